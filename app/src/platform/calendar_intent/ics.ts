// iCalendar (RFC 5545) files: one entry handed to the phone's calendar, or a whole calendar of entries.
// CRLF line ends, escaped texts without control characters, lines folded at 75 octets, a UID and a DTSTAMP per
// entry, times in a named zone with a VTIMEZONE covering every year the file uses, weekly rules with their
// left-out days. Wall-clock times are given as Dates whose local fields count (not their instants).
import { knownZone, timezoneBlock, zoneOffset } from './ics_zone';
import type { CalendarEntry } from './port';

export { knownZone, timezoneBlock } from './ics_zone';

const CRLF = '\r\n';
const DAY = 24 * 3_600_000;

// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /[\\;,\x00-\x1f\x7f]/;

/**
 * A TEXT value: backslash, semicolon and comma escaped, every kind of line break written as \n. Control
 * characters are not allowed in one: a tab becomes a blank, every other one is left out.
 */
export function escapeText(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text.replace(ESCAPED, escapeOne);
}

// eslint-disable-next-line no-control-regex
const ESCAPED = /\r\n|[\\;,\x00-\x1f\x7f]/g;

function escapeOne(found: string): string {
  switch (found) {
    case '\\':
      return '\\\\';
    case ';':
      return '\\;';
    case ',':
      return '\\,';
    case '\t':
      return ' ';
    case '\r\n':
    case '\r':
    case '\n':
      return '\\n';
    default:
      return '';
  }
}

/**
 * A content line folded so that no line is longer than 75 octets (UTF-8), each continuation starting with
 * one blank; a character is never split across lines.
 */
// eslint-disable-next-line no-control-regex
const ASCII = /^[\x00-\x7f]*$/;

export function foldLine(line: string): string {
  // No UTF-16 unit is more than 3 octets (a 4-octet sign takes two units): a short line needs no look.
  if (line.length <= 25 || (line.length <= 75 && ASCII.test(line))) return line;
  const parts: string[] = [];
  let start = 0;
  let octets = 0;
  for (let i = 0; i < line.length; i++) {
    const code = line.charCodeAt(i);
    // A surrogate pair is one sign of 4 octets, counted (and never split) at its first unit.
    const pair = code >= 0xd800 && code <= 0xdbff && i + 1 < line.length;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : pair ? 4 : 3;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(line.slice(start, i));
      start = i;
      octets = 0;
    }
    octets += size;
    if (pair) i++;
  }
  parts.push(line.slice(start));
  return parts.join(CRLF + ' ');
}

const two = (n: number) => String(n).padStart(2, '0');

function dateValue(d: Date): string {
  return String(d.getFullYear()).padStart(4, '0') + two(d.getMonth() + 1) + two(d.getDate());
}

/** The wall-clock fields of a date as a local DATE-TIME (no zone designator). */
function localValue(d: Date): string {
  return dateValue(d) + 'T' + two(d.getHours()) + two(d.getMinutes()) + two(d.getSeconds());
}

/** The wall-clock fields of a date as if they were UTC: the instant they name at offset 0. */
function asUtc(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
}

/**
 * Where a wall time lies in a zone, as RFC 5545 reads it: a time that happens twice (the hour the clock goes
 * back) is the first one; a time the clock skips is read with the offset before the change. `twice` tells
 * whether it happens twice.
 */
export function placeInZone(d: Date, zone: string): { at: number; twice: boolean; exists: boolean } {
  const wall = asUtc(d);
  const before = zoneOffset(zone, wall - DAY);
  const after = zoneOffset(zone, wall + DAY);
  // No change within a day either side: the one offset places it.
  if (before === after) return { at: wall - before * 60_000, twice: false, exists: true };
  const fits = [before, after]
    .map((offset) => wall - offset * 60_000)
    .filter((at) => at + zoneOffset(zone, at) * 60_000 === wall);
  if (fits.length === 0) return { at: wall - before * 60_000, twice: false, exists: false };
  return { at: Math.min(...fits), twice: fits.length === 2, exists: true };
}

