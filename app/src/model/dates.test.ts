/*
 * Runs the functions of dates.ts against tables of fixed cases. Inputs and most expected values
 * are built from local year, month and day, so the tables hold in any time zone; only the zoned
 * time stamps are compared with UTC instants. 30 March and 26 October 2025 recur because European
 * clocks change on those days, so the daylight-saving cases test the most when run in such a zone.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dateKey,
  daysBetween,
  fortnightStart,
  isSameDate,
  parseDateTime,
  timeStamp,
  weekKey,
  weekStart,
} from './dates';

/**
 * Takes the month as 1 to 12, so that a case reads like its date key.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('dateKey', () => {
  it.each([
    [d(2025, 3, 9), '2025-03-09'],
    [d(2024, 12, 31), '2024-12-31'],
    [new Date(2025, 2, 30, 23, 59), '2025-03-30'],
    [
      (() => {
        const x = new Date(2025, 0, 1);
        // The year is set afterwards because the constructor would read 7 as 1907; the key must
        // pad it to 0007.
        x.setFullYear(7);
        return x;
      })(),
      '0007-01-01',
    ],
  ])('%s → %s', (day, key) => expect(dateKey(day)).toBe(key));
});

describe('day arithmetic across month ends and daylight-saving changes', () => {
  it.each([
    [d(2025, 1, 31), 1, d(2025, 2, 1)],
    [d(2025, 3, 1), -1, d(2025, 2, 28)],
    [d(2024, 2, 28), 1, d(2024, 2, 29)],
    [d(2025, 3, 29), 1, d(2025, 3, 30)],
    [d(2025, 3, 30), 1, d(2025, 3, 31)],
    [d(2025, 10, 26), 1, d(2025, 10, 27)],
    [d(2025, 10, 27), -1, d(2025, 10, 26)],
    [d(2024, 12, 31), 366, d(2026, 1, 1)],
  ])('%s + %i days', (day, n, expected) => {
    const got = addDays(day, n);
    expect(got.getTime()).toBe(expected.getTime());
    // Adding 24 hours to midnight on 30 March would give 01:00 where clocks go forward that day.
    expect(got.getHours()).toBe(0);
  });

  // 23:30 to 00:30 is one hour but counts as one day, since only the dates matter.
  it.each([
    [d(2025, 3, 29), d(2025, 3, 31), 2],
    [d(2025, 10, 25), d(2025, 10, 27), 2],
    [d(2025, 3, 31), d(2025, 3, 29), -2],
    [new Date(2025, 2, 29, 23, 30), new Date(2025, 2, 30, 0, 30), 1],
    [d(2024, 1, 1), d(2025, 1, 1), 366],
  ])('daysBetween(%s, %s) = %i', (a, b, n) => expect(daysBetween(a, b)).toBe(n));

  it('adds 24 h-free days: a date-time keeps only its date', () => {
    expect(addDays(new Date(2025, 2, 30, 15, 45), 0).getTime()).toBe(d(2025, 3, 30).getTime());
  });
});

describe('weeks and fortnights', () => {
  it.each([
    [d(2025, 3, 9), '2025-03-03'],
    [d(2025, 3, 3), '2025-03-03'],
    [d(2025, 3, 31), '2025-03-31'],
    [d(2025, 3, 30), '2025-03-24'],
    [d(2025, 1, 1), '2024-12-30'],
    [new Date(2025, 9, 26, 12), '2025-10-20'],
  ])('week of %s starts %s', (day, key) => {
    expect(weekKey(day)).toBe(key);
    expect(dateKey(weekStart(day))).toBe(key);
    expect(weekStart(day).getHours()).toBe(0);
  });

  // 6 January 2025 lies 53 weeks after 1 January 2024, an odd number, so its fortnight began a
  // week earlier. 31 December 2023 tests the weeks before that origin.
  it.each([
    [d(2025, 1, 6), '2024-12-30'],
    [d(2023, 12, 31), '2023-12-18'],
    [d(2024, 1, 1), '2024-01-01'],
    [d(2024, 1, 14), '2024-01-01'],
    [d(2024, 1, 15), '2024-01-15'],
    [d(2023, 12, 25), '2023-12-18'],
  ])('fortnight of %s starts %s', (day, key) => expect(dateKey(fortnightStart(day))).toBe(key));

  it('compares dates without their times', () => {
    expect(isSameDate(new Date(2025, 2, 9, 1), new Date(2025, 2, 9, 23))).toBe(true);
    expect(isSameDate(d(2025, 3, 9), d(2024, 3, 9))).toBe(false);
  });
});

describe('time stamps', () => {
  it.each([
    ['2025-03-09', new Date(2025, 2, 9)],
    ['2025-03-09T14:05:00.000', new Date(2025, 2, 9, 14, 5)],
    ['2025-03-09 14:05', new Date(2025, 2, 9, 14, 5)],
    ['2025-03-09T14:05:06.123456', new Date(2025, 2, 9, 14, 5, 6, 123)],
    ['2025-03-09T13:05:00Z', new Date(Date.UTC(2025, 2, 9, 13, 5))],
    ['2025-03-09T15:05:00+02:00', new Date(Date.UTC(2025, 2, 9, 13, 5))],
    ['20250309', new Date(2025, 2, 9)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('reads %s', (text, expected) => expect(parseDateTime(text)?.getTime()).toBe(expected.getTime()));

  it.each(['', 'yesterday', '2025-02-29', '2025-13-01', '2025-04-31', '2025-03-09T25:00', '9.3.2025'])(
    'refuses %j',
    (text) => expect(parseDateTime(text)).toBeNull(),
  );

  it('writes local time without a zone and reads it back', () => {
    // This time occurs twice where clocks go back that night. Both sides are built from local
    // parts, so they settle on the same instant.
    const t = new Date(2025, 9, 26, 2, 30, 5, 7);
    expect(timeStamp(t)).toBe('2025-10-26T02:30:05.007');
    expect(parseDateTime(timeStamp(t))?.getTime()).toBe(t.getTime());
  });
});
