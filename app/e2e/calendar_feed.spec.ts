// The household calendar feed end to end: a phone on the real sync server (SQLite in a temporary folder)
// makes the feed's address in the settings and copies it; both outside calendar readers read the feed from
// that address without a session; an event added on the phone shows in the next fetch; a new address makes
// the old one 404 at once; an account outside the household cannot get the address.
import { expect, test, type Page } from '@playwright/test';
import { readWithIcalJs, readWithNodeIcal, wallOf } from '../src/platform/calendar_intent/readers';
import { readPreferences, seedPreferences, signUpThroughScreen } from './fixtures';
import { openSettings, settingsSheet } from './seed';
import { startSyncServer, type SyncServer } from './server';

test.describe.configure({ mode: 'serial' });

let server: SyncServer;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await startSyncServer();
});

test.afterAll(async () => {
  await server?.stop();
});

const ZONE = 'Europe/Warsaw';
const DAY = 24 * 60 * 60_000;

async function addEvent(page: Page, title: string): Promise<void> {
  await page.getByTestId('tab-calendar').click();
  await page.getByTestId('addEventButton').click();
  await page.getByTestId('calendarEventTitle').fill(title);
  await page.getByTestId('saveCalendarEvent').click();
  await expect(page.getByTestId('eventDialog')).toBeHidden();
  await expect(page.getByTestId('homeToast').last()).toContainText(`${title} added to the calendar`);
}

/** The feed at an address, as both readers see it (null: not there). */
async function readFeed(url: string) {
  const res = await fetch(url);
  if (res.status !== 200) return { status: res.status, readers: null };
  expect(res.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
  const text = await res.text();
  const window = { from: new Date(Date.now() - 30 * DAY), to: new Date(Date.now() + 60 * DAY) };
  return { status: res.status, readers: [readWithIcalJs(text, window), readWithNodeIcal(text, window)] };
}

test('a member makes, copies and renews the feed address; calendars read the feed; others get nothing', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ baseURL: server.url });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const page = await context.newPage();
  await seedPreferences(page, { onboarded: true }, server.url);
  await page.goto('/');
  await signUpThroughScreen(page, 'Anna', 'anna@example.com', 'correct horse 1');
  await expect(page.getByTestId('tab-duties')).toBeVisible();

  // An event of today at 09:00, then a household for it.
  await addEvent(page, 'Dentist');
  await openSettings(page);
  await settingsSheet(page).getByTestId('startHousehold').click();
  await expect(page.getByTestId('homeToast').last()).toContainText('Household created');
  const code = String((await readPreferences(page)).householdCode);

  // No address yet: the settings offer to make one; made, it is shown and copied.
  await openSettings(page);
  const feed = settingsSheet(page).getByTestId('calendarFeed');
  await expect(feed).toContainText('Calendar feed');
  await feed.getByTestId('makeCalendarFeed').click();
  const shown = feed.getByTestId('calendarFeedAddress');
  await expect(shown).toHaveText(new RegExp(`^${server.url}/api/feeds/[A-Za-z0-9_-]{43}\\.ics$`));
  const address = (await shown.textContent())!;
  await feed.getByTestId('copyCalendarFeed').click();
  await expect(page.getByTestId('homeToast').last()).toContainText('Address copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await feed.screenshot({ path: '/tmp/calendar-feed-settings.png' });

  // Both readers find the event at 09:00 of today in Warsaw, without any session.
  const today = wallOf(Date.now(), ZONE).slice(0, 10);
  const first = await readFeed(address);
  expect(first.status).toBe(200);
  for (const entries of first.readers!) {
    const dentist = entries.find((e) => e.title === 'Dentist');
    expect(dentist).toBeDefined();
    expect(wallOf(dentist!.start, ZONE)).toBe(`${today}T09:00`);
    expect(wallOf(dentist!.end, ZONE)).toBe(`${today}T10:00`);
  }

  // A saved change is in the next fetch.
  await page.getByTestId('settingsClose').click();
  await addEvent(page, 'Parents’ evening');
  await openSettings(page);
  await settingsSheet(page).getByTestId('settingsSyncNow').click();
  await expect
    .poll(async () => (await readFeed(address)).readers?.[0].map((e) => e.title) ?? [], { timeout: 15_000 })
    .toContain('Parents’ evening');
  const changed = await readFeed(address);
  expect(changed.readers![1].map((e) => e.title)).toEqual(
    expect.arrayContaining(['Dentist', 'Parents’ evening']),
  );

  // A new address: confirmed first; the old one is gone at once, the new one works.
  await settingsSheet(page).getByTestId('renewCalendarFeed').click();
  await page.locator('ion-alert').getByRole('button', { name: 'New address' }).click();
  await expect(page.getByTestId('homeToast').last()).toContainText('New calendar address made');
  await expect(shown).not.toHaveText(address);
  const renewed = (await shown.textContent())!;
  expect((await readFeed(address)).status).toBe(404);
  expect((await readFeed(renewed)).status).toBe(200);

  // Someone outside the household, with an account of their own, cannot get the address.
  const signUp = await fetch(server.url + '/api/auth/signup', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Eve', email: 'eve@example.com', password: 'another horse 2' }),
  });
  const { token } = (await signUp.json()) as { token: string };
  for (const method of ['GET', 'POST']) {
    const asked = await fetch(`${server.url}/api/sync/${code}/feed`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ language: 'en', timeZone: ZONE }) : undefined,
    });
    expect(asked.status).toBe(403);
    expect(await asked.text()).not.toContain('/api/feeds/');
  }
  expect((await readFeed(renewed)).status).toBe(200);
  await context.close();
});
