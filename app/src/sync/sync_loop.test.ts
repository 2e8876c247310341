// The sync loop against a scripted household server (the server client over the fake HTTP port): first
// sync, lost version races, refusals, removal, failures, and edits made while a request waits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testHome } from '../home/test_home';
import { Duty } from '../model/duty';
import { Activity } from '../model/records';
import type { HomePageState } from '../home/home_state';
import type { Snapshot } from './merge';
import { jsonCopy, snapshotOf } from './snapshot';
import type { RandomPort } from '../platform/random/port';
import { retrySpanMs, scheduleSync, sync, SYNC_DELAY_MS } from './sync_loop';
import { ScriptedServer } from './test_server';

const CODE = 'K7QW3MZP9XTB4HRN';
/**
 * Months count from 0, so this is 12 March 2025 at 10:00 local time. The home's clock and the
 * duties both use it, so no test depends on the day it runs.
 */
const NOW = new Date(2025, 2, 12, 10, 0);

/** The services of a phone that syncs with the scripted server. */
const services = { serverEnabled: () => true, sync, scheduleSync };

function duty(name: string, person = 'Anna', note = ''): Duty {
  const d = new Duty(name, person, { frequency: 'Weekly', note });
  // `applySnapshot` rolls each duty it reads into the period of `home.now()`. Rolling the fixture
  // to the same moment keeps the period from being a difference between two snapshots that should
  // agree.
  d.rollPeriod(NOW);
  return d;
}

const names = (home: HomePageState) => home.duties.map((d) => d.name);
/**
 * A household with nothing saved yet (null) and a snapshot without a `duties` member both count as
 * having no names.
 */
const serverNames = (data: Snapshot | null) =>
  ((data?.duties ?? []) as { name: string }[]).map((d) => d.name);

let homes: HomePageState[] = [];

/**
 * Builds a loaded phone that holds the household code but has not synced yet. `sync` returns at
 * once while the home is not loaded, so the start has to settle before a test may run it. The
 * server is connected before `initState`.
 */
async function setUp(options: { duties?: Duty[]; onLogOut?: () => Promise<void> } = {}) {
  const t = testHome({ userName: 'Anna', now: NOW, services, onLogOut: options.onLogOut });
  const server = new ScriptedServer();
  server.connect(t.home);
  t.home.initState();
  await settle();
  homes.push(t.home);
  t.home.setState(() => {
    t.home.duties.push(...(options.duties ?? []));
    t.home.householdCode = CODE;
  });
  return { ...t, server };
}

/** A household both this phone and the server agree on: the phone's current snapshot as version 1. */
async function agreed(options: { duties?: Duty[]; members?: string[]; onLogOut?: () => Promise<void> } = {}) {
  // The snapshot is taken after the members are set, so base and server copy both contain them.
  // From here an unchanged phone merges to exactly the server's text and sends no save; a test
  // makes one side differ to get some action.
  const t = await setUp(options);
  if (options.members) t.home.members.splice(0, t.home.members.length, ...options.members);
  const data = jsonCopy(snapshotOf(t.home));
  // The base is a copy of its own, so it shares no objects with the data handed to the server.
  t.home.syncBase = jsonCopy(data);
  t.home.syncVersion = 1;
  const household = t.server.household(CODE, { version: 1, data, accounts: ['Anna', 'Ben'] });
  return { ...t, household };
}

// The second group replaces `setTimeout`; without the reset, the last group, which relies on real
// timers, would inherit the fake ones.
afterEach(() => {
  for (const home of homes) home.dispose();
  homes = [];
  vi.useRealTimers();
});

