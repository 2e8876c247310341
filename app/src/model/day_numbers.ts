// Calendar days as whole numbers: the count of days since 1 January 1970 in the proleptic Gregorian calendar,
// independent of time zones and daylight-saving changes. The schedule rules work on these numbers so that a
// question about a day costs a few integer operations and allocates nothing.

/** Day number of the calendar date y-m-d (m 1…12; d may run over or under the month, it is normalised). */
export function daysFromCivil(y: number, m: number, d: number): number {
  // Normalise the month first so that callers may pass month 0 or 13.
  y += Math.floor((m - 1) / 12);
  m = ((((m - 1) % 12) + 12) % 12) + 1;
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Day number of the local calendar date of a date or date-time. */
export function dayNumber(day: Date): number {
  return daysFromCivil(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

// The civil date of the last `civil` call, kept in module variables so that hot loops allocate nothing.
export let civilYear = 1970;
export let civilMonth = 1;
export let civilDay = 1;

/** Sets civilYear, civilMonth (1…12) and civilDay from a day number. */
export function civil(dn: number): void {
  const z = dn + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  civilDay = doy - Math.floor((153 * mp + 2) / 5) + 1;
  civilMonth = mp < 10 ? mp + 3 : mp - 9;
  civilYear = yoe + era * 400 + (civilMonth <= 2 ? 1 : 0);
}

/** A local midnight of the calendar date y-m-d (m 1…12, d normalised across month and year ends). */
export function localDate(y: number, m: number, d: number): Date {
  const date = new Date(y, m - 1, d);
  // The Date constructor reads years 0…99 as 1900…1999.
  if (y >= 0 && y < 100) date.setFullYear(y, m - 1, d);
  return date;
}

/** The local midnight of a day number. */
export function dateOfNumber(dn: number): Date {
  civil(dn);
  return localDate(civilYear, civilMonth, civilDay);
}

/** Weekday of a day number, 1 (Monday) to 7 (Sunday). 1 January 1970 was a Thursday. */
export function weekdayOf(dn: number): number {
  return ((((dn + 3) % 7) + 7) % 7) + 1;
}

/** Day number of the Monday of the day's week. */
export function mondayOf(dn: number): number {
  return dn - weekdayOf(dn) + 1;
}

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const MONTH_LENGTHS = [0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in month m (1…12) of year y. */
export function daysInMonth(y: number, m: number): number {
  return m === 2 && isLeapYear(y) ? 29 : MONTH_LENGTHS[m];
}

/** Floor division and non-negative remainder, for counts that run backwards before an anchor. */
export function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

export function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** 1 January 2024, a Monday: the default anchor of every duty and the origin of the fortnights. */
export const EPOCH_2024 = daysFromCivil(2024, 1, 1);

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? '-' + text : text;
}

/** The date key (2025-03-09) of a day number, the same text that dateKey gives for its date. */
export function keyOfNumber(dn: number): string {
  civil(dn);
  return pad(civilYear, 4) + '-' + pad(civilMonth, 2) + '-' + pad(civilDay, 2);
}

/** Month index (year × 12 + month − 1) of a day number. */
export function monthIndexOf(dn: number): number {
  civil(dn);
  return civilYear * 12 + civilMonth - 1;
}

/** Day number of the first day of a month index. */
export function firstOfMonthIndex(mi: number): number {
  return daysFromCivil(Math.floor(mi / 12), mod(mi, 12) + 1, 1);
}
