/*
 * Turns untyped request fields into checked strings, integers and fixed choices. Two optional
 * readers do the type and range checks and give undefined for an absent field. The required
 * readers build on them and turn that undefined into a refusal, so callers handle either a usable
 * value or a thrown BadParameter.
 */
import { BadParameter } from './errors';

type Raw = Record<string, unknown> | undefined | null;

/**
 * Fifteen digits at most keeps every match exact as a number: 999999999999999 is below
 * Number.MAX_SAFE_INTEGER. Forms such as "1.5", "1e3" and "+5" do not match.
 */
const INTEGER = /^-?\d{1,15}$/;

/**
 * Typed reads of query or body fields. Every read refuses a value of the wrong type or range
 * with a `BadParameter`, which the error handler answers as errinfo.
 */
export class Params {
  private readonly raw: Record<string, unknown>;

  constructor(raw: Raw) {
    // A missing or non-object body becomes an empty record, so reads report absent fields instead
    // of crashing.
    this.raw = raw && typeof raw === 'object' ? raw : {};
  }

  has(name: string): boolean {
    const value = this.raw[name];
    return value !== undefined && value !== null && value !== '';
  }

  /** A single text value; repeated parameters are refused. */
  optText(name: string, { max = 200 }: { max?: number } = {}): string | undefined {
    const value = this.raw[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value !== 'string') throw new BadParameter(name, '类型错误');
    if (value.length > max) throw new BadParameter(name, '过长');
    return value;
  }

  text(name: string, options: { max?: number } = {}): string {
    const value = this.optText(name, options);
    if (value === undefined || value === '') throw new BadParameter(name, '缺失');
    return value;
  }

  optInt(name: string, { min = -1, max = Number.MAX_SAFE_INTEGER } = {}): number | undefined {
    const value = this.raw[name];
    // An empty string counts as absent here, whereas optText hands it back as it is.
    if (value === undefined || value === null || value === '') return undefined;
    let parsed: number;
    if (typeof value === 'number') {
      parsed = value;
    } else if (typeof value === 'string' && INTEGER.test(value.trim())) {
      parsed = Number(value.trim());
    } else {
      throw new BadParameter(name, '应为整数');
    }
    // Also catches fractions and NaN that arrive as real numbers, since those skip the pattern:
    // 1.5 is refused here.
    if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
      throw new BadParameter(name, '超出范围');
    }
    return parsed;
  }

  int(name: string, range: { min?: number; max?: number } = {}): number {
    const value = this.optInt(name, range);
    if (value === undefined) throw new BadParameter(name, '缺失');
    return value;
  }

  /**
   * The cast at the end holds because the value was found in the list. An allowed value longer
   * than 40 characters could not be chosen, as text refuses it first.
   */
  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.text(name, { max: 40 });
    if (!(allowed as readonly string[]).includes(value)) throw new BadParameter(name, '取值无效');
    return value as T;
  }
}

/** Mainland-China mobile number: "1", a digit 3 to 9, then nine digits. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}
