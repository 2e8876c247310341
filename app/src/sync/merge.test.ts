/*
 * Exercises a three-way merge in which a local and a remote copy of household data are each
 * compared with a common base. The checks climb from single lists to whole snapshots and then down
 * to the fields of one duty, where both sides' changes have to be reconciled. Plain objects from
 * small builders serve as input, and the expected results pin member order and list order as well
 * as values. The last part draws random households, applies random edits to clones of the same
 * base, and checks rules that must hold whatever the edits were. Those rules rely on the same key
 * functions as the merge, so the key table is what anchors them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  comparePeriods,
  later,
  mergeDutyMaps,
  mergeLists,
  mergeSnapshots,
  SYNC_MEMBERS,
  syncKeys,
  type Json,
  type JsonObject,
  type Snapshot,
} from './merge';

/** The household's lists in snapshot order; the last ones are written only while they hold something. */
const LISTS = [
  'duties',
  'members',
  'activity',
  'schoolHours',
  'calendarEvents',
  'shopping',
  'recentShopping',
  'cancelledSchoolClasses',
  'dateClassOverrides',
  'away',
];
/**
 * The cut falls after dateClassOverrides, which leaves away as the only sparse list. Moving an
 * entry of LISTS across position nine changes which lists the tests expect to see written when
 * empty.
 */
const NINE = LISTS.slice(0, 9);
/** The lists a merged snapshot shows: the first nine always, a sparse one while it holds something. */
const shown = (out: Snapshot) =>
  LISTS.filter((m) => NINE.includes(m) || ((out[m] as Json[] | undefined) ?? []).length > 0);

/** A duty in its stored form (the always-written members), with overrides appended or replaced in place. */
function duty(name: string, extra: JsonObject = {}): JsonObject {
  // Every call builds new weeklyAssignments and days values, so freezing or trimming one duty
  // leaves the others alone. The overrides are spread last: completed: 1 replaces the 0 but stays
  // between note and progressWeek. That position matters because the merge compares items by their
  // JSON text.
  return {
    name,
    person: 'Ana',
    frequency: 'Weekly',
    everyOtherDayStart: 1,
    weeklyAssignments: {},
    days: [],
    note: '',
    completed: 0,
    progressWeek: '2025-03-03',
    lastDoneDate: '',
    skippedDate: '',
    ...extra,
  };
}

/**
 * Only the nine always-written lists are copied from parts, so an away list passed in here would
 * be dropped; tests that need one build the snapshot by hand or spread it in.
 */
function snap(parts: Partial<Record<string, Json[]>>): Snapshot {
  const out: Snapshot = {};
  for (const m of NINE) out[m] = parts[m] ?? [];
  return out;
}

