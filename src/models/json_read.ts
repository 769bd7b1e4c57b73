/**
 * Typed readers for decoded JSON objects. A value of the wrong kind throws a TypeError, so a
 * record read fails as a whole instead of holding a half-typed value.
 */
export type Json = Record<string, unknown>;

export function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function wrongKind(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/** The object itself, or a TypeError when the value is not a JSON object. */
export function asJson(value: unknown, what = 'record'): Json {
  if (!isJson(value)) wrongKind(what, 'an object', value);
  return value;
}

function present(json: Json, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export function optInt(json: Json, key: string): number | null {
  if (!present(json, key)) return null;
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    wrongKind(key, 'a whole number', value);
  return value;
}

export function optString(json: Json, key: string): string | null {
  if (!present(json, key)) return null;
  const value = json[key];
  if (typeof value !== 'string') wrongKind(key, 'a text', value);
  return value;
}

export function optBool(json: Json, key: string): boolean | null {
  if (!present(json, key)) return null;
  const value = json[key];
  if (typeof value !== 'boolean') wrongKind(key, 'a truth value', value);
  return value;
}

export function optList(json: Json, key: string): unknown[] | null {
  if (!present(json, key)) return null;
  const value = json[key];
  if (!Array.isArray(value)) wrongKind(key, 'a list', value);
  return value;
}

/** A nested record read with its own reader when the key holds a value. */
export function optRecord<T>(json: Json, key: string, read: (json: Json) => T): T | null {
  if (!present(json, key)) return null;
  return read(asJson(json[key], key));
}

function required<T>(value: T | null, key: string, expected: string): T {
  if (value === null) throw new TypeError(`"${key}": expected ${expected}, but it is missing`);
  return value;
}

export const reqInt = (json: Json, key: string) =>
  required(optInt(json, key), key, 'a whole number');
export const reqString = (json: Json, key: string) => required(optString(json, key), key, 'a text');
export const reqBool = (json: Json, key: string) =>
  required(optBool(json, key), key, 'a truth value');
export const reqList = (json: Json, key: string) => required(optList(json, key), key, 'a list');
