// Reading the activity log back: the weekly completion table of the history chart, the log as CSV, the
// weekly summary line and the cap on what is stored and synced.
import type { Duty } from '../model/duty';
import type { Activity } from '../model/records';
import { NOBODY_AWAY } from '../model/away';
import type { AwayCalendar } from '../model/away';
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

/**
 * A duty's target for the week and who it counts for: the person doing it now (an accepted hand-off's taker,
 * else the regular person, or whom the rotation gives an away member's turn). Days on which the duty waits
 * for an away member count for nobody: a day-based duty's target loses them, and a period-based duty whose
 * member is away now counts for nobody this week. Null when nothing is left to count.
 */
export function weekTarget(
  duty: Duty,
  now: Date,
  away: AwayCalendar = NOBODY_AWAY,
): { person: string; target: number } | null {
  const person = duty.assignedPerson(now, away);
  let target = duty.targetFor(now);
  if (!away.empty) {
    if (duty.isDayBased) {
      const monday = weekStart(now);
      for (let i = 0; i < 7; i++) {
        const day = addDays(monday, i);
        if (duty.isDueOn(day) && duty.awayMember(day, away) !== null) target -= 1;
      }
    } else if (duty.awayMember(now, away) !== null) {
      target = 0;
    }
  }
  return target > 0 ? { person, target } : null;
}

/**
 * "Name done/target" per member over their daily and weekly duties, joined with " · "; members without a
 * target are left out, and the text is empty when nobody has one. What waits for an away member counts for
 * nobody (`weekTarget`).
 */
export function weeklySummary(
  duties: readonly Duty[],
  members: readonly string[],
  now: Date,
  away: AwayCalendar = NOBODY_AWAY,
): string {
  const weekly: { duty: Duty; person: string; target: number }[] = [];
  for (const duty of duties) {
    if (!duty.isDayBased && duty.periodLabel !== 'week') continue;
    const counted = weekTarget(duty, now, away);
    if (counted !== null) weekly.push({ duty, ...counted });
  }
  const parts: string[] = [];
  for (const member of members) {
    let target = 0;
    let done = 0;
    for (const { duty, person, target: t } of weekly) {
      if (person !== member) continue;
      target += t;
      if (duty.periodKey === duty.periodKeyFor(now)) done += Math.min(t, duty.completed);
    }
    if (target > 0) parts.push(`${member} ${done}/${target}`);
  }
  return parts.join(' · ');
}