/**
 * Freezes nested values as well as the outer object, since Object.freeze alone is shallow. Modules
 * run in strict mode, so a later write to any of these objects throws instead of being ignored.
 * Primitives, null included, come back as they are.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

const byString = (item: Json) => String(item);

describe('mergeLists', () => {
  const A = { id: 'a', v: 1 };
  const A2 = { id: 'a', v: 2 };
  const B = { id: 'b', v: 1 };
  const C = { id: 'c', v: 1 };
  // A and A2 share the key "a" but differ in text, which makes A2 an edit of A and not another
  // item.
  const byId = (item: Json) => String((item as JsonObject).id);

  // The columns are base, local, remote and expected result. Survivors follow the remote order,
  // with local-only items after them. With base [A, B], local [A2, B] and remote [B], B comes
  // first and the edited A2 is appended, giving [B, A2]; with the sides swapped, A2 already sits
  // first in the remote list and stays there.
  it.each<[string, Json[], Json[], Json[], Json[]]>([
    ['an item added locally survives', [A], [A, B], [A], [A, B]],
    ['an item added remotely survives', [A], [A], [A, B], [A, B]],
    ['added on both sides with one key: local wins without a merger', [], [A], [A2], [A]],
    ['removed locally, unchanged remotely: removed', [A, B], [B], [A, B], [B]],
    ['removed remotely, unchanged locally: removed', [A, B], [A, B], [B], [B]],
    ['edited locally, removed remotely: the edit comes back', [A, B], [A2, B], [B], [B, A2]],
    ['edited remotely, removed locally: the edit comes back', [A, B], [B], [A2, B], [A2, B]],
    [
      'edited on both sides: local wins without a merger',
      [A],
      [{ id: 'a', v: 3 }],
      [A2],
      [{ id: 'a', v: 3 }],
    ],
    ['removed on both sides: gone', [A, B], [B], [B], [B]],
    ['a key only in the base is dropped', [A, B, C], [A], [A], [A]],
    ['remote order first, then local-only items in local order', [], [C, A, B], [B, A], [B, A, C]],
    ['later duplicate replaces the earlier one and keeps its position', [], [A, B, A2], [], [A2, B]],
  ])('%s', (_name, base, local, remote, expected) => {
    expect(mergeLists(base, local, remote, byId)).toEqual(expected);
  });

  it('calls the merger only when both sides changed, with the base item or nothing', () => {
    const calls: [Json | undefined, Json, Json][] = [];
    const merger = (b: Json | undefined, l: Json, r: Json): Json => {
      calls.push([b, l, r]);
      return { id: (l as JsonObject).id, merged: true };
    };
    // Item a differs from the base on both sides, so the merger gets A as its base. B is the same
    // in all three lists and skips the merger. C is missing from the base and its two versions
    // differ (v 1 and v 2), so the merger is called with undefined.
    const out = mergeLists([A, B], [A2, B, C], [{ id: 'a', v: 9 }, B, { id: 'c', v: 2 }], byId, merger);
    expect(calls).toEqual([
      [A, A2, { id: 'a', v: 9 }],
      [undefined, C, { id: 'c', v: 2 }],
    ]);
    expect(out).toEqual([{ id: 'a', merged: true }, B, { id: 'c', merged: true }]);
  });

  it('compares items by their JSON text, member order included', () => {
    // Same values, other member order: a change to the merge, so the local item wins over the removal.
    const base = [{ id: 'a', x: 1, y: 2 }];
    const local = [{ id: 'a', y: 2, x: 1 }];
    expect(mergeLists(base, local, [], byId)).toEqual(local);
    // toEqual ignores the order of members, so only the text can show that the surviving item is
    // the local one, with y before x.
    expect(JSON.stringify(mergeLists(base, local, [], byId))).toBe('[{"id":"a","y":2,"x":1}]');
    // A copy with equal text counts as unchanged, so the remote removal wins.
    expect(mergeLists(base, [{ id: 'a', x: 1, y: 2 }], [], byId)).toEqual([]);
  });

  // Each pair is one item as the base and the local side hold it, while the remote list is empty.
  // The outcome therefore shows whether the merge saw a change: 1 against "1" is a change and the
  // item stays, whereas Infinity and null both serialize to null and the item goes.
  it.each<[string, Json, Json, boolean]>([
    [
      'equal nested values',
      { id: 'a', l: [1, { x: [true, null] }] },
      { id: 'a', l: [1, { x: [true, null] }] },
      true,
    ],
    [
      'a nested difference',
      { id: 'a', l: [1, { x: [true, null] }] },
      { id: 'a', l: [1, { x: [false, null] }] },
      false,
    ],
    ['a longer list', { id: 'a', l: [1] }, { id: 'a', l: [1, 1] }, false],
    ['a member more', { id: 'a' }, { id: 'a', l: null }, false],
    ['a list against an object', { id: 'a', l: [] }, { id: 'a', l: {} }, false],
    ['a number against its text', { id: 'a', l: 1 }, { id: 'a', l: '1' }, false],
    ['null against false', { id: 'a', l: null }, { id: 'a', l: false }, false],
    [
      'a member holding nothing, which JSON leaves out',
      { id: 'a', l: undefined } as unknown as Json,
      { id: 'a' },
      true,
    ],
    ['an infinite number, written as null', { id: 'a', l: Infinity }, { id: 'a', l: null }, true],
  ])('counts %s as %s', (_name, baseItem, localItem, same) => {
    // Unchanged here and removed remotely: gone. Changed here: kept.
    expect(mergeLists([baseItem], [localItem], [], byId)).toEqual(same ? [] : [localItem]);
  });

  it('treats strings by value', () => {
    // "x" is untouched locally and missing remotely, so it goes; "y" is on both sides; "z" is new
    // here and lands after the remote items.
    expect(mergeLists(['x', 'y'], ['x', 'y', 'z'], ['y'], byString)).toEqual(['y', 'z']);
  });
});

describe('syncKeys', () => {
  // Duty names and recent shopping names are folded to lower case, but members and shopping items
  // keep theirs. A missing or null part turns into the text "null", so two duties without a name
  // would share one key. The dotted capital İ lowers to an i followed by a combining dot, which is
  // why that expected string holds one character more than it seems to.
  it.each<[keyof typeof syncKeys, Json, string]>([
    ['duties', { name: 'Dishes ÀÉ' }, 'dishes àé'],
    ['duties', { person: 'Ana' }, 'null'],
    ['duties', { name: null }, 'null'],
    ['duties', { name: 'İstanbul' }, 'i̇stanbul'],
    ['members', 'Ana', 'Ana'],
    [
      'activity',
      { text: 'Ana completed Dishes', at: '2025-03-03T10:00:00.000' },
      '2025-03-03T10:00:00.000|Ana completed Dishes',
    ],
    ['activity', { text: 'Ana' }, 'null|Ana'],
    ['schoolHours', { subject: 'Math', day: 1 }, '{"subject":"Math","day":1}'],
    ['calendarEvents', { title: 'Dentist' }, '{"title":"Dentist"}'],
    ['shopping', { name: 'Milk', at: '2025-03-03T10:00:00.000', done: true }, 'Milk|2025-03-03T10:00:00.000'],
    ['recentShopping', 'MiLK', 'milk'],
    ['cancelledSchoolClasses', '2025-03-03|Math', '2025-03-03|Math'],
    ['dateClassOverrides', ['2025-03-03|1|08:00', { subject: 'Art' }], '2025-03-03|1|08:00'],
    ['dateClassOverrides', [], 'null'],
  ])('%s of %j is %s', (member, item, key) => {
    expect(syncKeys[member](item)).toBe(key);
  });

  it('lists the household’s lists in snapshot order', () => {
    // The random tests loop over SYNC_MEMBERS but compare key order against LISTS, so the two have
    // to agree in content and order.
    expect(SYNC_MEMBERS).toEqual(LISTS);
  });
});

describe('mergeSnapshots', () => {
  it('always yields the first nine lists in order, missing lists counting as empty, then the others', () => {
    // The unknown member is stored before members here, yet it has to come out after the nine
    // lists: the output order is fixed by the merge and not by the input.
    const local = { extra: [1], members: ['Ana'] } as Snapshot;
    const out = mergeSnapshots(undefined, local, {});
    expect(Object.keys(out)).toEqual([...NINE, 'extra']);
    expect(out.members).toEqual(['Ana']);
    expect(out.duties).toEqual([]);
    // A list that is null counts as missing and yields an empty list. An object in the same place
    // makes the merge throw, as the failure table further down shows.
    expect(Object.keys(mergeSnapshots({}, {}, { duties: null }))).toEqual(NINE);
  });

  it('keeps both phones’ away periods when two phones change them at once; an empty list is not written', () => {
    const trip = { member: 'Anna', from: '2025-12-24', to: '2026-01-02' };
    const base = { away: [trip] } as Snapshot;
    // One phone ends Anna's trip early and adds Bo's; the other adds Cy's.
    const local = {
      away: [
        { ...trip, to: '2025-12-28' },
        { member: 'Bo', from: '2026-02-01', to: '2026-02-07' },
      ],
    };
    const remote = { away: [trip, { member: 'Cy', from: '2026-03-01', to: '2026-03-02' }] };
    // The periods are sorted by member before the comparison, so this test does not depend on
    // merge order. Anna's original period is unchanged on the remote side, which is why only the
    // shortened one is left.
    const merged = mergeSnapshots(base, local, remote).away as JsonObject[];
    expect([...merged].sort((a, b) => String(a.member).localeCompare(String(b.member)))).toEqual([
      { member: 'Anna', from: '2025-12-24', to: '2025-12-28' },
      { member: 'Bo', from: '2026-02-01', to: '2026-02-07' },
      { member: 'Cy', from: '2026-03-01', to: '2026-03-02' },
    ]);
    // Both take their own periods back: the list is gone, as before anyone was away.
    const out = mergeSnapshots(base, { away: [] }, {});
    // The trip is absent from both sides and so disappears, and the emptied away list is left out
    // of the result altogether, unlike the nine lists, which stay as empty arrays.
    expect(out).not.toHaveProperty('away');
    expect(Object.keys(out)).toEqual(NINE);
  });

  it('merges duties whose names differ only in case as one duty, field by field over an empty base', () => {
    const local = duty('Dishes', { note: 'rinse first', completed: 1, lastDoneDate: '2025-03-04' });
    // Without a person on the local side, the merged duty can only get one from the remote duty,
    // which shows that a missing local field does not erase a remote one when there is no base.
    delete local.person;
    const remote = duty('dishes', { person: 'Bo', photo: 'AAAA', completed: 2, skippedDate: '2025-03-02' });
    // "Dishes" and "dishes" both have the key "dishes", so they meet as one duty that each side
    // added. Their progressWeek is the same, so the larger of the counts 1 and 2 is kept; a plain
    // local-wins rule would give 1.
    const out = mergeSnapshots(undefined, snap({ duties: [local] }), snap({ duties: [remote] }));
    expect(out.duties).toHaveLength(1);
    expect(out.duties).toEqual([
      {
        // Every plain field that local has comes from local, the rest from remote.
        name: 'Dishes',
        frequency: 'Weekly',
        everyOtherDayStart: 1,
        weeklyAssignments: {},
        days: [],
        note: 'rinse first',
        lastDoneDate: '2025-03-04',
        // Both sides set the skip date over an empty base: the later text wins, the side that has none loses.
        skippedDate: '2025-03-02',
        person: 'Bo',
        photo: 'AAAA',
        completed: 2,
        progressWeek: '2025-03-03',
      },
    ]);
  });

  it('brings back a shopping item ticked here and deleted on the other phone, ticked', () => {
    const milk = { name: 'Milk', done: false, addedBy: 'Ana', duty: '', at: '2025-03-03T10:00:00.000' };
    const bread = { name: 'Bread', done: false, addedBy: 'Ana', duty: '', at: '2025-03-03T10:01:00.000' };
    // The key of a shopping item is its name and time, so ticking it is an edit of the same item.
    // An edit outlasts a removal on the other side, and milk returns after bread because bread is
    // the only item in the remote order.
    const out = mergeSnapshots(
      snap({ shopping: [milk, bread] }),
      snap({ shopping: [{ ...milk, done: true }, bread] }),
      snap({ shopping: [bread] }),
    );
    expect(out.shopping).toEqual([bread, { ...milk, done: true }]);
  });

  it('keeps both versions of a calendar event edited differently on the two phones', () => {
    const event = {
      title: 'Dentist',
      date: '2025-03-10T00:00:00.000',
      start: '09:00',
      end: '10:00',
      allDay: false,
      note: '',
    };
    const retitled = { ...event, title: 'Dentist (Bo)' };
    const moved = { ...event, date: '2025-03-11T00:00:00.000' };
    // The whole text of an event is its key, so any edit makes a new item. The original is gone
    // from both sides and is dropped, while the two edited versions count as separate additions,
    // the remote one first.
    const out = mergeSnapshots(
      snap({ calendarEvents: [event] }),
      snap({ calendarEvents: [retitled] }),
      snap({ calendarEvents: [moved] }),
    );
    expect(out.calendarEvents).toEqual([moved, retitled]);
  });

  it('treats a renamed duty as a removal plus an addition', () => {
    // The key "dishes" is missing locally and unchanged remotely, so it is removed; "wash up"
    // exists only locally and is added. Nothing links the two, so a remote edit of Dishes would
    // have kept it next to the new name.
    const out = mergeSnapshots(
      snap({ duties: [duty('Dishes')] }),
      snap({ duties: [duty('Wash up')] }),
      snap({ duties: [duty('Dishes')] }),
    );
    expect(out.duties).toEqual([duty('Wash up')]);
  });

  it('merges every list by its own key', () => {
    const lesson = {
      subject: 'Math',
      day: 1,
      start: '08:00',
      end: '08:45',
      country: 'Poland',
      region: 'Masovia',
    };
    const out = mergeSnapshots(
      snap({
        members: ['Ana', 'Bo'],
        recentShopping: ['Milk'],
        cancelledSchoolClasses: ['a'],
        dateClassOverrides: [['k1', lesson]],
        activity: [{ text: 'Ana completed Dishes', letter: 'A', at: '2025-03-03T10:00:00.000' }],
      }),
      snap({
        members: ['Ana', 'Bo', 'Cy'],
        recentShopping: ['milk', 'Eggs'],
        cancelledSchoolClasses: ['a', 'b'],
        dateClassOverrides: [['k1', { ...lesson, subject: 'Art' }]],
        activity: [
          { text: 'Ana completed Dishes', letter: 'A', at: '2025-03-03T10:00:00.000' },
          { text: 'Cy completed Trash', letter: 'C', at: '2025-03-03T11:00:00.000' },
        ],
      }),
      snap({
        members: ['Bo', 'Ana'],
        recentShopping: ['Milk'],
        cancelledSchoolClasses: [],
        dateClassOverrides: [
          ['k1', lesson],
          ['k2', lesson],
        ],
        activity: [
          { text: 'Bo skipped Trash', letter: 'B', at: '2025-03-03T12:00:00.000' },
          { text: 'Ana completed Dishes', letter: 'A', at: '2025-03-03T10:00:00.000' },
        ],
      }),
    );
    // Remote order Bo, Ana leads although the base and the local list have Ana first; Cy is new
    // here and follows.
    expect(out.members).toEqual(['Bo', 'Ana', 'Cy']);
    // "milk" is the same name as "Milk"; the local spelling is a change and wins.
    expect(out.recentShopping).toEqual(['milk', 'Eggs']);
    // Cancellation "a" was removed remotely and left alone here: gone. "b" is new here.
    expect(out.cancelledSchoolClasses).toEqual(['b']);
    // The first element of each pair is the key. Under k1 only the local side changed the lesson,
    // so Art wins; k2 was added remotely.
    expect(out.dateClassOverrides).toEqual([
      ['k1', { ...lesson, subject: 'Art' }],
      ['k2', lesson],
    ]);
    // The log is not sorted by time: the remote entries keep their order and the local-only entry
    // of 11:00 follows them, even though the first remote entry is from 12:00.
    expect((out.activity as JsonObject[]).map((a) => a.text)).toEqual([
      'Bo skipped Trash',
      'Ana completed Dishes',
      'Cy completed Trash',
    ]);
  });

  it('does not change its inputs', () => {
    const base = deepFreeze(snap({ duties: [duty('Dishes')], members: ['Ana'] }));
    // Both sides change the same duty in different ways, which sends it through the field merge.
    // That is where a careless merge would sort or extend an input array in place, and on frozen
    // input such a write throws.
    const local = deepFreeze(
      snap({ duties: [duty('Dishes', { completed: 1, stepsDone: [2], stepsDate: 'd' })] }),
    );
    const remote = deepFreeze(
      snap({ duties: [duty('Dishes', { completed: 2, stepsDone: [1], stepsDate: 'd' })] }),
    );
    const before = JSON.stringify([base, local, remote]);
    const out = mergeSnapshots(base, local, remote);
    expect(JSON.stringify([base, local, remote])).toBe(before);
    // The two sides have the same stepsDate, so their finished steps [2] and [1] are united and
    // sorted.
    expect((out.duties as JsonObject[])[0].stepsDone).toEqual([1, 2]);
  });

  // One malformed value on either side aborts the merge with a TypeError, so the caller gets no
  // partly merged snapshot. In the last row both counts differ from the base count 0 and belong to
  // the same week, which forces the text "2" to be compared with the number 1.
  it.each<[string, Snapshot, Snapshot]>([
    ['a member that is not a list', { duties: {} }, snap({})],
    ['a duty that is not an object', snap({ duties: ['Dishes'] }), snap({})],
    ['an activity entry that is not an object', snap({}), snap({ activity: [3] })],
    ['a shopping item that is not an object', snap({ shopping: [null] }), snap({})],
    ['an override that is not a pair', snap({ dateClassOverrides: [{ k: 1 }] }), snap({})],
    [
      'a "completed" that is not a number where the counts are compared',
      snap({ duties: [duty('Dishes', { completed: '2' })] }),
      snap({ duties: [duty('Dishes', { completed: 1 })] }),
    ],
  ])('fails as a whole on %s', (_name, local, remote) => {
    expect(() => mergeSnapshots(snap({ duties: [duty('Dishes')] }), local, remote)).toThrow(TypeError);
  });
});

describe('mergeDutyMaps', () => {
  const base = duty('Dishes', { completed: 1 });

  it('keeps a local change of one field and a remote change of another', () => {
    // The base has an empty note and Ana as person. Each side changed one of the two, so neither
    // change can overwrite the other.
    const out = mergeDutyMaps(base, { ...base, note: 'rinse' }, { ...base, person: 'Bo' });
    expect(out).toEqual({ ...base, note: 'rinse', person: 'Bo' });
  });

  it('prefers the local change when both sides changed the same plain field', () => {
    expect(mergeDutyMaps(base, { ...base, note: 'mine' }, { ...base, note: 'theirs' }).note).toBe('mine');
  });

  it.each<[string, JsonObject, JsonObject, Json, Json]>([
    ['same period: the larger count', { completed: 1 }, { completed: 2 }, 2, '2025-03-03'],
    ['same period: the larger count, local larger', { completed: 3 }, { completed: 2 }, 3, '2025-03-03'],
    [
      'later period wins whole (remote)',
      { completed: 3 },
      { completed: 1, progressWeek: '2025-03-10' },
      1,
      '2025-03-10',
    ],
    [
      'later period wins whole (local)',
      { completed: 1, progressWeek: '2025-03-10' },
      { completed: 3 },
      1,
      '2025-03-10',
    ],
    [
      'numbered periods compare by number',
      { completed: 4, progressWeek: 'w-3x2' },
      { completed: 1, progressWeek: 'w10x2' },
      1,
      'w10x2',
    ],
    ['a missing count counts as 0', { completed: null }, { completed: 0, note: 'x' }, 0, '2025-03-03'],
  ])('progress: %s', (_name, l, r, completed, period) => {
    // The base lies a week before the default week of both sides, so progress counts as changed on
    // each side in every row, and the rule for two changes decides. The row's own members are
    // spread last and may move a side to another period.
    const base2 = duty('Dishes', { completed: 2, progressWeek: '2025-02-24' });
    const out = mergeDutyMaps(
      base2,
      { ...base2, progressWeek: '2025-03-03', ...l },
      { ...base2, progressWeek: '2025-03-03', ...r },
    );
    // The count and its period travel together. A local 3 for the week of 2025-03-03 loses to a
    // remote 1 for 2025-03-10; taking the larger count across periods would carry last week's
    // progress into the new week.
    expect([out.completed, out.progressWeek]).toEqual([completed, period]);
  });

  it('takes the progress of the one side that changed it', () => {
    // The larger count wins only when both sides changed their progress. Here the base has 1 and
    // just the remote side lowered it, so 0 must come through, or a count could not be taken back.
    expect(mergeDutyMaps(base, base, { ...base, completed: 0 }).completed).toBe(0);
    expect(mergeDutyMaps(base, { ...base, completed: 5 }, base).completed).toBe(5);
  });

  // Every value differs from the base date 2025-03-01, so both sides count as changed. Unlike a
  // plain field, a local change does not win by itself here: an empty, missing or null date counts
  // as no date and loses to a set one, and of two dates the later is taken.
  it.each<[string, Json | undefined, Json, Json]>([
    ['both set: the later date', '2025-03-05', '2025-03-04', '2025-03-05'],
    ['both set: the later date from remote', '2025-03-04', '2025-03-05', '2025-03-05'],
    ['cleared here, set there: the set date', '', '2025-03-05', '2025-03-05'],
    ['missing here, set there: the set date', undefined, '2025-03-05', '2025-03-05'],
    ['null there: the set date', '2025-03-05', null, '2025-03-05'],
  ])('lastDoneDate and skippedDate: %s', (_name, l, r, expected) => {
    const b = duty('Dishes', { lastDoneDate: '2025-03-01', skippedDate: '2025-03-01' });
    // Puts one value in both date members, so each row tests the two together. Undefined deletes
    // them, which keeps a missing member apart from an empty one.
    const side = (v: Json | undefined): JsonObject => {
      const d = { ...b };
      if (v === undefined) {
        delete d.lastDoneDate;
        delete d.skippedDate;
      } else {
        d.lastDoneDate = v;
        d.skippedDate = v;
      }
      return d;
    };
    const out = mergeDutyMaps(b, side(l), side(r));
    expect([out.lastDoneDate, out.skippedDate]).toEqual([expected, expected]);
  });

  // Finished steps have meaning only for their day, so they are united on equal days and otherwise
  // taken whole from the later one. The first row has to be sorted by number, since a default sort
  // would put 10 before 2. Step 1, done in the base, does not return, because neither side has it
  // any more.
  it.each<[string, JsonObject, JsonObject, JsonObject]>([
    [
      'same day: the union, sorted, tied to that day',
      { stepsDone: [3, 0], stepsDate: '2025-03-05' },
      { stepsDone: [2, 0, 10], stepsDate: '2025-03-05' },
      { stepsDone: [0, 2, 3, 10], stepsDate: '2025-03-05' },
    ],
    [
      'different days: the later day wins (remote)',
      { stepsDone: [3], stepsDate: '2025-03-04' },
      { stepsDone: [1], stepsDate: '2025-03-05' },
      { stepsDone: [1], stepsDate: '2025-03-05' },
    ],
    [
      'different days: the later day wins (local)',
      { stepsDone: [3], stepsDate: '2025-03-06' },
      { stepsDone: [1], stepsDate: '2025-03-05' },
      { stepsDone: [3], stepsDate: '2025-03-06' },
    ],
    ['no date on either side: local wins', { stepsDone: [3] }, { stepsDone: [1] }, { stepsDone: [3] }],
  ])('checklist: %s', (_name, l, r, expected) => {
    const b = duty('Dishes', { steps: ['a', 'b', 'c', 'd'], stepsDone: [1], stepsDate: '2025-03-01' });
    // Removes the base's own checklist members first, so that a row without stepsDate describes a
    // side that really lacks it and does not inherit 2025-03-01.
    const strip = (d: JsonObject) => {
      const { stepsDone: _d, stepsDate: _t, ...rest } = d;
      return rest;
    };
    const out = mergeDutyMaps(b, { ...strip(b), ...l }, { ...strip(b), ...r });
    expect({ stepsDone: out.stepsDone, stepsDate: out.stepsDate }).toEqual({
      stepsDate: undefined,
      ...expected,
    });
  });

  // These four members are merged as one unit: they are taken, kept or dropped together.
  const handoff = { handoffFrom: 'Ana', handoffTo: 'Bo', handoffKey: '2025-03-03', handoffAccepted: false };

  it('drops a hand-off cleared here while the other phone left it alone', () => {
    const b = duty('Dishes', handoff);
    // The same object serves as base and remote, so only the local side changed the hand-off, and
    // its removal takes all four members away.
    const out = mergeDutyMaps(b, duty('Dishes'), b);
    for (const key of Object.keys(handoff)) expect(out).not.toHaveProperty(key);
  });

  it('never assembles a hand-off from two phones’ halves', () => {
    const b = duty('Dishes');
    const local = duty('Dishes', {
      handoffFrom: 'Ana',
      handoffTo: 'Cy',
      handoffKey: 'k1',
      handoffAccepted: false,
    });
    const remote = duty('Dishes', { ...handoff, handoffAccepted: true });
    // Both sides added a hand-off, so the local one wins whole. Merging member by member could
    // attach the remote acceptance, given for Bo, to the local offer to Cy.
    const out = mergeDutyMaps(b, local, remote);
    expect([out.handoffFrom, out.handoffTo, out.handoffKey, out.handoffAccepted]).toEqual([
      'Ana',
      'Cy',
      'k1',
      false,
    ]);
    // Remote accepted while local did not touch the hand-off: the whole remote hand-off comes.
    const accepted = mergeDutyMaps(
      duty('Dishes', handoff),
      duty('Dishes', { ...handoff, note: 'x' }),
      remote,
    );
    expect(accepted.handoffAccepted).toBe(true);
    expect(accepted.note).toBe('x');
  });

  it('keeps a member removed on the winning side removed, and tells null from missing', () => {
    const b = duty('Dishes', { photo: 'AAAA', dueMinutes: 600 });
    const local = { ...b, dueMinutes: null };
    // The spread made a copy, so this delete leaves b intact; b is still needed as both the base
    // and the remote side.
    delete (local as JsonObject).photo;
    const out = mergeDutyMaps(b, local, b);
    expect(out).not.toHaveProperty('photo');
    // A member set to null is an edit whose value is null, while a deleted one has to stay absent.
    // Treating the two alike would either bring back 600 or lose the null.
    expect(out.dueMinutes).toBeNull();
    expect(Object.hasOwn(out, 'dueMinutes')).toBe(true);
  });

  it('carries members it does not know and orders the result: plain fields first, then the field groups', () => {
    const b = duty('Dishes', {
      handoffFrom: 'Ana',
      handoffTo: 'Bo',
      handoffKey: 'k',
      handoffAccepted: false,
      steps: ['a'],
      stepsDone: [],
      stepsDate: '',
    });
    const out = mergeDutyMaps(b, { ...b, future: { x: 1 } }, { ...b, other: 2 });
    // The members completed, progressWeek, stepsDone and stepsDate leave their stored places and
    // move to the end with the hand-off, while steps and the two dates stay among the plain
    // fields. Unknown members come between, local before remote. The order is part of the result
    // because items are compared by text: the same duty written in another order would count as
    // changed.
    expect(Object.keys(out)).toEqual([
      'name',
      'person',
      'frequency',
      'everyOtherDayStart',
      'weeklyAssignments',
      'days',
      'note',
      'lastDoneDate',
      'skippedDate',
      'steps',
      'future',
      'other',
      'completed',
      'progressWeek',
      'stepsDone',
      'stepsDate',
      'handoffFrom',
      'handoffTo',
      'handoffKey',
      'handoffAccepted',
    ]);
    expect(out.future).toEqual({ x: 1 });
    expect(out.other).toBe(2);
  });

  it('keeps a member named __proto__ as data', () => {
    // JSON.parse stores __proto__ as an ordinary own member, whereas an object literal with that
    // name would set the prototype, so the input has to be built from text.
    const local = JSON.parse('{"name":"Dishes","__proto__":{"polluted":true}}') as JsonObject;
    const out = mergeDutyMaps(undefined, local, { name: 'Dishes' });
    // Copying members with a plain assignment would change the prototype of the result and lose
    // the member; this check and the next one rule out both.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(JSON.stringify(out)).toBe('{"name":"Dishes","__proto__":{"polluted":true}}');
  });
});

describe('members this version does not know', () => {
  // A snapshot member a newer phone added, as the three sides hold it (undefined: the side lacks it).
  const side = (value: Json | undefined): Snapshot =>
    value === undefined ? snap({}) : { ...snap({}), awayPeriods: value };

  // The columns are base, local, remote and expected value, with undefined for a missing member.
  // The value is treated as a whole, even when it is a list: local [3] against remote [1, 2] gives
  // [3] and no union.
  it.each<[string, Json | undefined, Json | undefined, Json | undefined, Json | undefined]>([
    ['changed on the other phone', [1], [1], [1, 2], [1, 2]],
    ['changed here', [1], [3], [1], [3]],
    ['changed on both: this phone’s', [1], [3], [1, 2], [3]],
    ['removed here, left alone there', [1], undefined, [1], undefined],
    ['removed there, left alone here', [1], [1], undefined, undefined],
    ['removed there, changed here', [1], [3], undefined, [3]],
    ['added here', undefined, [1], undefined, [1]],
    ['added there', undefined, undefined, [1], [1]],
    ['gone from both', [1], undefined, undefined, undefined],
    ['set to null there: null is a value', [1], [1], null, null],
  ])('a snapshot member %s', (_, base, local, remote, merged) => {
    const out = mergeSnapshots(side(base), side(local), side(remote));
    // Presence is checked apart from the value, so that a member set to null is told from one that
    // was removed.
    expect(Object.hasOwn(out, 'awayPeriods')).toBe(merged !== undefined);
    if (merged !== undefined) expect(out.awayPeriods).toEqual(merged);
    // With no base at all, what either side has counts as added.
    if (base === undefined)
      expect(mergeSnapshots(undefined, side(local), side(remote)).awayPeriods).toEqual(merged);
  });

  it('puts the other members after the nine lists, in the order local, remote and base hold them', () => {
    const base = { ...snap({}), c: 1, x: 0 };
    const local = { b: 1, ...snap({}), x: 0 };
    const remote = { ...snap({}), a: 1, b: 1, x: 0 };
    // Local contributes b and x, although b stood before its lists. Remote then adds only a, since
    // b and x are already placed. The base's c is missing from both sides and so counts as
    // removed.
    expect(Object.keys(mergeSnapshots(base, local, remote))).toEqual([...NINE, 'b', 'x', 'a']);
  });

  it('finds a duty by its name however its unknown members differ, and merges them field by field', () => {
    const base = duty('Lunch boxes', { schoolDaysOnly: false });
    // This phone does not know "schoolDaysOnly" and wrote the note; the newer phone turned the switch on.
    const local = { ...base, note: 'no nuts' };
    const remote = { ...base, schoolDaysOnly: true, away: ['Ana'] };
    // The key is the lower-cased name alone, so the three versions meet as one duty. The note
    // changed only here and the switch only there, so both changes survive, and the new member
    // away comes along from the remote side.
    const out = mergeSnapshots(
      snap({ duties: [base] }),
      snap({ duties: [local] }),
      snap({ duties: [remote] }),
    );
    expect(out.duties).toEqual([{ ...base, note: 'no nuts', schoolDaysOnly: true, away: ['Ana'] }]);
  });

  it.each<[string, Json | undefined, Json | undefined, Json | undefined]>([
    ['changed on the newer phone only', 1, 2, 2],
    ['changed here only', 3, 1, 3],
    ['changed on both: this phone’s', 3, 2, 3],
    ['removed here', undefined, 1, undefined],
    ['removed there', 1, undefined, undefined],
  ])('a duty member this version does not know, %s, as for a known field', (_, local, remote, merged) => {
    const base = duty('Lunch boxes', { kit: 1 });
    const side = (kit: Json | undefined, note: string) => {
      // Overwriting note and kit keeps their positions, so a side with an empty note and kit 1 has
      // exactly the base's text and counts as unchanged.
      const d: JsonObject = { ...base, note };
      if (kit === undefined) delete d.kit;
      else d.kit = kit;
      return snap({ duties: [d] });
    };
    // Whether or not the other side changed something else of the duty (the field merge, or the whole item).
    for (const [localNote, remoteNote] of [
      ['', ''],
      ['here', 'there'],
    ]) {
      // With empty notes, a side whose kit is 1 equals the base and the other side's duty is taken
      // whole. With "here" and "there" both sides differ, and the field merge has to reach the
      // same kit.
      const out = mergeSnapshots(snap({ duties: [base] }), side(local, localNote), side(remote, remoteNote));
      const [d] = out.duties as JsonObject[];
      expect(out.duties).toHaveLength(1);
      expect(Object.hasOwn(d, 'kit') ? d.kit : undefined).toEqual(merged);
    }
  });

  it('finds shopping items and log entries by their own keys, whatever unknown members they carry', () => {
    const milk = { name: 'Milk', done: false, addedBy: 'Bo', duty: '', at: '2025-03-11T18:00:00.000' };
    const entry = { text: 'Ana completed Dishes', letter: 'A', at: '2025-03-12T09:00:00.000' };
    const base = snap({ shopping: [milk], activity: [entry] });
    const remote = snap({ shopping: [{ ...milk, amount: 2 }], activity: [{ ...entry, n: 1 }] });
    // Neither amount nor n is part of a key, so each item is recognized as the one in the base and
    // replaced by its remote version; otherwise the lists would end up with different items under
    // the old and new text.
    const out = mergeSnapshots(base, base, remote);
    expect(out.shopping).toEqual([{ ...milk, amount: 2 }]);
    expect(out.activity).toEqual([{ ...entry, n: 1 }]);
  });

  it('knows a lesson by its whole text, unknown members included: a change of one is an edit', () => {
    const pe = { subject: 'PE', day: 2, start: '08:00', end: '08:45', kit: 'trainers' };
    const base = snap({ schoolHours: [pe] });
    // Both phones write the lesson with the same text, so it stays one lesson; the newer phone's new kit
    // replaces it, as any edit of a lesson does.
    expect(mergeSnapshots(base, base, structuredClone(base)).schoolHours).toEqual([pe]);
    // The new kit gives the lesson a new key. The old lesson is untouched locally and missing
    // remotely, so it is removed, and the new one is added, which leaves a single lesson.
    const remote = snap({ schoolHours: [{ ...pe, kit: 'trainers, towel' }] });
    expect(mergeSnapshots(base, base, remote).schoolHours).toEqual([{ ...pe, kit: 'trainers, towel' }]);
  });
});

describe('comparePeriods and later', () => {
  // Numbered periods compare by their number: w9x2 comes before w10x2, although as text it would
  // come after. An empty period is earlier than a date.
  it.each<[string, string, number]>([
    ['w-3x2', 'w10x2', -1],
    ['w10x2', 'w-3x2', 1],
    ['m4x3', 'm4x3', 0],
    ['w9x2', 'w10x2', -1],
    ['w10x2', '2025-03-03', 1],
    ['2025-03-03', '2025-03-10', -1],
    ['2025-03', '2025-02', 1],
    ['', '2025-03-03', -1],
  ])('comparePeriods(%s, %s) has the sign %i', (a, b, sign) => {
    // Only the sign is checked, so the function may return any positive or negative number.
    expect(Math.sign(comparePeriods(a, b))).toBe(sign);
  });

  // A missing value loses to a present one, and when both are missing the result is an empty
  // string, so callers get a string in every case shown here.
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ['2025-03-04', '2025-03-05', '2025-03-05'],
    ['2025-03-05', '2025-03-04', '2025-03-05'],
    ['x', 'x', 'x'],
    [null, '2025-03-05', '2025-03-05'],
    ['2025-03-05', undefined, '2025-03-05'],
    [undefined, null, ''],
  ])('later(%s, %s) is %s', (a, b, expected) => {
    expect(later(a, b)).toBe(expected);
  });
});

// Random households and random edits of them.
const NAMES = ['Dishes', 'dishes', 'Trash', 'Laundry', 'Plants', 'Hoover'];
/**
 * Very small pools are used here and below, so that random edits often hit the same item on both
 * sides. Widely spread values would rarely produce a conflict.
 */
