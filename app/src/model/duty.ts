// A repeating household chore: its schedule, who does it, its progress in the current period, today's tick
// and skip, an optional hand-off of the current turn, a checklist, supplies, a photo and optional times.
// The record and its stored JSON form live here; the schedule, rotation and label rules are in the
// duty_*.ts files beside this one and are reached through the members of Duty.
import type { AwayCalendar } from './away';
import { parseDateTime } from './dates';
import { EPOCH_2024, dateOfNumber, dayNumber, daysInMonth, keyOfNumber, monthIndexOf } from './day_numbers';
import * as rotation from './duty_rotation';
import * as schedule from './duty_schedule';
import { periodLabelOf, periodNameOf, scheduleLabelOf, shortScheduleOf, turnsLabelOf } from './duty_labels';
import {
  asMap,
  asText,
  readArray,
  readBool,
  readInt,
  readIntArray,
  readObject,
  readString,
  readUnknown,
  withUnknown,
} from './json';
import type { JsonMap, UnknownMembers } from './json';

/** The twelve frequency values, stored and compared as these exact English strings. */
export const FREQUENCIES = [
  'Daily',
  'Every other day',
  'Specific days',
  'Twice a week',
  '3 times a week',
  'Weekly',
  'Every 2 weeks',
  'Monthly',
  'Every few days',
  'Times a week',
  'Every few weeks',
  'Every few months',
] as const;

export type Frequency = (typeof FREQUENCIES)[number];

const FREQUENCY_SET: ReadonlySet<string> = new Set(FREQUENCIES);

export function isFrequency(value: string): value is Frequency {
  return FREQUENCY_SET.has(value);
}

/** The optional named values of the constructor; every one has the default of the record. */
export interface DutyOptions {
  frequency?: string;
  everyOtherDayStart?: number;
  weeklyAssignments?: Iterable<readonly [number, string]>;
  days?: Iterable<number>;
  note?: string;
  completed?: number;
  periodKey?: string;
  lastDoneDate?: string;
  skippedDate?: string;
  handoffFrom?: string;
  handoffTo?: string;
  handoffKey?: string;
  handoffAccepted?: boolean;
  dueMinutes?: number | null;
  remindMinutes?: number | null;
  steps?: Iterable<string>;
  stepsDone?: Iterable<number>;
  stepsDate?: string;
  photo?: string;
  supplies?: Iterable<string>;
  interval?: number;
  startDate?: string;
  monthDay?: number;
  turns?: Iterable<string>;
  turnUnit?: string;
  turnEvery?: number;
  schoolDaysIn?: string;
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** The members of the stored form that this version reads; any other member is kept as it was read. */
const DUTY_MEMBERS: ReadonlySet<string> = new Set([
  'name',
  'person',
  'frequency',
  'everyOtherDayStart',
  'weeklyAssignments',
  'days',
  'note',
  'completed',
  'progressWeek',
  'lastDoneDate',
  'skippedDate',
  'handoffFrom',
  'handoffTo',
  'handoffKey',
  'handoffAccepted',
  'dueMinutes',
  'remindMinutes',
  'steps',
  'stepsDone',
  'stepsDate',
  'photo',
  'supplies',
  'interval',
  'startDate',
  'monthDay',
  'turns',
  'turnUnit',
  'turnEvery',
  'schoolDaysIn',
]);

/** A count of at least 1; a missing or non-numeric value is 1 as well, so no rule ever divides by it. */
function atLeastOne(value: number | undefined): number {
  return value !== undefined && value >= 1 ? value : 1;
}

export class Duty {
  name: string;
  person: string;
  frequency: Frequency;
  everyOtherDayStart: number;
  weeklyAssignments: Map<number, string>;
  days: Set<number>;
  note: string;
  completed: number;
  periodKey: string;
  lastDoneDate: string;
  skippedDate: string;
  handoffFrom: string;
  handoffTo: string;
  handoffKey: string;
  handoffAccepted: boolean;
  dueMinutes: number | null;
  remindMinutes: number | null;
  steps: string[];
  stepsDone: Set<number>;
  stepsDate: string;
  photo: string;
  supplies: string[];
  interval: number;
  startDate: string;
  monthDay: number;
  turns: string[];
  turnUnit: string;
  turnEvery: number;
  /**
   * The region whose school days alone a day-based duty is due on (not on weekends, public holidays or the
   * region's school breaks); "" for every day its schedule gives. Set from the phone's school region when the
   * limit is switched on, and kept, so that every phone of the household counts the same days.
   */
  schoolDaysIn: string;
  /** Members of the stored form written by a newer version, written back unchanged; null when none. */
  unknownMembers: UnknownMembers | null = null;

