// Small controls: tab icons, back and close buttons, video and homework controls.
import { C } from '../palette';
import { circle, ellipse, g, line, n, path, rect, rotate, softPoly } from '../svg';
import { face, star } from './motifs';
import type { Picture } from './types';

/**
 * Colour roles rather than fixed colours, so one drawing serves both tab states. The face and
 * cheek roles are used only by the mine drawing.
 */
interface TabInk {
  main: string;
  accent: string;
  deep: string;
  face: string;
  cheek: string | null;
}

const ACTIVE: TabInk = {
  main: C.orange,
  accent: C.yellow,
  deep: C.coral,
  face: C.ink,
  cheek: C.cheek,
};
/**
 * Must fill the same roles as ACTIVE; the shapes do not change between states, so the colours
 * alone show which tab is selected.
 */
const IDLE: TabInk = {
  main: C.grey3,
  accent: C.grey2,
  deep: '#B5B0BF',
  face: C.greyInk,
  cheek: null,
};

/**
 * Keys are the tab kinds that uiPictures lists. The type is Record<string, ...>, so a misspelt
 * kind can pass the compiler and would fail only when the picture is drawn.
 */
const tabDrawings: Record<string, (k: TabInk) => string> = {
  // The chimney comes before the roof, which hides its lower end.
  home: (k) =>
    rect(18.5, 5.5, 3.2, 6, 1, k.deep) +
    rect(6.5, 12, 15, 12.5, 3, k.accent) +
    softPoly(
      [
        [3.5, 13.5],
        [14, 4.5],
        [24.5, 13.5],
      ],
      k.deep,
      2.6,
    ) +
    rect(11.5, 17, 5, 7.5, 2.5, k.main) +
    circle(15.2, 20.8, 0.7, k.accent),
  // The bowl is 13 wide and closes with an arc of radius 6.5, an exact half circle whose lowest
  // point is y 17. The stem starts at 16, so the two overlap and no gap shows.
  achieve: (k) =>
    line('M8.5 7.5 H5.8 Q5.2 12.5 9.6 13.2', k.main, 2) +
    line('M19.5 7.5 H22.2 Q22.8 12.5 18.4 13.2', k.main, 2) +
    path('M7.5 4.5 H20.5 V10.5 A6.5 6.5 0 0 1 7.5 10.5 Z', k.main) +
    rect(12.3, 16, 3.4, 4.5, 0, k.deep) +
    rect(8.5, 20.3, 11, 4.2, 2, k.deep) +
    star(14, 10.2, 3.6, k.accent),
  // The handle's ends reach y 11.5, below the body's top edge at 10, so the body drawn over them
  // hides the joins.
  store: (k) =>
    line('M10 11.5 V8.5 A4 4 0 0 1 18 8.5 V11.5', k.deep, 2.2) +
    rect(5, 10, 18, 14.5, 4, k.main) +
    rect(5, 10, 18, 4, 2, k.accent, { opacity: 0.55 }) +
    circle(10, 12.5, 1.3, k.deep) +
    circle(18, 12.5, 1.3, k.deep) +
    line('M10.5 17.2 Q14 20.8 17.5 17.2', k.accent, 2.2),
  mine: (k) =>
    circle(14, 15, 9.5, k.accent) +
    path('M4.6 14.5 A9.5 9.5 0 0 1 23.4 14.5 Q19 11 14.5 12.5 Q10 10.5 4.6 14.5 Z', k.main) +
    path('M13 6 Q15 2.8 17.5 4.6 Q15.2 4.8 15 6.4 Z', k.main) +
    face(14, 16.6, 10, 'happy', k.face, k.cheek),
};

/**
 * The active flag sets both the name and the colours: home gives tab_home when idle and
 * act_tab_home when active.
 */
function tabIcon(kind: string, active: boolean): Picture {
  return {
    name: `${active ? 'act_' : ''}tab_${kind}`,
    width: 28,
    height: 28,
    group: 'Tab bar',
    draw: () => tabDrawings[kind](active ? ACTIVE : IDLE),
  };
}

/**
 * One value serves as both x and y of the centre, so this suits square pictures only.
 */
const darkDisc = (c: number, r: number) => circle(c, c, r, C.shadow, { opacity: 0.32 });

/**
 * Scales and places a glyph laid out on a 14 by 14 grid around its middle, 7. The two kinds share
 * the ring and the stroke and differ in the lines added to it.
 */