const text = fc.constantFrom('', 'a', 'b', 'Ana', 'Bo');
/**
 * The names include Dishes and dishes, which share a key, so duplicates within one list occur too.
 * The finished steps are generated unique and sorted because the merge returns them that way:
 * uniting [3, 0] with itself would give [0, 3] and look like a difference.
 */
const dutyArb = fc.record({
  name: fc.constantFrom(...NAMES),
  note: text,
  completed: fc.nat(3),
  progressWeek: fc.constantFrom('2025-03-03', '2025-03-10', 'w1x2', 'w2x2'),
  lastDoneDate: fc.constantFrom('', '2025-03-04', '2025-03-05'),
  stepsDone: fc.uniqueArray(fc.nat(4)).map((a) => [...a].sort((x, y) => x - y)),
  stepsDate: fc.constantFrom('', '2025-03-04', '2025-03-05'),
});
/**
 * Needs an entry for each name in LISTS, since both the snapshot generator and the edit generator
 * look items up by list name.
 */
const itemArbs: Record<string, fc.Arbitrary<Json>> = {
  duties: dutyArb,
  members: fc.constantFrom('Ana', 'Bo', 'Cy'),
  activity: fc.record({ text: text, letter: fc.constant('A'), at: fc.constantFrom('t1', 't2', 't3') }),
  schoolHours: fc.record({ subject: fc.constantFrom('Math', 'Art'), day: fc.integer({ min: 1, max: 5 }) }),
  calendarEvents: fc.record({ title: fc.constantFrom('Dentist', 'Trip'), note: text }),
  shopping: fc.record({
    name: fc.constantFrom('Milk', 'milk', 'Eggs'),
    done: fc.boolean(),
    at: fc.constantFrom('t1', 't2'),
  }),
  recentShopping: fc.constantFrom('Milk', 'milk', 'Eggs', 'Tea'),
  cancelledSchoolClasses: fc.constantFrom('k1', 'k2', 'k3'),
  dateClassOverrides: fc.tuple(
    fc.constantFrom('k1', 'k2'),
    fc.record({ subject: fc.constantFrom('Math', 'Art') }),
  ),
  away: fc.record({
    member: fc.constantFrom('Ana', 'Bo'),
    from: fc.constantFrom('2025-03-01', '2025-03-05'),
    to: fc.constantFrom('2025-03-05', '2025-03-09'),
  }),
};
/**
 * Every list is present, away included, and may be empty or hold up to five items with repeated
 * keys.
 */
