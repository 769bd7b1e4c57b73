// The profile tab: feature grid, service rows, header decoration and invite cards.
import { C } from '../palette';
import { circle, el, g, Ids, line, n, path, rect, rotate } from '../svg';
import { gem, giftBox, ringedPlanet, sparkle, star } from './motifs';
import type { Picture } from './types';

/** Feature cells stand on a pale disc of their own colour. */
const blob = (fill: string) => circle(20, 20, 18.5, fill);

/**
 * Builds one closed outline with four points per tooth: foot, tip, tip, foot. There is no centre
 * hole; the caller paints a disc over the middle.
 */
function gear(cx: number, cy: number, r: number, fill: string): string {
  const teeth = 8;
  const pts: string[] = [];
  for (let i = 0; i < teeth; i += 1) {
    const a = (i * 2 * Math.PI) / teeth;
    // Half a tooth's tip, in radians. With 0.16 more on each side the foot spans 0.8, while eight
    // teeth are spaced 0.785 apart, so neighbouring feet meet without a flat between them.
    // Changing the tooth count means retuning both numbers.
    const w = 0.24;
    const o = r;
    const m = r * 0.78;
    const p = (ang: number, rr: number) => `${n(cx + Math.cos(ang) * rr)} ${n(cy + Math.sin(ang) * rr)}`;
    pts.push(p(a - w - 0.16, m), p(a - w, o), p(a + w, o), p(a + w + 0.16, m));
  }
  // A stroke in the fill colour with round joins softens the corners and adds 0.06 r to the reach:
  // r 9.5 becomes about 10.1.
  return el('path', {
    d: `M${pts.join(' L')} Z`,
    fill,
    stroke: fill,
    'stroke-width': r * 0.12,
    'stroke-linejoin': 'round',
  });
}

/**
 * Entries give only a name and a drawing; the map at the end adds the shared 40 × 40 size and
 * group. Those come after the spread, so a size written on one entry would be overridden.
 */
const features: Picture[] = [
  {
    name: 'mine_coupon',
    // The arcs of radius 2.9 bend inward and bite the ticket notches out of both sides, so the
    // disc shows through them.
    draw: () =>
      blob('#FFE4DD') +
      path(
        'M9 12.5 H31 Q33 12.5 33 14.5 V17.3 A2.9 2.9 0 0 0 33 23 V25.8 Q33 27.8 31 27.8 H9 Q7 27.8 7 25.8 V23 A2.9 2.9 0 0 0 7 17.3 V14.5 Q7 12.5 9 12.5 Z',
        C.coral,
      ) +
      line('M25 14.8 V25.6', C.white, 1.4, { 'stroke-dasharray': '1.6 2.4' }) +
      star(16, 20.2, 5.2, C.yellow) +
      rect(9.2, 14.3, 5, 1.6, 0.8, C.white, { opacity: 0.5 }),
  },
  {
    name: 'mine_gift',
    draw: () => blob('#FFE6EF') + giftBox(9.5, 15, 21, 17, C.pink, C.pinkDeep, C.yellow),
  },
  {
    name: 'mine_express',
    // The wheels come last because they overlap the van's lower edge: they are centred at y 27 and
    // the body ends at 26.
    draw: () =>
      blob('#DDEEFF') +
      rect(5.5, 12, 19, 14, 2.8, C.sky) +
      path('M24.5 16.5 H29.5 Q30.6 16.5 31.3 17.4 L34.2 21 Q34.8 21.8 34.8 22.8 V25 Q34.8 26 33.8 26 H24.5 Z', C.skyDeep) +
      rect(26.5, 18.2, 4, 3.2, 1, C.white) +
      rect(8, 14.5, 6, 2, 1, C.white, { opacity: 0.55 }) +
      star(15, 19.5, 3.6, C.yellow) +
      circle(12, 27, 3.6, C.ink) +
      circle(12, 27, 1.4, C.grey2) +
      circle(29, 27, 3.6, C.ink) +
      circle(29, 27, 1.4, C.grey2),
  },
  {
    name: 'mine_task',
    draw: () =>
      blob('#DDF7EA') +
      rect(10.5, 8.5, 19, 24.5, 3.5, C.mint) +
      rect(13, 12.5, 14, 18, 1.8, C.white) +
      rect(15.5, 6.5, 9, 5, 2.2, C.mintDeep) +
      line('M15.2 18.2 L17.6 20.6 L21.8 15.6', C.mintDeep, 2) +
      line('M15.5 25.5 H24.5', C.grey2, 1.8),
  },
  {
    name: 'mine_shop',
    // The awning's scallops are circles of radius 3 spaced 6 apart, so they touch and run from x 8
    // to 32, exactly the width of the bar above. Change the width, the radius and the spacing
    // together.
    draw: () =>
      blob('#FFF0CC') +
      rect(10, 17.5, 20, 15, 2.4, C.yellow) +
      rect(17.3, 23, 5.4, 9.5, 2.4, C.orangeDeep) +
      rect(8, 10.5, 24, 6.5, 2.4, C.orange) +
      [11, 17, 23, 29]
        .map((x, i) => circle(x, 17, 3, i % 2 === 0 ? C.orange : C.white))
        .join('') +
      rect(12, 20, 3.8, 3.8, 1, C.white, { opacity: 0.8 }) +
      rect(24.2, 20, 3.8, 3.8, 1, C.white, { opacity: 0.8 }),
  },
  {
    name: 'mine_course',
    // Both pages share the spine at x 20 and mirror each other, ending 12.5 away on either side;
    // the darker right page tells them apart.
    draw: () =>
      blob('#E6E7FF') +
      path('M20 14.5 Q14 11.2 7.5 12.8 V29.5 Q14 28 20 31 Z', C.lilac) +
      path('M20 14.5 Q26 11.2 32.5 12.8 V29.5 Q26 28 20 31 Z', C.lilacDeep) +
      line('M10.5 17.2 Q13.8 16.4 17 17.6 M10.5 21.4 Q13.8 20.6 17 21.8', C.white, 1.4, {
        opacity: 0.8,
      }) +
      sparkle(27.2, 20.5, 4.6, C.yellow) +
      star(29, 8.8, 4, C.orange),
  },
].map((p) => ({ ...p, width: 40, height: 40, group: 'Profile' }));

