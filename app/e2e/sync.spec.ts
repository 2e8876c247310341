// Household sync end to end: two phones (two browser contexts) against the real sync server with SQLite in
// a temporary folder, the app built to talk to it. Changes travel through the server's push stream within
// seconds; both phones' edits of one duty survive; a password reset by the e-mailed code signs in.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readPreferences, seedPreferences, signUpThroughScreen } from './fixtures';
import type { DutyMap } from './seed';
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

interface Phone {
  context: BrowserContext;
  page: Page;
}

const PASSWORD = 'correct horse 1';

async function phone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ baseURL: server.url });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  // The first-run introduction has its own tests.
  await seedPreferences(page, { onboarded: true }, server.url);
  return { context, page };
}

async function signUp(page: Page, name: string, email: string): Promise<void> {
  await page.goto('/');
  await signUpThroughScreen(page, name, email, PASSWORD);
  await expect(page.getByTestId('homePage')).toBeVisible();
  await expect(page.getByTestId('tab-duties')).toBeVisible();
}

/** Writes preference entries into the running app's store (as a restored backup would), then reloads. */
async function storeAndReload(page: Page, values: Record<string, string | boolean>): Promise<void> {
  await page.evaluate(async (entries) => {
    const open = indexedDB.open('wenlow');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('preferences', 'readwrite');
    for (const [key, value] of entries) tx.objectStore('preferences').put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, Object.entries(values));
  await page.reload();
  await expect(page.getByTestId('tab-duties')).toBeVisible();
}

async function stored(page: Page, key: string): Promise<unknown> {
  const prefs = await readPreferences(page);
  const value = prefs[key];
  return typeof value === 'string' && /^[[{]/.test(value) ? JSON.parse(value) : value;
}

async function storedDuty(page: Page, name: string): Promise<DutyMap | undefined> {
  return ((await stored(page, 'duties')) as DutyMap[] | undefined)?.find((d) => d.name === name);
}

async function openEveryonesDuties(page: Page): Promise<void> {
  await page.getByTestId('tab-duties').click();
  await expect(page.getByTestId('dutiesPage')).toBeVisible();
  await page.getByTestId('dutiesFilter-everyone').click();
}

async function addDuty(page: Page, name: string): Promise<void> {
  await page.getByTestId('addButton').click();
  await page.getByTestId('add-duty').click();
  await page.getByTestId('editDutyName').fill(name);
  await page.getByTestId('saveDuty').click();
  await expect(page.getByTestId('dutyForm')).toBeHidden();
}

const tile = (page: Page, name: string) => page.getByTestId('dutyTile-' + name);

async function swipeRight(page: Page, name: string): Promise<void> {
  const box = (await tile(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 50, y, { steps: 4 });
  await page.mouse.move(x + 160, y, { steps: 8 });
  await page.mouse.up();
}

async function openEdit(page: Page, name: string): Promise<void> {
  await tile(page, name).getByTestId('dutyMenu').click();
  await page.getByTestId('menuEdit').click();
  await expect(page.getByTestId('dutyForm')).toBeVisible();
}

// "Within a few seconds": a save waits 2 seconds for more edits, then the push reaches the other phone at
// once; without push the change would wait for the minute timer.
const PUSHED = { timeout: 6_000 };

async function alertButton(page: Page, name: string): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name }).click();
}

test('two phones share one household: invite and join, push, simultaneous edits of one duty, leaving', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const a = await phone(browser);
  const b = await phone(browser);

  // Anna invites: the phone starts a household first, and the invite goes to the clipboard (this browser
  // has no share sheet).
  await signUp(a.page, 'Anna', 'anna@example.com');
  await a.page.getByTestId('tab-members').click();
  await a.page.getByTestId('addMember').click();
  await a.page.getByTestId('inviteMember').click();
  await alertButton(a.page, 'Start sharing');
  await expect(a.page.getByTestId('homeToast')).toContainText('Invite copied — paste it to send it');
  const invite = await a.page.evaluate(() => navigator.clipboard.readText());
  const code = String(await stored(a.page, 'householdCode'));
  expect(code).toMatch(/^[A-Z2-9]{16}$/);
  expect(invite.split('\n').at(-1)).toBe('3. Enter this code: ' + code);
  expect(await stored(a.page, 'syncVersion')).toBe(1);

  // Ben pastes the whole invite into the join dialog.
  await signUp(b.page, 'Ben', 'ben@example.com');
  await b.page.getByTestId('tab-members').click();
  await b.page.getByTestId('membersPage').getByTestId('joinHousehold').click();
  await b.page.getByTestId('householdCodeField').locator('input').fill(invite);
  await b.page.getByTestId('joinConfirm').click();
  await expect(b.page.getByTestId('homeToast')).toContainText('Joined the household');
  expect(await stored(b.page, 'householdCode')).toBe(code);
  await expect.poll(() => stored(b.page, 'members')).toEqual(['Anna', 'Ben']);
  await expect.poll(() => stored(a.page, 'members'), PUSHED).toEqual(['Anna', 'Ben']);

  // A duty added on Anna's phone shows up on Ben's through push.
  await addDuty(a.page, 'Dishes');
  await openEveryonesDuties(b.page);
  await expect(tile(b.page, 'Dishes')).toBeVisible(PUSHED);
  await expect(tile(b.page, 'Dishes')).toHaveAttribute('data-state', 'open');

  // Ticked on Anna's phone, ticked on Ben's.
  await openEveryonesDuties(a.page);
  await swipeRight(a.page, 'Dishes');
  await expect(tile(a.page, 'Dishes')).toHaveAttribute('data-state', 'done');
  await expect(tile(b.page, 'Dishes')).toHaveAttribute('data-state', 'done', PUSHED);

  // Both phones edit the same duty at once: a note on Anna's, the person on Ben's. Both changes survive.
  await openEdit(a.page, 'Dishes');
  await a.page.getByTestId('dutyNote').fill('Pots soak overnight');
  await openEdit(b.page, 'Dishes');
  await b.page.getByTestId('person-Ben').click();
  await Promise.all([a.page.getByTestId('saveDuty').click(), b.page.getByTestId('saveDuty').click()]);
  for (const p of [a.page, b.page]) {
    await expect
      .poll(() => storedDuty(p, 'Dishes'), { timeout: 15_000 })
      .toMatchObject({ note: 'Pots soak overnight', person: 'Ben' });
  }
  // The tick survived the edits as well.
  expect((await storedDuty(a.page, 'Dishes'))?.lastDoneDate).not.toBe('');
  // The phones settle on one version of the household.
  await expect
    .poll(async () => (await stored(a.page, 'syncVersion')) === (await stored(b.page, 'syncVersion')), {
      timeout: 10_000,
    })
    .toBe(true);
  await expect(a.page.getByTestId('syncProblem')).toBeHidden();
  await expect(b.page.getByTestId('syncProblem')).toBeHidden();

  // Ben stops syncing: his phone keeps what it has and no longer receives Anna's changes.
  await b.page.getByTestId('tab-members').click();
  await b.page.getByTestId('memberSettings').click();
  await b.page.getByTestId('stopSyncing').click();
  await alertButton(b.page, 'Stop syncing');
  await expect.poll(() => stored(b.page, 'householdCode')).toBe('');
  expect(await stored(b.page, 'leftHouseholds')).toEqual([code]);
  await addDuty(a.page, 'Bins');
  // Once the server has Bins (it is in Anna's agreed snapshot), a listening phone would have it within a
  // moment.
  await expect
    .poll(
      async () => ((await stored(a.page, 'syncBase')) as { duties: DutyMap[] }).duties.map((d) => d.name),
      PUSHED,
    )
    .toContain('Bins');
  await b.page.waitForTimeout(3_000);
  expect(await storedDuty(b.page, 'Bins')).toBeUndefined();
  expect(await storedDuty(b.page, 'Dishes')).toMatchObject({ note: 'Pots soak overnight' });

  await a.context.close();
  await b.context.close();
});

