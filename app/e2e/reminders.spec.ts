// Reminders in real Chromium: the web scheduler and the reminder runs fire real notifications at the
// zoned moments under Playwright's clock; the notification and widget-bridge contracts against the web
// implementations (real IndexedDB). The phone is in Warsaw (the config's time zone).
import { expect, test, type Page } from '@playwright/test';
import { openApp, openBlank, pageScript, signInWithoutServer } from './fixtures';
import { notificationsContract } from '../src/platform/notifications/contract';
import { widgetBridgeContract } from '../src/platform/widget_bridge/contract';

/** The harness of the reminders as one script (not part of the app). */
const harnessScript = () =>
  pageScript(new URL('../src/reminders/web_harness.ts', import.meta.url), 'WenlowReminders', {
    __CLOUD_API_URL__: '""',
  });

/**
 * One notification as the page saw it: which route showed it, its texts, and the page's own
 * Date.now() in milliseconds, which is Playwright's clock wherever a test installs one.
 */
interface Shown {
  via: 'page' | 'worker';
  title: string;
  body: string;
  at: number;
}

/** Records every notification the page shows, by either route, before any script of the page runs. */
async function recordNotifications(page: Page, withWorker: boolean): Promise<void> {
  // An init script runs again in each new document, so the list starts empty after a reload too.
  // The flag is passed as an argument because the function is sent to the browser as text and
  // cannot see variables of the test.
  await page.addInitScript((worker: boolean) => {
    const w = window as unknown as { __shown: Shown[] };
    w.__shown = [];
    const Real = window.Notification;
    // Extending the real class keeps its static members, such as permission and requestPermission,
    // reachable through inheritance, so code asking for permission still gets the browser's own
    // answer.
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // The real notification is created first; if the browser throws here, nothing is recorded.
        super(title, options);
        w.__shown.push({ via: 'page', title, body: options?.body ?? '', at: Date.now() });
      }
    }
    window.Notification = Recording as typeof Notification;
    if (worker) {
      // A minimal registration with the one method needed to show a notification. It records and
      // shows nothing, so an entry marked "worker" means the page chose this route over the
      // constructor.
      const registration = {
        showNotification: async (title: string, options?: NotificationOptions) => {
          w.__shown.push({ via: 'worker', title, body: options?.body ?? '', at: Date.now() });
        },
      };
      // Replaced on the container itself, so any scope asked for gets this registration. Code that
      // waits on navigator.serviceWorker.ready instead would not meet it.
      navigator.serviceWorker.getRegistration = async () =>
        registration as unknown as ServiceWorkerRegistration;
    }
  }, withWorker);
}

/**
 * Init scripts reach documents opened after they were added, so a test that records notifications
 * or sets the clock does both before calling this.
 */
async function loadHarness(page: Page): Promise<void> {
  await openBlank(page);
  await page.addScriptTag({ content: await harnessScript() });
}

/**
 * Calls a function of the harness by name inside the page. Arguments and result cross between Node
 * and the browser by serialisation, so functions cannot be passed; R is the caller's word and is
 * not checked.
 */
function call<R>(page: Page, fn: string, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    ([f, a]) => {
      const h = (window as unknown as { WenlowReminders: Record<string, (...x: unknown[]) => unknown> })
        .WenlowReminders;
      // If the harness function returns a promise, evaluate waits for it, so callers get the
      // settled value.
      return h[f as string](...(a as unknown[])) as R;
    },
    [fn, args] as const,
  ) as Promise<R>;
}

/**
 * "on time" within ten seconds of the moment, else the moment shown. The page's clock also moves by itself while
 * the notification is stored and shown, by a few seconds on a loaded machine; a wrong plan is off by minutes or hours.
 */
const near = (moment: string) => (at: number) =>
  Math.abs(at - Date.parse(moment)) <= 10_000 ? 'on time' : new Date(at).toISOString();

/**
 * Returns a copy of the list at this moment. Showing a notification is asynchronous, so tests that
 * expect one poll this, while tests that expect none read it once.
 */
const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

