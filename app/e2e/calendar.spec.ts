// The calendar tab in a real browser: events with the 24-hour picker, delete and Undo; a lesson cancelled
// for one day and restored; a public holiday in the month card and the day's agenda; the .ics file of a
// lesson; and the timetable photo import with real text recognition, upright and upside down.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { readWithIcalJs, readWithNodeIcal } from '../src/platform/calendar_intent/readers';
import { readPreferences } from './fixtures';
import { LESSONS } from './fixtures/timetable';
import { openTab, start, type Seed } from './seed';

const here = dirname(fileURLToPath(import.meta.url));
// Wednesday 12 March 2025 in Warsaw, a school day.
const WEDNESDAY = new Date('2025-03-12T10:00:00+01:00');

/**
 * Days count from 1 for Monday, so 3 is a Wednesday and 4 a Thursday. The subject in lower case,
 * the day, both times and the region come back in the key stored for a cancelled lesson, so
 * changing a value here changes the keys expected below.
 */
const lesson = (subject: string, day: number, start: string, end: string) => ({
  subject,
  day,
  start,
  end,
  country: 'Poland',
  region: 'Masovia',
});

/**
 * The tests name days by number alone, such as calendarDay-12, so the moment given here settles
 * which month those numbers belong to.
 */
async function openCalendar(page: Page, now: Date, seed: Seed = {}) {
  await start(page, seed, { now });
  await openTab(page, 'calendar');
}

/** Picks a time in the open 24-hour picker: the hour and minute wheels, then Done. */
async function pickTime(page: Page, hour: string, minute: string) {
  // Waiting for the picker first keeps the wheel lookups from running before it is on the page. At
  // the end, waiting for it to be hidden keeps the caller's next click from meeting the closing
  // overlay.
  const picker = page.getByTestId('timePicker');
  await expect(picker).toBeVisible();
  const columns = picker.locator('ion-picker-column');
  for (const [i, value] of [hour, minute].entries()) {
    // Wheel 0 takes the hour and wheel 1 the minute. A plain string in hasText would match any
    // option containing it; the anchored pattern accepts only an option whose whole text is the
    // value, so both must be given as shown, with two digits.
    const option = columns
      .nth(i)
      .locator('ion-picker-column-option', { hasText: new RegExp('^' + value + '$') });
    await option.scrollIntoViewIfNeeded();
    await option.click();
    // The wheel must have settled on the option before the next step: pressing Done while it still
    // turns could confirm another value.
    await expect(option).toHaveClass(/option-active/);
  }
  await picker.getByTestId('timePickerDone').click();
  await expect(picker).toBeHidden();
}

