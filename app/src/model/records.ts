// The household's small records besides duties — activity log entries, shopping items, school lessons and
// calendar events — with their stored JSON forms, and the re-rendering of a stored English activity text in
// the user's language. Records have no equality of their own: two are the same only when they are one object.
// Nothing here reads the clock: where a stored time is missing, the caller's `now` stands in.
import { tr } from '../app/i18n';
import { parseDateTime, timeStamp } from './dates';
import { asMap, readBool, readInt, readString, readUnknown, withUnknown } from './json';
import type { JsonMap, UnknownMembers } from './json';
import { relativeTime } from './labels';

/**
 * The stored text each read time came from. A stamp is local time without a zone, so writing a read time anew
 * after the phone's zone changed would give another text — and the merge, which knows records by their stored
 * form, would then see a new record beside the old one. A time that was not changed is written back as read.
 */
const storedStamps = new WeakMap<Date, { text: string; time: number }>();

/** A stored time stamp; absent, null or unparsable text gives null, any other type fails the record. */
function readTime(map: Record<string, unknown>, key: string): Date | null {
  const text = readString(map, key, '');
  const time = text === '' ? null : parseDateTime(text);
  if (time !== null) storedStamps.set(time, { text, time: time.getTime() });
  return time;
}

/** The stored form of a time: the text it was read from while it is unchanged, else a new stamp. */
function stampOf(time: Date): string {
  const stored = storedStamps.get(time);
  return stored !== undefined && stored.time === time.getTime() ? stored.text : timeStamp(time);
}

// The members each record's stored form has in this version; any other member is kept as it was read and
// written back unchanged (see UnknownMembers).
const ACTIVITY_MEMBERS: ReadonlySet<string> = new Set(['text', 'letter', 'at', 'detail']);
const SHOPPING_MEMBERS: ReadonlySet<string> = new Set(['name', 'done', 'addedBy', 'duty', 'at']);
const LESSON_MEMBERS: ReadonlySet<string> = new Set([
  'subject',
  'day',
  'start',
  'end',
  'country',
  'region',
  'bring',
  'member',
]);
const EVENT_MEMBERS: ReadonlySet<string> = new Set(['title', 'date', 'start', 'end', 'allDay', 'note']);

/** One entry of the activity log: the acting member's name and an English phrase, with its time. */
export class Activity {
  text: string;
  letter: string;
  at: Date;
  /** A fixed detail line kept from entries that carry no time; "" for all new entries. */
  legacyDetail: string;
  /** Members of the stored form written by a newer version, written back unchanged; null when none. */
  unknownMembers: UnknownMembers | null = null;

  constructor(text: string, letter: string, at: Date, opts: { legacyDetail?: string } = {}) {
    this.text = text;
    this.letter = letter;
    this.at = at;
    this.legacyDetail = opts.legacyDetail ?? '';
  }

  /** The line under the entry: the legacy detail, else how long ago it happened. */
  detail(now: Date): string {
    return this.legacyDetail !== '' ? this.legacyDetail : relativeTime(this.at, now);
  }

  toJson(): JsonMap {
    const json: JsonMap = { text: this.text, letter: this.letter, at: stampOf(this.at) };
    if (this.legacyDetail !== '') json.detail = this.legacyDetail;
    return withUnknown(json, this.unknownMembers);
  }

  /** Reads a stored entry; one without a readable time gets `now` and keeps its "detail" as the line shown. */
  static fromJson(json: unknown, now: Date): Activity {
    const map = asMap(json, 'activity');
    const text = readString(map, 'text', '');
    const letter = readString(map, 'letter', '?');
    const detail = readString(map, 'detail', '');
    const at = readTime(map, 'at');
    const entry =
      at === null
        ? new Activity(text, letter, new Date(now.getTime()), { legacyDetail: detail })
        : new Activity(text, letter, at);
    entry.unknownMembers = readUnknown(map, ACTIVITY_MEMBERS);
    return entry;
  }
}

