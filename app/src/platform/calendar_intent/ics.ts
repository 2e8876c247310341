// An iCalendar (RFC 5545) file of one calendar entry, the form in which the web hands an entry to the
// phone's calendar: CRLF line ends, escaped texts, lines folded at 75 octets, a UID and a DTSTAMP, times
// in the chosen zone (with its VTIMEZONE) or floating local times, and a weekly rule for repeating entries.
import { DateTime, IANAZone } from 'luxon';
import type { CalendarEntry } from './port';

const CRLF = '\r\n';
const encoder = new TextEncoder();

/** A TEXT value: backslash, semicolon and comma escaped, every kind of line break written as \n. */
export function escapeText(text: string): string {
  return text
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

function utcValue(d: Date): string {
  const iso = d.toISOString(); // 2025-03-10T08:00:00.000Z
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

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return sign + two(Math.floor(abs / 60)) + two(abs % 60);
}

const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

interface Transition {
  /** Wall-clock time before the change, in the old offset. */
  local: DateTime;
  from: number;
  to: number;
}

/** The offset changes of a zone in a year, found hour by hour and narrowed to the minute. */
function transitions(zone: string, year: number): Transition[] {
  const found: Transition[] = [];
  let at = DateTime.fromObject({ year, month: 1, day: 1 }, { zone: 'utc' }).toMillis();
  const end = DateTime.fromObject({ year: year + 1, month: 1, day: 1 }, { zone: 'utc' }).toMillis();
  const offsetAt = (ms: number) => DateTime.fromMillis(ms, { zone }).offset;
  let before = offsetAt(at);
  const hour = 3_600_000;
  for (; at < end; at += hour) {
    const next = offsetAt(at + hour);
    if (next === before) continue;
    let lo = at;
    let hi = at + hour;
    while (hi - lo > 60_000) {
      const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
      if (offsetAt(mid) === before) lo = mid;
      else hi = mid;
    }
    found.push({
      local: DateTime.fromMillis(hi, { zone: 'utc' }).plus({ minutes: before }),
      from: before,
      to: next,
    });
    before = next;
  }
  return found;
}

/** The yearly rule of a transition: its month and the nth (or last) weekday of that month. */
function yearlyRule(local: DateTime): string {
  const weekday = BYDAY[local.weekday % 7];
  const last = local.day + 7 > local.daysInMonth!;
  const nth = last ? -1 : Math.floor((local.day - 1) / 7) + 1;
  return `FREQ=YEARLY;BYMONTH=${local.month};BYDAY=${nth}${weekday}`;
}

/** The VTIMEZONE of a zone as it is around the given year (standard time, and summer time when it has one). */
export function timezoneBlock(zone: string, year: number): string[] {
  const lines = ['BEGIN:VTIMEZONE', 'TZID:' + zone];
  const changes = transitions(zone, year);
  if (changes.length !== 2) {
    // No summer time (or an irregular year): the offset in force in the middle of the year, for all time.
    const offset = DateTime.fromObject({ year, month: 7, day: 1 }, { zone }).offset;
    lines.push('BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:' + offsetText(offset));
    lines.push('TZOFFSETTO:' + offsetText(offset), 'END:STANDARD');
  } else {
    for (const change of changes) {
      const kind = change.to > change.from ? 'DAYLIGHT' : 'STANDARD';
      lines.push('BEGIN:' + kind);
      lines.push('DTSTART:' + change.local.toFormat("yyyyMMdd'T'HHmmss"));
      lines.push('RRULE:' + yearlyRule(change.local));
      lines.push('TZOFFSETFROM:' + offsetText(change.from), 'TZOFFSETTO:' + offsetText(change.to));
      lines.push('END:' + kind);
    }
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** Whether a name is a time zone this device knows. */
export function knownZone(zone: string | null): zone is string {
  return zone !== null && zone !== '' && IANAZone.isValidZone(zone);
}

export interface IcsOptions {
  uid: string;
  /** When the file is made (DTSTAMP). */
  now: Date;
}

/** The iCalendar text of one entry. */
export function icsOf(entry: CalendarEntry, options: IcsOptions): string {
  const zone = knownZone(entry.timeZone) ? entry.timeZone : null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Wenlow//Family calendar//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  if (zone && !entry.allDay) lines.push(...timezoneBlock(zone, entry.start.getFullYear()));
  lines.push('BEGIN:VEVENT');
  lines.push('UID:' + escapeText(options.uid));
  lines.push('DTSTAMP:' + utcValue(options.now));
  if (entry.allDay) {
    const first = new Date(entry.start.getFullYear(), entry.start.getMonth(), entry.start.getDate());
    let after = new Date(entry.end.getFullYear(), entry.end.getMonth(), entry.end.getDate());
    if (after.getTime() <= first.getTime())
      after = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
    lines.push('DTSTART;VALUE=DATE:' + dateValue(first), 'DTEND;VALUE=DATE:' + dateValue(after));
  } else {
    const param = zone ? ';TZID=' + zone : '';
    lines.push(
      'DTSTART' + param + ':' + localValue(entry.start),
      'DTEND' + param + ':' + localValue(entry.end),
    );
  }
  if (entry.weeklyInterval !== null && entry.weeklyInterval >= 1) {
    const weekday = BYDAY[entry.start.getDay()];
    lines.push(`RRULE:FREQ=WEEKLY;INTERVAL=${Math.floor(entry.weeklyInterval)};BYDAY=${weekday}`);
  }
  lines.push('SUMMARY:' + escapeText(entry.title));
  if (entry.description !== '') lines.push('DESCRIPTION:' + escapeText(entry.description));
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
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
