// Operations of the calendar page on the home state: the selected day, selection mode and the removal of
// the classes and events picked in it (with a complete Undo).
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { dateOnly } from '../model/dates';
import { shortDate } from '../model/labels';
import type { CalendarEvent, SchoolBlock } from '../model/records';
import { choose } from './dialog_ops';
import { eventIdentity, eventsOn, STALE_EVENT } from './events';
import {
  baseSchoolBlock,
  classesOn,
  dateBlockKey,
  forgetClass,
  liveEntry,
  schoolBlockKey,
  STALE_CLASS,
  unforgetClasses,
  type ForgottenClass,
} from './timetable';

/** Selects a day: its agenda is shown and its month with it; the picked items are dropped, the mode kept. */
export function selectCalendarDate(home: HomePageState, day: Date): void {
  home.setState(() => {
    home.selectedCalendarDate = dateOnly(day);
    home.calendarMonth = new Date(day.getFullYear(), day.getMonth(), 1);
    home.selectedClasses.clear();
    home.selectedEvents.clear();
  });
}

/** Shows the month before (−1) or after (+1) the one shown. */
export function moveMonth(home: HomePageState, by: number): void {
  const month = home.calendarMonth;
  home.setState(() => {
    home.calendarMonth = new Date(month.getFullYear(), month.getMonth() + by, 1);
  });
}

/** Selects today (the today page's "Open calendar", the month card's "Today"). */
export function showCalendarToday(home: HomePageState): void {
  selectCalendarDate(home, home.now());
}

export function setSelectingCalendar(home: HomePageState, selecting: boolean): void {
  home.setState(() => {
    home.selectingCalendar = selecting;
    home.selectedClasses.clear();
    home.selectedEvents.clear();
  });
}

function toggle<T>(home: HomePageState, set: Set<T>, item: T): void {
  home.setState(() => {
    if (set.has(item)) set.delete(item);
    else set.add(item);
  });
}

export function toggleSelectedClass(home: HomePageState, block: SchoolBlock): void {
  toggle(home, home.selectedClasses, block);
}

export function toggleSelectedEvent(home: HomePageState, event: CalendarEvent): void {
  toggle(home, home.selectedEvents, event);
}

/** Picks every class still shown on the selected day (not the cancelled ones) and every event of it. */
export function selectAllCalendarItems(home: HomePageState): void {
  const day = home.selectedCalendarDate;
  home.setState(() => {
    for (const block of classesOn(day, false, home)) home.selectedClasses.add(block);
    for (const event of eventsOn(home.calendarEvents, day)) home.selectedEvents.add(event);
  });
}

/** The number of picked items that are on the selected day. */
export function pickedCount(home: HomePageState): number {
  const day = home.selectedCalendarDate;
  const classes = classesOn(day, true, home).filter((b) => home.selectedClasses.has(b)).length;
  return classes + home.calendarEvents.filter((e) => home.selectedEvents.has(e)).length;
}

/**
 * Removes what is picked: classes "This day only" (cancelled on the day) or "Everywhere" (out of the
 * timetable with their changes on all dates), and events; then offers Undo of all of it.
 */
export async function removeSelectedCalendarItems(home: HomePageState): Promise<void> {
  const day = home.selectedCalendarDate;
  const classes = classesOn(day, true, home)
    .filter((b) => home.selectedClasses.has(b))
    .map((b) => baseSchoolBlock(b, day, home));
  const events = home.calendarEvents.filter((e) => home.selectedEvents.has(e));
  const n = classes.length + events.length;
  if (n === 0) return;
  const picked = {
    classes: classes.map((block) => ({ block, key: schoolBlockKey(block) })),
    events: events.map((event) => ({ event, identity: eventIdentity(event) })),
  };

  let how: 'day' | 'everywhere' = 'everywhere';
  if (classes.length > 0) {
    const answer = await choose(
      home,
      'removeCalendarItems',
      n === 1 ? tr('Remove 1 item?') : tr('Remove {n} items?', { n }),
      tr(
        'Classes repeat every week. Cancel them only on {date}, or remove them from the timetable completely?',
        {
          date: shortDate(day),
        },
      ),
      [
        { value: '', label: tr('Keep') },
        { value: 'day', label: tr('This day only') },
        { value: 'everywhere', label: tr('Everywhere'), primary: true },
      ],
    );
    if (answer !== 'day' && answer !== 'everywhere') return;
    how = answer;
  } else {
    const ok = await home.confirmRemoval(
      n === 1 ? tr('Delete 1 event?') : tr('Delete {n} events?', { n }),
      events.map((e) => e.title).join(', '),
      tr('Delete'),
    );
    if (!ok) return;
  }
  if (!home.mounted) return;

  // A sync may have replaced the lists while the user decided: act on what the picked items are now.
  const liveClasses = picked.classes
    .map(({ block, key }) => liveEntry(home.schoolHours, block, key))
    .filter((b): b is SchoolBlock => b !== null);
  const liveEvents: CalendarEvent[] = [];
  for (const { event, identity } of picked.events) {
    const free = (e: CalendarEvent) => !liveEvents.includes(e);
    const found =
      home.calendarEvents.includes(event) && free(event)
        ? event
        : home.calendarEvents.find((e) => free(e) && eventIdentity(e) === identity);
    if (found) liveEvents.push(found);
  }
  const removedCount = liveClasses.length + liveEvents.length;
  if (removedCount === 0) {
    home.toast(tr(picked.classes.length > 0 ? STALE_CLASS : STALE_EVENT));
    return;
  }

  const addedKeys: string[] = [];
  const forgotten: ForgottenClass[] = [];
  const removedEvents: { event: CalendarEvent; position: number }[] = [];
  home.setState(() => {
    // Positions are those before anything is removed, so that putting the items back lowest first, each
    // at its old position, restores the lists exactly.
    const classAt = new Map(liveClasses.map((b) => [b, home.schoolHours.indexOf(b)]));
    for (const event of liveEvents) {
      const position = home.calendarEvents.indexOf(event);
      if (position >= 0) removedEvents.push({ event, position });
    }
    for (const block of liveClasses) {
      if (how === 'day') {
        const key = dateBlockKey(block, day);
        if (!home.cancelledSchoolClasses.has(key)) {
          home.cancelledSchoolClasses.add(key);
          addedKeys.push(key);
        }
      } else {
        const gone = forgetClass(home, block);
        if (gone) forgotten.push({ ...gone, position: classAt.get(block) ?? gone.position });
      }
    }
    const removed = new Set(removedEvents.map((r) => r.event));
    const kept = home.calendarEvents.filter((e) => !removed.has(e));
    home.calendarEvents.splice(0, home.calendarEvents.length, ...kept);
    home.selectedClasses.clear();
    home.selectedEvents.clear();
    home.selectingCalendar = false;
  });
  void home.saveState();
  home.toast(removedCount === 1 ? tr('1 item removed') : tr('{n} items removed', { n: removedCount }), () => {
    home.setState(() => {
      for (const key of addedKeys) home.cancelledSchoolClasses.delete(key);
      unforgetClasses(home, forgotten);
      for (const { event, position } of [...removedEvents].sort((a, b) => a.position - b.position)) {
        home.calendarEvents.splice(Math.min(position, home.calendarEvents.length), 0, event);
      }
    });
    void home.saveState();
  });
}
