// iCalendar (RFC 5545) files: one entry handed to the phone's calendar, or a whole calendar of entries.
// CRLF line ends, escaped texts without control characters, lines folded at 75 octets, a UID and a DTSTAMP per
// entry, times in a named zone with a VTIMEZONE covering every year the file uses, weekly rules with their
// left-out days. Wall-clock times are given as Dates whose local fields count (not their instants).
import { knownZone, timezoneBlock, zoneOffset } from './ics_zone';
import type { CalendarEntry } from './port';

export { knownZone, timezoneBlock } from './ics_zone';

const CRLF = '\r\n';
const DAY = 24 * 3_600_000;
const encoder = new TextEncoder();

/**
 * Control characters are not allowed in a text value: a tab becomes a blank, every other one is left out,
 * except line breaks, which the escape writes as \n.
 */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/g;

/** A TEXT value: backslash, semicolon and comma escaped, every kind of line break written as \n. */
export function escapeText(text: string): string {
  return text
    .replace(/\t/g, ' ')
    .replace(CONTROL, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A content line folded so that no line is longer than 75 octets (UTF-8), each continuation starting with
 * one blank; a character is never split across lines.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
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
export function placeInZone(d: Date, zone: string): { at: number; twice: boolean } {
  const wall = asUtc(d);
  const before = zoneOffset(zone, wall - DAY);
  const after = zoneOffset(zone, wall + DAY);
  const fits = [before, after]
    .map((offset) => wall - offset * 60_000)
    .filter((at) => at + zoneOffset(zone, at) * 60_000 === wall);
  if (fits.length === 0) return { at: wall - before * 60_000, twice: false };
  return { at: Math.min(...fits), twice: before !== after && fits.length === 2 };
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
  const iso = new Date(at).toISOString(); // 2025-03-10T08:00:00.000Z
  return (
    iso.slice(0, 4) +
    iso.slice(5, 7) +
    iso.slice(8, 10) +
    'T' +
    iso.slice(11, 13) +
    iso.slice(14, 16) +
    iso.slice(17, 19) +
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

function eventLines(e: IcsEvent, zone: string | null, stamp: string): string[] {
  const lines = ['BEGIN:VEVENT', 'UID:' + escapeText(e.uid), 'DTSTAMP:' + stamp];
  const weekly = e.weeklyInterval !== null && e.weeklyInterval >= 1;
  const tzid = zone ? ';TZID=' + zone : '';
  // A wall time in a skipped hour is written where the clock then stands, so every reader shows the same.
  const wall = (d: Date) => (zone ? wallAt(instantIn(d, zone), zone) : localValue(d));
  /**
   * A DTSTART or DTEND value. The hour the clock goes back happens twice, and not every reader takes the
   * first one as RFC 5545 says: a one-off entry names that instant in UTC instead.
   */
  const moment = (name: string, d: Date) => {
    if (!zone) return name + ':' + localValue(d);
    const { at, twice } = placeInZone(d, zone);
    if (twice && !weekly) return name + ':' + utcValue(at);
    return name + tzid + ':' + wallAt(at, zone);
  };
  if (e.allDay) {
    const first = new Date(e.start.getFullYear(), e.start.getMonth(), e.start.getDate());
    let after = new Date(e.end.getFullYear(), e.end.getMonth(), e.end.getDate());
    if (after.getTime() <= first.getTime())
      after = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
    lines.push('DTSTART;VALUE=DATE:' + dateValue(first), 'DTEND;VALUE=DATE:' + dateValue(after));
  } else {
    lines.push(moment('DTSTART', e.start), moment('DTEND', e.end));
  }
  if (weekly) {
    let rule = `RRULE:FREQ=WEEKLY;INTERVAL=${Math.floor(e.weeklyInterval!)};BYDAY=${BYDAY[e.start.getDay()]}`;
    if (e.until) {
      // UNTIL is a date for all-day entries, a UTC time for zoned ones and a local time for floating ones.
      if (e.allDay) rule += ';UNTIL=' + dateValue(e.until);
      else if (zone) rule += ';UNTIL=' + utcValue(instantIn(e.until, zone));
      else rule += ';UNTIL=' + localValue(e.until);
    }
    lines.push(rule);
    for (const d of e.exdates ?? []) {
      lines.push(e.allDay ? 'EXDATE;VALUE=DATE:' + dateValue(d) : 'EXDATE' + tzid + ':' + wall(d));
    }
  }
  lines.push('SUMMARY:' + escapeText(e.title));
  if (e.description !== '') lines.push('DESCRIPTION:' + escapeText(e.description));
  lines.push('END:VEVENT');
  return lines;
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
  const stamp = utcValue(options.now.getTime());
  for (const e of events) lines.push(...eventLines(e, zone, stamp));
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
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
