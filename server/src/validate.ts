// Hand-written checks for request bodies and path parameters. Each failure is an ApiError with a sentence.
import type { Context } from 'hono';
import { ApiError, MESSAGES } from './errors';

export type JsonObject = Record<string, unknown>;

export const HOUSEHOLD_CODE = /^[A-Z0-9]{12,40}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_DEPTH = 256;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body as a JSON object; the size bound is enforced before this by the body limit. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  return (await readJson(c)).value;
}

/** The body as a JSON object, and the text it was read from. */
export async function readJson(c: Context): Promise<{ value: JsonObject; text: string }> {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) throw new ApiError(415, MESSAGES.notJsonType);
  let value: unknown;
  let text: string;
  try {
    text = await c.req.text();
    value = JSON.parse(text);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(400, MESSAGES.notJson);
  }
  if (!isObject(value)) throw new ApiError(400, MESSAGES.notJson);
  return { value, text };
}

export function householdCode(raw: string | undefined): string {
  if (!raw || !HOUSEHOLD_CODE.test(raw)) throw new ApiError(400, MESSAGES.badCode);
  return raw;
}

/** Text that the database keeps as given: well-formed Unicode without control characters. */
function storable(s: string): boolean {
  // eslint-disable-next-line no-control-regex
  return s.isWellFormed() && !/[\u0000-\u001f\u007f]/.test(s);
}

export function name(body: JsonObject): string {
  const v = body.name;
  if (typeof v !== 'string') throw new ApiError(400, MESSAGES.badName);
  const t = v.trim();
  if (!t || t.length > 100 || !storable(t)) throw new ApiError(400, MESSAGES.badName);
  return t;
}

/** The one "name" of a query, a member's name as an account carries it (trimmed at sign-up). */
export function memberName(values: string[] | undefined): string {
  if (!values || values.length !== 1) throw new ApiError(400, MESSAGES.badMemberName);
  const v = values[0];
  if (!v || v.length > 100 || v !== v.trim() || !storable(v)) throw new ApiError(400, MESSAGES.badMemberName);
  return v;
}

export function email(body: JsonObject): { email: string; key: string } {
  const v = body.email;
  if (typeof v !== 'string') throw new ApiError(400, MESSAGES.badEmail);
  const t = v.trim();
  if (t.length > 254 || !EMAIL.test(t) || !storable(t)) throw new ApiError(400, MESSAGES.badEmail);
  return { email: t, key: t.toLowerCase() };
}

export function newPassword(body: JsonObject): string {
  const v = body.password;
  if (typeof v !== 'string' || v.length < 8) throw new ApiError(400, MESSAGES.shortPassword);
  if (v.length > 1024) throw new ApiError(400, MESSAGES.longPassword);
  return v;
}

/** A password given to log in: any string; the check against the stored hash decides. */
export function givenPassword(body: JsonObject): string {
  const v = body.password;
  if (typeof v !== 'string' || v.length > 1024) throw new ApiError(401, MESSAGES.wrongLogin);
  return v;
}

export function baseVersion(body: JsonObject): number {
  const v = body.baseVersion;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0)
    throw new ApiError(400, MESSAGES.badBaseVersion);
  return v;
}

/**
 * The snapshot's JSON text, as it will be stored and served. A body in the form the app writes it
 * ({"baseVersion":N,"data":{…}}, as JSON.stringify gives it) hands over its data as written: the text of that one
 * member, found and measured for depth in one pass, instead of a second encoding of the parsed document.
 */
export function snapshotData(body: JsonObject, text?: string): string {
  const v = body.data;
  if (!isObject(v)) throw new ApiError(400, MESSAGES.badData);
  const written = text === undefined ? null : dataAsWritten(text);
  if (written !== null) return written;
  if (depth(v) > MAX_DEPTH) throw new ApiError(400, MESSAGES.tooDeep);
  return JSON.stringify(v);
}

const APP_SAVE = /^\{"baseVersion":(?:0|[1-9]\d*),"data":\{/;

/**
 * The text of "data" in a body of valid JSON written as {"baseVersion":N,"data":{…}} and nothing else, or null
 * for any other form. Refuses nesting deeper than MAX_DEPTH as the parsed check does.
 */
export function dataAsWritten(text: string): string | null {
  const match = APP_SAVE.exec(text);
  if (!match) return null;
  const from = match[0].length - 1;
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // A string: on to its closing quote, the first not escaped by an odd number of backslashes.
      for (;;) {
        i = text.indexOf('"', i + 1);
        if (i < 0) return null;
        let slashes = 0;
        while (text.charCodeAt(i - 1 - slashes) === 92) slashes++;
        if (slashes % 2 === 0) break;
      }
    } else if (c === 123 || c === 91) {
      if (++depth > MAX_DEPTH) throw new ApiError(400, MESSAGES.tooDeep);
    } else if (c === 125 || c === 93) {
      // The end of "data": only the body's own closing brace may follow.
      if (--depth === 0)
        return i === text.length - 2 && text.charCodeAt(i + 1) === 125 ? text.slice(from, i + 1) : null;
    }
  }
  return null;
}

/** Nesting depth, counted without recursion so that a hostile document cannot exhaust the stack. */
export function depth(root: unknown): number {
  let max = 0;
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (d > max) max = d;
    if (max > MAX_DEPTH) return max;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, d + 1]);
    }
  }
  return max;
}