  // The anchor read from startDate, kept until startDate changes.
  #anchorText: string | null = null;
  #anchorDay = EPOCH_2024;
  #anchorMonth = monthIndexOf(EPOCH_2024);

  constructor(name: string, person: string, opts: DutyOptions = {}) {
    this.name = name;
    this.person = person;
    const frequency = opts.frequency ?? 'Weekly';
    this.frequency = isFrequency(frequency) ? frequency : 'Weekly';
    this.everyOtherDayStart = opts.everyOtherDayStart ?? 1;
    this.weeklyAssignments = new Map(opts.weeklyAssignments ?? []);
    this.days = new Set(opts.days ?? []);
    this.note = opts.note ?? '';
    this.completed = opts.completed ?? 0;
    this.periodKey = opts.periodKey ?? '';
    this.lastDoneDate = opts.lastDoneDate ?? '';
    this.skippedDate = opts.skippedDate ?? '';
    this.handoffFrom = opts.handoffFrom ?? '';
    this.handoffTo = opts.handoffTo ?? '';
    this.handoffKey = opts.handoffKey ?? '';
    this.handoffAccepted = opts.handoffAccepted ?? false;
    this.dueMinutes = opts.dueMinutes ?? null;
    this.remindMinutes = opts.remindMinutes ?? null;
    this.steps = [...(opts.steps ?? [])];
    this.stepsDone = new Set(opts.stepsDone ?? []);
    this.stepsDate = opts.stepsDate ?? '';
    this.photo = opts.photo ?? '';
    this.supplies = [...(opts.supplies ?? [])];
    this.interval = atLeastOne(opts.interval);
    this.startDate = opts.startDate ?? '';
    this.monthDay = opts.monthDay ?? 0;
    this.turns = [...(opts.turns ?? [])];
    this.turnUnit = opts.turnUnit ?? 'week';
    this.turnEvery = atLeastOne(opts.turnEvery);
    this.schoolDaysIn = opts.schoolDaysIn ?? '';
  }

  /** Reads the stored form. A member of the wrong JSON type throws RecordFormatError: no partial record. */
  static fromJson(json: unknown): Duty {
    const map = asMap(json, 'duty');
    const weeklyAssignments = new Map<number, string>();
    for (const [key, value] of Object.entries(readObject(map, 'weeklyAssignments'))) {
      weeklyAssignments.set(DECIMAL.test(key) ? parseInt(key, 10) : 1, asText(value));
    }
    const duty = new Duty(readString(map, 'name', 'Duty'), readString(map, 'person', ''), {
      frequency: readString(map, 'frequency', 'Weekly'),
      everyOtherDayStart: readInt(map, 'everyOtherDayStart', 1),
      weeklyAssignments,
      days: readIntArray(map, 'days').filter((d) => d >= 1 && d <= 7),
      note: readString(map, 'note', ''),
      completed: readInt(map, 'completed', 0),
      periodKey: readString(map, 'progressWeek', ''),
      lastDoneDate: readString(map, 'lastDoneDate', ''),
      skippedDate: readString(map, 'skippedDate', ''),
      handoffFrom: readString(map, 'handoffFrom', ''),
      handoffTo: readString(map, 'handoffTo', ''),
      handoffKey: readString(map, 'handoffKey', ''),
      handoffAccepted: readBool(map, 'handoffAccepted', false),
      dueMinutes: readInt(map, 'dueMinutes', null),
      remindMinutes: readInt(map, 'remindMinutes', null),
      steps: readArray(map, 'steps').map(asText),
      stepsDone: readIntArray(map, 'stepsDone'),
      stepsDate: readString(map, 'stepsDate', ''),
      photo: readString(map, 'photo', ''),
      supplies: readArray(map, 'supplies').map(asText),
      interval: readInt(map, 'interval', 1),
      startDate: readString(map, 'startDate', ''),
      monthDay: Math.min(31, Math.max(0, readInt(map, 'monthDay', 0))),
      turns: readArray(map, 'turns').map(asText),
      turnUnit: readString(map, 'turnUnit', 'week'),
      turnEvery: readInt(map, 'turnEvery', 1),
      schoolDaysIn: readString(map, 'schoolDaysIn', ''),
    });
    duty.unknownMembers = readUnknown(map, DUTY_MEMBERS);
    return duty;
  }

