// The home screen's layout as a household sees it: every page scrolls clear of the floating buttons (with a
// sync problem shown, and with a message raising them), at phone and desktop widths.
import { expect, test, type Page } from '@playwright/test';
import { logInThroughScreen, openApp, serverBuildURL, stubServer } from './fixtures';
import { duty, start, toast, type Seed } from './seed';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Each name serves twice: the tab button's test id is "tab-" plus the name, the page's is the name
 * plus "Page". A new tab must follow both patterns to work in the loops below.
 */
const TABS = ['today', 'calendar', 'duties', 'shopping', 'members'];

/** A household that fills every page beyond one screen. */
const HOUSEHOLD: Seed = {
  members: ['Anna', 'Ben', 'Chloe', 'Dan'],
  duties: [
    duty('Dishes', 'Anna', { dueMinutes: 1080, supplies: ['Dish soap'] }),
    duty('Take out trash', 'Anna', { frequency: 'Every other day' }),
    duty('Walk the dog', 'Anna'),
    duty('Wipe kitchen counters', 'Anna'),
    duty('Vacuum floors', 'Anna', { frequency: 'Twice a week', turns: ['Anna', 'Ben'], turnUnit: 'week' }),
    duty('Mop floors', 'Anna', { frequency: 'Weekly' }),
    duty('Water plants', 'Anna', { frequency: 'Specific days', days: [1, 4] }),
    duty('Clean the bathroom', 'Anna', { frequency: 'Monthly' }),
    duty('Change bed sheets', 'Anna', { frequency: 'Every few weeks', interval: 2 }),
    duty('Defrost the freezer', 'Anna', { frequency: 'Every few months', interval: 3 }),
    duty('Sort recycling', 'Anna', { frequency: 'Monthly', monthDay: 28 }),
    duty('Cook dinner', 'Ben'),
    duty('Laundry', 'Chloe', { frequency: 'Twice a week' }),
    duty('Feed the cat', 'Dan'),
  ],
  shopping: [
    'Milk',
    'Bread',
    'Eggs',
    'Apples',
    'Rice',
    'Coffee',
    'Bin bags',
    'Sponges',
    'Shampoo',
    'Tea',
  ].map((name, i) => ({ name, done: i > 7, addedBy: 'Anna', duty: '', at: '2025-03-11T18:00:00.000' })),
  activity: Array.from({ length: 8 }, (_, i) => ({
    text: `Anna completed Dishes`,
    letter: 'A',
    at: `2025-03-1${1 - Math.floor(i / 4)}T0${8 - (i % 4)}:00:00.000`,
  })),
  calendarEvents: ['Dentist', 'Piano', 'Football'].map((title, i) => ({
    title,
    date: '2025-03-12T00:00:00.000',
    start: `1${5 + i}:00`,
    end: `1${6 + i}:00`,
    allDay: false,
    note: '',
  })),
};

/** Scrolls the page of the current tab to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // An ion-content scrolls an element of its own, not the window, so its own method has to be
  // called. The 0 is the duration, which makes it a jump without animation. The locator must match
  // a single element, or Playwright rejects the call.
  await page.locator('ion-content.home-content').evaluate(async (c) => {
    await (c as HTMLIonContentElement).scrollToBottom(0);
  });
  // A short pause lets the layout settle before boxes are measured.
  await page.waitForTimeout(100);
}

/**
 * What the floating buttons cover once the page is scrolled to its end: every card and control of the page
 * whose box meets a button's box, named by its test id or its text.
 */
async function coveredAtEnd(page: Page): Promise<string[]> {
  await scrollToEnd(page);
  // The callback runs inside the browser and cannot see anything from the test's own scope, which
  // is why the helper for comparing boxes is defined within it. Only the list of strings travels
  // back.
  return page.evaluate(() => {
    const fabs = [...document.querySelectorAll('.home-fabs ion-fab-button')].map((b) =>
      b.getBoundingClientRect(),
    );
    // The comparisons are strict, so boxes that merely touch do not meet: a card ending at 600 is
    // clear of a button starting at 600.
    const meets = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const parts = document.querySelectorAll(
      '.home-width :is(.home-card, button, ion-button, [role="checkbox"], ion-item, ion-segment, input)',
    );
    const covered: string[] = [];
    for (const el of parts) {
      const box = el.getBoundingClientRect();
      // Elements that are not laid out have an empty box and cannot be covered.
      if (box.width === 0 || box.height === 0) continue;
      if (fabs.some((f) => meets(f, box))) {
        // The test id may come from an ancestor, so several controls in one card can report the
        // same id; the tag name in front helps to tell them apart. Without an id, the first 30
        // characters of the text stand in.
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        covered.push(`${el.tagName.toLowerCase()} ${id ?? el.textContent?.trim().slice(0, 30)}`);
      }
    }
    return covered;
  });
}

