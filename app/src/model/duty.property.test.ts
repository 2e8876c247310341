// Properties of the schedule engine that need no second copy of its rules: the fast counts agree with plain
// day-by-day walks over isDueOn, and periods tile the calendar.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays, daysBetween } from './dates';
import { Duty, FREQUENCIES } from './duty';

/**
 * 4392 days, which reaches from late 2011 to early 2036 around 1 January 2024.
 */
const DAY_SPAN = 366 * 12;

/** A day within about 12 years of 2024, sometimes with a time of day. */
const dayArb = fc
  .tuple(fc.integer({ min: -DAY_SPAN, max: DAY_SPAN }), fc.integer({ min: 0, max: 23 }), fc.boolean())
  .map(([offset, hour, withTime]) => new Date(2024, 0, 1 + offset, withTime ? hour : 0, withTime ? 17 : 0));

/**
 * The key is put together here without dateKey, so the generated start dates do not depend on the
 * date code. Every year in the range has four digits and needs no padding.
 */
const keyArb = fc.integer({ min: -DAY_SPAN, max: DAY_SPAN }).map((offset) => {
  const d = new Date(2024, 0, 1 + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
});

const name = fc.constantFrom('Ana', 'Bo', 'Cy', 'Di', 'Ann Marie');

/**
 * Small intervals and month days 28 to 31 are drawn more often than an even spread would give, as
 * short months make the latter special. An empty start date, no chosen days and an empty list of
 * turns are all possible draws.
 */
const dutyArb = fc
  .record({
    frequency: fc.constantFrom(...FREQUENCIES),
    interval: fc.oneof(fc.integer({ min: 1, max: 4 }), fc.integer({ min: 1, max: 14 })),
    days: fc.subarray([1, 2, 3, 4, 5, 6, 7]),
    monthDay: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 31 }), fc.integer({ min: 28, max: 31 })),
    everyOtherDayStart: fc.integer({ min: 1, max: 7 }),
    startDate: fc.oneof(fc.constant(''), keyArb),
    turns: fc.array(name, { maxLength: 4 }),
    turnUnit: fc.constantFrom('day', 'week', 'month', 'time', 'fortnight'),
    turnEvery: fc.integer({ min: 1, max: 4 }),
    person: name,
    // A day-based duty limited to the school days of a region; ignored by the period-based ones.
    schoolDaysIn: fc.constantFrom('', '', '', 'Masovia', 'Silesia'),
  })
  .map((r) => new Duty('Chore', r.person, r));

/**
 * The slow reference count: it includes the anchor and excludes the day itself, so a duty due
 * daily gives 3 on the third day after its anchor. A day on or before the anchor gives 0.
 */
function plainDueCount(duty: Duty, day: Date): number {
  let count = 0;
  for (let d = duty.anchor; daysBetween(d, day) > 0; d = addDays(d, 1)) if (duty.isDueOn(d)) count++;
  return count;
}

