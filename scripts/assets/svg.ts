// Tiny SVG writer. Every number goes through `n` so the same drawing always gives the same text.

export type Attrs = Record<string, string | number | undefined>;

export function n(v: number): string {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

function attrText(attrs: Attrs): string {
  return Object.entries(attrs)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('');
}

export function el(tag: string, attrs: Attrs, children?: string): string {
  return children === undefined
    ? `<${tag}${attrText(attrs)}/>`
    : `<${tag}${attrText(attrs)}>${children}</${tag}>`;
}

export const g = (children: string, attrs: Attrs = {}) => el('g', attrs, children);

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}) =>
  el('circle', { cx, cy, r, fill, ...extra });

export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  extra: Attrs = {},
) => el('ellipse', { cx, cy, rx, ry, fill, ...extra });

export const rect = (
  x: number,
  y: number,
  width: number,
  height: number,
  rx: number,
  fill: string,
  extra: Attrs = {},
) => el('rect', { x, y, width, height, rx: rx || undefined, fill, ...extra });

export const path = (d: string, fill: string, extra: Attrs = {}) => el('path', { d, fill, ...extra });

/** A stroked line or curve with round ends, the house style for every drawn line. */
export const line = (d: string, stroke: string, width: number, extra: Attrs = {}) =>
  el('path', {
    d,
    fill: 'none',
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  });

/** Path data from points; numbers rounded like every other attribute. */
export function poly(points: [number, number][], closed = true): string {
  const body = points.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)} ${n(y)}`).join(' ');
  return closed ? `${body} Z` : body;
}

/** A filled polygon whose corners are rounded by a stroke of the same colour. */
export const softPoly = (points: [number, number][], fill: string, round: number, extra: Attrs = {}) =>
  el('path', {
    d: poly(points),
    fill,
    stroke: fill,
    'stroke-width': round,
    'stroke-linejoin': 'round',
    ...extra,
  });

export const rotate = (deg: number, cx: number, cy: number) =>
  `rotate(${n(deg)} ${n(cx)} ${n(cy)})`;

export const mirrorX = (width: number) => `translate(${n(width)} 0) scale(-1 1)`;

/** Ids unique inside one picture; a fresh counter per picture keeps the text stable. */
export class Ids {
  private count = 0;
  next(prefix: string): string {
    this.count += 1;
    return `${prefix}${this.count}`;
  }
}

export function svgDoc(
  width: number,
  height: number,
  body: string,
  viewBox: [number, number] = [width, height],
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(width)}" height="${n(height)}" ` +
    `viewBox="0 0 ${n(viewBox[0])} ${n(viewBox[1])}">\n${body}\n</svg>\n`
  );
}
