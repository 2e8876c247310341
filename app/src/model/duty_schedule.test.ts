/*
 * Checks the calendar rules of a duty: due days, periods and their keys, targets, start dates,
 * reminders, checklist ticks and the counts that rotations build on. Most cases are table rows
 * pairing a duty and a day with a result worked out by hand, chosen around month ends, leap days,
 * clock changes and days before the anchor. Duties made in a describe body or a table are built
 * while tests are collected and may serve several rows, so they are only read. Cases that change a
 * duty build their own inside the test, because each later answer depends on the earlier change.
 */
import { describe, expect, it } from 'vitest';
import { dateKey } from './dates';
import { Duty } from './duty';
import type { DutyOptions } from './duty';

/**
 * Takes the month as 1 to 12, while the Date constructor counts from 0. A day outside the month
 * rolls over, so d(2025, 3, 0) is 28 February; the loop over 60 days further down relies on this.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const duty = (opts: DutyOptions) => new Duty('Chore', 'Ana', opts);
/**
 * Turns a day into its key so that a failure shows a readable date, and lets null through for
 * searches that find nothing.
 */
const keyOrNull = (day: Date | null) => (day === null ? null : dateKey(day));

describe('isDueOn', () => {
  // A monthDay of 31 moves to the last day of shorter months: 28 February 2025, 29 February 2024,
  // 30 April. In a leap year 28 February must therefore not be due.
  const monthly31 = duty({ frequency: 'Monthly', monthDay: 31 });
  // Due months are counted from the anchor's month, so January, April, July and October. October
  // 2024 also fits that rhythm at -3 months, and only the start date rules it out.
  const quarterly = duty({
    frequency: 'Every few months',
    interval: 3,
    monthDay: 15,
    startDate: '2025-01-10',
  });
  // Without a start date, everyOtherDayStart picks the base day in the first week of January 2024.
  // 1 January 2025 lies 366 days after base 1, an even distance, so it is due; 30 December 2023
  // lies at -2 and is due as well.
  const otherDay1 = duty({ frequency: 'Every other day', everyOtherDayStart: 1 });
  const otherDay2 = duty({ frequency: 'Every other day', everyOtherDayStart: 2 });
  // A start date takes over as the base and everyOtherDayStart is ignored. 3 March is an even
  // distance from 5 March but comes before the start, so it is not due.
  const otherDayFrom = duty({ frequency: 'Every other day', startDate: '2025-03-05', everyOtherDayStart: 2 });
  // The anchor is a Wednesday, and its week counts as week 0, a due week. Its Monday, 3 March, is
  // still before the start; 10 March falls in week 1, which is off; 17 March in week 2 is the
  // first due day.
  const fortnightMonday = duty({
    frequency: 'Every few weeks',
    interval: 2,
    days: [1],
    startDate: '2025-03-05',
  });
  const specific = duty({ frequency: 'Specific days', days: [1, 3, 5] });
  // Three days on from 27 February 2024 is 1 March, because 29 February exists that year; the
  // expected dates would differ in a common year.
  const every3 = duty({ frequency: 'Every few days', interval: 3, startDate: '2024-02-27' });
  const daily = duty({ frequency: 'Daily', startDate: '2025-03-06' });

  // The last row carries a time of 23:59 to check that the hour of a Date plays no part in the
  // answer.
  it.each([
    [monthly31, d(2025, 1, 31), true],
    [monthly31, d(2025, 1, 30), false],
    [monthly31, d(2025, 2, 28), true],
    [monthly31, d(2024, 2, 28), false],
    [monthly31, d(2024, 2, 29), true],
    [monthly31, d(2025, 4, 30), true],
    [quarterly, d(2025, 1, 15), true],
    [quarterly, d(2025, 4, 15), true],
    [quarterly, d(2025, 2, 15), false],
    [quarterly, d(2024, 10, 15), false],
    [otherDay1, d(2024, 1, 1), true],
    [otherDay1, d(2024, 1, 2), false],
    [otherDay1, d(2025, 1, 1), true],
    [otherDay1, d(2023, 12, 30), true],
    [otherDay2, d(2024, 1, 1), false],
    [otherDay2, d(2024, 1, 2), true],
    [otherDayFrom, d(2025, 3, 5), true],
    [otherDayFrom, d(2025, 3, 6), false],
    [otherDayFrom, d(2025, 3, 3), false],
    [fortnightMonday, d(2025, 3, 3), false],
    [fortnightMonday, d(2025, 3, 10), false],
    [fortnightMonday, d(2025, 3, 17), true],
    [fortnightMonday, d(2025, 3, 18), false],
    [specific, d(2025, 3, 10), true],
    [specific, d(2025, 3, 11), false],
    [every3, d(2024, 3, 1), true],
    [every3, d(2024, 2, 29), false],
    [daily, d(2025, 3, 5), false],
    [daily, d(2025, 3, 6), true],
    [daily, new Date(2025, 2, 6, 23, 59), true],
  ])('%#: %s on %s → %s', (dt, day, due) => expect(dt.isDueOn(day)).toBe(due));

  // The search begins on the day after the one given, so 27 February, itself a due day, is not
  // returned.
  it('finds the next due day across the leap day', () => {
    expect(keyOrNull(every3.nextDueAfter(d(2024, 2, 27)))).toBe('2024-03-01');
  });

  // "Monthly", "Every few weeks" and "Every few months" belong here only because no monthDay or
  // weekdays are set; setting them makes these duties day-based. The searches and counts then
  // answer null, an empty list or 0 instead of failing.
  it.each([
    'Weekly',
    'Twice a week',
    '3 times a week',
    'Times a week',
    'Every 2 weeks',
    'Monthly',
    'Every few weeks',
    'Every few months',
  ])('a period-based "%s" duty is never due', (frequency) => {
    const p = duty({ frequency, interval: 3 });
    expect(p.isDayBased).toBe(false);
    // Covers 28 February to 28 April without a gap, so each weekday and several month ends are
    // tried.
    for (let i = 0; i < 60; i++) expect(p.isDueOn(d(2025, 3, i))).toBe(false);
    expect(p.nextDueAfter(d(2025, 3, 9))).toBeNull();
    expect(p.upcoming(d(2025, 3, 9), 5)).toEqual([]);
    expect(p.dueDaysBefore(d(2030, 1, 1))).toBe(0);
  });
});

