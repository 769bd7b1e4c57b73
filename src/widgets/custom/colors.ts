/**
 * Colour texts of the UI kit are "#" followed by hex digits read as one ARGB integer, alpha first
 * ("#AARRGGBB"). React Native would read eight digits as RRGGBBAA, so every colour text goes
 * through parseColor, which returns an rgba() string that native and web read the same way.
 * Fewer digits keep the integer rule: "#RRGGBB" has alpha 0 and draws nothing.
 */

/** What an unreadable colour text draws: nothing, plus a warning in development builds. */
export const FALLBACK_COLOR = 'rgba(0, 0, 0, 0)';

export interface Argb {
  a: number;
  r: number;
  g: number;
  b: number;
}

const HEX_COLOR = /^#([0-9a-fA-F]{1,8})$/;
const cache = new Map<string, string>();

/** The four 8-bit channels of a colour text, or null when it is not "#" plus 1 to 8 hex digits. */
export function parseArgb(text: string): Argb | null {
  const match = HEX_COLOR.exec(text.trim());
  if (!match) return null;
  const value = parseInt(match[1], 16);
  return {
    a: Math.floor(value / 0x1000000) & 0xff,
    r: (value >> 16) & 0xff,
    g: (value >> 8) & 0xff,
    b: value & 0xff,
  };
}

function formatAlpha(alpha: number): string {
  // Three decimals keep "#B3..." at 0.702 instead of a long float, and 255 at exactly 1.
  return String(Math.round((alpha / 255) * 1000) / 1000);
}

/** "#FFFED550" → "rgba(254, 213, 80, 1)". */
export function parseColor(text: string): string {
  const cached = cache.get(text);
  if (cached !== undefined) return cached;
  const argb = parseArgb(text);
  let result: string;
  if (argb) {
    result = `rgba(${argb.r}, ${argb.g}, ${argb.b}, ${formatAlpha(argb.a)})`;
  } else {
    if (__DEV__) console.warn(`Colour text "${text}" is not "#AARRGGBB"; drawing it transparent`);
    result = FALLBACK_COLOR;
  }
  cache.set(text, result);
  return result;
}

/** parseColor for optional parameters. */
export function parseOptionalColor(text: string | undefined | null): string | undefined {
  return text == null ? undefined : parseColor(text);
}