test('a member removed by another loses the household on the server, and their phone stops syncing', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const a = await phone(browser);
  const b = await phone(browser);
  await signUp(a.page, 'Hela', 'hela@example.com');
  await a.page.getByTestId('tab-members').click();
  await a.page.getByTestId('addMember').click();
  await a.page.getByTestId('inviteMember').click();
  await alertButton(a.page, 'Start sharing');
  await expect(a.page.getByTestId('homeToast')).toContainText('Invite copied');
  const code = String(await stored(a.page, 'householdCode'));
  await signUp(b.page, 'Iwo', 'iwo@example.com');
  await b.page.getByTestId('tab-members').click();
  await b.page.getByTestId('membersPage').getByTestId('joinHousehold').click();
  await b.page.getByTestId('householdCodeField').locator('input').fill(code);
  await b.page.getByTestId('joinConfirm').click();
  await expect(b.page.getByTestId('homeToast')).toContainText('Joined the household');
  await addDuty(b.page, 'Windows');
  await expect.poll(() => storedDuty(a.page, 'Windows'), PUSHED).toMatchObject({ person: 'Iwo' });
  // Hela's phone hears of Iwo, and that he is on the app, from the server.
  await expect(a.page.getByTestId('memberCard-Iwo').getByTestId('memberLine')).toContainText('On the app', {
    timeout: 15_000,
  });

  await a.page.getByTestId('removeMember-Iwo').click();
  await alertButton(a.page, 'Remove');
  await expect.poll(() => stored(a.page, 'members')).toEqual(['Hela']);
  expect((await storedDuty(a.page, 'Windows'))?.person).toBe('Hela');

  // Iwo's phone hears at once that its stream ended for good, syncs, is refused and stops syncing; what it
  // has stays.
  await expect(b.page.getByTestId('homeToast').last()).toContainText('You were removed from this household', {
    timeout: 15_000,
  });
  await expect.poll(() => stored(b.page, 'householdCode')).toBe('');
  expect(await stored(b.page, 'leftHouseholds')).toEqual([code]);
  expect(await storedDuty(b.page, 'Windows')).toBeDefined();
  // Joining again with the code is refused by the server.
  await b.page.getByTestId('tab-members').click();
  await b.page.getByTestId('membersPage').getByTestId('joinHousehold').click();
  await b.page.getByTestId('householdCodeField').locator('input').fill(code);
  await b.page.getByTestId('joinConfirm').click();
  await expect(b.page.getByTestId('homeToast').last()).toContainText(
    'Could not join: You were removed from this household',
  );
  expect(await stored(b.page, 'householdCode')).toBe('');
  await a.context.close();
  await b.context.close();
});

