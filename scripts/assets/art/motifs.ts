// Shapes shared by many pictures: the shine and shade of round things, faces, gems, stars,
// the planet mascot, the rocket, the gift and the padlock.
import { C } from '../palette';
import {
  circle,
  el,
  ellipse,
  g,
  Ids,
  line,
  n,
  path,
  poly,
  rect,
  rotate,
  softPoly,
} from '../svg';

/** The white gloss every round object carries at its upper left. */
export function shine(cx: number, cy: number, r: number, opacity = 0.7): string {
  // Offsets and sizes are fractions of r, so the gloss scales with the object: r 50 puts the long
  // highlight 21 left of and 22.5 above the centre.
  return g(
    ellipse(cx - r * 0.42, cy - r * 0.45, r * 0.2, r * 0.11, C.white, {
      transform: rotate(-40, cx - r * 0.42, cy - r * 0.45),
    }) + circle(cx - r * 0.68, cy - r * 0.12, r * 0.06, C.white),
    { opacity },
  );
}

/** A disc with a darker crescent at its lower right. */
export function ball(
  ids: Ids,
  cx: number,
  cy: number,
  r: number,
  base: string,
  shade: string,
  withShine = true,
): string {
  // The base disc is moved 0.14 r up and left, so it would stick out on that side; the clip trims
  // it to the outline. What it leaves bare at the lower right is the crescent, about 0.22 r at its
  // widest, or 11 for r 50.
  const clip = ids.next('ball');
  return (
    el('clipPath', { id: clip }, circle(cx, cy, r, C.white)) +
    circle(cx, cy, r, shade) +
    circle(cx - r * 0.14, cy - r * 0.14, r * 0.98, base, { 'clip-path': `url(#${clip})` }) +
    (withShine ? shine(cx, cy, r) : '')
  );
}

/**
 * 'happy' has no case of its own in face(): it takes the default mouth and the ordinary eyes, and
 * so would a new mood until it gets its own branches.
 */
export type Mood = 'happy' | 'grin' | 'worried' | 'love' | 'sleepy' | 'calm';

