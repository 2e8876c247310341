// Rows of the sync-while-deciding table: calendar events, the timetable and the day agenda's menus.
import { expect } from 'vitest';
import { removeSelectedCalendarItems } from '../calendar/calendar_ops';
import {
  addCalendarEvent,
  editCalendarEvent,
  exportCalendarEvent,
  removeCalendarEvent,
} from '../calendar/event_ops';
import { dateBlockKey } from '../calendar/timetable';
import {
  addSchoolBlock,
  cancelClassOn,
  editSchoolBlock,
  exportSchoolBlock,
  removeSchoolBlock,
} from '../calendar/timetable_ops';
import { scanSchoolSchedule } from '../calendar/timetable_scan_ops';
import { CalendarEvent, SchoolBlock } from '../model/records';
import { installPlatform } from '../platform';
import type { FakeCalendarIntent } from '../platform/calendar_intent/fake';
import { FakeTextRecognizer } from '../platform/text_recognizer/fake';
import { DAY, type Ctx, type Row, eventGone, lessonGone, withPicture, plan } from './test_deciding';

/**
 * Builds the table rows for events, classes and the day agenda's menus. A row scripts its answers,
 * starts one operation on an event or class taken from the lists before the sync, and then checks
 * the lists, the day overrides or the calendar intent. The sync swaps the list entries for new
 * objects while the question is open, so an operation that kept hold of its argument would change
 * something no longer in the list. Rows built from a false/true pair run the same steps twice, the
 * second time with the item deleted by the other phone and the stale message expected.
 */