const DISHES = { name: 'Dishes', person: 'Anna', frequency: 'Daily' };
/**
 * The extra keys are spread last and replace the defaults whole: passing members: ['Anna', 'Bob']
 * gives those two, not three.
 */
const household = (extra: Record<string, unknown> = {}) => ({
  duties: [DISHES],
  userName: 'Anna',
  members: ['Anna'],
  ...extra,
});
// Monday 10 March 2025, 08:00 in Warsaw.
const MORNING = new Date('2025-03-10T08:00:00+01:00');

test.describe('reminders fire in the browser', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  // Walks the clock up to one minute before the reminder, checks for silence, then steps over it,
  // so a reminder that comes early fails as surely as one that never comes.
  test('a daily duty due today raises its reminder at the reminder time, not before', async ({ page }) => {
    await recordNotifications(page, false);
    await page.clock.install({ time: MORNING });
    await loadHarness(page);
    expect(await call(page, 'start', household())).toEqual({ ready: true, denied: false });
    const plan = await call<{ id: number; at: string }[]>(page, 'pending');
    // Seven ids 10000 apart and then 1000, in the order the harness returns them. The list is
    // compared in order, unlike the sorted ids from storedPlanIds.
    expect(plan.map((n) => n.id)).toEqual([100000, 110000, 120000, 130000, 140000, 150000, 160000, 1000]);
    // Warsaw is one hour ahead of UTC in March before summer time, so 17:00Z is 18:00 there, ten
    // hours after MORNING.
    expect(plan[0].at).toBe('2025-03-10T17:00:00.000Z');

    // 08:00 plus 9 hours 59 minutes is 17:59.
    await page.clock.runFor('09:59:00');
    expect(await shown(page)).toEqual([]);
    // The clock stops at 18:00, so the recorded moment is the one the reminder fired at.
    await page.clock.runFor(60_000);
    // The moment is turned into "on time" before comparing, so the whole entry can be matched
    // exactly although its milliseconds vary.
    await expect
      .poll(async () => (await shown(page)).map((s) => ({ ...s, at: near('2025-03-10T17:00:00Z')(s.at) })))
      .toEqual([
        { via: 'page', title: 'Duty reminder', body: 'Dishes is still on your list today', at: 'on time' },
      ]);
    // The reminder that fired has left the plan, and the next day's entry, 110000, now leads it.
    expect((await call<{ id: number }[]>(page, 'pending')).map((n) => n.id)[0]).toBe(110000);
  });

  test('with a service worker registered, the reminder is shown through its registration', async ({
    page,
  }) => {
    // With true, the page finds a registration when it asks for one.
    await recordNotifications(page, true);
    await page.clock.install({ time: MORNING });
    await loadHarness(page);
    await call(page, 'start', household());
    await page.clock.runFor('10:01:00');
    // The route is part of the compared text and the list must hold exactly one entry, so a
    // reminder shown by both routes would fail.
    await expect
      .poll(async () => (await shown(page)).map((s) => `${s.via} ${s.body}`))
      .toEqual(['worker Dishes is still on your list today']);
  });

  test('ticking the duty before then cancels today’s reminder; tomorrow’s still comes', async ({ page }) => {
    await recordNotifications(page, false);
    await page.clock.install({ time: MORNING });
    await loadHarness(page);
    await call(page, 'start', household());
    // The date is the day of MORNING, so the tick counts for the day whose reminder is 100000.
    await call(page, 'tick', 'Dishes', '2025-03-10');
    expect((await call<{ id: number }[]>(page, 'pending')).map((n) => n.id)).not.toContain(100000);
    // Runs to 20:00, two hours past the cancelled reminder.
    await page.clock.runFor('12:00:00');
    expect(await shown(page)).toEqual([]);
    // From Monday 20:00, 22 hours more end at Tuesday 18:00, which is 17:00Z on 11 March.
    await page.clock.runFor('22:00:00');
    await expect
      .poll(async () => (await shown(page)).map((s) => near('2025-03-11T17:00:00Z')(s.at)))
      .toEqual(['on time']);
  });

  test('turning reminders off cancels all; on again plans afresh', async ({ page }) => {
    await recordNotifications(page, false);
    await page.clock.install({ time: MORNING });
    await loadHarness(page);
    await call(page, 'start', household());
    await call(page, 'setEnabled', false);
    expect(await call(page, 'pending')).toEqual([]);
    // Two days pass two reminder times, Monday's and Tuesday's, so timers left armed after the
    // plan was emptied would show up here.
    await page.clock.runFor('48:00:00');
    expect(await shown(page)).toEqual([]);
    // The first id is 100000 again, the one Monday had at the start, so ids follow the place of a
    // day in the plan and not its date.
    await call(page, 'setEnabled', true);
    // Now Wednesday 08:00: the plan starts from today again.
    expect((await call<{ id: number }[]>(page, 'pending'))[0].id).toBe(100000);
  });

  // Tokyo is nine hours ahead of UTC and Warsaw one, so 18:00 in Tokyo is 09:00Z. A plan made in
  // the phone's zone would stay silent until eight hours later.
  test('Asia/Tokyo chosen on a phone in Warsaw: the 18:00 reminder fires at 18:00 Tokyo time', async ({
    page,
  }) => {
    await recordNotifications(page, false);
    await page.clock.install({ time: MORNING });
    await loadHarness(page);
    await call(page, 'start', household({ timezone: 'Asia/Tokyo' }));
    // 18:00 in Tokyo is 10:00 in Warsaw.
    await page.clock.runFor('01:59:00');
    expect(await shown(page)).toEqual([]);
    await page.clock.runFor(60_000);
    await expect
      .poll(async () => (await shown(page)).map((s) => near('2025-03-10T09:00:00Z')(s.at)))
      .toEqual(['on time']);
  });

  test('the plan outlives a reload: the timers are armed again from the stored plan', async ({ page }) => {
    await recordNotifications(page, false);
    await page.clock.install({ time: MORNING });
    await loadHarness(page);
    // The database gets a name of its own so the plan can be found again by that name after the
    // reload.
    await call(page, 'start', household({ dbName: 'reload' }));
    // Reloading drops the page's timers and the harness with them, while IndexedDB stays; the
    // script therefore has to be added again.
    await page.reload();
    await page.addScriptTag({ content: await harnessScript() });
    // The harness is started on another database with no duties or members, so the reminder
    // awaited below can be traced to the stored plan and not to a fresh one.
    await call(page, 'start', { ...household(), duties: [], members: [], dbName: 'other' });
    // Eight entries are the seven daily ids and 1000, as in the first test of this group.
    expect((await call<{ id: number }[]>(page, 'reopen', 'reload')).length).toBe(8);
    await page.clock.runFor('10:01:00');
    await expect
      .poll(async () => (await shown(page)).map((s) => s.body))
      .toEqual(['Dishes is still on your list today']);
  });
});

