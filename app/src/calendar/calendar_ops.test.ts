import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNotifications } from '../platform/notifications/fake';
import { reminderService, syncReminders } from '../reminders/reminders';
import { captureConsole } from '../app/test_console';
import { landSync, settle, testHome, type TestHome } from '../home/test_home';
import type { JsonObject } from '../sync/merge';
import { CalendarEvent, SchoolBlock } from '../model/records';
import { installPlatform } from '../platform';
import { FakePhotoPicker } from '../platform/photo_picker/fake';
import { FakeTextRecognizer } from '../platform/text_recognizer/fake';
import type { FakeCalendarIntent } from '../platform/calendar_intent/fake';
import type { RecognisedText } from '../platform/text_recognizer/port';
import {
  removeSelectedCalendarItems,
  selectAllCalendarItems,
  selectCalendarDate,
  setSelectingCalendar,
} from './calendar_ops';
import { addCalendarEvent, editCalendarEvent, exportCalendarEvent, removeCalendarEvent } from './event_ops';
import { classesOn, dateBlockKey } from './timetable';
import {
  addSchoolBlock,
  cancelClassOn,
  editSchoolBlock,
  exportSchoolBlock,
  removeSchoolBlock,
  restoreCancelledClasses,
} from './timetable_ops';
import { scanSchoolSchedule } from './timetable_scan_ops';

// The review dialog, answered by the test: it sees what is offered and returns what the user ticks.
const review = vi.hoisted(() => ({
  calls: [] as {
    title: string;
    items: SchoolBlock[];
    subtitle: (b: SchoolBlock) => string;
    action: string;
  }[],
  answer: (items: SchoolBlock[]): SchoolBlock[] | undefined => items,
}));
vi.mock('./dialog_ops', async (original) => ({
  ...(await original<typeof import('./dialog_ops')>()),
  reviewList: async (
    _home: unknown,
    title: string,
    items: SchoolBlock[],
    _label: unknown,
    subtitle: (b: SchoolBlock) => string,
    action: string,
  ) => {
    review.calls.push({ title, items: [...items], subtitle, action });
    return review.answer([...items]);
  },
}));

// Wednesday 12 March 2025, a school day; 10 March is the Monday before.
const monday = new Date(2025, 2, 10);
let current: TestHome | null = null;

async function started(): Promise<TestHome> {
  const t = testHome({ now: new Date(2025, 2, 12, 10) });
  t.home.initState();
  await settle();
  current = t;
  return t;
}

afterEach(() => {
  review.calls.length = 0;
  current?.home.dispose();
  current = null;
});

const lesson = (subject: string, day: number, start: string, end: string) =>
  new SchoolBlock(subject, day, start, end, 'Poland', 'Masovia');

function stored(t: TestHome, key: string): unknown {
  const v = t.prefs.data.get(key);
  return typeof v === 'string' ? JSON.parse(v) : v;
}

