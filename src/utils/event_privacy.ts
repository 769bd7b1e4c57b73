import { maskPhoneNumbers } from './log_mask';

/**
 * What an analytics event may carry: the action ("show", "click") and a short label of the
 * app's own ("首页", "跳过广告"). Never a phone number, a name, an id number or a text someone
 * typed; a value that looks like one is replaced before the event leaves.
 */
export const MAX_LABEL_LENGTH = 16;
export const OMITTED_VALUE = '[略]';

let personalTexts: () => readonly (string | null | undefined)[] = () => [];

/** The signed-in family's own texts (child's name, number), wired at start-up. */
export function setPersonalTexts(read: () => readonly (string | null | undefined)[]): void {
  personalTexts = read;
}

/** Why a value may not travel in an event, or null when it may. */
export function unsafeReason(value: unknown): string | null {
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  if (typeof value === 'number')
    return Number.isInteger(value) && Math.abs(value) < 1e6 ? null : 'number';
  if (typeof value !== 'string') return 'not a label';
  if (value.length > MAX_LABEL_LENGTH) return 'too long for a label';
  if (/[\r\n]/.test(value)) return 'typed text';
  if (/\d{7,}/.test(value.replace(/[\s-]/g, '')) || maskPhoneNumbers(value) !== value) {
    return 'a number like a phone or an id';
  }
  for (const text of personalTexts()) {
    if (text && text.length >= 2 && value.includes(text)) return 'personal text';
  }
  return null;
}

/** Only "key" and "value" go on, each replaced when it is not a plain label. */
export function cleanEventPara(para: Record<string, unknown>): { key: unknown; value: unknown } {
  const clean = (v: unknown) => (unsafeReason(v) === null ? v : OMITTED_VALUE);
  return { key: clean(para.key), value: clean(para.value) };
}
