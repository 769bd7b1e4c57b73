/**
 * The font size at which a one-line text fits its width: the base size when it fits, otherwise
 * shrunk in proportion, but never below `min`. CJK glyphs are about one em wide, digits and
 * Latin letters about 0.6 em, which is close enough for a short counter line on every platform.
 */
export function fittingFontSize(text: string, width: number, base: number, min: number): number {
  let ems = 0;
  for (const ch of text) ems += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.6;
  if (ems === 0 || width <= 0) return base;
  return Math.max(min, Math.min(base, width / ems));
}