test('an event: its end follows a moved start; delete and Undo put it back', async ({ page }) => {
  await openCalendar(page, WEDNESDAY);
  await expect(page.getByTestId('nothingScheduled')).toContainText(
    'Use Add class or Add event to plan this day',
  );
  await page.getByTestId('addEventButton').click();
  // Saving with no title must leave the dialog open with its message, and typing a title must
  // clear that message without another save.
  await page.getByTestId('saveCalendarEvent').click();
  await expect(page.getByTestId('eventError')).toHaveText('Enter an event name.');
  await page.getByTestId('calendarEventTitle').fill('Dentist');
  await expect(page.getByTestId('eventError')).toBeHidden();
  await expect(page.getByTestId('eventStart')).toContainText('09:00');
  await page.getByTestId('eventStart').click();
  // Only the start is picked here. Moving it from 09:00 to 13:30 must carry the end along to
  // 14:30, one hour later.
  await pickTime(page, '13', '30');
  await expect(page.getByTestId('eventStart')).toContainText('13:30');
  await expect(page.getByTestId('eventEnd')).toContainText('14:30');
  await page.getByTestId('eventEnd').click();
  // An end of 13:00 lies before the 13:30 start, so the save is refused and the dialog stays open;
  // the later pick of 15:00 makes the same event valid.
  await pickTime(page, '13', '00');
  await page.getByTestId('saveCalendarEvent').click();
  await expect(page.getByTestId('eventError')).toHaveText('The event must end after it starts.');
  await page.getByTestId('eventEnd').click();
  await pickTime(page, '15', '00');
  await page.getByTestId('eventNotes').fill('Bring the card');
  await page.getByTestId('saveCalendarEvent').click();
  await expect(page.getByTestId('eventDialog')).toBeHidden();

  // A locator is looked up afresh at each use, so this one serves both for the tile's contents now
  // and for its absence after the deletion.
  const tile = page.getByTestId('eventTile');
  await expect(tile).toContainText('Dentist');
  await expect(tile).toContainText('13:30–15:00 · Bring the card');
  await expect(page.getByTestId('homeToast')).toContainText('Dentist added to the calendar');
  await expect(page.getByTestId('calendarDay-12')).toHaveAttribute(
    'aria-label',
    'Wednesday, 12 March, has events',
  );
  // The stored value is polled because the write may land after the screen has changed. The events
  // are matched as JSON text, unlike the cancelled lessons, which are compared as a list.
  await expect.poll(async () => (await readPreferences(page)).calendarEvents).toContain('"title":"Dentist"');

  await tile.getByTestId('eventActions').click();
  await page.getByTestId('deleteEvent').click();
  await expect(tile).toHaveCount(0);
  const toast = page.getByTestId('homeToast');
  await expect(toast).toContainText('Dentist deleted');
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('eventTile')).toContainText('13:30–15:00');
  // The tile alone would show only that the screen was redrawn; this checks that Undo also put the
  // event back into storage with its edited start.
  await expect.poll(async () => (await readPreferences(page)).calendarEvents).toContain('"start":"13:30"');
});

test('a lesson cancelled for this day only comes back with Restore, and other weeks keep it', async ({
  page,
}) => {
  await openCalendar(page, WEDNESDAY, { schoolHours: [lesson('Maths', 3, '08:00', '08:45')] });
  const tile = page.getByTestId('classTile');
  await expect(tile).toContainText('08:00–08:45 · School');
  await tile.getByTestId('classActions').click();
  await page.getByTestId('cancelClass').click();
  await expect(page.getByTestId('homeToast')).toContainText('Maths cancelled on 12 March 2025');
  await expect(tile).toHaveCount(0);
  await expect(page.getByTestId('cancelledCard')).toContainText('1 class cancelled on this day');
  await expect
    .poll(async () => (await readPreferences(page)).cancelledSchoolClasses)
    .toEqual(['2025-03-12::maths|3|08:00|08:45|Masovia']);
  // 19 March is the Wednesday one week later. The cancellation key begins with the date
  // 2025-03-12, so the weekly lesson must still appear here.
  await page.getByTestId('calendarDay-19').click();
  await expect(page.getByTestId('classTile')).toContainText('Maths');
  await page.getByTestId('calendarDay-12').click();
  await page.getByTestId('restoreClasses').click();
  await expect(page.getByTestId('classTile')).toContainText('Maths');
  await expect(page.getByTestId('cancelledCard')).toHaveCount(0);
  // Restoring takes the key out of the list again, leaving it empty rather than adding a second
  // entry that overrides the first.
  await expect.poll(async () => (await readPreferences(page)).cancelledSchoolClasses).toEqual([]);
});

