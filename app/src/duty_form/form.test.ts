/*
 * Runs the duty form from opening to saving without rendering anything. Plain inputs go into
 * `initialFormState`, state functions such as `chooseKind` or `applyPreset` return the changed
 * state, and `buildDuty` or `save` turns the result into a `Duty`, which the preview functions
 * then describe in words. The shared helpers pin the clock to one Wednesday, so expected dates can
 * be written out as literals. Weekdays are numbered from Monday as 1 to Sunday as 7. `buildDuty`
 * also accepts a half-finished form, as the preview needs, while `save` validates first and may
 * return no duty.
 */
import { describe, expect, it } from 'vitest';
import { Duty, type DutyOptions } from '../model/duty';
import { addDays, dateKey } from '../model/dates';
import { PRESETS, presetActive, type Kind } from './kinds';
import { DUTY_IDEAS } from './templates';
import {
  addTurn,
  applyIdea,
  applyPreset,
  changeInterval,
  chooseKind,
  initialFormState,
  leaveOut,
  pickStart,
  setMonthDayMode,
  setName,
  setOnSetWeekdays,
  setRotate,
  setSchoolDaysOnly,
  startDateBounds,
  swapWithAbove,
  toggleDay,
  type DutyFormInputs,
  type DutyFormPageState,
} from './form_state';
import { buildDuty, save, validate } from './form_build';
import { dayLabel, nowLine, previewOf } from './preview';
import { AwayPeriod, awayCalendar } from '../model/away';

// Wednesday 5 March 2025, 10:00 local time.
const TODAY = new Date(2025, 2, 5, 10, 0);
/**
 * Takes the month as 1 to 12, unlike the `Date` constructor, and gives local midnight. `toEqual`
 * compares dates by exact time, so a form date that kept the 10:00 of `TODAY` would not match.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * `over` is spread last and so replaces any default. The defaults describe a new duty with no
 * names taken, made by Bo, who is deliberately not the first member: a person of 'Ana' can then be
 * told apart from the user.
 */
function inputs(over: Partial<DutyFormInputs> = {}): DutyFormInputs {
  return {
    members: ['Ana', 'Bo', 'Cy'],
    currentUser: 'Bo',
    today: TODAY,
    existing: null,
    takenNames: [],
    ...over,
  };
}

/**
 * The duty belongs to Ana while the current user is Bo, so a state that took the user instead of
 * the duty's person would show. Pass the returned `inputs` on to `buildDuty` or `save`: they carry
 * `existing`, from which some values are kept.
 */
function editing(opts: DutyOptions, over: Partial<DutyFormInputs> = {}) {
  const existing = new Duty('Dishes', 'Ana', opts);
  const i = inputs({ existing, ...over });
  return { existing, inputs: i, state: initialFormState(i) };
}

/**
 * Labels come out in the order of `PRESETS`; an empty array means that no preset matches the
 * state.
 */
const lit = (s: DutyFormPageState) => PRESETS.filter((p) => presetActive(p, s)).map((p) => p.label);
/**
 * The `!` hides a misspelt label from the type checker: `find` then gives undefined, and the test
 * fails later, where the preset is used.
 */
const preset = (label: string) => PRESETS.find((p) => p.label === label)!;

