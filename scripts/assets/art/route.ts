// The course route: stations, the child, paths and ground decorations in each theme, the probe,
// the rocket and the download bar.
import { C, mix, THEMES, type Theme } from '../palette';
import { circle, el, ellipse, g, Ids, line, mirrorX, path, rect, rotate } from '../svg';
import { face, padlock, rocket, shine, star } from './motifs';
import type { Picture } from './types';

/**
 * Elements paint in string order, later ones over earlier ones, so the order here is the depth:
 * shadow, legs, shoes, backpack, far arm, jacket, near arm, then head. Moving the jacket before
 * the backpack would put the pack on the chest. Nothing is clipped, so no ids are needed and the
 * function can be reused inside a wrapping group.
 */
function child(): string {
  const pants = C.nightDeep;
  const jacket = C.yellow;
  const sleeve = C.yellowDeep;
  return (
    ellipse(20, 54, 11, 1.8, C.shadow, { opacity: 0.12 }) +
    rect(14, 39, 5.2, 13, 2.6, pants) +
    rect(21, 39, 5.2, 13, 2.6, pants) +
    ellipse(17.6, 52.6, 4, 2.2, C.ink) +
    ellipse(24.6, 52.6, 4, 2.2, C.ink) +
    rect(7.5, 26, 8, 13, 3, C.orange) +
    rect(8.5, 28, 2.4, 8, 1.2, C.orangeDeep) +
    line('M14.5 30 L11 38', sleeve, 4.2) +
    circle(10.8, 38.6, 2.4, C.skin) +
    rect(12, 25, 16, 18, 6, jacket) +
    line('M20 27 V41', sleeve, 1.2) +
    star(23.6, 33, 3, C.coral) +
    line('M26 29 L32.5 20.5', sleeve, 4.2) +
    circle(33.2, 19.4, 2.7, C.skin) +
    circle(20, 15.5, 11, C.skin) +
    path('M9 16 A11 11 0 0 1 31 13.5 Q26 8.6 19 10.6 Q13.5 12 11.6 18.4 Z', C.hair) +
    path('M17 5.5 Q19.5 1.5 23 3.6 Q20.2 4 19.8 6.2 Z', C.hair) +
    circle(12.4, 17.2, 2, C.skinDeep) +
    ellipse(18.8, 16.6, 1.4, 1.8, C.ink) +
    ellipse(25, 16.6, 1.4, 1.8, C.ink) +
    circle(18.4, 15.9, 0.55, C.white) +
    circle(24.6, 15.9, 0.55, C.white) +
    ellipse(27.4, 19.8, 2, 1.2, C.cheek, { opacity: 0.8 }) +
    line('M19.8 20.6 Q22 22.8 24.2 20.6', C.ink, 1.1)
  );
}

/**
 * The liquid is drawn wider than the flask, from x 14 to 62, and clipped to the glass outline,
 * whose bulb spans x 18 to 54. The face and the highlight come after the clipped group so that the
 * liquid does not cover them.
 */