test('selection mode: "Select all" picks the shown lessons and events; "This day only" and Undo', async ({
  page,
}) => {
  // Art is cancelled before the test begins, so it is not among the shown items: "Select all" must
  // count Maths and Dentist, 2 and not 3.
  await openCalendar(page, WEDNESDAY, {
    schoolHours: [lesson('Maths', 3, '08:00', '08:45'), lesson('Art', 3, '09:00', '09:45')],
    cancelledSchoolClasses: ['2025-03-12::art|3|09:00|09:45|Masovia'],
    calendarEvents: [
      {
        title: 'Dentist',
        date: '2025-03-12T00:00:00.000',
        start: '15:00',
        end: '16:00',
        allDay: false,
        note: '',
      },
    ],
  });
  await page.getByTestId('editCalendarItemsButton').click();
  await expect(page.getByTestId('calendarSelectCount')).toHaveText('Tap to select classes or events');
  await expect(page.getByTestId('calendarRemoveSelected')).toHaveAttribute('disabled', '');
  await page.getByTestId('calendarSelectAll').click();
  await expect(page.getByTestId('calendarSelectCount')).toHaveText('2 selected');
  await page.getByTestId('calendarRemoveSelected').click();
  const dialog = page.getByTestId('choiceDialog');
  await expect(dialog).toContainText('Remove 2 items?');
  await expect(dialog).toContainText('Cancel them only on 12 March 2025');
  // Choosing the single day turns Maths into a cancellation beside Art, hence 2 cancelled classes
  // afterwards, while the event's tile simply goes.
  await dialog.getByTestId('choice-day').click();
  await expect(page.getByTestId('homeToast')).toContainText('2 items removed');
  await expect(page.getByTestId('calendarSelectBar')).toHaveCount(0);
  await expect(page.getByTestId('classTile')).toHaveCount(0);
  await expect(page.getByTestId('eventTile')).toHaveCount(0);
  await expect(page.getByTestId('cancelledCard')).toContainText('2 classes cancelled on this day');
  await page.getByTestId('homeToast').getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('classTile')).toContainText('Maths');
  await expect(page.getByTestId('eventTile')).toContainText('Dentist');
  // Undo must reverse this removal and nothing older: Maths and Dentist return, but Art stays
  // cancelled, so the count goes from 2 back to 1 and its key is the only one left in storage.
  await expect(page.getByTestId('cancelledCard')).toContainText('1 class cancelled on this day');
  await expect
    .poll(async () => (await readPreferences(page)).cancelledSchoolClasses)
    .toEqual(['2025-03-12::art|3|09:00|09:45|Masovia']);
});

test('a public holiday: a filled day-off cell with its dot, the day-off card and the event, no classes', async ({
  page,
}) => {
  // The clock stands at a Monday in April, so May has to be reached by paging. The offset is
  // +02:00 because Warsaw is on summer time by then.
  await openCalendar(page, new Date('2025-04-28T10:00:00+02:00'), {
    // Thursday lessons, and an event on Thursday 1 May (Labour Day).
    schoolHours: [lesson('Maths', 4, '08:00', '08:45')],
    calendarEvents: [
      {
        title: 'Picnic',
        date: '2025-05-01T00:00:00.000',
        start: '12:00',
        end: '15:00',
        allDay: false,
        note: '',
      },
    ],
  });
  await page.getByTestId('nextMonth').click();
  await expect(page.getByTestId('monthTitle')).toHaveText('May 2025');
  await expect(page.getByTestId('calendarToday')).toBeVisible();
  const may1 = page.getByTestId('calendarDay-1');
  await expect(may1).toHaveAttribute('aria-label', 'Thursday, 1 May, day off, has events');
  // May 2025 starts on a Thursday: three blank cells before it with weeks from Monday.
  await expect(page.locator('.cal-blank')).toHaveCount(3);
  // 8 May is an ordinary Thursday and shows the lesson. That proves the lesson reaches May at all,
  // so its absence on 1 May comes from the holiday.
  await page.getByTestId('calendarDay-8').click();
  await expect(page.getByTestId('classTile')).toContainText('Maths');
  await may1.click();
  await expect(page.getByTestId('dayOffCard')).toContainText('Labour Day');
  await expect(page.getByTestId('dayOffCard')).toContainText('No school today');
  await expect(page.getByTestId('eventTile')).toContainText('Picnic');
  await expect(page.getByTestId('classTile')).toHaveCount(0);
  await page.getByTestId('monthCard').screenshot({ path: '/tmp/calendar-month-card.png' });
  await page.screenshot({ path: '/tmp/calendar-page.png', fullPage: true });
  // Two steps back from May pass the starting month of April and end in March, so paging is tried
  // in both directions.
  await page.getByTestId('previousMonth').click();
  await page.getByTestId('previousMonth').click();
  await expect(page.getByTestId('monthTitle')).toHaveText('March 2025');
});