/** The instant of a wall-clock time in a zone. */
export function instantIn(wall: Date, zone: string): number {
  return placeInZone(wall, zone).at;
}

/** The wall time of an instant in a zone, as a local DATE-TIME. */
function wallAt(at: number, zone: string): string {
  return utcValue(at + zoneOffset(zone, at) * 60_000).slice(0, 15);
}

function utcValue(at: number): string {
  const d = new Date(at);
  return (
    String(d.getUTCFullYear()).padStart(4, '0') +
    two(d.getUTCMonth() + 1) +
    two(d.getUTCDate()) +
    'T' +
    two(d.getUTCHours()) +
    two(d.getUTCMinutes()) +
    two(d.getUTCSeconds()) +
    'Z'
  );
}

const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** One entry of a calendar file. */
export interface IcsEvent {
  uid: string;
  title: string;
  /** "" for none. */
  description: string;
  /** Wall-clock start and end; an all-day entry takes their days (an end not after the start: one day). */
  start: Date;
  end: Date;
  allDay: boolean;
  /** Repeats every this many weeks on the start's weekday; null for a one-off entry. */
  weeklyInterval: number | null;
  /** The wall-clock start of the last time a repeating entry takes place; null for no end. */
  until?: Date | null;
  /** Wall-clock starts of the times a repeating entry leaves out. */
  exdates?: readonly Date[];
}

export interface IcsCalendarOptions {
  /** The zone of every timed entry; null writes floating times (only when no zone is known at all). */
  zone: string | null;
  /** When the file is made (DTSTAMP). */
  now: Date;
  /** The calendar's name, for calendars that subscribe to the file. */
  name?: string;
  /** How often a subscribed calendar should fetch the file again, in minutes. */
  refreshMinutes?: number;
}

/** The first and last year of the wall times a file uses; null as the last for entries without end. */
function yearsUsed(events: readonly IcsEvent[]): [number, number | null] | null {
  let first = Infinity;
  let last: number | null = -Infinity;
  for (const e of events) {
    if (e.allDay) continue;
    first = Math.min(first, e.start.getFullYear(), e.end.getFullYear());
    if (last === null) continue;
    if (e.weeklyInterval !== null && e.weeklyInterval >= 1 && !e.until) last = null;
    else
      last = Math.max(last, e.start.getFullYear(), e.end.getFullYear(), e.until?.getFullYear() ?? -Infinity);
  }
  if (first === Infinity) return null;
  return [first, last];
}

/** A wall time as written in a zone: one in a skipped hour where the clock then stands. */
function zonedWall(d: Date, zone: string): string {
  const { at, exists } = placeInZone(d, zone);
  return exists ? localValue(d) : wallAt(at, zone);
}

/**
 * A DTSTART or DTEND line. The hour the clock goes back happens twice, and not every reader takes the first
 * one as RFC 5545 says: a one-off entry names that instant in UTC instead.
 */
function momentLine(name: string, d: Date, zone: string | null, repeats: boolean): string {
  if (!zone) return name + ':' + localValue(d);
  const { at, twice, exists } = placeInZone(d, zone);
  if (twice && !repeats) return name + ':' + utcValue(at);
  return name + ';TZID=' + zone + ':' + (exists ? localValue(d) : wallAt(at, zone));
}

/** Appends a content line, folded, with its CRLF. */
function put(out: string[], text: string): void {
  out.push(foldLine(text) + CRLF);
}