describe('periods', () => {
  // Columns are name, duty, day, first day, last day (inclusive) and key. For 'w3x3', the anchor's
  // Monday is 30 December 2024 and 3 March lies 9 weeks later, so block floor(9 / 3) = 3 begins
  // that day. For 'm-1x2', December is -1 month from January and floor(-1 / 2) = -1, giving
  // November and December. With a day set, "Monthly" keeps its month key although its period is a
  // week, while "Every few months" switches to the week key.
  it.each([
    ['Weekly on a Sunday', duty({}), d(2025, 3, 9), '2025-03-03', '2025-03-09', '2025-03-03'],
    [
      'Monthly without day',
      duty({ frequency: 'Monthly' }),
      d(2025, 3, 9),
      '2025-03-01',
      '2025-03-31',
      '2025-03',
    ],
    [
      'Monthly with day: week period, month key',
      duty({ frequency: 'Monthly', monthDay: 5 }),
      d(2025, 3, 9),
      '2025-03-03',
      '2025-03-09',
      '2025-03',
    ],
    [
      'Every 2 weeks, no start',
      duty({ frequency: 'Every 2 weeks' }),
      d(2025, 1, 6),
      '2024-12-30',
      '2025-01-12',
      '2024-12-30',
    ],
    [
      'Every 2 weeks before 2024',
      duty({ frequency: 'Every 2 weeks' }),
      d(2023, 12, 31),
      '2023-12-18',
      '2023-12-31',
      '2023-12-18',
    ],
    [
      'Every 2 weeks from a start',
      duty({ frequency: 'Every 2 weeks', startDate: '2025-01-08' }),
      d(2025, 1, 20),
      '2025-01-20',
      '2025-02-02',
      '2025-01-20',
    ],
    [
      'Every few weeks, n 3',
      duty({ frequency: 'Every few weeks', interval: 3, startDate: '2025-01-01' }),
      d(2025, 3, 9),
      '2025-03-03',
      '2025-03-23',
      'w3x3',
    ],
    [
      'Every few weeks, n 3, earlier',
      duty({ frequency: 'Every few weeks', interval: 3, startDate: '2025-01-01' }),
      d(2025, 3, 2),
      '2025-02-10',
      '2025-03-02',
      'w2x3',
    ],
    [
      'Every few months before the start',
      duty({ frequency: 'Every few months', interval: 2, startDate: '2025-01-20' }),
      d(2024, 12, 5),
      '2024-11-01',
      '2024-12-31',
      'm-1x2',
    ],
    [
      'Once a year',
      duty({ frequency: 'Every few months', interval: 12, startDate: '2025-05-05' }),
      d(2026, 2, 1),
      '2025-05-01',
      '2026-04-30',
      'm0x12',
    ],
    [
      'Every few months with day: week key',
      duty({ frequency: 'Every few months', interval: 2, monthDay: 3 }),
      d(2025, 3, 9),
      '2025-03-03',
      '2025-03-09',
      '2025-03-03',
    ],
    [
      'Daily across the spring change',
      duty({ frequency: 'Daily' }),
      d(2025, 3, 30),
      '2025-03-24',
      '2025-03-30',
      '2025-03-24',
    ],
    [
      'Times a week across the autumn change',
      duty({ frequency: 'Times a week', interval: 4 }),
      d(2025, 10, 27),
      '2025-10-27',
      '2025-11-02',
      '2025-10-27',
    ],
  ])('%s', (_name, dt, day, start, end, key) => {
    expect(dateKey(dt.periodStart(day))).toBe(start);
    expect(dateKey(dt.periodEnd(day))).toBe(end);
    expect(dt.periodKeyFor(day)).toBe(key);
    // The start is handed out as local midnight; adding or subtracting fixed 24-hour steps could
    // land on another hour where a clock change lies between.
    expect(dt.periodStart(day).getHours()).toBe(0);
  });

  // A day-based target is the number of due days in the Monday-to-Sunday week around the day. A
  // daily duty starting on Thursday 6 March thus has 4 in its first week, even when asked about
  // Monday 3 March. A monthly duty on the 9th has 1 in the week ending that day and 0 in the next.
  it.each([
    [duty({ frequency: 'Daily', startDate: '2025-03-06' }), d(2025, 3, 6), 4],
    [duty({ frequency: 'Daily', startDate: '2025-03-06' }), d(2025, 3, 10), 7],
    [duty({ frequency: 'Daily', startDate: '2025-03-06' }), d(2025, 3, 3), 4],
    [duty({ frequency: 'Specific days', days: [1, 3, 5] }), d(2025, 3, 9), 3],
    [duty({ frequency: 'Every other day' }), d(2024, 1, 1), 4],
    [duty({ frequency: 'Monthly', monthDay: 9 }), d(2025, 3, 9), 1],
    [duty({ frequency: 'Monthly', monthDay: 9 }), d(2025, 3, 10), 0],
    [duty({ frequency: 'Times a week', interval: 4 }), d(2025, 3, 9), 4],
    [duty({ frequency: 'Twice a week' }), d(2025, 3, 9), 2],
    [duty({ frequency: '3 times a week' }), d(2025, 3, 9), 3],
    [duty({ frequency: 'Every 2 weeks' }), d(2025, 3, 9), 1],
  ])('%#: target of %s', (dt, day, target) => expect(dt.targetFor(day)).toBe(target));

  // For a period-based duty the check mark follows the count of the whole period, so 3 of 4
  // completions leave it open on any of its days.
  it('counts a "Times a week" duty complete once it reaches its target', () => {
    const dt = duty({ frequency: 'Times a week', interval: 4, completed: 3 });
    const sunday = d(2025, 3, 9);
    expect(dt.periodComplete(sunday)).toBe(false);
    expect(dt.isChecked(sunday)).toBe(false);
    dt.completed = 4;
    expect(dt.periodComplete(sunday)).toBe(true);
    expect(dt.isChecked(sunday)).toBe(true);
  });

  // The large count shows that completions do not matter here: the mark comes from lastDoneDate
  // and holds for that one day.
  it('checks a day-based duty only by its tick of the day', () => {
    const dt = duty({ frequency: 'Daily', completed: 99, lastDoneDate: '2025-03-09' });
    expect(dt.isChecked(d(2025, 3, 9))).toBe(true);
    expect(dt.isChecked(d(2025, 3, 8))).toBe(false);
  });

  // The stored key decides: 9 March still belongs to the period '2025-03-03' and leaves the count
  // alone, while 10 March gives a new key, which resets the count to 0 and is reported as true.
  it('rolls into a new period once, keeping the count inside one', () => {
    const dt = duty({ completed: 1, periodKey: '2025-03-03' });
    expect(dt.rollPeriod(d(2025, 3, 9))).toBe(false);
    expect(dt.completed).toBe(1);
    expect(dt.rollPeriod(d(2025, 3, 10))).toBe(true);
    expect(dt).toMatchObject({ completed: 0, periodKey: '2025-03-10' });
  });
});

