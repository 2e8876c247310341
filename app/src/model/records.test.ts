/*
 * Checks that the stored records survive writing and reading, fill in defaults for missing members
 * and refuse members of the wrong JSON type, and that activity texts are translated for display.
 * Most tests go through fromJson and toJson, with a fixed now passed in wherever a record may lack
 * a time. The language, the Polish translation table and the process time zone are shared state,
 * so the tests that change them restore them afterwards. The last group covers stamps, which must
 * come back as the same text even when the phone's zone has changed in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import { TRANSLATIONS } from '../app/translations';
import { RecordFormatError } from './json';
import { Activity, CalendarEvent, SchoolBlock, ShoppingItem, translateActivity } from './records';

/**
 * Stands in for the moment of reading, so a record without a usable time can be compared exactly;
 * it also anchors "Yesterday" below.
 */
const now = new Date(2025, 2, 9, 14, 5);

afterEach(() => setLanguage('en'));

describe('Activity', () => {
  it('writes text, letter, time and only a non-empty detail, and reads them back', () => {
    const entry = new Activity('Ana completed Dishes', 'A', new Date(2025, 2, 8, 9, 30, 15, 250));
    // The strict comparison also fails on a member present but undefined, so an empty detail must
    // be left out altogether. The stamp is local time with milliseconds and no zone suffix.
    expect(entry.toJson()).toStrictEqual({
      text: 'Ana completed Dishes',
      letter: 'A',
      at: '2025-03-08T09:30:15.250',
    });
    const back = Activity.fromJson(entry.toJson(), now);
    expect(back).toMatchObject({ text: entry.text, letter: 'A', legacyDetail: '' });
    expect(back.at.getTime()).toBe(entry.at.getTime());
    expect(back.detail(now)).toBe('Yesterday, 09:30');
  });

  // Only entries without a readable time show their stored detail; the others compute it from the
  // time, as the test above does.
  it('keeps the detail of an entry stored without a time and gets the time of reading', () => {
    const entry = Activity.fromJson({ text: 'Bo skipped Bins', detail: 'Last spring' }, now);
    expect(entry.letter).toBe('?');
    expect(entry.legacyDetail).toBe('Last spring');
    expect(entry.at.getTime()).toBe(now.getTime());
    expect(entry.detail(now)).toBe('Last spring');
    expect(Object.keys(entry.toJson())).toEqual(['text', 'letter', 'at', 'detail']);
  });

  // An unreadable string such as "soon" counts as no time and keeps the detail. A space instead of
  // T, or a trailing Z, is still readable, so the detail is dropped.
  it.each([
    [{ at: 'soon', detail: 'x' }, 'x'],
    [{ at: '2025-03-09 08:00', detail: 'ignored' }, ''],
    [{ at: '2025-03-09T07:00:00Z', detail: 'ignored' }, ''],
  ])('%j has legacy detail %j', (json, detail) =>
    expect(Activity.fromJson(json, now).legacyDetail).toBe(detail),
  );

  // A wrong type is an error even where a missing member would get a default: at: 5 is refused,
  // while at: "soon" is accepted.
  it.each([{ text: 3 }, { letter: [] }, { at: 5 }, { detail: false }, null, []])('refuses %j', (json) => {
    expect(() => Activity.fromJson(json, now)).toThrow(RecordFormatError);
  });
});

describe('ShoppingItem', () => {
  // Unlike an activity's detail, an empty duty is still written.
  it('writes all five keys in order and reads them back', () => {
    const item = new ShoppingItem('Milk', 'Ana', '', { done: true, at: new Date(2025, 2, 9, 10) });
    const json = item.toJson();
    expect(json).toStrictEqual({
      name: 'Milk',
      done: true,
      addedBy: 'Ana',
      duty: '',
      at: '2025-03-09T10:00:00.000',
    });
    expect(ShoppingItem.fromJson(json, now).toJson()).toStrictEqual(json);
  });

  it('reads the defaults of an empty map', () => {
    const item = ShoppingItem.fromJson({}, now);
    expect(item).toMatchObject({ name: 'Item', done: false, addedBy: '', duty: '' });
    expect(item.at.getTime()).toBe(now.getTime());
  });

  it.each([{ done: 'yes' }, { name: 1 }, { duty: {} }])('refuses %j', (json) =>
    expect(() => ShoppingItem.fromJson(json, now)).toThrow(RecordFormatError),
  );
});