/**
 * Fails with a clear assertion when the button is not visible, so callers can use the box without
 * a null check.
 */
async function fabBox(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

test.describe('the floating buttons never hide the end of a page', () => {
  for (const width of [320, 390, 1280]) {
    test(`every tab at ${width} px, also while a message raises them`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 1280 ? 800 : 740 });
      await start(page, HOUSEHOLD);
      for (const tab of TABS) {
        await page.getByTestId('tab-' + tab).click();
        await expect(page.getByTestId(tab + 'Page')).toBeVisible();
        // The second argument of expect names the tab in a failure, since one test walks through
        // all of them.
        expect(await coveredAtEnd(page), tab).toEqual([]);
      }
      // A message with Undo stays, and the buttons stand above it.
      await page.getByTestId('tab-shopping').click();
      // The seeded list has two items already done, at indexes 8 and 9, so there is something in
      // the basket to act on.
      await page.getByTestId('shoppingBasketAction').click();
      await expect(toast(page)).toBeVisible();
      const resting = await fabBox(page, 'addButton');
      // A raised button has a smaller y. Polling gives it time to move, and the 20 pixels rule out
      // a mere rounding shift.
      await expect.poll(async () => (await fabBox(page, 'addButton')).y).toBeLessThan(resting.y - 20);
      for (const tab of TABS) {
        await page.getByTestId('tab-' + tab).click();
        expect(await coveredAtEnd(page), tab + ' under a message').toEqual([]);
      }
    });
  }

  test('with the sync-problem button above the add button, in Greek with large text at 320 px', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 740 });
    // Only the login succeeds. Every other request gets a 502, so syncing keeps failing and the
    // problem button appears.
    await stubServer(page, (method, path) =>
      method === 'POST' && path === '/api/auth/login'
        ? {
            status: 200,
            body: {
              token: 'session-anna',
              account: { name: 'Anna', email: 'anna@example.com' },
              householdCode: 'K7QW3MZP9XTB4HRN',
            },
          }
        : { status: 502, body: { error: 'Bad gateway' } },
    );
    // The app is opened at the server build's address, and HOUSEHOLD is spread last: a setting
    // added there under the same key would override the language or text size given here.
    await openApp(page, { onboarded: true, language: 'el', textSize: 'large', ...HOUSEHOLD }, serverBuildURL);
    await logInThroughScreen(page, 'anna@example.com');
    await expect(page.getByTestId('syncProblem')).toBeVisible({ timeout: 10_000 });
    const problem = await fabBox(page, 'syncProblem');
    const add = await fabBox(page, 'addButton');
    // The lower edge of the problem button must not go below the upper edge of the add button, so
    // the two stack without overlapping.
    expect(problem.y + problem.height).toBeLessThanOrEqual(add.y);
    for (const tab of TABS) {
      await page.getByTestId('tab-' + tab).click();
      await expect(page.getByTestId(tab + 'Page')).toBeVisible();
      // Must come before the measurement: coveredAtEnd compares only with buttons that are on the
      // page, so an absent one would not be tested.
      await expect(page.getByTestId('syncProblem')).toBeVisible({ timeout: 10_000 });
      expect(await coveredAtEnd(page), tab).toEqual([]);
    }
    // Both buttons raised above a message of three lines.
    await page.getByTestId('addButton').click();
    await page.getByTestId('add-template').click();
    await page.getByTestId('templateSheet').getByTestId('template-1').click();
    await expect(toast(page)).toBeVisible();
    // Compared with the position measured before any message was shown.
    await expect.poll(async () => (await fabBox(page, 'addButton')).y).toBeLessThan(add.y - 20);
    for (const tab of TABS) {
      await page.getByTestId('tab-' + tab).click();
      // The button is away while a sync runs (here: fails again); measured while it is there.
      await expect(page.getByTestId('syncProblem')).toBeVisible({ timeout: 10_000 });
      expect(await coveredAtEnd(page), tab + ' under a message').toEqual([]);
    }
  });
});

/**
 * The texts of the kind given that the page cuts (an ellipsis on a line, or lines beyond the clamp), among
 * those of at most `upTo` characters: short titles and names must show whole.
 */
