// The brand mark, rating faces, homework and share buttons, and the larger scenes.
import { C } from '../palette';
import { circle, el, ellipse, g, Ids, line, path, rect } from '../svg';
import {
  ball,
  face,
  gem,
  giftBox,
  MASCOT,
  type Mood,
  ringedPlanet,
  rocket,
  sparkle,
  star,
} from './motifs';
import type { Picture } from './types';

/** The planet mascot with its little rocket: logo, splash and app icon. */
export function mascotMark(ids: Ids, cx: number, cy: number, r: number, stars: string): string {
  // Offsets and sizes are all multiples of r, so a caller only picks a centre and a radius. The
  // rocket is centred on the origin, so it turns in place before it moves: with cx 76, cy 88 and r
  // 40 its middle lands at (124.8, 44). The extras reach well beyond r, which callers must allow
  // for when they choose it.
  return (
    ringedPlanet(ids, cx, cy, r, MASCOT, 'grin') +
    g(rocket(ids, 0, -r * 0.5, r), {
      transform: `translate(${cx + r * 1.22} ${cy - r * 1.1}) rotate(38)`,
    }) +
    sparkle(cx - r * 1.25, cy - r * 0.95, r * 0.2, stars) +
    sparkle(cx + r * 1.35, cy + r * 0.75, r * 0.14, stars) +
    circle(cx - r * 1.05, cy + r * 1.0, r * 0.06, stars)
  );
}

/**
 * Coordinates assume a 1024 by 1024 canvas. The full icon paints the whole square, which keeps it
 * opaque; the foreground alone paints no ground and stays transparent around the mark.
 */
export function appIcon(ids: Ids, foregroundOnly: boolean): string {
  // The foreground needs the smaller radius, 150 against 230, because the rocket and sparkles
  // stick out past the planet and must also stay inside the circle.
  const bg = foregroundOnly
    ? ''
    : rect(0, 0, 1024, 1024, 0, C.yellow) + circle(512, 540, 400, '#FFE27E');
  // The adaptive icon keeps its art inside the 66/108 safe circle.
  return foregroundOnly
    ? bg + mascotMark(ids, 500, 540, 150, C.white)
    : bg + mascotMark(ids, 496, 560, 230, C.white);
}

/**
 * A null cheek is a real value here, handed on to face as it is, and not a request for a default
 * colour.
 */
interface FaceLook {
  base: string;
  shade: string;
  ink: string;
  cheek: string | null;
}

/**
 * Parallel to SCORE_ON: the same index picks the mood and its colours. A fourth score needs an
 * entry in both arrays and in the index list in scenePictures.
 */
const SCORE_MOODS: Mood[] = ['worried', 'happy', 'love'];
const SCORE_ON: FaceLook[] = [
  { base: '#9CCBFA', shade: '#7DB4F0', ink: C.ink, cheek: C.cheek },
  { base: C.yellow, shade: C.yellowDeep, ink: C.ink, cheek: C.cheek },
  { base: '#FFB0C6', shade: '#FF8CAE', ink: C.ink, cheek: C.coral },
];
/**
 * One grey look serves all three unselected faces, so only the expression tells them apart.
 */
const SCORE_OFF: FaceLook = { base: C.grey1, shade: C.grey2, ink: '#B4B0BE', cheek: null };

/**
 * The index must be 0, 1 or 2, as nothing here checks it. The body grows in paint order: ball,
 * face, then the extras that belong to a mood.
 */
function scoreFace(ids: Ids, index: number, on: boolean): string {
  const look = on ? SCORE_ON[index] : SCORE_OFF;
  const mood = SCORE_MOODS[index];
  let body = ball(ids, 28, 29, 25, look.base, look.shade, on);
  body += face(28, 30, 30, mood, look.ink, look.cheek, on ? C.coral : look.ink);
  // The drop belongs to the expression, so it stays in the unselected state and only turns grey.
  // The sparkles below are a reward for being selected and vanish with it.
  if (mood === 'worried') {
    body += path('M45 9 Q49.5 15 47.5 18 Q45 20.5 42.5 18 Q40.5 15 45 9 Z', on ? C.sky : C.grey3, {
      stroke: C.white,
      'stroke-width': 1.2,
    });
  }
  if (mood === 'love' && on) {
    body += sparkle(49, 8, 5, C.gold) + sparkle(7, 13, 3.5, C.gold);
  }
  return body;
}

/**
 * The white outline keeps the badge apart from the artwork beneath it, so callers add it last.
 */
const plusBadge = (cx: number, cy: number) =>
  circle(cx, cy, 11, C.coral, { stroke: C.white, 'stroke-width': 2.5 }) +
  line(`M${cx - 5} ${cy} H${cx + 5} M${cx} ${cy - 5} V${cy + 5}`, C.white, 2.6);

/**
 * The stroke is centred on the rectangle's edge, so the 2-unit inset leaves room for its outer 1.2
 * units within the 88-unit picture.
 */