describe('opening the form', () => {
  // The weekday set and the list of turns are filled in even though a weekly duty without rotation
  // uses neither. They are starting values for when the user switches to set weekdays or to taking
  // turns.
  it('opens a new duty as weekly, from today, with today’s weekday and the user as person', () => {
    const s = initialFormState(inputs());
    expect(s.kind).toBe('weekly');
    expect(lit(s)).toEqual(['Once a week']);
    expect([...s.days]).toEqual([3]);
    expect(s.start).toEqual(day(2025, 3, 5));
    expect(s.person).toBe('Bo');
    expect(s.rotate).toBe(false);
    expect(s.turns).toEqual(['Bo']);
    expect(s.turnUnit).toBe('time');
    expect(s.turnEvery).toBe(1);
  });

  it('falls back to the first member when the user is not among them', () => {
    expect(initialFormState(inputs({ currentUser: 'Zed' })).person).toBe('Ana');
  });

  // A null start means the duty is already running. 5 March 2025 is 429 days after 1 January 2024,
  // an odd number, so the two-day rhythm is next due on the 6th, day 430. For the fortnight, 24
  // February is day 420, exactly 30 times 14, so today lies in the second week of a period that
  // began then.
  it.each<[string, DutyOptions, Date | null]>([
    ['a start date keeps it', { frequency: 'Daily', startDate: '2025-01-10' }, day(2025, 1, 10)],
    ['no start date is already running', { frequency: 'Weekly' }, null],
    // Without a start the rhythm counts from the everyOtherDayStart-th of January 2024 (here the 1st).
    ['every other day takes its next due day', { frequency: 'Every other day' }, day(2025, 3, 6)],
    ['every 2 weeks takes the start of its fortnight', { frequency: 'Every 2 weeks' }, day(2025, 2, 24)],
  ])('start date of an existing duty: %s', (_, opts, start) => {
    expect(editing(opts).state.start).toEqual(start);
  });

  // `onSetWeekdays` has no field of its own in the duty here; it is read from `days` being filled.
  // The lists become editable text, one step per line and supplies separated by commas, which
  // `buildDuty` splits again.
  it('reads an existing duty’s fields back', () => {
    const { state } = editing({
      frequency: 'Every few weeks',
      interval: 3,
      days: [2, 4],
      note: 'Use the blue sponge',
      steps: ['Rinse', 'Scrub'],
      supplies: ['sponges', 'soap'],
      dueMinutes: 450,
    });
    expect(state).toMatchObject({
      name: 'Dishes',
      kind: 'everyFewWeeks',
      interval: 3,
      onSetWeekdays: true,
      note: 'Use the blue sponge',
      steps: 'Rinse\nScrub',
      supplies: 'sponges, soap',
      dueMinutes: 450,
      remindMinutes: null,
      person: 'Ana',
    });
    // `days` is a Set, so it is spread to compare it as an array; this also checks the insertion
    // order.
    expect([...state.days]).toEqual([2, 4]);
  });

  // Names are taken in order of first appearance. 'Gone' is dropped for not being a member and the
  // second 'Bo' as a repeat, which leaves Bo, Ana.
  it('opens older week-of-month assignments as a rotation of the members among them', () => {
    const { state } = editing({
      weeklyAssignments: [
        [1, 'Bo'],
        [2, 'Gone'],
        [3, 'Ana'],
        [4, 'Bo'],
      ],
    });
    expect(state.rotate).toBe(true);
    expect(state.turns).toEqual(['Bo', 'Ana']);
    expect(state.turnUnit).toBe('time');
  });

  // A single name is no rotation. For `['Cy']` the form therefore ignores the stored turns, unit
  // and length together and starts again from the duty's person, Ana, with one time per turn.
  it('takes unit and length of turns only from a duty that has turns of its own', () => {
    const own = editing({ turns: ['Cy', 'Ana'], turnUnit: 'day', turnEvery: 3 }).state;
    expect(own).toMatchObject({ rotate: true, turns: ['Cy', 'Ana'], turnUnit: 'day', turnEvery: 3 });
    const one = editing({ turns: ['Cy'], turnUnit: 'day', turnEvery: 3 }).state;
    expect(one).toMatchObject({ rotate: false, turns: ['Ana'], turnUnit: 'time', turnEvery: 1 });
  });
});