/** A face of size s (about the face's width), centred on cx, cy. */
export function face(
  cx: number,
  cy: number,
  s: number,
  mood: Mood,
  ink: string = C.ink,
  cheeks: string | null = C.cheek,
  accent: string = C.coral,
): string {
  // Half the distance between the eyes. The d of -1 and 1 used below mirrors a feature about cx.
  const ex = s * 0.3;
  const ey = cy - s * 0.06;
  // The floor keeps strokes visible on small faces: s 10 would give 0.55 and gets 0.8. It stops
  // mattering above s of about 14.5.
  const w = Math.max(s * 0.055, 0.8);
  let eyes = '';
  if (mood === 'sleepy') {
    eyes = [-1, 1]
      .map((d) =>
        line(
          `M${n(cx + d * ex - s * 0.11)} ${n(ey)} Q${n(cx + d * ex)} ${n(ey + s * 0.09)} ${n(cx + d * ex + s * 0.11)} ${n(ey)}`,
          ink,
          w,
        ),
      )
      .join('');
  } else if (mood === 'love') {
    eyes = [-1, 1].map((d) => heart(cx + d * ex, ey, s * 0.22, accent)).join('');
  } else {
    const rx = s * 0.075;
    // Worried eyes are round, the others a third taller than wide.
    const ry = mood === 'worried' ? s * 0.075 : s * 0.1;
    eyes = [-1, 1]
      .map(
        (d) =>
          ellipse(cx + d * ex, ey, rx, ry, ink) +
          circle(cx + d * ex - rx * 0.3, ey - ry * 0.4, rx * 0.42, C.white),
      )
      .join('');
    if (mood === 'worried') {
      // Brows with raised inner ends: at s 100 they run from 40 out and 15 above the eye line to
      // 22 out and 21 above it.
      eyes += [-1, 1]
        .map((d) =>
          line(
            `M${n(cx + d * (ex + s * 0.1))} ${n(ey - s * 0.15)} L${n(cx + d * (ex - s * 0.08))} ${n(ey - s * 0.21)}`,
            ink,
            w * 0.9,
          ),
        )
        .join('');
    }
  }
  const my = cy + s * 0.17;
  let mouth = '';
  switch (mood) {
    case 'grin':
    case 'love':
      // The tongue is pink only with the standard ink; a face drawn in another ink gets a grey
      // one, so it stays within that picture's colours.
      mouth =
        path(
          `M${n(cx - s * 0.19)} ${n(my - s * 0.03)} Q${n(cx)} ${n(my - s * 0.06)} ${n(cx + s * 0.19)} ${n(my - s * 0.03)} Q${n(cx + s * 0.17)} ${n(my + s * 0.2)} ${n(cx)} ${n(my + s * 0.2)} Q${n(cx - s * 0.17)} ${n(my + s * 0.2)} ${n(cx - s * 0.19)} ${n(my - s * 0.03)} Z`,
          ink,
        ) + ellipse(cx, my + s * 0.13, s * 0.09, s * 0.05, ink === C.ink ? C.pink : C.grey2);
      break;
    case 'worried':
      mouth = line(
        `M${n(cx - s * 0.16)} ${n(my + s * 0.05)} Q${n(cx - s * 0.08)} ${n(my - s * 0.03)} ${n(cx)} ${n(my + s * 0.04)} Q${n(cx + s * 0.08)} ${n(my + s * 0.11)} ${n(cx + s * 0.16)} ${n(my + s * 0.03)}`,
        ink,
        w,
      );
      break;
    case 'sleepy':
      mouth = ellipse(cx, my + s * 0.03, s * 0.05, s * 0.04, ink);
      break;
    case 'calm':
      mouth = line(
        `M${n(cx - s * 0.09)} ${n(my)} Q${n(cx)} ${n(my + s * 0.07)} ${n(cx + s * 0.09)} ${n(my)}`,
        ink,
        w,
      );
      break;
    default:
      // A quadratic curve goes only part of the way to its control point: at s 100 the control
      // lies 13 below my, but the smile dips just 6.
      mouth = line(
        `M${n(cx - s * 0.14)} ${n(my - s * 0.01)} Q${n(cx)} ${n(my + s * 0.13)} ${n(cx + s * 0.14)} ${n(my - s * 0.01)}`,
        ink,
        w,
      );
  }
  // Passing null for cheeks leaves the blush out. It is placed first in the result so the eyes and
  // mouth lie over it.
  const blush = cheeks
    ? [-1, 1]
        .map((d) =>
          ellipse(cx + d * s * 0.45, cy + s * 0.1, s * 0.1, s * 0.06, cheeks, { opacity: 0.75 }),
        )
        .join('')
    : '';
  return blush + eyes + mouth;
}

/**
 * s is a nominal size, not the exact height: with s 20 the tip lies 9 below cy and the notch 4.5
 * above it.
 */
export function heart(cx: number, cy: number, s: number, fill: string): string {
  const h = s / 2;
  return path(
    `M${n(cx)} ${n(cy + h * 0.9)} C${n(cx - h * 1.3)} ${n(cy + h * 0.1)} ${n(cx - h * 1.1)} ${n(cy - h * 1.1)} ${n(cx)} ${n(cy - h * 0.45)} C${n(cx + h * 1.1)} ${n(cy - h * 1.1)} ${n(cx + h * 1.3)} ${n(cy + h * 0.1)} ${n(cx)} ${n(cy + h * 0.9)} Z`,
    fill,
  );
}