async function cutTexts(page: Page, selector: string, upTo = 40): Promise<string[]> {
  // The limit is handed over as an argument because the filter runs in the browser. Nothing is
  // waited for, and a selector without matches gives an empty list, so callers check first that
  // the page is visible.
  return page.locator(selector).evaluateAll(
    (els, limit) =>
      els
        .filter((el) => {
          const text = el.textContent?.trim() ?? '';
          // Leaves out empty texts, texts longer than the limit and elements without an inner
          // width, such as hidden ones.
          if (text === '' || text.length > limit || el.clientWidth === 0) return false;
          // Content wider than its box means an ellipsis on one line; content taller than its box
          // means lines lost to the clamp. The extra pixel absorbs rounding, since these sizes are
          // whole numbers.
          return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        })
        .map((el) => el.textContent!.trim()),
    upTo,
  );
}

/** How many lines a text takes. */
async function lines(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((el) => {
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight);
    // "normal" is about 1.2 times the font size.
    const height = Number.isFinite(line) ? line : parseFloat(style.fontSize) * 1.2;
    // For a 16 px font with normal line height, a line is 19.2 px, so a box 38 px high gives 1.98
    // and rounds to 2. Padding on the element would be counted as text.
    return Math.round(el.getBoundingClientRect().height / height);
  });
}

/**
 * One selector serves every tab; classes that a page does not use simply match nothing there.
 */
const NAMES =
  '.home-dash-head h3, .home-row-title, .dp-title, .home-activity-sub, .members-card-title, .shop-name';

test.describe('titles and names wrap to a second line rather than being cut', () => {
  for (const language of ['el', 'pl']) {
    for (const width of [320, 390]) {
      test(`${language} at ${width} px`, async ({ page }) => {
        await page.setViewportSize({ width, height: 740 });
        await start(page, { ...HOUSEHOLD, language });
        await expect(page.getByTestId('thisWeekCard')).toBeVisible();
        expect(await cutTexts(page, NAMES), 'today').toEqual([]);
        for (const tab of ['duties', 'shopping', 'members']) {
          await page.getByTestId('tab-' + tab).click();
          await expect(page.getByTestId(tab + 'Page')).toBeVisible();
          expect(await cutTexts(page, NAMES), tab).toEqual([]);
        }
      });
    }
  }

  test('a long duty name takes two lines and only then ends in an ellipsis, in a narrow card', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 740 });
    // At 68 characters this is over the default limit of cutTexts, so the check below raises the
    // limit to 200. Otherwise the name would be filtered out and the expected cut never reported.
    const long = 'Feed the cat, clean the litter box and sweep the whole hallway floor';
    await start(page, { duties: [duty(long, 'Anna', { frequency: 'Weekly' }), duty('Mop', 'Anna')] });
    // The attribute value is quoted because the name contains spaces and a comma.
    const title = `[data-testid="dutyRow-${long}"] .home-row-clamp`;
    expect(await lines(page, title)).toBe(2);
    expect(await cutTexts(page, title, 200)).toEqual([long]);
    await page.getByTestId('tab-duties').click();
    const tile = `[data-testid="dutyTile-${long}"] .dp-title-clamp`;
    expect(await lines(page, tile)).toBe(2);
  });
});

test('at 320 px in Greek, page titles and their labels keep to one line, hints and buttons show whole', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 740 });
  await start(page, {
    language: 'el',
    duties: [duty('Dishes', 'Anna', { supplies: ['Dish soap', 'Sponges'] })],
  });
  for (const tab of ['calendar', 'duties', 'shopping', 'members']) {
    await page.getByTestId('tab-' + tab).click();
    await expect(page.getByTestId(tab + 'Page')).toBeVisible();
    expect(await lines(page, `[data-testid="${tab}Page"] .home-title`), tab).toBe(1);
    expect(await lines(page, `[data-testid="${tab}Page"] .home-eyebrow`), tab).toBe(1);
    // Hints are whole sentences, so the limit is raised to have them measured as well.
    if (tab === 'calendar') expect(await cutTexts(page, '.cal-nothing .cal-tile-sub', 200)).toEqual([]);
  }
  await page.getByTestId('tab-today').click();
  await page.getByTestId('dutyRow-Dishes').click();
  await expect(page.getByTestId('addSupplies')).toBeVisible();
  expect(await cutTexts(page, '[data-testid="addSupplies"] .ds-ellipsis', 200)).toEqual([]);
});
