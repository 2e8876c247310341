// Three-way merge of household snapshots: the snapshot both sides last agreed on (base), this phone's (local)
// and the server's (remote). Lists are merged item by item by an identity key; a duty changed on both sides is
// merged field by field. Pure: no clock, no side effects, inputs are never changed.
//
// Equality of two values means equality of their JSON texts (object members in stored order). Each item is
// turned into JSON text at most once per merge, and only when a comparison needs it.

import { HOUSEHOLD_KEYS, SPARSE_KEYS, type HouseholdKey } from '../model/household';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}
/** The household's shared data: one JSON object of nine lists (and any members a newer version adds). */
export type Snapshot = JsonObject;

export type KeyOf = (item: Json) => string;
export type Merger = (base: Json | undefined, local: Json, remote: Json) => Json;

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as it is written inside an identity key: missing or null is "null". */
function keyText(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function objectItem(list: string, item: Json): JsonObject {
  if (!isObject(item)) throw new TypeError(`An item of "${list}" is not an object`);
  return item;
}

/** Keys by the whole item's JSON text; such a key doubles as the item's text for comparisons. */
const wholeText: KeyOf = (item) => JSON.stringify(item);

/** How an item's identity key is made, per snapshot member, in the snapshot's member order. */
export const syncKeys = {
  duties: (item: Json) => keyText(objectItem('duties', item).name).toLowerCase(),
  members: (item: Json) => keyText(item),
  activity: (item: Json) => {
    const a = objectItem('activity', item);
    return keyText(a.at) + '|' + keyText(a.text);
  },
  schoolHours: wholeText,
  calendarEvents: wholeText,
  shopping: (item: Json) => {
    const s = objectItem('shopping', item);
    return keyText(s.name) + '|' + keyText(s.at);
  },
  recentShopping: (item: Json) => keyText(item).toLowerCase(),
  cancelledSchoolClasses: (item: Json) => keyText(item),
  dateClassOverrides: (item: Json) => {
    if (!Array.isArray(item)) throw new TypeError('An item of "dateClassOverrides" is not a pair');
    return keyText(item[0]);
  },
  // A period is its member and days: a changed period is the old one taken out and a new one put in, so two
  // phones that add or change periods at once keep both.
  away: wholeText,
} satisfies Record<HouseholdKey, KeyOf>;

export type SyncMember = HouseholdKey;
export const SYNC_MEMBERS = HOUSEHOLD_KEYS;

/** Field-level mergers for the lists whose items may change on both sides at once. */
export const syncMergers: Partial<Record<SyncMember, Merger>> = {
  duties: (base, local, remote) => {
    if (!isObject(local) || !isObject(remote)) return local;
    return mergeDutyMaps(isObject(base) ? base : undefined, local, remote);
  },
};

const NINE: ReadonlySet<string> = new Set(SYNC_MEMBERS);

/**
 * The nine lists merged item by item, then every other member of the snapshots — written by a newer version,
 * unknown to this one — as one whole value each: the side that changed it since the base wins (the local side
 * when both did), and a member that side no longer has stays away. They follow the nine lists in the order in
 * which local, then remote, then base hold them.
 */
export function mergeSnapshots(
  base: Snapshot | null | undefined,
  local: Snapshot,
  remote: Snapshot,
): Snapshot {
  const out: Snapshot = {};
  for (const member of SYNC_MEMBERS) {
    const merged = mergeLists(
      base ? listOf(base, member) : [],
      listOf(local, member),
      listOf(remote, member),
      syncKeys[member],
      syncMergers[member],
    );
    if (merged.length > 0 || !SPARSE_KEYS.has(member)) out[member] = merged;
  }
  const seen = new Set<string>();
  for (const side of base ? [local, remote, base] : [local, remote]) {
    for (const member of Object.keys(side)) {
      if (NINE.has(member) || seen.has(member)) continue;
      seen.add(member);
      const b = base ? memberOf(base, member) : undefined;
      const l = memberOf(local, member);
      const value = sameWhole(l, b) ? memberOf(remote, member) : l;
      if (value !== undefined) put(out, member, value);
    }
  }
  return out;
}

function memberOf(object: JsonObject, member: string): Json | undefined {
  return Object.hasOwn(object, member) ? object[member] : undefined;
}

/** Two values (absent counts as one value of its own) with the same JSON text. */
function sameWhole(x: Json | undefined, y: Json | undefined): boolean {
  if (x === y) return true;
  if (x === undefined || y === undefined) return false;
  try {
    return sameValue(x, y);
  } catch (e) {
    if (e !== UNSURE) throw e;
    return JSON.stringify(x) === JSON.stringify(y);
  }
}

function listOf(snapshot: Snapshot, member: string): Json[] {
  if (!isObject(snapshot)) throw new TypeError('A snapshot is not an object');
  const value = Object.hasOwn(snapshot, member) ? snapshot[member] : undefined;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`The snapshot's "${member}" is not a list`);
  return value;
}

