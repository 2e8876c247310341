// The calendar plugin's form of an entry (Android): the options of @ebarooni/capacitor-calendar's
// `createEventWithPrompt`, which opens the phone calendar's insert screen (Intent.ACTION_INSERT on the
// events provider) with them filled in. Kept apart from the port, which loads it (and the time-zone
// library) when an entry is first opened.
import { DateTime } from 'luxon';
import { knownZone } from './ics';
import type { CalendarEntry } from './port';

export interface CalendarPluginEntry {
  title: string;
  description: string;
  /** Epoch milliseconds of the start and the end. */
  startDate: number;
  endDate: number;
  isAllDay: boolean;
  /** Weekly on the start's weekday (1 = Monday … 7 = Sunday); absent for a one-off entry. */
  recurrence?: { frequency: 'weekly'; interval: number; byWeekDay: number[] };
}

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

/**
 * The plugin's form of an entry. The insert screen takes moments, not a zone: an entry in a chosen zone
 * becomes the moments its wall-clock times have there, which the calendar shows in the phone's zone. An
 * all-day entry runs from UTC midnight to UTC midnight of its days, as the calendar reads all-day times.
 */
export function pluginEntry(entry: CalendarEntry): CalendarPluginEntry {
  const zone = knownZone(entry.timeZone) ? entry.timeZone : null;
  const s = entry.start;
  const e = entry.end;
  const out: CalendarPluginEntry = {
    title: entry.title,
    description: entry.description,
    startDate: entry.allDay ? Date.UTC(s.getFullYear(), s.getMonth(), s.getDate()) : moment(s, zone),
    endDate: entry.allDay ? Date.UTC(e.getFullYear(), e.getMonth(), e.getDate()) : moment(e, zone),
    isAllDay: entry.allDay,
  };
  if (entry.weeklyInterval !== null && entry.weeklyInterval >= 1) {
    out.recurrence = {
      frequency: 'weekly',
      interval: Math.floor(entry.weeklyInterval),
      byWeekDay: [((s.getDay() + 6) % 7) + 1],
    };
  }
  return out;
}