/** Four-pointed twinkle. */
export function sparkle(cx: number, cy: number, s: number, fill: string, extra = {}): string {
  // The control points sit close to the centre and pull the sides inward; a larger factor makes a
  // fatter twinkle. s is the reach of one point, so the shape is 2 s across.
  const k = s * 0.22;
  return path(
    `M${n(cx)} ${n(cy - s)} Q${n(cx + k)} ${n(cy - k)} ${n(cx + s)} ${n(cy)} Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + s)} Q${n(cx - k)} ${n(cy + k)} ${n(cx - s)} ${n(cy)} Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - s)} Z`,
    fill,
    extra,
  );
}

/**
 * Returns ten corners, 36 degrees apart, alternating between the outer and inner radius. Starting
 * at -90 degrees puts a tip at the top, since y grows downward: (70, 76, 56, 30) begins at (70,
 * 20).
 */
export function starPoints(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i += 1) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

/** A plump five-pointed star with rounded tips. */
export function star(cx: number, cy: number, r: number, fill: string, extra = {}): string {
  // The tips are set at 0.86 r instead of r because softPoly is also given a rounding of 0.28 r.
  // For r 10 that means tips at 8.6, inner corners at 4.5 and rounding 2.8.
  return softPoly(starPoints(cx, cy, r * 0.86, r * 0.45), fill, r * 0.28, extra);
}

/** A cut gem; (cx, top) is the middle of its upper edge. */
export function gem(cx: number, top: number, w: number, h: number): string {
  // The height of the widest line, where crown and point meet. For gem(90, 34, 62, 56) it is about
  // 53, with the sides at 59 and 121 and the tip at 90.
  const y1 = top + h * 0.34;
  const bottom = top + h;
  const tl = cx - w * 0.3;
  const tr = cx + w * 0.3;
  const l = cx - w / 2;
  const r = cx + w / 2;
  const round = Math.max(w * 0.06, 0.8);
  const m1 = cx - w * 0.12;
  const m2 = cx + w * 0.12;
  // The whole outline is filled first and the facets are laid over it. The middle facet of the
  // lower part has no path of its own: it is the outline's colour left showing between m1 and m2.
  return g(
    softPoly(
      [
        [tl, top],
        [tr, top],
        [r, y1],
        [cx, bottom],
        [l, y1],
      ],
      C.gem,
      round,
    ) +
      path(poly([[tl, top], [m1, y1], [l, y1]]), C.gemLight) +
      path(poly([[m1, y1], [tl, top], [tr, top], [m2, y1]]), C.gemPale) +
      path(poly([[tr, top], [r, y1], [m2, y1]]), C.gemLight) +
      path(poly([[m2, y1], [r, y1], [cx, bottom]]), C.gemDeep) +
      path(poly([[l, y1], [m1, y1], [cx, bottom]]), C.gemLight, { opacity: 0.55 }) +
      ellipse(cx - w * 0.12, top + h * 0.16, w * 0.09, h * 0.05, C.white, { opacity: 0.9 }),
  );
}

/**
 * ring colours the half passing in front of the planet and ringShade the half behind; shade serves
 * both the crescent and the two spots.
 */
export interface PlanetLook {
  base: string;
  shade: string;
  ring: string;
  ringShade: string;
}

export const MASCOT: PlanetLook = {
  base: C.orange,
  shade: C.orangeDeep,
  ring: C.cream,
  ringShade: '#FFE6A6',
};