describe('removing the picked items of a day', () => {
  async function withMondayLessons() {
    const t = await started();
    const [a, b, c] = [
      lesson('A', 1, '08:00', '08:45'),
      lesson('B', 1, '09:00', '09:45'),
      lesson('C', 1, '10:00', '10:45'),
    ];
    const event = new CalendarEvent('Dentist', monday, '15:00', '16:00');
    const other = new CalendarEvent('Other', new Date(2025, 2, 11));
    t.home.schoolHours.push(a, b, c);
    t.home.calendarEvents.push(other, event);
    // B is cancelled on Monday already; C has a one-day change next Monday.
    t.home.cancelledSchoolClasses.add(dateBlockKey(b, monday));
    t.home.dateClassOverrides.set(dateBlockKey(c, new Date(2025, 2, 17)), lesson('C2', 1, '11:00', '11:45'));
    selectCalendarDate(t.home, monday);
    setSelectingCalendar(t.home, true);
    return { t, a, b, c, event, other };
  }

  it('"Select all" picks the shown classes only; "This day only" cancels them; Undo restores exactly', async () => {
    const { t, a, b, c, event } = await withMondayLessons();
    selectAllCalendarItems(t.home);
    expect([...t.home.selectedClasses]).toEqual([a, c]);
    expect([...t.home.selectedEvents]).toEqual([event]);
    t.ui.answerSheet('removeCalendarItems', 'day');
    await removeSelectedCalendarItems(t.home);
    expect(t.ui.lastToast?.message).toBe('3 items removed');
    expect([...t.home.cancelledSchoolClasses].sort()).toEqual(
      [a, b, c].map((x) => dateBlockKey(x, monday)).sort(),
    );
    expect(t.home.calendarEvents.map((e) => e.title)).toEqual(['Other']);
    expect(t.home.selectingCalendar).toBe(false);
    expect(t.home.selectedClasses.size + t.home.selectedEvents.size).toBe(0);
    t.ui.undo();
    await settle();
    expect([...t.home.cancelledSchoolClasses]).toEqual([dateBlockKey(b, monday)]);
    expect(t.home.calendarEvents.map((e) => e.title)).toEqual(['Other', 'Dentist']);
    expect(stored(t, 'cancelledSchoolClasses')).toEqual([dateBlockKey(b, monday)]);
  });

  it('"Everywhere" drops classes with their changes on all dates; Undo puts them back in place', async () => {
    const { t, a, b, c } = await withMondayLessons();
    t.home.selectedClasses.add(a);
    t.home.selectedClasses.add(c);
    t.ui.answerSheet('removeCalendarItems', 'everywhere');
    await removeSelectedCalendarItems(t.home);
    expect(t.home.schoolHours).toEqual([b]);
    expect(t.home.dateClassOverrides.size).toBe(0);
    t.ui.undo();
    expect(t.home.schoolHours).toEqual([a, b, c]);
    expect(t.home.dateClassOverrides.has(dateBlockKey(c, new Date(2025, 2, 17)))).toBe(true);
    expect([...t.home.cancelledSchoolClasses]).toEqual([dateBlockKey(b, monday)]);
  });

  it('removes the copies of the picked items when a sync replaced them while asking', async () => {
    const { t, a, event } = await withMondayLessons();
    t.home.selectedClasses.add(a);
    t.home.selectedEvents.add(event);
    t.ui.answerSheet('removeCalendarItems', 'everywhere');
    t.ui.whileAsked = () =>
      landSync(t.home, (s) => {
        // Another phone deleted C meanwhile and added an event of its own.
        s.schoolHours = (s.schoolHours as JsonObject[]).filter((b) => b.subject !== 'C');
        (s.calendarEvents as JsonObject[]).unshift(new CalendarEvent('Party', monday).toJson() as JsonObject);
      });
    await removeSelectedCalendarItems(t.home);
    expect(t.home.schoolHours.map((b) => b.subject)).toEqual(['B']);
    expect(t.home.calendarEvents.map((e) => e.title)).toEqual(['Party', 'Other']);
    expect(t.ui.lastToast?.message).toBe('2 items removed');
  });

  it('shows the stale message when every picked item went away while asking', async () => {
    const { t, event } = await withMondayLessons();
    t.home.selectedEvents.add(event);
    t.ui.answerConfirms(true);
    t.ui.whileAsked = () =>
      landSync(t.home, (s) => {
        s.calendarEvents = (s.calendarEvents as JsonObject[]).filter((e) => e.title !== 'Dentist');
      });
    await removeSelectedCalendarItems(t.home);
    expect(t.home.calendarEvents.map((e) => e.title)).toEqual(['Other']);
    expect(t.ui.lastToast?.message).toBe('This event changed on another phone — try again');
  });

  it('"Keep" changes nothing', async () => {
    const { t, a } = await withMondayLessons();
    t.home.selectedClasses.add(a);
    t.ui.answerSheet('removeCalendarItems', '');
    await removeSelectedCalendarItems(t.home);
    expect(t.home.schoolHours).toHaveLength(3);
    expect(t.home.selectingCalendar).toBe(true);
    expect(t.ui.toasts).toHaveLength(0);
  });

  it.each([
    [true, [true], 'Delete 1 event?', ['Other']],
    [true, [false], 'Delete 1 event?', ['Other', 'Dentist']],
    [false, [], null, ['Other']],
  ])('events only, confirmDeletes %s: asks %s', async (confirmDeletes, answers, title, left) => {
    const { t, event } = await withMondayLessons();
    t.home.confirmDeletes = confirmDeletes;
    t.ui.answerConfirms(...answers);
    t.home.selectedEvents.add(event);
    await removeSelectedCalendarItems(t.home);
    expect(t.ui.confirms.map((c) => c.title)).toEqual(title ? [title] : []);
    if (title) expect(t.ui.confirms[0].message).toBe('Dentist');
    expect(t.home.calendarEvents.map((e) => e.title)).toEqual(left);
  });
});

