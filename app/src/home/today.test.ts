/*
 * These tests pin down which list of the today page a duty lands in, the badge and status text it
 * gets, and the dashboard's counts. Most cases are table rows that build a `Duty`, pass it with a
 * fixed `now` to the functions of `./today`, and compare the result exactly. The clock is an
 * argument throughout, so no case depends on the day the tests run. Nearly all cases share one
 * Wednesday, and the few that pass another date do so to move the same duty across a week or
 * period boundary.
 */
import { describe, expect, it } from 'vitest';
import { Duty, type DutyOptions } from '../model/duty';
import {
  dutyStatus,
  myComingUpThisWeek,
  myDutiesToday,
  myPeriodDuties,
  rowBadge,
  thisPeriod,
  todayDashboard,
} from './today';

/**
 * Takes the month as people write it, 1 to 12, and subtracts 1 for `Date`: `at(2025, 3, 12)` is 12
 * March at 10:00 local time. The default hour is deliberately not midnight, because the status
 * line's day arithmetic depends on the time of day.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Assigned to 'Anna', the user `where` assumes by default, so a table row built with this is
 * always the user's own unless a hand-off says otherwise.
 */
const mine = (name: string, opts: DutyOptions = {}) => new Duty(name, 'Anna', opts);
// Wednesday 12 March 2025, 10:00; the week runs Monday 10 to Sunday 16 March.
const WED = at(2025, 3, 12);

/**
 * Asks every list about a single duty and returns the names of those holding it. The names are
 * pushed in a fixed order (today, week, month, monthDays, comingUp), which an expected array with
 * several entries would have to follow. An empty array means the page lists the duty nowhere.
 */
function where(duty: Duty, now: Date, user = 'Anna'): string[] {
  const places: string[] = [];
  if (myDutiesToday([duty], user, now).includes(duty)) places.push('today');
  const period = myPeriodDuties([duty], user, now);
  if (period.week.includes(duty)) places.push('week');
  if (period.month.includes(duty)) places.push('month');
  // Dated lists wrap each duty with its day, so the duty is looked up inside the pairs, still by
  // identity.
  if (period.monthDays.some((p) => p.duty === duty)) places.push('monthDays');
  if (myComingUpThisWeek([duty], user, now).some((p) => p.duty === duty)) places.push('comingUp');
  return places;
}

describe('where a duty is listed on the today page', () => {
  // Each row is title, duty, `now` and expected places. The monthly duty on the 28th shows the
  // boundaries: on 12 March the week ends on the 16th, so it is a dated duty of the month; on the
  // 25th the week ends on the 30th, so it is coming up; on the 28th it is today's. 'Bins' on
  // Tuesday is next due on 18 March, past Sunday, and `monthDays` takes only monthly kinds, so it
  // appears nowhere.
  it.each<[string, Duty, Date, string[]]>([
    ['a daily duty of mine', mine('Dishes', { frequency: 'Daily' }), WED, ['today']],
    ['a daily duty of someone else', new Duty('Dishes', 'Bo', { frequency: 'Daily' }), WED, []],
    ['a weekly duty of mine', mine('Vacuum', { frequency: 'Weekly' }), WED, ['week']],
    // The fortnight of 10 March 2025 runs to 23 March: after this Sunday, so this month…
    ['every 2 weeks, first week', mine('Windows', { frequency: 'Every 2 weeks' }), WED, ['month']],
    // …and in its last week it is this week's.
    ['every 2 weeks, last week', mine('Windows', { frequency: 'Every 2 weeks' }), at(2025, 3, 19), ['week']],
    [
      'monthly on the 28th, weeks ahead',
      mine('Bills', { frequency: 'Monthly', monthDay: 28 }),
      WED,
      ['monthDays'],
    ],
    [
      'monthly on the 28th, this week',
      mine('Bills', { frequency: 'Monthly', monthDay: 28 }),
      at(2025, 3, 25),
      ['comingUp'],
    ],
    [
      'monthly on the 28th, on the day',
      mine('Bills', { frequency: 'Monthly', monthDay: 28 }),
      at(2025, 3, 28),
      ['today'],
    ],
    ['monthly without a day', mine('Fridge', { frequency: 'Monthly' }), WED, ['month']],
    [
      'specific days, another day this week',
      mine('Bins', { frequency: 'Specific days', days: [5] }),
      WED,
      ['comingUp'],
    ],
    ['specific days, next week only', mine('Bins', { frequency: 'Specific days', days: [2] }), WED, []],
    [
      'every 2 months, period started this month',
      mine('Filters', { frequency: 'Every few months', interval: 2, startDate: '2025-01-20' }),
      WED,
      ['month'],
    ],
    [
      'every 3 months, period neither starts nor ends this month',
      mine('Gutters', { frequency: 'Every few months', interval: 3, startDate: '2025-01-01' }),
      at(2025, 2, 12),
      [],
    ],
    [
      'every 3 months, done this month',
      mine('Gutters', {
        frequency: 'Every few months',
        interval: 3,
        startDate: '2025-01-01',
        completed: 1,
        periodKey: 'm0x3',
        lastDoneDate: '2025-02-03',
      }),
      at(2025, 2, 12),
      ['month'],
    ],
    ['a weekly duty that starts next week', mine('Oven', { startDate: '2025-03-17' }), WED, []],
  ])('%s', (_, duty, now, expected) => {
    // An exact match also proves the duty is in no second list, so it cannot be counted twice on
    // the page.
    expect(where(duty, now)).toEqual(expected);
  });

  it('follows an accepted hand-off to its taker', () => {
    // The key is the date of `WED`, tying the accepted hand-off to that day's turn.
    const duty = new Duty('Dishes', 'Bo', {
      frequency: 'Daily',
      handoffFrom: 'Bo',
      handoffTo: 'Anna',
      handoffKey: '2025-03-12',
      handoffAccepted: true,
    });
    expect(where(duty, WED)).toEqual(['today']);
    // The giver must lose the duty as well; otherwise both people would see it as theirs.
    expect(where(duty, WED, 'Bo')).toEqual([]);
  });

  it('sorts the coming days and this month’s dated duties by day', () => {
    // Friday is passed before Thursday, so merely keeping the input order would fail. The same
    // goes for the 30th and the 20th below.
    const fri = mine('Fri', { frequency: 'Specific days', days: [5] });
    const thu = mine('Thu', { frequency: 'Specific days', days: [4] });
    expect(myComingUpThisWeek([fri, thu], 'Anna', WED).map((p) => p.duty.name)).toEqual(['Thu', 'Fri']);
    const d30 = mine('30th', { frequency: 'Monthly', monthDay: 30 });
    const d20 = mine('20th', { frequency: 'Monthly', monthDay: 20 });
    expect(myPeriodDuties([d30, d20], 'Anna', WED).monthDays.map((p) => p.duty.name)).toEqual([
      '20th',
      '30th',
    ]);
  });
});

