/*
 * Pins down how a stored frequency text and interval become the editor's kind and interval, how
 * they turn back into text, which preset chips light up for a schedule, and what the idea list
 * holds. The tables feed plain values to pure functions, so no row depends on another or on a
 * clock. Expected texts are literal: changing a frequency string, a preset label or an idea's name
 * or position fails here. The last two groups read the real preset and template lists, so editing
 * that data can break them without any logic changing.
 */
import { describe, expect, it } from 'vitest';
import { frequencyFor, kindOf, PRESETS, presetActive, type Kind, type ScheduleChoice } from './kinds';
import { DUTY_IDEAS, DUTY_TEMPLATES, EXTRA_IDEAS } from './templates';

describe('kindOf', () => {
  // The stored interval counts only for the "few" and "Times a week" forms. Daily with 5 reads as
  // 1, while "Twice a week" with 1 reads as 2 because the number comes from the text. Exactly 12
  // months becomes yearly, but 24 stays everyFewMonths. An unknown text such as "Fortnightly"
  // falls back to weekly, 1.
  it.each([
    ['Daily', 5, 'daily', 1],
    ['Specific days', 3, 'days', 1],
    ['Every other day', 1, 'everyFewDays', 2],
    ['Every few days', 4, 'everyFewDays', 4],
    ['Twice a week', 1, 'timesAWeek', 2],
    ['3 times a week', 1, 'timesAWeek', 3],
    ['Times a week', 5, 'timesAWeek', 5],
    ['Every 2 weeks', 1, 'everyFewWeeks', 2],
    ['Every few weeks', 3, 'everyFewWeeks', 3],
    ['Monthly', 4, 'monthly', 1],
    ['Every few months', 12, 'yearly', 12],
    ['Every few months', 6, 'everyFewMonths', 6],
    ['Every few months', 24, 'everyFewMonths', 24],
    ['Weekly', 3, 'weekly', 1],
    ['Fortnightly', 1, 'weekly', 1],
  ])('%s with interval %i reads as %s, %i', (frequency, interval, kind, n) => {
    expect(kindOf(frequency, interval)).toEqual({ kind, interval: n });
  });
});

describe('frequencyFor', () => {
  // An interval of 1 collapses to the plain frequency, so every 1 months is "Monthly". For
  // everyFewWeeks at 1 the weekday flag decides: set gives "Specific days", which makes buildDuty
  // keep the picked days, and unset gives "Weekly", which makes it drop them.
  it.each<[Kind, number, boolean, string]>([
    ['daily', 1, false, 'Daily'],
    ['days', 1, false, 'Specific days'],
    ['everyFewDays', 1, false, 'Daily'],
    ['everyFewDays', 2, false, 'Every few days'],
    ['timesAWeek', 1, false, 'Weekly'],
    ['timesAWeek', 2, false, 'Twice a week'],
    ['timesAWeek', 3, false, '3 times a week'],
    ['timesAWeek', 4, false, 'Times a week'],
    ['weekly', 1, false, 'Weekly'],
    ['everyFewWeeks', 2, false, 'Every few weeks'],
    ['everyFewWeeks', 2, true, 'Every few weeks'],
    ['everyFewWeeks', 1, true, 'Specific days'],
    ['everyFewWeeks', 1, false, 'Weekly'],
    ['monthly', 1, false, 'Monthly'],
    ['everyFewMonths', 1, false, 'Monthly'],
    ['everyFewMonths', 3, false, 'Every few months'],
    ['yearly', 12, false, 'Every few months'],
  ])('%s, interval %i, set weekdays %s → %s', (kind, interval, onSet, frequency) => {
    expect(frequencyFor(kind, interval, onSet)).toBe(frequency);
  });

  // Chains both functions. The interval passed in is 1, so the 2 has to come from the old text; if
  // kindOf lost it, the results would be "Daily" and "Weekly".
  it('never writes the older frequencies: they come back in the newer form', () => {
    const other = kindOf('Every other day', 1);
    expect(frequencyFor(other.kind, other.interval, false)).toBe('Every few days');
    const fortnight = kindOf('Every 2 weeks', 1);
    expect(frequencyFor(fortnight.kind, fortnight.interval, false)).toBe('Every few weeks');
  });
});

