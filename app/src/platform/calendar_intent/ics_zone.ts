// The VTIMEZONE of an iCalendar file: the zone's real offset changes (from the time-zone database this
// runtime carries) over the years the file uses, so that a reader places every instant of the file right,
// whether it knows the zone's name or only reads the block. Years whose changes follow the same yearly rule
// become one observance with that rule; the last one runs on without end, for entries that repeat forever.
import { IANAZone } from 'luxon';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** One change of a zone's offset. */
export interface Transition {
  /** The instant of the change (epoch milliseconds). */
  at: number;
  /** Offsets in minutes east of UTC before and after it. */
  from: number;
  to: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whether a name is a time zone this runtime knows. */
export function knownZone(zone: string | null | undefined): zone is string {
  return typeof zone === 'string' && zone !== '' && IANAZone.isValidZone(zone);
}

/** The zone's offset in minutes east of UTC at an instant, as the time-zone database has it. */
function databaseOffset(zone: string, at: number): number {
  return IANAZone.create(zone).offset(at);
}

interface ScannedYear {
  /** The offset at the first instant of the UTC year. */
  offset: number;
  /** The changes in the UTC year, in order. */
  changes: Transition[];
}

// Each UTC year of each zone is scanned once per process, a day at a time, each change narrowed to the minute.
const scanned = new Map<string, Map<number, ScannedYear>>();

function scanYear(zone: string, year: number): ScannedYear {
  let years = scanned.get(zone);
  if (!years) scanned.set(zone, (years = new Map()));
  const known = years.get(year);
  if (known) return known;
  const changes: Transition[] = [];
  const end = Date.UTC(year + 1, 0, 1);
  let at = Date.UTC(year, 0, 1);
  const offset = databaseOffset(zone, at);
  let before = offset;
  for (; at < end; at += DAY) {
    const step = Math.min(DAY, end - at);
    const next = databaseOffset(zone, at + step);
    if (next === before) continue;
    let lo = at;
    let hi = at + step;
    while (hi - lo > 60_000) {
      const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
      if (databaseOffset(zone, mid) === before) lo = mid;
      else hi = mid;
    }
    if (hi < end) changes.push({ at: hi, from: before, to: next });
    before = next;
  }
  const result = { offset, changes };
  years.set(year, result);
  return result;
}

// The year asked about last, which most calls ask about again.
let last: { zone: string; start: number; end: number; year: ScannedYear } | null = null;

/** The zone's offset in minutes east of UTC at an instant (from the scanned changes of its year). */
export function zoneOffset(zone: string, at: number): number {
  let year: ScannedYear;
  if (last && last.zone === zone && at >= last.start && at < last.end) year = last.year;
  else {
    const y = new Date(at).getUTCFullYear();
    year = scanYear(zone, y);
    last = { zone, start: Date.UTC(y, 0, 1), end: Date.UTC(y + 1, 0, 1), year };
  }
  let offset = year.offset;
  for (const change of year.changes) {
    if (change.at > at) break;
    offset = change.to;
  }
  return offset;
}

/** The offset changes whose wall time (before the change) falls in the year. */
export function transitionsIn(zone: string, year: number): Transition[] {
  const found: Transition[] = [];
  for (const y of [year - 1, year, year + 1]) {
    for (const t of scanYear(zone, y).changes) {
      if (new Date(t.at + t.from * 60_000).getUTCFullYear() === year) found.push(t);
    }
  }
  return found;
}

/** The wall time of an instant at an offset, as iCalendar's local DATE-TIME. */
function wallText(at: number, offset: number): string {
  const d = new Date(at + offset * 60_000);
  return (
    String(d.getUTCFullYear()).padStart(4, '0') +
    two(d.getUTCMonth() + 1) +
    two(d.getUTCDate()) +
    'T' +
    two(d.getUTCHours()) +
    two(d.getUTCMinutes()) +
    two(d.getUTCSeconds())
  );
}

function utcText(at: number): string {
  return wallText(at, 0) + 'Z';
}

export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return sign + two(Math.floor(abs / 60)) + two(abs % 60);
}

