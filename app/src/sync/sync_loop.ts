// The sync loop: one run fetches the household's snapshot, merges it with this phone's against the last
// snapshot both agreed on, writes the result back under the version check, and puts it on the screen. Runs
// never overlap: a request during a run asks for one more run at its end.
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { ApiException } from './cloud_api';
import { failureText, request, TooManyChanges } from './failures';
import { apiOf } from './home_api';
import { mergeSnapshots, type Snapshot } from './merge';
import { removedFrom, stopSyncing } from './membership';
import { applySnapshot, jsonCopy, snapshotOf } from './snapshot';
import { platform } from '../platform';
import type { RandomPort } from '../platform/random/port';

/** How long `scheduleSync` waits after the last request before it runs. */
export const SYNC_DELAY_MS = 2000;
/** Attempts of one run before it gives up on losing the version race. */
const ATTEMPTS = 3;
/**
 * The longest pause before the attempt that follows a lost version race, doubled after each loss. Phones that
 * lost to the same save (often all of them at once, woken by one push) pick different moments at random, so
 * they stop colliding again on the next attempt. In a larger household more phones race: the span grows by
 * RETRY_PAUSE_PER_PHONE_MS for each phone beyond the second.
 */
export const RETRY_PAUSE_MS = 250;
export const RETRY_PAUSE_PER_PHONE_MS = 100;

/** How many phones the household has: its accounts once the server named them, else its members. */
export function householdPhones(home: HomePageState): number {
  return home.appUsers.size || home.members.length;
}

/** The span the pause after the `attempt`-th lost race (from 0) is drawn from, in a household of `phones`. */
export function retrySpanMs(attempt: number, phones: number): number {
  return Math.max(RETRY_PAUSE_MS, RETRY_PAUSE_PER_PHONE_MS * Math.max(0, phones - 1)) * 2 ** attempt;
}

