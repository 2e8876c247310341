// The first-run introduction in a real browser: shown on a fresh profile and never again, its four pages
// by "Next" and by swiping, "Skip", and the two ways to get started at its end.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, readPreferences } from './fixtures';

/**
 * In page order, since expectPage picks the heading by position. The tests' loops count to 4 on
 * their own, so a page added or removed means changing them as well as this list.
 */
const TITLES = ['Welcome to Wenlow', 'Duties that repeat', 'Your household', 'One shared list'];

/** A fresh profile: signed in (no sync server), nothing else stored. */
async function firstStart(page: Page): Promise<Locator> {
  // No "onboarded" value is seeded here, which is what makes the profile a fresh one to the app.
  await openApp(page, { isLoggedIn: true, email: 'anna@example.com', userName: 'Anna' });
  const intro = page.getByTestId('onboarding');
  await expect(intro).toBeVisible();
  return intro;
}

/**
 * Counts n from 1, as the page test ids do, while data-page and TITLES count from 0: n = 3 expects
 * data-page "2", onboardingPage3 and TITLES[2]. The 0.9 ratio fails while a page is only partly
 * slid in, so the retrying check also waits for the pager to arrive.
 */
async function expectPage(intro: Locator, n: number): Promise<void> {
  await expect(intro).toHaveAttribute('data-page', String(n - 1));
  await expect(intro.getByTestId('onboardingPage' + n)).toBeInViewport({ ratio: 0.9 });
  await expect(intro.getByTestId('onboardingPage' + n).locator('h1')).toHaveText(TITLES[n - 1]);
}

/** Drags across the pager with the mouse (pointer events, as a finger's). */
async function swipe(page: Page, intro: Locator, direction: 'next' | 'back'): Promise<void> {
  const box = (await intro.locator('.onb-viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  // Going to the next page drags leftwards: in a box at x = 0 that is 400 wide, from 320 to 80,
  // and from 80 to 320 for going back.
  const [from, to] =
    direction === 'next'
      ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
      : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The 12 steps send intermediate move events rather than one jump, and the 6 pixels down make
  // the drag slightly slanted while it stays mainly horizontal.
  await page.mouse.move(to, y + 6, { steps: 12 });
  await page.mouse.up();
}

test('a fresh profile shows the four pages once; "Next" walks through them and the second start skips them', async ({
  page,
}) => {
  const intro = await firstStart(page);
  // The flag is set as soon as the introduction is offered.
  await expect.poll(async () => (await readPreferences(page)).onboarded).toBe(true);
  for (let n = 1; n <= 4; n++) {
    await expectPage(intro, n);
    const dots = intro.locator('.onb-dot');
    await expect(dots).toHaveCount(4);
    await expect(dots.nth(n - 1)).toHaveClass(/onb-dot-on/);
    // Wait for the dots' and the pager's movement to end before the picture.
    await expect.poll(async () => (await dots.nth(n - 1).boundingBox())?.width).toBe(22);
    await page.waitForTimeout(350);
    await page.screenshot({ path: `/tmp/onboarding-page-${n}.png` });
    if (n < 4) {
      // The start buttons must not exist before the last page.
      await expect(intro.getByTestId('onboardingTemplate')).toHaveCount(0);
      await intro.getByTestId('onboardingNext').click();
    }
  }
  await expect(intro.getByTestId('onboardingNext')).toHaveCount(0);
  await expect(intro.getByTestId('onboardingTemplate')).toHaveText('Start from a template');
  await expect(intro.getByTestId('onboardingOwnDuty')).toHaveText('Add my own duty');

  await page.reload();
  await expect(page.getByTestId('addButton')).toBeVisible();
  // A count of 0 passes at once if the introduction has not appeared yet, so the pause gives a
  // late one time to show up.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
});

test('"Skip" on the first page closes it and adds nothing', async ({ page }) => {
  const intro = await firstStart(page);
  await intro.getByTestId('onboardingSkip').click();
  await expect(intro).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('sheet-templates')).toHaveCount(0);
  await expect(page.getByTestId('dutyForm')).toHaveCount(0);
  const stored = await readPreferences(page);
  // Needs an empty list to be stored: with no duties value at all, String gives "undefined" and
  // JSON.parse throws.
  expect(JSON.parse(String(stored.duties))).toEqual([]);
  expect(stored.onboarded).toBe(true);
});

test('neither a tap beside it nor Escape closes it', async ({ page }) => {
  const intro = await firstStart(page);
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 300);
  // The introduction is still visible in the first moments of a closing, so checking without this
  // pause could pass too early.
  await page.waitForTimeout(400);
  await expect(intro).toBeVisible();
});

test('swiping reaches the last page and its start buttons without "Next"; a template set then starts the household', async ({
  page,
}) => {
  const intro = await firstStart(page);
  await swipe(page, intro, 'next');
  await expectPage(intro, 2);
  await swipe(page, intro, 'back');
  await expectPage(intro, 1);
  // Past the first page there is nothing: the pager springs back.
  await swipe(page, intro, 'back');
  await expectPage(intro, 1);
  // Starts at 2 because the pager is back on page 1. Checking each page before the next swipe
  // keeps a drag from starting while the pager still moves.
  for (let n = 2; n <= 4; n++) {
    await swipe(page, intro, 'next');
    await expectPage(intro, n);
  }
  await swipe(page, intro, 'next');
  await expectPage(intro, 4);
  await expect(intro.getByTestId('onboardingNext')).toHaveCount(0);

  await intro.getByTestId('onboardingTemplate').click();
  await expect(intro).toHaveCount(0);
  const sheet = page.getByTestId('templateSheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('template-0').click();
  await expect(page.getByTestId('homeToast')).toContainText(
    'Added 4 duties — reassign them from the Duties tab',
  );
  // The store is read once, without polling, so this relies on the toast awaited above. The
  // comparison covers the order of the duties as well as their names.
  const stored = JSON.parse(String((await readPreferences(page)).duties)) as { name: string }[];
  expect(stored.map((d) => d.name)).toEqual([
    'Dishes',
    'Take out trash',
    'Wipe kitchen counters',
    'Make beds',
  ]);
});

test('"Add my own duty" opens the duty editor', async ({ page }) => {
  const intro = await firstStart(page);
  // Three presses lead from page 1 to page 4, where "Next" no longer exists; a fourth would wait
  // for it until the test times out.
  for (let n = 1; n < 4; n++) await intro.getByTestId('onboardingNext').click();
  await intro.getByTestId('onboardingOwnDuty').click();
  await expect(intro).toHaveCount(0);
  await expect(page.getByTestId('editDutyName')).toBeVisible();
});