/** A ringed planet of radius r with an optional face. */
export function ringedPlanet(
  ids: Ids,
  cx: number,
  cy: number,
  r: number,
  look: PlanetLook,
  mood: Mood | null,
  tilt = -18,
): string {
  // With half the stroke added, the ring reaches 1.72 r from the centre along its tilted axis, so
  // size the canvas by the ring and not by r.
  const rx = r * 1.62;
  const ry = r * 0.42;
  const wRing = r * 0.2;
  const t = rotate(tilt, cx, cy);
  // A full ellipse is enough here: the body covers its middle and the front arc its lower half, so
  // just the upper ends stay in view. Both share t, or the halves would come apart.
  const back = el('ellipse', {
    cx,
    cy,
    rx,
    ry,
    fill: 'none',
    stroke: look.ringShade,
    'stroke-width': wRing,
    transform: t,
  });
  const front = el('path', {
    d: `M${n(cx - rx)} ${n(cy)} A${n(rx)} ${n(ry)} 0 0 0 ${n(cx + rx)} ${n(cy)}`,
    fill: 'none',
    stroke: look.ring,
    'stroke-width': wRing,
    transform: t,
  });
  const body = ball(ids, cx, cy, r, look.base, look.shade);
  const spots =
    circle(cx + r * 0.45, cy - r * 0.5, r * 0.11, look.shade, { opacity: 0.55 }) +
    circle(cx + r * 0.62, cy - r * 0.22, r * 0.06, look.shade, { opacity: 0.55 });
  // The face sits high so the front of the ring passes below the mouth.
  return back + body + spots + (mood ? face(cx, cy - r * 0.14, r * 0.9, mood) : '') + front;
}

/** An upright cartoon rocket centred on cx, from its nose at top to its flame at top + h. */
export function rocket(ids: Ids, cx: number, top: number, h: number, flame = true): string {
  // Width follows from height. In the helpers below, y counts fractions of h down from the nose
  // and x counts fractions of w from the centre line, so 0.5 is the hull's side.
  const w = h * 0.42;
  const y = (f: number) => n(top + h * f);
  const x = (f: number) => n(cx + w * f);
  const bottom = 0.74;
  // The left side repeats the right side's numbers in reverse order with the sign changed; edit
  // both or the hull turns lopsided.
  const body =
    `M${x(0)} ${y(0)} C${x(0.42)} ${y(0.08)} ${x(0.5)} ${y(0.3)} ${x(0.5)} ${y(0.45)} ` +
    `C${x(0.5)} ${y(0.58)} ${x(0.42)} ${y(0.68)} ${x(0.34)} ${y(bottom)} L${x(-0.34)} ${y(bottom)} ` +
    `C${x(-0.42)} ${y(0.68)} ${x(-0.5)} ${y(0.58)} ${x(-0.5)} ${y(0.45)} ` +
    `C${x(-0.5)} ${y(0.3)} ${x(-0.42)} ${y(0.08)} ${x(0)} ${y(0)} Z`;
  const clip = ids.next('hull');
  // d picks the side. The fins reach 0.82 w from the centre, about 34 for h 100, well past the
  // hull's 21, so they set the drawing's width.
  const fin = (d: number, fill: string) =>
    softPoly(
      [
        [cx + d * w * 0.4, top + h * 0.5],
        [cx + d * w * 0.82, top + h * 0.76],
        [cx + d * w * 0.8, top + h * 0.88],
        [cx + d * w * 0.28, top + h * 0.74],
      ],
      fill,
      h * 0.05,
    );
  // The flame begins at 0.79 h, where the nozzle drawn last ends (0.73 + 0.06).
  const fire = flame
    ? path(
        `M${x(-0.24)} ${y(bottom + 0.05)} Q${x(-0.3)} ${y(0.9)} ${x(0)} ${y(1)} Q${x(0.3)} ${y(0.9)} ${x(0.24)} ${y(bottom + 0.05)} Z`,
        C.orange,
      ) +
      path(
        `M${x(-0.12)} ${y(bottom + 0.05)} Q${x(-0.14)} ${y(0.87)} ${x(0)} ${y(0.93)} Q${x(0.14)} ${y(0.87)} ${x(0.12)} ${y(bottom + 0.05)} Z`,
        C.yellow,
      )
    : '';
  // Flame and fins come first so the hull hides their inner edges. The nose, bands and shading are
  // plain rectangles and ellipses larger than the hull, and the clip cuts them to its outline.
  return (
    fire +
    fin(-1, C.coral) +
    fin(1, C.coralDeep) +
    el('clipPath', { id: clip }, path(body, C.white)) +
    g(
      rect(cx - w, top, w * 2, h, 0, C.white) +
        ellipse(cx + w * 0.62, top + h * 0.45, w * 0.36, h * 0.5, C.grey2) +
        rect(cx - w, top, w * 2, h * 0.2, 0, C.coral) +
        ellipse(cx + w * 0.62, top + h * 0.12, w * 0.36, h * 0.12, C.coralDeep) +
        rect(cx - w, top + h * 0.195, w * 2, h * 0.025, 0, C.coralDeep, { opacity: 0.35 }),
      { 'clip-path': `url(#${clip})` },
    ) +
    circle(cx, top + h * 0.42, w * 0.27, C.grey2) +
    circle(cx, top + h * 0.42, w * 0.19, C.sky) +
    ellipse(cx - w * 0.06, top + h * 0.395, w * 0.07, w * 0.045, C.white, {
      transform: rotate(-35, cx - w * 0.06, top + h * 0.395),
    }) +
    rect(cx - w * 0.22, top + h * (bottom - 0.01), w * 0.44, h * 0.06, h * 0.02, C.grey4)
  );
}

