/*
 * Checks the way from a home's state to a JSON snapshot and back: what `snapshotOf` writes, what
 * `applySnapshot` restores, and that a rejected snapshot changes nothing. Several tests fill one
 * home, apply a copy of its snapshot to a second one and compare the results. The last group does
 * this with members the app does not know, which must survive applying, local edits and a save.
 * Where the comparison is made on `JSON.stringify` texts, the order of members counts as well as
 * their values.
 */
import { describe, expect, it } from 'vitest';
import { Duty } from '../model/duty';
import { HOUSEHOLD_KEYS, SPARSE_KEYS } from '../model/household';
import { AwayPeriod } from '../model/away';
import { Activity, CalendarEvent, SchoolBlock, ShoppingItem } from '../model/records';
import { settle, testHome } from '../home/test_home';
import { applySnapshot, jsonCopy, snapshotOf } from './snapshot';
import type { Json, JsonObject, Snapshot } from './merge';

// The home state takes the root's name at `initState`; these tests never start it.
function homeOf(now = new Date(2025, 2, 12, 10, 0)) {
  const t = testHome({ userName: 'Anna', now });
  t.home.userName = 'Anna';
  return t;
}

/** The lists every snapshot holds; the sparse ones only while they hold something. */
const MEMBERS = HOUSEHOLD_KEYS.filter((key) => !SPARSE_KEYS.has(key));

/**
 * Puts something in each of the nine lists, so an empty or missing list in a snapshot shows up as
 * a difference.
 */
function filledHome() {
  // Months count from zero, so 2 is March and this is a Wednesday.
  const t = homeOf(new Date(2025, 2, 12, 10, 0));
  const { home } = t;
  const weekly = new Duty('Vacuum', 'Anna', { frequency: 'Weekly', completed: 1 });
  weekly.rollPeriod(home.now());
  // Set after the roll, so the duty holds progress for the current period whatever `rollPeriod`
  // did to the count.
  weekly.completed = 1;
  const daily = new Duty('Dishes', 'Ben', { frequency: 'Daily' });
  daily.rollPeriod(home.now());
  home.duties.push(weekly, daily);
  home.members.push('Anna', 'Ben');
  // Five more than a snapshot keeps. Entry i lies i milliseconds before 9:00, as a negative
  // argument counts back, so the list is already newest first and "Anna did 300" to "Anna did 304"
  // are the ones left out.
  for (let i = 0; i < 305; i++)
    home.activity.push(new Activity(`Anna did ${i}`, 'A', new Date(2025, 2, 12, 9, 0, 0, -i)));
  home.schoolHours.push(new SchoolBlock('Maths', 1, '08:00', '08:45'));
  home.calendarEvents.push(new CalendarEvent('Dentist', new Date(2025, 2, 14)));
  home.shopping.push(new ShoppingItem('Milk', 'Ben', '', { at: new Date(2025, 2, 11, 18, 0) }));
  home.recentShopping.push('Milk', 'Bread');
  // This key and the next carry the subject, day and start of the Maths block above, after a date.
  home.cancelledSchoolClasses.add('2025-03-17|Maths|1|08:00');
  home.dateClassOverrides.set('2025-03-18|Maths|1|08:00', new SchoolBlock('Art', 1, '09:00', '09:45'));
  return t;
}

describe('snapshotOf', () => {
  it('holds exactly the nine lists, in their order, with the newest 300 log entries', () => {
    const { home } = filledHome();
    const s = snapshotOf(home);
    // `Object.keys` gives string keys in the order they were added, so this pins the order of the
    // lists too.
    expect(Object.keys(s)).toEqual(MEMBERS);
    expect(s.duties).toEqual(home.duties.map((d) => d.toJson()));
    expect((s.activity as unknown[]).length).toBe(300);
    expect((s.activity as { text: string }[])[0].text).toBe('Anna did 0');
    // The map is written as pairs of key and block. Country and region were not passed in
    // `filledHome`; they come from the block itself.
    expect(s.dateClassOverrides).toEqual([
      [
        '2025-03-18|Maths|1|08:00',
        { subject: 'Art', day: 1, start: '09:00', end: '09:45', country: 'Poland', region: 'Masovia' },
      ],
    ]);
  });

  it('holds the away periods after the first nine lists while there are any, each as it was read', () => {
    const { home } = filledHome();
    const trip = AwayPeriod.fromJson({ member: 'Ben', from: '2025-03-20', to: '2025-03-24', note: 'Crete' });
    home.away.push(trip);
    const s = jsonCopy(snapshotOf(home));
    expect(Object.keys(s)).toEqual([...MEMBERS, 'away']);
    expect(s.away).toEqual([{ member: 'Ben', from: '2025-03-20', to: '2025-03-24', note: 'Crete' }]);
    const { home: other } = homeOf();
    applySnapshot(other, s);
    expect(other.away.map((p) => [p.member, p.from, p.to])).toEqual([['Ben', '2025-03-20', '2025-03-24']]);
    // Compared as text because `note` is not among the three fields checked above, yet has to come
    // back, and in the same place.
    expect(JSON.stringify(snapshotOf(other).away)).toBe(JSON.stringify(s.away));
    // The number 7 is no valid member name, so the call throws, and the period applied earlier
    // must still be there.
    expect(() => applySnapshot(other, { away: [{ member: 7 }] })).toThrow();
    expect(other.away).toHaveLength(1);
  });

  it('is a copy: changing the home afterwards leaves it as it was', () => {
    const { home } = filledHome();
    const before = JSON.stringify(snapshotOf(home));
    // Taken before the three edits below. If it shared a list, a duty or the set with the home, an
    // edit would show in its text.
    const s = snapshotOf(home);
    home.members.push('Cleo');
    home.duties[0].note = 'changed';
    home.cancelledSchoolClasses.add('x');
    expect(JSON.stringify(s)).toBe(before);
  });
});

