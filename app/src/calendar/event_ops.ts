// Operations on the family calendar's events: add, edit, delete with Undo, and copy into the phone's own
// calendar. Every change is stored at once (saveState); events are found by identity.
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import type { CalendarEvent } from '../model/records';
import { platform } from '../platform';
import type { CalendarEntry } from '../platform/calendar_intent/port';
import { selectCalendarDate } from './calendar_ops';
import { eventForm } from './dialog_ops';
import { eventEntry, eventIdentity, STALE_EVENT } from './events';

/**
 * Where the event an action was started on is now: the same object while it is in the list, else the first
 * event with the identity it had then (a sync replaces every object with an equal copy); -1 when it is gone.
 */
export function liveEventIndex(home: HomePageState, event: CalendarEvent, identity: string): number {
  const position = home.calendarEvents.indexOf(event);
  if (position >= 0) return position;
  return home.calendarEvents.findIndex((e) => eventIdentity(e) === identity);
}

export async function addCalendarEvent(home: HomePageState): Promise<void> {
  const event = await eventForm(home);
  if (!event || !home.mounted) return;
  home.setState(() => home.calendarEvents.push(event));
  selectCalendarDate(home, event.date);
  void home.saveState();
  home.toast(tr('{name} added to the calendar', { name: event.title }));
}

export async function editCalendarEvent(home: HomePageState, event: CalendarEvent): Promise<void> {
  const identity = eventIdentity(event);
  const edited = await eventForm(home, event);
  if (!edited || !home.mounted) return;
  // A sync may have replaced the list while the dialog was open: the edit goes to the event's copy.
  const position = liveEventIndex(home, event, identity);
  if (position < 0) {
    home.toast(tr(STALE_EVENT));
    return;
  }
  const current = home.calendarEvents[position];
  // What a newer version stored with the event, and the form does not show, stays with it.
  edited.unknownMembers = current.unknownMembers;
  home.setState(() => {
    home.calendarEvents[position] = edited;
    if (home.selectedEvents.delete(current)) home.selectedEvents.add(edited);
  });
  selectCalendarDate(home, edited.date);
  void home.saveState();
  home.toast(tr('{name} was updated', { name: edited.title }));
}

export function removeCalendarEvent(home: HomePageState, shown: CalendarEvent): void {
  const position = liveEventIndex(home, shown, eventIdentity(shown));
  if (position < 0) {
    home.toast(tr(STALE_EVENT));
    return;
  }
  const event = home.calendarEvents[position];
  home.setState(() => {
    home.calendarEvents.splice(position, 1);
    home.selectedEvents.delete(event);
  });
  void home.saveState();
  home.toast(tr('{name} deleted', { name: event.title }), () => {
    if (home.calendarEvents.includes(event)) return;
    home.setState(() => home.calendarEvents.splice(Math.min(position, home.calendarEvents.length), 0, event));
    void home.saveState();
  });
}

/** Hands an entry to the phone's calendar; tells the user when this device cannot take it. */
export async function exportToDevice(home: HomePageState, entry: CalendarEntry): Promise<void> {
  try {
    await platform.calendarIntent.open(entry);
  } catch (error) {
    console.warn('Calendar export failed', error);
    if (home.mounted) home.toast(tr('Calendar export is unavailable on this device'));
  }
}

export function exportCalendarEvent(home: HomePageState, event: CalendarEvent): Promise<void> {
  return exportToDevice(home, eventEntry(event, home.timezoneChoice, tr('Added from Wenlow')));
}
