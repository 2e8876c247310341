/*
 * Checks absence periods and how a duty's assignee shifts around them. The first group tests
 * periods alone: their stored form, merging, pruning and early return. The second runs small
 * rotations over fixed January 2026 days and compares the assignees as a string of letters. The
 * last generates random duties and periods and compares `Duty` with a slow model, where
 * `plainAssigned` relies on `plainUnits` to find the turn and on `plainlyAway` to skip absent
 * members. That model still takes the anchor, due days, period starts and hand-off keys from
 * `Duty` itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AwayPeriod,
  NOBODY_AWAY,
  awayCalendar,
  awayOn,
  awaySpanError,
  backFrom,
  comingAway,
  withAwayPeriod,
} from './away';
import { addDays, dateKey, daysBetween, weekStart } from './dates';
import { dayNumber } from './day_numbers';
import { Duty, FREQUENCIES } from './duty';
import type { DutyOptions } from './duty';
import { RecordFormatError } from './json';

/**
 * Takes months from 1, while `Date` counts them from 0: d(2026, 1, 5) is 5 January at local
 * midnight.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Each triple is member, first day, last day. The strings go in unchecked, so a test can also pass
 * reversed or unreadable dates.
 */
const away = (...periods: [string, string, string][]) =>
  awayCalendar(periods.map(([member, from, to]) => new AwayPeriod(member, from, to)));

describe('away periods', () => {
  it('stored form: three members, unknown ones kept, a wrong type refused', () => {
    const period = new AwayPeriod('Anna', '2025-12-24', '2026-01-02');
    expect(period.toJson()).toStrictEqual({ member: 'Anna', from: '2025-12-24', to: '2026-01-02' });
    const newer = AwayPeriod.fromJson({
      member: 'Bo',
      note: 'ski trip',
      from: '2026-02-01',
      to: '2026-02-07',
    });
    // Compared as text because the order of keys matters here: the unknown `note` must come back
    // between `member` and `from`, which an object comparison would not notice.
    expect(JSON.stringify(newer.toJson())).toBe(
      '{"member":"Bo","note":"ski trip","from":"2026-02-01","to":"2026-02-07"}',
    );
    expect(() => AwayPeriod.fromJson({ member: 'Bo', from: 20260201, to: '2026-02-07' })).toThrow(
      RecordFormatError,
    );
  });

  it('a member is away from the first to the last day, both included; bad spans keep nobody away', () => {
    // One good span across the new year, one that ends before it begins, and one whose dates
    // cannot be read.
    const calendar = away(
      ['Anna', '2025-12-24', '2026-01-02'],
      ['Bo', '2026-01-10', '2026-01-01'],
      ['Cy', 'soon', ''],
    );
    const on = (member: string, day: Date) => calendar.isAway(member, dayNumber(day));
    // The day before, the first day, the last day and the day after, so an error of one day at
    // either end shows.
    expect(
      [d(2025, 12, 23), d(2025, 12, 24), d(2026, 1, 2), d(2026, 1, 3)].map((x) => on('Anna', x)),
    ).toEqual([false, true, true, false]);
    expect(on('Bo', d(2026, 1, 5))).toBe(false);
    expect(on('Cy', d(2026, 1, 5))).toBe(false);
    // `toBe` asks for the shared `NOBODY_AWAY` object itself, not an equal calendar, when no
    // usable period is left.
    expect(away(['Bo', '2026-01-10', '2026-01-01'])).toBe(NOBODY_AWAY);
  });

  it('overlapping and touching spans of a member are one absence', () => {
    // Given out of order on purpose. 1–4 touches 5–9, which overlaps 8–12, so January becomes one
    // absence from the 1st to the 12th; the February span stays apart.
    const calendar = away(
      ['Anna', '2026-01-05', '2026-01-09'],
      ['Anna', '2026-01-01', '2026-01-04'],
      ['Anna', '2026-01-08', '2026-01-12'],
      ['Anna', '2026-02-01', '2026-02-02'],
    );
    // The period holding the 3rd ends on the 4th, yet the answer is the 12th, the end of the
    // merged absence. Anna is asked for twice and reported once.
    expect(awayOn(calendar, ['Bo', 'Anna', 'Anna'], d(2026, 1, 3))).toEqual([
      { member: 'Anna', until: d(2026, 1, 12) },
    ]);
    expect(awayOn(calendar, ['Anna'], d(2026, 1, 20))).toEqual([]);
  });

  it('adding a period drops those that ended over a month ago; coming back ends the current one', () => {
    const today = d(2026, 3, 10);
    // Ended 38 days before 10 March, so it is dropped; the next one ended 18 days before and
    // stays.
    const old = new AwayPeriod('Bo', '2026-01-01', '2026-01-31');
    const recent = new AwayPeriod('Bo', '2026-02-10', '2026-02-20');
    const added = withAwayPeriod([old, recent], 'Anna', d(2026, 3, 12), d(2026, 3, 14), today);
    expect(added.map((p) => p.toJson())).toEqual([
      recent.toJson(),
      { member: 'Anna', from: '2026-03-12', to: '2026-03-14' },
    ]);

    const trip = new AwayPeriod('Anna', '2026-03-01', '2026-03-20');
    const later = new AwayPeriod('Anna', '2026-04-01', '2026-04-03');
    // Coming back on 10 March makes the 9th the last day away, since the last day is included. The
    // April period has not begun and is left as it was.
    const back = backFrom([trip, later], 'Anna', today);
    expect(back.changed).toBe(true);
    expect(back.periods.map((p) => [p.from, p.to])).toEqual([
      ['2026-03-01', '2026-03-09'],
      ['2026-04-01', '2026-04-03'],
    ]);
    // Back on the very first day: the period goes altogether.
    expect(backFrom([trip], 'Anna', d(2026, 3, 1)).periods).toEqual([]);
    expect(backFrom([later], 'Anna', today).changed).toBe(false);
    // The result is ordered by first day, not as given, and leaves out Bo's period.
    expect(comingAway([later, trip, recent], 'Anna', today)).toEqual([trip, later]);
  });

  it.each([
    [d(2026, 3, 2), null, 'Choose the first and the last day.'],
    [d(2026, 3, 2), d(2026, 3, 1), 'The last day cannot be before the first.'],
    [d(2026, 3, 2), d(2026, 3, 2), null],
  ])('span %s – %s: %s', (from, to, error) => expect(awaySpanError(from, to)).toBe(error));
});