function genderGlyph(kind: 'm' | 'f', color: string, s: number, cx: number, cy: number): string {
  // s is the glyph's width; drawn on a 14-unit grid.
  const k = s / 14;
  // X and Y turn grid positions into picture positions. With s 12 and cx 11, k is about 0.857 and
  // grid x 12 becomes 11 + 5 × 0.857, about 15.29.
  const X = (v: number) => cx + (v - 7) * k;
  const Y = (v: number) => cy + (v - 7) * k;
  // The stroke scales with the glyph, so its proportions hold at each size.
  const w = 2 * k;
  if (kind === 'm') {
    return (
      circle(X(5.8), Y(8.2), 3.6 * k, 'none', { stroke: color, 'stroke-width': w }) +
      line(
        `M${n(X(8.5))} ${n(Y(5.5))} L${n(X(12))} ${n(Y(2))} M${n(X(8.6))} ${n(Y(2))} H${n(X(12))} V${n(Y(5.4))}`,
        color,
        w,
      )
    );
  }
  return (
    circle(X(7), Y(5.4), 3.6 * k, 'none', { stroke: color, 'stroke-width': w }) +
    line(
      `M${n(X(7))} ${n(Y(9))} V${n(Y(13))} M${n(X(5))} ${n(Y(11.2))} H${n(X(9))}`,
      color,
      w,
    )
  );
}

/**
 * The name ends in selected or unselected, as in gender_m_unselected. The colour for the kind
 * shows only when selected; otherwise both kinds are grey and the glyph alone tells them apart.
 */
function genderButton(kind: 'm' | 'f', selected: boolean): Picture {
  const fill = kind === 'm' ? C.sky : C.pink;
  return {
    name: `gender_${kind}_${selected ? '' : 'un'}selected`,
    width: 22,
    height: 22,
    group: 'Profile',
    draw: () =>
      selected
        ? circle(11, 11, 10.5, fill) +
          ellipse(7, 6, 3, 1.6, C.white, { opacity: 0.45, transform: rotate(-40, 7, 6) }) +
          genderGlyph(kind, C.white, 12, 11, 11)
        : circle(11, 11, 9.8, C.grey1, { stroke: C.grey2, 'stroke-width': 1.4 }) +
          genderGlyph(kind, C.grey3, 12, 11, 11),
  };
}

/**
 * Fits an arrow into a square of the given size, keeping pad free above and below. The point and
 * the arms lie half the inner width apart, which equals half the height, so the arms run at 45
 * degrees. Size 24 with pad 4.5 pointing left gives (15, 4.5), (7.5, 12) and (15, 19.5).
 */
function chevron(dir: 'l' | 'r', color: string, size: number, width: number, pad: number): string {
  const x1 = dir === 'l' ? size - pad - (size - 2 * pad) * 0.3 : pad + (size - 2 * pad) * 0.3;
  const x2 = dir === 'l' ? pad + (size - 2 * pad) * 0.2 : size - pad - (size - 2 * pad) * 0.2;
  return line(`M${n(x1)} ${n(pad)} L${n(x2)} ${n(size / 2)} L${n(x1)} ${n(size - pad)}`, color, width);
}

/**
 * The shape is s high and reaches further right of cx (0.55 s) than left (0.38 s). For s 13 at
 * (12, 12) the corners are about (7.1, 5.5), (19.2, 12) and (7.1, 18.5). The last argument grows
 * with s too, so the corners keep their character at any size.
 */
const playTriangle = (cx: number, cy: number, s: number, fill: string) =>
  softPoly(
    [
      [cx - s * 0.38, cy - s * 0.5],
      [cx + s * 0.55, cy],
      [cx - s * 0.38, cy + s * 0.5],
    ],
    fill,
    s * 0.22,
  );

/**
 * The arc runs clockwise on screen from -60 to 230 degrees, 290 in all, and leaves a 70-degree gap
 * at the top for the arrowhead. Since it is longer than a half turn, the path needs the large-arc
 * flag; without it the short way round would be drawn.
 */