describe('choosing a schedule', () => {
  // The weekly form starts at interval 1, which is below the minimum of a counting kind. A value
  // already in range, such as 5, survives the change of kind.
  it('raises the interval to 2 when a counting kind is chosen, lighting "Every 2 weeks"', () => {
    const s = chooseKind(initialFormState(inputs()), 'everyFewWeeks');
    expect(s.interval).toBe(2);
    expect(lit(s)).toEqual(['Every 2 weeks']);
    expect(chooseKind({ ...s, interval: 5 }, 'everyFewDays').interval).toBe(5);
  });

  // The new form has only Wednesday (3) chosen, so toggling 3 empties the set. The interval is
  // still 2, yet "Every 2 weeks" stays unlit because that preset stands for any day of the period.
  it('reports a missing day for every few weeks on set weekdays, and lights nothing', () => {
    let s = setOnSetWeekdays(chooseKind(initialFormState(inputs()), 'everyFewWeeks'), true);
    s = toggleDay(s, 3);
    expect(lit(s)).toEqual([]);
    expect(validate(s, []).scheduleError).toBe('Pick at least one day');
    const fixed = toggleDay(s, 1);
    expect(fixed.scheduleError).toBeNull();
    expect(validate(fixed, []).scheduleError).toBeNull();
  });

  // The interval is carried over between kinds and cut to the new kind's limit: 30 days becomes 6
  // times a week, and 24 months becomes 12 weeks. Values that fit both kinds, like 3, pass
  // unchanged.
  it.each<[Kind, number, Kind, number, string]>([
    ['everyFewDays', 30, 'timesAWeek', 6, 'Times a week'],
    ['everyFewMonths', 24, 'everyFewWeeks', 12, 'Every few weeks'],
    ['everyFewDays', 60, 'everyFewMonths', 24, 'Every few months'],
    ['everyFewWeeks', 12, 'everyFewDays', 12, 'Every few days'],
    ['timesAWeek', 3, 'everyFewWeeks', 3, 'Every few weeks'],
  ])(
    'switching from %s %i to %s clamps the interval to %i, and saves that',
    (from, n, to, want, frequency) => {
      // The order of the calls matters: `changeInterval` clamps to the range of the current kind,
      // so the old kind has to be chosen before its number is set.
      const s = chooseKind(changeInterval(chooseKind(initialFormState(inputs()), from), n), to);
      expect(s.interval).toBe(want);
      const built = buildDuty(s, inputs());
      expect([built.frequency, built.interval]).toEqual([frequency, want]);
    },
  );

  it('keeps the stepper in range for each kind', () => {
    const s = chooseKind(initialFormState(inputs()), 'timesAWeek');
    expect(changeInterval(s, 9).interval).toBe(6);
    expect(changeInterval(s, 1).interval).toBe(2);
    expect(changeInterval(chooseKind(s, 'everyFewMonths'), 30).interval).toBe(24);
  });

  // The starting state carries an error and `onSetWeekdays`, so that the preset has something to
  // clear.
  it('a preset sets kind, interval, its days and month day, and clears the schedule error', () => {
    let s: DutyFormPageState = {
      ...initialFormState(inputs()),
      scheduleError: 'Pick at least one day',
      onSetWeekdays: true,
    };
    s = applyPreset(s, preset('Weekends'));
    expect(s).toMatchObject({ kind: 'days', onSetWeekdays: false, scheduleError: null });
    expect([...s.days]).toEqual([6, 7]);
    // A preset without days leaves the chosen days alone.
    expect([...applyPreset(s, preset('1st of the month')).days]).toEqual([6, 7]);
    expect(applyPreset(s, preset('1st of the month')).monthDay).toBe(1);
  });

  // A `monthDay` of 0 stands for any day of the month, so switching the mode off writes 0 whatever
  // day was set before.
  it('"On a set date" takes the start date’s day, or today’s without a start', () => {
    const s = applyPreset(initialFormState(inputs()), preset('Once a month'));
    expect(setMonthDayMode({ ...s, start: day(2025, 4, 17) }, true, TODAY).monthDay).toBe(17);
    expect(setMonthDayMode({ ...s, start: null }, true, TODAY).monthDay).toBe(5);
    expect(setMonthDayMode({ ...s, monthDay: 9 }, false, TODAY).monthDay).toBe(0);
  });

  // The month day counts as following the start when the two are equal. With a start on the 31st,
  // a month day of 31 moves to 10 with the new date, while 15 was chosen separately and stays. 0
  // also stays, or picking a start would turn "any day" into a set date.
  it('moves the month day with a new start date only when it followed the old one', () => {
    const s = { ...applyPreset(initialFormState(inputs()), preset('Once a month')), start: day(2025, 1, 31) };
    expect(pickStart({ ...s, monthDay: 31 }, day(2025, 2, 10), TODAY)).toMatchObject({
      monthDay: 10,
      start: day(2025, 2, 10),
    });
    expect(pickStart({ ...s, monthDay: 15 }, day(2025, 2, 10), TODAY).monthDay).toBe(15);
    expect(pickStart({ ...s, monthDay: 0 }, day(2025, 2, 10), TODAY).monthDay).toBe(0);
    // Without a start date the day followed is today's.
    expect(pickStart({ ...s, start: null, monthDay: 5 }, day(2025, 6, 20), TODAY).monthDay).toBe(20);
  });

  // Both bounds fall on 1 January of their year. A start of 5 May 2020 lies before the usual
  // minimum and becomes the minimum itself, so the picker can still show it.
  it('bounds the date picker from two years back to three years ahead, reaching back to an older start', () => {
    const s = initialFormState(inputs());
    expect(startDateBounds(s, TODAY)).toEqual({
      min: day(2023, 1, 1),
      initial: day(2025, 3, 5),
      max: day(2028, 1, 1),
    });
    expect(startDateBounds({ ...s, start: day(2020, 5, 5) }, TODAY).min).toEqual(day(2020, 5, 5));
    expect(startDateBounds({ ...s, start: null }, TODAY).initial).toEqual(day(2025, 3, 5));
  });

  // An idea sets the schedule but leaves the chosen weekdays and the start date alone. The last
  // column checks that its numbers agree with a preset, for example 6 months with "Twice a year".
  it.each([
    ['Pay the bills', 'monthly', 1, 1, ['1st of the month']],
    ['Wash towels', 'timesAWeek', 2, 0, ['Twice a week']],
    ['Take out trash', 'everyFewDays', 2, 0, ['Every other day']],
    ['Defrost the freezer', 'everyFewMonths', 6, 0, ['Twice a year']],
  ])('the idea %s sets %s, interval %i, month day %i', (name, kind, interval, monthDay, presets) => {
    const idea = DUTY_IDEAS.find((i) => i.name === name)!;
    const before = { ...initialFormState(inputs()), nameError: 'Enter a duty name', onSetWeekdays: true };
    const s = applyIdea(before, idea);
    expect(s).toMatchObject({ name, kind, interval, monthDay, onSetWeekdays: false, nameError: null });
    // `toBe` compares identity: the very same Set has to be carried over, not an equal copy.
    expect(s.days).toBe(before.days);
    expect(s.start).toBe(before.start);
    expect(lit(s)).toEqual(presets);
  });
});