describe('one run', () => {
  it('first sync of a new household saves this phone’s snapshot on the server’s version and applies nothing', async () => {
    const { home, server } = await setUp({ duties: [duty('Dishes')] });
    const household = server.household(CODE, { version: 0, data: null });
    // Kept to check identity later: `applySnapshot` builds new `Duty` objects, so the same object
    // still being on screen proves that nothing was applied.
    const shown = home.duties[0];
    await sync(home);
    // The server has no data, so the local snapshot is saved without a merge. The accounts request
    // comes last; the run starts it but does not wait for its answer.
    expect(server.log.map((l) => l.route)).toEqual(['fetch', 'save', 'members']);
    expect((server.log[1].body as { baseVersion: number }).baseVersion).toBe(0);
    expect(serverNames(household.data)).toEqual(['Dishes']);
    expect(home.syncVersion).toBe(1);
    expect(home.syncBase).toEqual(household.data);
    expect(home.duties[0]).toBe(shown);
    expect(home.lastSynced).toEqual(NOW);
    expect(home.syncError).toBe('');
    expect(home.syncing).toBe(false);
  });

  it('takes another phone’s change without writing when the merge is the server’s copy', async () => {
    const { home, server, household } = await agreed({ duties: [duty('Dishes')] });
    // The server moves from version 1 to 2 while the phone still equals its base. The merge then
    // gives the server's text unchanged, so the run takes over the fetched version instead of
    // saving.
    server.otherPhoneSaves(CODE, (d) => ({
      ...d,
      duties: [...(d.duties as []), duty('Bins', 'Ben').toJson()],
    }));
    await sync(home);
    expect(server.count('save')).toBe(0);
    expect(names(home)).toEqual(['Dishes', 'Bins']);
    expect(home.syncVersion).toBe(2);
    expect(home.syncBase).toEqual(household.data);
    // The account names arrive through a promise the run does not await, so they may still be
    // missing when `sync` returns.
    await settle();
    expect([...home.appUsers]).toEqual(['Anna', 'Ben']);
    // Stored as well.
    expect(JSON.parse(String(await home.preferences.getString('syncBase')))).toEqual(household.data);
  });

  // Columns: races lost, expected error, expected attempts. A run has three attempts, and each
  // lost race uses one up. Two losses leave the third attempt to succeed; after three, the run
  // throws before a fourth fetch, so both counts stay at 3.
  it.each([
    [0, '', 1],
    [1, '', 2],
    [2, '', 3],
    [3, 'Could not sync: Too many changes at once — try again', 3],
  ])('loses the version race %i times in a row', async (losses, error, attempts) => {
    const { home, server, household } = await agreed({ duties: [duty('Dishes')] });
    // Without a local edit the merge would equal the server's copy, no save would be sent, and
    // there would be no race to lose.
    home.duties[0].note = 'local note';
    for (let i = 0; i < losses; i++) {
      // Each registered action runs just before one save, that is, after the run has fetched. The
      // version sent is then out of date, the save is refused, and the run fetches and merges
      // again.
      server.beforeNext('save', (code) =>
        server.otherPhoneSaves(code, (d) => ({
          ...d,
          duties: [...(d.duties as []), duty('Other ' + i, 'Ben').toJson()],
        })),
      );
    }
    await sync(home);
    expect(server.count('fetch')).toBe(attempts);
    expect(server.count('save')).toBe(attempts);
    expect(home.syncError).toBe(error);
    if (error === '') {
      // Every other phone's duty and this phone's note survive, on the server and on the screen.
      const expected = ['Dishes', ...Array.from({ length: losses }, (_, i) => 'Other ' + i)];
      expect(serverNames(household.data)).toEqual(expected);
      expect(names(home)).toEqual(expected);
      expect((household.data?.duties as { note: string }[])[0].note).toBe('local note');
      expect(home.syncVersion).toBe(household.version);
    } else {
      // Screen, base and version change only after an attempt got through, so a run that gives up
      // leaves the phone as it was, local edit included.
      expect(names(home)).toEqual(['Dishes']);
      expect(home.duties[0].note).toBe('local note');
      expect(home.syncVersion).toBe(1);
    }
  });

  // The span is max(250, 100 × (phones − 1)), doubled per earlier loss. Two phones give 250, then
  // 500. Four phones give 300, the first size at which the per-phone part exceeds the floor.
  // Twenty give 1900, then 3800.
  it.each([
    [0, 2, 250],
    [1, 2, 500],
    [0, 4, 300],
    [0, 20, 1900],
    [1, 20, 3800],
  ])('draws the pause after lost race %i in a household of %i phones over %i ms', (attempt, phones, span) => {
    expect(retrySpanMs(attempt, phones)).toBe(span);
  });

  it('draws each pause after a lost race from the phone’s random source, over its household’s span', async () => {
    const { home, server } = await agreed({ duties: [duty('Dishes')] });
    home.setState(() => (home.appUsers = new Set(['Anna', 'Ben', 'Cy', 'Dee', 'Eve', 'Fay'])));
    const bounds: number[] = [];
    // Records the bound of each draw and returns 0, so the pauses take practically no time and the
    // spans can be checked exactly.
    const random: RandomPort = { nextInt: (b) => (bounds.push(b), 0), bytes: (n) => new Uint8Array(n) };
    home.duties[0].note = 'local note';
    for (let i = 0; i < 2; i++)
      server.beforeNext('save', (code) => server.otherPhoneSaves(code, (d) => ({ ...d, [`other${i}`]: [] })));
    await sync(home, { random });
    expect(home.syncError).toBe('');
    // Two lost races mean two pauses. For six phones the spans are 500 and then 1000 ms.
    expect(bounds).toEqual([retrySpanMs(0, 6), retrySpanMs(1, 6)]);
  });

  it.each([
    ['never left it: joins again and syncs in the same run', false],
    ['left it on this phone: stops syncing without rejoining', true],
  ])('a 403 for a household this phone %s', async (_, left) => {
    const { home, server, ui, household, prefs } = await agreed({ duties: [duty('Dishes')] });
    household.member = false;
    // This is the phone's own note of households it left by choice; it decides whether a refusal
    // leads to a rejoin.
    if (left) await prefs.setStringList('leftHouseholds', [CODE]);
    await sync(home);
    if (!left) {
      // The rejoin uses up the first attempt, and the loop then fetches again. No save follows,
      // because phone and server still hold the same data.
      expect(server.log.map((l) => l.route)).toEqual(['fetch', 'join', 'fetch', 'members']);
      expect(home.householdCode).toBe(CODE);
      expect(home.syncError).toBe('');
      expect(ui.toasts).toEqual([]);
    } else {
      // Neither a join nor a leave is sent: here `stopSyncing` is called with `leave` false.
      expect(server.log.map((l) => l.route)).toEqual(['fetch']);
      expect(home.householdCode).toBe('');
      expect(home.syncBase).toBeNull();
      expect(home.syncVersion).toBe(0);
      expect(ui.lastToast?.message).toBe('You are no longer in this household');
      expect(names(home)).toEqual(['Dishes']);
      expect(await prefs.getString('householdCode')).toBe('');
    }
  });

  it('a 403 after rejoining ends the run with the server’s message', async () => {
    const { home, server, household } = await agreed();
    household.member = false;
    server.beforeNext('join', () => {});
    // Does nothing but take the first fetch's turn, so that the next action runs before the second
    // fetch, after the rejoin has succeeded.
    server.beforeNext('fetch', () => {});
    server.beforeNext('fetch', () => (household.member = false));
    await sync(home);
    expect(server.log.map((l) => l.route)).toEqual(['fetch', 'join', 'fetch']);
    expect(home.syncError).toBe('Could not sync: You are not a member of this household');
    // A refusal is answered with a rejoin on the first attempt only. A later one is an ordinary
    // failure: it is shown, and the phone keeps its household code.
    expect(home.householdCode).toBe(CODE);
  });

  it('a 401 shows the expiry and signs out', async () => {
    const logOut = vi.fn(async () => {});
    const { home, server, ui } = await agreed({ onLogOut: logOut });
    server.expired = true;
    await sync(home);
    expect(ui.lastToast?.message).toBe('Your session expired — log in again');
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(home.syncing).toBe(false);
    // An expired session is reported by the toast and the sign-out alone; `failed` returns before
    // it would set a sync problem.
    expect(home.syncError).toBe('');
  });

  it('another member removed this user: stops syncing, leaves, keeps the data', async () => {
    const { home, server, ui, prefs } = await agreed({ duties: [duty('Dishes')], members: ['Anna', 'Ben'] });
    // Removal takes both signs: the name gone from the member list and a line in the activity log
    // that says so. The test without that line, further down, shows the difference.
    server.otherPhoneSaves(CODE, (d) => ({
      ...d,
      members: ['Ben'],
      activity: [new Activity('Ben removed Anna from the household', 'B', NOW).toJson()],
    }));
    await sync(home);
    await settle();
    expect(ui.lastToast?.message).toBe('You were removed from this household');
    expect(home.householdCode).toBe('');
    expect(server.log.map((l) => l.route)).toEqual(['fetch', 'leave']);
    expect(await prefs.getStringList('leftHouseholds')).toEqual([CODE]);
    expect(names(home)).toEqual(['Dishes']);
    // The run ends before the merge, so the server's shorter member list is not applied to this
    // phone.
    expect(home.members).toEqual(['Anna', 'Ben']);
  });

  it('removed on the server by another member: stops syncing at the refused rejoin, keeps the data', async () => {
    const { home, server, ui, prefs, household } = await agreed({ duties: [duty('Dishes')] });
    household.accounts = ['Anna', 'Ben'];
    household.member = false;
    household.removed = ['Anna'];
    await sync(home);
    await settle();
    // The fetch is refused, then the join as well, which the run reads as a removal. It still
    // sends a leave, as it does when it finds a removal line.
    expect(server.log.map((l) => l.route)).toEqual(['fetch', 'join', 'leave']);
    expect(ui.lastToast?.message).toBe('You were removed from this household');
    expect(home.householdCode).toBe('');
    expect(home.syncError).toBe('');
    expect(await prefs.getStringList('leftHouseholds')).toEqual([CODE]);
    expect(names(home)).toEqual(['Dishes']);
  });

  it('a member missing from the list without a removal line is put back, not removed', async () => {
    const { home, server, household } = await agreed({ members: ['Anna', 'Ben'] });
    server.otherPhoneSaves(CODE, (d) => ({ ...d, members: ['Ben'] }));
    await sync(home);
    expect(home.householdCode).toBe(CODE);
    // `applySnapshot` puts the own user name back whenever the incoming list lacks it, so Anna
    // stays on screen whatever the merge made of her absence.
    expect(home.members).toContain('Anna');
    expect(household.data?.members).toContain('Ben');
  });

  it.each([
    [
      'no network',
      (s: ScriptedServer) => (s.offline = true),
      'Could not sync: Can’t reach the server. Check your connection and try again.',
    ],
    [
      'a snapshot that does not merge',
      (s: ScriptedServer) =>
        s.otherPhoneSaves(CODE, (d) => ({ ...d, duties: { name: 'x' } as unknown as [] })),
      /^Could not sync: /,
    ],
  ])('%s: shows the problem and changes nothing', async (_, breakIt, message) => {
    const { home, server } = await agreed({ duties: [duty('Dishes')] });
    const base = home.syncBase;
    breakIt(server);
    await sync(home);
    expect(home.syncError).toMatch(message);
    // `toBe` checks for the very same object: a failed run must not replace the base even with an
    // equal copy.
    expect(home.syncBase).toBe(base);
    expect(home.syncVersion).toBe(1);
    expect(names(home)).toEqual(['Dishes']);
    // The next run starts afresh and clears the problem.
    server.offline = false;
    // Gives the household a proper list again; otherwise the second case would fail in the merge
    // once more.
    server.otherPhoneSaves(CODE, (d) => ({ ...d, duties: [] }));
    await sync(home);
    expect(home.syncError).toBe('');
  });

  it('does nothing without a household or before the home state has loaded', async () => {
    const { home, server } = await setUp();
    home.householdCode = '';
    await sync(home);
    // `initState` is not called on this home, so it has a household code but is not loaded.
    // Syncing it would merge lists that have not been read yet.
    const early = testHome({ userName: 'Anna', services });
    early.home.householdCode = CODE;
    server.connect(early.home);
    await sync(early.home);
    expect(server.log).toEqual([]);
  });

  it('drops its result when the phone left the household while the request ran', async () => {
    const { home, server } = await agreed({ duties: [duty('Dishes')] });
    server.otherPhoneSaves(CODE, (d) => ({ ...d, duties: [...(d.duties as []), duty('Bins').toJson()] }));
    const release = server.hold('fetch');
    const running = sync(home);
    await settle();
    // Leaves while the fetch is held back. Once released, the run sees that the code no longer
    // matches its own and returns before merging, so Bins does not appear.
    home.setState(() => {
      home.householdCode = '';
      home.syncBase = null;
    });
    release();
    await running;
    expect(names(home)).toEqual(['Dishes']);
    expect(home.syncBase).toBeNull();
  });
});