describe('start dates', () => {
  // A period-based duty counts as started as soon as its period reaches the start date: the week
  // of 3 March ends on the 9th, after the 5th, but the week ending 2 March does not reach it. A
  // day-based duty compares the day itself.
  it.each([
    [duty({ startDate: '2025-03-05' }), d(2025, 3, 3), false],
    [duty({ startDate: '2025-03-05' }), d(2025, 3, 2), true],
    [duty({ frequency: 'Daily', startDate: '2025-03-05' }), d(2025, 3, 4), true],
    [duty({ frequency: 'Daily', startDate: '2025-03-05' }), d(2025, 3, 5), false],
    [duty({ frequency: 'Monthly', startDate: '2025-03-20' }), d(2025, 3, 1), false],
    [duty({ frequency: 'Monthly', startDate: '2025-03-20' }), d(2025, 2, 28), true],
    [duty({ frequency: 'Daily' }), d(1999, 1, 1), false],
  ])('%#: notStartedOn', (dt, day, expected) => expect(dt.notStartedOn(day)).toBe(expected));

  // A time part is dropped, and text that gives no real date falls back to 1 January 2024.
  // '2025-02-30' must be rejected too, although the Date constructor would roll such a day over
  // into March.
  it.each([
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05T22:30:00', '2025-03-05'],
    ['not a date', '2024-01-01'],
    ['', '2024-01-01'],
    ['2025-02-30', '2024-01-01'],
  ])('anchor of startDate %j is %s', (startDate, key) => {
    const dt = duty({ startDate });
    expect(dateKey(dt.anchor)).toBe(key);
    expect(dt.anchor.getHours()).toBe(0);
  });

  // Asks the same object before and after the change, so an anchor remembered from the first
  // question would make the second one fail.
  it('follows a changed start date', () => {
    const dt = duty({ frequency: 'Daily', startDate: '2025-03-05' });
    expect(dt.isDueOn(d(2025, 3, 4))).toBe(false);
    dt.startDate = '2025-03-01';
    expect(dt.isDueOn(d(2025, 3, 4))).toBe(true);
  });
});

