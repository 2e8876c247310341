// The stored form of the home screen: how each of the household's lists, the sync bookkeeping and the
// settings are read back from the preference store, and the one batch of writes that saves them all.
import type { PreferencesPort, PrefValue, PrefWrite } from '../platform/preferences/port';
import { preloadPreferences } from '../platform/preferences/preloaded';
import type { HomePageState } from './home_state';
import { Duty } from '../model/duty';
import { HOUSEHOLD_DATA_KEYS, type HouseholdDataKey } from '../model/household';
import { Activity, CalendarEvent, SchoolBlock, ShoppingItem } from '../model/records';
import { AwayPeriod } from '../model/away';
import { capActivity } from './history';
import type { JsonValue } from '../model/json';
import { tr } from '../app/i18n';
import { MAX_RECOVERY_COPIES, UNREADABLE_SUFFIX } from './recovery';
import {
  olderOf,
  SETTING_KEYS,
  settingOf,
  STORED_SETTINGS,
  storedForm,
  storedSettingOf,
  type SettingKey,
  type SettingValues,
} from './stored_settings';

type JsonMap = Record<string, unknown>;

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
const STORED_NAMES: Record<HouseholdDataKey, string> = {
  duties: 'Duties',
  members: 'Members',
  activity: 'Recent activity',
  schoolHours: 'School timetable',
  calendarEvents: 'Calendar',
  shopping: 'Shopping list',
  recentShopping: 'Recent shopping names',
  cancelledSchoolClasses: 'Cancelled classes',
  dateClassOverrides: 'One-day class changes',
  away: 'Time away',
  snapshotExtras: 'Data of newer app versions',
};

/** The stored values named as the user knows them, each once, in the current language, joined with ", ". */
export function storedNames(keys: Iterable<string>): string {
  const given = new Set(keys);
  const names = HOUSEHOLD_DATA_KEYS.filter((key) => given.has(key)).map((key) => tr(STORED_NAMES[key]));
  if ([...given].some((key) => !Object.hasOwn(STORED_NAMES, key))) names.push(tr('Settings'));
  return names.join(', ');
}

const json = (value: unknown) => JSON.stringify(value);

/** The stored "snapshotExtras": a JSON object of the snapshot's members this version does not know. */
export function extrasFrom(json: unknown): Map<string, JsonValue> {
  if (!isMap(json)) throw new TypeError('not an object');
  return new Map(Object.entries(json as Record<string, JsonValue>));
}

/** What the stored form reads and writes of the home state. */
export type StoredHome = Pick<
  HomePageState,
  HouseholdDataKey | SettingKey | 'householdCode' | 'syncBase' | 'syncVersion' | 'unreadKeys' | 'tab'
>;

/**
 * How one of the household's lists is stored: as JSON text or as a string list, what a save writes, how the
 * stored value is read (throwing when it does not fit, before anything changes) and put into the home state.
 */
export interface StoredList<T> {
  form: 'json' | 'list';
  write(home: StoredHome): PrefValue | null;
  read(stored: unknown, now: Date): T;
  put(home: StoredHome, value: T): void;
  /** Empties the list in the home state, before it is loaded again. */
  clear(home: StoredHome): void;
}

const storedList = <T>(list: StoredList<T>) => list;

function strings(stored: unknown): string[] {
  if (!Array.isArray(stored)) throw new TypeError('not a list');
  return stored.map(String);
}

/** A list of records, stored as a JSON array of their maps. */
function records<T extends { toJson(): unknown }>(
  list: (home: StoredHome) => T[],
  fromJson: (map: JsonMap, now: Date) => T,
  cap: (list: T[]) => T[] = (all) => all,
) {
  return storedList<T[]>({
    form: 'json',
    write: (home) => json(cap(list(home)).map((r) => r.toJson())),
    read: (stored, now) => listFrom(stored, (map) => fromJson(map, now)),
    put: (home, value) => void list(home).push(...value),
    clear: (home) => void (list(home).length = 0),
  });
}

/** The household's lists and what newer versions added, in the order a save writes them. */
export const HOUSEHOLD_STORAGE = {
  duties: records(
    (home) => home.duties,
    (m) => Duty.fromJson(m),
  ),
  members: storedList({
    form: 'list',
    write: (home) => [...home.members],
    read: strings,
    put: (home, value) => void home.members.push(...value),
    clear: (home) => void (home.members.length = 0),
  }),
  activity: records(
    (home) => home.activity,
    (m, now) => Activity.fromJson(m, now),
    capActivity,
  ),
  schoolHours: records(
    (home) => home.schoolHours,
    (m) => SchoolBlock.fromJson(m),
  ),
  calendarEvents: records(
    (home) => home.calendarEvents,
    (m, now) => CalendarEvent.fromJson(m, now),
  ),
  shopping: records(
    (home) => home.shopping,
    (m, now) => ShoppingItem.fromJson(m, now),
  ),
  recentShopping: storedList({
    form: 'list',
    write: (home) => [...home.recentShopping],
    read: strings,
    put: (home, value) => (home.recentShopping = value),
    clear: (home) => void (home.recentShopping.length = 0),
  }),
  cancelledSchoolClasses: storedList({
    form: 'list',
    write: (home) => [...home.cancelledSchoolClasses],
    read: strings,
    put: (home, value) => value.forEach((key) => home.cancelledSchoolClasses.add(key)),
    clear: (home) => home.cancelledSchoolClasses.clear(),
  }),
  dateClassOverrides: storedList({
    form: 'json',
    write: (home) => {
      const overrides: JsonMap = {};
      for (const [key, block] of home.dateClassOverrides) overrides[key] = block.toJson();
      return json(overrides);
    },
    read: overridesFrom,
    put: (home, value) => value.forEach((block, key) => home.dateClassOverrides.set(key, block)),
    clear: (home) => home.dateClassOverrides.clear(),
  }),
  // Written only while someone has time away (like the snapshot, see SPARSE_KEYS).
  away: storedList({
    form: 'json',
    write: (home) => (home.away.length === 0 ? null : json(home.away.map((p) => p.toJson()))),
    read: (stored) => listFrom(stored, (map) => AwayPeriod.fromJson(map)),
    put: (home, value) => void home.away.push(...value),
    clear: (home) => void (home.away.length = 0),
  }),
  snapshotExtras: storedList({
    form: 'json',
    write: (home) => (home.snapshotExtras.size === 0 ? null : json(Object.fromEntries(home.snapshotExtras))),
    read: extrasFrom,
    put: (home, value) => (home.snapshotExtras = value),
    clear: (home) => (home.snapshotExtras = new Map()),
  }),
} satisfies Record<HouseholdDataKey, StoredList<unknown>>;

