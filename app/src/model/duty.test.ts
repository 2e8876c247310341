/*
 * Pins down how a duty is built, stored as JSON, read back and searched for member names. Values
 * enter by two routes: the constructor, which fills in defaults and corrects some values, and
 * fromJson, which also checks JSON types and limits ranges before calling that constructor. Most
 * expectations look at toJson output or at a field just after reading, so a changed key, default
 * or limit shows up here. The tests build their own duties and share no state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { Duty, FREQUENCIES } from './duty';
import { RecordFormatError } from './json';

describe('Duty construction', () => {
  it('fills the defaults and normalises out-of-range numbers and unknown frequencies', () => {
    const duty = new Duty('Dishes', 'Ana', { interval: 0, turnEvery: -3, frequency: 'Sometimes' });
    // toMatchObject compares just the listed fields, so the two collections are checked separately
    // below.
    expect(duty).toMatchObject({
      name: 'Dishes',
      person: 'Ana',
      frequency: 'Weekly',
      everyOtherDayStart: 1,
      interval: 1,
      turnEvery: 1,
      turnUnit: 'week',
      monthDay: 0,
      dueMinutes: null,
      remindMinutes: null,
      handoffAccepted: false,
    });
    expect(duty.days.size).toBe(0);
    expect(duty.weeklyAssignments.size).toBe(0);
  });

  // NaN >= 1 is false, so atLeastOne falls back to 1; a clamp with Math.max(1, value) would let
  // NaN through.
  it('treats a non-numeric interval or turn length as 1', () => {
    const duty = new Duty('A', 'x', {
      interval: Number.NaN,
      turnEvery: Number.NaN,
      frequency: 'Every few days',
    });
    expect([duty.interval, duty.turnEvery]).toEqual([1, 1]);
  });

  // The constructor copies what it is given and makes a new collection when given nothing. Without
  // the copy, adding 5 to a.days would also change the caller's set.
  it('owns its collections: two duties never share one', () => {
    const days = new Set([1, 3]);
    const a = new Duty('A', 'x', { days });
    const b = new Duty('B', 'x');
    const c = new Duty('C', 'x');
    a.days.add(5);
    b.steps.push('one');
    expect(days.has(5)).toBe(false);
    expect(c.steps).toEqual([]);
  });

  it('knows the twelve frequencies', () => {
    expect(FREQUENCIES).toHaveLength(12);
    // The length alone would still be 12 if one name were listed twice in place of another.
    expect(new Set(FREQUENCIES).size).toBe(12);
  });
});

describe('Duty stored form', () => {
  // toStrictEqual also fails on a key present with the value undefined, so optional members must
  // be absent, not merely unset. The field periodKey is stored as progressWeek.
  it('writes exactly the eleven always-present keys for a bare duty', () => {
    expect(new Duty('Dishes', 'Ana').toJson()).toStrictEqual({
      name: 'Dishes',
      person: 'Ana',
      frequency: 'Weekly',
      everyOtherDayStart: 1,
      weeklyAssignments: {},
      days: [],
      note: '',
      completed: 0,
      progressWeek: '',
      lastDoneDate: '',
      skippedDate: '',
    });
  });

  it('writes every group in the fixed order when all apply', () => {
    // Optional values must differ from their defaults to be written: interval 1 or monthDay 0
    // would drop out of the key list. schoolDaysIn is left at its default, so its key is not
    // expected.
    const duty = new Duty('Bins', 'Bo', {
      frequency: 'Every few weeks',
      days: [5, 1],
      weeklyAssignments: [[3, 'Cy']],
      handoffFrom: 'Bo',
      handoffTo: 'Cy',
      handoffKey: '2025-03-03',
      handoffAccepted: true,
      dueMinutes: 600,
      remindMinutes: 540,
      steps: ['a', 'b'],
      stepsDone: [1, 0],
      stepsDate: '2025-03-04',
      photo: 'AAAA',
      supplies: ['bags'],
      interval: 2,
      startDate: '2025-03-05',
      monthDay: 4,
      turns: ['Bo', 'Cy'],
      turnUnit: 'time',
      turnEvery: 2,
    });
    const json = duty.toJson();
    // Object equality ignores key order, so the order is tested on the array of keys.
    expect(Object.keys(json)).toEqual([
      'name',
      'person',
      'frequency',
      'everyOtherDayStart',
      'weeklyAssignments',
      'days',
      'note',
      'completed',
      'progressWeek',
      'lastDoneDate',
      'skippedDate',
      'handoffFrom',
      'handoffTo',
      'handoffKey',
      'handoffAccepted',
      'dueMinutes',
      'remindMinutes',
      'steps',
      'stepsDone',
      'stepsDate',
      'photo',
      'supplies',
      'interval',
      'startDate',
      'monthDay',
      'turns',
      'turnUnit',
      'turnEvery',
    ]);
    // Both sets were filled in descending order; toJson sorts them by number.
    expect(json.days).toEqual([1, 5]);
    expect(json.stepsDone).toEqual([0, 1]);
    expect(json.weeklyAssignments).toEqual({ '3': 'Cy' });
  });

  // handoffTo alone decides whether the four hand-off keys are written.
  it('leaves out the hand-off when nobody is asked, even with handoffFrom set', () => {
    const json = new Duty('A', 'x', { handoffFrom: 'x', handoffKey: 'k', handoffAccepted: true }).toJson();
    expect(Object.keys(json).filter((k) => k.startsWith('handoff'))).toEqual([]);
  });

  it('reads a map without keys as the default duty', () => {
    const duty = Duty.fromJson({});
    expect(duty.toJson()).toStrictEqual(new Duty('Duty', '').toJson());
  });

  // Rows give the key, the stored value, a getter and the expected result. Fractions are cut
  // towards zero, so -1.5 becomes -1 for completed, while turnEvery then rises to 1. Days outside
  // 1 to 7 are dropped and repeats merge: [0, 3, 9, 3.0] leaves [3]. Reading keeps the order of
  // days, since sorting happens on writing. A weekly key that is not a whole number, such as "x",
  // lands on week 1.
  it.each([
    ['days', [0, 3, 9, 3.0], (d: Duty) => [...d.days], [3]],
    ['days', [2.7, 7, 1], (d: Duty) => [...d.days], [2, 7, 1]],
    ['monthDay', 40, (d: Duty) => d.monthDay, 31],
    ['monthDay', -2, (d: Duty) => d.monthDay, 0],
    ['interval', 0, (d: Duty) => d.interval, 1],
    ['interval', 2.9, (d: Duty) => d.interval, 2],
    ['turnEvery', -1.5, (d: Duty) => d.turnEvery, 1],
    ['completed', -1.5, (d: Duty) => d.completed, -1],
    ['everyOtherDayStart', 9, (d: Duty) => d.everyOtherDayStart, 9],
    ['frequency', 'Fortnightly', (d: Duty) => d.frequency, 'Weekly'],
    ['frequency', 'Every few months', (d: Duty) => d.frequency, 'Every few months'],
    ['dueMinutes', null, (d: Duty) => d.dueMinutes, null],
    ['dueMinutes', 0, (d: Duty) => d.dueMinutes, 0],
    ['name', null, (d: Duty) => d.name, 'Duty'],
    ['steps', ['a', 2, true, null], (d: Duty) => d.steps, ['a', '2', 'true', 'null']],
    ['turns', [{ a: 1 }], (d: Duty) => d.turns, ['{"a":1}']],
    [
      'weeklyAssignments',
      { '2': 'Bo', x: 'Cy' },
      (d: Duty) => [...d.weeklyAssignments],
      [
        [2, 'Bo'],
        [1, 'Cy'],
      ],
    ],
    ['weeklyAssignments', { '4': 7 }, (d: Duty) => [...d.weeklyAssignments], [[4, '7']]],
  ])('reads "%s": %j', (key, value, pick, expected) => {
    // The computed key comes last, so the row for "name" replaces the 'A'.
    expect(pick(Duty.fromJson({ name: 'A', [key]: value }))).toEqual(expected);
  });

  // Scalars are not converted: the number 5 fails as a name, although a number inside steps
  // becomes text. One bad member rejects the whole record, so no half-read duty reaches the
  // caller.
  it.each([
    ['name', 5],
    ['person', false],
    ['frequency', 3],
    ['progressWeek', 12],
    ['completed', '2'],
    ['interval', true],
    ['handoffAccepted', 'yes'],
    ['days', [1, '2']],
    ['days', '1,2'],
    ['stepsDone', [null]],
    ['steps', 'a'],
    ['weeklyAssignments', ['Ana']],
    ['turnUnit', 1],
    ['dueMinutes', '10:00'],
  ])('fails the whole record when "%s" is %j', (key, value) => {
    expect(() => Duty.fromJson({ name: 'A', [key]: value })).toThrow(RecordFormatError);
  });

  // null and [] both have typeof 'object', so a plain typeof test would not reject them.
  it.each([null, [], 'duty', 3])('fails for a record that is not an object: %j', (value) => {
    expect(() => Duty.fromJson(value)).toThrow(RecordFormatError);
  });

  it('survives JSON text and back', () => {
    const duty = new Duty('Bins', 'Bo', {
      frequency: 'Specific days',
      days: [2, 4],
      weeklyAssignments: [[1, 'Ana']],
      steps: ['x'],
      stepsDone: [0],
      stepsDate: '2025-01-01',
      turns: ['Bo', 'Ana'],
      dueMinutes: 30,
    });
    // Passing through real text proves that the map and sets were turned into plain JSON values,
    // and that week keys written as strings return as numbers.
    const back = Duty.fromJson(JSON.parse(JSON.stringify(duty.toJson())));
    expect(back.toJson()).toStrictEqual(duty.toJson());
  });

  // Writing drops these values because the member that governs their group is empty, so a duty
  // read back can differ from the one in memory.
  it('loses stepsDone and stepsDate without steps, and a hand-off without a taker', () => {
    const duty = new Duty('A', 'x', { stepsDone: [1], stepsDate: '2025-01-01', handoffFrom: 'x' });
    const back = Duty.fromJson(duty.toJson());
    expect(back.stepsDone.size).toBe(0);
    expect(back.stepsDate).toBe('');
    expect(back.handoffFrom).toBe('');
  });
});

describe('member names', () => {
  // 'Anastasia' begins with 'Ana', so replacing by substring would corrupt it.
  it('renames every exact occurrence and leaves longer names alone', () => {
    const duty = new Duty('A', 'Ana', {
      turns: ['Bo', 'Ana', 'Anastasia'],
      weeklyAssignments: [
        [3, 'Ana'],
        [2, 'Anastasia'],
      ],
      handoffFrom: 'Ana',
      handoffTo: 'Anastasia',
    });
    const turns = duty.turns;
    duty.renameMember('Ana', 'Anna');
    expect(duty.person).toBe('Anna');
    // toBe checks identity: the rename edits the turns array in place, so a reference taken
    // earlier sees the new name.
    expect(duty.turns).toBe(turns);
    expect(duty.turns).toEqual(['Bo', 'Anna', 'Anastasia']);
    expect(duty.weeklyAssignments.get(3)).toBe('Anna');
    expect(duty.weeklyAssignments.get(2)).toBe('Anastasia');
    expect(duty.handoffFrom).toBe('Anna');
    expect(duty.handoffTo).toBe('Anastasia');
  });

  // A Set keeps the first position of a repeated value: Cy, Bo, Cy, Di, Bo becomes Cy, Bo, Di.
  it('lists everyone once, person first, then turns, then weekly assignments', () => {
    const duty = new Duty('A', 'Cy', {
      turns: ['Bo', 'Cy'],
      weeklyAssignments: [
        [1, 'Di'],
        [2, 'Bo'],
      ],
    });
    expect([...duty.everyone]).toEqual(['Cy', 'Bo', 'Di']);
  });
});
