// The calendar intent: opens the phone's own calendar with a new entry filled in, which the user then saves
// there. Nothing comes back; a device that cannot do it makes `open` fail.

export interface CalendarEntry {
  title: string;
  description: string;
  /** Start and end as wall-clock times (their local year, month, day, hours and minutes count). */
  start: Date;
  end: Date;
  /** An IANA time-zone name the times are in, or null for the phone's own zone. */
  timeZone: string | null;
  allDay: boolean;
  /** Repeats every this many weeks on the start's weekday; null for a one-off entry. */
  weeklyInterval: number | null;
}

export interface CalendarIntentPort {
  /** Hands the entry to the phone's calendar; throws when this device has no way to do so. */
  open(entry: CalendarEntry): Promise<void>;
}
