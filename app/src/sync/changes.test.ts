/*
 * Checks the change summary in two halves: first which changes and authors are read from a pair of
 * snapshots, then how a summary is worded. The first half builds records with the real model
 * classes, turns them into their stored form and compares the result in a short text form. A
 * property test joins the real merge to the comparison, to show that a phone's own edits are not
 * reported back to it. The second half writes its summaries by hand, so a failure there points at
 * the wording. The language is shared state and is put back after each sentence.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import { Duty, type DutyOptions } from '../model/duty';
import { Activity, CalendarEvent, ShoppingItem } from '../model/records';
import { changesAfterMerge, summaryText, type ChangeSummary } from './changes';
import { mergeSnapshots, type Json, type Snapshot } from './merge';

// Wednesday 12 March 2025, 10:00.
const NOW = new Date(2025, 2, 12, 10);
/**
 * Must name the same day as `NOW`: a tick or a skip is told when its date equals the day key of
 * the time passed in.
 */
const TODAY = '2025-03-12';
/**
 * A fixed time, so that an item built twice with the same arguments is the same record on both
 * sides.
 */
const EARLIER = new Date(2025, 2, 12, 9);

/**
 * Snapshots hold plain stored records, not model objects, so each helper below passes its record
 * through here.
 */
const json = (record: { toJson(): object }) => record.toJson() as unknown as Json;
const duty = (name: string, opts: DutyOptions = {}) =>
  json(new Duty(name, 'Anna', { frequency: 'Daily', ...opts }));
const item = (name: string, done = false) => json(new ShoppingItem(name, 'Ben', '', { done, at: EARLIER }));
/**
 * The date is fixed and the hour can vary: two calls with one title and different hours give an
 * event whose time was edited.
 */
const event = (title: string, hour = 9) =>
  json(new CalendarEvent(title, new Date(2025, 2, 14), `${hour}:00`));
/**
 * All entries carry the same time, so they are told apart by their text.
 */
const entry = (text: string) => json(new Activity(text, text[0], NOW));

/**
 * A snapshot that is empty but for its members; a part that is given replaces the default list
 * whole. As both sides start from the same defaults, a case reports just what it sets differently.
 */
function snap(parts: Partial<Record<string, Json[]>> = {}): Snapshot {
  return {
    duties: [],
    members: ['Anna', 'Ben', 'Ben Junior'],
    activity: [],
    shopping: [],
    calendarEvents: [],
    schoolHours: [],
    ...parts,
  } as Snapshot;
}

/**
 * Shortens a summary for comparing: a kind with the names Bread and Eggs becomes `boughtItem
 * Bread+Eggs`, and the timetable, which has no names, stays a bare word. No summary gives null,
 * not undefined.
 */
const kinds = (summary: ChangeSummary | null) =>
  summary?.changes.map((c) => `${c.kind}${c.names.length ? ' ' + c.names.join('+') : ''}`) ?? null;

