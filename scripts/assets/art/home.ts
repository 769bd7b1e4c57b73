// The course map: tinted background shapes, the planet-page backdrop, header marks and dialogs.
import { C, THEMES } from '../palette';
import { circle, el, ellipse, g, Ids, line, path, rect, rotate, softPoly } from '../svg';
import { gem, giftBox, padlock, ringedPlanet, sparkle, star, starPoints } from './motifs';
import type { Picture } from './types';

// Tinted pictures are pure white on transparency: the tint replaces the colour, alpha stays.
const W = C.white;
/**
 * Black in a mask hides what lies under it and white keeps it, so shapes drawn in K become holes
 * instead of black paint.
 */
const K = '#000000';

/**
 * Paints shape with the cutouts punched through to transparency. userSpaceOnUse makes width and
 * height canvas units instead of fractions of the shape's box, so they must cover the picture:
 * whatever falls outside the mask rectangle disappears.
 */
function masked(ids: Ids, width: number, height: number, cutouts: string, shape: string): string {
  const id = ids.next('cut');
  return (
    el('mask', { id, maskUnits: 'userSpaceOnUse', x: 0, y: 0, width, height }, rect(0, 0, width, height, 0, W) + cutouts) +
    g(shape, { mask: `url(#${id})` })
  );
}

/**
 * With a single tint, only gaps can separate the ring from the disc. The front half of the ring is
 * cut out 22 wide and the ring is then drawn 9 wide in the same place, leaving a gap of 6.5 on
 * either side. The back half gets no gap and melts into the disc, so it seems to pass behind.
 */
function planetShape(ids: Ids): string {
  const t = rotate(-22, 85, 88);
  // Sweep flag 0 from left to right takes the lower half of the ellipse, the half nearest the
  // viewer.
  const front = 'M5 88 A80 22 0 0 0 165 88';
  const cut =
    el('path', { d: front, fill: 'none', stroke: K, 'stroke-width': 22, transform: t }) +
    circle(70, 70, 8, K) +
    circle(103, 66, 5, K) +
    circle(92, 110, 5.5, K);
  return (
    masked(ids, 170, 170, cut, circle(85, 88, 46, W)) +
    el('ellipse', {
      cx: 85,
      cy: 88,
      rx: 80,
      ry: 22,
      fill: 'none',
      stroke: W,
      'stroke-width': 9,
      transform: t,
    }) +
    star(24, 26, 13, W) +
    sparkle(150, 150, 10, W) +
    circle(148, 24, 4, W) +
    circle(20, 150, 3, W)
  );
}

/**
 * The eyes and smile are holes, so the page colour shows through them.
 */
function starShape(ids: Ids): string {
  const cut =
    ellipse(56, 70, 5, 7, K) +
    ellipse(84, 70, 5, 7, K) +
    line('M58 86 Q70 96 82 86', K, 5);
  return (
    masked(ids, 140, 170, cut, softPoly(starPoints(70, 76, 56, 30), W, 16)) +
    star(30, 148, 16, W) +
    sparkle(116, 142, 10, W) +
    circle(128, 20, 4, W) +
    circle(14, 22, 3, W)
  );
}

/**
 * The porthole is a hole of radius 15 with a 9.5 disc put back inside it, which leaves a clear
 * ring 5.5 wide. The disc is added outside the mask, or the hole would swallow it.
 */
function rocketShape(ids: Ids): string {
  const cx = 65;
  const body =
    path(
      `M${cx} 16 C98 40 94 96 84 122 L46 122 C36 96 32 40 ${cx} 16 Z`,
      W,
    ) +
    softPoly(
      [
        [40, 86],
        [22, 118],
        [26, 132],
        [48, 118],
      ],
      W,
      6,
    ) +
    softPoly(
      [
        [90, 86],
        [108, 118],
        [104, 132],
        [82, 118],
      ],
      W,
      6,
    ) +
    path(`M50 130 Q46 150 ${cx} 172 Q84 150 80 130 Z`, W);
  const cut =
    circle(cx, 64, 15, K) +
    line('M44 126 H86', K, 5) +
    line('M52 36 Q65 28 78 36', K, 4);
  // The mask is used inside the turned group, so its holes turn with the hull. The sparkle and dot
  // stay outside and keep their plain canvas positions.
  return g(
    masked(ids, 130, 180, cut, body) + circle(cx, 64, 9.5, W),
    { transform: rotate(18, cx, 95) },
  ) + sparkle(20, 28, 9, W) + circle(116, 160, 4, W);
}