describe('runs and edits over time', () => {
  beforeEach(() => {
    // Only these two functions are faked, enough to control the delay of `scheduleSync`;
    // everything else keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('an edit made while the save waits stays on screen and goes out with the next run', async () => {
    const { home, server, household } = await agreed({ duties: [duty('Dishes')] });
    home.duties[0].note = 'first edit';
    server.otherPhoneSaves(CODE, (d) => ({
      ...d,
      duties: [...(d.duties as []), duty('Bins', 'Ben').toJson()],
    }));
    const release = server.hold('save');
    const running = sync(home);
    // Lets the run get as far as the held save. Its local snapshot is taken by then, so the duty
    // added next is not part of what is being saved.
    await settle();
    home.setState(() => home.duties.push(duty('Plants')));
    release();
    await running;
    // The edits are merged on top of the agreed result: from Dishes, the screen added Plants and
    // the agreed result added Bins, which gives all three.
    expect(names(home)).toEqual(['Dishes', 'Bins', 'Plants']);
    expect(home.duties[0].note).toBe('first edit');
    expect(serverNames(household.data)).toEqual(['Dishes', 'Bins']);
    expect(home.syncBase).toEqual(household.data);
    // A run that ends with unsent edits does not count as fully synced, so the time stays unset
    // until the follow-up run.
    expect(home.lastSynced).toBeNull();
    await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    await settle();
    expect(serverNames(household.data)).toEqual(['Dishes', 'Bins', 'Plants']);
    expect(server.count('save')).toBe(2);
    expect(home.syncAgain).toBe(false);
  });

  it('a run asked for during a run starts no request of its own; exactly one more run follows', async () => {
    const { home, server } = await agreed();
    const release = server.hold('fetch');
    const running = sync(home);
    await settle();
    // Both calls return at once and only set `syncAgain`. It is a flag and not a counter, so two
    // requests lead to one further run.
    await sync(home);
    await sync(home);
    expect(home.syncAgain).toBe(true);
    release();
    await running;
    expect(server.count('fetch')).toBe(1);
    await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    await settle();
    // Five more delays pass to show that the follow-up run does not schedule another.
    await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS * 5);
    await settle();
    expect(server.count('fetch')).toBe(2);
  });

  it('a failed run still starts the run asked for meanwhile', async () => {
    const { home, server } = await agreed();
    const release = server.hold('fetch');
    // Breaks the data before the held fetch is answered, so the run fails in the middle, with
    // another run already asked for.
    server.beforeNext('fetch', () =>
      server.otherPhoneSaves(CODE, (d) => ({ ...d, shopping: 'broken' as unknown as [] })),
    );
    const running = sync(home);
    await settle();
    await sync(home);
    release();
    await running;
    expect(home.syncError).toMatch(/^Could not sync: /);
    server.otherPhoneSaves(CODE, (d) => ({ ...d, shopping: [] }));
    await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    await settle();
    expect(server.count('fetch')).toBe(2);
    expect(home.syncError).toBe('');
  });

  it('keeps the last failure on screen while a retry runs, and clears it only when one gets through', async () => {
    const { home, server } = await agreed();
    // Holds the next fetch and releases it at once with an error, so the first run fails without
    // waiting.
    server.hold('fetch')(new Error('offline'));
    await sync(home);
    const failure = home.syncError;
    expect(failure).toMatch(/^Could not sync: /);
    // The first retry fails and the second gets through. During both, the old message has to stay,
    // because `sync` does not clear it at the start.
    for (const fails of [true, false]) {
      const release = server.hold('fetch');
      const running = sync(home);
      await settle();
      expect(home.syncing).toBe(true);
      expect(home.syncError).toBe(failure);
      release(fails ? new Error('offline') : undefined);
      await running;
      expect(home.syncError).toBe(fails ? failure : '');
    }
  });

  it('scheduleSync waits 2 seconds after the last request, and does nothing without a household', async () => {
    const { home, server } = await agreed();
    scheduleSync(home);
    await vi.advanceTimersByTimeAsync(1500);
    // The second request, at 1500 ms, replaces the first, so the run is due at 3500 ms. At 3000 ms
    // nothing has been fetched; 500 ms later one fetch has.
    scheduleSync(home);
    await vi.advanceTimersByTimeAsync(1500);
    expect(server.count('fetch')).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(server.count('fetch')).toBe(1);
    home.householdCode = '';
    scheduleSync(home);
    expect(home.syncTimer).toBeNull();
  });
});