describe('upcoming and next due days', () => {
  it('lists due days from the day itself, in order, up to the count', () => {
    // Weekdays run from 1 for Monday, so these are Tuesday and Saturday. 8 March 2025 is a
    // Saturday: upcoming includes the day it is given, nextDueAfter does not.
    const dt = duty({ frequency: 'Specific days', days: [2, 6] });
    expect(dt.upcoming(d(2025, 3, 8), 3).map(dateKey)).toEqual(['2025-03-08', '2025-03-11', '2025-03-15']);
    expect(keyOrNull(dt.nextDueAfter(d(2025, 3, 8)))).toBe('2025-03-11');
    expect(dt.upcoming(d(2025, 3, 8), 0)).toEqual([]);
  });

  // The limit is inclusive. An interval of 800 is still found on the last day looked at, day 801
  // of 2025, while one of 900 lies beyond it. Without a limit, a rule that never holds would keep
  // the search running forever.
  it('gives up after 800 days', () => {
    const rare = duty({ frequency: 'Every few days', interval: 900, startDate: '2025-01-01' });
    expect(rare.nextDueAfter(d(2025, 1, 1))).toBeNull();
    expect(rare.upcoming(d(2025, 1, 2), 5)).toEqual([]);
    const edge = duty({ frequency: 'Every few days', interval: 800, startDate: '2025-01-01' });
    expect(keyOrNull(edge.nextDueAfter(d(2025, 1, 1)))).toBe(dateKey(new Date(2025, 0, 801)));
  });

  // In a zone that moves its clocks on 30 March, that day has 23 hours, so 47 hours separate the
  // two midnights. Dividing elapsed time by 24 hours and rounding down would give 1 instead of 2.
  it('steps over the spring change without skipping or repeating a day', () => {
    const dt = duty({ frequency: 'Daily' });
    expect(dt.upcoming(d(2025, 3, 29), 3).map(dateKey)).toEqual(['2025-03-29', '2025-03-30', '2025-03-31']);
    expect(dt.daysBetween(d(2025, 3, 29), d(2025, 3, 31))).toBe(2);
  });
});

