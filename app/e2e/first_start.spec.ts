// A household's first days against the real sync server: the first phone signs up, is introduced, starts from
// a template and starts sharing, all without a refused request or an error in the browser's console; a
// second phone of the same account is not offered the introduction once the household's duties are in.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { logInThroughScreen, readPreferences, signUpThroughScreen } from './fixtures';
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

const EMAIL = 'anna@example.com';
const PASSWORD = 'correct horse 1';

interface Phone {
  context: BrowserContext;
  page: Page;
  /** "METHOD /path status" of every answer from the server, in order. */
  answers: string[];
  /** What the page wrote to its console as a warning or an error, and uncaught errors. */
  complaints: string[];
}

/** A fresh phone (nothing stored) that records the server's answers and the console's complaints. */
async function phone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ baseURL: server.url });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const page = await context.newPage();
  const answers: string[] = [];
  const complaints: string[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.origin === server.url) answers.push(`${r.request().method()} ${url.pathname} ${r.status()}`);
  });
  page.on('console', (m) => {
    // The tests block service workers, and the browser says so.
    if (m.text().startsWith('Service Worker registration blocked')) return;
    if (m.type() === 'error' || m.type() === 'warning') complaints.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => complaints.push('uncaught: ' + e.message));
  return { context, page, answers, complaints };
}

const refused = (p: Phone) => p.answers.filter((a) => !/ [23]\d\d$/.test(a));

async function stored(page: Page, key: string): Promise<unknown> {
  const value = (await readPreferences(page))[key];
  return typeof value === 'string' && /^[[{]/.test(value) ? JSON.parse(value) : value;
}

test('the build that the server serves printed no warning', () => {
  expect(server.buildNotes).toEqual([]);
});

test('the first phone: introduced, a template, sharing started; no refused request, nothing in the console', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const a = await phone(browser);
  await a.page.goto('/');
  await signUpThroughScreen(a.page, 'Anna', EMAIL, PASSWORD);
  // A new account has no household: the introduction comes at once.
  const intro = a.page.getByTestId('onboarding');
  await expect(intro).toBeVisible();
  for (let n = 1; n < 4; n++) await intro.getByTestId('onboardingNext').click();
  await intro.getByTestId('onboardingTemplate').click();
  await a.page.getByTestId('templateSheet').getByTestId('template-0').click();
  await expect(a.page.getByTestId('homeToast')).toContainText('Added 4 duties');

  // Sharing starts a household: its first snapshot is saved, then the push stream opens.
  await a.page.getByTestId('tab-members').click();
  await a.page.getByTestId('addMember').click();
  await a.page.getByTestId('inviteMember').click();
  await a.page.locator('ion-alert').getByRole('button', { name: 'Start sharing' }).click();
  await expect(a.page.getByTestId('homeToast')).toContainText('Invite copied');
  const code = String(await stored(a.page, 'householdCode'));
  await expect.poll(() => a.answers.some((x) => x.startsWith(`GET /api/sync/${code}/events`))).toBe(true);
  const firstSave = a.answers.findIndex((x) => x.startsWith(`PUT /api/sync/${code} 200`));
  const stream = a.answers.findIndex((x) => x.startsWith(`GET /api/sync/${code}/events`));
  expect(firstSave).toBeGreaterThanOrEqual(0);
  expect(stream).toBeGreaterThan(firstSave);

  // The update check asked, and heard that nothing is published (not a failure).
  expect(a.answers).toContain('GET /app/version.json 204');
  expect(refused(a)).toEqual([]);
  expect(a.complaints).toEqual([]);
  await a.context.close();
});

test('a second phone of the account is not introduced: the household’s duties come in with its first sync', async ({
  browser,
}) => {
  const b = await phone(browser);
  await b.page.goto('/');
  await logInThroughScreen(b.page, EMAIL, PASSWORD);
  await expect(b.page.getByTestId('homePage')).toBeVisible();
  await expect(b.page.getByTestId('dutyRow-Dishes')).toBeVisible();
  await expect.poll(() => stored(b.page, 'onboarded')).toBe(true);
  // Past the moment it would have been shown.
  await b.page.waitForTimeout(1000);
  await expect(b.page.getByTestId('onboarding')).toHaveCount(0);
  await expect(b.page.getByTestId('noDutiesCard')).toHaveCount(0);
  expect(refused(b)).toEqual([]);
  expect(b.complaints).toEqual([]);
  await b.context.close();
});