/** The stored form of one of the household's lists, its type left open (for the code that handles them all). */
export function storageOf(key: HouseholdDataKey): StoredList<unknown> {
  return HOUSEHOLD_STORAGE[key];
}

/** The agreed snapshot as stored: a JSON object; anything else counts as none. */
function syncBaseFrom(json: unknown): Record<string, unknown> | undefined {
  return isMap(json) ? json : undefined;
}

/**
 * The writes of one save, in the order they are issued; those of keys the last load could not read are
 * left out, so that what is still stored there is not overwritten.
 */
export function homeWrites(home: StoredHome): PrefWrite[] {
  const writes = allWrites(home);
  return home.unreadKeys.size === 0 ? writes : writes.filter((w) => !home.unreadKeys.has(w.key));
}

/** Every stored value of the home state as a save would write it (null: the key is removed). */
export function storedValues(home: StoredHome): Map<string, PrefWrite['value']> {
  return new Map(allWrites(home).map((w) => [w.key, w.value]));
}

function allWrites(home: StoredHome): PrefWrite[] {
  return [
    ...HOUSEHOLD_DATA_KEYS.map((key) => ({ key, value: storageOf(key).write(home) })),
    { key: 'householdCode', value: home.householdCode },
    { key: 'syncVersion', value: home.syncVersion },
    { key: 'syncBase', value: home.syncBase === null ? null : json(home.syncBase) },
    ...SETTING_KEYS.map((key) => ({ key, value: storedSettingOf(key, home[key]) })),
  ];
}

/**
 * Reads every stored value into the home state, and whether the introduction was shown. `unread` holds the
 * keys the store could not give (or whose unreadable text it refused to set aside); those are left as the
 * home state has them. The lists are added to what the home state holds (empty at the start, emptied
 * before a reload).
 */
/** Every key the start reads of the store, read together (readMany) rather than one after another. */
function startKeys(): string[] {
  const keys: string[] = [];
  for (const key of SETTING_KEYS) {
    keys.push(key);
    const older = olderOf(key);
    if (older) keys.push(older.key);
  }
  return [...keys, ...HOUSEHOLD_DATA_KEYS, 'householdCode', 'syncVersion', 'syncBase', 'onboarded'];
}

export async function loadStored(
  home: StoredHome,
  store: PreferencesPort,
  now: Date,
): Promise<{ unread: Set<string>; onboarded: boolean }> {
  // One read of the store for all of it; when that read fails, each key is read (and fails, or not) alone.
  const prefs = await preloadPreferences(store, startKeys());
  const unread = new Set<string>();
  const get = async <T>(key: string, read: () => Promise<T | null | undefined>): Promise<T | null> => {
    try {
      return (await read()) ?? null;
    } catch (error) {
      if (unread.size === 0) console.warn('Could not read the stored ' + key, error);
      unread.add(key);
      return null;
    }
  };
  const string = (key: string) => get(key, () => prefs.getString(key));
  const int = (key: string) => get(key, () => prefs.getInt(key));
  const stored = (key: SettingKey): Promise<PrefValue | null> => {
    const form = storedForm(STORED_SETTINGS[key].kind);
    return form === 'bool' ? get(key, () => prefs.getBool(key)) : form === 'int' ? int(key) : string(key);
  };
  const settings: SettingValues = home;
  const load = async <K extends SettingKey>(key: K): Promise<void> => {
    const value = await stored(key);
    let setting = value === null ? null : settingOf(key, value);
    const older = olderOf(key);
    if (value === null && older && !unread.has(key)) setting = older.convert((await string(older.key)) ?? '');
    if (setting !== null) settings[key] = setting;
  };
  for (const key of SETTING_KEYS) await load(key);
  home.tab = home.startTab;

  for (const key of HOUSEHOLD_DATA_KEYS) {
    const storage = storageOf(key);
    const value =
      storage.form === 'json'
        ? await get(key, () => readJson(prefs, key, (j) => storage.read(j, now)))
        : await get(key, async () => {
            const list = await prefs.getStringList(key);
            return list === null ? null : storage.read(list, now);
          });
    if (value !== null) storage.put(home, value);
  }
  home.householdCode = (await string('householdCode')) ?? '';
  home.syncVersion = (await int('syncVersion')) ?? 0;
  home.syncBase = (await get('syncBase', () => readJson(prefs, 'syncBase', syncBaseFrom))) ?? null;
  const onboarded = (await get('onboarded', () => prefs.getBool('onboarded'))) === true;
  return { unread, onboarded };
}