describe('reminders', () => {
  const today = d(2025, 3, 5);
  // The first day is the one a reminder would fall on, the second is the current day, Wednesday 5
  // March. An open weekly duty is reminded up to Sunday the 9th but not on the 10th, which belongs
  // to a period of its own. A start on 17 March keeps the week of 7 March quiet.
  it.each([
    ['due day-based duty', duty({ frequency: 'Daily' }), today, true],
    ['ticked today', duty({ frequency: 'Daily', lastDoneDate: '2025-03-05' }), today, false],
    ['skipped today', duty({ frequency: 'Daily', skippedDate: '2025-03-05' }), today, false],
    ['not due today', duty({ frequency: 'Specific days', days: [1] }), today, false],
    ['open weekly duty, rest of the week', duty({ periodKey: '2025-03-03' }), d(2025, 3, 9), true],
    ['open weekly duty, next week', duty({ periodKey: '2025-03-03' }), d(2025, 3, 10), false],
    ['weekly duty done this week', duty({ completed: 1, periodKey: '2025-03-03' }), d(2025, 3, 6), false],
    ['weekly duty not started', duty({ startDate: '2025-03-17' }), d(2025, 3, 7), false],
  ])('%s', (_name, dt, day, expected) => expect(dt.needsReminderOn(day, today)).toBe(expected));
});

describe('checklist', () => {
  // Ticks are step indices from 0 and count for stepsDate alone. The first toggle on a new day
  // drops the old set before adding its own, otherwise the result would be 0, 2 and 1; a second
  // toggle of the same step removes it.
  it('starts from nothing on a new day although yesterday’s ticks are stored', () => {
    const dt = duty({ steps: ['a', 'b', 'c'], stepsDone: [0, 2], stepsDate: '2025-03-04' });
    expect([...dt.stepsDoneOn(d(2025, 3, 4))]).toEqual([0, 2]);
    expect(dt.stepsDoneOn(d(2025, 3, 5)).size).toBe(0);
    dt.toggleStep(1, d(2025, 3, 5));
    expect([...dt.stepsDone]).toEqual([1]);
    expect(dt.stepsDate).toBe('2025-03-05');
    dt.toggleStep(1, d(2025, 3, 5));
    expect(dt.stepsDone.size).toBe(0);
  });
});