/** One entry of the shopping list. */
export class ShoppingItem {
  name: string;
  done: boolean;
  addedBy: string;
  /** Name of the duty whose supplies it is, "" when none. */
  duty: string;
  at: Date;
  /** Members of the stored form written by a newer version, written back unchanged; null when none. */
  unknownMembers: UnknownMembers | null = null;

  constructor(name: string, addedBy: string, duty: string, opts: { done?: boolean; at: Date }) {
    this.name = name;
    this.addedBy = addedBy;
    this.duty = duty;
    this.done = opts.done ?? false;
    this.at = opts.at;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      name: this.name,
      done: this.done,
      addedBy: this.addedBy,
      duty: this.duty,
      at: stampOf(this.at),
    };
    return withUnknown(json, this.unknownMembers);
  }

  static fromJson(json: unknown, now: Date): ShoppingItem {
    const map = asMap(json, 'shopping item');
    const item = new ShoppingItem(
      readString(map, 'name', 'Item'),
      readString(map, 'addedBy', ''),
      readString(map, 'duty', ''),
      {
        done: readBool(map, 'done', false),
        at: readTime(map, 'at') ?? new Date(now.getTime()),
      },
    );
    item.unknownMembers = readUnknown(map, SHOPPING_MEMBERS);
    return item;
  }
}

/** One lesson of the weekly school timetable. */
export class SchoolBlock {
  subject: string;
  /** Weekday, 1 (Monday) to 7 (Sunday); other numbers never match a day. */
  day: number;
  start: string;
  end: string;
  country: string;
  region: string;
  /** What to bring to the lesson ("kit, trainers"); "" for nothing. */
  bring = '';
  /** The member whose lesson it is; "" when the timetable's lessons are the household's. */
  member = '';
  /** Members of the stored form written by a newer version, written back unchanged; null when none. */
  unknownMembers: UnknownMembers | null = null;

  constructor(
    subject: string,
    day: number,
    start: string,
    end: string,
    country = 'Poland',
    region = 'Masovia',
  ) {
    this.subject = subject;
    this.day = day;
    this.start = start;
    this.end = end;
    this.country = country;
    this.region = region;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      subject: this.subject,
      day: this.day,
      start: this.start,
      end: this.end,
      country: this.country,
      region: this.region,
    };
    // Newer members, written only when set: a lesson without them keeps the text older phones know it by.
    if (this.bring !== '') json.bring = this.bring;
    if (this.member !== '') json.member = this.member;
    return withUnknown(json, this.unknownMembers);
  }

  static fromJson(json: unknown): SchoolBlock {
    const map = asMap(json, 'school lesson');
    const block = new SchoolBlock(
      readString(map, 'subject', 'Class'),
      readInt(map, 'day', 1),
      readString(map, 'start', '08:00'),
      readString(map, 'end', '09:00'),
      readString(map, 'country', 'Poland'),
      readString(map, 'region', 'Masovia'),
    );
    block.bring = readString(map, 'bring', '');
    block.member = readString(map, 'member', '');
    block.unknownMembers = readUnknown(map, LESSON_MEMBERS);
    return block;
  }
}

/** One family-calendar event. */
export class CalendarEvent {
  title: string;
  /** The event's day, as a local date-time. */
  date: Date;
  start: string;
  end: string;
  allDay: boolean;
  note: string;
  /** Members of the stored form written by a newer version, written back unchanged; null when none. */
  unknownMembers: UnknownMembers | null = null;

  constructor(title: string, date: Date, start = '09:00', end = '10:00', allDay = false, note = '') {
    this.title = title;
    this.date = date;
    this.start = start;
    this.end = end;
    this.allDay = allDay;
    this.note = note;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      title: this.title,
      date: stampOf(this.date),
      start: this.start,
      end: this.end,
      allDay: this.allDay,
      note: this.note,
    };
    return withUnknown(json, this.unknownMembers);
  }

  static fromJson(json: unknown, now: Date): CalendarEvent {
    const map = asMap(json, 'calendar event');
    const event = new CalendarEvent(
      readString(map, 'title', 'Event'),
      readTime(map, 'date') ?? new Date(now.getTime()),
      readString(map, 'start', '09:00'),
      readString(map, 'end', '10:00'),
      readBool(map, 'allDay', false),
      readString(map, 'note', ''),
    );
    event.unknownMembers = readUnknown(map, EVENT_MEMBERS);
    return event;
  }
}

