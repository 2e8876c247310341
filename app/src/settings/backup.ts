// Backups of the household's nine lists (and the snapshot members a newer version added) as one JSON text
// on the clipboard, restoring such a text into the preference store, and the duties as a table for a
// spreadsheet.
import { createElement, lazy, Suspense } from 'react';
import type { Duty } from '../model/duty';
import { timeStamp } from '../model/dates';
import { timeFromMinutes } from '../model/labels';
import { tr } from '../app/i18n';
import { platform } from '../platform';
import type { PreferencesPort, PrefWrite } from '../platform/preferences/port';
import type { HomePageState } from '../home/home_state';
import { csv } from '../home/history';
import { readers, overridesFrom } from '../home/home_storage';
import { AFTER_DIALOG_MS, pause } from '../members/members_ops';

export const BACKUP_APP = 'wenlow';
export const NOT_A_BACKUP = 'That doesn’t look like a Wenlow backup';
export const RESTORE_DIALOG = 'restoreBackup';

/**
 * The household's keys in the order of the backup document: the nine lists, then what the phone keeps of the
 * snapshot members a newer version added (so a restore gives them back; older versions ignore the member).
 */
export const BACKUP_KEYS = [
  'duties',
  'members',
  'activity',
  'schoolHours',
  'calendarEvents',
  'shopping',
  'recentShopping',
  'cancelledSchoolClasses',
  'dateClassOverrides',
  'snapshotExtras',
] as const;
export type BackupKey = (typeof BACKUP_KEYS)[number];

/** Keys stored as a string list; the others hold JSON text. */
const LIST_KEYS: ReadonlySet<BackupKey> = new Set(['members', 'recentShopping', 'cancelledSchoolClasses']);

export type BackupValue = string | string[] | null;

export type BackupDocument = {
  app: typeof BACKUP_APP;
  version: 1;
  exportedAt: string;
} & Record<BackupKey, BackupValue>;

/** The backup document of what the store holds now: each list exactly as stored, null when absent. */
export async function backupDocument(store: PreferencesPort, now: Date): Promise<BackupDocument> {
  const values = {} as Record<BackupKey, BackupValue>;
  for (const key of BACKUP_KEYS) {
    values[key] = LIST_KEYS.has(key) ? await store.getStringList(key) : await store.getString(key);
  }
  return { app: BACKUP_APP, version: 1, exportedAt: timeStamp(now), ...values };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a JSON-text member of a backup is read back, as the home state reads its stored form. */
function readerFor(key: BackupKey): (json: unknown) => unknown {
  // Only whether the lists read matters here, so the time given to undated records is of no account.
  const read = readers(new Date(0));
  switch (key) {
    case 'duties':
      return read.duties;
    case 'activity':
      return read.activity;
    case 'schoolHours':
      return read.schoolHours;
    case 'calendarEvents':
      return read.calendarEvents;
    case 'shopping':
      return read.shopping;
    case 'snapshotExtras':
      return read.snapshotExtras;
    default:
      return overridesFrom;
  }
}

function readable(key: BackupKey, value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (LIST_KEYS.has(key)) {
    return Array.isArray(value) && value.every((v) => ['string', 'number', 'boolean'].includes(typeof v));
  }
  if (typeof value !== 'string') return false;
  try {
    readerFor(key)(JSON.parse(value));
    return true;
  } catch {
    return false;
  }
}

/**
 * The writes of a restore when the text is a backup of this app, else null. A backup is a JSON object whose
 * "app" is "wenlow" and whose lists all read as the home state reads them (a missing list counts as absent,
 * missing duties as none); "version" is not looked at. A list that would not read refuses the whole text,
 * so that a restore never leaves a list on the phone that the app then cannot load.
 */
export function checkBackup(text: string): PrefWrite[] | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text.trim());
  } catch {
    return null;
  }
  if (!isObject(doc) || doc.app !== BACKUP_APP) return null;
  const value = (key: BackupKey) => (Object.hasOwn(doc, key) ? doc[key] : undefined);
  if (!BACKUP_KEYS.every((key) => readable(key, value(key)))) return null;
  return BACKUP_KEYS.map((key): PrefWrite => {
    const v = value(key);
    if (typeof v === 'string') return { key, value: v };
    if (Array.isArray(v)) return { key, value: v.map(String) };
    return { key, value: null };
  });
}

/** Saves, then puts the backup of the store on the clipboard. */
export async function exportBackup(home: HomePageState): Promise<void> {
  await home.saveState();
  const doc = await backupDocument(home.preferences, home.now());
  await platform.clipboard.writeText(JSON.stringify(doc));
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
  const text = await home.ui.sheet<string>({ name: RESTORE_DIALOG, cssClass: 'members-dialog' }, (close) =>
    createElement(Suspense, { fallback: null }, createElement(RestoreDialog, { initial, syncOn, close })),
  );
  await pause(AFTER_DIALOG_MS);
  if (text === undefined || text.trim() === '' || !home.mounted) return;
  const writes = checkBackup(text);
  if (writes === null) {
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
  await home.preferences.batch([{ key: 'syncBase', value: null }, ...writes]);
  await home.reloadState();
  if (home.mounted) home.toast(tr('Backup restored'));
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
