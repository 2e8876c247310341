// Sheets, dialogs and the message at the bottom of the screen in a real browser: a message never covers an
// open sheet's or dialog's controls (an Undo message stays, out of the way, and comes back when the sheet
// closes), and Escape and the browser's back gesture close the topmost sheet or dialog.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { logInThroughScreen, openApp, serverBuildURL, stubServer } from './fixtures';
import { duty, start, storedDuties, toast } from './seed';

const ACTIVITY = Array.from({ length: 8 }, (_, i) => ({
  text: `Anna completed Task ${i + 1}`,
  letter: 'A',
  at: `2025-03-12T07:${String(50 - i).padStart(2, '0')}:00.000`,
}));

/**
 * The controls of the topmost open overlay that the message covers: those whose centre, as the browser
 * hit-tests it, lands on the message instead.
 */
async function coveredByToast(page: Page, overlay: Locator): Promise<string[]> {
  return overlay.evaluate((root) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, ion-button, ion-item, input, textarea, ion-segment-button, [role="button"]',
    );
    const covered: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (y < 0 || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit?.closest('ion-toast')) covered.push(el.dataset.testid ?? el.textContent?.trim() ?? el.tagName);
    }
    return covered;
  });
}

/** Where the message is: 'rest' (its own place), 'above' (an open overlay) or 'behind' (one). */
const place = (page: Page) =>
  page.locator('ion-toast.home-toast').evaluate((t: HTMLElement) => t.dataset.place ?? 'rest');

/** Whether the browser shows the message at its centre (not covered by anything). */
const toastOnTop = (page: Page) =>
  page.locator('ion-toast.home-toast').evaluate((t) => {
    const box = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === t;
  });

/** Lets a sheet finish opening (it takes taps and drags only then). */
const settle = (page: Page) => page.waitForTimeout(500);