describe('SchoolBlock', () => {
  it('reads defaults, keeps any weekday number and drops fractions', () => {
    expect(SchoolBlock.fromJson({}).toJson()).toStrictEqual({
      subject: 'Class',
      day: 1,
      start: '08:00',
      end: '09:00',
      country: 'Poland',
      region: 'Masovia',
    });
    // The weekday is not limited to 1…7, and a fraction is cut off, not rounded: 3.7 gives 3, not
    // 4.
    expect(SchoolBlock.fromJson({ day: 9 }).day).toBe(9);
    expect(SchoolBlock.fromJson({ day: 3.7 }).day).toBe(3);
  });

  it('round-trips, with what to bring and whose lesson it is written only when set', () => {
    const block = new SchoolBlock('Maths', 2, '08:55', '09:40', 'Poland', 'Lesser Poland');
    // Going through real JSON text shows that nothing in the record depends on values JSON cannot
    // hold.
    expect(SchoolBlock.fromJson(JSON.parse(JSON.stringify(block.toJson())))).toEqual(block);
    expect(Object.keys(block.toJson())).not.toContain('bring');
    block.bring = 'kit, trainers';
    block.member = 'Anna';
    // The optional members come last and in this order. Lessons are recognised by their whole
    // text, so a different order would read as a different lesson.
    expect(Object.keys(block.toJson()).slice(-2)).toEqual(['bring', 'member']);
    expect(SchoolBlock.fromJson(JSON.parse(JSON.stringify(block.toJson())))).toEqual(block);
  });

  it.each([{ day: '2' }, { subject: 7 }, { bring: ['kit'] }, { member: 3 }])('refuses %j', (json) =>
    expect(() => SchoolBlock.fromJson(json)).toThrow(RecordFormatError),
  );
});

describe('CalendarEvent', () => {
  it('writes its keys in order and reads them back', () => {
    const event = new CalendarEvent('Dentist', new Date(2025, 9, 26), '10:30', '11:00', false, 'Bring card');
    const json = event.toJson();
    // Key order is part of the event's identity, as its whole text is what phones compare.
    expect(Object.keys(json)).toEqual(['title', 'date', 'start', 'end', 'allDay', 'note']);
    expect(json.date).toBe('2025-10-26T00:00:00.000');
    const back = CalendarEvent.fromJson(json, now);
    expect(back).toEqual(event);
  });

  it('reads the defaults, a missing date being now', () => {
    const event = CalendarEvent.fromJson({ date: 'someday' }, now);
    expect(event).toMatchObject({ title: 'Event', start: '09:00', end: '10:00', allDay: false, note: '' });
    // The fallback is now itself, time of day included, not the midnight of that day.
    expect(event.date.getTime()).toBe(now.getTime());
  });

  it('refuses a non-boolean allDay', () => {
    expect(() => CalendarEvent.fromJson({ allDay: 1 }, now)).toThrow(RecordFormatError);
  });
});