describe('applySnapshot', () => {
  it('puts back what snapshotOf made (apart from the log kept in memory only)', () => {
    const a = filledHome();
    const s = jsonCopy(snapshotOf(a.home));
    // An hour later on the same day, so neither the daily nor the weekly duty enters a new period
    // and the progress stays comparable.
    const b = homeOf(new Date(2025, 2, 12, 11, 0));
    applySnapshot(b.home, s);
    // Compared with the snapshot and not with the first home, which still holds 305 log entries
    // against 300 here.
    expect(snapshotOf(b.home)).toEqual(s);
    expect(b.home.dateClassOverrides.get('2025-03-18|Maths|1|08:00')?.subject).toBe('Art');
  });

  it('keeps the list objects the pages hold and replaces their contents', () => {
    const { home } = filledHome();
    const duties = home.duties;
    applySnapshot(home, { duties: [new Duty('Bins', 'Ben').toJson()] });
    // Identity matters: a page that holds the old array would go on showing old duties if a new
    // one were assigned.
    expect(home.duties).toBe(duties);
    expect(duties.map((d) => d.name)).toEqual(['Bins']);
    // A list absent from the snapshot is emptied, not left as it was.
    expect(home.shopping).toEqual([]);
    expect(home.cancelledSchoolClasses.size).toBe(0);
  });

  // 5 March falls in the week before 12 March. The first duty therefore drops from 1 to 0 and
  // takes this week's key, while the second keeps its 1.
  it('moves progress from an earlier period into this one', () => {
    const { home } = homeOf();
    const lastWeek = new Duty('Vacuum', 'Anna', { frequency: 'Weekly' });
    lastWeek.rollPeriod(new Date(2025, 2, 5));
    lastWeek.completed = 1;
    const thisWeek = new Duty('Windows', 'Anna', { frequency: 'Weekly' });
    thisWeek.rollPeriod(new Date(2025, 2, 12));
    thisWeek.completed = 1;
    applySnapshot(home, { duties: [lastWeek.toJson(), thisWeek.toJson()] });
    expect(home.duties.map((d) => [d.completed, d.periodKey])).toEqual([
      [0, thisWeek.periodKey],
      [1, thisWeek.periodKey],
    ]);
  });

  // The user's own name goes to the front when it is missing; when it is present, the order of the
  // snapshot stands.
  it.each([
    ['no members at all', {}, ['Anna']],
    ['members without this user', { members: ['Ben', 'Cleo'] }, ['Anna', 'Ben', 'Cleo']],
    ['members with this user', { members: ['Ben', 'Anna'] }, ['Ben', 'Anna']],
  ])('keeps the own name a member: %s', (_, snapshot, members) => {
    const { home } = homeOf();
    applySnapshot(home, snapshot as Snapshot);
    expect(home.members).toEqual(members);
  });

  it('sorts the log newest first', () => {
    const { home } = homeOf();
    const at = (h: number) => new Activity('x' + h, 'A', new Date(2025, 2, 12, h)).toJson();
    applySnapshot(home, { activity: [at(8), at(11), at(9)] });
    expect(home.activity.map((a) => a.text)).toEqual(['x11', 'x9', 'x8']);
  });

  // In the second case the first duty is readable and the next is not. Code that changed the home
  // while still reading would leave it half replaced, so everything has to be read before anything
  // is assigned.
  it.each([
    ['a list that is not a list', { duties: {} }],
    ['a duty that is not an object', { duties: [new Duty('Bins', 'Ben').toJson(), 'Dishes'] }],
    ['a duty member of the wrong type', { duties: [{ name: 'Bins', days: 'Mon' }] }],
    ['a member that is an object', { members: [{ name: 'Ben' }] }],
    ['an override that is not a pair', { dateClassOverrides: [['2025-03-18']] }],
  ])('fails whole and changes nothing: %s', (_, snapshot) => {
    const { home } = filledHome();
    const before = JSON.stringify(snapshotOf(home));
    expect(() => applySnapshot(home, snapshot as unknown as Snapshot)).toThrow();
    expect(JSON.stringify(snapshotOf(home))).toBe(before);
  });
});

