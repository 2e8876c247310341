// A home state for tests: fake stores, the scripted UI and a clock the test moves.
import { installFakes } from '../platform';
import { FakePreferences } from '../platform/preferences/fake';
import type { PrefValue } from '../platform/preferences/port';
import type { Snapshot } from '../sync/merge';
import { applySnapshot, jsonCopy, snapshotOf } from '../sync/snapshot';
import { NO_ACTIONS, NO_VIEWS, type HomeActions, type HomeServices } from './home_services';
import { HomePageState } from './home_state';
import { ScriptedHomeUi } from './home_ui_fake';

export interface TestHome {
  home: HomePageState;
  ui: ScriptedHomeUi;
  prefs: FakePreferences;
  platform: ReturnType<typeof installFakes>;
  clock: { now: Date };
}

const nothing = async () => {};

/**
 * Services for a home screen on its own: no sync server, no scheduler, nothing drawn, every action doing
 * nothing, except the `parts` given (and the `actions` among them, each in its place).
 */
export function testServices(
  parts: Partial<Omit<HomeServices, 'actions'>> & { actions?: Partial<HomeActions> } = {},
): HomeServices {
  const { actions, ...rest } = parts;
  return {
    serverEnabled: () => false,
    sync: nothing,
    scheduleSync: () => {},
    syncBrought: () => {},
    syncReminders: nothing,
    syncHomeWidget: nothing,
    checkForAppUpdate: nothing,
    onboarding: nothing,
    startNotifications: async () => false,
    signOut: nothing,
    dispose: () => {},
    appLifecycle: () => {},
    views: NO_VIEWS,
    ...rest,
    actions: { ...NO_ACTIONS, ...actions },
  };
}

export interface TestHomeOptions {
  userName?: string;
  now?: Date;
  stored?: Record<string, PrefValue>;
  /** The services, or the parts of them that differ from `testServices()`. */
  services?: Parameters<typeof testServices>[0];
  /** The root's sign-out. */
  onLogOut?: () => Promise<void>;
}

export function testHome(options: TestHomeOptions = {}): TestHome {
  const platform = installFakes();
  const prefs = new FakePreferences(options.stored ?? {});
  const ui = new ScriptedHomeUi();
  const clock = { now: options.now ?? new Date(2025, 2, 12, 10, 0) };
  const home = new HomePageState({
    userName: options.userName ?? 'Anna',
    ui,
    services: testServices(options.services),
    preferences: prefs,
    now: () => new Date(clock.now.getTime()),
    onLogOut: options.onLogOut,
  });
  return { home, ui, prefs, platform, clock };
}

/** Lets every pending promise callback run (the fake stores never wait for anything else). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Another phone's sync lands: the household's snapshot comes back with every item as a new object (as
 * `applySnapshot` makes them) after `change` has been made to it.
 */
export function landSync(home: HomePageState, change: (snapshot: Snapshot) => void = () => {}): void {
  const snapshot = jsonCopy(snapshotOf(home));
  change(snapshot);
  home.setState(() => applySnapshot(home, snapshot));
  // As a run does after applying: the result is stored.
  void home.saveState();
}
