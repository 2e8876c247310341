/*
 * Checks which member a duty falls to on a given day, through turns, per-week assignments, swaps
 * and hand-offs. A case builds a Duty from options, asks it about fixed calendar days and compares
 * the names, often joined into one string such as 'AABA'. Swap and hand-off cases change the duty
 * before asking again, so their order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from './dates';
import { Duty } from './duty';
import type { DutyOptions } from './duty';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const duty = (opts: DutyOptions) => new Duty('Chore', 'Pat', opts);
const who = (dt: Duty, days: Date[]) => days.map((day) => dt.assignedPerson(day)).join('');

describe('turns', () => {
  // The start is a Wednesday, but its whole week from Monday 3 March is week 0, so turns change on
  // Mondays. With turnEvery 2 the index is floor(week / 2): weeks 0 to 5 give 0, 0, 1, 1, 2, 2.
  const weekly = (turnEvery: number) =>
    duty({ turns: ['A', 'B', 'C'], turnUnit: 'week', turnEvery, startDate: '2025-03-05' });
  // Mondays and Sundays of the start week and the following weeks.
  const weeks = [0, 1, 2, 3, 4, 5].flatMap((w) => [d(2025, 3, 3 + 7 * w), d(2025, 3, 9 + 7 * w)]);

  it.each([
    [1, 'AABBCCAABBCC'],
    [2, 'AAAABBBBCCCC'],
  ])('weekly turns with turnEvery %i', (turnEvery, expected) =>
    expect(who(weekly(turnEvery), weeks)).toBe(expected),
  );

  // Negative counts must still wrap into the list: 31 December 2023 is day -1, hence index 1 and
  // B. 1 January 2025 is day 366, an even count, hence A.
  it('counts days from 1 January 2024 without a start date, backwards before it', () => {
    const dt = duty({ turns: ['A', 'B'], turnUnit: 'day' });
    expect(who(dt, [d(2023, 12, 30), d(2023, 12, 31), d(2024, 1, 1), d(2024, 1, 2), d(2025, 1, 1)])).toBe(
      'ABABA',
    );
  });

  it('passes on at every occurrence with unit "time", whatever the gap', () => {
    const dt = duty({
      frequency: 'Every few days',
      interval: 3,
      startDate: '2025-03-01',
      turns: ['A', 'B'],
      turnUnit: 'time',
    });
    expect(who(dt, [d(2025, 3, 1), d(2025, 3, 4), d(2025, 3, 7), d(2025, 3, 10)])).toBe('ABAB');
  });

  // Turns follow the calendar here, not the work done: the four days lie 0, 0, 1 and 2 weeks after
  // the anchor, and the completion set below must not shift them.
  it('passes on every period with unit "time" for a period-based duty, regardless of ticks', () => {
    const dt = duty({ frequency: 'Weekly', turns: ['A', 'B'], turnUnit: 'time', startDate: '2025-03-03' });
    dt.completed = 1;
    dt.lastDoneDate = '2025-03-04';
    expect(who(dt, [d(2025, 3, 3), d(2025, 3, 9), d(2025, 3, 10), d(2025, 3, 17)])).toBe('AABA');
  });

  it.each([
    ['month', ['A', 'B', 'C'], 1, [d(2024, 1, 31), d(2024, 2, 1), d(2024, 3, 31), d(2023, 12, 1)], 'ABCC'],
    ['fortnight', ['A', 'B'], 1, [d(2024, 1, 1), d(2024, 1, 8)], 'AB'],
    [
      'time',
      ['A', 'B', 'C'],
      2,
      [d(2025, 3, 3), d(2025, 3, 5), d(2025, 3, 7), d(2025, 3, 10), d(2025, 3, 12)],
      'AABBC',
    ],
  ])('unit %s', (turnUnit, turns, turnEvery, days, expected) => {
    // The 'time' row needs a day-based duty, whose due days are counted: 0 to 4 earlier ones,
    // halved and rounded down, give 0, 0, 1, 1, 2. The other rows never read the weekdays.
    const frequency = turnUnit === 'time' ? 'Specific days' : 'Weekly';
    const start = turnUnit === 'time' ? '2025-03-03' : '';
    const dt = duty({ turns, turnUnit, turnEvery, frequency, days: [1, 3, 5], startDate: start });
    expect(who(dt, days)).toBe(expected);
  });

  it('uses the person when there is a single turn', () => {
    const dt = duty({ turns: ['A'] });
    expect(dt.rotates).toBe(false);
    expect(dt.assignedPerson(d(2025, 3, 3))).toBe('Pat');
    expect(dt.turnIndex(d(2025, 3, 3))).toBe(0);
  });

  it('answers 0 instead of failing when there are no turns', () => {
    expect(duty({}).turnIndex(d(2025, 3, 3))).toBe(0);
  });
});

describe('weekly assignments', () => {
  // The key is a week of the month cut by date, not by weekday: 1–7, 8–14, 15–21, then 22 to the
  // end. Weeks 2 and 4 have no entry, so they fall back to the person, C.
  const dt = new Duty('Chore', 'C', {
    weeklyAssignments: [
      [1, 'A'],
      [3, 'B'],
    ],
  });
  it.each([
    [5, 'A'],
    [7, 'A'],
    [8, 'C'],
    [10, 'C'],
    [15, 'B'],
    [20, 'B'],
    [29, 'C'],
  ])('on the %ith', (day, expected) => expect(dt.assignedPerson(d(2025, 3, day))).toBe(expected));

  it('rotates only for a weekly duty', () => {
    expect(dt.rotates).toBe(true);
    const daily = duty({ frequency: 'Daily', weeklyAssignments: [[1, 'A']] });
    expect(daily.rotates).toBe(false);
    expect(daily.assignedPerson(d(2025, 3, 5))).toBe('Pat');
  });
});

describe('swapping the current turn', () => {
  // The current member changes places with the next one in the list, wrapping at the end: on 17
  // March the index is 2, so C and A swap and A, now at index 2, is returned.
  it.each([
    [d(2025, 3, 3), ['B', 'A', 'C'], 'B'],
    [d(2025, 3, 17), ['C', 'B', 'A'], 'A'],
  ])('on %s', (day, turns, returned) => {
    const dt = duty({ turns: ['A', 'B', 'C'], startDate: '2025-03-03' });
    expect(dt.swapCurrentTurn(day)).toBe(returned);
    expect(dt.turns).toEqual(turns);
    expect(dt.assignedPerson(day)).toBe(returned);
  });

  it('refuses a duty that does not rotate', () => {
    expect(() => duty({ turns: ['A'] }).swapCurrentTurn(d(2025, 3, 3))).toThrow();
  });
});

describe('hand-offs', () => {
  const handOff = (dt: Duty, day: Date, to: string) => {
    dt.handoffFrom = dt.assignedPerson(day);
    dt.handoffTo = to;
    dt.handoffKey = dt.handoffKeyFor(day);
    dt.handoffAccepted = false;
  };

  it('covers one day of a day-based duty', () => {
    // Weekly turns keep the same regular person on 5 and 6 March, so any difference between the
    // two days comes from the hand-off alone.
    const dt = duty({ frequency: 'Daily', turns: ['A', 'B'], turnUnit: 'week' });
    const today = d(2025, 3, 5);
    handOff(dt, today, 'C');
    expect(dt.handoffKey).toBe('2025-03-05');
    expect(dt.handoffPending(today)).toBe(true);
    expect(dt.assignedPerson(today)).toBe(dt.regularPerson(today));
    dt.handoffAccepted = true;
    expect(dt.assignedPerson(today)).toBe('C');
    expect(dt.regularPerson(today)).not.toBe('C');
    expect(dt.hasHandoff(addDays(today, 1))).toBe(false);
    expect(dt.assignedPerson(addDays(today, 1))).not.toBe('C');
  });

  // The key is the Monday of the period, so 9 March still matches it, while 10 March yields
  // '2025-03-10' and the stored hand-off no longer applies.
  it('covers the whole period of a period-based duty and lapses after it', () => {
    const dt = duty({});
    handOff(dt, d(2025, 3, 5), 'C');
    dt.handoffAccepted = true;
    expect(dt.handoffKey).toBe('2025-03-03');
    expect(dt.assignedPerson(d(2025, 3, 9))).toBe('C');
    expect(dt.assignedPerson(d(2025, 3, 10))).toBe('Pat');
  });

  it('clears every hand-off field', () => {
    const dt = duty({ handoffFrom: 'A', handoffTo: 'B', handoffKey: 'k', handoffAccepted: true });
    dt.clearHandoff();
    expect(dt).toMatchObject({ handoffFrom: '', handoffTo: '', handoffKey: '', handoffAccepted: false });
    expect(dt.hasHandoff(d(2025, 3, 3))).toBe(false);
  });
});

describe('turnsLabel', () => {
  // A count of 1 drops the number and the plural. The unknown unit 'fortnight' reads as a week,
  // matching how turns are counted.
  it.each([
    ['time', 1, 'A → B, taking turns each time'],
    ['time', 3, 'A → B, switching every 3 times'],
    ['day', 1, 'A → B, switching every day'],
    ['week', 2, 'A → B, switching every 2 weeks'],
    ['month', 4, 'A → B, switching every 4 months'],
    ['fortnight', 1, 'A → B, switching every week'],
  ])('unit %s every %i', (turnUnit, turnEvery, label) =>
    expect(duty({ turns: ['A', 'B'], turnUnit, turnEvery }).turnsLabel).toBe(label),
  );
});