describe('translateActivity', () => {
  // "Ann" comes first and also begins "Ann Marie", so taking the first matching name would leave
  // "Marie completed …" as the action.
  const members = ['Ann', 'Ann Marie', 'Bo'];

  it.each([
    ['Ann Marie completed Mend the fence', 'Ann Marie completed Mend the fence'],
    ['Zed skipped Bins', 'Zed skipped Bins'],
    ['Bo did a dance', 'Bo did a dance'],
    ['nobody', 'nobody'],
  ])('leaves %j readable in English', (text, expected) =>
    expect(translateActivity(text, members)).toBe(expected),
  );

  // Specific phrasings must win over general ones: "added … to the household" and "added supplies
  // for …" also fit plain "added …". A count needs a bare number, so "x3 duties" is treated as a
  // duty name, and the noun follows Polish plurals (3 obowiązki, 5 obowiązków). Where two members
  // open the text, the second is shown as the one acting. A name outside the members still works,
  // and an unknown action leaves the text as it was.
  it.each([
    ['Ann Marie completed Mend the fence', 'Ann Marie: zrobione – Mend the fence'],
    ['Ann completed Mend the fence', 'Ann: zrobione – Mend the fence'],
    ['Zed skipped Bins', 'Zed: pominięte – Bins'],
    ['Bo removed 3 duties', 'Bo: usunięto 3 obowiązki'],
    ['Bo removed 5 duties', 'Bo: usunięto 5 obowiązków'],
    ['Bo removed Mend the fence', 'Bo: usunięte – Mend the fence'],
    ['Bo removed x3 duties', 'Bo: usunięte – x3 duties'],
    ['Bo added supplies for Mend the fence', 'Bo: zakupy dodane na listę – Mend the fence'],
    ['Bo added Mend the fence', 'Bo: dodane – Mend the fence'],
    ['Bo added Cy to the household', 'Bo: nowy domownik – Cy'],
    ['Bo added Rye bread XL to the shopping list', 'Bo: dodane do listy zakupów – Rye bread XL'],
    ['Bo swapped Cook (big) (Ann → Bo) with Cy', 'Bo: zamiana – Cook (big) (Ann → Bo) za Cy'],
    ['Bo swapped turns on Bins: Ann ↔ Bo', 'Bo: zamiana kolejki – Bins: Ann ↔ Bo'],
    ['Bo Cy took over Bins from Ann', 'Cy: przejęte – Bins (od: Ann)'],
    ['Bo Cy declined Bins', 'Cy: odmowa – Bins'],
    ['Bo imported 12 duties', 'Bo: zaimportowano 12 obowiązków'],
    ['Bo did a dance', 'Bo did a dance'],
  ])('renders %j in Polish', (text, expected) => {
    setLanguage('pl');
    expect(translateActivity(text, members)).toBe(expected);
  });

  it('shows a built-in duty by its translated name and a user-named one as it is', () => {
    const pl = TRANSLATIONS.pl!;
    // This changes the table that the translation code itself reads, so the finally below must
    // remove the entry even when an expectation throws.
    pl['Take out the trash'] = 'Wynieś śmieci';
    try {
      setLanguage('pl');
      expect(translateActivity('Bo completed Take out the trash', members)).toBe(
        'Bo: zrobione – Wynieś śmieci',
      );
      // With no entry in the table, the duty name passes through unchanged.
      expect(translateActivity('Bo completed Feed Rex', members)).toBe('Bo: zrobione – Feed Rex');
      expect(translateActivity('Bo gave Take out the trash to Ann', members)).toBe(
        'Bo: przekazane – Wynieś śmieci → Ann',
      );
    } finally {
      delete pl['Take out the trash'];
    }
  });
});

describe('stored times across a change of the phone’s time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Each record is read in Warsaw and written again after the phone moved to Los Angeles.
  it.each([
    [
      'an activity entry',
      (at: string) => Activity.fromJson({ text: 'Ann completed Bins', letter: 'A', at }, now),
    ],
    ['a shopping item', (at: string) => ShoppingItem.fromJson({ name: 'Milk', at }, now)],
    ['a calendar event', (at: string) => CalendarEvent.fromJson({ title: 'Picnic', date: at }, now)],
  ])('%s keeps the stamp it was read with, so the merge still knows it', (_, read) => {
    // Node applies a new TZ to later Date calls, which imitates a phone that moves between reading
    // and writing.
    process.env.TZ = 'Europe/Warsaw';
    const record = read('2025-03-12T08:30:00.000');
    process.env.TZ = 'America/Los_Angeles';
    // 08:30 in Warsaw is 00:30 in Los Angeles on that day, so formatting the instant afresh would
    // write 2025-03-12T00:30:00.000 and the merge would see a different record.
    expect(JSON.stringify(record.toJson())).toContain('"2025-03-12T08:30:00.000"');
  });

  it('writes a new stamp for a time that was changed after reading', () => {
    process.env.TZ = 'Europe/Warsaw';
    const item = ShoppingItem.fromJson({ name: 'Milk', at: '2025-03-12T08:30:00.000' }, now);
    // setHours changes the Date in place, so a record that only checked whether at was still the
    // same object would wrongly write the old stamp.
    item.at.setHours(9);
    expect(item.toJson().at).toBe('2025-03-12T09:30:00.000');
    // Replacing the Date object must have the same effect as changing it in place.
    item.at = new Date(2025, 2, 13, 7, 0);
    expect(item.toJson().at).toBe('2025-03-13T07:00:00.000');
  });
});
