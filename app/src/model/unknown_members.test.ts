// Members of the stored forms that this version does not know — what a newer version of the app writes — are
// kept by every record and written back unchanged, in place, through reading, writing and local edits.
import { describe, expect, it } from 'vitest';
import { Duty } from './duty';
import { RecordFormatError } from './json';
import { Activity, CalendarEvent, SchoolBlock, ShoppingItem } from './records';

const NOW = new Date(2025, 2, 12, 10, 0);

interface Kind {
  kind: string;
  read: (json: unknown) => { toJson(): object; unknownMembers: unknown };
  /** A stored text with members this version does not know, before, between and after its own. */
  stored: string;
  /** A local edit of fields this version knows, and the stored text it must give. */
  edit: (record: never) => void;
  edited: string;
  /** The same record without the unknown members, as this version writes it. */
  plain: string;
}

// Each text is what a newer phone stored; the unknown members hold every kind of JSON value.
const KINDS: Kind[] = [
  {
    kind: 'duty',
    read: (j) => Duty.fromJson(j),
    stored:
      '{"name":"Lunch boxes","person":"Ana","frequency":"Daily","schoolDaysOnly":true,"everyOtherDayStart":1,' +
      '"weeklyAssignments":{},"days":[],"note":"","completed":0,"progressWeek":"2025-03-12",' +
      '"lastDoneDate":"","skippedDate":"","handoffFrom":"Ana","handoffTo":"Bo","handoffKey":"2025-03-12",' +
      '"handoffAccepted":false,"away":[{"who":"Ana","from":"2025-03-20","to":"2025-03-24"}],"kit":null,' +
      '"__proto__":{"x":1}}',
    // A note written, the hand-off cleared (its members are left out), a photo added (it comes last).
    edit: (d: Duty) => {
      d.note = 'no nuts';
      d.clearHandoff();
      d.photo = 'AAAA';
    },
    edited:
      '{"name":"Lunch boxes","person":"Ana","frequency":"Daily","schoolDaysOnly":true,"everyOtherDayStart":1,' +
      '"weeklyAssignments":{},"days":[],"note":"no nuts","completed":0,"progressWeek":"2025-03-12",' +
      '"lastDoneDate":"","skippedDate":"","away":[{"who":"Ana","from":"2025-03-20","to":"2025-03-24"}],' +
      '"kit":null,"__proto__":{"x":1},"photo":"AAAA"}',
    plain:
      '{"name":"Lunch boxes","person":"Ana","frequency":"Daily","everyOtherDayStart":1,' +
      '"weeklyAssignments":{},"days":[],"note":"","completed":0,"progressWeek":"2025-03-12",' +
      '"lastDoneDate":"","skippedDate":"","handoffFrom":"Ana","handoffTo":"Bo","handoffKey":"2025-03-12",' +
      '"handoffAccepted":false}',
  },
  {
    kind: 'activity entry',
    read: (j) => Activity.fromJson(j, NOW),
    stored: '{"who":"Ana","text":"Ana completed Dishes","letter":"A","at":"2025-03-12T09:00:00.000","n":2}',
    edit: (a: Activity) => (a.text = 'Ana completed Bins'),
    edited: '{"who":"Ana","text":"Ana completed Bins","letter":"A","at":"2025-03-12T09:00:00.000","n":2}',
    plain: '{"text":"Ana completed Dishes","letter":"A","at":"2025-03-12T09:00:00.000"}',
  },
  {
    kind: 'shopping item',
    read: (j) => ShoppingItem.fromJson(j, NOW),
    stored:
      '{"name":"Milk","done":false,"amount":{"n":2,"unit":"l"},"addedBy":"Bo","duty":"","at":"2025-03-11T18:00:00.000"}',
    edit: (s: ShoppingItem) => (s.done = true),
    edited:
      '{"name":"Milk","done":true,"amount":{"n":2,"unit":"l"},"addedBy":"Bo","duty":"","at":"2025-03-11T18:00:00.000"}',
    plain: '{"name":"Milk","done":false,"addedBy":"Bo","duty":"","at":"2025-03-11T18:00:00.000"}',
  },
  {
    kind: 'school lesson',
    read: (j) => SchoolBlock.fromJson(j),
    stored:
      '{"subject":"PE","day":2,"start":"08:00","end":"08:45","kit":["trainers","towel"],"country":"Poland","region":"Masovia"}',
    edit: (b: SchoolBlock) => (b.start = '08:10'),
    edited:
      '{"subject":"PE","day":2,"start":"08:10","end":"08:45","kit":["trainers","towel"],"country":"Poland","region":"Masovia"}',
    plain: '{"subject":"PE","day":2,"start":"08:00","end":"08:45","country":"Poland","region":"Masovia"}',
  },
  {
    kind: 'calendar event',
    read: (j) => CalendarEvent.fromJson(j, NOW),
    stored:
      '{"title":"Dentist","date":"2025-03-14T00:00:00.000","start":"15:00","end":"15:30","allDay":false,"note":"","for":["Bo"]}',
    edit: (e: CalendarEvent) => (e.note = 'bring the card'),
    edited:
      '{"title":"Dentist","date":"2025-03-14T00:00:00.000","start":"15:00","end":"15:30","allDay":false,' +
      '"note":"bring the card","for":["Bo"]}',
    plain:
      '{"title":"Dentist","date":"2025-03-14T00:00:00.000","start":"15:00","end":"15:30","allDay":false,"note":""}',
  },
];

describe.each(KINDS)('a stored $kind with members this version does not know', (k) => {
  it('is written back with the same text', () => {
    const record = k.read(JSON.parse(k.stored));
    expect(JSON.stringify(record.toJson())).toBe(k.stored);
    // Read again from what it wrote: still the same.
    expect(JSON.stringify(k.read(JSON.parse(JSON.stringify(record.toJson()))).toJson())).toBe(k.stored);
  });

  it('keeps them in place through a local edit of the fields it knows', () => {
    const record = k.read(JSON.parse(k.stored));
    k.edit(record as never);
    expect(JSON.stringify(record.toJson())).toBe(k.edited);
  });

  it('is written as before when it has none', () => {
    const record = k.read(JSON.parse(k.plain));
    expect(record.unknownMembers).toBeNull();
    expect(JSON.stringify(record.toJson())).toBe(k.plain);
  });
});

describe('unknown members', () => {
  it('keep "__proto__" as data and never touch the prototype', () => {
    const duty = Duty.fromJson(JSON.parse(KINDS[0].stored));
    const json = duty.toJson();
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.hasOwn(json, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('do not save a record whose known field has the wrong type', () => {
    expect(() => Duty.fromJson({ name: 'Dishes', future: 1, days: 'Mon' })).toThrow(RecordFormatError);
    expect(() => SchoolBlock.fromJson({ subject: 3, kit: 'x' })).toThrow(RecordFormatError);
  });

  it('leave out a known member the stored form drops, but not an unknown one', () => {
    // A hand-off giver without a taker is never written; the new member stays.
    const duty = Duty.fromJson({ name: 'Bins', handoffFrom: 'Ana', future: 'x' });
    expect(duty.toJson()).not.toHaveProperty('handoffFrom');
    expect(duty.toJson().future).toBe('x');
  });
});