describe('schedule properties', () => {
  it('dueDaysBefore equals a plain count of due days from the anchor', () => {
    fc.assert(
      fc.property(dutyArb, dayArb, (duty, day) => {
        expect(duty.dueDaysBefore(day)).toBe(plainDueCount(duty, day));
      }),
      { numRuns: 400 },
    );
  });

  it('nextDueAfter is the first later due day within 800 days', () => {
    fc.assert(
      fc.property(dutyArb, dayArb, (duty, day) => {
        // The search starts at 1, so a due day never counts as its own successor. When nothing is
        // due within 800 days the expected answer is null, which also fixes how far nextDueAfter
        // may look.
        let expected: Date | null = null;
        for (let i = 1; i <= 800 && expected === null; i++)
          if (duty.isDueOn(addDays(day, i))) expected = addDays(day, i);
        expect(duty.nextDueAfter(day)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
      }),
      { numRuns: 300 },
    );
  });

  it('upcoming lists exactly the due days from the day on, in order', () => {
    fc.assert(
      fc.property(dutyArb, dayArb, fc.integer({ min: 0, max: 12 }), (duty, day, count) => {
        // Starts at offset 0, so the day itself is listed when due. A count of 0 expects an empty
        // list, and a duty with too few due days in the window expects a shorter one.
        const expected: number[] = [];
        for (let i = 0; i <= 800 && expected.length < count; i++) {
          if (duty.isDueOn(addDays(day, i))) expected.push(addDays(day, i).getTime());
        }
        expect(duty.upcoming(day, count).map((d) => d.getTime())).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('every day lies in its own period, and the period has one start, end and key', () => {
    fc.assert(
      fc.property(dutyArb, dayArb, (duty, day) => {
        const start = duty.periodStart(day);
        const end = duty.periodEnd(day);
        expect(start.getHours()).toBe(0);
        expect(daysBetween(start, day)).toBeGreaterThanOrEqual(0);
        expect(daysBetween(day, end)).toBeGreaterThanOrEqual(0);
        // A monthly duty with a set day keeps a week as its period but the month as its key.
        const keyFollowsPeriod = !(duty.frequency === 'Monthly' && duty.monthDay >= 1);
        const key = duty.periodKeyFor(day);
        // Walks the period with its last day included; each day must give the same start and end,
        // or periods would overlap.
        for (let d = start; daysBetween(d, end) >= 0; d = addDays(d, 1)) {
          expect(duty.periodStart(d).getTime()).toBe(start.getTime());
          expect(duty.periodEnd(d).getTime()).toBe(end.getTime());
          if (keyFollowsPeriod) expect(duty.periodKeyFor(d)).toBe(key);
        }
        if (keyFollowsPeriod) {
          // The days just outside must have other keys. With the loop above, this shows that the
          // key changes exactly at the period's edges.
          expect(duty.periodKeyFor(addDays(start, -1))).not.toBe(key);
          expect(duty.periodKeyFor(addDays(end, 1))).not.toBe(key);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('a day-based target is the number of due days in the week', () => {
    fc.assert(
      fc.property(dutyArb, dayArb, (duty, day) => {
        // A plain return counts as a passed run, so period-based draws use up runs without
        // checking anything.
        if (!duty.isDayBased) return;
        const monday = duty.periodStart(day);
        let due = 0;
        for (let i = 0; i < 7; i++) if (duty.isDueOn(addDays(monday, i))) due++;
        expect(duty.targetFor(day)).toBe(due);
      }),
    );
  });

  it('periodsSinceAnchor of a period-based duty counts whole periods walked from the anchor', () => {
    fc.assert(
      fc.property(dutyArb, dayArb, (duty, day) => {
        if (duty.isDayBased) return;
        let walked = 0;
        let cursor = duty.periodStart(duty.anchor);
        const target = duty.periodStart(day).getTime();
        // The direction is chosen once, from the start of the anchor's period. A day inside that
        // period needs no steps and gives 0; a day two periods earlier gives -2.
        const forward = daysBetween(cursor, day) >= 0;
        while (cursor.getTime() !== target) {
          // Forward goes to the day after the period's end, backward to the start of the period
          // holding the day before. The loop ends only if periodStart and periodEnd agree on the
          // edges; otherwise the cursor could step past the target.
          cursor = forward ? addDays(duty.periodEnd(cursor), 1) : duty.periodStart(addDays(cursor, -1));
          walked += forward ? 1 : -1;
        }
        expect(duty.periodsSinceAnchor(day)).toBe(walked);
      }),
      { numRuns: 300 },
    );
  });

  it('turns by occurrence follow the plain count of due days or periods', () => {
    fc.assert(
      fc.property(dutyArb, dayArb, (duty, day) => {
        if (duty.turns.length < 2) return;
        // Set on the drawn duty so that each remaining run tests turns by occurrence, whatever
        // unit was generated.
        duty.turnUnit = 'time';
        const units = duty.isDayBased ? plainDueCount(duty, day) : duty.periodsSinceAnchor(day);
        const size = duty.turns.length;
        // Periods before the anchor are negative, and % keeps the sign. With 3 turns and turnEvery
        // 1, -1 gives -1, then 2 after adding the size: the last person in the list.
        const expected = ((Math.floor(units / duty.turnEvery) % size) + size) % size;
        expect(duty.turnIndex(day)).toBe(expected);
        expect(duty.regularPerson(day)).toBe(duty.turns[expected]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('stored form properties', () => {
  const fullDutyArb = fc
    .record({
      base: dutyArb,
      note: fc.string(),
      completed: fc.integer({ min: 0, max: 9 }),
      periodKey: fc.oneof(fc.constant(''), keyArb),
      lastDoneDate: fc.oneof(fc.constant(''), keyArb),
      skippedDate: fc.oneof(fc.constant(''), keyArb),
      weeklyAssignments: fc.array(fc.tuple(fc.integer({ min: 1, max: 4 }), name), { maxLength: 4 }),
      handoffFrom: fc.oneof(fc.constant(''), name),
      handoffTo: fc.oneof(fc.constant(''), name),
      handoffKey: fc.oneof(fc.constant(''), keyArb),
      handoffAccepted: fc.boolean(),
      dueMinutes: fc.option(fc.integer({ min: 0, max: 1439 }), { nil: null }),
      remindMinutes: fc.option(fc.integer({ min: 0, max: 1439 }), { nil: null }),
      steps: fc.array(fc.string(), { maxLength: 3 }),
      stepsDone: fc.array(fc.integer({ min: 0, max: 5 }), { maxLength: 3 }),
      stepsDate: fc.oneof(fc.constant(''), keyArb),
      photo: fc.oneof(fc.constant(''), fc.base64String()),
      supplies: fc.array(fc.string(), { maxLength: 3 }),
    })
    .map(({ base, ...rest }) => {
      // The name and person are separate constructor arguments. Spreading copies only own
      // properties, so days is passed by name below and is kept even if the class offers it
      // through a getter.
      const { name: n, person, ...fields } = base;
      return new Duty(n, person, { ...fields, days: base.days, ...rest });
    });

  it('reading back the stored form gives the same duty but for the documented losses', () => {
    fc.assert(
      fc.property(fullDutyArb, (duty) => {
        // Going through JSON text leaves only what a saved record can hold. It happens before the
        // changes below, which therefore cannot affect the duty read back.
        const back = Duty.fromJson(JSON.parse(JSON.stringify(duty.toJson())));
        // Without a receiver the other handoff fields are not kept, so the original is set to the
        // values that reading gives.
        if (duty.handoffTo === '') {
          duty.handoffFrom = '';
          duty.handoffKey = '';
          duty.handoffAccepted = false;
        }
        // Step progress is lost when there are no steps, though the generator may draw it.
        if (duty.steps.length === 0) {
          duty.stepsDone.clear();
          duty.stepsDate = '';
        }
        // With no turns, the unit and the interval come back as their defaults, a week and 1.
        if (duty.turns.length === 0) {
          duty.turnUnit = 'week';
          duty.turnEvery = 1;
        }
        expect(back).toEqual(duty);
        // toEqual ignores members that are undefined, so the stored forms are also compared
        // strictly.
        expect(back.toJson()).toStrictEqual(duty.toJson());
      }),
      { numRuns: 300 },
    );
  });
});