function pauseAfterLoss(home: HomePageState, attempt: number): Promise<void> {
  const ms = syncHooks.random(home).nextInt(syncHooks.retrySpan(attempt, householdPhones(home)));
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the sync loop asks of the rest of the app. */
export const syncHooks = {
  /**
   * Signs the user out after the server refused the session: the root's log-out. The home state's own
   * `onLogOut`, when it has one, is used instead.
   */
  logOut: null as null | (() => Promise<void>),
  /** Used when neither the home state nor `logOut` above can sign out (the root gave the home no hook). */
  fallbackLogOut: null as null | ((home: HomePageState) => () => Promise<void>),
  /** Told of every version this phone saved, so the push listener does not sync again for its own saves. */
  saved: (_home: HomePageState, _version: number): void => {},
  /** The random source of a phone's pauses (the app's own; simulated phones each bring theirs). */
  random: (_home: HomePageState): RandomPort => platform.random,
  /** The span of the pause after a lost race (a benchmark compares it with the plain doubling). */
  retrySpan: retrySpanMs,
  /**
   * Told after a run put other phones' changes on the screen: the agreed base the run started from (null on the
   * first sync), this phone's snapshot from before the merge, and the merged snapshot.
   */
  merged: (_home: HomePageState, _base: Snapshot | null, _before: Snapshot, _after: Snapshot): void => {},
};

/** A sync server is configured and this phone is in a household. */
export function syncOn(home: HomePageState): boolean {
  return home.syncOn;
}

/** Asks for a run 2 seconds from now; a newer request replaces a pending one. */
export function scheduleSync(home: HomePageState): void {
  if (!home.syncOn) return;
  if (home.syncTimer !== null) clearTimeout(home.syncTimer);
  home.syncTimer = setTimeout(() => {
    home.syncTimer = null;
    void sync(home);
  }, SYNC_DELAY_MS);
}

const text = (s: Snapshot) => JSON.stringify(s);

/** The run under way of each home state. */
const runs = new WeakMap<HomePageState, Promise<void>>();

/** One run; never fails towards its caller. */
export async function sync(home: HomePageState): Promise<void> {
  // Lists the start could not read are not on the screen: a merge would take them for deleted.
  if (!home.syncOn || !home.loaded || !home.mounted || !home.fullyLoaded) return;
  if (home.syncing) {
    home.syncAgain = true;
    return;
  }
  home.syncing = true;
  home.syncAgain = false;
  home.setState(() => (home.syncError = ''));
  const running = oneRun(home, home.householdCode);
  runs.set(home, running);
  await running;
}

/**
 * Waits until no run is under way. A run asked for while one runs only sets `syncAgain`: a caller that must
 * see a run of the household as it is now (just joined or started) waits for this first.
 */
export async function runsEnded(home: HomePageState): Promise<void> {
  while (home.syncing) await runs.get(home);
}

async function oneRun(home: HomePageState, code: string): Promise<void> {
  try {
    await run(home, code);
  } catch (e) {
    await failed(home, e, code);
  } finally {
    home.syncing = false;
    if (home.syncAgain && home.mounted) {
      home.syncAgain = false;
      scheduleSync(home);
    }
  }
}

async function failed(home: HomePageState, error: unknown, code: string): Promise<void> {
  if (error instanceof ApiException && error.statusCode === 401) {
    home.syncing = false;
    if (home.mounted) home.toast(tr('Your session expired — log in again'));
    await logOutFrom(home);
    return;
  }
  // A failure of the household this phone has since left is not a problem of the one it is in now.
  if (home.mounted && home.householdCode === code)
    home.setState(() => (home.syncError = tr('Could not sync: {error}', { error: failureText(error) })));
}

async function logOutFrom(home: HomePageState): Promise<void> {
  const own = (home as unknown as { onLogOut?: unknown }).onLogOut;
  const logOut =
    typeof own === 'function'
      ? (own as () => Promise<void>).bind(home)
      : (syncHooks.logOut ?? syncHooks.fallbackLogOut?.(home));
  try {
    await logOut?.();
  } catch {
    // Signing out never fails towards the sync loop.
  }
}

/**
 * One run for the household `code`. The phone may leave it or join another while the run waits for the
 * server: from then on the run acts on nothing — it neither stops, rejoins, leaves nor saves for the
 * household the phone is in now.
 */
async function run(home: HomePageState, code: string): Promise<void> {
  const api = apiOf(home);
  const still = () => home.mounted && home.householdCode === code;
  for (let attempt = 0; ; attempt++) {
    if (attempt === ATTEMPTS) throw new TooManyChanges();
    let fetched;
    try {
      fetched = await request(api.fetchSnapshot(code));
    } catch (e) {
      if (!(e instanceof ApiException && e.statusCode === 403 && attempt === 0)) throw e;
      if (!still()) return;
      // Not a member (any more): rejoin the household whose code this phone holds, unless it left it itself.
      if (await home.leftHere(code)) {
        await stopSyncing(home, tr('You are no longer in this household'), false, code);
        return;
      }
      if (!still()) return;
      try {
        await request(api.joinHousehold(code));
      } catch (refused) {
        // Another member removed this account on the server, which keeps it out: as the removal line would.
        if (!(refused instanceof ApiException && refused.statusCode === 403)) throw refused;
        await stopSyncing(home, tr('You were removed from this household'), true, code);
        return;
      }
      continue;
    }
    if (!still()) return;
    const remote = fetched.data;
    const base = home.syncBase as Snapshot | null;
    if (remote && removedFrom(base, remote, home.userName)) {
      await stopSyncing(home, tr('You were removed from this household'), true, code);
      return;
    }
    const local = jsonCopy(snapshotOf(home));
    const merged = remote ? mergeSnapshots(base, local, remote) : local;
    let version: number;
    if (remote && text(merged) === text(remote)) version = fetched.version;
    else {
      const saved = await request(api.saveSnapshot(code, fetched.version, merged));
      if (saved === null) {
        if (attempt + 1 < ATTEMPTS) await pauseAfterLoss(home, attempt);
        continue;
      }
      version = saved;
      syncHooks.saved(home, version);
    }
    // The screen is gone, or the phone left or changed households while the requests ran: the result no
    // longer belongs here.
    if (!still()) return;

    const current = jsonCopy(snapshotOf(home));
    if (text(current) !== text(local)) {
      // The user changed something while the requests ran: their edits go on top of the agreed result, and
      // the next run sends them.
      const rebased = mergeSnapshots(local, current, merged);
      home.setState(() => {
        applySnapshot(home, rebased);
        home.syncBase = merged;
        home.syncVersion = version;
      });
      home.syncAgain = true;
      await home.saveState();
      await home.syncReminders();
      await home.syncHomeWidget();
      if (text(merged) !== text(local)) syncHooks.merged(home, base, local, merged);
      return;
    }

    const changed = text(merged) !== text(local);
    home.setState(() => {
      if (changed) applySnapshot(home, merged);
      home.syncBase = merged;
      home.syncVersion = version;
      home.lastSynced = home.now();
    });
    api.householdAccounts(code).then(
      (names) => {
        if (home.mounted && home.householdCode === code)
          home.setState(() => (home.appUsers = new Set(names)));
      },
      () => {},
    );
    await home.saveState();
    if (changed) {
      await home.syncReminders();
      await home.syncHomeWidget();
      syncHooks.merged(home, base, local, merged);
    }
    return;
  }
}