describe('who does a duty while members are away', () => {
  // Pat is the duty's own person but in none of the rotations below, so Pat turns up just for
  // duties without turns.
  const duty = (opts: DutyOptions) => new Duty('Chore', 'Pat', opts);
  // Turns by day from Monday 5 January 2026: A on the 5th, B on the 6th, C on the 7th, A on the 8th, ...
  const daily = () =>
    duty({ frequency: 'Daily', startDate: '2026-01-05', turns: ['A', 'B', 'C'], turnUnit: 'day' });
  // Six days are two full rounds of three turns, enough to see whether a cover shifts the days
  // after it.
  const days = [5, 6, 7, 8, 9, 10].map((n) => d(2026, 1, n));
  const who = (dt: Duty, calendar = NOBODY_AWAY) =>
    days.map((day) => dt.assignedPerson(day, calendar)).join('');

  // Cover is worked out day by day and never moves the rotation. With C away from the 7th, the
  // plain ABCABC loses its C on the 7th and the 10th, both go to A, and the result is ABAABA.
  it.each([
    ['nobody away', [], 'ABCABC'],
    [
      'B away on the 6th and 7th: C takes the 6th as well as its own 7th',
      [['B', '2026-01-06', '2026-01-07']],
      'ACCABC',
    ],
    [
      'A and B away all week: C does every day',
      [
        ['A', '2026-01-01', '2026-01-31'],
        ['B', '2026-01-01', '2026-01-31'],
      ],
      'CCCCCC',
    ],
    [
      'C away from the 7th: the turn goes to A, the next in order',
      [['C', '2026-01-07', '2026-01-31']],
      'ABAABA',
    ],
  ] as [string, [string, string, string][], string][])('%s', (_label, periods, expected) => {
    expect(who(daily(), away(...periods))).toBe(expected);
  });

  it('the rotation is back in its calendar order the day the member returns', () => {
    // A's turns on the 5th and 8th both fall to B, who also keeps the 6th and 9th: BBCBBC.
    const calendar = away(['A', '2026-01-05', '2026-01-08']);
    expect(who(daily(), calendar)).toBe('BBCBBC');
    expect(daily().assignedPerson(d(2026, 1, 9), calendar)).toBe(daily().assignedPerson(d(2026, 1, 9)));
  });

  it('everyone away, or a duty of one person: the duty waits for its away member', () => {
    // C is away on the 6th alone. That day is B's turn and nobody can cover, so it stays with B;
    // on the 7th C is back for its own turn and no away member is reported.
    const all = away(
      ['A', '2026-01-01', '2026-01-31'],
      ['B', '2026-01-01', '2026-01-31'],
      ['C', '2026-01-06', '2026-01-06'],
    );
    expect(daily().assignedPerson(d(2026, 1, 6), all)).toBe('B');
    expect(daily().awayMember(d(2026, 1, 6), all)).toBe('B');
    expect(daily().awayMember(d(2026, 1, 7), all)).toBeNull();

    const single = duty({ frequency: 'Daily' });
    const patAway = away(['Pat', '2026-01-06', '2026-01-06']);
    expect(single.assignedPerson(d(2026, 1, 6), patAway)).toBe('Pat');
    expect(single.awayMember(d(2026, 1, 6), patAway)).toBe('Pat');
    expect(single.awayMember(d(2026, 1, 7), patAway)).toBeNull();
  });

  it('an accepted hand-off to a stand-in is the cover for the away member', () => {
    const single = duty({ frequency: 'Daily' });
    const patAway = away(['Pat', '2026-01-06', '2026-01-09']);
    // The key ties the hand-off to one occurrence, here the 6th; Pat's absence runs on to the 9th
    // without cover from it.
    Object.assign(single, {
      handoffFrom: 'Pat',
      handoffTo: 'Bo',
      handoffKey: '2026-01-06',
      handoffAccepted: true,
    });
    expect(single.assignedPerson(d(2026, 1, 6), patAway)).toBe('Bo');
    expect(single.awayMember(d(2026, 1, 6), patAway)).toBeNull();
    // A hand-off still waiting for an answer covers nothing.
    single.handoffAccepted = false;
    expect(single.awayMember(d(2026, 1, 6), patAway)).toBe('Pat');
  });
});

