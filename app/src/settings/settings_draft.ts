// The settings sheet's draft: the working copies it edits, the fixed choices of its drop-downs with their
// fallbacks, and the household sync status line. Taking the copies from the home state and applying them on
// "Save" are operations (settings_ops.ts).
import { Appearance, LANGUAGES } from '../app/appearance';
import { tr } from '../app/i18n';
import { timeFromMinutes } from '../model/labels';
import { SCHOOL_REGIONS } from '../calendar/holidays';
import type { SheetSettings } from '../home/stored_settings';
import { Tab, TABS } from '../home/tab';

/** The time zones offered, "" being the phone's own. */
export const TIME_ZONES = [
  '',
  'Europe/Warsaw',
  'Europe/London',
  'Europe/Berlin',
  'Europe/Paris',
  'Europe/Athens',
  'America/New_York',
  'America/Los_Angeles',
  'Asia/Tokyo',
  'UTC',
] as const;

export { SCHOOL_REGIONS, LANGUAGES };

/** The labels of the start tabs, in the order of `Tab`. */
export const START_TAB_LABELS: Record<Tab, string> = {
  today: 'Today',
  calendar: 'Calendar',
  duties: 'Duties',
  shopping: 'Shopping list',
  members: 'Members',
};
export { TABS };

/** The label of a time zone choice. */
export function zoneLabel(zone: string): string {
  return zone === '' ? tr('Phone’s time zone') : zone;
}

/** The entry a stored zone is shown as: itself when offered, else the phone's zone. */
export function zoneShown(zone: string): string {
  return (TIME_ZONES as readonly string[]).includes(zone) ? zone : '';
}

/** The entry a stored region is shown as: itself when offered, else Masovia. */
export function regionShown(region: string): string {
  return (SCHOOL_REGIONS as readonly string[]).includes(region) ? region : 'Masovia';
}

/** A drop-down's pick: an entry that gives no value keeps the previous one. */
export function picked<T>(previous: T, value: T | null | undefined): T {
  return value === null || value === undefined ? previous : value;
}

/** The language of a pick; an empty choice means English. */
export function pickedLanguage(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? 'en' : value;
}

/**
 * What the sheet edits; nothing of it reaches the home state before "Save": the profile, the appearance and
 * every setting of the sheet's group in the settings table (stored_settings.ts).
 */
export interface SettingsDraft extends SheetSettings {
  name: string;
  email: string;
  photo: Uint8Array | null;
  appearance: Appearance;
}

/** Which form the household sync section takes. */
export type SyncForm = 'noServer' | 'household' | 'alone';

export function syncForm(serverEnabled: boolean, householdCode: string): SyncForm {
  if (!serverEnabled) return 'noServer';
  return householdCode === '' ? 'alone' : 'household';
}

/** The status line under the household code. */
export function syncStatus(syncError: string, lastSynced: Date | null): string {
  if (syncError !== '') return syncError;
  if (lastSynced === null) return tr('Not synced yet');
  return tr('Synced at {time}', {
    time: timeFromMinutes(lastSynced.getHours() * 60 + lastSynced.getMinutes()),
  });
}

/** How the sheet was closed: with a result, or by an action that runs once it is gone. */
export type SettingsResult =
  | { kind: 'save'; draft: SettingsDraft }
  | { kind: 'signOut' }
  | { kind: 'then'; action: 'start' | 'join' | 'leave' | 'restore' };