const addTile = () =>
  rect(2, 2, 84, 84, 16, '#FFF8E8', {
    stroke: C.orange,
    'stroke-width': 2.4,
    'stroke-dasharray': '7 6',
  });

/**
 * Sky, hills and sun are clipped to the rounded frame because the hills run from x 17 to 68, past
 * its sides at 19 and 65. The frame's outline is drawn afterwards and outside the clip; inside it,
 * the outer half of the stroke would be cut away.
 */
function pictureAdd(ids: Ids): string {
  const clip = ids.next('frame');
  return (
    addTile() +
    el('clipPath', { id: clip }, rect(19, 24, 46, 36, 7, C.white)) +
    g(
      rect(19, 24, 46, 36, 0, C.skyPale) +
        path('M17 62 L33 42 L44 54 L51 46 L68 62 Z', C.mint) +
        path('M33 42 L37.5 47.5 L33 50 L28.5 47.5 Z', C.white, { opacity: 0.7 }) +
        circle(54, 34, 5, C.yellow),
      { 'clip-path': `url(#${clip})` },
    ) +
    rect(19, 24, 46, 36, 7, 'none', { stroke: C.orange, 'stroke-width': 3.2 }) +
    plusBadge(64, 62)
  );
}

/**
 * Shares the tile and the badge position with pictureAdd, so the two buttons line up side by side.
 * The badge overlaps the corner of the lens and must stay last.
 */
function videoAdd(): string {
  return (
    addTile() +
    rect(15, 28, 38, 30, 8, C.lilac) +
    path('M53 38 L67 30 Q69 29 69 31.5 V54.5 Q69 57 67 56 L53 48 Z', C.lilacDeep) +
    path('M29 35.5 L40 43 L29 50.5 Z', C.white, {
      stroke: C.white,
      'stroke-width': 2.4,
      'stroke-linejoin': 'round',
    }) +
    rect(19, 31, 8, 2.6, 1.3, C.white, { opacity: 0.55 }) +
    plusBadge(64, 62)
  );
}

/**
 * The cloud is three circles and a rounded bar in one flat grey, so their overlaps do not show. It
 * comes before the planet, which then rests in front of it.
 */
function sleepyMascot(ids: Ids): string {
  return (
    circle(80, 66, 56, '#FFF3D2') +
    circle(50, 112, 16, C.grey1) +
    circle(76, 106, 20, C.grey1) +
    circle(106, 110, 17, C.grey1) +
    rect(40, 108, 84, 18, 9, C.grey1) +
    ringedPlanet(ids, 78, 70, 34, MASCOT, 'sleepy') +
    line('M118 22 H128 L118 32 H128', C.lilac, 3) +
    line('M134 8 H141 L134 15 H141', C.lilac, 2.4) +
    sparkle(24, 30, 7, C.gold) +
    star(140, 64, 6, C.gold) +
    circle(30, 70, 2.5, C.lilac)
  );
}

/** Seeded scatter of small stars, so the poster looks the same on every run. */
function starField(count: number, width: number, height: number, seed: number): string {
  // The generator's state lives in this closure, so each call to starField starts again from its
  // seed. It must stay below the modulus for next() to return a value from 0 up to, but not
  // including, 1. Seed 7 gives 1282168116 first, about 0.597, which puts the first star near x 224
  // on a width of 375.
  let s = seed;
  const next = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  let out = '';
  // Each star takes four numbers in a fixed order: x, y, radius, opacity. Adding, dropping or
  // reordering a next() call moves every later star and changes the poster. Radii fall between 1
  // and 2.8, opacities between 0.45 and 0.95.
  for (let i = 0; i < count; i += 1) {
    const x = next() * width;
    const y = next() * height;
    const r = 1 + next() * 1.8;
    out += circle(x, y, r, C.white, { opacity: 0.45 + next() * 0.5 });
  }
  return out;
}

/**
 * Painted from back to front: sky, glows, stars, planets and rocket, then the hill and the white
 * card. The stars may fall as low as y 420 because the hill, drawn later, covers those that land
 * on it. The four corner marks frame an area from (232, 444) to (340, 572) that is left white.
 */