/** A gift box whose lid spans x .. x + w, lid top at y. */
export function giftBox(
  x: number,
  y: number,
  w: number,
  h: number,
  box: string,
  lid: string,
  ribbon: string,
): string {
  // The bow is drawn above y, by about a quarter of h, so callers must leave headroom: h 40 needs
  // about 10.
  const lidH = h * 0.28;
  const bow = h * 0.22;
  const cx = x + w / 2;
  // The box starts at 0.8 of the lid's height so the lid overlaps it without a seam, and the
  // upright ribbon follows both to run across them.
  return (
    ellipse(cx - bow * 0.95, y - bow * 0.45, bow * 0.95, bow * 0.62, ribbon, {
      transform: rotate(-25, cx - bow * 0.95, y - bow * 0.45),
    }) +
    ellipse(cx + bow * 0.95, y - bow * 0.45, bow * 0.95, bow * 0.62, ribbon, {
      transform: rotate(25, cx + bow * 0.95, y - bow * 0.45),
    }) +
    circle(cx, y - bow * 0.15, bow * 0.42, ribbon) +
    rect(x + w * 0.07, y + lidH * 0.8, w * 0.86, h - lidH * 0.8, w * 0.1, box) +
    rect(x, y, w, lidH, w * 0.1, lid) +
    rect(cx - w * 0.09, y, w * 0.18, h, 0, ribbon) +
    rect(x + w * 0.14, y + lidH + h * 0.08, w * 0.06, h * 0.42, w * 0.03, C.white, { opacity: 0.5 })
  );
}

/** A padlock with its body from (x, y) sized w × h. */
export function padlock(
  x: number,
  y: number,
  w: number,
  h: number,
  body: string,
  shackle: string,
  keyhole: string,
): string {
  // The shackle rises 1.5 sr plus half its stroke above y, about 19 for w 38. Its legs end 0.1 h
  // inside the body, which is drawn afterwards and hides the ends.
  const cx = x + w / 2;
  const sw = w * 0.17;
  const sr = w * 0.28;
  return (
    line(
      `M${n(cx - sr)} ${n(y + h * 0.1)} V${n(y - sr * 0.5)} A${n(sr)} ${n(sr)} 0 0 1 ${n(cx + sr)} ${n(y - sr * 0.5)} V${n(y + h * 0.1)}`,
      shackle,
      sw,
    ) +
    rect(x, y, w, h, w * 0.22, body) +
    rect(x + w * 0.1, y + h * 0.12, w * 0.1, h * 0.5, w * 0.05, C.white, { opacity: 0.45 }) +
    circle(cx, y + h * 0.43, w * 0.12, keyhole) +
    rect(cx - w * 0.05, y + h * 0.45, w * 0.1, h * 0.28, w * 0.05, keyhole)
  );
}