function replayArrow(): string {
  const cx = 28;
  const cy = 28;
  const r = 12.5;
  const a0 = (-60 * Math.PI) / 180;
  const a1 = (230 * Math.PI) / 180;
  const p = (a: number) => [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
  const [x0, y0] = p(a0);
  const [x1, y1] = p(a1);
  // The head sits at the end of the arc and points along it (clockwise).
  const tx = -Math.sin(a1);
  const ty = Math.cos(a1);
  // The tip lies 5.5 units beyond the arc's end along the tangent (tx, ty). The end is near
  // (19.97, 18.42), so the tip falls near (24.18, 14.89).
  const tip: [number, number] = [x1 + tx * 5.5, y1 + ty * 5.5];
  // Both base corners sit 5 units to either side of the tangent and 1.5 units behind the arc's
  // end, so the head overlaps the line and no seam appears.
  const b1: [number, number] = [x1 - ty * 5 - tx * 1.5, y1 + tx * 5 - ty * 1.5];
  const b2: [number, number] = [x1 + ty * 5 - tx * 1.5, y1 - tx * 5 - ty * 1.5];
  return (
    line(`M${n(x0)} ${n(y0)} A${n(r)} ${n(r)} 0 1 1 ${n(x1)} ${n(y1)}`, C.white, 4.2) +
    softPoly([tip, b1, b2], C.white, 2.4) +
    playTriangle(cx + 1, cy, 9, C.white)
  );
}

/**
 * Each tab kind yields its idle picture and then its active one. The remaining entries carry their
 * own coordinates, so changing a width or height does not rescale the drawing.
 */
export const uiPictures: Picture[] = [
  ...['home', 'achieve', 'store', 'mine'].flatMap((k) => [tabIcon(k, false), tabIcon(k, true)]),
  {
    name: 'back',
    width: 24,
    height: 24,
    group: 'Controls',
    backdrop: C.yellow,
    draw: () => chevron('l', C.ink, 24, 3, 4.5),
  },
  {
    name: 'back_white',
    width: 32,
    height: 32,
    group: 'Controls',
    backdrop: '#6E98EA',
    draw: () => darkDisc(16, 15) + chevron('l', C.white, 32, 3.2, 9.5),
  },
  {
    name: 'arrow_gray',
    width: 8,
    height: 14,
    group: 'Controls',
    // The picture is 8 by 14, and chevron works from a single square size, so the arrow is written
    // out here.
    draw: () => line('M2 2 L6.2 7 L2 12', C.grey3, 2),
  },
  {
    name: 'dialog_close',
    width: 28,
    height: 28,
    group: 'Controls',
    draw: () =>
      circle(14, 14, 13, C.grey1) + line('M9.5 9.5 L18.5 18.5 M18.5 9.5 L9.5 18.5', C.grey4, 2.6),
  },
  {
    name: 'home_arrow_l',
    width: 14,
    height: 14,
    group: 'Home',
    backdrop: '#FAE377',
    draw: () =>
      softPoly(
        [
          [10, 2.8],
          [3.5, 7],
          [10, 11.2],
        ],
        C.white,
        2.6,
      ),
  },
  {
    name: 'home_arrow_r',
    width: 14,
    height: 14,
    group: 'Home',
    backdrop: '#FAE377',
    // The mirror image of home_arrow_l: each x is 14 minus the one there, so 3.5 becomes 10.5.
    // Change both together.
    draw: () =>
      softPoly(
        [
          [4, 2.8],
          [10.5, 7],
          [4, 11.2],
        ],
        C.white,
        2.6,
      ),
  },
  {
    name: 'video_controller_play',
    width: 24,
    height: 24,
    group: 'Video',
    backdrop: '#3A3545',
    draw: () => playTriangle(12, 12, 13, C.white),
  },
  {
    name: 'video_controller_pause',
    width: 24,
    height: 24,
    group: 'Video',
    backdrop: '#3A3545',
    // The bars cover x 6.3 to 10.5 and 13.5 to 17.7, which is symmetric about the centre at 12.
    draw: () => rect(6.3, 5, 4.2, 14, 2.1, C.white) + rect(13.5, 5, 4.2, 14, 2.1, C.white),
  },
  {
    name: 'video_controller_full',
    width: 24,
    height: 24,
    group: 'Video',
    backdrop: '#3A3545',
    draw: () =>
      line(
        'M4.5 9.5 V4.5 H9.5 M14.5 4.5 H19.5 V9.5 M19.5 14.5 V19.5 H14.5 M9.5 19.5 H4.5 V14.5',
        C.white,
        2.4,
      ),
  },
  {
    name: 'replay',
    width: 56,
    height: 56,
    group: 'Video',
    backdrop: '#3A3545',
    draw: () => darkDisc(28, 27) + replayArrow(),
  },
  {
    name: 'homework_video_play',
    width: 44,
    height: 44,
    group: 'Homework',
    backdrop: C.grey3,
    // The opacity belongs to the whole circle, so it fades the white ring as well as the dark
    // fill. The triangle is a separate element and stays solid.
    draw: () =>
      circle(22, 22, 20, C.shadow, { opacity: 0.32, stroke: C.white, 'stroke-width': 2.4 }) +
      playTriangle(23, 22, 15, C.white),
  },
  {
    name: 'homework_delete',
    width: 22,
    height: 22,
    group: 'Homework',
    draw: () =>
      line('M8.5 5 V3.8 Q8.5 3 9.3 3 H12.7 Q13.5 3 13.5 3.8 V5', C.grey4, 1.6) +
      rect(3.5, 4.8, 15, 2.8, 1.4, C.grey4) +
      path('M5.3 8.6 H16.7 L15.8 18.2 Q15.6 19.6 14.2 19.6 H7.8 Q6.4 19.6 6.2 18.2 Z', C.grey4) +
      line('M9 11 V16.8 M13 11 V16.8', C.white, 1.5),
  },
  {
    name: 'homework_share',
    width: 22,
    height: 22,
    group: 'Homework',
    // The lines go first so that the three dots cover their ends.
    draw: () =>
      line('M15.5 5.8 L6.5 11 L15.5 16.2', C.orange, 2) +
      circle(15.8, 5.5, 3.1, C.orange) +
      circle(6, 11, 3.1, C.orange) +
      circle(15.8, 16.5, 3.1, C.orange) +
      circle(14.9, 4.6, 0.9, C.white, { opacity: 0.7 }),
  },
  {
    name: 'homework_camera',
    width: 28,
    height: 28,
    group: 'Homework',
    draw: () =>
      rect(3, 8, 22, 15, 3.5, C.orange) +
      rect(9.5, 5, 9, 4.5, 1.6, C.orange) +
      circle(14, 15.5, 5.2, C.white) +
      circle(14, 15.5, 3.2, C.orange) +
      circle(21, 11.5, 1.2, C.white),
  },
  {
    name: 'homework_album',
    width: 28,
    height: 28,
    group: 'Homework',
    draw: () =>
      rect(3.5, 5.5, 21, 17, 3, C.orange) +
      rect(6, 8, 16, 12, 1.5, C.white) +
      path('M6.5 19.5 L11.5 13 L15 17 L17.5 14.5 L21.5 19.5 Z', C.orange) +
      circle(18, 11, 1.7, C.orange),
  },
  {
    name: 'main_avatar_edit',
    width: 22,
    height: 22,
    group: 'Profile',
    // The pencil is laid out upright on the axis x 11, which keeps its numbers simple, and then
    // turned 45 degrees about the centre. Its tip at (11, 17.2) ends up at the lower left, near
    // (6.6, 15.4). The thin orange bar matches the disc and reads as a gap in the pencil.
    draw: () =>
      circle(11, 11, 9.8, C.orange, { stroke: C.white, 'stroke-width': 2 }) +
      g(
        rect(9.3, 4.6, 3.4, 9.2, 0.9, C.white) +
          softPoly(
            [
              [9.3, 14.6],
              [11, 17.2],
              [12.7, 14.6],
            ],
            C.white,
            0.8,
          ) +
          rect(9.3, 6.4, 3.4, 1, 0, C.orange),
        { transform: rotate(45, 11, 11) },
      ),
  },
  genderButton('m', true),
  genderButton('m', false),
  genderButton('f', true),
  genderButton('f', false),
  {
    name: 'mine_gender_m',
    width: 14,
    height: 14,
    group: 'Profile',
    // With s 14 and centre 7 the scale is 1, so the grid positions in genderGlyph are the
    // picture's own coordinates.
    draw: () => genderGlyph('m', C.sky, 14, 7, 7),
  },
  {
    name: 'mine_gender_f',
    width: 14,
    height: 14,
    group: 'Profile',
    draw: () => genderGlyph('f', C.pink, 14, 7, 7),
  },
];
