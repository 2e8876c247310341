// The household feed's own rules, read back with ical.js: school breaks by the lesson's region, a one-day
// change that is then cancelled, UIDs that stay apart and stay the same, damaged records, and the feed's
// "today" in its own zone. (The feed over HTTP, with both readers, is the server's test.)
import { describe, expect, it } from 'vitest';
import { readWithIcalJs } from '../platform/calendar_intent/readers';
import { dayIn, feedHousehold, householdFeed } from './feed';

/**
 * Gives the stored JSON form, not a SchoolBlock, so each test also runs the reading step; `day`
 * counts from Monday as 1.
 */
const lesson = (subject: string, day: number, region = 'Masovia') => ({
  subject,
  day,
  start: '08:00',
  end: '08:45',
  country: 'Poland',
  region,
});
const event = (title: string, date: string) => ({
  title,
  date: date + 'T00:00:00.000',
  start: '10:00',
  end: '11:00',
  allDay: false,
  note: '',
});

/**
 * Runs the whole path: snapshot to household, household to iCalendar text, text back through
 * ical.js. The window of 30 days back and 200 ahead is wider than the feed's own span (lessons
 * from two weeks before this week, under 26 weeks ahead), so it cuts off no occurrence.
 */
function read(snapshot: unknown, now: Date, zone = 'Europe/Warsaw') {
  const text = householdFeed(feedHousehold(snapshot, now), { now, zone, language: 'en' });
  const window = {
    from: new Date(now.getTime() - 30 * 86_400_000),
    to: new Date(now.getTime() + 200 * 86_400_000),
  };
  return { text, entries: readWithIcalJs(text, window) };
}

/**
 * The Swedish locale writes dates as YYYY-MM-DD, which lets the tests compare plain strings; the
 * fixed zone keeps the result independent of the machine's.
 */
const days = (occurrences: (number | string)[]) =>
  occurrences.map((o) => new Date(o).toLocaleDateString('sv-SE', { timeZone: 'Europe/Warsaw' }));

describe('householdFeed', () => {
  it('leaves out the winter break of each lesson’s own region', () => {
    // Tuesday 13 January 2026; the Masovian winter break is 19 January to 1 February, the Silesian one later.
    const { entries } = read(
      { schoolHours: [lesson('Maths', 2, 'Masovia'), lesson('Physics', 2, 'Silesia')] },
      new Date('2026-01-13T09:00:00Z'),
    );
    const maths = days(entries.find((e) => e.title === 'Maths')!.occurrences);
    const physics = days(entries.find((e) => e.title === 'Physics')!.occurrences);
    // Both dates are Tuesdays in the Masovian break. The two lessons share weekday and hour, so
    // only the region can separate them; 17 February then reverses the roles, and a feed using one
    // region for all lessons would fail.
    for (const day of ['2026-01-20', '2026-01-27']) {
      expect(maths).not.toContain(day);
      expect(physics).toContain(day);
    }
    expect(physics).not.toContain('2026-02-17');
    expect(maths).toContain('2026-02-17');
  });

  it('leaves out a lesson changed for one day and then cancelled, with no entry for the change', () => {
    // Must equal what dateBlockKey makes for this lesson on Tuesday 8 April, or neither the change
    // nor the cancellation applies and Maths stays on that day.
    const key = '2025-04-08::maths|2|08:00|08:45|Masovia';
    const { entries } = read(
      {
        schoolHours: [lesson('Maths', 2)],
        dateClassOverrides: [[key, { ...lesson('Maths test', 2), start: '09:00', end: '10:00' }]],
        cancelledSchoolClasses: [key],
      },
      new Date('2025-04-09T10:00:00Z'),
    );
    expect(days(entries.find((e) => e.title === 'Maths')!.occurrences)).not.toContain('2025-04-08');
    expect(entries.some((e) => e.title === 'Maths test')).toBe(false);
  });

  it('gives identical events UIDs of their own, the same in every build, and skips damaged records', () => {
    // The two Dentist records have the same identity and so the same fingerprint; the second UID
    // gets "-2" before its suffix. The malformed records sit among good ones to show that reading
    // goes on after a failure.
    const snapshot = {
      calendarEvents: [
        event('Dentist', '2025-04-16'),
        event('Dentist', '2025-04-16'),
        { title: 42, date: 'never' },
        event('Trip', '2025-04-20'),
      ],
      duties: [{ name: 'Dishes', person: 'Anna', frequency: 'Daily' }, 'not a duty'],
      schoolHours: [{ subject: ['wrong'] }, lesson('Art', 3)],
    };
    const now = new Date('2025-04-09T10:00:00Z');
    const first = read(snapshot, now).entries;
    // Eight hours later is still 9 April in Warsaw, so the duty days, whose dates are part of
    // their UIDs, stay the same.
    const later = read(snapshot, new Date('2025-04-09T18:00:00Z')).entries;
    const uids = first.map((e) => e.uid);
    expect(new Set(uids).size).toBe(uids.length);
    expect(later.map((e) => e.uid)).toEqual(uids);
    expect(first.filter((e) => e.title === 'Dentist')).toHaveLength(2);
    expect(first.some((e) => e.title === 'Trip')).toBe(true);
    expect(first.some((e) => e.title === 'Art')).toBe(true);
    // A daily duty is due on each of the FEED_DUTY_DAYS, and every due day is an entry of its own,
    // not a recurrence.
    expect(first.filter((e) => e.title === 'Dishes — Anna')).toHaveLength(28);
  });

  it('reads nothing from a snapshot that is not one, and still gives a calendar', () => {
    // The array passes the object check but has none of the expected members, and a member that is
    // not an array counts as an empty list.
    for (const snapshot of [null, 'text', [], { duties: 'many' }]) {
      const { text, entries } = read(snapshot, new Date('2025-04-09T10:00:00Z'));
      expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
      expect(entries).toEqual([]);
    }
  });

  it('starts the duties on the feed’s own today, and takes UTC for a zone it does not know', () => {
    // In Warsaw, two hours ahead of UTC, this instant is 00:30 on 10 April; in New York, four
    // hours behind, it is 18:30 on the 9th.
    const late = new Date('2025-04-09T22:30:00Z');
    expect(dayIn(late, 'Europe/Warsaw')).toEqual(new Date(2025, 3, 10));
    expect(dayIn(late, 'America/New_York')).toEqual(new Date(2025, 3, 9));
    const duties = [{ name: 'Dishes', person: 'Anna', frequency: 'Daily' }];
    expect(read({ duties }, late).entries[0].wallStart).toBe('2025-04-10');
    // The fallback moves both results: Dentist keeps its typed 10:00 but is labelled UTC, and the
    // duties start on the 9th, since 22:30 UTC has not passed midnight.
    const unknown = read({ duties, calendarEvents: [event('Dentist', '2025-04-16')] }, late, 'Mars/Olympus');
    expect(unknown.text).toContain('DTSTART;TZID=UTC:20250416T100000');
    expect(unknown.entries.find((e) => e.title.startsWith('Dishes'))!.wallStart).toBe('2025-04-09');
  });
});