function flaskStation(ids: Ids): string {
  // The same id must reach both the clipPath and the url() that refers to it, so it is taken once
  // and kept.
  const clip = ids.next('glass');
  const glass = 'M31 14 H41 V29 A18 18 0 1 1 31 29 Z';
  return (
    ellipse(36, 65, 18, 3, C.shadow, { opacity: 0.1 }) +
    path(glass, C.white, { stroke: '#D5E3F4', 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
    rect(27.5, 10, 17, 5.5, 2.75, C.white, { stroke: '#D5E3F4', 'stroke-width': 2 }) +
    el('clipPath', { id: clip }, path(glass, C.white)) +
    g(
      path('M14 44 Q22 39 30 44 T46 44 T62 44 V70 H14 Z', C.sky) +
        path('M14 52 Q40 60 62 50 V70 H14 Z', C.skyDeep, { opacity: 0.35 }),
      { 'clip-path': `url(#${clip})` },
    ) +
    face(36, 52.5, 16, 'happy') +
    ellipse(26, 38, 3, 5.5, C.white, { opacity: 0.85, transform: rotate(30, 26, 38) }) +
    circle(45, 5.5, 3.2, C.sky, { opacity: 0.7 }) +
    circle(51, 12, 2, C.sky, { opacity: 0.6 }) +
    circle(24, 4, 2.2, C.sky, { opacity: 0.6 })
  );
}

/**
 * Derives a theme's relief colours from its own background, so a new theme needs no extra values.
 * The weights 0.16, 0.32 and 0.46 grade edge, dark and deep between the background and the text
 * colour; light uses white instead.
 */
const shades = (t: Theme) => ({
  light: mix(t.backgroundColor, '#FFFFFF', 0.35),
  edge: mix(t.backgroundColor, t.textColor, 0.16),
  dark: mix(t.backgroundColor, t.textColor, 0.32),
  deep: mix(t.backgroundColor, t.textColor, 0.46),
});

/**
 * Two equal bars, the lower one shifted by 3 units, leave a 3-unit rim below the path. The dash
 * pattern repeats every 16 units, so the 122-unit centre line holds eight full dashes, the last
 * from x 126 to 133.
 */
function pathH(t: Theme): string {
  const s = shades(t);
  return (
    rect(0, 7, 150, 16, 8, s.edge) +
    rect(0, 4, 150, 16, 8, t.courseItemColor) +
    line('M14 12 H136', C.white, 3.2, { 'stroke-dasharray': '7 9' })
  );
}

/**
 * The rim shows at the bottom end here, not along the side, so the thickness runs the same way as
 * in pathH. The shifted bar ends at 3 + 107 = 110, exactly the picture's height, so a larger shift
 * would be cut off.
 */
function pathV(t: Theme): string {
  const s = shades(t);
  return (
    rect(4, 3, 16, 107, 8, s.edge) +
    rect(4, 0, 16, 107, 8, t.courseItemColor) +
    line('M12 12 V95', C.white, 3.2, { 'stroke-dasharray': '7 9' })
  );
}

/**
 * The deep ellipse is wider than the opening and centred 6 units higher. Clipped to the opening,
 * it darkens everything down to y 34 on the centre line and leaves a paler crescent to y 42.5,
 * which gives the hole its depth.
 */
function hole(ids: Ids, t: Theme): string {
  const s = shades(t);
  const clip = ids.next('pit');
  return (
    ellipse(48, 32, 45, 21, s.edge) +
    ellipse(48, 29, 45, 21, s.light) +
    el('clipPath', { id: clip }, ellipse(51, 29, 32, 13.5, C.white)) +
    ellipse(51, 29, 32, 13.5, s.dark) +
    ellipse(51, 23, 34, 11, s.deep, { 'clip-path': `url(#${clip})` }) +
    ellipse(15, 23, 6, 3, C.white, { opacity: 0.55, transform: rotate(-25, 15, 23) }) +
    circle(24, 40, 2.4, s.edge)
  );
}

/**
 * The last path repeats the right-hand curves of the silhouette, from 53 16 through 57 34 to 44
 * 40, instead of being clipped to it. Change those points in both paths together, or the shading
 * will spill over the edge or leave a gap.
 */
function stone(t: Theme): string {
  const s = shades(t);
  return (
    ellipse(32, 41, 27, 3.6, s.deep, { opacity: 0.3 }) +
    path(
      'M10 37 Q4 30 9 22 Q14 12 28 9 Q44 6 53 16 Q61 25 57 34 Q54 40 44 40 H18 Q12 40 10 37 Z',
      s.dark,
    ) +
    path('M14 22 Q19 14 30 12.5 Q42 11 48 17 Q40 15.5 31 17.5 Q21 19.5 14 22 Z', s.light) +
    path('M36 40 Q50 39 54 31 Q58 24 53 16 Q61 25 57 34 Q54 40 44 40 Z', s.deep, { opacity: 0.45 }) +
    ellipse(40, 29, 4.2, 2.6, s.deep, { opacity: 0.55 }) +
    circle(21, 31, 1.8, s.deep, { opacity: 0.5 })
  );
}

/**
 * Drawn upright and symmetric about x 48, then tilted as one group around the picture's centre.
 * The panel corners lie about 44 units from that centre, inside the 48-unit half width, so the
 * tilt does not push them out of the picture.
 */
function probe(): string {
  // Each panel is 27 wide with grid lines at thirds, so x is its only free value: panel(5) covers
  // 5 to 32 and panel(64) covers 64 to 91, equal margins in a width of 96.
  const panel = (x: number) =>
    rect(x, 38, 27, 20, 3, C.sky) +
    line(`M${x + 9} 39 V57 M${x + 18} 39 V57 M${x + 1} 48 H${x + 26}`, C.white, 1.2, {
      opacity: 0.6,
    });
  return g(
    panel(5) +
      panel(64) +
      rect(31, 46, 6, 4, 1, C.grey4) +
      rect(59, 46, 6, 4, 1, C.grey4) +
      line('M48 24 V11', C.grey4, 2) +
      circle(48, 9.5, 3.8, C.coral) +
      ellipse(48, 26, 15, 6, C.grey2) +
      ellipse(48, 24.5, 11, 3.6, C.white) +
      rect(36, 31, 24, 33, 7, C.gold) +
      rect(36, 40, 24, 5, 0, C.orange, { opacity: 0.55 }) +
      face(48, 53, 14, 'happy') +
      shine(48, 45, 16, 0.6),
    { transform: rotate(-18, 48, 48) },
  );
}

/**
 * The orange base has square corners; the clip, with a radius of half the height, rounds the base,
 * the stripes and the gloss together.
 */
function progressBar(ids: Ids): string {
  const clip = ids.next('bar');
  const stripes: string[] = [];
  // Each stripe leans 8 units to the right as it rises. Starting at -10 lets the first one cross
  // the left edge, its top running from -2 to 6, and the one at 290 reaches 306, past the right
  // edge at 305.
  for (let x = -10; x < 320; x += 20) {
    stripes.push(path(`M${x} 14 L${x + 8} 0 H${x + 16} L${x + 8} 14 Z`, C.yellow, { opacity: 0.55 }));
  }
  return (
    el('clipPath', { id: clip }, rect(0, 0, 305, 14, 7, C.white)) +
    g(
      rect(0, 0, 305, 14, 0, C.orange) +
        stripes.join('') +
        rect(6, 2.6, 293, 3, 1.5, C.white, { opacity: 0.45 }),
      { 'clip-path': `url(#${clip})` },
    )
  );
}

/**
 * Each entry's width and height must fit the coordinates fixed in its drawing function. The
 * flatMap adds four pictures for each theme and builds their names from t.name, so theme names
 * have to differ for the picture names to stay distinct.
 */
export const routePictures: Picture[] = [
  { name: 'child', width: 40, height: 56, group: 'Route', draw: child },
  {
    name: 'child_r',
    width: 40,
    height: 56,
    group: 'Route',
    // The mirror width must equal the picture's width, or the child lands off the canvas. The
    // raised hand at x 33.2 moves to 40 - 33.2 = 6.8.
    draw: () => g(child(), { transform: mirrorX(40) }),
  },
  {
    name: 'part_step',
    width: 72,
    height: 72,
    group: 'Route',
    backdrop: THEMES[0].courseItemColor,
    draw: flaskStation,
  },
  {
    name: 'part_step_lock',
    width: 30,
    height: 30,
    group: 'Route',
    backdrop: '#6B6478',
    draw: () => padlock(7, 13, 16, 13.5, C.yellow, C.white, C.orangeDeep),
  },
  ...THEMES.flatMap((t): Picture[] => [
    {
      name: `path_h_${t.name}`,
      width: 150,
      height: 24,
      group: 'Route',
      backdrop: t.backgroundColor,
      draw: () => pathH(t),
    },
    {
      name: `path_v_${t.name}`,
      width: 24,
      height: 110,
      group: 'Route',
      backdrop: t.backgroundColor,
      draw: () => pathV(t),
    },
    {
      name: `planet_route_bg_hole_${t.name}`,
      width: 96,
      height: 56,
      group: 'Route',
      backdrop: t.backgroundColor,
      draw: (ids) => hole(ids, t),
    },
    {
      name: `planet_route_bg_stone_${t.name}`,
      width: 64,
      height: 46,
      group: 'Route',
      backdrop: t.backgroundColor,
      draw: () => stone(t),
    },
  ]),
  {
    name: 'probe',
    width: 96,
    height: 96,
    group: 'Route',
    backdrop: THEMES[2].backgroundColor,
    draw: probe,
  },
  {
    name: 'spaceship',
    width: 100,
    height: 140,
    group: 'Route',
    backdrop: THEMES[2].backgroundColor,
    draw: (ids) => rocket(ids, 50, 6, 128),
  },
  {
    name: 'download_progress',
    width: 305,
    height: 14,
    group: 'Route',
    draw: progressBar,
  },
  {
    name: 'download_spaceship',
    width: 40,
    height: 28,
    group: 'Route',
    // The rocket is built around the origin, from -18 to 18, because SVG applies the rightmost
    // transform first: it turns about its own middle and then moves to the picture's centre. Its
    // top point (0, -18) turns to (18, 0) and lands at (38, 14), so it points right along the bar.
    draw: (ids) => g(rocket(ids, 0, -18, 36), { transform: 'translate(20 14) rotate(90)' }),
  },
];