const snapshotArb: fc.Arbitrary<Snapshot> = fc.record(
  Object.fromEntries(LISTS.map((m) => [m, fc.array(itemArbs[m], { maxLength: 5 })])) as Record<
    string,
    fc.Arbitrary<Json[]>
  >,
);
/**
 * The position is a raw number that is wrapped to the list's length when the edit is applied. A
 * removal ignores the item.
 */
type Edit = { member: string; op: 'add' | 'remove' | 'replace'; at: number; item: Json };
/**
 * The list is chosen first and the item is then drawn from that list's own generator, so an edit
 * cannot put, say, a duty among the members.
 */
const editArb: fc.Arbitrary<Edit> = fc.constantFrom(...LISTS).chain((member) =>
  fc.record({
    member: fc.constant(member),
    op: fc.constantFrom<Edit['op']>('add', 'remove', 'replace'),
    at: fc.nat(10),
    item: itemArbs[member],
  }),
);

function edited(base: Snapshot, edits: Edit[]): Snapshot {
  // The clone keeps the base as it was, which matters because the same base is edited for the
  // other side and then passed to the merge.
  const out = structuredClone(base);
  for (const e of edits) {
    const list = out[e.member] as Json[];
    // An insertion has one more possible place than there are items: with three items, position 7
    // becomes 7 % 4 = 3, the end. For a removal or replacement it becomes 7 % 3 = 1. On an empty
    // list those two do nothing, which also avoids a remainder by zero.
    if (e.op === 'add') list.splice(e.at % (list.length + 1), 0, e.item);
    else if (list.length > 0 && e.op === 'remove') list.splice(e.at % list.length, 1);
    else if (list.length > 0) list[e.at % list.length] = e.item;
  }
  return out;
}
/**
 * Both edit lists, of up to twelve edits each, belong to one base, so the two sides differ from it
 * independently.
 */
