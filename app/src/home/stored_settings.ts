// The phone's settings as they are stored, one row each: the preference key (also the home state's field of
// the same name), the kind of value, the value it has until something readable is stored, and its group.
// The home state's fields, their load and save, the settings draft and what "Save" applies all follow the
// rows: a new setting is one row here and one control in the settings sheet.
import { base64FromBytes, bytesFromBase64 } from '../model/base64';
import type { PrefValue } from '../platform/preferences/port';
import { parseTab, Tab } from './tab';

/** The value of each kind in the home state. */
export interface SettingKinds {
  /** Text, stored as it is. */
  text: string;
  /** A name: stored trimmed; a blank one counts as none. */
  name: string;
  flag: boolean;
  /** A whole number. */
  count: number;
  /** A tab, stored by name; a name that is no tab reads as `today`. */
  tab: Tab;
  /** Bytes, stored as Base64 text; none removes the key. */
  photo: Uint8Array | null;
}

export type SettingKind = keyof SettingKinds;

/**
 * Who the setting belongs to: `account` (the signed-in user's profile, edited in the sheet's profile part and
 * removed from the phone at log-out), `sheet` (edited by the settings sheet, applied on "Save"), `phone`
 * (stored, not edited by the sheet).
 */
export type SettingGroup = 'account' | 'sheet' | 'phone';

export interface StoredSetting<K extends SettingKind = SettingKind> {
  kind: K;
  /** The value until something readable is stored; what is not stored or cannot be read keeps the current value. */
  fallback: SettingKinds[K];
  group: SettingGroup;
  /** An older key the value is taken from while the setting itself was never stored. */
  older?: { key: string; convert(stored: string): SettingKinds[K] };
}

function setting<K extends SettingKind, G extends SettingGroup>(
  kind: K,
  fallback: SettingKinds[K],
  group: G,
  older?: StoredSetting<K>['older'],
): StoredSetting<K> & { group: G } {
  return older ? { kind, fallback, group, older } : { kind, fallback, group };
}

/** The rows, in the order they are read and written. */
export const STORED_SETTINGS = {
  userName: setting('name', 'Me', 'account'),
  // Older versions stored a zone under "timezone", with Warsaw standing for the phone's own.
  timezoneChoice: setting('text', '', 'sheet', {
    key: 'timezone',
    convert: (zone) => (zone === 'Europe/Warsaw' ? '' : zone),
  }),
  email: setting('text', '', 'account'),
  hideCompleted: setting('flag', false, 'sheet'),
  haptics: setting('flag', true, 'sheet'),
  celebrate: setting('flag', true, 'sheet'),
  confirmDeletes: setting('flag', true, 'sheet'),
  weekStartsSunday: setting('flag', false, 'sheet'),
  startTab: setting('tab', Tab.today, 'sheet'),
  schoolCountry: setting('text', 'Poland', 'phone'),
  schoolRegion: setting('text', 'Masovia', 'sheet'),
  remindersEnabled: setting('flag', true, 'sheet'),
  reminderMinutes: setting('count', 1080, 'sheet'),
  profilePhoto: setting('photo', null, 'account'),
};

type Rows = typeof STORED_SETTINGS;
export type SettingKey = keyof Rows;

/** The settings' values as the home state holds them, one field per row. */
export type SettingValues = { [K in SettingKey]: SettingKinds[Rows[K]['kind']] };

/** The settings the sheet edits and "Save" applies. */
export type SheetSettingKey = { [K in SettingKey]: Rows[K]['group'] extends 'sheet' ? K : never }[SettingKey];
export type SheetSettings = Pick<SettingValues, SheetSettingKey>;

export const SETTING_KEYS = Object.keys(STORED_SETTINGS) as SettingKey[];

const keysOf = (group: SettingGroup) => SETTING_KEYS.filter((key) => STORED_SETTINGS[key].group === group);

export const SHEET_SETTING_KEYS = keysOf('sheet') as SheetSettingKey[];

/** The profile's stored keys, removed with the household's data at log-out. */
export const ACCOUNT_KEYS = keysOf('account');

/** Every setting at its fallback. */
export function settingFallbacks(): SettingValues {
  return Object.fromEntries(SETTING_KEYS.map((key) => [key, STORED_SETTINGS[key].fallback])) as SettingValues;
}

/** The setting's values in `from` (the home state, or a draft). */
export function sheetSettingsOf(from: SheetSettings): SheetSettings {
  return Object.fromEntries(SHEET_SETTING_KEYS.map((key) => [key, from[key]])) as SheetSettings;
}

/** Which getter of the preference store gives a kind's stored value. */
export function storedForm(kind: SettingKind): 'string' | 'bool' | 'int' {
  return kind === 'flag' ? 'bool' : kind === 'count' ? 'int' : 'string';
}

/** A stored value as the home state holds it; null when it counts as none (then the current value stays). */
export function settingOf<K extends SettingKey>(key: K, stored: PrefValue): SettingValues[K] | null {
  return settingFrom(STORED_SETTINGS[key].kind, stored) as SettingValues[K] | null;
}

/** A setting's value as a save writes it; null removes the key. */
export function storedSettingOf<K extends SettingKey>(key: K, value: SettingValues[K]): PrefValue | null {
  return storedSetting(value);
}

/** The older key of a setting, with the conversion of its value. */
export function olderOf<K extends SettingKey>(
  key: K,
): { key: string; convert(stored: string): SettingValues[K] } | undefined {
  const row: StoredSetting = STORED_SETTINGS[key];
  return row.older as { key: string; convert(stored: string): SettingValues[K] } | undefined;
}

function settingFrom(kind: SettingKind, stored: PrefValue): SettingKinds[SettingKind] | null {
  const value = (() => {
    switch (kind) {
      case 'flag':
        return typeof stored === 'boolean' ? stored : null;
      case 'count':
        return typeof stored === 'number' ? stored : null;
      case 'name': {
        const name = typeof stored === 'string' ? stored.trim() : '';
        return name === '' ? null : name;
      }
      case 'tab':
        return typeof stored === 'string' ? parseTab(stored) : null;
      case 'photo':
        return typeof stored === 'string' && stored !== '' ? bytesFromBase64(stored) : null;
      default:
        return typeof stored === 'string' ? stored : null;
    }
  })();
  return value;
}

function storedSetting(value: SettingKinds[SettingKind]): PrefValue | null {
  return value instanceof Uint8Array ? base64FromBytes(value) : value;
}