// ---- The rule against a plain day-by-day walk ----

const SPAN = 366 * 3;
/**
 * `Date` carries days over month ends, so any whole offset works: 0 is 1 January 2025 and -1 is 31
 * December 2024.
 */
const offsetDay = (offset: number) => new Date(2025, 0, 1 + offset);
const names = ['Ana', 'Bo', 'Cy', 'Di'];
const nameArb = fc.constantFrom(...names);

/**
 * Turns come from two sources: lists of up to five names, which may repeat a name or hold fewer
 * than two, and shuffled lists of at least two different names, so that real rotations come up
 * often.
 */
const dutyArb = fc
  .record({
    frequency: fc.constantFrom(...FREQUENCIES),
    interval: fc.integer({ min: 1, max: 5 }),
    days: fc.subarray([1, 2, 3, 4, 5, 6, 7]),
    monthDay: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 31 })),
    startDate: fc.oneof(
      fc.constant(''),
      fc.integer({ min: -SPAN, max: SPAN }).map((o) => dateKey(offsetDay(o))),
    ),
    turns: fc.oneof(fc.array(nameArb, { maxLength: 5 }), fc.shuffledSubarray(names, { minLength: 2 })),
    turnUnit: fc.constantFrom('day', 'week', 'month', 'time'),
    turnEvery: fc.integer({ min: 1, max: 3 }),
    person: nameArb,
    schoolDaysIn: fc.constantFrom('', '', 'Masovia'),
    weeklyAssignments: fc.array(fc.tuple(fc.integer({ min: 1, max: 4 }), nameArb), { maxLength: 3 }),
  })
  .map((r) => new Duty('Chore', r.person, r));

/** A day and away periods of up to 40 days, most of them near that day so that they often hold it. */
const dayAndPeriodsArb = fc
  .tuple(
    fc.integer({ min: -SPAN, max: SPAN }),
    fc.array(
      fc.tuple(
        nameArb,
        fc.oneof(fc.integer({ min: -40, max: 3 }), fc.integer({ min: -400, max: 400 })),
        fc.integer({ min: 0, max: 40 }),
      ),
      { maxLength: 6 },
    ),
  )
  .map(([offset, spans]) => ({
    day: offsetDay(offset),
    periods: spans.map(
      ([member, start, length]) =>
        new AwayPeriod(
          member,
          dateKey(offsetDay(offset + start)),
          dateKey(offsetDay(offset + start + length)),
        ),
    ),
  }));