describe('events', () => {
  it('adds, selects its day and stores; edits in place; deletes with Undo to the same place', async () => {
    const t = await started();
    const first = new CalendarEvent('First', monday);
    t.home.calendarEvents.push(first);
    const added = new CalendarEvent('Trip', new Date(2025, 3, 2), '08:00', '18:00');
    t.ui.answerSheet('eventForm', added);
    await addCalendarEvent(t.home);
    expect(t.home.calendarEvents).toEqual([first, added]);
    expect(t.home.selectedCalendarDate).toEqual(new Date(2025, 3, 2));
    expect(t.home.calendarMonth).toEqual(new Date(2025, 3, 1));
    expect(t.ui.lastToast?.message).toBe('Trip added to the calendar');
    await settle();
    expect((stored(t, 'calendarEvents') as { title: string }[]).map((e) => e.title)).toEqual([
      'First',
      'Trip',
    ]);

    const moved = new CalendarEvent('Trip', new Date(2025, 3, 9), '08:00', '18:00');
    t.ui.answerSheet('eventForm', moved);
    await editCalendarEvent(t.home, added);
    expect(t.home.calendarEvents).toEqual([first, moved]);
    expect(t.home.selectedCalendarDate).toEqual(new Date(2025, 3, 9));
    expect(t.ui.lastToast?.message).toBe('Trip was updated');

    removeCalendarEvent(t.home, first);
    expect(t.home.calendarEvents).toEqual([moved]);
    expect(t.ui.lastToast?.message).toBe('First deleted');
    t.ui.undo();
    expect(t.home.calendarEvents).toEqual([first, moved]);
  });

  it('an edit of an event deleted meanwhile changes nothing and says so', async () => {
    const t = await started();
    const event = new CalendarEvent('Gone', monday);
    t.home.calendarEvents.push(event);
    t.ui.answerSheet('eventForm', new CalendarEvent('New', monday));
    const editing = editCalendarEvent(t.home, event);
    t.home.calendarEvents.length = 0;
    await editing;
    expect(t.home.calendarEvents).toEqual([]);
    expect(t.ui.lastToast?.message).toBe('This event changed on another phone — try again');
  });

  it('an edit lands on the copy a sync put in the event’s place, wherever the copy now is', async () => {
    const t = await started();
    t.home.calendarEvents.push(new CalendarEvent('Dentist', monday, '15:00', '16:00'));
    const event = t.home.calendarEvents[0];
    t.ui.answerSheet('eventForm', new CalendarEvent('Dentist', monday, '16:00', '17:00'));
    // Another phone added an event before it; every object is new.
    t.ui.whileAsked = () =>
      landSync(t.home, (s) => {
        (s.calendarEvents as JsonObject[]).unshift(new CalendarEvent('Party', monday).toJson() as JsonObject);
      });
    await editCalendarEvent(t.home, event);
    expect(t.home.calendarEvents.map((e) => [e.title, e.start])).toEqual([
      ['Party', '09:00'],
      ['Dentist', '16:00'],
    ]);
    expect(t.ui.lastToast?.message).toBe('Dentist was updated');
  });

  it('a delete from a row drawn before a sync deletes the event’s copy', async () => {
    const t = await started();
    const event = new CalendarEvent('Dentist', monday);
    t.home.calendarEvents.push(event);
    landSync(t.home);
    removeCalendarEvent(t.home, event);
    expect(t.home.calendarEvents).toEqual([]);
    expect(t.ui.lastToast?.message).toBe('Dentist deleted');
  });

  it('hands entries to the phone calendar, and says so when the device cannot take them', async () => {
    const t = await started();
    const intent = t.platform.calendarIntent as FakeCalendarIntent;
    t.home.timezoneChoice = 'Europe/London';
    await exportCalendarEvent(t.home, new CalendarEvent('Dentist', monday, '09:00', '10:00'));
    await exportSchoolBlock(t.home, lesson('Maths', 1, '08:00', '08:45'), monday);
    expect(intent.opened.map((e) => [e.title, e.description, e.timeZone, e.weeklyInterval])).toEqual([
      ['Dentist', 'Added from Wenlow', 'Europe/London', null],
      ['Maths', 'School class · Wenlow', 'Europe/London', 1],
    ]);
    intent.available = false;
    const output = captureConsole();
    await exportCalendarEvent(t.home, new CalendarEvent('Dentist', monday));
    expect(t.ui.lastToast?.message).toBe('Calendar export is unavailable on this device');
    expect(output.lines()).toEqual(['warn Calendar export failed Error: No calendar on this device']);
  });
});