describe('buildDuty', () => {
  // Weekdays 2 and 4 are set from the outset, so a kind that doesn't use weekdays must be seen to
  // leave them out of the duty. The spaces around the name check trimming.
  const base = () => setName({ ...initialFormState(inputs()), days: new Set([2, 4]) }, ' Vacuum  ');
  // In order: the test's title, the change made to the base state, then the expected frequency,
  // interval, days and month day.
  type Case = [string, (s: DutyFormPageState) => DutyFormPageState, string, number, number[], number];
  // Two and three times a week are written under frequency names of their own; 5 uses the general
  // 'Times a week' with the number in `interval`. Once a year has no frequency of its own and
  // becomes every 12 months.
  it.each<Case>([
    ['every day', (s) => applyPreset(s, preset('Every day')), 'Daily', 1, [], 0],
    ['set weekdays', (s) => chooseKind(s, 'days'), 'Specific days', 1, [2, 4], 0],
    ['every few days', (s) => changeInterval(chooseKind(s, 'everyFewDays'), 4), 'Every few days', 4, [], 0],
    ['twice a week', (s) => chooseKind(s, 'timesAWeek'), 'Twice a week', 2, [], 0],
    ['3 times a week', (s) => changeInterval(chooseKind(s, 'timesAWeek'), 3), '3 times a week', 3, [], 0],
    ['5 times a week', (s) => changeInterval(chooseKind(s, 'timesAWeek'), 5), 'Times a week', 5, [], 0],
    ['once a week', (s) => s, 'Weekly', 1, [], 0],
    ['every few weeks, any day', (s) => chooseKind(s, 'everyFewWeeks'), 'Every few weeks', 2, [], 0],
    [
      'every few weeks on set weekdays',
      (s) => setOnSetWeekdays(changeInterval(chooseKind(s, 'everyFewWeeks'), 3), true),
      'Every few weeks',
      3,
      [2, 4],
      0,
    ],
    ['monthly, any day', (s) => applyPreset(s, preset('Once a month')), 'Monthly', 1, [], 0],
    ['monthly on the 1st', (s) => applyPreset(s, preset('1st of the month')), 'Monthly', 1, [], 1],
    [
      'every few months on a day',
      (s) => ({ ...changeInterval(chooseKind(s, 'everyFewMonths'), 4), monthDay: 20 }),
      'Every few months',
      4,
      [],
      20,
    ],
    ['once a year', (s) => applyPreset(s, preset('Once a year')), 'Every few months', 12, [], 0],
    // A month day left over from another kind is not written.
    [
      'month day left over',
      (s) => ({ ...chooseKind(s, 'everyFewDays'), monthDay: 9 }),
      'Every few days',
      2,
      [],
      0,
    ],
  ])('%s', (_, change, frequency, interval, days, monthDay) => {
    const duty = buildDuty(change(base()), inputs());
    expect(duty.name).toBe('Vacuum');
    expect(duty.frequency).toBe(frequency);
    expect(duty.interval).toBe(interval);
    // Sorted because the order in which days were chosen is irrelevant here. The default sort
    // compares as text, which is fine for the single digits 1 to 7.
    expect([...duty.days].sort()).toEqual(days);
    expect(duty.monthDay).toBe(monthDay);
    expect(duty.startDate).toBe('2025-03-05');
    expect(duty.everyOtherDayStart).toBe(3);
  });

  // Blank lines and empty entries between commas vanish, and the remaining pieces are trimmed. A
  // null start is written as an empty string.
  it('writes the texts, times and rotation', () => {
    let s = initialFormState(inputs());
    s = {
      ...s,
      note: '  mind the rug ',
      steps: 'Move chairs\n\n  Vacuum \n',
      supplies: 'bin bags, , sponges,',
    };
    s = { ...s, dueMinutes: 540, start: null };
    s = setRotate(s, true, inputs().members);
    const duty = buildDuty(s, inputs());
    expect(duty).toMatchObject({
      note: 'mind the rug',
      steps: ['Move chairs', 'Vacuum'],
      supplies: ['bin bags', 'sponges'],
      dueMinutes: 540,
      remindMinutes: null,
      startDate: '',
      person: 'Bo',
      turns: ['Bo', 'Ana', 'Cy'],
      turnUnit: 'time',
    });
    // Turning rotation off writes no turns, although the form state keeps its list for a later
    // change of mind.
    expect(buildDuty(setRotate(s, false, []), inputs()).turns).toEqual([]);
  });

  // 6 differs from the 3 written for a new duty, so it can only have come from `inputs.existing`.
  it('keeps the everyOtherDayStart of an edited duty', () => {
    const { state, inputs: i } = editing({ frequency: 'Daily', everyOtherDayStart: 6 });
    expect(buildDuty(state, i).everyOtherDayStart).toBe(6);
  });

  // The stored frequency is the same as for every few months; interval 12 is what makes the form
  // open it as yearly.
  it('saves a yearly duty unchanged as every 12 months', () => {
    const { state, inputs: i } = editing({ frequency: 'Every few months', interval: 12, monthDay: 5 });
    expect(state.kind).toBe('yearly');
    const duty = save(state, i).duty!;
    expect([duty.frequency, duty.interval, duty.monthDay]).toEqual(['Every few months', 12, 5]);
  });

  // The older frequencies had no start date, so the form works one out on opening and saving
  // writes it. If that date were off by one day or one week, the new duty would fall due on the
  // wrong days.
  it.each([
    ['Every other day', 'Every few days'],
    ['Every 2 weeks', 'Every few weeks'],
  ])('saves an older %s duty as %s with interval 2, keeping its rhythm', (frequency, written) => {
    const { existing, state, inputs: i } = editing({ frequency });
    const duty = save(state, i).duty!;
    expect([duty.frequency, duty.interval]).toEqual([written, 2]);
    // Sixty days cover 30 two-day periods and more than four fortnights, enough to show a shifted
    // rhythm. Period bounds are compared as date keys, so their time of day doesn't matter.
    for (let n = 0; n < 60; n++) {
      const d = addDays(TODAY, n);
      expect(duty.isDueOn(d)).toBe(existing.isDueOn(d));
      expect(dateKey(duty.periodStart(d))).toBe(dateKey(existing.periodStart(d)));
      expect(dateKey(duty.periodEnd(d))).toBe(dateKey(existing.periodEnd(d)));
    }
  });
});