/** One indexed item; its JSON text is made on first need. */
interface Entry {
  item: Json;
  text: string | undefined;
}

function index(list: Json[], keyOf: KeyOf, keyIsText: boolean): Map<string, Entry> {
  const map = new Map<string, Entry>();
  for (const item of list) {
    const key = keyOf(item);
    // A later duplicate replaces the earlier item; the key keeps its first position.
    const entry = map.get(key);
    if (entry) {
      entry.item = item;
      entry.text = keyIsText ? key : undefined;
    } else {
      map.set(key, { item, text: keyIsText ? key : undefined });
    }
  }
  return map;
}

function textOf(entry: Entry): string {
  if (entry.text === undefined) entry.text = JSON.stringify(entry.item);
  return entry.text;
}

/** Thrown inside `sameValue` when a value has no plain JSON shape; the texts are compared instead. */
const UNSURE = Symbol('unsure');

/**
 * Whether two values have the same JSON text, found without writing the texts: strings, numbers, booleans and
 * null by value, lists element by element, objects member by member in their stored order.
 */
function sameValue(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  const tx = typeof x;
  const ty = typeof y;
  if (tx === 'string' || ty === 'string') return false;
  if (tx !== 'object' || ty !== 'object' || x === null || y === null) {
    if (
      (tx === 'number' || tx === 'boolean' || x === null) &&
      (ty === 'number' || ty === 'boolean' || y === null)
    ) {
      // Two different finite numbers never share a text; NaN and the infinities are written as null.
      if (tx === 'number' && ty === 'number' && Number.isFinite(x) && Number.isFinite(y)) return false;
      return JSON.stringify(x) === JSON.stringify(y);
    }
    throw UNSURE;
  }
  const ax = Array.isArray(x);
  if (ax !== Array.isArray(y)) return false;
  if (ax) {
    const a = x as unknown[];
    const b = y as unknown[];
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  const px = Object.getPrototypeOf(x);
  const py = Object.getPrototypeOf(y);
  if ((px !== Object.prototype && px !== null) || (py !== Object.prototype && py !== null)) throw UNSURE;
  const a = x as Record<string, unknown>;
  const b = y as Record<string, unknown>;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // JSON leaves out members that hold nothing; where they could matter, compare the texts.
  if (ka.length !== kb.length) return holdsNothing(a, ka) || holdsNothing(b, kb) ? unsure() : false;
  for (let i = 0; i < ka.length; i++) {
    const key = ka[i];
    const va = a[key];
    const vb = b[key];
    if (key !== kb[i] || va === undefined || vb === undefined) {
      return holdsNothing(a, ka) || holdsNothing(b, kb) ? unsure() : false;
    }
    if (!sameValue(va, vb)) return false;
  }
  return true;
}

function holdsNothing(object: Record<string, unknown>, keys: string[]): boolean {
  return keys.some((key) => object[key] === undefined);
}

function unsure(): never {
  throw UNSURE;
}

function sameEntry(a: Entry, b: Entry): boolean {
  if (a.item === b.item) return true;
  if (a.text !== undefined && b.text !== undefined) return a.text === b.text;
  try {
    return sameValue(a.item, b.item);
  } catch (e) {
    if (e !== UNSURE) throw e;
    return textOf(a) === textOf(b);
  }
}

export function mergeLists(
  base: Json[],
  local: Json[],
  remote: Json[],
  keyOf: KeyOf,
  merger?: Merger,
): Json[] {
  const keyIsText = keyOf === wholeText;
  const baseIndex = index(base, keyOf, keyIsText);
  const localIndex = index(local, keyOf, keyIsText);
  const remoteIndex = index(remote, keyOf, keyIsText);
  const out: Json[] = [];

  const consider = (key: string, l: Entry | undefined, r: Entry | undefined): void => {
    const b = baseIndex.get(key);
    const localChanged = l !== undefined && (b === undefined || !sameEntry(l, b));
    const remoteChanged = r !== undefined && (b === undefined || !sameEntry(r, b));
    if (localChanged && remoteChanged && merger) out.push(merger(b?.item, l.item, r.item));
    else if (localChanged) out.push(l.item);
    else if (remoteChanged) out.push(r.item);
    else if (l !== undefined && r !== undefined) out.push(l.item);
    // Otherwise the item was in the base, unchanged on one side and removed on the other: the removal wins.
  };

  for (const [key, r] of remoteIndex) consider(key, localIndex.get(key), r);
  for (const [key, l] of localIndex) if (!remoteIndex.has(key)) consider(key, l, undefined);
  return out;
}

const PROGRESS = ['completed', 'progressWeek'];
const CHECKLIST = ['stepsDone', 'stepsDate'];
const HANDOFF = ['handoffFrom', 'handoffTo', 'handoffKey', 'handoffAccepted'];
const GROUPED = new Set([...PROGRESS, ...CHECKLIST, ...HANDOFF]);
const DATE_FIELDS = new Set(['lastDoneDate', 'skippedDate']);
/** Stands for a member the object does not have, so that a present null is told apart from a missing one. */
const MISSING = '\u0000';

function has(object: JsonObject, member: string): boolean {
  return Object.hasOwn(object, member);
}

function put(object: JsonObject, member: string, value: Json): void {
  // A member named "__proto__" is data here, never the object's prototype.
  if (member === '__proto__') {
    Object.defineProperty(object, member, { value, enumerable: true, writable: true, configurable: true });
  } else {
    object[member] = value;
  }
}

/** The signature of a group of members in an object. */
function enc(object: JsonObject, group: string[]): string {
  return JSON.stringify(group.map((member) => (has(object, member) ? object[member] : MISSING)));
}

/** A member as text: missing or null is "". */
function textField(object: JsonObject, member: string): string {
  const value = has(object, member) ? object[member] : null;
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function completedOf(duty: JsonObject): number {
  const value = has(duty, 'completed') ? duty.completed : null;
  if (value === null) return 0;
  if (typeof value !== 'number') throw new TypeError('A duty\'s "completed" is not a number');
  return value;
}

function stepsDoneOf(duty: JsonObject): Json[] {
  const value = has(duty, 'stepsDone') ? duty.stepsDone : null;
  if (value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('A duty\'s "stepsDone" is not a list');
  return value;
}

export function mergeDutyMaps(
  base: JsonObject | null | undefined,
  local: JsonObject,
  remote: JsonObject,
): JsonObject {
  const b = base ?? {};
  const out: JsonObject = {};
  const take = (from: JsonObject, group: string[]): void => {
    for (const member of group) if (has(from, member)) put(out, member, from[member]);
  };

  const singles: string[] = [];
  const seen = new Set<string>();
  for (const object of [local, remote, b]) {
    for (const member of Object.keys(object)) {
      if (GROUPED.has(member) || seen.has(member)) continue;
      seen.add(member);
      singles.push(member);
    }
  }

  for (const member of singles) {
    const group = [member];
    const baseSig = enc(b, group);
    const localChanged = enc(local, group) !== baseSig;
    if (localChanged && DATE_FIELDS.has(member) && enc(remote, group) !== baseSig) {
      const l = textField(local, member);
      const r = textField(remote, member);
      put(out, member, r > l ? r : l);
    } else {
      take(localChanged ? local : remote, group);
    }
  }

  // Progress: the side in the later period wins whole; within the same period the larger count wins.
  const progressBase = enc(b, PROGRESS);
  const progressLocal = enc(local, PROGRESS) !== progressBase;
  if (progressLocal && enc(remote, PROGRESS) !== progressBase) {
    const l = textField(local, 'progressWeek');
    const r = textField(remote, 'progressWeek');
    const c = comparePeriods(l, r);
    if (c < 0) take(remote, PROGRESS);
    else if (c > 0) take(local, PROGRESS);
    else {
      out.completed = Math.max(completedOf(local), completedOf(remote));
      out.progressWeek = l;
    }
  } else {
    take(progressLocal ? local : remote, PROGRESS);
  }

  // Checklist: ticks of the same day are united; otherwise the later day's ticks win.
  const checklistBase = enc(b, CHECKLIST);
  const checklistLocal = enc(local, CHECKLIST) !== checklistBase;
  if (checklistLocal && enc(remote, CHECKLIST) !== checklistBase) {
    const localDate = has(local, 'stepsDate') ? local.stepsDate : null;
    const remoteDate = has(remote, 'stepsDate') ? remote.stepsDate : null;
    if (localDate !== null && JSON.stringify(localDate) === JSON.stringify(remoteDate)) {
      const union = [...new Set([...stepsDoneOf(local), ...stepsDoneOf(remote)])];
      union.sort((x, y) => Number(x) - Number(y));
      out.stepsDone = union;
      // Both sides name the same day; the united ticks stay tied to it.
      out.stepsDate = localDate;
    } else {
      const l = textField(local, 'stepsDate');
      take(later(l, textField(remote, 'stepsDate')) === l ? local : remote, CHECKLIST);
    }
  } else {
    take(checklistLocal ? local : remote, CHECKLIST);
  }

  // The hand-off travels as one unit, never assembled from two phones' halves.
  take(enc(local, HANDOFF) !== enc(b, HANDOFF) ? local : remote, HANDOFF);
  return out;
}

const NUMBERED_PERIOD = /^[wm](-?\d+)x/;

/** Orders two period keys: numbered "w…x…"/"m…x…" keys by their number, every other key as text. */
export function comparePeriods(a: string, b: string): number {
  const x = NUMBERED_PERIOD.exec(a);
  const y = x ? NUMBERED_PERIOD.exec(b) : null;
  if (x && y) {
    const m = Number(x[1]);
    const n = Number(y[1]);
    return m < n ? -1 : m > n ? 1 : 0;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The later of two texts by character-code order (absent counts as ""); the first when they are equal. */
export function later(a: string | null | undefined, b: string | null | undefined): string {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? y : x;
}