describe('counting from the anchor', () => {
  // The day asked about is not counted: with every third day from 1 March, 7 March gives 2 (the
  // 1st and 4th) and 8 March gives 3. For "Every few weeks", 5 March comes from the partial first
  // week, 17 and 19 March from whole weeks, and 31 March from the remainder, 4 in total. In
  // "Monthly, start after the day", 5 January precedes the start, leaving February and March.
  it.each([
    ['Daily', duty({ frequency: 'Daily', startDate: '2025-03-01' }), d(2025, 3, 11), 10],
    ['Daily, before the anchor', duty({ frequency: 'Daily', startDate: '2025-03-01' }), d(2025, 2, 11), 0],
    [
      'Every few days',
      duty({ frequency: 'Every few days', interval: 3, startDate: '2025-03-01' }),
      d(2025, 3, 7),
      2,
    ],
    [
      'Every few days, due day itself',
      duty({ frequency: 'Every few days', interval: 3, startDate: '2025-03-01' }),
      d(2025, 3, 8),
      3,
    ],
    [
      'Every other day, no start',
      duty({ frequency: 'Every other day', everyOtherDayStart: 2 }),
      d(2024, 1, 8),
      3,
    ],
    [
      'Specific days',
      duty({ frequency: 'Specific days', days: [1, 5], startDate: '2025-03-05' }),
      d(2025, 3, 18),
      4,
    ],
    [
      'Every few weeks',
      duty({ frequency: 'Every few weeks', interval: 2, days: [1, 3], startDate: '2025-03-05' }),
      d(2025, 4, 1),
      4,
    ],
    [
      'Monthly, day 31',
      duty({ frequency: 'Monthly', monthDay: 31, startDate: '2025-01-31' }),
      d(2025, 5, 1),
      4,
    ],
    [
      'Monthly, start after the day',
      duty({ frequency: 'Monthly', monthDay: 5, startDate: '2025-01-10' }),
      d(2025, 3, 6),
      2,
    ],
    [
      'Every few months',
      duty({ frequency: 'Every few months', interval: 3, monthDay: 15, startDate: '2025-01-10' }),
      d(2025, 10, 16),
      4,
    ],
  ])('dueDaysBefore: %s', (_name, dt, day, count) => expect(dt.dueDaysBefore(day)).toBe(count));

  // Days before the anchor give negative periods, which the rotation needs to run backwards. With
  // a start on 8 January the fortnight begins on Monday the 6th, so the 19th is still period 0 and
  // the 20th opens period 1.
  it.each([
    ['Weekly', duty({ startDate: '2025-03-05' }), d(2025, 3, 17), 2],
    ['Weekly, before', duty({ startDate: '2025-03-05' }), d(2025, 2, 24), -1],
    ['Monthly', duty({ frequency: 'Monthly', startDate: '2025-03-05' }), d(2026, 1, 1), 10],
    [
      'Every few months',
      duty({ frequency: 'Every few months', interval: 2, startDate: '2025-01-20' }),
      d(2024, 12, 5),
      -1,
    ],
    [
      'Every few weeks',
      duty({ frequency: 'Every few weeks', interval: 3, startDate: '2025-01-01' }),
      d(2025, 3, 9),
      3,
    ],
    ['Every 2 weeks', duty({ frequency: 'Every 2 weeks' }), d(2025, 1, 6), 26],
    [
      'Every 2 weeks, from a start',
      duty({ frequency: 'Every 2 weeks', startDate: '2025-01-08' }),
      d(2025, 1, 19),
      0,
    ],
    [
      'Every 2 weeks, from a start, next',
      duty({ frequency: 'Every 2 weeks', startDate: '2025-01-08' }),
      d(2025, 1, 20),
      1,
    ],
  ])('periodsSinceAnchor: %s', (_name, dt, day, count) => expect(dt.periodsSinceAnchor(day)).toBe(count));
});