describe('the timetable', () => {
  it('adds a lesson with a toast naming its weekday', async () => {
    const t = await started();
    t.ui.answerSheet('classForm', lesson('Art', 3, '09:00', '09:45'));
    await addSchoolBlock(t.home);
    expect(t.home.schoolHours.map((b) => b.subject)).toEqual(['Art']);
    expect(t.ui.lastToast?.message).toBe('Art added every Wednesday');
  });

  it('plans the evening-before notification of what to bring again when a lesson changes', async () => {
    const t = testHome({
      now: new Date(2025, 2, 12, 10),
      services: {
        startNotifications: (home) => reminderService(home).initialize(''),
        syncReminders: (home) => syncReminders(home),
      },
    });
    // The scheduler's clock is the home's, so that the planned moments are still ahead.
    const notifications = new FakeNotifications({ clock: () => t.clock.now.getTime() });
    installPlatform({ notifications });
    t.home.initState();
    await settle();
    current = t;
    const pending = async () =>
      (await notifications.pending()).filter((n) => n.title === 'Pack for tomorrow').map((n) => n.body);
    await vi.waitFor(() => expect(t.home.notificationsReady).toBe(true));
    const pe = lesson('PE', 4, '10:00', '10:45');
    pe.bring = 'kit';
    t.ui.answerSheet('classForm', pe);
    await addSchoolBlock(t.home);
    // Wednesday evening, for Thursday's PE.
    await vi.waitFor(async () => expect(await pending()).toEqual(['PE (kit)']));
    cancelClassOn(t.home, t.home.schoolHours[0], new Date(2025, 2, 13));
    await vi.waitFor(async () => expect(await pending()).toEqual([]));
  });

  it('changes a lesson for one day, then cancelling it cancels the entry; restoring brings the change back', async () => {
    const t = await started();
    const maths = lesson('Maths', 1, '08:00', '08:45');
    t.home.schoolHours.push(maths);
    t.ui.answerSheet('editClassHow', 'day');
    t.ui.answerSheet('classForm', lesson('Maths (room 4)', 3, '09:00', '09:45'));
    await editSchoolBlock(t.home, maths, monday);
    const shown = classesOn(monday, false, t.home);
    expect(shown.map((b) => [b.subject, b.day, b.start])).toEqual([['Maths (room 4)', 1, '09:00']]);
    expect(classesOn(new Date(2025, 2, 17), false, t.home)).toEqual([maths]);

    cancelClassOn(t.home, shown[0], monday);
    expect([...t.home.cancelledSchoolClasses]).toEqual([dateBlockKey(maths, monday)]);
    expect(t.ui.lastToast?.message).toBe('Maths (room 4) cancelled on 10 March 2025');
    expect(classesOn(monday, false, t.home)).toEqual([]);
    restoreCancelledClasses(t.home, monday);
    expect(classesOn(monday, false, t.home)).toEqual(shown);
  });

  it('cancelling and pressing Undo removes the cancellation again', async () => {
    const t = await started();
    const maths = lesson('Maths', 1, '08:00', '08:45');
    t.home.schoolHours.push(maths);
    cancelClassOn(t.home, maths, monday);
    t.ui.undo();
    expect(t.home.cancelledSchoolClasses.size).toBe(0);
  });

  it('an edit of every week changes the entry (with what to bring and whose lesson it is) and drops its one-day changes and cancellations', async () => {
    const t = await started();
    const maths = lesson('Maths', 1, '08:00', '08:45');
    t.home.schoolHours.push(maths);
    t.home.cancelledSchoolClasses.add(dateBlockKey(maths, monday));
    t.home.dateClassOverrides.set(
      dateBlockKey(maths, new Date(2025, 2, 17)),
      lesson('X', 1, '10:00', '10:45'),
    );
    t.ui.answerSheet('editClassHow', 'week');
    const algebra = lesson('Algebra', 2, '10:00', '10:45');
    algebra.bring = 'ruler, compasses';
    algebra.member = 'Tom';
    t.ui.answerSheet('classForm', algebra);
    await editSchoolBlock(t.home, maths, monday);
    expect(t.home.schoolHours).toEqual([maths]);
    expect([maths.subject, maths.day, maths.start, maths.region]).toEqual(['Algebra', 2, '10:00', 'Masovia']);
    expect([maths.bring, maths.member]).toEqual(['ruler, compasses', 'Tom']);
    expect(t.home.cancelledSchoolClasses.size + t.home.dateClassOverrides.size).toBe(0);
  });

  describe('while a sync replaces the timetable during the dialogs', () => {
    const art = () => lesson('Art', 1, '07:00', '07:45').toJson() as JsonObject;
    async function withMaths() {
      const t = await started();
      t.home.schoolHours.push(lesson('Maths', 1, '08:00', '08:45'));
      const maths = t.home.schoolHours[0];
      t.home.cancelledSchoolClasses.add(dateBlockKey(maths, new Date(2025, 2, 17)));
      return { t, maths };
    }
    const subjects = (t: TestHome) => t.home.schoolHours.map((b) => [b.subject, b.start]);

    it('"Every week" changes the entry’s copy and drops its cancellations', async () => {
      const { t, maths } = await withMaths();
      t.ui.answerSheet('editClassHow', 'week');
      t.ui.answerSheet('classForm', lesson('Algebra', 1, '09:00', '09:45'));
      t.ui.whileAsked = (asked) => {
        if (asked.name === 'classForm') landSync(t.home, (s) => (s.schoolHours as JsonObject[]).push(art()));
      };
      await editSchoolBlock(t.home, maths, monday);
      expect(subjects(t)).toEqual([
        ['Algebra', '09:00'],
        ['Art', '07:00'],
      ]);
      expect(t.home.cancelledSchoolClasses.size).toBe(0);
      expect(t.ui.lastToast?.message).toBe('Algebra was updated');
    });

    it('"Remove from timetable" removes the entry’s copy', async () => {
      const { t, maths } = await withMaths();
      t.ui.answerConfirms(true);
      t.ui.whileAsked = () => landSync(t.home, (s) => (s.schoolHours as JsonObject[]).push(art()));
      await removeSchoolBlock(t.home, maths, monday);
      expect(subjects(t)).toEqual([['Art', '07:00']]);
      expect(t.home.cancelledSchoolClasses.size).toBe(0);
      expect(t.ui.lastToast?.message).toBe('Maths removed from the timetable');
    });

    it.each([
      ['edited every week', 'week'],
      ['edited for one day', 'day'],
      ['removed', null],
    ])('a lesson deleted on the other phone is not %s, and the user is told', async (_, how) => {
      const { t, maths } = await withMaths();
      t.ui.answerConfirms(true);
      if (how) t.ui.answerSheet('editClassHow', how);
      t.ui.answerSheet('classForm', lesson('Algebra', 1, '09:00', '09:45'));
      t.ui.whileAsked = () => landSync(t.home, (s) => (s.schoolHours = [art()]));
      await (how ? editSchoolBlock(t.home, maths, monday) : removeSchoolBlock(t.home, maths, monday));
      expect(subjects(t)).toEqual([['Art', '07:00']]);
      expect(t.home.dateClassOverrides.size).toBe(0);
      expect(t.ui.lastToast?.message).toBe('This class changed on another phone — try again');
    });
  });

  it('removing always asks, whatever confirmDeletes says', async () => {
    const t = await started();
    t.home.confirmDeletes = false;
    const maths = lesson('Maths', 1, '08:00', '08:45');
    t.home.schoolHours.push(maths);
    t.ui.answerConfirms(false, true);
    await removeSchoolBlock(t.home, maths, monday);
    expect(t.home.schoolHours).toEqual([maths]);
    await removeSchoolBlock(t.home, maths, monday);
    expect(t.home.schoolHours).toEqual([]);
    expect(t.ui.confirms[0].title).toBe('Remove Maths?');
    expect(t.ui.lastToast?.message).toBe('Maths removed from the timetable');
  });
});

