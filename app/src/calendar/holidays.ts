// Days off of the Polish calendar and school year, by local calendar day: the rules live in the model
// (../model/days_off); these give their names translated, for dates with or without a time of day.
import { tr } from '../app/i18n';
import { dateOfNumber, dayNumber } from '../model/day_numbers';
import {
  easterNumber,
  firstSchoolDayNumber,
  lastSchoolDayNumber,
  publicHolidayOf,
  schoolBreakOf,
} from '../model/days_off';

export { DEFAULT_SCHOOL_REGION, SCHOOL_REGIONS } from '../model/days_off';
export type { SchoolRegion } from '../model/days_off';

/** Easter Sunday of a year (Gregorian computus, anonymous form), as a local midnight. */
export function easterSunday(year: number): Date {
  return dateOfNumber(easterNumber(year));
}

/** The English name of the public holiday on a day, or null. */
export function publicHolidayKey(date: Date): string | null {
  return publicHolidayOf(dayNumber(date));
}

/** The last school day before the summer: the first Friday on or after 21 June. */
export function lastSchoolDay(year: number): Date {
  return dateOfNumber(lastSchoolDayNumber(year));
}

/** The first school day after the summer: 1 September on Monday to Thursday, else the Monday after it. */
export function firstSchoolDay(year: number): Date {
  return dateOfNumber(firstSchoolDayNumber(year));
}

/** The English name of the school break a day falls in for a region, or null. */
export function schoolBreakKey(date: Date, region: string): string | null {
  return schoolBreakOf(dayNumber(date), region);
}

function translated(key: string | null): string | null {
  return key === null ? null : tr(key);
}

/** The translated name of the public holiday on a day, or null. */
export function publicHoliday(date: Date): string | null {
  return translated(publicHolidayKey(date));
}

/** The translated name of the school break a day falls in for a region, or null. */
export function schoolBreak(date: Date, region: string): string | null {
  return translated(schoolBreakKey(date, region));
}

/** The translated name of the day off (a public holiday before a school break), or null on a school day. */
export function dayOffName(date: Date, region: string): string | null {
  return publicHoliday(date) ?? schoolBreak(date, region);
}
