// The stored form of the home screen: how each list is read back from the preference store and the one
// batch of writes that saves them all.
import type { PreferencesPort, PrefWrite } from '../platform/preferences/port';
import type { HomePageState } from './home_state';
import { Duty } from '../model/duty';
import { Activity, CalendarEvent, SchoolBlock, ShoppingItem } from '../model/records';
import { capActivity } from './history';
import type { JsonValue } from '../model/json';

type JsonMap = Record<string, unknown>;

import { tr } from '../app/i18n';
import { MAX_RECOVERY_COPIES, UNREADABLE_SUFFIX } from './recovery';

export { isRecoveryKey, MAX_RECOVERY_COPIES, UNREADABLE_SUFFIX } from './recovery';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON array of record maps, every element converted; throws when any of it does not fit. */
export function listFrom<T>(json: unknown, fromJson: (map: JsonMap) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError('not a list');
  return json.map((element) => {
    if (!isMap(element)) throw new TypeError('not a record');
    return fromJson(element);
  });
}

/** A JSON object of `SchoolBlock` maps by date-lesson key. */
export function overridesFrom(json: unknown): Map<string, SchoolBlock> {
  if (!isMap(json)) throw new TypeError('not an object');
  const result = new Map<string, SchoolBlock>();
  for (const [key, value] of Object.entries(json)) {
    if (!isMap(value)) throw new TypeError('not a record');
    result.set(String(key), SchoolBlock.fromJson(value));
  }
  return result;
}

/**
 * Reads a JSON-valued key: absent gives undefined; so does a text that does not decode or convert, which
 * then counts as absent (the next save writes the list afresh) — but first the text is added to
 * `key + ".unreadable"`, a string list that nothing else writes, so the household's data can be recovered.
 * A store that cannot be read, or that refuses the recovery copy, makes it throw: the caller must then
 * leave the stored text as it is.
 */
export async function readJson<T>(
  prefs: PreferencesPort,
  key: string,
  convert: (json: unknown) => T,
): Promise<T | undefined> {
  const text = await prefs.getString(key);
  if (text === null) return undefined;
  try {
    return convert(JSON.parse(text));
  } catch {
    await keepUnreadable(prefs, key, text);
    return undefined;
  }
}

/** Sets a text aside under `key + ".unreadable"`, once, keeping the newest few. */
export async function keepUnreadable(prefs: PreferencesPort, key: string, text: string): Promise<void> {
  const recoveryKey = key + UNREADABLE_SUFFIX;
  const kept = (await prefs.getStringList(recoveryKey)) ?? [];
  if (kept.includes(text)) return;
  await prefs.setStringList(recoveryKey, [...kept, text].slice(-MAX_RECOVERY_COPIES));
}

/** What the user calls each of the household's stored lists; anything else is one of the settings. */
const STORED_NAMES: Record<string, string> = {
  duties: 'Duties',
  members: 'Members',
  activity: 'Recent activity',
  schoolHours: 'School timetable',
  calendarEvents: 'Calendar',
  shopping: 'Shopping list',
  recentShopping: 'Recent shopping names',
  cancelledSchoolClasses: 'Cancelled classes',
  dateClassOverrides: 'One-day class changes',
  snapshotExtras: 'Data of newer app versions',
};

/** The stored values named as the user knows them, each once, in the current language, joined with ", ". */
export function storedNames(keys: Iterable<string>): string {
  const given = new Set(keys);
  const names = Object.keys(STORED_NAMES)
    .filter((key) => given.has(key))
    .map((key) => tr(STORED_NAMES[key]));
  if ([...given].some((key) => !Object.hasOwn(STORED_NAMES, key))) names.push(tr('Settings'));
  return names.join(', ');
}