// A small printed plan as the recogniser gives it: two weekday headers, two time rows, four lessons (one
// of them twice in the same cell's row as a separate line).
function plan(): RecognisedText {
  const line = (text: string, left: number, top: number, right: number, bottom: number) => ({
    text,
    box: { left, top, right, bottom },
    words: [{ text, box: { left, top, right, bottom } }],
  });
  return {
    text: '',
    blocks: [
      {
        lines: [
          line('Poniedziałek', 100, 0, 220, 20),
          line('Wtorek', 300, 0, 380, 20),
          line('8:00-8:45', 0, 50, 70, 70),
          line('Matematyka', 100, 50, 220, 70),
          line('Historia', 300, 50, 380, 70),
          line('8:55-9:40', 0, 100, 70, 120),
          line('Polski', 100, 100, 220, 120),
          line('Plastyka', 300, 100, 380, 120),
        ],
      },
    ],
  };
}

describe('the photo import', () => {
  async function scanning(answers: (RecognisedText | Error)[]) {
    const t = await started();
    const recognizer = new FakeTextRecognizer().willRead(...answers);
    installPlatform({
      photoPicker: new FakePhotoPicker([{ width: 800, height: 600 }]),
      textRecognizer: recognizer,
    });
    t.ui.answerSheet('photoSource', 'gallery');
    return { t, recognizer };
  }

  it('offers only the new lessons once each, and adds the chosen ones with the phone’s region', async () => {
    const { t, recognizer } = await scanning([plan()]);
    t.home.schoolRegion = 'Silesia';
    t.home.schoolHours.push(lesson('Historia', 2, '08:00', '08:45'));
    review.answer = (items) => items.filter((b) => b.subject !== 'Polski');
    await scanSchoolSchedule(t.home);
    expect(review.calls).toHaveLength(1);
    const [call] = review.calls;
    expect(call.title).toBe('Review timetable');
    expect(call.action).toBe('Add');
    expect(call.items.map((b) => [b.subject, call.subtitle(b)])).toEqual([
      ['Matematyka', 'Monday · 08:00–08:45'],
      ['Polski', 'Monday · 08:55–09:40'],
      ['Plastyka', 'Tuesday · 08:55–09:40'],
    ]);
    expect(t.home.schoolHours.map((b) => [b.subject, b.day, b.region])).toEqual([
      ['Historia', 2, 'Masovia'],
      ['Matematyka', 1, 'Silesia'],
      ['Plastyka', 2, 'Silesia'],
    ]);
    expect(t.ui.lastToast?.message).toBe('2 classes added to the timetable');
    expect(recognizer.closed).toBe(1);
    expect(t.home.recognizing).toBe(false);
  });

  it('adds nothing when the review is cancelled, or when its lessons were added meanwhile', async () => {
    const { t } = await scanning([plan()]);
    review.answer = () => undefined;
    await scanSchoolSchedule(t.home);
    expect(t.home.schoolHours).toEqual([]);
    t.home.dispose();
    const again = await scanning([plan()]);
    review.answer = (items) => {
      again.t.home.schoolHours.push(...items.map((b) => lesson(b.subject, b.day, b.start, b.end)));
      return items;
    };
    await scanSchoolSchedule(again.t.home);
    expect(again.t.home.schoolHours).toHaveLength(4);
    expect(again.t.ui.toasts).toHaveLength(0);
  });

  it.each([
    [
      'a recogniser failure',
      [new Error('broken')],
      'Could not read that timetable photo.',
      ['warn Text recognition failed Error: broken'],
    ],
    [
      'no timetable',
      [{ text: 'hello', blocks: [] }],
      'No timetable found. Use a straight, well-lit photo with weekday headers.',
      [],
    ],
  ])('reports %s', async (_, answers, message, warnings) => {
    const { t, recognizer } = await scanning(answers as (RecognisedText | Error)[]);
    const output = captureConsole();
    await scanSchoolSchedule(t.home);
    expect(t.ui.lastToast?.message).toBe(message);
    expect(output.lines()).toEqual(warnings);
    expect(t.home.recognizing).toBe(false);
    expect(recognizer.closed).toBe(1);
  });

  it('reports lessons that are all known already', async () => {
    const { t } = await scanning([plan()]);
    t.home.schoolHours.push(
      lesson('matematyka', 1, '08:00', '08:45'),
      lesson('Polski', 1, '08:55', '09:40'),
      lesson('Historia', 2, '08:00', '08:45'),
      lesson('Plastyka', 2, '08:55', '09:40'),
    );
    await scanSchoolSchedule(t.home);
    expect(t.ui.lastToast?.message).toBe('These classes are already in the timetable');
  });
});