describe('presetActive', () => {
  // The overrides are spread last so they win over the weekly base, and each row states only what
  // differs.
  const choice = (c: Partial<ScheduleChoice> & { days?: ReadonlySet<number> }): ScheduleChoice => ({
    kind: 'weekly',
    interval: 1,
    days: new Set([3]),
    onSetWeekdays: false,
    monthDay: 0,
    ...c,
  });
  // Keeps the order of PRESETS and returns every match, so a second lit chip fails a row just as a
  // missing one does.
  const lit = (c: ScheduleChoice) => PRESETS.filter((p) => presetActive(p, c)).map((p) => p.label);

  // Days match as a whole set in any order: 7, 6 lights "Weekends", but Monday, Wednesday, Friday
  // plus Sunday lights nothing.
  it.each<[string, ScheduleChoice, string[]]>([
    ['a new weekly duty', choice({}), ['Once a week']],
    ['every few weeks, raised to 2', choice({ kind: 'everyFewWeeks', interval: 2 }), ['Every 2 weeks']],
    [
      'every 2 weeks on set weekdays',
      choice({ kind: 'everyFewWeeks', interval: 2, onSetWeekdays: true }),
      [],
    ],
    ['weekdays', choice({ kind: 'days', days: new Set([1, 2, 3, 4, 5]) }), ['Weekdays']],
    ['weekends', choice({ kind: 'days', days: new Set([7, 6]) }), ['Weekends']],
    ['Tuesday and Thursday', choice({ kind: 'days', days: new Set([2, 4]) }), []],
    ['Mon Wed Fri plus Sunday', choice({ kind: 'days', days: new Set([1, 3, 5, 7]) }), []],
    ['monthly any day', choice({ kind: 'monthly' }), ['Once a month']],
    ['monthly on the 1st', choice({ kind: 'monthly', monthDay: 1 }), ['1st of the month']],
    ['monthly on the 15th', choice({ kind: 'monthly', monthDay: 15 }), []],
    ['every 3 months', choice({ kind: 'everyFewMonths', interval: 3 }), ['Every 3 months']],
    ['every 6 months', choice({ kind: 'everyFewMonths', interval: 6 }), ['Twice a year']],
    ['every 6 months on the 2nd', choice({ kind: 'everyFewMonths', interval: 6, monthDay: 2 }), []],
    ['yearly', choice({ kind: 'yearly', interval: 12 }), ['Once a year']],
    ['every 3 days', choice({ kind: 'everyFewDays', interval: 3 }), ['Every 3 days']],
    ['every 5 days', choice({ kind: 'everyFewDays', interval: 5 }), []],
    ['twice a week', choice({ kind: 'timesAWeek', interval: 2 }), ['Twice a week']],
    ['every day, any interval left over', choice({ kind: 'daily', interval: 7 }), ['Every day']],
  ])('%s lights %j', (_, c, labels) => {
    expect(lit(c)).toEqual(labels);
  });

  it('every preset lights itself once applied, and only itself', () => {
    for (const p of PRESETS) {
      // A preset without days leaves the base day in place, as applyPreset keeps the state's days,
      // so leftover days must not stop it from lighting.
      const c = choice({
        kind: p.kind,
        interval: p.interval,
        monthDay: p.monthDay,
        ...(p.days.length ? { days: new Set(p.days) } : {}),
      });
      expect(lit(c)).toEqual([p.label]);
    }
  });
});

describe('templates and ideas', () => {
  it('has seven templates and 27 template duties followed by the eight extra ideas', () => {
    expect(DUTY_TEMPLATES.map((t) => t.title)).toEqual([
      'Daily basics',
      'Weekly clean',
      'Laundry',
      'Pet care',
      'Garden & plants',
      'Kitchen & food',
      'School mornings',
    ]);
    expect(DUTY_IDEAS).toHaveLength(35);
    // With the length fixed at 35, this also proves there are eight extras and that they come
    // last.
    expect(DUTY_IDEAS.slice(27)).toEqual(EXTRA_IDEAS);
  });

  it('reads each template frequency through kindOf', () => {
    // Were a name repeated, the map would keep the later idea.
    const byName = new Map(DUTY_IDEAS.map((i) => [i.name, i]));
    expect(byName.get('Take out trash')).toEqual({
      name: 'Take out trash',
      kind: 'everyFewDays',
      interval: 2,
    });
    expect(byName.get('Change bed sheets')).toEqual({
      name: 'Change bed sheets',
      kind: 'everyFewWeeks',
      interval: 2,
    });
    expect(byName.get('Vacuum floors')).toEqual({ name: 'Vacuum floors', kind: 'timesAWeek', interval: 2 });
    expect(byName.get('Weed the garden')).toEqual({ name: 'Weed the garden', kind: 'monthly', interval: 1 });
  });
});