/** Whether a period holds the day, found by walking its days one by one. */
function plainlyAway(periods: readonly AwayPeriod[], member: string, day: Date): boolean {
  for (const p of periods) {
    if (p.member !== member) continue;
    // The time part makes the string parse as local midnight; a bare date would be read as UTC and
    // could land on another day.
    const last = new Date(p.to + 'T00:00');
    for (let x = new Date(p.from + 'T00:00'); daysBetween(x, last) >= 0; x = addDays(x, 1)) {
      if (daysBetween(x, day) === 0) return true;
    }
  }
  return false;
}

/** Units from the anchor to the day, counted by walking the calendar one day at a time. */
function plainUnits(duty: Duty, day: Date): number {
  const forward = daysBetween(duty.anchor, day) >= 0;
  const step = forward ? 1 : -1;
  let units = 0;
  // Walks from the anchor towards the day, backwards when the day is earlier, so units before the
  // anchor are negative, apart from the day-based case below.
  for (let x = duty.anchor; daysBetween(x, day) !== 0; x = addDays(x, step)) {
    const next = addDays(x, step);
    switch (duty.turnUnit) {
      case 'day':
        units += step;
        break;
      case 'month':
        if (next.getMonth() !== x.getMonth()) units += step;
        break;
      case 'time':
        if (duty.isDayBased) {
          // Counts the due days from the anchor up to, but not including, the day itself. Before
          // the anchor nothing is counted, so the first turn holds there.
          if (forward && duty.isDueOn(x)) units += 1;
        } else if (duty.periodStart(forward ? next : x).getTime() === (forward ? next : x).getTime()) {
          // Going forward a period start counts on arrival, going backward on leaving it, so the
          // same boundary is crossed once in either direction.
          units += step;
        }
        break;
      default:
        if (weekStart(next).getTime() !== weekStart(x).getTime()) units += step;
    }
  }
  return units;
}

/** Who does the duty, by the rule in words: an accepted hand-off; else the turn, passed on past away members. */
function plainAssigned(duty: Duty, day: Date, periods: readonly AwayPeriod[]): string {
  // Tested before the turns and without looking at absences: an accepted taker keeps the duty even
  // when away.
  if (duty.handoffTo !== '' && duty.handoffAccepted && duty.handoffKey === duty.handoffKeyFor(day)) {
    return duty.handoffTo;
  }
  // With fewer than two turns there is nobody to pass the duty to, so absences are ignored.
  if (duty.turns.length < 2) return duty.regularPerson(day);
  const size = duty.turns.length;
  // `%` keeps the sign in JavaScript, so the size is added and the remainder taken again. With 3
  // turns, `turnEvery` 2 and -1 units: floor(-0.5) is -1, -1 % 3 is -1, plus 3 is 2, the last
  // turn.
  const index = ((Math.floor(plainUnits(duty, day) / duty.turnEvery) % size) + size) % size;
  for (let step = 0; step < size; step++) {
    const member = duty.turns[(index + step) % size];
    if (!plainlyAway(periods, member, day)) return member;
  }
  // Everyone in the rotation is away, so the duty waits for the member whose turn it was.
  return duty.turns[index];
}

describe('away rule properties', () => {
  it('assignedPerson with away periods equals the plain walk, and awayMember names an away assignee', () => {
    fc.assert(
      fc.property(
        dutyArb,
        dayAndPeriodsArb,
        fc.boolean(),
        nameArb,
        (duty, { day, periods }, accepted, taker) => {
          // The taker is drawn from the same names as the periods, so some runs hand the duty to a
          // member who is away; `awayMember` must then name the taker.
          if (accepted) {
            duty.handoffFrom = duty.regularPerson(day);
            duty.handoffTo = taker;
            duty.handoffKey = duty.handoffKeyFor(day);
            duty.handoffAccepted = true;
          }
          const calendar = awayCalendar(periods);
          const expected = plainAssigned(duty, day, periods);
          expect(duty.assignedPerson(day, calendar)).toBe(expected);
          expect(duty.awayMember(day, calendar)).toBe(plainlyAway(periods, expected, day) ? expected : null);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('on a day nobody of the duty is away, the away periods change nothing', () => {
    fc.assert(
      fc.property(dutyArb, dayAndPeriodsArb, (duty, { day, periods }) => {
        // Runs where someone of the duty is away return early and count as passed, so fewer than
        // 300 runs reach the comparison.
        const involved = [...duty.everyone].some((m) => plainlyAway(periods, m, day));
        if (involved) return;
        expect(duty.assignedPerson(day, awayCalendar(periods))).toBe(duty.assignedPerson(day));
      }),
      { numRuns: 300 },
    );
  });
});