function poster(ids: Ids): string {
  // These two carry the same four colours as MASCOT and take its place in the ringedPlanet calls.
  const yellowPlanet = { base: C.yellow, shade: C.yellowDeep, ring: C.white, ringShade: '#FFE6A6' };
  const mintPlanet = { base: C.mint, shade: C.mintDeep, ring: C.cream, ringShade: '#BFF3D9' };
  return (
    rect(0, 0, 375, 600, 0, C.night) +
    circle(300, 120, 150, '#6A72E2') +
    circle(60, 330, 120, '#6A72E2') +
    starField(60, 375, 420, 7) +
    ringedPlanet(ids, 298, 104, 56, yellowPlanet, 'happy') +
    ringedPlanet(ids, 64, 86, 26, mintPlanet, 'calm', 16) +
    ball(ids, 196, 42, 12, C.pink, C.pinkDeep) +
    g(rocket(ids, 0, -80, 160), { transform: 'translate(250 300) rotate(32)' }) +
    ringedPlanet(ids, 116, 262, 60, MASCOT, 'grin') +
    sparkle(200, 190, 10, C.gold) +
    sparkle(34, 190, 8, C.white) +
    sparkle(344, 250, 9, C.gold) +
    star(200, 118, 8, C.gold) +
    path('M0 418 Q90 366 188 388 Q288 410 375 372 V600 H0 Z', '#8C91E9') +
    ellipse(80, 408, 22, 6, '#7B80DD') +
    ellipse(300, 398, 16, 5, '#7B80DD') +
    rect(16, 430, 343, 154, 24, C.white) +
    // Rewards on the left, pointing at the code's place on the right.
    g(gem(58, 470, 40, 36)) +
    giftBox(98, 478, 38, 32, C.coral, C.coralDeep, C.yellow) +
    star(168, 496, 18, C.gold) +
    line('M56 540 Q120 560 190 532', C.orange, 3, { 'stroke-dasharray': '1 8' }) +
    path('M190 524 L204 530 L192 541 Z', C.orange, {
      stroke: C.orange,
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    }) +
    line(
      'M232 456 V448 Q232 444 236 444 H244 M328 444 H336 Q340 444 340 448 V456 M340 560 V568 Q340 572 336 572 H328 M244 572 H236 Q232 572 232 568 V560',
      C.orange,
      3.4,
    )
  );
}

export const scenePictures: Picture[] = [
  {
    name: 'login_logo',
    width: 100,
    height: 100,
    group: 'Brand',
    // The yellow tile is part of the picture and has rounded corners, so the area outside them
    // stays transparent.
    draw: (ids) =>
      rect(4, 4, 92, 92, 26, C.yellow) +
      circle(50, 54, 34, '#FFE27E') +
      mascotMark(ids, 48, 56, 22, C.white),
  },
  {
    name: 'splash_logo',
    width: 160,
    height: 160,
    group: 'Brand',
    backdrop: C.yellow,
    // Only the mark is drawn, with white stars that need a coloured ground behind them; the yellow
    // backdrop supplies one on the contact sheet but is not part of the drawing.
    draw: (ids) => mascotMark(ids, 76, 88, 40, C.white),
  },
  {
    name: 'notlogin',
    width: 160,
    height: 130,
    group: 'Brand',
    draw: sleepyMascot,
  },
  ...[0, 1, 2].flatMap((i): Picture[] => [
    {
      name: `experiment_score_${i}`,
      width: 56,
      height: 56,
      group: 'Experiment',
      // The plain name is the unselected face and the _h name the selected one; both use the same
      // index, so they differ only in state.
      draw: (ids) => scoreFace(ids, i, false),
    },
    {
      name: `experiment_score_${i}_h`,
      width: 56,
      height: 56,
      group: 'Experiment',
      draw: (ids) => scoreFace(ids, i, true),
    },
  ]),
  {
    name: 'homework_image_add',
    width: 88,
    height: 88,
    group: 'Homework',
    draw: pictureAdd,
  },
  {
    name: 'homework_video_add',
    width: 88,
    height: 88,
    group: 'Homework',
    draw: videoAdd,
  },
  {
    name: 'share_wechat',
    width: 48,
    height: 48,
    group: 'Share',
    // The three dots take the disc's own colour, so they look like holes in the white bubble.
    draw: () =>
      circle(24, 24, 23, C.chat) +
      path(
        'M17 12.5 H31 Q36.5 12.5 36.5 18 V24.5 Q36.5 30 31 30 H22.5 L16.5 35 V29.8 Q11.5 29.2 11.5 24.5 V18 Q11.5 12.5 17 12.5 Z',
        C.white,
      ) +
      circle(18.5, 21.3, 2, C.chat) +
      circle(24, 21.3, 2, C.chat) +
      circle(29.5, 21.3, 2, C.chat),
  },
  {
    name: 'share_timeline',
    width: 48,
    height: 48,
    group: 'Share',
    // The ring is drawn before the three nodes, whose orange outlines then cut small gaps in it.
    draw: () =>
      circle(24, 24, 23, C.orange) +
      circle(24, 24, 10.5, 'none', { stroke: C.white, 'stroke-width': 3.2 }) +
      [-90, 30, 150]
        .map((a) => {
          // Angles are in degrees and y grows downwards, so -90 is the top: (24, 13.5). The other
          // two sit at 30 and 150, near (33.1, 29.3) and (14.9, 29.3), evenly spaced on the ring's
          // radius of 10.5.
          const x = 24 + Math.cos((a * Math.PI) / 180) * 10.5;
          const y = 24 + Math.sin((a * Math.PI) / 180) * 10.5;
          return circle(x, y, 4.6, C.white, { stroke: C.orange, 'stroke-width': 2.2 });
        })
        .join('') +
      circle(24, 24, 3, C.yellow),
  },
  {
    name: 'mob_share_bg',
    width: 375,
    height: 600,
    group: 'Share',
    draw: poster,
  },
];
