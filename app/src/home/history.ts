// Reading the activity log back: the weekly completion table of the history chart, the log as CSV, the
// weekly summary line and the cap on what is stored and synced.
import type { Duty } from '../model/duty';
import type { Activity } from '../model/records';
import { addDays, daysBetween, weekStart } from '../model/dates';
import { tr } from '../app/i18n';

/** Weeks shown by the history chart; the last one is the current week. */
export const HISTORY_WEEKS = 8;
/** Log entries written to storage and into the synced snapshot. */
export const STORED_ACTIVITY = 300;

/** The Monday that starts the oldest week of the chart. */
export function historyStart(now: Date): Date {
  return addDays(weekStart(now), -7 * (HISTORY_WEEKS - 1));
}

/**
 * Completions per member and week: member → 8 counts, oldest week first, the current week last. Only
 * "completed" entries of current members count; names are tried longest first so Anna beats Ann.
 */
export function weeklyCompletions(activity: readonly Activity[], members: readonly string[], now: Date) {
  const start = historyStart(now);
  const table = new Map<string, number[]>();
  for (const m of members) table.set(m, new Array<number>(HISTORY_WEEKS).fill(0));
  const byLength = [...members].sort((a, b) => b.length - a.length);
  for (const entry of activity) {
    if (entry.at.getTime() < start.getTime()) continue;
    const who = byLength.find((m) => entry.text.startsWith(m + ' completed '));
    if (who === undefined) continue;
    const week = Math.floor(daysBetween(start, weekStart(entry.at)) / 7);
    if (week >= 0 && week < HISTORY_WEEKS) table.get(who)![week] += 1;
  }
  return table;
}

/** Texts a spreadsheet would read as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * Characters that make a cell quoted: the double quote, the comma and both line-break characters (a
 * spreadsheet starts a new row at a lone carriage return too, and that row's cell would escape the formula
 * guard), and the semicolon, on which spreadsheets in Polish and Greek locales split cells.
 */
const NEEDS_QUOTES = /[",;\n\r]/;

/**
 * One CSV cell. A text that a spreadsheet would run as a formula gets a leading "'" so it stays text;
 * a text with a double quote, a comma, a semicolon, a line feed or a carriage return is quoted, inner
 * quotes doubled.
 */
export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) ? "'" + text : text;
  return NEEDS_QUOTES.test(safe) ? '"' + safe.replace(/"/g, '""') + '"' : safe;
}

/** Rows of cells as CSV: cells joined with ",", rows with a line feed, no line feed at the end. */
export function csv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\n');
}

/** The log as CSV: a "When"/"What" header, then each entry's stored time stamp and untranslated text. */
export function activityCsv(activity: readonly Activity[]): string {
  const rows: string[][] = [[tr('When'), tr('What')]];
  for (const entry of activity) rows.push([String(entry.toJson()['at']), entry.text]);
  return csv(rows);
}

/** The newest entries that are stored and synced. */
export function capActivity<T>(activity: readonly T[]): T[] {
  return activity.slice(0, STORED_ACTIVITY);
}

/** The person doing a duty this week for the summary: an accepted hand-off's taker, else the regular one. */
function personNow(duty: Duty, now: Date): string {
  return duty.hasHandoff(now) && duty.handoffAccepted ? duty.handoffTo : duty.regularPerson(now);
}

/**
 * "Name done/target" per member over their daily and weekly duties, joined with " · "; members without a
 * target are left out, and the text is empty when nobody has one.
 */
export function weeklySummary(duties: readonly Duty[], members: readonly string[], now: Date): string {
  const weekly = duties.filter((d) => d.isDayBased || d.periodLabel === 'week');
  const key = (d: Duty) => d.periodKeyFor(now);
  const parts: string[] = [];
  for (const member of members) {
    let target = 0;
    let done = 0;
    for (const duty of weekly) {
      if (personNow(duty, now) !== member) continue;
      const t = duty.targetFor(now);
      target += t;
      if (duty.periodKey === key(duty)) done += Math.min(t, duty.completed);
    }
    if (target > 0) parts.push(`${member} ${done}/${target}`);
  }
  return parts.join(' · ');
}