describe('save', () => {
  // Names are compared trimmed and without regard to case, on both sides, and as a whole: 'Dishes
  // 2' doesn't clash with 'Dishes'.
  it.each([
    ['', [], 'Enter a duty name'],
    ['   ', [], 'Enter a duty name'],
    ['  Dishes ', ['dishes'], 'A duty with this name already exists'],
    ['dishes', [' DISHES  '], 'A duty with this name already exists'],
    ['Dishes 2', ['Dishes'], null],
  ])('name %j with taken %j → %s', (name, taken, error) => {
    const s = setName(initialFormState(inputs()), name);
    const result = save(s, inputs({ takenNames: taken }));
    expect(result.state.nameError).toBe(error);
    // A duty is returned exactly when there is no name error; a refused save gives null along with
    // the state that holds the message.
    expect(result.duty === null).toBe(error !== null);
  });

  // `save` doesn't exempt the duty's own name itself. The caller has to leave it out of
  // `takenNames`, or an unchanged name would be refused as a duplicate.
  it('saves an edited duty under its own name (it is not among the taken names)', () => {
    const { state, inputs: i } = editing({ frequency: 'Daily' }, { takenNames: ['Laundry'] });
    expect(save(state, i).duty?.name).toBe('Dishes');
  });

  it('clears the name error as soon as the name is edited', () => {
    const refused = save(initialFormState(inputs()), inputs()).state;
    expect(refused.nameError).toBe('Enter a duty name');
    expect(setName(refused, 'D').nameError).toBeNull();
  });

  // Two rules are broken at once: no weekday is chosen and only Bo takes turns. Both share
  // `scheduleError`, which holds a single message, so the order of the checks decides which one is
  // shown.
  it('reports the day before the people', () => {
    let s = setName(chooseKind(initialFormState(inputs()), 'days'), 'Mop');
    s = toggleDay(s, 3);
    s = setRotate(s, true, ['Bo']);
    expect(save(s, inputs()).state.scheduleError).toBe('Pick at least one day');
  });
});