test('a password reset with the e-mailed code signs in, and the new password logs in', async ({
  browser,
}) => {
  const first = await phone(browser);
  await signUp(first.page, 'Cleo', 'cleo@example.com');
  await first.context.close();

  const { context, page } = await phone(browser);
  await page.goto('/');
  await page.getByTestId('loginEmail').fill('cleo@example.com');
  await page.getByTestId('forgotPassword').click();
  const dialog = page.getByTestId('resetDialog');
  await expect(dialog.getByTestId('resetEmail')).toHaveValue('cleo@example.com');
  await dialog.getByRole('button', { name: 'Send code' }).click();
  await expect(dialog).toContainText('If cleo@example.com has an account, a code is on its way.');
  await expect.poll(() => server.resetCode('cleo@example.com')).toMatch(/^\d{6}$/);
  await dialog.getByTestId('resetCode').fill(server.resetCode('cleo@example.com') ?? '');
  await dialog.getByTestId('resetPassword').fill('a new password');
  await dialog.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByTestId('homePage')).toBeVisible();
  expect(await stored(page, 'userName')).toBe('Cleo');
  await context.close();

  const again = await phone(browser);
  await again.page.goto('/');
  await again.page.getByTestId('loginEmail').fill('cleo@example.com');
  await again.page.getByTestId('loginPassword').fill('a new password');
  await again.page.getByTestId('loginSubmit').click();
  await expect(again.page.getByTestId('homePage')).toBeVisible();
  await again.context.close();
});

test('a session the server no longer knows signs the phone out and takes the household’s data off it', async ({
  browser,
}) => {
  const { context, page } = await phone(browser);
  await signUp(page, 'Dora', 'dora@example.com');
  await storeAndReload(page, { householdCode: 'DORAHOUSEHOLD2345' });
  await expect.poll(() => stored(page, 'syncVersion')).toBe(1);
  // From now on the server refuses the session.
  await page.route('**/api/sync/**', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"Please log in again"}' }),
  );
  await page.reload();
  await expect(page.getByTestId('homeToast')).toContainText('Your session expired — log in again');
  await expect.poll(() => stored(page, 'isLoggedIn')).toBe(false);
  const prefs = await readPreferences(page);
  for (const key of ['duties', 'members', 'householdCode', 'syncBase', 'syncVersion', 'userName', 'email']) {
    expect(prefs[key], key).toBeUndefined();
  }
  await page.reload();
  await expect(page.getByTestId('loginScreen')).toBeVisible();
  await context.close();
});

test('a failing sync shows the sync-problem button; its dialog tells why and “Sync now” tries again', async ({
  browser,
}) => {
  const { context, page } = await phone(browser);
  await signUp(page, 'Eli', 'eli@example.com');
  await storeAndReload(page, { householdCode: 'ELIHOUSEHLD23456' });
  await expect.poll(() => stored(page, 'syncVersion')).toBe(1);
  await page.route('**/api/sync/ELIHOUSEHLD23456', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad gateway' })
      : route.continue(),
  );
  await addDuty(page, 'Plants');
  await page.getByTestId('syncProblem').click({ timeout: 8_000 });
  await expect(page.getByTestId('syncProblemText')).toHaveText('Could not sync: Server error (502)');
  await page.unroute('**/api/sync/ELIHOUSEHLD23456');
  await page.getByTestId('syncNow').click();
  await expect(page.getByTestId('syncProblem')).toBeHidden();
  await expect.poll(() => stored(page, 'syncVersion')).toBe(2);
  await context.close();
});