/**
 * The crescent is a disc of radius 50 with a disc of 42, shifted up and to the right, taken out.
 * The cloud is drawn after the mask so the bite cannot reach it.
 */
function moonShape(ids: Ids): string {
  const cut = circle(98, 50, 42, K);
  return (
    masked(ids, 160, 150, cut, circle(72, 68, 50, W)) +
    circle(90, 124, 20, W) +
    circle(116, 118, 16, W) +
    circle(66, 128, 14, W) +
    rect(60, 126, 72, 16, 8, W) +
    star(132, 30, 12, W) +
    sparkle(148, 78, 7, W) +
    circle(20, 132, 3, W)
  );
}

/** Where the planet pager puts its four planets, in design units of the 375-wide page. */
export const PLANET_SPOTS: [number, number][] = [
  [95, 82],
  [280, 140],
  [95, 236],
  [280, 302],
];

function planetBackdrop(): string {
  // Exactly four spots are unpacked for the trail, while the orbits map over the whole list: a
  // fifth spot would get an orbit but no trail.
  const [a, b, c, d] = PLANET_SPOTS;
  // The control points are offsets from the spots, so the curve follows when a spot moves. The
  // first stretch leaves (95, 82) with handles (215, 72) and (240, 80) and arrives at (280, 140).
  const trail = `M${a[0]} ${a[1]} C${a[0] + 120} ${a[1] - 10} ${b[0] - 40} ${b[1] - 60} ${b[0]} ${b[1]} C${b[0] + 50} ${b[1] + 70} ${c[0] + 110} ${c[1] - 40} ${c[0]} ${c[1]} C${c[0] - 60} ${c[1] + 40} ${d[0] - 120} ${d[1] - 10} ${d[0]} ${d[1]}`;
  const orbits = PLANET_SPOTS.map(([x, y], i) =>
    el('ellipse', {
      cx: x,
      cy: y + 6,
      rx: 70,
      ry: 20,
      fill: 'none',
      stroke: W,
      'stroke-width': 4,
      transform: rotate(i % 2 === 0 ? -10 : 10, x, y + 6),
    }),
  ).join('');
  // These positions are fixed, so check them for collisions after moving a planet spot.
  const twinkles =
    sparkle(200, 40, 10, W) +
    sparkle(30, 160, 8, W) +
    sparkle(345, 232, 9, W) +
    sparkle(182, 350, 8, W) +
    star(330, 44, 9, W) +
    star(190, 210, 7, W) +
    star(40, 330, 8, W) +
    [
      [160, 100],
      [240, 70],
      [350, 100],
      [20, 250],
      [160, 280],
      [230, 250],
      [350, 360],
      [120, 370],
      [18, 60],
    ]
      .map(([x, y]) => circle(x, y, 3, W))
      .join('');
  // Dashes 0.1 long with gaps of 18 turn the 8-wide line into a row of separate marks.
  return (
    line(trail, W, 8, { 'stroke-dasharray': '0.1 18' }) + orbits + twinkles
  );
}

const pastel = { base: C.lilac, shade: C.lilacDeep, ring: C.cream, ringShade: C.lilacPale };
const greyPlanet = { base: C.grey2, shade: C.grey3, ring: C.grey1, ringShade: C.grey3 };

/**
 * The index i ties four lists and THEMES together: 2 gives rocketShape, 130 × 180, THEMES[2] and
 * the name home_bg_2. Reorder them together, and keep each size equal to the one its draw function
 * passes to masked().
 */