describe('what a merge changed', () => {
  // Each row holds a title, the snapshot before, the one after and the expected changes. Their
  // order matters: it follows `CHANGE_KINDS`, not the order of the records. In the shopping row,
  // Bread goes from open to done and Eggs arrives already done, so both count as bought; Milk
  // arrives open and is added; Soap is gone and is removed.
  const cases: [string, Snapshot, Snapshot, string[] | null][] = [
    ['nothing', snap({ duties: [duty('Dishes')] }), snap({ duties: [duty('Dishes')] }), null],
    [
      'a tick of today',
      snap({ duties: [duty('Dishes')] }),
      snap({ duties: [duty('Dishes', { completed: 1, lastDoneDate: TODAY, periodKey: TODAY })] }),
      ['ticked Dishes'],
    ],
    [
      'a second tick of a weekly duty in the same week',
      snap({
        duties: [duty('Windows', { frequency: 'Twice a week', completed: 1, periodKey: '2025-03-10' })],
      }),
      snap({
        duties: [duty('Windows', { frequency: 'Twice a week', completed: 2, periodKey: '2025-03-10' })],
      }),
      ['ticked Windows'],
    ],
    [
      'a new week rolled in is no tick',
      snap({ duties: [duty('Windows', { frequency: 'Weekly', completed: 2, periodKey: '2025-03-03' })] }),
      snap({ duties: [duty('Windows', { frequency: 'Weekly', completed: 0, periodKey: '2025-03-10' })] }),
      null,
    ],
    [
      'a skip of today, and a checklist step (which is not told)',
      snap({ duties: [duty('Dishes'), duty('Bins', { steps: ['Out'] })] }),
      snap({
        duties: [
          duty('Dishes', { skippedDate: TODAY }),
          duty('Bins', { steps: ['Out'], stepsDone: [0], stepsDate: TODAY }),
        ],
      }),
      ['skipped Dishes'],
    ],
    [
      'duties added, edited and removed',
      snap({ duties: [duty('Dishes'), duty('Bins')] }),
      snap({ duties: [duty('Dishes', { note: 'Pots too' }), duty('Plants')] }),
      ['addedDuty Plants', 'changedDuty Dishes', 'removedDuty Bins'],
    ],
    [
      'a hand-off alone is told by its notices, not here',
      snap({ duties: [duty('Dishes')] }),
      snap({ duties: [duty('Dishes', { handoffFrom: 'Anna', handoffTo: 'Ben', handoffKey: TODAY })] }),
      null,
    ],
    [
      'shopping added, bought and removed',
      snap({ shopping: [item('Bread'), item('Soap')] }),
      snap({ shopping: [item('Bread', true), item('Milk'), item('Eggs', true)] }),
      ['addedItem Milk', 'boughtItem Bread+Eggs', 'removedItem Soap'],
    ],
    [
      'an event whose time changed is changed, others added or removed',
      snap({ calendarEvents: [event('Dentist'), event('Party')] }),
      snap({ calendarEvents: [event('Dentist', 11), event('Trip')] }),
      ['addedEvent Trip', 'changedEvent Dentist', 'removedEvent Party'],
    ],
    [
      'members and the timetable',
      snap({ members: ['Anna', 'Ben'] }),
      snap({ members: ['Anna', 'Cleo'], cancelledSchoolClasses: ['1|08:00|Maths'] }),
      ['addedMember Cleo', 'removedMember Ben', 'timetable'],
    ],
  ];

  it.each(cases)('%s', (_, before, after, expected) => {
    expect(kinds(changesAfterMerge(before, after, NOW))).toEqual(expected);
  });

  // Members are tried longest first because "Ben Junior completed Dishes" also starts with "Ben "
  // and would otherwise be put down to Ben.
  it('names who made them from the log entries the merge brought, the longest member name first', () => {
    const before = snap({ activity: [entry('Anna completed Bins')] });
    // The new duty is needed: with no change found the summary is null and the log is not read. Of
    // the entries, the second by Ben Junior is a repeat, Anna's was there before, and the last
    // starts with no member's name.
    const after = snap({
      duties: [duty('Dishes', { completed: 1, lastDoneDate: TODAY, periodKey: TODAY })],
      activity: [
        entry('Ben Junior completed Dishes'),
        entry('Ben added Milk'),
        entry('Ben Junior skipped Plants'),
        entry('Anna completed Bins'),
        entry('Somebody unknown did it'),
      ],
    });
    expect(changesAfterMerge(before, after, NOW)?.who).toEqual(['Ben Junior', 'Ben']);
  });

  // The base stands for the server's side as well, so whatever differs in the merged result comes
  // from this phone. Comparing that result with the local snapshot must then find nothing.
  it('tells nothing after a merge with a server that has nothing new, whatever this phone changed', () => {
    // With so few names, the two random snapshots often share a duty, which brings up edited, kept
    // and removed ones alike.
    const name = fc.constantFrom('Dishes', 'Bins', 'Plants');
    const snapshotArb = fc
      .record({
        duties: fc.uniqueArray(fc.record({ name, done: fc.boolean(), note: fc.constantFrom('', 'x') }), {
          // Uniqueness goes by name; without the selector, two generated objects of one name would
          // both be kept.
          selector: (d) => d.name,
        }),
        shopping: fc.uniqueArray(fc.record({ name: fc.constantFrom('Milk', 'Eggs'), done: fc.boolean() }), {
          selector: (i) => i.name,
        }),
      })
      .map(({ duties, shopping }) =>
        snap({
          duties: duties.map((d) =>
            duty(d.name, d.done ? { completed: 1, lastDoneDate: TODAY } : { note: d.note }),
          ),
          shopping: shopping.map((i) => item(i.name, i.done)),
        }),
      );
    fc.assert(
      fc.property(snapshotArb, snapshotArb, (base, local) => {
        // A failed expectation throws, which makes fast-check look for a smaller pair of snapshots
        // that still fails.
        expect(changesAfterMerge(local, mergeSnapshots(base, local, base), NOW)).toBeNull();
      }),
    );
  });
});

