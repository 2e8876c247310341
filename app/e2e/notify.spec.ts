// Notifications that act, end to end: two phones (two browser contexts) against the real sync server, the
// app's service worker running, notifications allowed. A reminder planned by the app fires under
// Playwright's clock and is shown through the service worker; its "Done" is pressed there (the test hands
// the worker the click event a tap on the button would), with a window of the app open and with none, and
// the tick reaches the second phone. A hand-off request made on the second phone raises a notice on the
// first, whose "Accept" answers it.
import { expect, test, type Browser, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { readPreferences, seedPreferences, signUpThroughScreen } from './fixtures';
import { duty, type DutyMap } from './seed';
import { startSyncServer, type SyncServer } from './server';

test.describe.configure({ mode: 'serial' });
// The service worker is what these tests are about; the phones keep UTC, the zone of the machine the worker
// reads its clock in.
test.use({ serviceWorkers: 'allow', timezoneId: 'UTC' });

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
const PUSHED = { timeout: 10_000 };

/** Today (the real date: the service worker's clock is the machine's) at 10:00. */
function tenToday(): Date {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 10, 0));
}

const todayKey = () => tenToday().toISOString().slice(0, 10);

async function phone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ baseURL: server.url });
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'notifications'], {
    origin: server.url,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await seedPreferences(page, { onboarded: true }, server.url);
  return { context, page };
}

async function stored(page: Page, key: string): Promise<unknown> {
  const value = (await readPreferences(page))[key];
  return typeof value === 'string' && /^[[{]/.test(value) ? JSON.parse(value) : value;
}

async function storedDuty(page: Page, name: string): Promise<DutyMap | undefined> {
  return ((await stored(page, 'duties')) as DutyMap[] | undefined)?.find((d) => d.name === name);
}

/** Anna's phone starts a household and Ben's joins it with the invite. */
async function household(browser: Browser, tag: string): Promise<{ a: Phone; b: Phone }> {
  const a = await phone(browser);
  const b = await phone(browser);
  // Anna's phone runs on Playwright's clock from 10:00 today.
  await a.context.clock.install({ time: tenToday() });
  for (const [p, name] of [
    [a, 'Anna'],
    [b, 'Ben'],
  ] as const) {
    await p.page.goto('/');
    await signUpThroughScreen(p.page, name, `${name.toLowerCase()}.${tag}@example.com`, PASSWORD);
    await expect(p.page.getByTestId('tab-duties')).toBeVisible();
  }
  await a.page.getByTestId('tab-members').click();
  await a.page.getByTestId('addMember').click();
  await a.page.getByTestId('inviteMember').click();
  await a.page.locator('ion-alert').getByRole('button', { name: 'Start sharing' }).click();
  await expect(a.page.getByTestId('homeToast')).toContainText('Invite copied');
  const invite = await a.page.evaluate(() => navigator.clipboard.readText());
  await b.page.getByTestId('tab-members').click();
  await b.page.getByTestId('membersPage').getByTestId('joinHousehold').click();
  await b.page.getByTestId('householdCodeField').locator('input').fill(invite);
  await b.page.getByTestId('joinConfirm').click();
  await expect(b.page.getByTestId('homeToast')).toContainText('Joined the household');
  await expect.poll(() => stored(a.page, 'members'), PUSHED).toEqual(['Anna', 'Ben']);
  for (const p of [a, b]) await p.page.getByTestId('tab-today').click();
  return { a, b };
}

/** Adds duties on one phone as the duty editor would store them, and waits until the other phone has them. */
async function addDuties(from: Page, to: Page, duties: DutyMap[]): Promise<void> {
  await from.evaluate(async (list) => {
    const open = indexedDB.open('wenlow');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put(JSON.stringify(list), 'duties');
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    db.close();
  }, duties);
  await from.reload();
  await expect(from.getByTestId('homePage')).toBeVisible();
  for (const d of duties) await expect.poll(() => storedDuty(to, String(d.name)), PUSHED).toBeDefined();
}

async function worker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

type WorkerScope = {
  registration: {
    getNotifications(): Promise<(Notification & { actions: { action: string; title: string }[] })[]>;
  };
  NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event;
  dispatchEvent(event: Event): boolean;
};

/** The notifications the service worker's registration shows: title, body and buttons. */
async function shownNotifications(context: BrowserContext) {
  return (await worker(context)).evaluate(async () => {
    const scope = globalThis as unknown as WorkerScope;
    const list = await scope.registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, buttons: n.actions.map((a) => a.title) }));
  });
}