/** The downloaded file of an entry's "Add to phone calendar", with what both outside readers see in it. */
async function exported(page: Page, actions: string, item: string, from: string, to: string) {
  await page.getByTestId(actions).click();
  // The wait is set up before the click that starts the download; set up afterwards, it could miss
  // the event and hang until the timeout.
  const download = page.waitForEvent('download');
  await page.getByTestId(item).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.ics$/);
  const text = readFileSync((await file.path())!, 'utf8');
  // Dates without a time are read as midnight UTC. The window gives the readers bounds for listing
  // occurrences, which a weekly rule without an end date does not have.
  const window = { from: new Date(from), to: new Date(to) };
  return { text, readers: [readWithIcalJs(text, window), readWithNodeIcal(text, window)] };
}

test('the .ics file of a lesson repeats weekly on its weekday, at its wall time across the clock change', async ({
  page,
}) => {
  await openCalendar(page, WEDNESDAY, {
    schoolHours: [lesson('Maths, algebra', 3, '08:00', '08:45')],
    timezoneChoice: 'Europe/Warsaw',
  });
  const { text, readers } = await exported(page, 'classActions', 'exportClass', '2025-03-10', '2025-04-10');
  // Long .ics lines are folded as a line break followed by a space. They are joined again before
  // splitting, or a folded property would not match as one line.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  // Other lines and their order are left free. The comma in the subject is there to test escaping:
  // the file must hold one backslash before it, written as two in this string.
  expect(lines).toEqual(
    expect.arrayContaining([
      'BEGIN:VEVENT',
      'SUMMARY:Maths\\, algebra',
      'DESCRIPTION:School class · Wenlow',
      'DTSTART;TZID=Europe/Warsaw:20250312T080000',
      'DTEND;TZID=Europe/Warsaw:20250312T084500',
      'RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=WE',
      'TZID:Europe/Warsaw',
    ]),
  );
  expect(lines.some((l) => l.startsWith('UID:') && l.length > 10)).toBe(true);
  expect(lines.some((l) => /^DTSTAMP:\d{8}T\d{6}Z$/.test(l))).toBe(true);
  // 08:00 in Warsaw: 07:00 UTC in winter, 06:00 UTC after 30 March.
  for (const [entry] of readers) {
    expect(entry.title).toBe('Maths, algebra');
    // The window to 10 April holds five Wednesdays. The UTC hour moves from 07:00 to 06:00 between
    // 26 March and 2 April, which is what keeps the lesson at 08:00 in Warsaw.
    expect(entry.occurrences.map((o) => new Date(o).toISOString())).toEqual([
      '2025-03-12T07:00:00.000Z',
      '2025-03-19T07:00:00.000Z',
      '2025-03-26T07:00:00.000Z',
      '2025-04-02T06:00:00.000Z',
      '2025-04-09T06:00:00.000Z',
    ]);
  }
});

for (const [name, timezoneChoice] of [
  ['with the zone chosen in the settings', 'Europe/Warsaw'],
  ['with no zone chosen (the phone’s own)', ''],
] as const) {
  test(`the .ics file of an event in winter is read at its hour ${name}`, async ({ page }) => {
    const event = {
      title: 'Dentist',
      date: '2025-03-12T00:00:00.000',
      start: '16:00',
      end: '17:00',
      allDay: false,
      note: '',
    };
    await openCalendar(page, WEDNESDAY, { calendarEvents: [event], timezoneChoice });
    const { text, readers } = await exported(page, 'eventActions', 'exportEvent', '2025-03-11', '2025-03-14');
    // Both cases expect the same zone in the file. With none chosen in the settings it has to come
    // from the browser, so the test relies on the browser running in Warsaw time.
    expect(text).toContain('DTSTART;TZID=Europe/Warsaw:20250312T160000');
    for (const [entry] of readers) {
      expect(entry.zone).toBe('Europe/Warsaw');
      expect(new Date(entry.start).toISOString()).toBe('2025-03-12T15:00:00.000Z');
      expect(new Date(entry.end).toISOString()).toBe('2025-03-12T16:00:00.000Z');
    }
  });
}