describe('edits of records a newer version stored with more members', () => {
  const kit = { kit: ['trainers'] };
  const pe = () => SchoolBlock.fromJson({ subject: 'PE', day: 1, start: '08:00', end: '08:45', ...kit });

  it.each<[string, (t: TestHome) => Promise<Record<string, unknown>>, Record<string, unknown>]>([
    [
      'an event edited keeps them',
      async (t) => {
        const event = CalendarEvent.fromJson(
          { title: 'Trip', date: '2025-03-10T00:00:00.000', ...kit },
          monday,
        );
        t.home.calendarEvents.push(event);
        t.ui.answerSheet('eventForm', new CalendarEvent('Trip to the lake', monday));
        await editCalendarEvent(t.home, event);
        return t.home.calendarEvents[0].toJson();
      },
      { title: 'Trip to the lake' },
    ],
    [
      'a lesson changed for every week keeps them',
      async (t) => {
        t.home.schoolHours.push(pe());
        t.ui.answerSheet('editClassHow', 'week');
        t.ui.answerSheet('classForm', lesson('PE', 1, '09:00', '09:45'));
        await editSchoolBlock(t.home, t.home.schoolHours[0], monday);
        return t.home.schoolHours[0].toJson();
      },
      { start: '09:00' },
    ],
    [
      'a lesson changed for one day keeps them in its replacement',
      async (t) => {
        t.home.schoolHours.push(pe());
        t.ui.answerSheet('editClassHow', 'day');
        t.ui.answerSheet('classForm', lesson('PE', 1, '09:00', '09:45'));
        await editSchoolBlock(t.home, t.home.schoolHours[0], monday);
        return classesOn(monday, false, t.home)[0].toJson();
      },
      { start: '09:00' },
    ],
  ])('%s', async (_, edit, changed) => {
    const t = await started();
    expect(await edit(t)).toMatchObject({ ...changed, kit: ['trainers'] });
  });
});