describe('the sentence', () => {
  // Without this, the last language set would carry over into later tests of the file.
  afterEach(() => setLanguage('en'));

  const summary = (who: string[], ...changes: ChangeSummary['changes']): ChangeSummary => ({ who, changes });
  // `dutyNames` has the names translated, so Dishes reads "Zmywanie" in the Polish rows; names
  // from `added` are shown as stored.
  const ticked = (...names: string[]) => ({ kind: 'ticked' as const, names, dutyNames: true });
  const added = (...names: string[]) => ({ kind: 'addedItem' as const, names });

  // Covers both ways of shortening. Four duty names become two and "2 more". Five changes become
  // three clauses and a count of names: one event and one member give 2, while in Polish one added
  // and five removed events give 6.
  const cases: [string, ChangeSummary, string][] = [
    [
      'en',
      summary(['Anna'], ticked('Dishes'), added('Milk')),
      'Anna ticked Dishes and added Milk to the list',
    ],
    [
      'en',
      summary(['Anna', 'Ben'], ticked('Dishes', 'Bins', 'Plants', 'Laundry'), added('Milk')),
      'Anna and Ben ticked Dishes, Bins and 2 more and added Milk to the list',
    ],
    ['en', summary([], { kind: 'timetable', names: [] }), 'Someone changed the school timetable'],
    [
      'en',
      summary(
        ['Ben'],
        ticked('Dishes'),
        added('Milk'),
        { kind: 'boughtItem', names: ['Eggs'] },
        { kind: 'addedEvent', names: ['Trip'] },
        { kind: 'addedMember', names: ['Cleo'] },
      ),
      'Ben ticked Dishes, added Milk to the list, bought Eggs and made 2 more changes',
    ],
    [
      'pl',
      summary(['Anna'], ticked('Dishes'), added('Mleko')),
      'Anna: odhaczono Zmywanie i dodano do listy Mleko',
    ],
    [
      'pl',
      summary(
        ['Ben'],
        ticked('Dishes'),
        added('Mleko'),
        { kind: 'boughtItem', names: ['Jajka'] },
        { kind: 'addedEvent', names: ['Wycieczka'] },
        { kind: 'removedEvent', names: ['Dentysta', 'Basen', 'Kino', 'Teatr', 'Zoo'] },
      ),
      'Ben: odhaczono Zmywanie, dodano do listy Mleko, kupiono Jajka i wprowadzono jeszcze 6 zmian',
    ],
    [
      'el',
      summary(['Anna'], ticked('Dishes'), added('Γάλα')),
      'Anna: ολοκληρώθηκε Πιάτα και προστέθηκε Γάλα στη λίστα',
    ],
    ['el', summary(['Anna', 'Ben'], ticked('Dishes', 'Bins')), 'Anna και Ben: ολοκληρώθηκαν Πιάτα και Bins'],
  ];

  it.each(cases)('%s: %s', (lang, s, expected) => {
    // Has to come before `summaryText`, which words the sentence in the language set at that
    // moment.
    setLanguage(lang);
    expect(summaryText(s)).toBe(expected);
  });
});