const householdArb = snapshotArb.chain((base) =>
  fc.tuple(fc.constant(base), fc.array(editArb, { maxLength: 12 }), fc.array(editArb, { maxLength: 12 })),
);

/** The items of a snapshot by identity key, later duplicates replacing earlier ones. */
function itemsByKey(s: Snapshot, member: keyof typeof syncKeys): Map<string, string> {
  const map = new Map<string, string>();
  // Setting an existing key replaces its value, which mirrors how the merge treats duplicates. An
  // away list that was left out reads as empty.
  for (const item of (s[member] as Json[] | undefined) ?? [])
    map.set(syncKeys[member](item), JSON.stringify(item));
  return map;
}

describe('mergeSnapshots on random edits', () => {
  it('keeps the local items when the remote side is the base, and the remote ones when local is', () => {
    fc.assert(
      fc.property(householdArb, ([base, localEdits, remoteEdits]) => {
        const x = edited(base, localEdits);
        const y = edited(base, remoteEdits);
        // If one side equals the base, only the other side has changes, so its edits, additions
        // and removals must all come through.
        for (const [out, kept] of [
          [mergeSnapshots(base, x, base), x],
          [mergeSnapshots(base, base, y), y],
        ]) {
          expect(Object.keys(out)).toEqual(shown(out));
          for (const m of SYNC_MEMBERS) {
            const keys = ((out[m] as Json[] | undefined) ?? []).map(syncKeys[m]);
            // The inputs may repeat a key, but the merged list must not.
            expect(new Set(keys).size).toBe(keys.length);
            // Both maps are sorted by key, because the merged list follows the remote order and
            // may differ in order from the side being kept.
            expect(new Map([...itemsByKey(out, m)].sort())).toEqual(new Map([...itemsByKey(kept, m)].sort()));
          }
        }
      }),
    );
  });

  it('keeps every item either side has unless one side removed it untouched, in every list', () => {
    fc.assert(
      fc.property(householdArb, ([base, localEdits, remoteEdits]) => {
        const x = edited(base, localEdits);
        const y = edited(base, remoteEdits);
        const out = mergeSnapshots(base, x, y);
        expect(Object.keys(out)).toEqual(shown(out));
        for (const m of SYNC_MEMBERS) {
          const got = itemsByKey(out, m);
          const b = itemsByKey(base, m);
          const l = itemsByKey(x, m);
          const r = itemsByKey(y, m);
          for (const key of new Set([...l.keys(), ...r.keys()])) {
            // An item absent from the base has no text there, so an addition also counts as a
            // change. An item missing from this side never does; removals are covered by the rule
            // for kept items.
            const localChanged = l.has(key) && l.get(key) !== b.get(key);
            const remoteChanged = r.has(key) && r.get(key) !== b.get(key);
            // An item on one side only and equal to the base was removed by the other side:
            // neither changed flag is set and it is not on both sides, so it must go. When both
            // sides changed an item, just its presence is checked, since its content depends on
            // the list's merger.
            const kept = localChanged || remoteChanged || (l.has(key) && r.has(key));
            expect(got.has(key)).toBe(kept);
            if (localChanged && !remoteChanged) expect(got.get(key)).toBe(l.get(key));
            if (remoteChanged && !localChanged) expect(got.get(key)).toBe(r.get(key));
          }
          // Rules out items that come back from the base after both sides dropped them.
          for (const key of got.keys()) expect(l.has(key) || r.has(key)).toBe(true);
        }
      }),
    );
  });

  it('gives back the same duties when both sides made the same edits', () => {
    fc.assert(
      fc.property(householdArb, ([base, localEdits]) => {
        const x = edited(base, localEdits);
        // The second copy has equal content but no shared objects, so the merge has to recognize
        // equality by value.
        const out = mergeSnapshots(base, x, structuredClone(x));
        // Members are sorted by name before comparing, because a merged duty may carry its
        // progress and checklist members in another place than the input does.
        const normal = (s: Snapshot) => [...itemsByKey(s, 'duties')].map(([k, v]) => [k, sortedText(v)]);
        expect(new Map(normal(out) as [string, string][])).toEqual(new Map(normal(x) as [string, string][]));
      }),
    );
  });
});

/** The JSON text of a value with every object's members sorted by name. */
function sortedText(text: string): string {
  // Reorders object members at every depth and leaves arrays in order, as their order is data:
  // {"b":1,"a":[2,1]} becomes {"a":[2,1],"b":1}. Names within one object are unique, so the
  // comparison needs no result for equal names.
  const sort = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(sort)
      : typeof v === 'object' && v !== null
        ? Object.fromEntries(
            Object.entries(v)
              .sort(([x], [y]) => (x < y ? -1 : 1))
              .map(([k, w]) => [k, sort(w)]),
          )
        : v;
  return JSON.stringify(sort(JSON.parse(text)));
}
