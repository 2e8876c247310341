// Turning the editor's state into a duty, and the checks made before the page may close with it.
import { Duty } from '../model/duty';
import { dateKey } from '../model/dates';
import { frequencyFor, usesDays, usesInterval, usesMonthDay } from './kinds';
import { isoWeekday, type DutyFormInputs, type DutyFormPageState } from './form_state';

/** Splits at the separator, trims every piece and drops the empty ones. */
export function lines(text: string, separator: string): string[] {
  return text
    .split(separator)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The frequency text the state describes. */
export function frequencyOf(s: DutyFormPageState): string {
  return frequencyFor(s.kind, s.interval, s.onSetWeekdays);
}

/**
 * The region whose school days the duty keeps to: the duty's own region while it had one (every phone of the
 * household counts the same days, whatever region each phone is set to), else the phone's; "" when the switch
 * is off or there is no region.
 */
function schoolDaysRegion(s: DutyFormPageState, inputs: DutyFormInputs): string {
  if (!s.schoolDaysOnly) return '';
  const own = inputs.existing?.schoolDaysIn ?? '';
  return own !== '' ? own : (inputs.schoolRegion ?? '');
}

/** A new duty built from what the form holds; progress, photo and hand-off keep the constructor's defaults. */
export function buildDuty(s: DutyFormPageState, inputs: DutyFormInputs): Duty {
  const frequency = frequencyOf(s);
  const keepDays = frequency === 'Specific days' || (frequency === 'Every few weeks' && s.onSetWeekdays);
  const duty = new Duty(s.name.trim(), s.rotate && s.turns.length > 0 ? s.turns[0] : s.person, {
    frequency,
    everyOtherDayStart: inputs.existing ? inputs.existing.everyOtherDayStart : isoWeekday(inputs.today),
    interval: s.kind === 'yearly' ? 12 : usesInterval(s.kind) ? s.interval : 1,
    days: keepDays ? new Set(s.days) : new Set<number>(),
    monthDay: usesMonthDay(s.kind) ? s.monthDay : 0,
    startDate: s.start ? dateKey(s.start) : '',
    turns: s.rotate ? [...s.turns] : [],
    turnUnit: s.turnUnit,
    turnEvery: s.turnEvery,
    note: s.note.trim(),
    dueMinutes: s.dueMinutes ?? undefined,
    remindMinutes: s.remindMinutes ?? undefined,
    steps: lines(s.steps, '\n'),
    supplies: lines(s.supplies, ','),
  });
  // The limit is for duties tied to days; a period-based duty drops it.
  if (duty.isDayBased) duty.schoolDaysIn = schoolDaysRegion(s, inputs);
  return duty;
}

export interface FormErrors {
  nameError: string | null;
  scheduleError: string | null;
}

export function validate(s: DutyFormPageState, takenNames: readonly string[]): FormErrors {
  const name = s.name.trim().toLowerCase();
  let nameError: string | null = null;
  if (name === '') nameError = 'Enter a duty name';
  else if (takenNames.some((taken) => taken.trim().toLowerCase() === name))
    nameError = 'A duty with this name already exists';
  let scheduleError: string | null = null;
  if (usesDays(s.kind, s.onSetWeekdays) && s.days.size === 0) scheduleError = 'Pick at least one day';
  else if (s.rotate && s.turns.length < 2) scheduleError = 'Pick at least two people to take turns';
  return { nameError, scheduleError };
}

/** Save: the state with its messages, and the duty to close the page with when there are none. */
export function save(
  s: DutyFormPageState,
  inputs: DutyFormInputs,
): { state: DutyFormPageState; duty: Duty | null } {
  const errors = validate(s, inputs.takenNames);
  const state = { ...s, ...errors };
  const ok = errors.nameError === null && errors.scheduleError === null;
  return { state, duty: ok ? buildDuty(state, inputs) : null };
}