/**
 * These lists are compared with the day's tiles in order, so the fixture must list each day's
 * lessons in the order the calendar shows them.
 */
const MONDAY = LESSONS.filter((l) => l.day === 1).map((l) => l.subject);
const FRIDAY = LESSONS.filter((l) => l.day === 5).map((l) => l.subject);

for (const [name, file] of [
  ['upright', 'timetable.png'],
  ['upside down', 'timetable_upside_down.png'],
] as const) {
  test(`a photographed timetable (${name}) is read, reviewed and added on its weekdays`, async ({ page }) => {
    // The photo goes through text recognition twice in this test, so the limit for the whole test
    // is raised as well as the limits of the two waits.
    test.setTimeout(120_000);
    await openCalendar(page, WEDNESDAY);
    await page.getByTestId('importTimetable').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photoFromGallery').click();
    await (await chooser).setFiles(join(here, 'fixtures', file));
    const review = page.getByTestId('reviewDialog');
    await expect(review).toBeVisible({ timeout: 90_000 });
    await expect(review).toContainText('Review timetable');
    const rows = review.getByTestId('reviewRow');
    // The row count is awaited first because allInnerTexts takes whatever is there at that moment,
    // without waiting for the rest.
    await expect(rows).toHaveCount(LESSONS.length);
    const seen = await rows.allInnerTexts();
    // The review lists lessons by weekday, then by start. Sorting a copy leaves the shared fixture
    // untouched, and comparing times as text works for zero-padded hours.
    for (const [i, l] of [...LESSONS]
      .sort((a, b) => a.day - b.day || a.start.localeCompare(b.start))
      .entries()) {
      // The empty first entry shifts the names so that day 1 finds Monday; the list ends at day 5,
      // Friday.
      const weekday = ['', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'][l.day];
      expect(seen[i].replace(/\s+/g, ' ').trim()).toBe(`${l.subject} ${weekday} · ${l.start}–${l.end}`);
    }
    if (name === 'upright') await review.screenshot({ path: '/tmp/calendar-review-dialog.png' });
    await expect(review.getByTestId('reviewConfirm')).toHaveText(`Add (${LESSONS.length})`);
    await review.getByTestId('reviewConfirm').click();
    await expect(page.getByTestId('homeToast')).toContainText(
      `${LESSONS.length} classes added to the timetable`,
    );

    // 10 and 14 March are the Monday and Friday of the week the clock stands in, so the two ends
    // of the school week are checked.
    await page.getByTestId('calendarDay-10').click();
    await expect(page.getByTestId('classTile').locator('.cal-tile-title')).toHaveText(MONDAY);
    await page.getByTestId('calendarDay-14').click();
    await expect(page.getByTestId('classTile').locator('.cal-tile-title')).toHaveText(FRIDAY);
    const stored = JSON.parse(String((await readPreferences(page)).schoolHours)) as { subject: string }[];
    expect(stored).toHaveLength(LESSONS.length);

    // The same photo again: every lesson is known already.
    await page.getByTestId('importTimetable').click();
    const again = page.waitForEvent('filechooser');
    await page.getByTestId('photoFromGallery').click();
    await (await again).setFiles(join(here, 'fixtures', file));
    // The newest message bar: the one before may still be in the page while it goes away.
    await expect(page.getByTestId('homeToast').last()).toContainText(
      'These classes are already in the timetable',
      {
        timeout: 60_000,
      },
    );
  });
}