interface ActivityPattern {
  regex: RegExp;
  template: string;
  /** Groups whose text is itself looked up in the translation table (duty names, template names...). */
  translated: readonly string[];
}

// Built on first use and reused; order matters (the first full match wins).
let patterns: ActivityPattern[] | null = null;

function activityPatterns(): ActivityPattern[] {
  if (patterns) return patterns;
  const rows: [string, string, string[]][] = [
    ['completed (?<duty>.+)', '{who} completed {duty}', ['duty']],
    ['skipped (?<duty>.+)', '{who} skipped {duty}', ['duty']],
    ['added supplies for (?<duty>.+)', '{who} added supplies for {duty}', ['duty']],
    [
      'swapped turns on (?<duty>.+): (?<a>.+) ↔ (?<b>.+)',
      '{who} swapped turns on {duty}: {a} ↔ {b}',
      ['duty'],
    ],
    [
      'swapped (?<duty>.+) \\((?<a>.+) → (?<b>.+)\\) with (?<other>.+)',
      '{who} swapped {duty} ({a} → {b}) with {other}',
      ['duty', 'other'],
    ],
    ['gave (?<duty>.+) to (?<to>.+)', '{who} gave {duty} to {to}', ['duty']],
    ['asked (?<to>.+) to take (?<duty>.+)', '{who} asked {to} to take {duty}', ['duty']],
    ['(?<to>.+) took over (?<duty>.+) from (?<from>.+)', '{to} took over {duty} from {from}', ['duty']],
    ['(?<to>.+) declined (?<duty>.+)', '{to} declined {duty}', ['duty']],
    ['cancelled the hand-off of (?<duty>.+)', '{who} cancelled the hand-off of {duty}', ['duty']],
    ['added (?<item>.+) to the shopping list', '{who} added {item} to the shopping list', ['item']],
    ['added (?<m>.+) to the household', '{who} added {m} to the household', []],
    ['removed (?<m>.+) from the household', '{who} removed {m} from the household', []],
    ['added the (?<t>.+) template', '{who} added the {t} template', ['t']],
    ['removed (?<n>[0-9]+) duties', '{who} removed {n} duties', []],
    ['imported (?<n>[0-9]+) duties', '{who} imported {n} duties', []],
    ['removed (?<duty>.+)', '{who} removed {duty}', ['duty']],
    ['added (?<duty>.+)', '{who} added {duty}', ['duty']],
  ];
  patterns = rows.map(([source, template, translated]) => ({
    regex: new RegExp('^(?:' + source + ')$'),
    template,
    translated,
  }));
  return patterns;
}

/** A stored English activity text rendered in the user's language; unknown texts come back unchanged. */
export function translateActivity(text: string, members: Iterable<string>): string {
  const names = [...members].filter((m) => m !== '').sort((a, b) => b.length - a.length);
  let who = names.find((m) => text.startsWith(m + ' '));
  if (who === undefined) {
    const space = text.indexOf(' ');
    who = space < 0 ? text : text.slice(0, space);
  }
  if (!text.startsWith(who + ' ')) return text;
  const rest = text.slice(who.length + 1);
  for (const pattern of activityPatterns()) {
    const match = pattern.regex.exec(rest);
    if (!match) continue;
    const vars: Record<string, string> = { who };
    for (const [group, value] of Object.entries(match.groups ?? {})) {
      vars[group] = pattern.translated.includes(group) ? tr(value) : value;
    }
    return tr(pattern.template, vars);
  }
  return text;
}
