// The calendar plugin's form of an entry (Android). Kept apart from the port, which loads it (and the time
// zone library) when an entry is first opened.
import { DateTime } from 'luxon';
import { knownZone } from './ics';
import type { CalendarEntry } from './port';

export interface CalendarPluginEntry {
  title: string;
  description: string;
  /** Epoch milliseconds of the start and the end. */
  begin: number;
  end: number;
  allDay: boolean;
  /** IANA zone name, or "" for the phone's own zone. */
  timeZone: string;
  /** RFC 5545 recurrence rule without "RRULE:", or "" for a one-off entry. */
  rrule: string;
}

const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** The moment of a wall-clock time in a zone (the phone's own when none). */
function moment(wall: Date, zone: string | null): number {
  if (zone === null) return wall.getTime();
  return DateTime.fromObject(
    {
      year: wall.getFullYear(),
      month: wall.getMonth() + 1,
      day: wall.getDate(),
      hour: wall.getHours(),
      minute: wall.getMinutes(),
    },
    { zone },
  ).toMillis();
}

/** The plugin's form of an entry; all-day entries run from UTC midnight to UTC midnight, as Android wants. */
export function pluginEntry(entry: CalendarEntry): CalendarPluginEntry {
  const weekly = entry.weeklyInterval !== null && entry.weeklyInterval >= 1;
  const zone = knownZone(entry.timeZone) && !entry.allDay ? entry.timeZone : null;
  const s = entry.start;
  const e = entry.end;
  return {
    title: entry.title,
    description: entry.description,
    begin: entry.allDay ? Date.UTC(s.getFullYear(), s.getMonth(), s.getDate()) : moment(s, zone),
    end: entry.allDay ? Date.UTC(e.getFullYear(), e.getMonth(), e.getDate()) : moment(e, zone),
    allDay: entry.allDay,
    timeZone: entry.allDay ? 'UTC' : (zone ?? ''),
    rrule: weekly
      ? `FREQ=WEEKLY;INTERVAL=${Math.floor(entry.weeklyInterval!)};BYDAY=${BYDAY[entry.start.getDay()]}`
      : '',
  };
}