  /**
   * The stored form: the keys in their fixed order, conditional groups left out when they do not apply; the
   * members a newer version wrote stay where they were read.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      name: this.name,
      person: this.person,
      frequency: this.frequency,
      everyOtherDayStart: this.everyOtherDayStart,
      weeklyAssignments: Object.fromEntries([...this.weeklyAssignments].map(([k, v]) => [String(k), v])),
      days: [...this.days].sort((a, b) => a - b),
      note: this.note,
      completed: this.completed,
      progressWeek: this.periodKey,
      lastDoneDate: this.lastDoneDate,
      skippedDate: this.skippedDate,
    };
    if (this.handoffTo !== '') {
      json.handoffFrom = this.handoffFrom;
      json.handoffTo = this.handoffTo;
      json.handoffKey = this.handoffKey;
      json.handoffAccepted = this.handoffAccepted;
    }
    if (this.dueMinutes !== null) json.dueMinutes = this.dueMinutes;
    if (this.remindMinutes !== null) json.remindMinutes = this.remindMinutes;
    if (this.steps.length > 0) {
      json.steps = [...this.steps];
      json.stepsDone = [...this.stepsDone].sort((a, b) => a - b);
      json.stepsDate = this.stepsDate;
    }
    if (this.photo !== '') json.photo = this.photo;
    if (this.supplies.length > 0) json.supplies = [...this.supplies];
    if (this.interval !== 1) json.interval = this.interval;
    if (this.startDate !== '') json.startDate = this.startDate;
    if (this.monthDay !== 0) json.monthDay = this.monthDay;
    if (this.turns.length > 0) {
      json.turns = [...this.turns];
      json.turnUnit = this.turnUnit;
      json.turnEvery = this.turnEvery;
    }
    if (this.schoolDaysIn !== '') json.schoolDaysIn = this.schoolDaysIn;
    return withUnknown(json, this.unknownMembers);
  }

  /** Replaces every exact occurrence of a member's old name by the new one. */
  renameMember(oldName: string, newName: string): void {
    if (this.person === oldName) this.person = newName;
    this.turns.forEach((t, i) => {
      if (t === oldName) this.turns[i] = newName;
    });
    for (const [week, who] of this.weeklyAssignments) {
      if (who === oldName) this.weeklyAssignments.set(week, newName);
    }
    if (this.handoffFrom === oldName) this.handoffFrom = newName;
    if (this.handoffTo === oldName) this.handoffTo = newName;
  }

  /** Everyone the duty names: the person, then the turns, then the weekly assignments, each once. */
  get everyone(): Set<string> {
    return new Set([this.person, ...this.turns, ...this.weeklyAssignments.values()]);
  }

  // ---- Schedule ----

