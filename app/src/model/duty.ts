// A repeating household chore: its schedule, who does it, its progress in the current period, today's tick
// and skip, an optional hand-off of the current turn, a checklist, supplies, a photo and optional times.
// The record and its stored JSON form live here; the schedule, rotation and label rules are in the
// duty_*.ts files beside this one and are reached through the members of Duty.
import { asMap, asText, readArray, readBool, readInt, readIntArray, readObject, readString } from './json';
import type { JsonMap } from './json';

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
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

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
    this.interval = Math.max(1, opts.interval ?? 1);
    this.startDate = opts.startDate ?? '';
    this.monthDay = opts.monthDay ?? 0;
    this.turns = [...(opts.turns ?? [])];
    this.turnUnit = opts.turnUnit ?? 'week';
    this.turnEvery = Math.max(1, opts.turnEvery ?? 1);
  }

  /** Reads the stored form. A member of the wrong JSON type throws RecordFormatError: no partial record. */
  static fromJson(json: unknown): Duty {
    const map = asMap(json, 'duty');
    const weeklyAssignments = new Map<number, string>();
    for (const [key, value] of Object.entries(readObject(map, 'weeklyAssignments'))) {
      weeklyAssignments.set(DECIMAL.test(key) ? parseInt(key, 10) : 1, asText(value));
    }
    return new Duty(readString(map, 'name', 'Duty'), readString(map, 'person', ''), {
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
    });
  }

  /** The stored form: the keys in their fixed order, conditional groups left out when they do not apply. */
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
    return json;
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
}