const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** The yearly rule that gives this change's day: its month and the nth (or last) weekday of the month. */
function yearlyRule(t: Transition): string {
  const d = new Date(t.at + t.from * 60_000);
  const day = d.getUTCDate();
  const daysInMonth = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  const nth = day + 7 > daysInMonth ? -1 : Math.floor((day - 1) / 7) + 1;
  return `FREQ=YEARLY;BYMONTH=${d.getUTCMonth() + 1};BYDAY=${nth}${BYDAY[d.getUTCDay()]}`;
}

/** What makes two years' changes the same yearly rule: day rule, wall time and offsets of each change. */
function signature(t: Transition): string {
  return [yearlyRule(t), wallText(t.at, t.from).slice(9), t.from, t.to].join(' ');
}

interface Observance {
  first: Transition;
  /** The same change in later years of the run, the last one included; empty for a single change. */
  last: Transition | null;
  /** The run goes on after the years described (the rule of the last year described). */
  open: boolean;
}

function observanceLines(o: Observance, daylight: boolean): string[] {
  const kind = daylight ? 'DAYLIGHT' : 'STANDARD';
  const lines = ['BEGIN:' + kind, 'DTSTART:' + wallText(o.first.at, o.first.from)];
  if (o.open) lines.push('RRULE:' + yearlyRule(o.first));
  else if (o.last) lines.push('RRULE:' + yearlyRule(o.first) + ';UNTIL=' + utcText(o.last.at));
  lines.push('TZOFFSETFROM:' + offsetText(o.first.from), 'TZOFFSETTO:' + offsetText(o.first.to));
  lines.push('END:' + kind);
  return lines;
}

/**
 * The VTIMEZONE of a zone for a file whose wall times fall in the years `fromYear` to `toYear` (null: entries
 * that repeat without end). The offset before the first change of `fromYear` holds from 1970 on; every change
 * of the years in between is described; a file without end carries on with the rule of the last years.
 */
export function timezoneBlock(zone: string, fromYear: number, toYear: number | null): string[] {
  // Without an end, a few more years are read, so that a rule change the database already knows of is in.
  const lastYear = toYear === null ? fromYear + 5 : Math.max(fromYear, toYear);
  const years: Transition[][] = [];
  for (let y = fromYear; y <= lastYear; y++) years.push(transitionsIn(zone, y));

  // A year's changes continue the run of the year before when they have the same signatures in order.
  const observances: Observance[] = [];
  let run: Observance[] = [];
  let runSignature = '';
  for (const changes of years) {
    const sig = changes.map(signature).join(' | ');
    if (changes.length > 0 && sig === runSignature) {
      run.forEach((o, i) => (o.last = changes[i]));
    } else {
      run = changes.map((t) => ({ first: t, last: null, open: false }));
      observances.push(...run);
      runSignature = sig;
    }
  }
  // The last run goes on for ever when the file does, and when its years all repeat one rule.
  if (toYear === null && years[years.length - 1].length > 0) for (const o of run) o.open = true;

  const start = Date.UTC(fromYear, 0, 1) - 14 * HOUR;
  const initial = observances.length > 0 ? observances[0].first.from : zoneOffset(zone, start);
  // The offsets a zone uses: the greater of a pair is its summer time.
  const standard = Math.min(initial, ...observances.map((o) => o.first.to));
  const lines = ['BEGIN:VTIMEZONE', 'TZID:' + zone];
  const onset = fromYear > 1970 ? '19700101T000000' : String(fromYear - 1).padStart(4, '0') + '0101T000000';
  const initialKind = initial > standard ? 'DAYLIGHT' : 'STANDARD';
  lines.push('BEGIN:' + initialKind, 'DTSTART:' + onset);
  lines.push(
    'TZOFFSETFROM:' + offsetText(initial),
    'TZOFFSETTO:' + offsetText(initial),
    'END:' + initialKind,
  );
  for (const o of observances) lines.push(...observanceLines(o, o.first.to > standard));
  lines.push('END:VTIMEZONE');
  return lines;
}