/** The reminder plan the web scheduler keeps in IndexedDB (read while the app runs). */
function storedPlanIds(page: Page): Promise<number[]> {
  // Reads the database directly, beside the app's own connection, so it shows what was really
  // stored rather than what the app holds in memory.
  return page.evaluate(async () => {
    const open = indexedDB.open('wenlow-notifications');
    // Runs when the database does not exist yet, that is, when this read comes before the app's
    // first write. Without the store, the transaction below would throw; with it, the poll sees an
    // empty list and tries again.
    open.onupgradeneeded = () => open.result.createObjectStore('pending');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const req = db.transaction('pending').objectStore('pending').getAllKeys();
    const keys = await new Promise<IDBValidKey[]>((resolve) => (req.onsuccess = () => resolve(req.result)));
    // A connection left open would block a later upgrade or deletion of the database, and polling
    // opens a new one each time.
    db.close();
    return (keys as number[]).sort((a, b) => a - b);
  });
}

/**
 * The ids the harness test finds for the same duty, in ascending order to match storedPlanIds.
 */
const WEEK_PLAN = [1000, 100000, 110000, 120000, 130000, 140000, 150000, 160000];

test.describe('reminders of the app', () => {
  // The recorder and the clock go in before signing in opens the app. Waiting for the full stored
  // plan at the end matters as well: a test that moved the clock sooner could pass 18:00 before
  // any timer was armed.
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(page, false);
    await page.clock.install({ time: MORNING });
    await signInWithoutServer(page, { name: 'Anna' }, { members: ['Anna'], duties: [DISHES] });
    await expect(page.getByTestId('dutyRow-Dishes')).toBeVisible();
    await expect.poll(() => storedPlanIds(page)).toEqual(WEEK_PLAN);
  });

  test('a daily duty due today raises its reminder at the reminder time', async ({ page }) => {
    await page.clock.runFor('09:59:00');
    expect(await shown(page)).toEqual([]);
    await page.clock.runFor(60_000);
    await expect
      .poll(async () =>
        (await shown(page)).map((s) => `${near('2025-03-10T17:00:00Z')(s.at)} ${s.title}: ${s.body}`),
      )
      .toEqual(['on time Duty reminder: Dishes is still on your list today']);
  });

  test('ticking the duty before then cancels its reminder', async ({ page }) => {
    // Four hours bring the clock to noon, well before the reminder.
    await page.clock.runFor('04:00:00');
    await page.getByTestId('tick-Dishes').click();
    await expect(page.getByTestId('dutyRow-Dishes')).toHaveAttribute('data-state', 'done');
    // The row turns to done before the plan is necessarily rewritten, so the stored ids are
    // awaited before time moves on to 20:00.
    await expect.poll(() => storedPlanIds(page)).toEqual(WEEK_PLAN.filter((id) => id !== 100000));
    await page.clock.runFor('08:00:00');
    expect(await shown(page)).toEqual([]);
  });

  test('turning reminders off cancels every pending reminder', async ({ page }) => {
    // The setting as the settings page stores it, read at the next start.
    await openApp(page, { remindersEnabled: false });
    await expect(page.getByTestId('homePage')).toBeVisible();
    // The set-up has already seen eight stored ids, so an empty list here means that this start
    // removed them.
    await expect.poll(() => storedPlanIds(page)).toEqual([]);
    await page.clock.runFor('48:00:00');
    expect(await shown(page)).toEqual([]);
  });
});