describe('rotation', () => {
  const members = ['Ana', 'Bo', 'Cy'];

  // Turning rotation off and on again must not rebuild the list, or the user's arrangement would
  // be lost. The first entry has nobody above it, so swapping it returns the same state object.
  it('starts with the person, then every other member, and keeps the order arranged', () => {
    let s = setRotate(initialFormState(inputs()), true, members);
    expect(s.turns).toEqual(['Bo', 'Ana', 'Cy']);
    s = swapWithAbove(s, 2);
    expect(s.turns).toEqual(['Bo', 'Cy', 'Ana']);
    expect(swapWithAbove(s, 0)).toBe(s);
    s = setRotate(setRotate(s, false, members), true, members);
    expect(s.turns).toEqual(['Bo', 'Cy', 'Ana']);
  });

  it('may be left empty while drawing, but not saved', () => {
    let s = setName(setRotate(initialFormState(inputs()), true, members), 'Bins');
    // Index 0 three times, because the list moves up after each removal.
    s = leaveOut(leaveOut(leaveOut(s, 0), 0), 0);
    expect(s.turns).toEqual([]);
    // With no turns left, the built duty falls back to the form's person, which lets the preview
    // go on working while the list is being edited.
    const built = buildDuty(s, inputs());
    expect(built.person).toBe('Bo');
    expect(previewOf(built, TODAY).lines[0]).toBe('Once by 9 March 2025');
    expect(save(s, inputs()).state.scheduleError).toBe('Pick at least two people to take turns');
    s = addTurn(s, 'Cy');
    expect(save(s, inputs()).state.scheduleError).toBe('Pick at least two people to take turns');
    // Adding Ana a second time changes nothing, since a member appears at most once. The saved
    // duty's person is then the first in turn, Cy, and no longer Bo.
    s = addTurn(addTurn(s, 'Ana'), 'Ana');
    expect(s.turns).toEqual(['Cy', 'Ana']);
    expect(save(s, inputs()).duty?.person).toBe('Cy');
  });
});

