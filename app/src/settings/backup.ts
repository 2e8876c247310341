// Backups of the household's nine lists (and the snapshot members a newer version added) as one JSON text
// on the clipboard, restoring such a text into the preference store, and the duties as a table for a
// spreadsheet.
import { createElement, lazy, Suspense } from 'react';
import type { Duty } from '../model/duty';
import { timeStamp } from '../model/dates';
import { timeFromMinutes } from '../model/labels';
import { tr } from '../app/i18n';
import { platform } from '../platform';
import type { PrefWrite } from '../platform/preferences/port';
import type { HomePageState } from '../home/home_state';
import { csv } from '../home/history';
import { keepUnreadable, storageOf, storedNames, storedValues } from '../home/home_storage';
import { HOUSEHOLD_DATA_KEYS, type HouseholdDataKey } from '../model/household';
import { AFTER_DIALOG_MS, pause } from '../members/members_ops';

export const BACKUP_APP = 'wenlow';
export const NOT_A_BACKUP = 'That doesn’t look like a Wenlow backup';
export const RESTORE_DIALOG = 'restoreBackup';
export const NOT_COPIED = 'Could not copy the backup';
export const NOT_RESTORED = 'Could not restore the backup: this phone’s storage refused it';
export const PARTLY_RESTORED =
  'Backup restored, but these lists in it could not be read: {lists}. Their text is kept aside on this phone, and the lists of these kinds you had were left as they were.';

/**
 * The household's keys in the order of the backup document: the nine lists, then what the phone keeps of the
 * snapshot members a newer version added (so a restore gives them back; older versions ignore the member).
 */
export const BACKUP_KEYS = HOUSEHOLD_DATA_KEYS;
export type BackupKey = HouseholdDataKey;

/** Whether the key is stored as a string list; the others hold JSON text. */
const isList = (key: BackupKey) => storageOf(key).form === 'list';

export type BackupValue = string | string[] | null;

export type BackupDocument = {
  app: typeof BACKUP_APP;
  version: 1;
  exportedAt: string;
} & Record<BackupKey, BackupValue>;

/**
 * The backup document of what the screen holds, each list in the form the store keeps it. It is built from
 * memory rather than read back from the store, so that it holds what the user sees even when the store
 * refuses writes (a full phone is exactly when a backup is wanted). A list the start could not read is
 * taken from the store as it is there (null when the store still cannot give it).
 */
export async function backupDocument(home: HomePageState, now: Date): Promise<BackupDocument> {
  const inMemory = storedValues(home);
  const values = {} as Record<BackupKey, BackupValue>;
  for (const key of BACKUP_KEYS) {
    if (home.unreadKeys.has(key)) {
      values[key] = await (
        isList(key) ? home.preferences.getStringList(key) : home.preferences.getString(key)
      ).catch(() => null);
    } else {
      values[key] = (inMemory.get(key) ?? null) as BackupValue;
    }
  }
  return { app: BACKUP_APP, version: 1, exportedAt: timeStamp(now), ...values };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readable(key: BackupKey, value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (isList(key)) {
    return Array.isArray(value) && value.every((v) => ['string', 'number', 'boolean'].includes(typeof v));
  }
  if (typeof value !== 'string') return false;
  try {
    // Only whether the list reads matters here, so the time given to undated records is of no account.
    storageOf(key).read(JSON.parse(value), new Date(0));
    return true;
  } catch {
    return false;
  }
}

/** A backup read for a restore: the writes of the lists that read, and the text of each that does not. */
export interface ReadBackup {
  writes: PrefWrite[];
  unreadable: { key: BackupKey; text: string }[];
}

/**
 * Reads a backup for a restore; null when the text is not a backup of this app. A backup is a JSON object
 * whose "app" is "wenlow" and whose duties read as the home state reads them (missing duties count as
 * none); "version" is not looked at. Every other list that reads (or is missing) gives its write; one that
 * does not read gives no write — the phone keeps its own list of that kind — and its text is handed back,
 * so that it can be kept aside as a load keeps a stored text it cannot read.
 */
export function readBackup(text: string): ReadBackup | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text.trim());
  } catch {
    return null;
  }
  if (!isObject(doc) || doc.app !== BACKUP_APP) return null;
  const value = (key: BackupKey) => (Object.hasOwn(doc, key) ? doc[key] : undefined);
  if (!readable('duties', value('duties'))) return null;
  const result: ReadBackup = { writes: [], unreadable: [] };
  for (const key of BACKUP_KEYS) {
    const v = value(key);
    if (!readable(key, v)) {
      result.unreadable.push({ key, text: typeof v === 'string' ? v : JSON.stringify(v) });
    } else if (typeof v === 'string') result.writes.push({ key, value: v });
    else if (Array.isArray(v)) result.writes.push({ key, value: v.map(String) });
    else result.writes.push({ key, value: null });
  }
  return result;
}