  /** Day number of the anchor: the start date when it holds a valid date, else 1 January 2024. */
  anchorNumber(): number {
    if (this.#anchorText !== this.startDate) {
      const parsed = this.startDate === '' ? null : parseDateTime(this.startDate);
      this.#anchorDay = parsed === null ? EPOCH_2024 : dayNumber(parsed);
      this.#anchorMonth = monthIndexOf(this.#anchorDay);
      this.#anchorText = this.startDate;
    }
    return this.#anchorDay;
  }

  /** Month index (year × 12 + month − 1) of the anchor. */
  anchorMonthIndex(): number {
    this.anchorNumber();
    return this.#anchorMonth;
  }

  /** The first day the duty's rhythm counts from, at local midnight. */
  get anchor(): Date {
    return dateOfNumber(this.anchorNumber());
  }

  get isDayBased(): boolean {
    return schedule.isDayBased(this);
  }

  /** Whole days from a to b (negative when b is earlier). */
  daysBetween(a: Date, b: Date): number {
    return dayNumber(b) - dayNumber(a);
  }

  monthIndex(day: Date): number {
    return day.getFullYear() * 12 + day.getMonth();
  }

  /** monthDay, moved to the last day of the day's month when that month is shorter. */
  monthDayIn(day: Date): number {
    return Math.min(this.monthDay, daysInMonth(day.getFullYear(), day.getMonth() + 1));
  }

  weekBlock(day: Date): number {
    return schedule.weekBlock(this, dayNumber(day));
  }

  monthBlock(day: Date): number {
    return schedule.monthBlock(this, dayNumber(day));
  }

  twoWeekStart(day: Date): Date {
    return dateOfNumber(schedule.twoWeekStart(this, dayNumber(day)));
  }

  notStartedOn(day: Date): boolean {
    return schedule.notStartedOn(this, dayNumber(day));
  }

  isDueOn(day: Date): boolean {
    return schedule.isDueOn(this, dayNumber(day));
  }

  periodStart(day: Date): Date {
    return dateOfNumber(schedule.periodStart(this, dayNumber(day)));
  }

  periodEnd(day: Date): Date {
    return dateOfNumber(schedule.periodEnd(this, dayNumber(day)));
  }

  periodKeyFor(day: Date): string {
    return schedule.periodKeyFor(this, dayNumber(day));
  }

  /** Untranslated English word of the period: "week", "2 weeks", "month", "{n} weeks", "{n} months". */
  get periodLabel(): string {
    return periodLabelOf(this);
  }

  /** The period's name in the user's language. */
  get periodName(): string {
    return periodNameOf(this);
  }

  targetFor(day: Date): number {
    return schedule.targetFor(this, dayNumber(day));
  }

  doneOn(day: Date): boolean {
    return this.lastDoneDate !== '' && this.lastDoneDate === keyOfNumber(dayNumber(day));
  }

  skippedOn(day: Date): boolean {
    return this.skippedDate !== '' && this.skippedDate === keyOfNumber(dayNumber(day));
  }

  periodComplete(day: Date): boolean {
    return this.completed >= this.targetFor(day);
  }

  isChecked(day: Date): boolean {
    if (this.doneOn(day)) return true;
    return !this.isDayBased && this.periodComplete(day);
  }

  /** Moves the progress into the day's period; true when it was another period. */
  rollPeriod(day: Date): boolean {
    const key = this.periodKeyFor(day);
    if (this.periodKey === key) return false;
    this.completed = 0;
    this.periodKey = key;
    return true;
  }

  /** The first due day of the 800 days after the day, or null. */
  nextDueAfter(day: Date): Date | null {
    const next = schedule.nextDueAfter(this, dayNumber(day));
    return next === null ? null : dateOfNumber(next);
  }

  /** Up to count due days from the day itself to 800 days later, in order. */
  upcoming(day: Date, count: number): Date[] {
    return schedule.upcoming(this, dayNumber(day), count).map(dateOfNumber);
  }