export const homePictures: Picture[] = [
  ...[planetShape, starShape, rocketShape, moonShape].map((draw, i) => ({
    name: `home_bg_${i}`,
    width: [170, 140, 130, 160][i],
    height: [170, 170, 180, 150][i],
    group: 'Home',
    backdrop: THEMES[i].backgroundColor,
    tint: THEMES[i].backgroundImageColor,
    draw,
  })),
  {
    name: 'home_planet_bg',
    width: 375,
    height: 380,
    group: 'Home',
    backdrop: THEMES[0].backgroundColor,
    tint: THEMES[0].pointColor,
    draw: planetBackdrop,
  },
  {
    name: 'planet_placeholder',
    width: 110,
    height: 110,
    group: 'Home',
    draw: (ids) =>
      ringedPlanet(ids, 55, 55, 34, greyPlanet, null) +
      circle(44, 50, 5, C.grey3, { opacity: 0.6 }) +
      circle(62, 66, 3.5, C.grey3, { opacity: 0.6 }),
  },
  {
    name: 'home_crown',
    width: 20,
    height: 16,
    group: 'Home',
    draw: () =>
      softPoly(
        [
          [2.5, 5.5],
          [6.5, 8.8],
          [10, 3],
          [13.5, 8.8],
          [17.5, 5.5],
          [16, 13],
          [4, 13],
        ],
        C.gold,
        1.6,
      ) +
      rect(3.6, 11.2, 12.8, 3.2, 1.4, C.orange) +
      circle(2.5, 5, 1.6, C.coral) +
      circle(10, 2.6, 1.6, C.coral) +
      circle(17.5, 5, 1.6, C.coral) +
      circle(10, 12.8, 1, C.white, { opacity: 0.8 }),
  },
  {
    name: 'home_diamond',
    width: 20,
    height: 18,
    group: 'Home',
    // Spans x 1 to 19 and y 1.8 to 16.4, leaving a margin for the rounded corners.
    draw: () => gem(10, 1.8, 18, 14.6),
  },
  {
    name: 'home_invite',
    width: 36,
    height: 36,
    group: 'Home',
    // The lid starts at 13, but the bow rises about a quarter of the box height above it, to
    // roughly 8.2.
    draw: () =>
      giftBox(7, 13, 22, 19, C.coral, C.coralDeep, C.yellow) +
      sparkle(30.5, 7, 4, C.orange) +
      circle(5, 8, 1.6, C.orange),
  },
  {
    name: 'dialog_diamond',
    width: 180,
    height: 120,
    group: 'Dialogs',
    // The side gems come first so the large one overlaps their inner edges. Each turns about its
    // own middle, y 85 being 70 plus half of 30.
    draw: () =>
      circle(90, 62, 52, '#FFF3C9') +
      ellipse(90, 108, 52, 7, '#FCE7A4') +
      g(gem(46, 70, 34, 30), { transform: rotate(-16, 46, 85) }) +
      g(gem(134, 70, 34, 30), { transform: rotate(16, 134, 85) }) +
      gem(90, 34, 62, 56) +
      sparkle(32, 34, 9, C.gold) +
      sparkle(150, 30, 7, C.gold) +
      sparkle(118, 16, 5, C.orange) +
      star(60, 22, 6, C.orange) +
      circle(150, 56, 3, C.gold) +
      circle(24, 66, 2.5, C.gold),
  },
  {
    name: 'dialog_lock',
    width: 180,
    height: 120,
    group: 'Dialogs',
    draw: (ids) =>
      circle(90, 60, 52, C.lilacPale, { opacity: 0.7 }) +
      ringedPlanet(ids, 80, 54, 34, pastel, 'sleepy') +
      padlock(102, 66, 38, 32, C.yellow, C.grey3, C.orangeDeep) +
      sparkle(30, 32, 8, C.gold) +
      sparkle(152, 26, 7, C.lilac) +
      star(150, 98, 6, C.gold) +
      circle(26, 90, 3, C.lilac) +
      circle(134, 44, 2.5, C.gold),
  },
];