/**
 * Same scheme as the features, but on a 24 × 24 canvas and without a disc behind.
 */
const rows: Picture[] = [
  {
    name: 'mine_service',
    // The ear cups are drawn over the ends of the headband to cover them.
    draw: () =>
      line('M5 13.5 V12 A7 7 0 0 1 19 12 V13.5', C.orange, 2.4) +
      rect(3.2, 11.5, 4.6, 7.5, 2.3, C.orange) +
      rect(16.2, 11.5, 4.6, 7.5, 2.3, C.orange) +
      line('M18.5 18.5 Q18 21.2 14.5 21.2', C.orangeDeep, 1.6) +
      circle(13.3, 21.2, 1.5, C.orangeDeep),
  },
  {
    name: 'mine_feedback',
    // The bubble's tail belongs to the same path, dipping to y 20.5 before the lower left corner.
    draw: () =>
      path('M6.5 4 H17.5 Q21 4 21 7.5 V13.5 Q21 17 17.5 17 H11 L6.8 20.5 V17 Q3 16.8 3 13.3 V7.5 Q3 4 6.5 4 Z', C.sky) +
      line('M9.8 8.4 Q9.8 6.6 12 6.6 Q14.2 6.6 14.2 8.4 Q14.2 9.8 12 10.6 V11.3', C.white, 1.8) +
      circle(12, 13.8, 1.1, C.white),
  },
  {
    name: 'mine_setting',
    // The white disc stands in for the gear's hole; it is paint, not transparency.
    draw: () => gear(12, 12, 9.5, C.lilac) + circle(12, 12, 3.6, C.white),
  },
].map((p) => ({ ...p, width: 24, height: 24, group: 'Profile' }));

/** Translucent white shapes, so the block's own yellow shows through. */
function headerDecoration(ids: Ids): string {
  // With one colour throughout, the ring and body merge into a silhouette. Opacity is set on the
  // surrounding group, so overlapping parts are flattened first and do not show as denser patches.
  const look = { base: C.white, shade: C.white, ring: C.white, ringShade: C.white };
  return (
    g(ringedPlanet(ids, 112, 62, 36, look, null, -20), { opacity: 0.35 }) +
    g(circle(38, 132, 16, C.white) + circle(34, 127, 4, C.yellow, { opacity: 0.6 }), {
      opacity: 0.35,
    }) +
    g(
      sparkle(30, 40, 9, C.white) +
        sparkle(140, 138, 7, C.white) +
        star(72, 150, 7, C.white) +
        circle(60, 22, 3, C.white) +
        circle(150, 8, 2.5, C.white) +
        circle(86, 118, 2.5, C.white),
      { opacity: 0.55 },
    )
  );
}

/**
 * art must be finished markup in card coordinates, 168 × 80. It shares the clip with the spots,
 * which run past the edges on purpose: the one centred at y 86 with radius 22 shows only its top
 * 16 units.
 */
function inviteCard(
  fill: string,
  spot: string,
  art: string,
  ids: Ids,
): string {
  const clip = ids.next('card');
  return (
    el('clipPath', { id: clip }, rect(0, 0, 168, 80, 14, C.white)) +
    g(
      rect(0, 0, 168, 80, 14, fill) +
        circle(150, 8, 34, spot) +
        circle(112, 86, 22, spot) +
        circle(8, 76, 16, spot, { opacity: 0.6 }) +
        art,
      { 'clip-path': `url(#${clip})` },
    )
  );
}

export const profilePictures: Picture[] = [
  ...features,
  ...rows,
  {
    name: 'mine_header_bg',
    width: 160,
    height: 170,
    group: 'Profile',
    backdrop: C.yellow,
    draw: headerDecoration,
  },
  {
    name: 'mine_invite',
    width: 168,
    height: 80,
    group: 'Profile',
    // The bow reaches up to about y 18, ten above the lid, which keeps it inside the card's clip.
    draw: (ids) =>
      inviteCard(
        '#FFE9CC',
        '#FFDDB0',
        giftBox(110, 28, 44, 40, C.coral, C.coralDeep, C.yellow) +
          sparkle(100, 18, 6, C.orange) +
          sparkle(160, 24, 4.5, C.white) +
          circle(98, 56, 2.4, C.orange),
        ids,
      ),
  },
  {
    name: 'mine_share',
    width: 168,
    height: 80,
    group: 'Profile',
    // The small tilted gem comes first so the large one covers its right side: they span x 99 to
    // 125 before the tilt and 117 to 159.
    draw: (ids) =>
      inviteCard(
        '#DDEBFF',
        '#C7DDFF',
        g(gem(112, 42, 26, 23), { transform: rotate(-14, 112, 53) }) +
          gem(138, 16, 42, 38) +
          sparkle(100, 22, 6, C.sky) +
          sparkle(162, 64, 4.5, C.white) +
          circle(98, 68, 2.4, C.sky),
        ids,
      ),
  },
];
