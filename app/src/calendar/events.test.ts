/*
 * Pins the event model's rules: how an end follows a moved start, which drafts are refused, how
 * drafts and events turn into each other, the order within a day, and the phone-calendar entries.
 * The functions are pure, so each case calls them directly with no setup or mock. Expected dates
 * are built from local year, month and day, as the model builds its own.
 */
import { describe, expect, it } from 'vitest';
import { CalendarEvent, SchoolBlock } from '../model/records';
import {
  endAfterStartMoves,
  eventDraft,
  eventEntry,
  eventError,
  eventFromDraft,
  eventsOn,
  lessonEntry,
} from './events';

describe('endAfterStartMoves', () => {
  // In row one, 90 minutes from 23:00 would reach minute 1470, so the end stops at 23:59 (1439).
  // Row two raises a 5-minute length to 15, and row four does the same for an end an hour before
  // its start.
  it.each([
    ['10:00', '11:30', '23:00', '23:59'],
    ['10:00', '10:05', '12:00', '12:15'],
    ['09:00', '10:00', '13:30', '14:30'],
    ['11:00', '10:00', '08:00', '08:15'],
    ['09:00', '10:00', '23:59', '23:59'],
  ])('%s–%s moved to %s ends at %s', (start, end, newStart, expected) => {
    expect(endAfterStartMoves(start, end, newStart)).toBe(expected);
  });
});

describe('eventError', () => {
  const draft = {
    title: 'Dentist',
    date: new Date(2025, 2, 10),
    start: '09:00',
    end: '10:00',
    allDay: false,
    note: '',
  };
  // Each row changes one valid draft. The title is checked before the times, so the last row,
  // wrong in both, reports only the name. Start 11:00 against end 10:00 passes once the event is
  // all-day, because its times are then not compared.
  it.each([
    [{}, null],
    [{ title: '   ' }, 'Enter an event name.'],
    [{ end: '09:00' }, 'The event must end after it starts.'],
    [{ start: '11:00' }, 'The event must end after it starts.'],
    [{ start: '11:00', allDay: true }, null],
    [{ title: '', start: '11:00' }, 'Enter an event name.'],
  ])('%o → %s', (change, error) => {
    expect(eventError({ ...draft, ...change })).toBe(error);
  });

  it('saves trimmed texts on the day without its time', () => {
    const event = eventFromDraft({
      ...draft,
      title: ' Dentist ',
      note: ' bring card ',
      date: new Date(2025, 2, 10, 15, 30),
    });
    expect(event.title).toBe('Dentist');
    expect(event.note).toBe('bring card');
    expect(event.date).toEqual(new Date(2025, 2, 10));
  });

  it('starts a new event on the given day from 09:00 to 10:00, an edit from the event', () => {
    const day = new Date(2025, 2, 12);
    expect(eventDraft(null, day)).toEqual({
      title: '',
      date: day,
      start: '09:00',
      end: '10:00',
      allDay: false,
      note: '',
    });
    const existing = new CalendarEvent('Trip', new Date(2025, 4, 1), '07:00', '19:00', true, 'bus');
    expect(eventDraft(existing, day)).toMatchObject({
      title: 'Trip',
      start: '07:00',
      end: '19:00',
      allDay: true,
      note: 'bus',
    });
  });
});

describe('eventsOn', () => {
  it('gives the day’s all-day events first, each group by start time', () => {
    const day = new Date(2025, 2, 10);
    // This date carries 18:00, so the event is found only if the match is by calendar day and not
    // by instant.
    const late = new CalendarEvent('late', new Date(2025, 2, 10, 18), '18:00', '19:00');
    const early = new CalendarEvent('early', day, '08:00', '09:00');
    const allLate = new CalendarEvent('all late', day, '12:00', '13:00', true);
    const allEarly = new CalendarEvent('all early', day, '06:00', '07:00', true);
    const other = new CalendarEvent('other day', new Date(2025, 2, 11), '08:00', '09:00');
    // The all-day flag outranks the start: "all late" at 12:00 still comes before "early" at
    // 08:00.
    expect(eventsOn([late, early, allLate, other, allEarly], day).map((e) => e.title)).toEqual([
      'all early',
      'all late',
      'early',
      'late',
    ]);
  });
});

describe('calendar entries', () => {
  it('of a timed event: its times on its day, the note as description, the chosen zone', () => {
    const event = new CalendarEvent('Dentist', new Date(2025, 2, 30), '09:15', '10:00', false, '');
    const entry = eventEntry(event, 'Europe/London', 'Added from Wenlow');
    expect(entry).toMatchObject({
      title: 'Dentist',
      description: 'Added from Wenlow',
      timeZone: 'Europe/London',
      allDay: false,
      weeklyInterval: null,
    });
    // 30 March 2025 is the day summer time starts in Warsaw: wall-clock times stay as typed.
    expect([entry.start.getHours(), entry.start.getMinutes()]).toEqual([9, 15]);
    expect([entry.end.getHours(), entry.end.getMinutes()]).toEqual([10, 0]);
  });

  it('of an all-day event: the whole day, the phone’s zone', () => {
    const entry = eventEntry(
      new CalendarEvent('Trip', new Date(2025, 9, 26), '10:00', '09:00', true, 'bus'),
      '',
      'x',
    );
    // The event's 10:00 and 09:00 are ignored. The end is the next day's midnight, built from the
    // calendar date and not by adding 24 hours, which matters because summer time ends in Europe
    // on 26 October 2025.
    expect(entry.start).toEqual(new Date(2025, 9, 26));
    expect(entry.end).toEqual(new Date(2025, 9, 27));
    expect(entry.timeZone).toBeNull();
    expect(entry.description).toBe('bus');
  });

  it('of a lesson: repeats weekly from the day', () => {
    const entry = lessonEntry(
      new SchoolBlock('Maths', 1, '08:00', '08:45'),
      new Date(2025, 2, 10),
      '',
      'School class · Wenlow',
    );
    expect(entry).toMatchObject({ title: 'Maths', weeklyInterval: 1, allDay: false, timeZone: null });
    expect(entry.start).toEqual(new Date(2025, 2, 10, 8, 0));
    expect(entry.end).toEqual(new Date(2025, 2, 10, 8, 45));
  });
});
