// Two outside readers of iCalendar files, for the tests: ical.js (which places times by the file's own
// VTIMEZONE) and node-ical (which places them by the zone's name). Each file is read by both into one plain
// form, so a test can ask that both readers see the entries the app meant.
import ICAL from 'ical.js';
import nodeIcal, { type VEvent } from 'node-ical';

/** One entry as a reader sees it. */
export interface ReadEntry {
  uid: string;
  title: string;
  description: string;
  allDay: boolean;
  /** Instants (epoch ms) of the start and the end; for an all-day entry local midnights (ignore them). */
  start: number;
  end: number;
  /** "2025-03-12T16:00" in the entry's own zone, or "2025-03-12" for an all-day entry. */
  wallStart: string;
  wallEnd: string;
  /** The zone the reader placed the times in ("" for floating or all-day). */
  zone: string;
  /** Starts of the times it takes place between `from` and `to` (instants, or days for all-day entries). */
  occurrences: (number | string)[];
}

export interface ReadWindow {
  from: Date;
  to: Date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The wall time of an instant in a zone, "yyyy-mm-ddThh:mm". */
export function wallOf(at: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(at));
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${get('year')}-${get('month')}-${get('day')}T${get('hour')}:${get('minute')}`;
}

function localDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function icalWall(t: ICAL.Time): string {
  const day = `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)}`;
  return t.isDate ? day : `${day}T${two(t.hour)}:${two(t.minute)}`;
}

/** The file as ical.js reads it. */
export function readWithIcalJs(text: string, window: ReadWindow): ReadEntry[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const start = event.startDate;
    const end = event.endDate;
    const occurrences: (number | string)[] = [];
    const it = event.iterator();
    for (let next = it.next(); next; next = it.next()) {
      const at = next.toJSDate().getTime();
      if (at > window.to.getTime()) break;
      if (at >= window.from.getTime()) occurrences.push(start.isDate ? icalWall(next) : at);
      if (occurrences.length > 2000) break;
    }
    const zone = start.isDate ? '' : start.zone?.tzid === 'floating' ? '' : (start.zone?.tzid ?? '');
    return {
      uid: event.uid,
      title: event.summary,
      description: event.description ?? '',
      allDay: start.isDate,
      start: start.toJSDate().getTime(),
      end: end.toJSDate().getTime(),
      wallStart: icalWall(start),
      wallEnd: icalWall(end),
      zone,
      occurrences,
    };
  });
}

type NodeEvent = VEvent;

function nodeText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && 'val' in value) return String((value as { val: unknown }).val);
  return String(value);
}

/** The file as node-ical reads it. */
export function readWithNodeIcal(text: string, window: ReadWindow): ReadEntry[] {
  const parsed = nodeIcal.sync.parseICS(text);
  const events = Object.values(parsed).filter((c): c is NodeEvent => c?.type === 'VEVENT');
  return events.map((event) => {
    // An entry without an end lasts no time (or, all day, its one day).
    const end = event.end ?? event.start;
    const allDay = event.datetype === 'date';
    const zone = allDay ? '' : (event.start.tz ?? '');
    const wall = (d: Date) => (allDay ? localDay(d) : zone ? wallOf(d.getTime(), zone) : localDay(d));
    const occurrences = nodeIcal
      .expandRecurringEvent(event, { from: window.from, to: window.to })
      .map((i) => (allDay ? localDay(i.start) : i.start.getTime()))
      .filter((o) => (typeof o === 'string' ? true : o >= window.from.getTime() && o <= window.to.getTime()));
    return {
      uid: String(event.uid),
      title: nodeText(event.summary),
      description: nodeText(event.description),
      allDay,
      start: event.start.getTime(),
      end: end.getTime(),
      wallStart: wall(event.start),
      wallEnd: wall(end),
      zone,
      occurrences,
    };
  });
}
