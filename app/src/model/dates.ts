// Calendar operations used across the app. A day is a local calendar date; day arithmetic builds new dates
// from year, month and day, and distances are counted between the dates' UTC midnights, so a daylight-saving
// change never gains or loses a day.
import { EPOCH_2024, dateOfNumber, dayNumber, daysInMonth, localDate, mod, mondayOf } from './day_numbers';

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? '-' + text : text;
}

/** The day as text: four-digit year, two-digit month and two-digit day joined by "-", e.g. 2025-03-09. */
export function dateKey(day: Date): string {
  return pad(day.getFullYear(), 4) + '-' + pad(day.getMonth() + 1, 2) + '-' + pad(day.getDate(), 2);
}

/** True when both have the same year, month and day. */
export function isSameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local midnight of the day of a date or date-time. */
export function dateOnly(day: Date): Date {
  return localDate(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

/** The date n days after the day (before it for negative n), at local midnight. */
export function addDays(day: Date, n: number): Date {
  return localDate(day.getFullYear(), day.getMonth() + 1, day.getDate() + n);
}

/** Whole days from a to b, negative when b is earlier. */
export function daysBetween(a: Date, b: Date): number {
  return dayNumber(b) - dayNumber(a);
}

/** The Monday of the day's week (the day itself when it is a Monday). */
export function weekStart(day: Date): Date {
  return dateOfNumber(mondayOf(dayNumber(day)));
}

/** The date key of the Monday of the day's week. */
export function weekKey(day: Date): string {
  return dateKey(weekStart(day));
}

/** Day number of the start of the fortnight holding the day number dn. */
export function fortnightStartNumber(dn: number): number {
  const monday = mondayOf(dn);
  return mod((monday - EPOCH_2024) / 7, 2) === 0 ? monday : monday - 7;
}

/** The Monday that starts the day's fortnight; fortnights start an even number of weeks from 1 January 2024. */
export function fortnightStart(day: Date): Date {
  return dateOfNumber(fortnightStartNumber(dayNumber(day)));
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Reads an ISO-8601 date or date-time leniently: a date alone, "T" or a space before the time, optional
 * seconds and fractions, and an optional zone ("Z" or an offset). Without a zone the time is local. Text that
 * is not a valid date (or has a month, day, hour or minute out of range) gives null.
 */
export function parseDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || millis > 0)) return null;
  if (day > daysInMonth(year, month)) return null;
  const zone = m[8];
  if (zone === undefined) {
    const date = localDate(year, month, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, millis);
  return utc;
}

/** A local date-time as ISO-8601 text without a zone: 2025-03-09T14:05:00.000. */
export function timeStamp(time: Date): string {
  return (
    dateKey(time) +
    'T' +
    pad(time.getHours(), 2) +
    ':' +
    pad(time.getMinutes(), 2) +
    ':' +
    pad(time.getSeconds(), 2) +
    '.' +
    pad(time.getMilliseconds(), 3)
  );
}