/** Appends an entry's lines; `stamp` is the DTSTAMP line of the file, ready to go. */
function writeEvent(out: string[], e: IcsEvent, zone: string | null, stamp: string): void {
  out.push('BEGIN:VEVENT' + CRLF);
  put(out, 'UID:' + escapeText(e.uid));
  out.push(stamp);
  const weekly = e.weeklyInterval !== null && e.weeklyInterval >= 1;
  if (e.allDay) {
    const first = new Date(e.start.getFullYear(), e.start.getMonth(), e.start.getDate());
    let after = new Date(e.end.getFullYear(), e.end.getMonth(), e.end.getDate());
    if (after.getTime() <= first.getTime())
      after = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
    put(out, 'DTSTART;VALUE=DATE:' + dateValue(first));
    put(out, 'DTEND;VALUE=DATE:' + dateValue(after));
  } else {
    put(out, momentLine('DTSTART', e.start, zone, weekly));
    put(out, momentLine('DTEND', e.end, zone, weekly));
  }
  if (weekly) {
    let rule = `RRULE:FREQ=WEEKLY;INTERVAL=${Math.floor(e.weeklyInterval!)};BYDAY=${BYDAY[e.start.getDay()]}`;
    if (e.until) {
      // UNTIL is a date for all-day entries, a UTC time for zoned ones and a local time for floating ones.
      if (e.allDay) rule += ';UNTIL=' + dateValue(e.until);
      else if (zone) rule += ';UNTIL=' + utcValue(instantIn(e.until, zone));
      else rule += ';UNTIL=' + localValue(e.until);
    }
    put(out, rule);
    for (const d of e.exdates ?? []) {
      if (e.allDay) put(out, 'EXDATE;VALUE=DATE:' + dateValue(d));
      else if (zone) put(out, 'EXDATE;TZID=' + zone + ':' + zonedWall(d, zone));
      else put(out, 'EXDATE:' + localValue(d));
    }
  }
  put(out, 'SUMMARY:' + escapeText(e.title));
  if (e.description !== '') put(out, 'DESCRIPTION:' + escapeText(e.description));
  out.push('END:VEVENT' + CRLF);
}

/** The iCalendar text of a calendar of entries, all timed ones in one zone. */
export function icsCalendar(events: readonly IcsEvent[], options: IcsCalendarOptions): string {
  const zone = knownZone(options.zone) ? options.zone : null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Wenlow//Family calendar//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  if (options.name !== undefined) lines.push('X-WR-CALNAME:' + escapeText(options.name));
  if (zone && options.name !== undefined) lines.push('X-WR-TIMEZONE:' + zone);
  if (options.refreshMinutes !== undefined) {
    const duration = `PT${Math.max(1, Math.round(options.refreshMinutes))}M`;
    lines.push('REFRESH-INTERVAL;VALUE=DURATION:' + duration, 'X-PUBLISHED-TTL:' + duration);
  }
  const years = yearsUsed(events);
  if (zone && years) lines.push(...timezoneBlock(zone, years[0], years[1]));
  const stamp = 'DTSTAMP:' + utcValue(options.now.getTime()) + CRLF;
  const out = lines.map((l) => foldLine(l) + CRLF);
  for (const e of events) writeEvent(out, e, zone, stamp);
  out.push('END:VCALENDAR' + CRLF);
  return out.join('');
}

export interface IcsOptions {
  uid: string;
  /** When the file is made (DTSTAMP). */
  now: Date;
  /** The phone's own zone, used when the entry names none (null: not known, floating times). */
  phoneZone?: string | null;
}

/** The iCalendar text of one entry: in its zone, or else in the phone's own. */
export function icsOf(entry: CalendarEntry, options: IcsOptions): string {
  const zone = knownZone(entry.timeZone)
    ? entry.timeZone
    : knownZone(options.phoneZone)
      ? options.phoneZone
      : null;
  const event: IcsEvent = { ...entry, uid: options.uid };
  return icsCalendar([event], { zone, now: options.now });
}

/** A file name for the entry: its title's letters and digits, or "event". */
export function icsFileName(entry: CalendarEntry): string {
  const base = entry.title
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return (base === '' ? 'event' : base) + '.ics';
}