test.describe('widgets in the browser', () => {
  test('the values and the redraw requests land in IndexedDB', async ({ page }) => {
    await page.clock.install({ time: MORNING });
    await loadHarness(page);
    await call(page, 'start', household({ members: ['Anna', 'Bob'] }));
    // Two shopping items go in, one done and one not, and the expected shopping value is 1.
    const { values, redraws } = await call<{ values: Record<string, unknown>; redraws: unknown[] }>(
      page,
      'widgets',
      [{ done: false }, { done: true }],
    );
    // The date follows the installed clock. The household value is a JSON string, so the order of
    // its keys and members counts, and Bob appears although he has no duty.
    expect(values).toEqual({
      date: '2025-03-10',
      name: 'Anna',
      done: 0,
      total: 1,
      open: 'Dishes',
      doneList: '',
      shopping: 1,
      household: '[{"name":"Anna","open":["Dishes"],"done":0},{"name":"Bob","open":[],"done":0}]',
    });
    // Compared as an ordered list: five requests by name, then one by qualifiedName.
    expect(redraws).toEqual([
      { name: 'WenlowWidget' },
      { name: 'WenlowRingWidget' },
      { name: 'WenlowNavyWidget' },
      { name: 'WenlowFamilyWidget' },
      { name: 'WenlowLockScreenWidget' },
      { qualifiedName: 'com.example.wenlow.WenlowWidgetProvider' },
    ]);
  });
});

/**
 * Node uses just the case names, to declare the tests; the cases themselves run in the page, since
 * functions cannot be sent there.
 */
const contracts: [string, { name: string }[]][] = [
  ['notifications', notificationsContract],
  ['widgetBridge', widgetBridgeContract],
];

test.describe('web notification scheduler and widget bridge keep their contracts', () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await loadHarness(page);
  });
  // These loops run while tests are collected, giving one test per case. Names must differ within
  // a port, as Playwright rejects two tests with the same title.
  for (const [port, cases] of contracts) {
    for (const { name } of cases) {
      test(`${port}: ${name}`, async ({ page }) => {
        // Null stands for a case that passed; any other result fails and is printed by the
        // assertion.
        expect(await call(page, 'runContract', port, name)).toBeNull();
      });
    }
  }
});

