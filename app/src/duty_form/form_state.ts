// The duty editor's state and every change the page makes to it. Pure: each change returns a new state,
// and "today" is an input of the page, never read from the clock.
import type { Duty } from '../model/duty';
import type { AwayCalendar } from '../model/away';
import { dateOnly, fortnightStart } from '../model/dates';
import { tr } from '../app/i18n';
import {
  INTERVAL_RANGE,
  kindOf,
  usesDays,
  usesInterval,
  usesMonthDay,
  type Kind,
  type Preset,
  type ScheduleChoice,
} from './kinds';
import { MONTH_DAY_IDEA, type DutyIdea } from './templates';

/** What the home screen hands the editor; fixed while the page is open. */
export interface DutyFormInputs {
  /** The names offered as people, in order. */
  members: readonly string[];
  /** The phone user's name, shown as "{name} (you)". */
  currentUser: string;
  /** The moment the page was opened. */
  today: Date;
  /** The duty being edited; null for a new one. */
  existing: Duty | null;
  /** Names of the other duties, for the duplicate-name check. */
  takenNames: readonly string[];
  /** The phone's school region: a duty limited to school days counts that region's (none: no limit offered). */
  schoolRegion?: string;
  /** Who is away when, for the preview's "who really does it" lines. */
  away?: AwayCalendar;
}

export type TurnUnit = 'time' | 'day' | 'week' | 'month';
export const TURN_UNITS: readonly TurnUnit[] = ['time', 'day', 'week', 'month'];

export interface DutyFormPageState extends ScheduleChoice {
  name: string;
  note: string;
  steps: string;
  supplies: string;
  /** The single person when the duty does not rotate. */
  person: string;
  /** The first day; null means "Already running". */
  start: Date | null;
  dueMinutes: number | null;
  remindMinutes: number | null;
  rotate: boolean;
  turns: readonly string[];
  turnUnit: string;
  turnEvery: number;
  /** Whether a day-based duty is due on school days only (not on weekends, holidays or school breaks). */
  schoolDaysOnly: boolean;
  /** English keys of the messages shown; translated by the view. */
  nameError: string | null;
  scheduleError: string | null;
}

/** 1 = Monday … 7 = Sunday. */
export function isoWeekday(day: Date): number {
  return ((day.getDay() + 6) % 7) + 1;
}

function initialStart(existing: Duty | null, today: Date): Date | null {
  if (!existing) return dateOnly(today);
  if (existing.startDate !== '') return dateOnly(existing.anchor);
  if (existing.frequency === 'Every other day') return existing.upcoming(today, 1)[0] ?? null;
  if (existing.frequency === 'Every 2 weeks') return fortnightStart(today);
  return null;
}

/** The state the page opens with. */
export function initialFormState(inputs: DutyFormInputs): DutyFormPageState {
  const { existing, members, currentUser, today } = inputs;
  let person = existing ? existing.person : currentUser;
  if (!members.includes(person) && members.length > 0) person = members[0];
  const { kind, interval } = kindOf(
    existing ? existing.frequency : 'Weekly',
    existing ? existing.interval : 1,
  );
  const days = new Set<number>(existing ? existing.days : []);
  if (days.size === 0) days.add(isoWeekday(today));

  // Rotation: the turns, then the older week-of-month assignments, kept while they are still members.
  const gathered = existing ? [...existing.turns, ...existing.weeklyAssignments.values()] : [];
  const turns: string[] = [];
  for (const name of gathered) if (members.includes(name) && !turns.includes(name)) turns.push(name);
  const rotate = turns.length >= 2;
  const ownRotation = existing !== null && existing.turns.length >= 2;

  return {
    name: existing ? existing.name : '',
    note: existing ? existing.note : '',
    steps: existing ? existing.steps.join('\n') : '',
    supplies: existing ? existing.supplies.join(', ') : '',
    person,
    kind,
    interval,
    days,
    onSetWeekdays: kind === 'everyFewWeeks' && existing !== null && existing.days.size > 0,
    monthDay: existing ? existing.monthDay : 0,
    start: initialStart(existing, today),
    dueMinutes: existing?.dueMinutes ?? null,
    remindMinutes: existing?.remindMinutes ?? null,
    rotate,
    turns: rotate ? turns : [person],
    turnUnit: ownRotation ? existing.turnUnit : 'time',
    turnEvery: ownRotation ? existing.turnEvery : 1,
    schoolDaysOnly: existing !== null && existing.schoolDaysIn !== '',
    nameError: null,
    scheduleError: null,
  };
}

// ---- "What"

export function setName(s: DutyFormPageState, name: string): DutyFormPageState {
  return { ...s, name, nameError: null };
}

/** An idea fills in the name and the schedule; days, start, person and rotation stay. */
export function applyIdea(s: DutyFormPageState, idea: DutyIdea): DutyFormPageState {
  return {
    ...s,
    name: tr(idea.name),
    nameError: null,
    kind: idea.kind,
    interval: idea.interval,
    onSetWeekdays: false,
    monthDay: idea.name === MONTH_DAY_IDEA ? 1 : 0,
  };
}

// ---- "How often"

export function applyPreset(s: DutyFormPageState, p: Preset): DutyFormPageState {
  return {
    ...s,
    kind: p.kind,
    interval: p.interval,
    days: p.days.length > 0 ? new Set(p.days) : s.days,
    onSetWeekdays: false,
    monthDay: p.monthDay,
    scheduleError: null,
  };
}