describe('row badges', () => {
  const bills = mine('Bills', { frequency: 'Monthly', monthDay: 28 });
  // The fourth column is `on`, the later day a row stands for; undefined means a row for today. A
  // due time is in minutes after midnight, so 450 is 07:30. The full period expects '' rather than
  // '2/2', so the checked test has to come before the target is looked at.
  it.each<[string, Duty, Date, Date | undefined, string]>([
    ['a due time', mine('Bins', { frequency: 'Daily', dueMinutes: 450 }), WED, undefined, '07:30'],
    [
      'part of a weekly target',
      mine('Run', { frequency: 'Twice a week', completed: 1, periodKey: '2025-03-10' }),
      WED,
      undefined,
      '1/2',
    ],
    [
      'a due time wins over the target',
      mine('Run', { frequency: 'Twice a week', dueMinutes: 450 }),
      WED,
      undefined,
      '07:30',
    ],
    [
      'a full period has no badge',
      mine('Run', { frequency: 'Twice a week', completed: 2, periodKey: '2025-03-10' }),
      WED,
      undefined,
      '',
    ],
    [
      'checklist steps ticked today',
      mine('Bath', { frequency: 'Daily', steps: ['a', 'b', 'c'], stepsDone: [0], stepsDate: '2025-03-12' }),
      WED,
      undefined,
      '1/3',
    ],
    [
      'yesterday’s steps do not count',
      mine('Bath', { frequency: 'Daily', steps: ['a', 'b'], stepsDone: [0, 1], stepsDate: '2025-03-11' }),
      WED,
      undefined,
      '0/2',
    ],
    [
      'skipped today',
      mine('Bins', { frequency: 'Daily', dueMinutes: 450, skippedDate: '2025-03-12' }),
      WED,
      undefined,
      'Skipped',
    ],
    ['a plain duty', mine('Dishes', { frequency: 'Daily' }), WED, undefined, ''],
    ['a day after this week', bills, WED, at(2025, 3, 28), '28 Mar'],
    ['tomorrow', bills, at(2025, 3, 27), at(2025, 3, 28), 'Tomorrow'],
    ['later this week', bills, at(2025, 3, 25), at(2025, 3, 28), 'Fri'],
  ])('%s', (_, duty, now, on, expected) => {
    expect(rowBadge(duty, now, on)).toBe(expected);
  });
});

