/*
 * Checks which notices a changed snapshot gives the user Anna, and how those notices read in
 * English, Polish and Greek. Small builders turn Duty objects into stored records and those into
 * snapshots, which noticesAfterMerge reads back through Duty.fromJson. A table of before and after
 * pairs fixes the exact notices; two fast-check properties then run mergeSnapshots on random
 * households and pass the result on. Everything that depends on the date shares one fixed moment.
 * The text tests switch a shared current language, which has to be put back after each row.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, setLanguage } from '../app/i18n';
import { TRANSLATIONS } from '../app/translations';
import { Duty, type DutyOptions } from '../model/duty';
import { mergeSnapshots, type Json, type Snapshot } from './merge';
import { noticesAfterMerge, noticeText, type Notice } from './notices';

// Wednesday 12 March 2025, 10:00.
const NOW = new Date(2025, 2, 12, 10);
/**
 * Must name the same local day as NOW: a daily duty's hand-off counts as pending when its key is
 * the current day, so moving one without the other would make the requests below lapse.
 */
const TODAY = '2025-03-12';

/**
 * The options are spread last, so a case may override the frequency too. The cast goes through
 * unknown, so the compiler does not check that the record is plain JSON.
 */
const duty = (name: string, person: string, opts: DutyOptions = {}) =>
  new Duty(name, person, { frequency: 'Daily', ...opts }).toJson() as unknown as Json;
const snap = (...duties: Json[]): Snapshot => ({ duties, members: ['Anna', 'Ben', 'Cleo'] });

/** A pending (or accepted) hand-off of today, asked by `from` of `to`. */
const asked = (from: string, to: string, accepted = false): DutyOptions => ({
  handoffFrom: from,
  handoffTo: to,
  handoffKey: TODAY,
  handoffAccepted: accepted,
});

/**
 * An assignment has an empty `from`, hence expected strings such as "assigned Bins →Anna" with
 * nothing before the arrow. The event key and the hand-off key are left out, so the table does not
 * check them.
 */
const brief = (n: Notice) => `${n.kind} ${n.duty} ${n.from}→${n.to}`;

