// The sync loop: one run fetches the household's snapshot, merges it with this phone's against the last
// snapshot both agreed on, writes the result back under the version check, and puts it on the screen. Runs
// never overlap: a request during a run asks for one more run at its end. Every run is asked for through
// the home state's `sync()`, which reaches `syncWithPush` here through the services. A run that finds the
// phone refused or removed ends syncing with the household (`stopSyncing`).
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { ApiException } from './cloud_api';
import { failureText, request, TooManyChanges } from './failures';
import { apiOf } from './home_api';
import { mergeSnapshots, type Snapshot } from './merge';
import { householdPhones, removedFrom } from './membership';
import { ensurePush, pushSaved, type PushOptions } from './push';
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

/** The span the pause after the `attempt`-th lost race (from 0) is drawn from, in a household of `phones`. */
export function retrySpanMs(attempt: number, phones: number): number {
  return Math.max(RETRY_PAUSE_MS, RETRY_PAUSE_PER_PHONE_MS * Math.max(0, phones - 1)) * 2 ** attempt;
}

/** What a run may be given instead of the app's own (simulated phones, the benchmarks). */
export interface SyncOptions {
  /** The random source of the pauses after a lost race; the platform's generator when absent. */
  random?: RandomPort;
  /** The span of the pause after a lost race; `retrySpanMs` when absent (a benchmark compares the two). */
  retrySpan?: (attempt: number, phones: number) => number;
}

function pauseAfterLoss(home: HomePageState, attempt: number, options: SyncOptions): Promise<void> {
  const random = options.random ?? platform.random;
  const span = (options.retrySpan ?? retrySpanMs)(attempt, householdPhones(home));
  const ms = random.nextInt(span);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Asks for a run 2 seconds from now; a newer request replaces a pending one. */
export function scheduleSync(home: HomePageState): void {
  if (!home.syncOn) return;
  if (home.syncTimer !== null) clearTimeout(home.syncTimer);
  home.syncTimer = setTimeout(() => {
    home.syncTimer = null;
    void home.sync();
  }, SYNC_DELAY_MS);
}

const text = (s: Snapshot) => JSON.stringify(s);

/** The run under way of each home state. */
const runs = new WeakMap<HomePageState, Promise<void>>();

/**
 * The home screen's sync service: the push listener is started (once), then one run; a run that agreed with
 * the server wakes a stream that waits to reconnect. `push` gives the listener its stream and server (the
 * app's own when absent).
 */
export async function syncWithPush(
  home: HomePageState,
  push?: PushOptions,
  options: SyncOptions = {},
): Promise<void> {
  const listener = ensurePush(home, push);
  await sync(home, options);
  if (home.syncError === '') listener.resume();
}

/** One run; never fails towards its caller. */
export async function sync(home: HomePageState, options: SyncOptions = {}): Promise<void> {
  // Lists the start could not read are not on the screen: a merge would take them for deleted.
  if (!home.syncOn || !home.loaded || !home.mounted || !home.fullyLoaded) return;
  if (home.syncing) {
    home.syncAgain = true;
    return;
  }
  home.syncing = true;
  home.syncAgain = false;
  // The last failure stays on screen until a run gets through: a retry that fails again does not make the
  // sync-problem button blink away and back.
  const running = oneRun(home, home.householdCode, options);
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

async function oneRun(home: HomePageState, code: string, options: SyncOptions): Promise<void> {
  try {
    await run(home, code, options);
    if (home.syncError !== '' && home.mounted) home.setState(() => (home.syncError = ''));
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
  try {
    await home.logOut();
  } catch {
    // Signing out never fails towards the sync loop.
  }
}

/**
 * One run for the household `code`. The phone may leave it or join another while the run waits for the
 * server: from then on the run acts on nothing — it neither stops, rejoins, leaves nor saves for the
 * household the phone is in now.
 */
async function run(home: HomePageState, code: string, options: SyncOptions): Promise<void> {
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
        if (attempt + 1 < ATTEMPTS) await pauseAfterLoss(home, attempt, options);
        continue;
      }
      version = saved;
      pushSaved(home, version);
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
      if (text(merged) !== text(local)) home.services.syncBrought(home, local, merged);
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
      home.services.syncBrought(home, local, merged);
    }
    return;
  }
}

// ---- ending syncing ----

/** Tells the server this account leaves the household `code`; its answer is not waited for. */
export function leaveOnServer(home: HomePageState, code: string): void {
  apiOf(home)
    .leaveHousehold(code)
    .catch(() => {});
}

/** The phone syncs with no household from now on. */
export function alone(home: HomePageState): void {
  home.setState(() => {
    home.householdCode = '';
    home.syncBase = null;
    home.syncVersion = 0;
    home.syncError = '';
  });
}

/**
 * Ends syncing with the household `code` from the outside (the server refused it, or this user was removed);
 * nothing happens when the phone is no longer in that household.
 */
export async function stopSyncing(
  home: HomePageState,
  message: string,
  leave = false,
  code = home.householdCode,
): Promise<void> {
  if (code === '' || home.householdCode !== code) return;
  if (leave) {
    leaveOnServer(home, code);
    await home.rememberLeft(code, true);
  }
  if (!home.mounted || home.householdCode !== code) return;
  alone(home);
  await home.saveState();
  if (home.mounted) home.toast(message);
}