  /** Whether this user should be reminded of the duty on the day, seen from today. */
  needsReminderOn(day: Date, today: Date): boolean {
    if (this.isChecked(day)) return false;
    if (this.skippedOn(day)) return false;
    if (this.isDayBased) return this.isDueOn(day);
    if (this.notStartedOn(day)) return false;
    if (this.periodComplete(today)) return false;
    return dayNumber(day) <= schedule.periodEnd(this, dayNumber(today));
  }

  /** The checklist lines ticked on the day (a copy). */
  stepsDoneOn(day: Date): Set<number> {
    return this.stepsDate !== '' && this.stepsDate === keyOfNumber(dayNumber(day))
      ? new Set(this.stepsDone)
      : new Set();
  }

  /** Ticks or unticks a checklist line for the day, starting from nothing on a new day. */
  toggleStep(index: number, day: Date): void {
    const key = keyOfNumber(dayNumber(day));
    if (this.stepsDate !== key) {
      this.stepsDone.clear();
      this.stepsDate = key;
    }
    if (!this.stepsDone.delete(index)) this.stepsDone.add(index);
  }

  periodsSinceAnchor(day: Date): number {
    return schedule.periodsSinceAnchor(this, dayNumber(day));
  }

  dueDaysBefore(day: Date): number {
    return schedule.dueDaysBefore(this, dayNumber(day));
  }

  // ---- Rotation and hand-off ----

  /** Index into turns of the member whose turn the day is. */
  turnIndex(day: Date): number {
    return rotation.turnIndex(this, dayNumber(day));
  }

  /** The member whose turn the day is, before any hand-off. */
  regularPerson(day: Date): string {
    return rotation.regularPerson(this, dayNumber(day));
  }

  /**
   * The member who does the duty on the day: the taker of an accepted hand-off, else the regular person —
   * or, while that member is away, the next one of the rotation who is not.
   */
  assignedPerson(day: Date, away?: AwayCalendar): string {
    return rotation.assignedPerson(this, dayNumber(day), away);
  }

  /** The away member the duty waits for on the day (nobody can take their turn), or null. */
  awayMember(day: Date, away: AwayCalendar): string | null {
    return rotation.awayMember(this, dayNumber(day), away);
  }

  hasHandoff(day: Date): boolean {
    return rotation.hasHandoff(this, dayNumber(day));
  }

  handoffKeyFor(day: Date): string {
    return rotation.handoffKeyFor(this, dayNumber(day));
  }

  handoffPending(day: Date): boolean {
    return this.hasHandoff(day) && !this.handoffAccepted;
  }

  clearHandoff(): void {
    this.handoffFrom = '';
    this.handoffTo = '';
    this.handoffKey = '';
    this.handoffAccepted = false;
  }

  /**
   * Exchanges the current turn's member with the next one in turns and returns the member now at the
   * current turn. Only for a rotating duty (two or more turns); otherwise throws.
   */
  swapCurrentTurn(day: Date): string {
    const size = this.turns.length;
    if (size < 2) throw new Error('swapCurrentTurn needs two or more turns');
    const i = this.turnIndex(day);
    const j = (i + 1) % size;
    [this.turns[i], this.turns[j]] = [this.turns[j], this.turns[i]];
    return this.turns[i];
  }

  /** Two or more turns, or a weekly duty with a person for at least one week of the month. */
  get rotates(): boolean {
    return this.turns.length >= 2 || (this.frequency === 'Weekly' && this.weeklyAssignments.size > 0);
  }

  /** The rotation in words, e.g. "Ana → Bo, switching every week". */
  get turnsLabel(): string {
    return turnsLabelOf(this);
  }

  // ---- Labels ----

  /** The schedule in a few words, e.g. "Mon, Wed, Fri" or "Every 3 days". */
  get shortSchedule(): string {
    return shortScheduleOf(this);
  }

  /** shortSchedule, followed by the start date when there is one. */
  get scheduleLabel(): string {
    return scheduleLabelOf(this);
  }
}
