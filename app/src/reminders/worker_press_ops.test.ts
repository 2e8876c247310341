// A press carried out without a window (as the service worker does): on the household stored on this phone,
// through a home state of its own. Fake stores stand in for IndexedDB; the e2e tests run it in the worker.
import { describe, expect, it } from 'vitest';
import { HomePageState } from '../home/home_state';
import { testServices } from '../home/test_home';
import { installFakes } from '../platform';
import { FakePreferences } from '../platform/preferences/fake';
import type { PrefValue } from '../platform/preferences/port';
import { NO_SCREEN, pressWithoutWindow } from './worker_press_ops';

/**
 * Month index 2 is March, so this local time falls on 2025-03-12, the day the first test expects
 * in `lastDoneDate`.
 */
const now = new Date(2025, 2, 12, 18, 0);

/**
 * Builds the deps of one press over a fresh fake store. The test gets the same preferences object
 * back, so after the press it reads what the press wrote.
 */
function stores(stored: Record<string, PrefValue>) {
  const fakes = installFakes();
  const preferences = new FakePreferences(stored);
  const deps = {
    preferences,
    secureStore: fakes.secureStore,
    homeState: (o: { userName: string; preferences: typeof preferences }) =>
      new HomePageState({
        ...o,
        ui: NO_SCREEN,
        // A new Date for each call, so code that changes the returned object cannot move the
        // shared `now`.
        now: () => new Date(now.getTime()),
        services: testServices(),
      }),
  };
  return { preferences, deps };
}

/**
 * Only the duty's name varies: "Dishes" is in the household below and "Bins" is not, which decides
 * between 'done' and 'stale'.
 */
const done = (duty: string) => ({
  actionId: 'done',
  notification: {
    id: 200000,
    title: 'Duty reminder',
    body: '',
    channelId: 'duties',
    extra: { kind: 'reminder', duty },
  },
});

/**
 * The duties are stored as one JSON text while the members are a plain list, so a test has to
 * parse the duties after reading them back.
 */
const household = {
  isLoggedIn: true,
  userName: 'Anna',
  members: ['Anna'],
  duties: JSON.stringify([{ name: 'Dishes', person: 'Anna', frequency: 'Daily' }]),
};

describe('a press with no window open', () => {
  it('ticks the stored duty, logs it and stores both', async () => {
    const { preferences, deps } = stores(household);
    expect(await pressWithoutWindow(done('Dishes'), deps)).toBe('done');
    const duties = JSON.parse(String(await preferences.getString('duties'))) as { lastDoneDate: string }[];
    expect(duties[0].lastDoneDate).toBe('2025-03-12');
    const log = JSON.parse(String(await preferences.getString('activity'))) as { text: string }[];
    expect(log.map((e) => e.text)).toEqual(['Anna completed Dishes']);
  });

  it('does nothing on a phone where nobody is signed in', async () => {
    const { preferences, deps } = stores({ ...household, isLoggedIn: false });
    // The sign-in flag is read first and anything but true ends the press, before a home state is
    // built; hence no log is written.
    expect(await pressWithoutWindow(done('Dishes'), deps)).toBeNull();
    expect(await preferences.getString('activity')).toBeNull();
  });

  it('leaves a duty removed since as it is stored', async () => {
    const { preferences, deps } = stores(household);
    // 'stale' returns ahead of the explicit save and sync, so the log must hold no completion.
    expect(await pressWithoutWindow(done('Bins'), deps)).toBe('stale');
    expect(await preferences.getString('activity')).not.toContain('completed');
  });
});