/**
 * A chip of "Or build your own". The interval is brought into the new kind's stepper range (every 30 days
 * becomes 6 times a week, not 30), so that what is saved is what the stepper shows.
 */
export function chooseKind(s: DutyFormPageState, kind: Kind): DutyFormPageState {
  const range = INTERVAL_RANGE[kind];
  const interval =
    range && usesInterval(kind) ? Math.min(range.max, Math.max(range.min, s.interval)) : s.interval;
  return { ...s, kind, interval, scheduleError: null };
}

export function changeInterval(s: DutyFormPageState, interval: number): DutyFormPageState {
  const range = INTERVAL_RANGE[s.kind];
  const clamped = range ? Math.min(range.max, Math.max(range.min, interval)) : interval;
  return { ...s, interval: clamped };
}

export function toggleDay(s: DutyFormPageState, day: number): DutyFormPageState {
  const days = new Set(s.days);
  if (days.has(day)) days.delete(day);
  else days.add(day);
  return { ...s, days, scheduleError: null };
}

export function setOnSetWeekdays(s: DutyFormPageState, on: boolean): DutyFormPageState {
  return { ...s, onSetWeekdays: on };
}

/** "On a set date" takes the start date's day of the month (today's without a start); "Any day" is 0. */
export function setMonthDayMode(s: DutyFormPageState, onSetDate: boolean, today: Date): DutyFormPageState {
  return { ...s, monthDay: onSetDate ? (s.start ?? today).getDate() : 0 };
}

export function setMonthDay(s: DutyFormPageState, monthDay: number): DutyFormPageState {
  return { ...s, monthDay: Math.min(31, Math.max(1, monthDay)) };
}

/** The bounds of the start-date picker. */
export function startDateBounds(s: DutyFormPageState, today: Date): { min: Date; initial: Date; max: Date } {
  const floor = new Date(today.getFullYear() - 2, 0, 1);
  return {
    min: s.start && s.start < floor ? s.start : floor,
    initial: s.start ?? dateOnly(today),
    max: new Date(today.getFullYear() + 3, 0, 1),
  };
}

/** A picked start date; a set day of the month that followed the old start follows the new one. */
export function pickStart(s: DutyFormPageState, picked: Date, today: Date): DutyFormPageState {
  const day = dateOnly(picked);
  const followed = s.monthDay > 0 && s.monthDay === (s.start ?? today).getDate();
  return { ...s, start: day, monthDay: followed ? day.getDate() : s.monthDay };
}

export function clearStart(s: DutyFormPageState): DutyFormPageState {
  return { ...s, start: null };
}

/** The "School days only" switch of the schedule section. */
export function setSchoolDaysOnly(s: DutyFormPageState, on: boolean): DutyFormPageState {
  return { ...s, schoolDaysOnly: on };
}

// ---- "Details"

export function setDueOn(s: DutyFormPageState, on: boolean): DutyFormPageState {
  return { ...s, dueMinutes: on ? 540 : null };
}

export function setRemindOn(s: DutyFormPageState, on: boolean): DutyFormPageState {
  return { ...s, remindMinutes: on ? 480 : null };
}

export function setText(
  s: DutyFormPageState,
  field: 'note' | 'steps' | 'supplies',
  text: string,
): DutyFormPageState {
  return { ...s, [field]: text };
}

export function setTime(
  s: DutyFormPageState,
  field: 'dueMinutes' | 'remindMinutes',
  minutes: number,
): DutyFormPageState {
  return { ...s, [field]: Math.min(1439, Math.max(0, Math.trunc(minutes))) };
}

// ---- "Who"

export function setPerson(s: DutyFormPageState, person: string): DutyFormPageState {
  return { ...s, person };
}

/** Turning rotation on with fewer than two people starts with the person, then every other member. */
export function setRotate(s: DutyFormPageState, on: boolean, members: readonly string[]): DutyFormPageState {
  const turns = on && s.turns.length < 2 ? [s.person, ...members.filter((m) => m !== s.person)] : s.turns;
  return { ...s, rotate: on, turns, scheduleError: null };
}

export function swapWithAbove(s: DutyFormPageState, i: number): DutyFormPageState {
  if (i <= 0 || i >= s.turns.length) return s;
  const turns = [...s.turns];
  [turns[i - 1], turns[i]] = [turns[i], turns[i - 1]];
  return { ...s, turns };
}

export function leaveOut(s: DutyFormPageState, i: number): DutyFormPageState {
  return { ...s, turns: s.turns.filter((_, j) => j !== i) };
}

export function addTurn(s: DutyFormPageState, name: string): DutyFormPageState {
  if (s.turns.includes(name)) return s;
  return { ...s, turns: [...s.turns, name], scheduleError: null };
}

export function setTurnEvery(s: DutyFormPageState, n: number): DutyFormPageState {
  return { ...s, turnEvery: Math.min(12, Math.max(1, n)) };
}

export function setTurnUnit(s: DutyFormPageState, unit: TurnUnit): DutyFormPageState {
  return { ...s, turnUnit: unit };
}

/** The label of a turn unit in the "Switch every" switch: singular while every 1, plural otherwise. */
export function turnUnitLabel(unit: TurnUnit, turnEvery: number): string {
  const one = turnEvery === 1;
  switch (unit) {
    case 'time':
      return one ? 'Each time' : 'Times';
    case 'day':
      return one ? 'Day' : 'Days';
    case 'week':
      return one ? 'Week' : 'Weeks';
    case 'month':
      return one ? 'Month' : 'Months';
  }
}

export { usesDays, usesInterval, usesMonthDay };