test.describe('a reminder set for later the same evening, on the real clock', () => {
  /** The plan as the web scheduler stores it: "id dateKey HH:MM" in Warsaw time, in order. */
  async function storedPlan(page: Page): Promise<string[]> {
    // Reads the whole entries, not just their keys, because the moment of each is needed.
    return page.evaluate(async () => {
      const open = indexedDB.open('wenlow-notifications');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const request = db.transaction('pending', 'readonly').objectStore('pending').getAll();
      const all = await new Promise<{ id: number; at: number }[]>((resolve) => {
        request.onsuccess = () => resolve(request.result as { id: number; at: number }[]);
      });
      db.close();
      // The Swedish locale writes dates as year-month-day with a 24-hour time, so an entry reads
      // like "200000 2025-03-10 18:00".
      const wall = new Intl.DateTimeFormat('sv-SE', {
        timeZone: 'Europe/Warsaw',
        dateStyle: 'short',
        timeStyle: 'short',
      });
      return all.sort((a, b) => a.at - b.at).map((n) => `${n.id} ${wall.format(new Date(n.at))}`);
    });
  }

  test('a daily duty added now with its own time three minutes ahead is reminded today', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    // Formats exactly as storedPlan does, so the two strings can be compared directly.
    const wall = (t: Date) =>
      new Intl.DateTimeFormat('sv-SE', {
        timeZone: 'Europe/Warsaw',
        dateStyle: 'short',
        timeStyle: 'short',
      }).format(t);
    // No clock is installed, so real time passes while the form is filled in; three minutes keep
    // the chosen moment ahead. The text splits at its space into the date and the time.
    const [today, hhmm] = wall(new Date(Date.now() + 3 * 60_000)).split(' ');
    // From 23:57 in Warsaw on, the chosen time falls on the next day and the test would no longer
    // be about today.
    test.skip(today !== wall(new Date()).split(' ')[0], 'three minutes from now is tomorrow');
    const [hh, mm] = hhmm.split(':');

    await signInWithoutServer(page, { name: 'Anna' }, { onboarded: true, members: ['Anna'] });
    await page.getByTestId('addButton').click();
    await page.getByTestId('add-duty').click();
    await page.getByTestId('editDutyName').fill('Walk the dog');
    await page.getByTestId('preset-Every day').click();
    await page.getByTestId('remindSwitch').click();
    await page.getByTestId('remindTime').click();
    const picker = page.getByTestId('timePicker');
    // Ionic sets this class once the wheels are laid out; before that, scrolling to an option may
    // not hold.
    await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
    // Column 0 holds the hours and column 1 the minutes. The pattern is anchored because hasText
    // otherwise matches any part of the text.
    const option = (column: number, text: string) =>
      picker
        .locator('ion-picker-column')
        .nth(column)
        .locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
    // Wheels can still be moving when clicked, so the whole choice is repeated until both hold.
    // Each is checked after both clicks, which catches an hour that slipped while the minute was
    // set; the short timeouts make a retry come quickly.
    await expect(async () => {
      await option(0, hh).scrollIntoViewIfNeeded();
      await option(0, hh).click();
      await option(1, mm).scrollIntoViewIfNeeded();
      await option(1, mm).click();
      await expect(option(0, hh)).toHaveClass(/option-active/, { timeout: 500 });
      await expect(option(1, mm)).toHaveClass(/option-active/, { timeout: 500 });
    }).toPass();
    await page.getByTestId('timePickerDone').click();
    await expect(page.getByTestId('remindTime')).toContainText(hhmm);
    await page.getByTestId('saveDuty').click();
    await expect(page.getByTestId('dutyForm')).toBeHidden();
    // A duty with its own time is stored under 200000, not 100000 as in the tests above. Saving
    // and planning are asynchronous, hence the poll, and other entries of the plan are left open.
    await expect.poll(() => storedPlan(page)).toContain(`200000 ${today} ${hhmm}`);
  });
});