describe('a household with a phone of a newer version', () => {
  /** What the newer phone saves: a new snapshot member and a new member of the duty Dishes. */
  const newer = (d: Snapshot, away: string, schoolDaysOnly: boolean): Snapshot => ({
    ...d,
    duties: (d.duties as Record<string, unknown>[]).map((m) => ({ ...m, schoolDaysOnly })) as [],
    awayPeriods: [{ who: 'Ben', from: away, to: '2025-03-24' }],
  });
  const onServer = (data: Snapshot | null) => ({
    away: data?.awayPeriods,
    dishes: (data?.duties as Record<string, unknown>[]).map((m) => [m.note, m.schoolDaysOnly]),
  });

  it('keeps its new members through this phone’s edits, and takes its later changes of them', async () => {
    const { home, server, household } = await agreed({ duties: [duty('Dishes')] });
    server.otherPhoneSaves(CODE, (d) => newer(d, '2025-03-20', true));
    await sync(home);
    // The phone takes over members it does not know and still reproduces the server's text
    // exactly. If it dropped or moved one, the texts would differ and it would save.
    expect(server.count('save')).toBe(0);

    // This phone edits the duty's note: the merge keeps the member it does not know.
    home.duties[0].note = 'rinse first';
    await sync(home);
    expect(server.count('save')).toBe(1);
    expect(onServer(household.data)).toEqual({
      away: [{ who: 'Ben', from: '2025-03-20', to: '2025-03-24' }],
      dishes: [['rinse first', true]],
    });

    // The newer phone changes both; this phone takes the changes and writes nothing back.
    server.otherPhoneSaves(CODE, (d) => newer(d, '2025-03-21', false));
    await sync(home);
    expect(server.count('save')).toBe(1);
    // Compared as texts, as the sync loop does, because the order of members matters there;
    // `toEqual` would accept another order.
    expect(JSON.stringify(jsonCopy(snapshotOf(home)))).toBe(JSON.stringify(household.data));
    // Nor does a sync with nothing new: this phone writes the newer phone's data back as it was.
    await sync(home);
    expect(server.count('save')).toBe(1);
    expect(onServer(household.data).away).toEqual([{ who: 'Ben', from: '2025-03-21', to: '2025-03-24' }]);
  });
});