describe('duties limited to school days', () => {
  // The options come last, so a case can override the daily frequency or the region as well as add
  // a start date or turns.
  const schoolDaily = (region: string, opts: DutyOptions = {}) =>
    duty({ frequency: 'Daily', schoolDaysIn: region, ...opts });

  it.each([
    ['the last school day before the summer', d(2025, 6, 27), true],
    ['a Saturday', d(2025, 6, 28), false],
    ['the summer break', d(2025, 6, 30), false],
    ['the first school day after it', d(2025, 9, 1), true],
    ['Easter Monday', d(2025, 4, 21), false],
    ['the spring break', d(2025, 4, 22), false],
    ['Christmas Eve in the Christmas break', d(2025, 12, 24), false],
    ['the day after New Year in no break', d(2026, 1, 2), true],
    ['Masovia’s winter break', d(2026, 1, 20), false],
  ])('Daily in Masovia, %s (%s): due %s', (_what, day, due) =>
    expect(schoolDaily('Masovia').isDueOn(day)).toBe(due),
  );

  // 20 January 2026 lies in Masovia's winter break but not in Silesia's. The target adds up due
  // days of the week, so a full break gives 0 and a full school week 5, weekends being left out.
  it('the region decides the winter break; the week’s target counts only school days', () => {
    expect(schoolDaily('Silesia').isDueOn(d(2026, 1, 20))).toBe(true);
    expect(schoolDaily('Masovia').targetFor(d(2026, 1, 21))).toBe(0);
    expect(schoolDaily('Silesia').targetFor(d(2026, 1, 21))).toBe(5);
    // Week of 4 May 2026: no holiday; the week before has 1 May (Friday).
    expect(schoolDaily('Masovia').targetFor(d(2026, 4, 29))).toBe(4);
  });

  // From Friday 19 December, the Mondays and Wednesdays of the next two weeks are all passed over,
  // so the search has to go on until 5 January.
  it('the next due day steps over a break and the holidays after it', () => {
    const monWed = duty({ frequency: 'Specific days', days: [1, 3], schoolDaysIn: 'Masovia' });
    expect(keyOrNull(monWed.nextDueAfter(d(2025, 12, 19)))).toBe('2026-01-05');
    expect(monWed.upcoming(d(2025, 12, 19), 3).map(dateKey)).toEqual([
      '2026-01-05',
      '2026-01-07',
      '2026-01-12',
    ]);
  });

  // The break must not use up turns: 15 to 19 December are occurrences 0 to 4, 2 January is number
  // 5 and goes to B, and 5 January is number 6 and goes to A. The count also has to carry across
  // the change of year.
  it('turns by occurrence pass only on school days', () => {
    const bags = schoolDaily('Masovia', { startDate: '2025-12-15', turns: ['A', 'B'], turnUnit: 'time' });
    const days = [15, 16, 17, 18, 19].map((n) => d(2025, 12, n)).concat([d(2026, 1, 2), d(2026, 1, 5)]);
    expect(days.map((day) => bags.assignedPerson(day)).join('')).toBe('ABABABA');
  });

  it('a period-based duty ignores the limit; editing the rule starts the counts afresh', () => {
    const weekly = duty({ frequency: 'Weekly', schoolDaysIn: 'Masovia' });
    expect(weekly.targetFor(d(2025, 7, 9))).toBe(1);
    const bags = schoolDaily('Masovia', { startDate: '2026-01-05' });
    expect(bags.dueDaysBefore(d(2026, 1, 26))).toBe(9); // 6 January is Epiphany, then the winter break
    // Counts for school-day duties are kept per duty, so each edit has to discard them. Silesia
    // adds 19 to 23 January, making 9 into 14; with Mondays alone, the 5th, 12th and 19th remain.
    bags.schoolDaysIn = 'Silesia';
    expect(bags.dueDaysBefore(d(2026, 1, 26))).toBe(14);
    bags.days = new Set([1]);
    bags.frequency = 'Specific days';
    expect(bags.dueDaysBefore(d(2026, 1, 26))).toBe(3);
  });

  it('stored form: written only when set, kept through a round trip', () => {
    expect(duty({ frequency: 'Daily' }).toJson()).not.toHaveProperty('schoolDaysIn');
    const json = schoolDaily('Masovia').toJson();
    expect(json.schoolDaysIn).toBe('Masovia');
    expect(Duty.fromJson(json).schoolDaysIn).toBe('Masovia');
    // A value of the wrong type is refused on reading rather than converted or ignored.
    expect(() => Duty.fromJson({ ...json, schoolDaysIn: true })).toThrow();
  });
});
