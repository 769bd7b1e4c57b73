/** Calendar arithmetic of the app's own date picker, on local dates. */
export interface DayParts {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
}

/**
 * Month is 1–12 here but counted from 0 by Date, so it points at the following month, whose day 0
 * is the last day of the wanted one: (2024, 2) gives 29.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * Uses the local getters and shifts the month to 1–12; the time of day is dropped.
 */
export function partsOf(date: Date): DayParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * Local midnight of that day, undoing the month shift of partsOf.
 */
export function dateOf(parts: DayParts): Date {
  return new Date(parts.year, parts.month - 1, parts.day);
}

/**
 * Negative when a is earlier, 0 when equal; a later field counts only if the ones before it tie.
 */
function compare(a: DayParts, b: DayParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The nearest valid day inside [first, last]: the day kept within its month, then the bounds. */
export function clampDay(parts: DayParts, first: DayParts, last: DayParts): DayParts {
  // The month has to be settled before the day, whose limit depends on it.
  const month = Math.min(12, Math.max(1, parts.month));
  const day = Math.min(daysInMonth(parts.year, month), Math.max(1, parts.day));
  const next = { year: parts.year, month, day };
  // A copy, so the caller does not hold the bound object itself.
  if (compare(next, first) < 0) return { ...first };
  if (compare(next, last) > 0) return { ...last };
  return next;
}

/**
 * Both ends are included; the list is empty when from is greater than to.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

/** The choices of each column for the current selection. */
export function columns(
  selected: DayParts,
  first: DayParts,
  last: DayParts,
): { years: number[]; months: number[]; days: number[] } {
  const years = range(first.year, last.year);
  const monthFrom = selected.year === first.year ? first.month : 1;
  const monthTo = selected.year === last.year ? last.month : 12;
  // The day bound applies only where year and month both match, since other months run in full.
  const inFirstMonth = selected.year === first.year && selected.month === first.month;
  const inLastMonth = selected.year === last.year && selected.month === last.month;
  const dayFrom = inFirstMonth ? first.day : 1;
  const dayTo = inLastMonth ? last.day : daysInMonth(selected.year, selected.month);
  return { years, months: range(monthFrom, monthTo), days: range(dayFrom, dayTo) };
}