/** A copy of `object` with `member` put right after `after`, the way a newer version may place a new field. */
function withMemberAfter(object: JsonObject, after: string, member: string, value: Json): JsonObject {
  // Builds a new object because an added key would otherwise land at the end; here it lands in the
  // middle, which tests that positions are kept. Without a member named `after`, nothing is added.
  const out: JsonObject = {};
  for (const [key, v] of Object.entries(object)) {
    out[key] = v;
    if (key === after) out[member] = value;
  }
  return out;
}

/** The filled household as a newer version of the app would store it: new members everywhere. */
function newerSnapshot(): Snapshot {
  // Edits go to a JSON copy, whose nested objects can be changed freely.
  const s = jsonCopy(snapshotOf(filledHome().home));
  const duties = s.duties as JsonObject[];
  duties[1] = withMemberAfter(duties[1], 'note', 'schoolDaysOnly', true);
  (s.activity as JsonObject[])[0].n = 1;
  (s.schoolHours as JsonObject[])[0].kit = ['trainers'];
  (s.calendarEvents as JsonObject[])[0].for = ['Ben'];
  (s.shopping as JsonObject[])[0] = withMemberAfter((s.shopping as JsonObject[])[0], 'done', 'amount', 2);
  // Index 0 is the first pair and index 1 its block. A null value has to come back as null and not
  // vanish.
  ((s.dateClassOverrides as Json[][])[0][1] as JsonObject).kit = null;
  // A name of its own, distinct from the known `away` list, so it has to travel as an unknown
  // member.
  s.awayPeriods = [{ who: 'Ben', from: '2025-03-20', to: '2025-03-24' }];
  s.templatesSeen = { school: true };
  return s;
}

describe('a snapshot of a newer version', () => {
  it('comes back unchanged from applySnapshot and snapshotOf, its new members after the nine lists', () => {
    const newer = newerSnapshot();
    const { home } = homeOf(new Date(2025, 2, 12, 11, 0));
    applySnapshot(home, newer);
    // Only unknown members of the snapshot itself land here; those inside duties, events and other
    // records have to come back with their record, which the text comparison below covers.
    expect([...home.snapshotExtras.keys()]).toEqual(['awayPeriods', 'templatesSeen']);
    const back = jsonCopy(snapshotOf(home));
    expect(Object.keys(back)).toEqual([...MEMBERS, 'awayPeriods', 'templatesSeen']);
    expect(JSON.stringify(back)).toBe(JSON.stringify(newer));
  });

  it('keeps its members through a local edit and through the phone’s store', async () => {
    const newer = newerSnapshot();
    const first = homeOf(new Date(2025, 2, 12, 11, 0));
    applySnapshot(first.home, newer);
    first.home.duties[1].note = 'rinse first';
    first.home.shopping[0].done = true;
    await first.home.saveState();
    // The next start reads everything back from the store.
    const again = testHome({ userName: 'Anna', now: new Date(2025, 2, 12, 12, 0), stored: {} });
    // Copying the stored entries into a second home plays a restart: nothing kept in memory by the
    // first one can help.
    for (const [key, value] of first.prefs.data) again.prefs.data.set(key, value);
    again.home.initState();
    await settle();
    expect(again.home.loaded).toBe(true);
    const back = jsonCopy(snapshotOf(again.home));
    // Differs from the snapshot only by the two local edits, so a member lost or moved on the way
    // through the store fails the comparison.
    const expected = jsonCopy(newer);
    (expected.duties as JsonObject[])[1].note = 'rinse first';
    (expected.shopping as JsonObject[])[0].done = true;
    expect(JSON.stringify(back)).toBe(JSON.stringify(expected));
    again.home.dispose();
  });

  it('gives way to the members of the next snapshot applied, and a phone without any stores none', async () => {
    const { home, prefs } = homeOf();
    applySnapshot(home, newerSnapshot());
    await home.saveState();
    expect(JSON.parse(prefs.data.get('snapshotExtras') as string)).toEqual({
      awayPeriods: [{ who: 'Ben', from: '2025-03-20', to: '2025-03-24' }],
      templatesSeen: { school: true },
    });
    // `awayPeriods` is missing here and must go, while `templatesSeen` is false and must stay: a
    // falsy value is not the same as an absent one.
    applySnapshot(home, { members: ['Anna'], templatesSeen: false });
    expect([...home.snapshotExtras]).toEqual([['templatesSeen', false]]);
    applySnapshot(home, { members: ['Anna'] });
    await home.saveState();
    // With no unknown members left, saving removes the entry written by the first save.
    expect(prefs.data.has('snapshotExtras')).toBe(false);
    expect(Object.keys(snapshotOf(home))).toEqual(MEMBERS);
  });

  it('keeps a member named __proto__ as data through the phone', () => {
    const { home } = homeOf();
    // `JSON.parse` makes `__proto__` an ordinary own member, whereas a plain assignment to that
    // name would change the object's prototype and lose the data. The checks below cover both
    // sides: the prototype is untouched and the member is still written.
    applySnapshot(home, JSON.parse('{"members":["Anna"],"__proto__":{"x":1}}') as Snapshot);
    const s = snapshotOf(home);
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    expect(JSON.stringify(s).endsWith(',"__proto__":{"x":1}}')).toBe(true);
  });
});
