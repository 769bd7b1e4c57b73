/** Milliseconds since the epoch; injected so tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, the way the app shows server times. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** "yyyy-MM-dd" in local time: the key of a check-in day. */
export function formatDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Parses a strict "yyyy-MM-dd" calendar date; undefined when it is not one. */
export function parseDay(text: string): { y: number; m: number; d: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) {
    return undefined;
  }
  return { y, m, d };
}

/** The child's age as display text: "5岁3个月", "8个月", "" when unknown or not yet born. */
export function ageText(birthday: string | null, now: number): string {
  const parsed = birthday ? parseDay(birthday) : undefined;
  if (!parsed) return '';
  const today = new Date(now);
  let months = (today.getFullYear() - parsed.y) * 12 + (today.getMonth() + 1 - parsed.m);
  if (today.getDate() < parsed.d) months -= 1;
  if (months < 0) return '';
  const years = Math.floor(months / 12);
  const rest = months % 12;
  if (years === 0) return `${rest}个月`;
  return rest === 0 ? `${years}岁` : `${years}岁${rest}个月`;
}