/** Base64 text to bytes; null when it is not valid Base64. */
export function bytesFromBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  try {
    const binary = atob(clean);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const json = (value: unknown) => JSON.stringify(value);

/** The stored "snapshotExtras": a JSON object of the snapshot's members this version does not know. */
export function extrasFrom(json: unknown): Map<string, JsonValue> {
  if (!isMap(json)) throw new TypeError('not an object');
  return new Map(Object.entries(json as Record<string, JsonValue>));
}

/**
 * The 27 writes of one save, in the order they are issued; those of keys the last load could not read are
 * left out, so that what is still stored there is not overwritten.
 */
export function homeWrites(home: HomePageState): PrefWrite[] {
  const writes = allWrites(home);
  return home.unreadKeys.size === 0 ? writes : writes.filter((w) => !home.unreadKeys.has(w.key));
}

/** Every stored value of the home state as a save would write it (null: the key is removed). */
export function storedValues(home: HomePageState): Map<string, PrefWrite['value']> {
  return new Map(allWrites(home).map((w) => [w.key, w.value]));
}

function allWrites(home: HomePageState): PrefWrite[] {
  const overrides: JsonMap = {};
  for (const [key, block] of home.dateClassOverrides) overrides[key] = block.toJson();
  return [
    { key: 'duties', value: json(home.duties.map((d) => d.toJson())) },
    { key: 'members', value: [...home.members] },
    { key: 'recentShopping', value: [...home.recentShopping] },
    { key: 'householdCode', value: home.householdCode },
    { key: 'syncVersion', value: home.syncVersion },
    home.syncBase === null
      ? { key: 'syncBase', value: null }
      : { key: 'syncBase', value: json(home.syncBase) },
    { key: 'activity', value: json(capActivity(home.activity).map((a) => a.toJson())) },
    { key: 'schoolHours', value: json(home.schoolHours.map((b) => b.toJson())) },
    { key: 'calendarEvents', value: json(home.calendarEvents.map((e) => e.toJson())) },
    { key: 'shopping', value: json(home.shopping.map((i) => i.toJson())) },
    { key: 'cancelledSchoolClasses', value: [...home.cancelledSchoolClasses] },
    { key: 'dateClassOverrides', value: json(overrides) },
    home.snapshotExtras.size === 0
      ? { key: 'snapshotExtras', value: null }
      : { key: 'snapshotExtras', value: json(Object.fromEntries(home.snapshotExtras)) },
    { key: 'timezoneChoice', value: home.timezoneChoice },
    { key: 'email', value: home.email },
    { key: 'userName', value: home.userName },
    home.profilePhoto === null
      ? { key: 'profilePhoto', value: null }
      : { key: 'profilePhoto', value: base64FromBytes(home.profilePhoto) },
    { key: 'hideCompleted', value: home.hideCompleted },
    { key: 'haptics', value: home.haptics },
    { key: 'celebrate', value: home.celebrate },
    { key: 'confirmDeletes', value: home.confirmDeletes },
    { key: 'weekStartsSunday', value: home.weekStartsSunday },
    { key: 'startTab', value: home.startTab },
    { key: 'schoolCountry', value: home.schoolCountry },
    { key: 'schoolRegion', value: home.schoolRegion },
    { key: 'remindersEnabled', value: home.remindersEnabled },
    { key: 'reminderMinutes', value: home.reminderMinutes },
  ];
}

/** How each JSON-valued key is converted; records without a time stamp get `now`. */
export function readers(now: Date) {
  return {
    duties: (j: unknown) => listFrom(j, (m) => Duty.fromJson(m)),
    activity: (j: unknown) => listFrom(j, (m) => Activity.fromJson(m, now)),
    schoolHours: (j: unknown) => listFrom(j, (m) => SchoolBlock.fromJson(m)),
    calendarEvents: (j: unknown) => listFrom(j, (m) => CalendarEvent.fromJson(m, now)),
    shopping: (j: unknown) => listFrom(j, (m) => ShoppingItem.fromJson(m, now)),
    syncBase: (j: unknown) => (isMap(j) ? j : undefined),
    snapshotExtras: extrasFrom,
  };
}