// Each row holds a title, the phone's snapshot before the merge, the merged snapshot and the
// expected notices. No merge runs here; the second snapshot is written by hand. The decline and
// swap rows differ just in the duty's person: with Anna still the owner, the vanished request is
// an answer, but with Ben as owner the ownership texts differ and nothing is told.
describe('what a merge tells Anna', () => {
  const cases: [string, Snapshot | null, Snapshot, string[]][] = [
    ['nothing changed', snap(duty('Dishes', 'Anna')), snap(duty('Dishes', 'Anna')), []],
    [
      'Ben asks Anna to take his duty',
      snap(duty('Dishes', 'Ben')),
      snap(duty('Dishes', 'Ben', asked('Ben', 'Anna'))),
      ['request Dishes Ben→Anna'],
    ],
    [
      'a request already known before the merge is not told again',
      snap(duty('Dishes', 'Ben', asked('Ben', 'Anna'))),
      snap(duty('Dishes', 'Ben', asked('Ben', 'Anna'))),
      [],
    ],
    [
      'a request to someone else is not Anna’s business',
      snap(duty('Dishes', 'Ben')),
      snap(duty('Dishes', 'Ben', asked('Ben', 'Cleo'))),
      [],
    ],
    [
      'a request of an earlier day has lapsed and is not told',
      snap(duty('Dishes', 'Ben')),
      snap(duty('Dishes', 'Ben', { ...asked('Ben', 'Anna'), handoffKey: '2025-03-11' })),
      [],
    ],
    [
      'the same duty asked again of Anna by someone else is a new request',
      snap(duty('Dishes', 'Ben', asked('Ben', 'Anna'))),
      snap(duty('Dishes', 'Cleo', asked('Cleo', 'Anna'))),
      ['request Dishes Cleo→Anna'],
    ],
    [
      'Ben accepts the request Anna made',
      snap(duty('Dishes', 'Anna', asked('Anna', 'Ben'))),
      snap(duty('Dishes', 'Anna', asked('Anna', 'Ben', true))),
      ['accepted Dishes Anna→Ben'],
    ],
    [
      'Ben declines the request Anna made',
      snap(duty('Dishes', 'Anna', asked('Anna', 'Ben'))),
      snap(duty('Dishes', 'Anna')),
      ['declined Dishes Anna→Ben'],
    ],
    [
      'the duty given to Ben meanwhile ends the request by a swap, which is no answer',
      snap(duty('Dishes', 'Anna', asked('Anna', 'Ben'))),
      snap(duty('Dishes', 'Ben')),
      [],
    ],
    [
      'the duty deleted elsewhere answers nothing',
      snap(duty('Dishes', 'Anna', asked('Anna', 'Ben'))),
      snap(),
      [],
    ],
    [
      'a duty given to Anna on another phone',
      snap(duty('Bins', 'Ben')),
      snap(duty('Bins', 'Anna')),
      ['assigned Bins →Anna'],
    ],
    [
      'a new duty of Anna’s added on another phone',
      snap(),
      snap(duty('Plants', 'Anna')),
      ['assigned Plants →Anna'],
    ],
    ['a new duty of Ben’s tells Anna nothing', snap(), snap(duty('Plants', 'Ben')), []],
    [
      'Anna’s turn in a rotation after a swap of turns on another phone',
      snap(duty('Bins', 'Ben', { turns: ['Ben', 'Anna'], turnUnit: 'week', startDate: '2025-03-10' })),
      snap(duty('Bins', 'Ben', { turns: ['Anna', 'Ben'], turnUnit: 'week', startDate: '2025-03-10' })),
      ['assigned Bins →Anna'],
    ],
    [
      'an answer accepted for Anna on another phone makes the duty hers',
      snap(duty('Dishes', 'Ben', asked('Ben', 'Anna'))),
      snap(duty('Dishes', 'Ben', asked('Ben', 'Anna', true))),
      ['assigned Dishes →Anna'],
    ],
    [
      'a duty already Anna’s that another phone ticked tells nothing',
      snap(duty('Dishes', 'Anna')),
      snap(duty('Dishes', 'Anna', { completed: 1, lastDoneDate: TODAY })),
      [],
    ],
    [
      'a duty whose name changed case is the same duty',
      snap(duty('dishes', 'Ben')),
      snap(duty('Dishes', 'Ben', asked('Ben', 'Anna'))),
      ['request Dishes Ben→Anna'],
    ],
    [
      'several at once, in the duties’ order',
      snap(duty('Dishes', 'Ben'), duty('Bins', 'Anna', asked('Anna', 'Cleo'))),
      snap(duty('Bins', 'Anna', asked('Anna', 'Cleo', true)), duty('Dishes', 'Ben', asked('Ben', 'Anna'))),
      ['accepted Bins Anna→Cleo', 'request Dishes Ben→Anna'],
    ],
    [
      'records that do not read are passed over',
      snap(duty('Dishes', 'Ben')),
      snap({ name: 'Broken', frequency: 12 }, duty('Dishes', 'Ben', asked('Ben', 'Anna'))),
      ['request Dishes Ben→Anna'],
    ],
  ];

  // The whole list is compared in order, so a surplus notice or a changed order fails the row as
  // well.
  it.each(cases)('%s', (_, before, after, expected) => {
    expect(noticesAfterMerge(before, after, 'Anna', NOW).map(brief)).toEqual(expected);
  });

  it('gives each event its own key, and the same event the same key', () => {
    const before = snap(duty('Dishes', 'Ben'));
    const after = snap(duty('Dishes', 'Ben', asked('Ben', 'Anna')));
    // The first notice must exist: with an empty result `first` would be undefined and reading its
    // key would throw.
    const [first] = noticesAfterMerge(before, after, 'Anna', NOW);
    const [again] = noticesAfterMerge(before, after, 'Anna', NOW);
    const [other] = noticesAfterMerge(
      before,
      snap(duty('Dishes', 'Ben', asked('Cleo', 'Anna'))),
      'Anna',
      NOW,
    );
    expect(first.key).toBe(again.key);
    expect(other.key).not.toBe(first.key);
  });
});