export const CALENDAR_ROWS: Row[] = [
  // Calendar and timetable
  {
    name: 'add an event',
    covers: ['calendar/event_ops.ts#addCalendarEvent'],
    run: (t) => {
      t.ui.answerSheet('eventForm', new CalendarEvent('Party', DAY, '18:00', '20:00'));
      return addCalendarEvent(t.home);
    },
    // Dentist comes from the starting household and Party from the answer, so the new event was
    // appended to the list as the sync left it.
    effect: (t) => expect(t.home.calendarEvents.map((e) => e.title)).toEqual(['Dentist', 'Party']),
  },
  ...[false, true].map((gone): Row => ({
    name: 'edit an event' + (gone ? ', deleted on the other phone' : ''),
    covers: ['calendar/event_ops.ts#editCalendarEvent'],
    // The argument is the event as it was before the sync. By the time the form is answered the
    // list holds a new object for Dentist, and the edit has to find that one.
    run: (t) => {
      t.ui.answerSheet('eventForm', new CalendarEvent('Dentist', DAY, '16:00', '17:00'));
      return editCalendarEvent(t.home, t.home.calendarEvents[0]);
    },
    ...(gone ? { change: eventGone, stale: true } : {}),
    // Comparing the whole list shows that the edit replaced the event: the start moves from 15:00
    // to 16:00 and no second Dentist appears. In the row with the deletion the runner takes the
    // stale branch and does not call this check.
    effect: (t) =>
      expect(t.home.calendarEvents.map((e) => [e.title, e.start])).toEqual([['Dentist', '16:00']]),
  })),
  ...[false, true].map((gone): Row => ({
    name: 'remove the picked events' + (gone ? ', deleted on the other phone' : ''),
    covers: ['calendar/calendar_ops.ts#removeSelectedCalendarItems'],
    // Runs before the scripted UI is hooked up to the sync, so the selection holds the event
    // object from before the sync. The removal must still recognise the event after the list has
    // been rebuilt.
    setUp: (t) => {
      t.home.selectingCalendar = true;
      t.home.selectedEvents.add(t.home.calendarEvents[0]);
    },
    run: (t) => {
      t.ui.answerConfirms(true);
      return removeSelectedCalendarItems(t.home);
    },
    ...(gone ? { change: eventGone, stale: true } : {}),
    effect: (t) => expect(t.home.calendarEvents).toEqual([]),
  })),
  ...[false, true].map((gone): Row => ({
    name: 'remove the picked classes everywhere' + (gone ? ', deleted on the other phone' : ''),
    covers: ['calendar/calendar_ops.ts#removeSelectedCalendarItems'],
    setUp: (t) => {
      t.home.selectingCalendar = true;
      t.home.selectedClasses.add(t.home.schoolHours[0]);
    },
    // A selection with a class in it is answered through a sheet, where the events-only rows above
    // use a plain confirmation. The answer "everywhere" takes the class out of the timetable
    // itself, which is why the effect expects an empty list and not a cancelled date.
    run: (t) => {
      t.ui.answerSheet('removeCalendarItems', 'everywhere');
      return removeSelectedCalendarItems(t.home);
    },
    ...(gone ? { change: lessonGone, stale: true } : {}),
    effect: (t) => expect(t.home.schoolHours).toEqual([]),
  })),
  {
    name: 'add a class',
    covers: ['calendar/timetable_ops.ts#addSchoolBlock'],
    run: (t) => {
      t.ui.answerSheet('classForm', new SchoolBlock('Art', 2, '09:00', '09:45', 'Poland', 'Masovia'));
      return addSchoolBlock(t.home);
    },
    effect: (t) => expect(t.home.schoolHours.map((b) => b.subject)).toEqual(['Maths', 'Art']),
  },
  ...(['week', 'day'] as const).flatMap((how) =>
    [false, true].map((gone): Row => ({
      name:
        `edit a class, "${how === 'week' ? 'Every week' : 'This day only'}"` +
        (gone ? ', deleted on the other phone' : ''),
      covers: ['calendar/timetable_ops.ts#editSchoolBlock'],
      // Two answers are scripted, first how far the edit reaches and then the form, so a sync can
      // land at each question. The runner applies the row's deletion and the Batteries item only
      // at the first one; a later sync brings no further change.
      run: (t) => {
        t.ui.answerSheet('editClassHow', how);
        t.ui.answerSheet('classForm', new SchoolBlock('Algebra', 1, '09:00', '09:45', 'Poland', 'Masovia'));
        return editSchoolBlock(t.home, t.home.schoolHours[0], DAY);
      },
      ...(gone ? { change: lessonGone, stale: true } : {}),
      // With "week" the weekly class itself becomes Algebra at 09:00. With "day" the new subject
      // is looked up among the overrides instead, under the key made from the live class and DAY,
      // so an override filed under any other key would fail here.
      effect: (t) =>
        how === 'week'
          ? expect(t.home.schoolHours.map((b) => [b.subject, b.start])).toEqual([['Algebra', '09:00']])
          : expect(t.home.dateClassOverrides.get(dateBlockKey(t.home.schoolHours[0], DAY))?.subject).toBe(
              'Algebra',
            ),
    })),
  ),
  ...[false, true].map((gone): Row => ({
    name: 'remove a class from the timetable' + (gone ? ', deleted on the other phone' : ''),
    covers: ['calendar/timetable_ops.ts#removeSchoolBlock'],
    run: (t) => {
      t.ui.answerConfirms(true);
      return removeSchoolBlock(t.home, t.home.schoolHours[0], DAY);
    },
    ...(gone ? { change: lessonGone, stale: true } : {}),
    // DAY only says which day the class was picked on; the weekly class goes as a whole, so
    // nothing is left in the timetable.
    effect: (t) => expect(t.home.schoolHours).toEqual([]),
  })),
  {
    name: 'import a timetable from a photo',
    covers: ['calendar/timetable_scan_ops.ts#scanSchoolSchedule'],
    // The picture and the recogniser have to be installed before the scan starts, as the scan
    // reads both. The review answer does not depend on the recognised text: the plan holds
    // Matematyka and Historia, but the scripted user keeps just the first.
    run: (t) => {
      withPicture();
      installPlatform({ textRecognizer: new FakeTextRecognizer().willRead(plan()) });
      t.ui
        .answerSheet('photoSource', 'camera')
        .answerSheet('reviewList', [new SchoolBlock('Matematyka', 1, '08:00', '08:45', 'Poland', 'Masovia')]);
      return scanSchoolSchedule(t.home);
    },
    // The import adds to the timetable and does not replace it: Maths stays in front, Matematyka
    // follows, and Historia is absent because the review left it out.
    effect: (t) => expect(t.home.schoolHours.map((b) => b.subject)).toEqual(['Maths', 'Matematyka']),
  },
  // The row menus of the day agenda run the entry picked on the item the row was drawn with.
  ...(
    [
      [
        'Delete event',
        (t, event) => removeCalendarEvent(t.home, event),
        (t) => expect(t.home.calendarEvents).toEqual([]),
      ],
      [
        'Add to phone calendar (event)',
        (t, event) => exportCalendarEvent(t.home, event),
        (t) =>
          expect((t.platform.calendarIntent as FakeCalendarIntent).opened.map((e) => e.title)).toEqual([
            'Dentist',
          ]),
      ],
      [
        'Edit event',
        (t, event) => {
          // This entry opens a form after the menu, so a second sync lands here, after the one
          // that came while the menu was open.
          t.ui.answerSheet('eventForm', new CalendarEvent('Dentist', DAY, '16:00', '17:00'));
          return editCalendarEvent(t.home, event);
        },
        (t) => expect(t.home.calendarEvents.map((e) => e.start)).toEqual(['16:00']),
      ],
      [
        'Cancel on this day',
        (t, _, block) => cancelClassOn(t.home, block, DAY),
        (t) => expect([...t.home.cancelledSchoolClasses]).toEqual([dateBlockKey(t.home.schoolHours[0], DAY)]),
      ],
      [
        'Add to phone calendar (class)',
        (t, _, block) => exportSchoolBlock(t.home, block, DAY),
        (t) =>
          expect((t.platform.calendarIntent as FakeCalendarIntent).opened.map((e) => e.title)).toEqual([
            'Maths',
          ]),
      ],
      [
        'Remove from timetable',
        (t, _, block) => {
          // The confirmation is a second question after the menu. The class passed in is by then
          // two syncs old and still has to be matched to the live one.
          t.ui.answerConfirms(true);
          return removeSchoolBlock(t.home, block, DAY);
        },
        (t) => expect(t.home.schoolHours).toEqual([]),
      ],
    ] as [string, (t: Ctx, event: CalendarEvent, block: SchoolBlock) => unknown, (t: Ctx) => void][]
  ).map(([entry, pick, effect]): Row => ({
    name: `a day agenda row's menu: "${entry}"`,
    covers: ['calendar/agenda.tsx#RowMenu'],
    // Both items are read before the sync, as a drawn row would hold them; read afterwards they
    // would be the live objects and the row would prove nothing. The sync is started by hand
    // because an open menu is no question of the scripted UI. Without that call, an entry that
    // asks nothing would fail the runner's check that a sync landed.
    run: (t) => {
      const [event, block] = [t.home.calendarEvents[0], t.home.schoolHours[0]];
      t.decide();
      return pick(t, event, block);
    },
    effect,
  })),
  {
    name: `a day agenda row's menu: "Delete event" of an event deleted on the other phone`,
    covers: ['calendar/agenda.tsx#RowMenu'],
    change: eventGone,
    stale: true,
    // The event is kept from before the deletion, since afterwards the list is empty and there
    // would be nothing to pass. The runner then expects the stale message and lists equal to those
    // the sync left, Batteries included.
    run: (t) => {
      const event = t.home.calendarEvents[0];
      t.decide();
      removeCalendarEvent(t.home, event);
    },
  },
];
