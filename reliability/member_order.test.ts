// A duty object reaches the snapshot in two member orders: the phone's stored form and the merge's result. Texts
// are compared throughout sync, so the two orders must be one, or an untouched duty looks changed: a deletion
// made on another phone is undone, and phones that agree keep writing the same data back and forth.
import { describe, expect, it } from 'vitest';
import { Duty } from '../app/src/model/duty';
import { mergeDutyMaps, mergeSnapshots } from '../app/src/sync/merge';
import type { JsonObject, Snapshot } from '../app/src/sync/merge';
import { jsonCopy, snapshotOf } from '../app/src/sync/snapshot';
import type { SnapshotHome } from '../app/src/sync/snapshot';

const NOW = new Date(2025, 2, 12, 10, 0);

function home(duties: Duty[]): SnapshotHome {
  return {
    duties,
    members: ['Anna', 'Ben'],
    activity: [],
    schoolHours: [],
    calendarEvents: [],
    shopping: [],
    recentShopping: [],
    cancelledSchoolClasses: new Set(),
    dateClassOverrides: new Map(),
    away: [],
    snapshotExtras: new Map(),
    userName: 'Anna',
    now: () => NOW,
  };
}

function dishes(): Duty {
  const d = new Duty('Dishes', 'Anna', { frequency: 'Weekly' });
  d.rollPeriod(NOW);
  d.completed = 1;
  d.lastDoneDate = '2025-03-12';
  return d;
}

describe('duty member order in snapshots', () => {
  it('is the order a merge of the duty gives back', () => {
    const own = jsonCopy(snapshotOf(home([dishes()]))).duties as JsonObject[];
    const merged = mergeDutyMaps(undefined, own[0], own[0]);
    expect(Object.keys(own[0])).toEqual(Object.keys(merged));
  });

  it('lets a deletion on another phone stand when this phone left the duty as it was', () => {
    const mine = jsonCopy(snapshotOf(home([dishes()])));
    const duty = (mine.duties as JsonObject[])[0];
    // The agreed snapshot came out of a merge in which both phones had changed the duty.
    const base: Snapshot = {
      ...mine,
      duties: [mergeDutyMaps(undefined, duty, duty)],
    };
    const remote: Snapshot = { ...base, duties: [] };
    expect(mergeSnapshots(base, mine, remote).duties).toEqual([]);
  });

  it('gives the merge’s text back once the merged duty is on the phone', () => {
    const d = dishes();
    const base = jsonCopy(snapshotOf(home([d])));
    const mine = jsonCopy(base);
    const other = jsonCopy(base);
    (mine.duties as JsonObject[])[0].note = 'from Anna';
    (other.duties as JsonObject[])[0].person = 'Ben';
    const merged = mergeSnapshots(base, mine, other);
    d.note = 'from Anna';
    d.person = 'Ben';
    // Otherwise the next run sees a change where there is none, and writes.
    expect(JSON.stringify(jsonCopy(snapshotOf(home([d]))))).toBe(JSON.stringify(merged));
  });
});
