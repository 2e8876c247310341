// The household the end-to-end tests seed: duty maps with the fields a stored duty carries, a fixed day to
// run the clock from, and the ways in (signed in past the introduction, a tab, the settings sheet).
import { expect, type Page } from '@playwright/test';
import {
  logInThroughScreen,
  openApp,
  readPreferences,
  serverBuildURL,
  signInWithoutServer,
  type SeedValue,
} from './fixtures';

/** What a test stores before the app starts: preference keys and their values (null removes a key). */
export type Seed = Record<string, SeedValue | null>;

/** A duty as the app stores it in its "duties" list. */
export type DutyMap = Record<string, unknown>;

/** A daily duty of `person` with the default stored fields; `extra` sets or overrides any of them. */
export const duty = (name: string, person: string, extra: DutyMap = {}): DutyMap => ({
  name,
  person,
  frequency: 'Daily',
  everyOtherDayStart: 1,
  weeklyAssignments: {},
  days: [],
  note: '',
  completed: 0,
  progressWeek: '',
  lastDoneDate: '',
  skippedDate: '',
  ...extra,
});

// Wednesday 12 March 2025, 08:30 in Warsaw (the config's time zone): a school day; the week runs from
// Monday 10 to Sunday 16 March.
export const WEDNESDAY = new Date('2025-03-12T08:30:00+01:00');

export interface StartOptions {
  /** The signed-in user's name (default Anna). */
  name?: string;
  /** Where the page's clock starts (default WEDNESDAY). */
  now?: Date;
}

/**
 * Starts the page's clock at `now`, then signs in without a server past the first-run introduction, with
 * `seed` stored beside, and waits for the home screen.
 */
export async function start(
  page: Page,
  seed: Seed = {},
  { name = 'Anna', now = WEDNESDAY }: StartOptions = {},
): Promise<void> {
  await page.clock.install({ time: now });
  await signInWithoutServer(page, { name }, { onboarded: true, ...seed });
}

/** Opens a tab of the home screen ("duties", "members", ...) and waits for its page. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId('tab-' + tab).click();
  await expect(page.getByTestId(tab + 'Page')).toBeVisible();
}

/** The stored duty list, read from the page's IndexedDB ([] before anything is stored). */
export async function storedDuties(page: Page): Promise<DutyMap[]> {
  const prefs = await readPreferences(page);
  return JSON.parse(String(prefs.duties ?? '[]')) as DutyMap[];
}

/** The home screen's message bar (with its Undo button). */
export const toast = (page: Page) => page.getByTestId('homeToast');

export const settingsSheet = (page: Page) => page.getByTestId('settingsSheet');

/** Opens the settings sheet from the user's card on the members tab. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-members').click();
  await page.getByTestId('memberSettings').click();
  await expect(settingsSheet(page)).toBeVisible();
  // The sheet takes drags and taps once its opening animation has finished.
  await page.waitForTimeout(400);
}

/**
 * Logs in through the sign-in screen of the build with a (stubbed) sync server, past the first-run
 * introduction, and waits for the home screen. Stub the server first (`stubServer`).
 */
export async function logInToServerBuild(page: Page, email = 'anna@example.com'): Promise<void> {
  await openApp(page, { onboarded: true }, serverBuildURL);
  await logInThroughScreen(page, email);
  await expect(page.getByTestId('homePage')).toBeVisible();
}
