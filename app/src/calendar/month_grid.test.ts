/*
 * Checks the layout numbers of the month grid for both week starts, with months that begin on
 * different weekdays and February in a leap and a common year.
 */
import { describe, expect, it } from 'vitest';
import { columnWeekdays, daysInMonth, leadingBlanks } from './month_grid';

describe('the month grid', () => {
  it.each([
    ['September 2025 (starts on a Monday)', new Date(2025, 8, 1), 0, 1],
    ['June 2025 (starts on a Sunday)', new Date(2025, 5, 1), 6, 0],
    ['May 2025 (starts on a Thursday)', new Date(2025, 4, 1), 3, 4],
    ['March 2026 (starts on a Sunday, summer time later in the month)', new Date(2026, 2, 1), 6, 0],
  ])('%s: blanks from Monday %i, from Sunday %i', (_, month, monday, sunday) => {
    // June 2025 starts on a Sunday, ISO weekday 7: 7 − 1 gives six blanks from Monday, and 7
    // modulo 7 gives none from Sunday.
    expect(leadingBlanks(month, false)).toBe(monday);
    expect(leadingBlanks(month, true)).toBe(sunday);
  });

  it.each([
    [new Date(2024, 1, 1), 29],
    [new Date(2025, 1, 1), 28],
    [new Date(2025, 11, 1), 31],
    [new Date(2025, 3, 1), 30],
  ])('%s has %i days', (month, days) => expect(daysInMonth(month)).toBe(days));

  it('puts Sunday first when weeks start on Sunday', () => {
    expect(columnWeekdays(false)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(columnWeekdays(true)).toEqual([7, 1, 2, 3, 4, 5, 6]);
  });
});