/** The writes of a restore of the lists that read, or null when the text is not a backup of this app. */
export function checkBackup(text: string): PrefWrite[] | null {
  return readBackup(text)?.writes ?? null;
}

/** Saves, then puts the backup of what the screen holds on the clipboard. */
export async function exportBackup(home: HomePageState): Promise<void> {
  await home.saveState();
  const doc = await backupDocument(home, home.now());
  try {
    await platform.clipboard.writeText(JSON.stringify(doc));
  } catch (error) {
    console.warn('Could not copy the backup', error);
    if (home.mounted) home.toast(tr(NOT_COPIED));
    return;
  }
  if (home.mounted) await home.notice(tr('Backup copied — paste it into a note or email to keep it safe'));
}

const RestoreDialog = lazy(() => import('./restore_dialog').then((m) => ({ default: m.RestoreDialog })));

async function clipboardText(): Promise<string> {
  try {
    return await platform.clipboard.readText();
  } catch {
    return '';
  }
}

/** Asks for a backup text (the clipboard's when it holds one), checks it, and writes it into the store. */
export async function importBackup(home: HomePageState): Promise<void> {
  const clip = await clipboardText();
  const initial = clip.includes('"' + BACKUP_APP + '"') ? clip : '';
  const syncOn = home.syncOn;
  const text = await home.ui.sheet<string>(
    { name: RESTORE_DIALOG, label: tr('Restore a backup'), cssClass: 'members-dialog' },
    (close) =>
      createElement(Suspense, { fallback: null }, createElement(RestoreDialog, { initial, syncOn, close })),
  );
  await pause(AFTER_DIALOG_MS);
  if (text === undefined || text.trim() === '' || !home.mounted) return;
  const backup = readBackup(text);
  if (backup === null) {
    home.toast(tr(NOT_A_BACKUP));
    return;
  }
  const go = await home.confirm(
    tr('Restore this backup?'),
    home.syncOn
      ? tr('Everyone in your household will see the restored items.')
      : tr('Your current duties, members, calendar and shopping list on this phone will be replaced.'),
    tr('Restore'),
  );
  if (!go || !home.mounted) return;
  // Without the agreed base the next sync merges the restored lists into the household's.
  try {
    await home.preferences.batch([{ key: 'syncBase', value: null }, ...backup.writes]);
  } catch (error) {
    // Nothing is reloaded: the next save writes what the screen holds over whatever part went in.
    console.warn('Could not write the backup into the store', error);
    if (home.mounted) home.toast(tr(NOT_RESTORED));
    return;
  }
  for (const { key, text: kept } of backup.unreadable) {
    await keepUnreadable(home.preferences, key, kept).catch(() => undefined);
  }
  await home.reloadState();
  if (!home.mounted) return;
  if (backup.unreadable.length === 0) home.toast(tr('Backup restored'));
  else await home.notice(tr(PARTLY_RESTORED, { lists: storedNames(backup.unreadable.map((u) => u.key)) }));
}

/** Whether the duty counts as done today in the table. */
function doneToday(duty: Duty, now: Date): boolean {
  if (duty.doneOn(now)) return true;
  return !duty.isDayBased && duty.periodKey === duty.periodKeyFor(now) && duty.periodComplete(now);
}

/** The duties as CSV: who does each today, how often, by when, whether it is done, and its note. */
export function dutiesCsv(duties: readonly Duty[], now: Date): string {
  const rows: string[][] = [
    [tr('Duty'), tr('Assigned to'), tr('How often'), tr('Due by'), tr('Done today'), tr('Notes')],
  ];
  for (const duty of duties) {
    const person = duty.hasHandoff(now) && duty.handoffAccepted ? duty.handoffTo : duty.regularPerson(now);
    rows.push([
      duty.name,
      person,
      duty.scheduleLabel,
      duty.dueMinutes === null ? '' : timeFromMinutes(duty.dueMinutes),
      doneToday(duty, now) ? tr('yes') : tr('no'),
      duty.note,
    ]);
  }
  return csv(rows);
}