test.describe('a message keeps out of the way of what opens over it', () => {
  test('an Undo message moves above the add-member sheet, stays, and is back in its place after it', async ({
    page,
  }) => {
    await stubServer(page, (method, path) =>
      method === 'POST' && path === '/api/auth/login'
        ? {
            status: 200,
            body: { token: 'session-anna', account: { name: 'Anna', email: 'anna@example.com' } },
          }
        : { status: 404, body: { error: 'Not found' } },
    );
    await openApp(
      page,
      { onboarded: true, duties: [duty('Dishes', 'Anna'), duty('Bins', 'Anna')] },
      serverBuildURL,
    );
    await logInThroughScreen(page, 'anna@example.com');
    await page.getByTestId('tab-duties').click();
    await page.getByTestId('dutyTile-Dishes').getByTestId('dutyMenu').click();
    await page.getByTestId('menuDelete').click();
    await expect(toast(page)).toContainText('Dishes deleted');

    await page.getByTestId('tab-members').click();
    await page.getByTestId('addMember').click();
    const sheet = page.getByTestId('sheet-addMemberChoice');
    await expect(sheet.getByTestId('addMemberByName')).toBeVisible();
    await settle(page);
    await expect.poll(() => place(page)).toBe('above');
    // Once its short move (150 ms) is over.
    await expect.poll(() => coveredByToast(page, sheet)).toEqual([]);
    // Still there and still usable above the sheet.
    expect(await toastOnTop(page)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect.poll(() => place(page)).toBe('rest');
    await toast(page).getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => (await storedDuties(page)).map((d) => d.name)).toEqual(['Dishes', 'Bins']);
  });

  test('the duty editor opened over “… added to your duties” has the message behind it', async ({ page }) => {
    await start(page, { duties: [duty('Dishes', 'Anna')] });
    await page.getByTestId('addButton').click();
    await page.getByTestId('add-duty').click();
    await page.getByTestId('editDutyName').fill('Laundry');
    await page.getByTestId('saveDuty').click();
    await expect(toast(page)).toContainText('Laundry added to your duties');
    await page.getByTestId('addButton').click();
    await page.getByTestId('add-duty').click();
    const editor = page.getByTestId('sheet-dutyForm');
    await expect(editor.getByTestId('saveDuty')).toBeVisible();
    await settle(page);
    await expect.poll(() => place(page)).toBe('behind');
    expect(await coveredByToast(page, editor)).toEqual([]);
    // A refused save: its message and the button are not under the message either.
    await page.getByTestId('editDutyName').fill('dishes');
    await page.getByTestId('saveDuty').click();
    await expect(page.getByTestId('nameError')).toBeVisible();
    expect(await coveredByToast(page, editor)).toEqual([]);
  });

  test('a message that arrives while a sheet is open shows above it, and Escape still closes the sheet', async ({
    page,
  }) => {
    await start(page, { activity: ACTIVITY });
    await page.getByTestId('tab-members').click();
    await page.getByTestId('activityCard').getByRole('button', { expanded: false }).click();
    await page.getByTestId('showAllActivity').click();
    const sheet = page.getByTestId('sheet-history');
    await expect(sheet).toBeVisible();
    await settle(page);
    // A message of the home screen raised now, as a sync's would be, through the toolkit as the app does.
    await page.evaluate(async () => {
      const t = document.createElement('ion-toast') as HTMLIonToastElement;
      t.message = 'Joined the household';
      t.cssClass = 'home-toast';
      t.position = 'bottom';
      t.positionAnchor = 'homeTabBar';
      document.querySelector('ion-app')!.appendChild(t);
      await t.present();
    });
    await expect.poll(() => place(page)).toBe('above');
    // Once its short move (150 ms) is over.
    await expect.poll(() => coveredByToast(page, sheet)).toEqual([]);
    expect(await toastOnTop(page)).toBe(true);
    // The message was presented last; Escape is for the sheet all the same.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  });
});

test.describe('Escape and the back gesture close the topmost sheet or dialog', () => {
  const opens: { name: string; open: (page: Page) => Promise<Locator> }[] = [
    {
      name: 'the history sheet',
      open: async (page) => {
        await page.getByTestId('tab-members').click();
        await page.getByTestId('activityCard').getByRole('button', { expanded: false }).click();
        await page.getByTestId('showAllActivity').click();
        return page.getByTestId('sheet-history');
      },
    },
    {
      name: 'the add menu',
      open: async (page) => {
        await page.getByTestId('addButton').click();
        return page.getByTestId('sheet-addMenu');
      },
    },
    {
      name: 'the details sheet',
      open: async (page) => {
        await page.getByTestId('dutyRow-Dishes').click();
        return page.getByTestId('sheet-dutyDetails');
      },
    },
    {
      name: 'the duty editor',
      open: async (page) => {
        await page.getByTestId('addButton').click();
        await page.getByTestId('add-duty').click();
        return page.getByTestId('sheet-dutyForm');
      },
    },
    {
      name: 'a confirmation dialog',
      open: async (page) => {
        await page.getByTestId('tab-duties').click();
        await page.getByTestId('editDutiesButton').click();
        await page.getByTestId('dutyTile-Dishes').click();
        await page.getByTestId('removeSelected').click();
        return page.locator('ion-alert');
      },
    },
  ];

  for (const { name, open } of opens) {
    for (const how of ['Escape', 'back'] as const) {
      test(`${name}: ${how}`, async ({ page }) => {
        await start(page, { activity: ACTIVITY, duties: [duty('Dishes', 'Anna'), duty('Bins', 'Anna')] });
        const url = page.url();
        const overlay = await open(page);
        await expect(overlay).toBeVisible();
        await settle(page);
        if (how === 'Escape') await page.keyboard.press('Escape');
        else await page.goBack();
        await expect(overlay).toBeHidden();
        // Still the app, on the same page, and nothing removed.
        expect(page.url()).toBe(url);
        await expect(page.getByTestId('homePage')).toBeVisible();
        expect((await storedDuties(page)).map((d) => d.name)).toEqual(['Dishes', 'Bins']);
      });
    }
  }

  test('over the duty editor, the time picker closes first, then the editor; the history is left as found', async ({
    page,
  }) => {
    await start(page, { duties: [duty('Dishes', 'Anna')] });
    const length = await page.evaluate(() => history.length);
    await page.getByTestId('addButton').click();
    await page.getByTestId('add-duty').click();
    await page.getByTestId('dueSwitch').click();
    await page.getByTestId('dueTime').click();
    const picker = page.getByTestId('timePicker');
    await expect(picker.locator('ion-datetime')).toBeVisible();
    await settle(page);
    await page.goBack();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('dutyForm')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('dutyForm')).toBeHidden();
    // Closed by a button as well: no entry of the sheets is left behind.
    await page.getByTestId('addButton').click();
    await expect(page.getByTestId('sheet-addMenu')).toBeVisible();
    await settle(page);
    await page.getByTestId('add-duty').click();
    await page.getByTestId('closeDutyForm').click();
    await expect(page.getByTestId('dutyForm')).toBeHidden();
    await expect.poll(() => page.evaluate(() => history.length)).toBeLessThanOrEqual(length + 1);
    await expect
      .poll(() =>
        page.evaluate(() => (history.state as { wenlowOverlay?: boolean } | null)?.wenlowOverlay ?? false),
      )
      .toBe(false);
  });
});

test('the back gesture leaves the first-run introduction open (only its buttons close it)', async ({
  page,
}) => {
  await openApp(page, { isLoggedIn: true, email: 'anna@example.com', userName: 'Anna' });
  const intro = page.getByTestId('onboarding');
  await expect(intro).toBeVisible();
  await settle(page);
  const url = page.url();
  await page.goBack();
  await page.waitForTimeout(300);
  expect(page.url()).toBe(url);
  await expect(intro).toBeVisible();
  // And again: the entry is kept while it is open.
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(intro).toBeVisible();
  await intro.getByTestId('onboardingSkip').click();
  await expect(intro).toBeHidden();
});
