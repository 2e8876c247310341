// The shape of the month grid: blank cells before the 1st, the number of day cells, and the weekday of
// each column, with weeks from Monday or from Sunday.
import { isoWeekday } from './timetable';

/** The number of blank cells before the 1st: its ISO weekday − 1, or that weekday modulo 7 from Sunday. */
export function leadingBlanks(month: Date, weekStartsSunday: boolean): number {
  const weekday = isoWeekday(new Date(month.getFullYear(), month.getMonth(), 1));
  return weekStartsSunday ? weekday % 7 : weekday - 1;
}

/** The number of days of the month. */
export function daysInMonth(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
}

/** The weekday numbers of the columns, 1 = Monday. */
export function columnWeekdays(weekStartsSunday: boolean): number[] {
  return weekStartsSunday ? [7, 1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5, 6, 7];
}
