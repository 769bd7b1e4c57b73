/** A decoded JSON object: text keys, any values. */
export type JsonMap = Record<string, any>;

/** Turns a decoded JSON object into the caller's record; null means "keep the body as it is". */
export type Converter<T> = ((json: JsonMap) => T) | null;

/** The part of an HTTP response the envelope is built from. */
export interface RawResponse {
  status: number;
  data: unknown;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value's default text form: none reads "null", maps and lists read as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function envelopeText(status: number, code: unknown, msg: unknown, data: unknown): string {
  return [
    '{"status":"',
    textForm(status),
    '","code":',
    textForm(code),
    ',"msg":"',
    textForm(msg),
    '","data":"',
    textForm(data),
    '"}',
  ].join('');
}

/** What a success callback receives for a call that expects a JSON object. */
export class BaseResp<T = any> {
  /** A kept answer, handed out for want of a network (see kept_answers.ts). */
  kept = false;

  constructor(
    readonly status: number,
    readonly code: number | null,
    readonly msg: string | null,
    readonly data: T | null,
  ) {}

  toString(): string {
    return envelopeText(this.status, this.code, this.msg, this.data);
  }
}

/** What a success callback receives for a call that expects a JSON array. */
export class BaseRespList<T = any> {
  kept = false;

  constructor(
    readonly status: number,
    readonly code: number | null,
    readonly msg: string | null,
    readonly data: T[],
  ) {}

  toString(): string {
    return envelopeText(this.status, this.code, this.msg, this.data);
  }
}

/** Builds the record a success callback receives from an HTTP response. */
export interface Processor<R> {
  success(response: RawResponse): R;
}

export class BaseProcessor<T = any> implements Processor<BaseResp<T> | BaseRespList<T>> {
  constructor(
    readonly listExpected: boolean,
    readonly converter: Converter<T>,
  ) {}

  success(response: RawResponse): BaseResp<T> | BaseRespList<T> {
    return this.listExpected ? this.successList(response) : this.successObject(response);
  }

  successObject(response: RawResponse): BaseResp<T> {
    const body = response.data;
    if (!isJsonMap(body)) return new BaseResp<T>(response.status, null, null, null);
    const data = this.converter ? this.converter(body) : (body as T);
    return new BaseResp<T>(response.status, -1, '', data);
  }

  successList(response: RawResponse): BaseRespList<T> {
    const body = response.data;
    if (!Array.isArray(body)) return new BaseRespList<T>(response.status, null, null, []);
    const converter = this.converter;
    const data = converter ? body.map((item) => converter(item as JsonMap)) : (body as T[]);
    return new BaseRespList<T>(response.status, 200, '成功', data);
  }
}