describe('notices never come from the phone’s own changes', () => {
  const people = ['Anna', 'Ben', 'Cleo'];
  // The asker and the asked are drawn independently of the duty's person and of each other, so odd
  // records occur too, such as someone asking themselves. The option yields null when there is no
  // hand-off.
  const dutyArb = fc.record({
    name: fc.constantFrom('Dishes', 'Bins', 'Plants'),
    person: fc.constantFrom(...people),
    handoff: fc.option(fc.tuple(fc.constantFrom(...people), fc.constantFrom(...people), fc.boolean())),
  });
  // Names are unique because both the merge and the notices index duties by lower-cased name,
  // where a later duplicate would replace the earlier one. The list may also be empty.
  const snapshotArb = fc
    .uniqueArray(dutyArb, { selector: (d) => d.name, maxLength: 3 })
    .map((list) =>
      snap(
        ...list.map((d) =>
          duty(d.name, d.person, d.handoff ? asked(d.handoff[0], d.handoff[1], d.handoff[2]) : {}),
        ),
      ),
    );

  it('a merge with a server that has nothing new tells nothing, whatever this phone changed', () => {
    fc.assert(
      fc.property(snapshotArb, snapshotArb, (base, local) => {
        // The base doubles as the server's side, so no remote item counts as changed. If Ben has
        // Dishes in the base and Anna has it locally, the merge keeps Anna's record; `local`
        // already shows her as owner, so no assignment is told. The merged order may differ from
        // the local one, which is harmless as duties are looked up by name.
        const merged = mergeSnapshots(base, local, base);
        expect(noticesAfterMerge(local, merged, 'Anna', NOW)).toEqual([]);
      }),
    );
  });

  it('once told, the merged state compared with itself tells nothing again', () => {
    fc.assert(
      fc.property(snapshotArb, snapshotArb, snapshotArb, (base, local, remote) => {
        // Three independent snapshots let both sides change the same duty, so the field-by-field
        // merge is exercised as well.
        const merged = mergeSnapshots(base, local, remote);
        expect(noticesAfterMerge(merged, merged, 'Anna', NOW)).toEqual([]);
      }),
    );
  });
});

describe('the texts of the notices', () => {
  beforeEach(() => installTranslations(TRANSLATIONS));

  // The defaults suit a request to Anna. For an answer the rows swap them, since `from` stays the
  // asker and the text names `to`, the one who answered. noticeText reads neither key.
  const notice = (kind: Notice['kind'], from = 'Ben', to = 'Anna'): Notice => ({
    kind,
    duty: 'Dishes',
    from,
    to,
    handoffKey: TODAY,
    key: kind,
  });
  const daily = new Duty('Dishes', 'Ben', { frequency: 'Daily' });
  const weekly = new Duty('Dishes', 'Ben', { frequency: 'Weekly' });

  // Columns are language, notice, duty, title and body. The notice always carries the stored name
  // "Dishes"; the Polish and Greek rows expect it translated inside the text.
  const cases: [string, Notice, Duty, string, string][] = [
    ['en', notice('request'), daily, 'Hand-off request', 'Ben asks you to take Dishes today'],
    ['en', notice('request'), weekly, 'Hand-off request', 'Ben asks you to take Dishes this week'],
    ['en', notice('accepted', 'Anna', 'Ben'), daily, 'Hand-off accepted', 'Ben takes Dishes today'],
    ['en', notice('declined', 'Anna', 'Ben'), daily, 'Hand-off declined', 'Ben can’t take Dishes today'],
    ['en', notice('assigned', ''), daily, 'New duty for you', 'Dishes is yours now'],
    ['pl', notice('request'), daily, 'Prośba o przejęcie', 'Ben prosi o przejęcie: Zmywanie dziś'],
    ['pl', notice('assigned', ''), daily, 'Nowy obowiązek dla Ciebie', 'Zmywanie – teraz to Twój obowiązek'],
    ['el', notice('request'), daily, 'Αίτημα ανάληψης', 'Ben: σας ζητά να αναλάβετε «Πιάτα» σήμερα'],
    [
      'el',
      notice('declined', 'Anna', 'Ben'),
      weekly,
      'Η ανάληψη απορρίφθηκε',
      'Ben: δεν μπορεί να αναλάβει «Πιάτα» αυτή την εβδομάδα',
    ],
  ];

  // The label put in front, such as "en request (Daily)", fills %s and becomes the ignored first
  // argument.
  it.each(cases.map((c) => [`${c[0]} ${c[1].kind} (${c[2].frequency})`, ...c] as const))(
    '%s',
    (_, lang, n, d, title, body) => {
      setLanguage(lang);
      try {
        expect(noticeText(n, d)).toEqual({ title, body });
      } finally {
        // Runs even when the expectation throws, so one failing row cannot leave its language set
        // for the next tests.
        setLanguage('en');
      }
    },
  );
});
