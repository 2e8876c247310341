// Family-calendar events as a pure model: the events of a day in their order, the rules of the event
// dialog (the length kept when the start moves, what makes an entry invalid), and the phone-calendar
// entries made from an event or a lesson.
import { isSameDate } from '../model/dates';
import { minutesFromTime, timeFromMinutes } from '../model/labels';
import { CalendarEvent, type SchoolBlock } from '../model/records';
import type { CalendarEntry } from '../platform/calendar_intent/port';

/** Shown when the event an action was started on is no longer in the calendar. */
export const STALE_EVENT = 'This event changed on another phone — try again';

/** What makes an event the same event: its whole stored form (events carry no identifier). */
export function eventIdentity(event: CalendarEvent): string {
  return JSON.stringify(event.toJson());
}

/** The events of a day: all-day events first, then by start time; the list order among equal ones. */
export function eventsOn(events: readonly CalendarEvent[], day: Date): CalendarEvent[] {
  return events
    .filter((event) => isSameDate(event.date, day))
    .sort(
      (a, b) => Number(b.allDay) - Number(a.allDay) || minutesFromTime(a.start) - minutesFromTime(b.start),
    );
}

const LAST_MINUTE = 23 * 60 + 59;

/** The end after the start moves to `newStart`: the event keeps its length (at least 15 minutes), up to 23:59. */
export function endAfterStartMoves(start: string, end: string, newStart: string): string {
  const length = Math.max(15, minutesFromTime(end) - minutesFromTime(start));
  return timeFromMinutes(Math.min(LAST_MINUTE, minutesFromTime(newStart) + length));
}

/** What the event dialog holds. */
export interface EventDraft {
  title: string;
  date: Date;
  start: string;
  end: string;
  allDay: boolean;
  note: string;
}

/** The dialog's starting values: the event's, or a new event on `day` from 09:00 to 10:00. */
export function eventDraft(existing: CalendarEvent | null, day: Date): EventDraft {
  if (existing) {
    const { title, date, start, end, allDay, note } = existing;
    return { title, date: new Date(date.getTime()), start, end, allDay, note };
  }
  return { title: '', date: day, start: '09:00', end: '10:00', allDay: false, note: '' };
}

/** The error key of a draft (an English text for `tr`), or null when it can be saved. */
export function eventError(draft: EventDraft): string | null {
  if (draft.title.trim() === '') return 'Enter an event name.';
  if (!draft.allDay && minutesFromTime(draft.start) >= minutesFromTime(draft.end))
    return 'The event must end after it starts.';
  return null;
}

/** The event a valid draft saves as: trimmed texts, the day without its time of day. */
export function eventFromDraft(draft: EventDraft): CalendarEvent {
  const d = draft.date;
  return new CalendarEvent(
    draft.title.trim(),
    new Date(d.getFullYear(), d.getMonth(), d.getDate()),
    draft.start,
    draft.end,
    draft.allDay,
    draft.note.trim(),
  );
}

/** The wall-clock time `minutes` after the start of the day. */
function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

/**
 * The phone-calendar entry of an event: the note (or `fallbackDescription`) as its description; an all-day
 * event lasts the whole day.
 */
export function eventEntry(
  event: CalendarEvent,
  timezoneChoice: string,
  fallbackDescription: string,
): CalendarEntry {
  const day = event.date;
  return {
    title: event.title,
    description: event.note !== '' ? event.note : fallbackDescription,
    start: atMinutes(day, event.allDay ? 0 : minutesFromTime(event.start)),
    end: event.allDay
      ? new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
      : atMinutes(day, minutesFromTime(event.end)),
    timeZone: timezoneChoice !== '' ? timezoneChoice : null,
    allDay: event.allDay,
    weeklyInterval: null,
  };
}

/** The phone-calendar entry of a lesson from `day` on, repeating every week. */
export function lessonEntry(
  block: SchoolBlock,
  day: Date,
  timezoneChoice: string,
  description: string,
): CalendarEntry {
  return {
    title: block.subject,
    description,
    start: atMinutes(day, minutesFromTime(block.start)),
    end: atMinutes(day, minutesFromTime(block.end)),
    timeZone: timezoneChoice !== '' ? timezoneChoice : null,
    allDay: false,
    weeklyInterval: 1,
  };
}
