// Typed reading of JSON maps. A value of the wrong JSON type fails the whole record with RecordFormatError;
// callers decide whether that drops a stored list or rejects a backup.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function fail(key: string, expected: string, value: unknown): never {
  const got = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  throw new RecordFormatError(`"${key}" must be ${expected}, not ${got}`);
}

/** The value as a JSON object, or an error. */
export function asMap(value: unknown, what = 'record'): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(what, 'an object', value);
  return value as Record<string, unknown>;
}

/** A string member; absent or null gives the fallback. */
export function readString(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

/** A number member made an integer by dropping its fraction; absent or null gives the fallback. */
export function readInt<T extends number | null>(
  map: Record<string, unknown>,
  key: string,
  fallback: T,
): number | T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return Math.trunc(value);
}

/** A boolean member; absent or null gives the fallback. */
export function readBool(map: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/** An array member; absent or null gives an empty array. */
export function readArray(map: Record<string, unknown>, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return value;
}

/** An object member; absent or null gives an empty object. */
export function readObject(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = map[key];
  if (value === undefined || value === null) return {};
  return asMap(value, key);
}

/** Any JSON value turned into text, the way list elements that should be strings are read. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** An array of numbers made integers; any other element fails the record. */
export function readIntArray(map: Record<string, unknown>, key: string): number[] {
  return readArray(map, key).map((value) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) fail(key + '[]', 'a number', value);
    return Math.trunc(value);
  });
}

/** Sets a member; "__proto__" is data here too, never the object's prototype. */
export function putMember(object: JsonMap, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/**
 * The members of a stored record that this version does not read — written by a newer version — and where
 * they stood. A phone keeps them and writes them back unchanged, so that a household's older phones do not
 * drop what the newer ones store. The values are kept as read and never changed.
 */
export interface UnknownMembers {
  readonly values: Readonly<JsonMap>;
  /** Every member name of the stored map, known ones included, in its stored order. */
  readonly order: readonly string[];
}

/** The members of `map` outside `known`, or null when there are none (the common case, read cheaply). */
export function readUnknown(map: Record<string, unknown>, known: ReadonlySet<string>): UnknownMembers | null {
  const order = Object.keys(map);
  let values: JsonMap | null = null;
  for (const key of order) {
    if (known.has(key) || map[key] === undefined) continue;
    values ??= {};
    putMember(values, key, map[key] as JsonValue);
  }
  return values === null ? null : { values, order };
}

/**
 * A record's stored form with its unknown members put back. The members stand in the order they were read
 * (a known member that is no longer written is left out), then come the known members that were not there,
 * in their own order: the text stays the one the newer phone wrote, so both phones see one record (lessons
 * and events are known by their whole text) and neither keeps rewriting the other's order.
 */
export function withUnknown(json: JsonMap, unknown: UnknownMembers | null): JsonMap {
  if (unknown === null) return json;
  const out: JsonMap = {};
  for (const key of unknown.order) {
    if (Object.hasOwn(unknown.values, key)) putMember(out, key, unknown.values[key]);
    else if (Object.hasOwn(json, key)) putMember(out, key, json[key]);
  }
  for (const key of Object.keys(json)) if (!Object.hasOwn(out, key)) putMember(out, key, json[key]);
  return out;
}