/** Presses the button `action` of the shown notification whose text has `body`, as a tap on it would. */
async function press(context: BrowserContext, body: string, action: string): Promise<void> {
  await (
    await worker(context)
  ).evaluate(
    async ([text, act]) => {
      const scope = globalThis as unknown as WorkerScope;
      const n = (await scope.registration.getNotifications()).find((x) => x.body.includes(text));
      if (!n) throw new Error('no notification says ' + text);
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: n, action: act }));
    },
    [body, action] as const,
  );
}

test('a reminder’s Done ticks the duty and syncs it to the other phone, with the app open and closed', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { a, b } = await household(browser, 'done');
  await addDuties(a.page, b.page, [
    duty('Dishes', 'Anna', { remindMinutes: 10 * 60 + 2 }),
    duty('Bins', 'Anna', { remindMinutes: 10 * 60 + 3 }),
  ]);
  await a.page.evaluate(() => navigator.serviceWorker.ready);

  // Past 10:02, then past 10:03 on Anna's phone: each reminder comes, with its buttons. (One jump over both
  // would let a rebuild of the plan in between drop the second, whose moment would have passed.)
  const bodies = async () => (await shownNotifications(a.context)).map((n) => n.body).sort();
  await a.context.clock.fastForward('02:30');
  await expect.poll(bodies, PUSHED).toEqual(['Time for Dishes']);
  await a.context.clock.fastForward('01:00');
  await expect.poll(bodies, PUSHED).toEqual(['Time for Bins', 'Time for Dishes']);
  const [first] = await shownNotifications(a.context);
  expect(first.title).toBe('Duty reminder');
  expect(first.buttons).toEqual(['Done', 'Later (1 h)']);

  // With the app open, its window carries the press out: ticked, logged, and synced to Ben's phone.
  await press(a.context, 'Time for Dishes', 'done');
  await expect.poll(() => storedDuty(a.page, 'Dishes')).toMatchObject({ lastDoneDate: todayKey() });
  await expect
    .poll(() => storedDuty(b.page, 'Dishes'), PUSHED)
    .toMatchObject({
      lastDoneDate: todayKey(),
      completed: 1,
    });
  expect(((await stored(a.page, 'activity')) as { text: string }[])[0].text).toBe('Anna completed Dishes');

  // With no window of the app open, the service worker carries it out on the stored household and syncs.
  await a.page.close();
  await press(a.context, 'Time for Bins', 'done');
  await expect
    .poll(() => storedDuty(b.page, 'Bins'), { timeout: 15_000 })
    .toMatchObject({
      lastDoneDate: todayKey(),
      completed: 1,
    });
  const ben = (await stored(b.page, 'activity')) as { text: string }[];
  expect(ben.map((e) => e.text)).toContain('Anna completed Bins');
  // Dishes stays ticked once: the worker's run started from what the window had stored.
  expect(await storedDuty(b.page, 'Dishes')).toMatchObject({ completed: 1 });

  await a.context.close();
  await b.context.close();
});

test('a hand-off request from the other phone raises a notice whose Accept accepts it', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { a, b } = await household(browser, 'ask');
  await addDuties(b.page, a.page, [duty('Bins', 'Ben')]);
  await a.page.evaluate(() => navigator.serviceWorker.ready);
  // Anna has switched to another app: her phone tells news as notifications, not as messages.
  await a.page.evaluate(() =>
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }),
  );

  await b.page.getByTestId('tab-duties').click();
  await b.page.getByTestId('dutyTile-Bins').click();
  await b.page.getByTestId('dutyDetails').getByTestId('handoffButton').click();
  await b.page.getByTestId('handoffDialog').getByTestId('handoffTo-Anna').click();
  await expect(b.page.getByTestId('homeToast')).toContainText('Asked Anna to take Bins');

  await expect
    .poll(() => shownNotifications(a.context), PUSHED)
    .toEqual([
      { title: 'Hand-off request', body: 'Ben asks you to take Bins today', buttons: ['Accept', 'Decline'] },
    ]);
  await press(a.context, 'Ben asks you to take Bins today', 'accept');
  await expect
    .poll(() => storedDuty(b.page, 'Bins'), PUSHED)
    .toMatchObject({
      handoffFrom: 'Ben',
      handoffTo: 'Anna',
      handoffAccepted: true,
    });
  // Ben's phone tells him, in a message as his app is in front.
  await expect(b.page.getByTestId('homeToast')).toContainText('Anna takes Bins today', PUSHED);

  await a.context.close();
  await b.context.close();
});
