/*
 * Pins the exact texts that the label functions and a duty's schedule getters give for times,
 * dates, weekday sets and repeat rules. Most checks are tables whose rows pass inputs to one
 * function and compare the result. The chosen language is module state behind tr, so tests that
 * cover Polish check English first, then switch, and the hook below switches back. Dates are built
 * from local parts, so no expectation names a time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import { Duty } from './duty';
import type { DutyOptions } from './duty';
import {
  dayList,
  dayMonth,
  longDate,
  minutesFromTime,
  relativeTime,
  shortDate,
  shortMonth,
  shortWeekday,
  timeFromMinutes,
  two,
} from './labels';

// The language outlasts a test; without this reset, the English rows that run after a Polish check
// would fail.
afterEach(() => setLanguage('en'));

describe('times of day', () => {
  // Hours are floored before wrapping: −90 gives floor(−1.5) = −2, which wraps to 22, and the
  // minutes wrap to 30.
  it.each([
    [0, '00:00'],
    [1439, '23:59'],
    [1440, '00:00'],
    [1080, '18:00'],
    [1500, '01:00'],
    [-30, '23:30'],
    [-90, '22:30'],
    [-1440, '00:00'],
  ])('timeFromMinutes(%i) = %s', (m, text) => expect(timeFromMinutes(m)).toBe(text));

  // Hours and minutes are capped separately, so 25:99 becomes 23 × 60 + 59 = 1439. Text without a
  // time gives 0, the same as midnight, so a caller cannot tell the two apart.
  it.each([
    ['7.30', 450],
    ['at 25:99', 1439],
    ['18 : 05', 1085],
    ['00:00', 0],
    ['no time here', 0],
    ['', 0],
    ['from 8:15 to 9:00', 495],
  ])('minutesFromTime(%j) = %i', (text, m) => expect(minutesFromTime(text)).toBe(m));

  it('pads to two digits', () => {
    expect([two(0), two(7), two(12), two(123)]).toEqual(['00', '07', '12', '123']);
  });
});

describe('dates', () => {
  // Months count from 0 here, so 2 is March. This Sunday has getDay() 0, which longDate must turn
  // into 7.
  const sunday = new Date(2025, 2, 9, 14, 5);
  it('names days and months in English and Polish', () => {
    expect([dayMonth(sunday), shortDate(sunday), longDate(sunday)]).toEqual([
      '9 March',
      '9 March 2025',
      'Sunday, 9 March',
    ]);
    expect([shortWeekday(1), shortWeekday(7), shortMonth(12)]).toEqual(['Mon', 'Sun', 'Dec']);
    setLanguage('pl');
    expect([dayMonth(sunday), shortDate(sunday), longDate(sunday)]).toEqual([
      '9 marca',
      '9 marca 2025',
      'Niedziela, 9 marca',
    ]);
  });

  // Calendar days count, not elapsed hours: two minutes across midnight are already "Yesterday". A
  // time on a later day gives a negative difference and falls through to the plain date.
  it.each([
    [new Date(2025, 2, 9, 8, 7), new Date(2025, 2, 9, 23, 0), 'Today, 08:07'],
    [new Date(2024, 11, 31, 23, 59), new Date(2025, 0, 1, 0, 1), 'Yesterday, 23:59'],
    [new Date(2025, 2, 29, 22, 0), new Date(2025, 2, 30, 12, 0), 'Yesterday, 22:00'],
    [new Date(2025, 2, 7, 14, 5), new Date(2025, 2, 9, 1, 0), '7 Mar, 14:05'],
    [new Date(2025, 2, 10, 9, 0), new Date(2025, 2, 9, 9, 0), '10 Mar, 09:00'],
  ])('relativeTime(%s) seen %s', (time, now, text) => expect(relativeTime(time, now)).toBe(text));
});

describe('dayList', () => {
  // Order does not matter, since the days are sorted before matching. The capital flag changes
  // only the set phrases; short names keep their capitals either way.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], true, 'Every day'],
    [[7, 6, 5, 4, 3, 2, 1], false, 'every day'],
    [[5, 4, 3, 2, 1], true, 'Weekdays'],
    [[1, 2, 3, 4, 5], false, 'weekdays'],
    [[6, 7], true, 'Weekends'],
    [[7, 6], false, 'weekends'],
    [[1, 2, 3, 4, 5, 6], true, 'Mon, Tue, Wed, Thu, Fri, Sat'],
    [[5, 1, 3], false, 'Mon, Wed, Fri'],
    [[], false, ''],
  ])('%j (capital %s) → %s', (days, capital, text) => expect(dayList(new Set(days), capital)).toBe(text));
});

describe('schedule labels', () => {
  const duty = (opts: DutyOptions) => new Duty('Chore', 'Ana', opts);
  it.each([
    [{ frequency: 'Every other day', everyOtherDayStart: 3 }, 'Every other day (rhythm starts on Wednesday)'],
    [{ frequency: 'Every other day', everyOtherDayStart: 9 }, 'Every other day (rhythm starts on Tuesday)'],
    [{ frequency: 'Every other day', startDate: '2025-03-05' }, 'Every other day'],
    [{ frequency: 'Specific days' }, 'Specific days (none chosen)'],
    [{ frequency: 'Specific days', days: [6, 7] }, 'Weekends'],
    [{ frequency: 'Every few days', interval: 3 }, 'Every 3 days'],
    [{ frequency: 'Times a week', interval: 1 }, 'Once a week'],
    [{ frequency: 'Times a week', interval: 4 }, '4 times a week'],
    [{ frequency: 'Every few weeks', interval: 3 }, 'Once every 3 weeks'],
    [{ frequency: 'Every few weeks', interval: 2, days: [1, 2, 3, 4, 5] }, 'Every 2 weeks on weekdays'],
    [{ frequency: 'Monthly' }, 'Monthly'],
    [{ frequency: 'Monthly', monthDay: 31 }, 'Monthly on day 31'],
    [{ frequency: 'Every few months', interval: 12 }, 'Once a year'],
    [{ frequency: 'Every few months', interval: 12, monthDay: 5 }, 'Once a year on day 5'],
    [{ frequency: 'Every few months', interval: 3 }, 'Once every 3 months'],
    [{ frequency: 'Every few months', interval: 3, monthDay: 15 }, 'Every 3 months on day 15'],
    [{ frequency: 'Daily' }, 'Daily'],
    [{ frequency: 'Weekly' }, 'Weekly'],
    [{ frequency: 'Twice a week' }, 'Twice a week'],
    [{ frequency: '3 times a week' }, '3 times a week'],
    [{ frequency: 'Every 2 weeks' }, 'Every 2 weeks'],
  ])('%j → %s', (opts, label) => {
    const dt = duty(opts);
    expect(dt.shortSchedule).toBe(label);
    // scheduleLabel appends a start date when there is one, so the two labels agree only without
    // it.
    if (dt.startDate === '') expect(dt.scheduleLabel).toBe(label);
  });

  it('adds the start date', () => {
    const yearly = duty({
      frequency: 'Every few months',
      interval: 12,
      monthDay: 5,
      startDate: '2025-05-05',
    });
    expect(yearly.scheduleLabel).toBe('Once a year on day 5 · from 5 May 2025');
    // The same duty is read again after the switch, so its label must be built on each reading and
    // not kept.
    setLanguage('pl');
    expect(yearly.scheduleLabel).toBe('Raz w roku, dnia 5 · od 5 maja 2025');
  });

  // A month day or chosen weekdays shorten the period to a week, whatever the interval.
  it.each([
    [{ frequency: 'Monthly' }, 'month', 'miesiąc'],
    [{ frequency: 'Monthly', monthDay: 3 }, 'week', 'tydzień'],
    [{ frequency: 'Every 2 weeks' }, '2 weeks', '2 tygodnie'],
    [{ frequency: 'Every few weeks', interval: 5 }, '5 weeks', '5 tygodni'],
    [{ frequency: 'Every few weeks', interval: 3, days: [1] }, 'week', 'tydzień'],
    [{ frequency: 'Every few months', interval: 2 }, '2 months', '2 miesiące'],
    [{ frequency: 'Times a week', interval: 3 }, 'week', 'tydzień'],
  ])('period of %j: %s / %s', (opts, label, polish) => {
    const dt = duty(opts);
    expect(dt.periodLabel).toBe(label);
    expect(dt.periodName).toBe(label);
    setLanguage('pl');
    expect(dt.periodName).toBe(polish);
    // periodLabel stays English in any language; only periodName is translated.
    expect(dt.periodLabel).toBe(label);
  });
});
