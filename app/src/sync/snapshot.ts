// The household's snapshot: the one document that every phone of a household shares through the server,
// made from the home state's nine lists, and put back into them.
import { Duty } from '../model/duty';
import { Activity, CalendarEvent, SchoolBlock, ShoppingItem } from '../model/records';
import { putMember, RecordFormatError } from '../model/json';
import type { JsonMap, JsonValue } from '../model/json';
import { capActivity } from '../home/history';
import type { HomePageState } from '../home/home_state';
import { HOUSEHOLD_KEYS, SPARSE_KEYS, type EXTRAS_KEY, type HouseholdKey } from '../model/household';
import { AwayPeriod } from '../model/away';
import type { Json, JsonObject, Snapshot } from './merge';

/** The parts of the home state that a snapshot is made from and put back into. */
export type SnapshotHome = Pick<HomePageState, HouseholdKey | typeof EXTRAS_KEY | 'userName' | 'now'>;

const records = <T extends { toJson(): object }>(list: readonly T[]): Json[] =>
  list.map((r) => r.toJson() as JsonObject);

/** The members of a duty that the merge treats as groups, in the order the merge writes them: last. */
const GROUPED = [
  'completed',
  'progressWeek',
  'stepsDone',
  'stepsDate',
  'handoffFrom',
  'handoffTo',
  'handoffKey',
  'handoffAccepted',
];

/**
 * A duty's stored form with its members in the order a merge of it gives back (the plain members first, then the
 * groups). Sync compares snapshots as JSON texts, so an untouched duty must read the same whether it came from the
 * phone or out of a merge: otherwise it counts as changed, which undoes another phone's deletion of it and makes
 * phones that agree write the same data back and forth.
 */
function dutyInMergeOrder(duty: Duty): JsonObject {
  const map = duty.toJson() as JsonObject;
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(map)) if (!GROUPED.includes(key)) out[key] = value;
  for (const key of GROUPED) if (Object.hasOwn(map, key)) out[key] = map[key];
  return out;
}

const NINE: ReadonlySet<string> = new Set(HOUSEHOLD_KEYS);

/**
 * The snapshot document of the home state as it is now; every list a copy, every record in its stored form.
 * The members a newer phone added to the snapshot follow the nine lists, as they were received.
 */
export function snapshotOf(home: SnapshotHome): Snapshot {
  const lists = {
    duties: home.duties.map(dutyInMergeOrder),
    members: [...home.members],
    activity: records(capActivity(home.activity)),
    schoolHours: records(home.schoolHours),
    calendarEvents: records(home.calendarEvents),
    shopping: records(home.shopping),
    recentShopping: [...home.recentShopping],
    cancelledSchoolClasses: [...home.cancelledSchoolClasses],
    dateClassOverrides: [...home.dateClassOverrides].map(([key, block]): Json => [
      key,
      block.toJson() as JsonObject,
    ]),
    away: records(home.away),
  } satisfies Record<HouseholdKey, Json[]>;
  const snapshot: Snapshot = lists;
  for (const key of SPARSE_KEYS) if (lists[key].length === 0) delete snapshot[key];
  for (const [key, value] of home.snapshotExtras) {
    if (!NINE.has(key)) putMember(snapshot as JsonMap, key, value as JsonValue);
  }
  return snapshot;
}

/** The snapshot as JSON text and back: the form the server's copy has, so the two compare as texts. */
export function jsonCopy(snapshot: Snapshot): Snapshot {
  return JSON.parse(JSON.stringify(snapshot)) as Snapshot;
}

function listOf(snapshot: Snapshot, member: string): Json[] {
  const value = Object.hasOwn(snapshot, member) ? snapshot[member] : undefined;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(`The snapshot's ${member} is not a list`);
  return value;
}

function text(value: Json, member: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new RecordFormatError(`An item of the snapshot's ${member} is not text`);
}

function replace<T>(list: T[], items: T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}

/**
 * Replaces the home state's nine lists with the snapshot's (a missing member is an empty list), and its kept
 * members with the snapshot's other members. Every item is read before anything changes: an item of the wrong
 * kind throws and leaves the home state as it was. Duties move into today's period, the own user name stays a
 * member, and the log is sorted newest first.
 */
export function applySnapshot(home: SnapshotHome, snapshot: Snapshot): void {
  const now = home.now();
  const duties = listOf(snapshot, 'duties').map((item) => {
    const duty = Duty.fromJson(item);
    duty.rollPeriod(now);
    return duty;
  });
  const members = listOf(snapshot, 'members').map((m) => text(m, 'members'));
  if (!members.includes(home.userName)) members.unshift(home.userName);
  const activity = listOf(snapshot, 'activity')
    .map((item) => Activity.fromJson(item, now))
    .sort((a, b) => b.at.getTime() - a.at.getTime());
  const schoolHours = listOf(snapshot, 'schoolHours').map((item) => SchoolBlock.fromJson(item));
  const calendarEvents = listOf(snapshot, 'calendarEvents').map((item) => CalendarEvent.fromJson(item, now));
  const shopping = listOf(snapshot, 'shopping').map((item) => ShoppingItem.fromJson(item, now));
  const recentShopping = listOf(snapshot, 'recentShopping').map((r) => text(r, 'recentShopping'));
  const cancelled = listOf(snapshot, 'cancelledSchoolClasses').map((c) => text(c, 'cancelledSchoolClasses'));
  const overrides = listOf(snapshot, 'dateClassOverrides').map((pair): [string, SchoolBlock] => {
    if (!Array.isArray(pair) || pair.length < 2) {
      throw new RecordFormatError("An item of the snapshot's dateClassOverrides is not a pair");
    }
    return [text(pair[0], 'dateClassOverrides'), SchoolBlock.fromJson(pair[1])];
  });
  const away = listOf(snapshot, 'away').map((item) => AwayPeriod.fromJson(item));
  const extras = new Map<string, JsonValue>();
  for (const [key, value] of Object.entries(snapshot)) {
    if (!NINE.has(key) && value !== undefined) extras.set(key, value as JsonValue);
  }

  replace(home.duties, duties);
  replace(home.members, members);
  replace(home.activity, activity);
  replace(home.schoolHours, schoolHours);
  replace(home.calendarEvents, calendarEvents);
  replace(home.shopping, shopping);
  replace(home.recentShopping, recentShopping);
  home.cancelledSchoolClasses.clear();
  for (const key of cancelled) home.cancelledSchoolClasses.add(key);
  home.dateClassOverrides.clear();
  for (const [key, block] of overrides) home.dateClassOverrides.set(key, block);
  home.away = away;
  home.snapshotExtras = extras;
}