describe('preview', () => {
  // `over` goes both to the opening state and to the build, so the two work from the same inputs.
  const built = (change: (s: DutyFormPageState) => DutyFormPageState, over: Partial<DutyFormInputs> = {}) =>
    buildDuty(change(setName(initialFormState(inputs(over)), 'Dishes')), inputs(over));

  it('lists the next five due days of a day-based duty', () => {
    const duty = built((s) => applyPreset(s, preset('Every day')));
    expect(previewOf(duty, TODAY)).toEqual({
      title: 'Daily',
      lines: ['Coming up:', 'Today', 'Tomorrow', 'Friday, 7 March', 'Saturday, 8 March', 'Sunday, 9 March'],
    });
  });

  // The form opens with Wednesday chosen, so toggling 3 leaves no day at all, and the preview
  // shows a hint in place of dates.
  it('asks for a day when none is chosen', () => {
    const duty = built((s) => toggleDay(chooseKind(s, 'days'), 3));
    expect(previewOf(duty, TODAY).lines).toEqual([
      'Coming up:',
      'Pick at least one day to see the schedule.',
    ]);
  });

  // `turns` is set by hand because `setRotate` would put Bo, the user, first. With the unit 'time'
  // the turn moves on at each due day.
  it('names who is on turn on each day of a rotation', () => {
    let duty = built((s) => ({
      ...setRotate(applyPreset(s, preset('Every day')), true, ['Ana', 'Bo']),
      turns: ['Ana', 'Bo'],
    }));
    expect(previewOf(duty, TODAY).lines.slice(1, 4)).toEqual([
      'Today — Ana',
      'Tomorrow — Bo',
      'Friday, 7 March — Ana',
    ]);
    expect(nowLine(duty, TODAY)).toBe('Now: Ana · Ana → Bo, taking turns each time');
    duty = built((s) => applyPreset(s, preset('Every day')));
    expect(nowLine(duty, TODAY)).toBeNull();
  });

  // The period is the calendar week, Monday to Sunday, and not seven days from the start: a start
  // on Wednesday the 5th still ends on Sunday the 9th.
  it('gives the period’s end and length for a duty counted per period', () => {
    expect(
      previewOf(
        built((s) => s),
        TODAY,
      ),
    ).toEqual({
      title: 'Weekly',
      lines: ['Once by 9 March 2025', 'Then again every week'],
    });
    expect(
      previewOf(
        built((s) => chooseKind(s, 'timesAWeek')),
        TODAY,
      ).lines,
    ).toEqual(['2 times by 9 March 2025', 'Then again every week']);
    expect(
      previewOf(
        built((s) => changeInterval(chooseKind(s, 'everyFewMonths'), 3)),
        TODAY,
      ).lines[1],
    ).toBe('Then again every 3 months');
  });

  // 2 April 2025 is a Wednesday, so its week ends on Sunday the 6th. Counting from today would
  // give 9 March, before the duty begins. The first in turn is already named as current.
  it('speaks of the start date’s period until the duty has started', () => {
    const duty = built((s) => ({
      ...setRotate(s, true, ['Ana', 'Bo']),
      turns: ['Ana', 'Bo'],
      start: day(2025, 4, 2),
    }));
    expect(previewOf(duty, TODAY).lines[0]).toBe('Once by 6 April 2025 — Ana');
    expect(nowLine(duty, TODAY)).toBe('Now: Ana · Ana → Bo, taking turns each time');
  });

  // The dates are at midnight while `TODAY` is at 10:00, so 'Today' depends on the calendar day
  // and not on elapsed hours. The year is added when it differs from the current one.
  it.each([
    [day(2025, 3, 5), 'Today'],
    [day(2025, 3, 6), 'Tomorrow'],
    [day(2025, 3, 12), 'Wednesday, 12 March'],
    [day(2026, 1, 2), 'Friday, 2 January 2026'],
  ])('dayLabel(%s)', (date, label) => {
    expect(dayLabel(date, TODAY)).toBe(label);
  });
});

