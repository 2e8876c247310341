// The Android calendar intent, through the app's own calendar plugin: it opens the calendar's insert screen
// (Intent.ACTION_INSERT on the events provider) with the entry's fields filled in.
import { registerPlugin } from '@capacitor/core';
import { DateTime } from 'luxon';
import { knownZone } from './ics';
import type { CalendarEntry, CalendarIntentPort } from './port';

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

interface WenlowCalendarPlugin {
  insertEvent(entry: CalendarPluginEntry): Promise<void>;
}

const WenlowCalendar = registerPlugin<WenlowCalendarPlugin>('WenlowCalendar');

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

export class AndroidCalendarIntent implements CalendarIntentPort {
  open(entry: CalendarEntry): Promise<void> {
    return WenlowCalendar.insertEvent(pluginEntry(entry));
  }
}