describe('status line', () => {
  // Order matters here: a skip or pending hand-off is reported before anything about due days.
  // Three completions against a target of two are capped, giving '2/2'. The 14-day duty from 5
  // March is next due on the 19th, 6 whole days and 14 hours away, which is past the limit of 5
  // for a weekday name, so the date is shown.
  it.each<[string, Duty, Date, string]>([
    [
      'skipped today',
      mine('Dishes', { frequency: 'Daily', skippedDate: '2025-03-12' }),
      WED,
      'Skipped today',
    ],
    [
      'a pending hand-off',
      mine('Dishes', { frequency: 'Daily', handoffFrom: 'Anna', handoffTo: 'Bo', handoffKey: '2025-03-12' }),
      WED,
      'Waiting for Bo',
    ],
    ['a period duty not started', mine('Oven', { startDate: '2025-03-17' }), WED, 'Starts 17 March 2025'],
    [
      'progress of the week',
      mine('Run', { frequency: 'Twice a week', completed: 1, periodKey: '2025-03-10' }),
      WED,
      '1/2 this week',
    ],
    [
      'more than the target shows the target',
      mine('Run', { frequency: 'Twice a week', completed: 3, periodKey: '2025-03-10' }),
      WED,
      '2/2 this week',
    ],
    ['no days chosen', mine('Bins', { frequency: 'Specific days' }), WED, 'No days chosen'],
    ['next due tomorrow', mine('Bins', { frequency: 'Specific days', days: [4] }), WED, 'Next: tomorrow'],
    // From 10:00 to the start of Tuesday 18 March: 5 whole days and 14 hours.
    ['next due 6 days ahead', mine('Bins', { frequency: 'Specific days', days: [2] }), WED, 'Next: Tuesday'],
    [
      'next due 7 days ahead',
      mine('Bins', { frequency: 'Every few days', interval: 14, startDate: '2025-03-05' }),
      WED,
      'Next: 19 Mar',
    ],
    ['done today', mine('Dishes', { frequency: 'Daily', lastDoneDate: '2025-03-12' }), WED, 'Done today'],
    ['due today', mine('Dishes', { frequency: 'Daily' }), WED, 'Due today'],
  ])('%s', (_, duty, now, expected) => {
    expect(dutyStatus(duty, now)).toBe(expected);
  });

  // One week, two weeks and one month have wordings of their own; other lengths put the leading
  // number of the period label into a general phrase.
  it.each<[DutyOptions, string]>([
    [{ frequency: 'Weekly' }, 'this week'],
    [{ frequency: 'Every 2 weeks' }, 'these 2 weeks'],
    [{ frequency: 'Monthly' }, 'this month'],
    [{ frequency: 'Every few months', interval: 3 }, 'these 3 months'],
    [{ frequency: 'Every few weeks', interval: 3 }, 'these 3 weeks'],
  ])('the period of %o is "%s"', (opts, expected) => {
    expect(thisPeriod(mine('X', opts))).toBe(expected);
  });
});

describe('the today dashboard', () => {
  // A function rather than a constant, so each test gets new `Duty` objects. 'Late' has no due
  // time yet comes first, which forces the sort to move it.
  const duties = () => [
    mine('Late', { frequency: 'Daily' }),
    mine('Early', { frequency: 'Daily', dueMinutes: 420, lastDoneDate: '2025-03-12' }),
    mine('Noon', { frequency: 'Daily', dueMinutes: 720 }),
    mine('Vacuum', { frequency: 'Weekly' }),
    mine('Bins', { frequency: 'Specific days', days: [5] }),
    mine('Fridge', { frequency: 'Monthly' }),
  ];

  it('orders today by due time with untimed duties last, and counts what is done', () => {
    const dash = todayDashboard(duties(), 'Anna', WED, false);
    expect(dash.due.map((d) => d.name)).toEqual(['Early', 'Noon', 'Late']);
    expect(dash.rows).toHaveLength(3);
    // Only 'Early' is done. The week holds 'Vacuum' plus 'Bins', coming up on Friday; the month
    // holds 'Fridge'.
    expect([dash.doneToday, dash.weekTotal, dash.monthTotal, dash.allClear]).toEqual([1, 2, 1, false]);
  });

  it('hides finished rows when asked, keeping the counts', () => {
    const dash = todayDashboard(duties(), 'Anna', WED, true);
    expect(dash.rows.map((d) => d.name)).toEqual(['Noon', 'Late']);
    // The count is taken from the full list before rows are hidden, so 'Early' still counts.
    expect(dash.doneToday).toBe(1);
  });

  it('is all clear when nothing is the user’s, though the household has duties', () => {
    // Every duty belongs to Anna, so all of Bo's lists are empty while the household's list is
    // not.
    const dash = todayDashboard(duties(), 'Bo', WED, false);
    expect(dash.allClear).toBe(true);
  });
});