describe('school days only', () => {
  const build = (change: (s: DutyFormPageState) => DutyFormPageState, over: Partial<DutyFormInputs> = {}) => {
    const i = inputs({ schoolRegion: 'Masovia', ...over });
    return buildDuty(change(setName(initialFormState(i), 'Pack school bags')), i);
  };
  const daily = (s: DutyFormPageState) => applyPreset(s, preset('Every day'));

  // The weekly duty keeps the switch on in the form but is saved with an empty region, because the
  // limit applies to single due days and not to periods.
  it('keeps a day-based duty to the school days of the phone’s region; a period-based one drops the limit', () => {
    expect(build((s) => setSchoolDaysOnly(daily(s), true)).schoolDaysIn).toBe('Masovia');
    expect(build(daily).schoolDaysIn).toBe('');
    expect(build((s) => setSchoolDaysOnly(s, true)).schoolDaysIn).toBe('');
  });

  // The stored region wins over the phone's. Otherwise, saving from a phone set to Masovia would
  // silently change which days count for everybody.
  it('an edited duty keeps its own region (every phone counts the same days) until the switch is turned off', () => {
    const { state, inputs: i } = editing(
      { frequency: 'Daily', schoolDaysIn: 'Lesser Poland' },
      { schoolRegion: 'Masovia' },
    );
    expect(state.schoolDaysOnly).toBe(true);
    expect(buildDuty(state, i).schoolDaysIn).toBe('Lesser Poland');
    expect(buildDuty(setSchoolDaysOnly(state, false), i).schoolDaysIn).toBe('');
  });

  // Skipped days don't use up a place: five due days are still listed, so the list runs on past
  // the weekend of 8 and 9 March to Tuesday the 11th.
  it('the preview says so and skips the weekend', () => {
    const duty = build((s) => setSchoolDaysOnly(daily(s), true));
    expect(previewOf(duty, TODAY).title).toBe('Daily, school days only');
    expect(previewOf(duty, TODAY).lines).toEqual([
      'Not on public holidays or school breaks',
      'Coming up:',
      'Today',
      'Tomorrow',
      'Friday, 7 March',
      'Monday, 10 March',
      'Tuesday, 11 March',
    ]);
  });
});

describe('preview with members away', () => {
  // Both ends of the period count as away: Ana is missing on the 6th, 7th and 8th and back on the
  // 9th.
  const away = awayCalendar([new AwayPeriod('Ana', '2025-03-06', '2025-03-08')]);

  // Without absences the days from the 5th would go Ana, Bo, Ana, Bo, Ana. Only the 7th is one of
  // Ana's turns while she is away, so Bo takes it. The order isn't shifted by this: Bo still has
  // the 8th and Ana the 9th.
  it('names who really does each day: an away member’s turn passes on, a duty of theirs alone waits', () => {
    const rotation = buildDuty(
      {
        ...setRotate(
          applyPreset(setName(initialFormState(inputs()), 'Dishes'), preset('Every day')),
          true,
          [],
        ),
        turns: ['Ana', 'Bo'],
      },
      inputs(),
    );
    expect(previewOf(rotation, TODAY, away).lines.slice(1)).toEqual([
      'Today — Ana',
      'Tomorrow — Bo',
      'Friday, 7 March — Bo',
      'Saturday, 8 March — Bo',
      'Sunday, 9 March — Ana',
    ]);
    const alone = new Duty('Feed the cat', 'Ana', { frequency: 'Daily' });
    expect(previewOf(alone, TODAY, away).lines.slice(1, 3)).toEqual(['Today', 'Tomorrow — Ana is away']);
  });
});
