// Faults found by using the app as a household would, each kept here so it stays fixed.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInWithoutServer } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The toast's visible box and the contrast of its Undo button against the toast's background. */
async function toastLook(toast: Locator): Promise<{ box: Box; contrast: number }> {
  return toast.evaluate((el) => {
    const root = el.shadowRoot!;
    const wrapper = root.querySelector('.toast-wrapper')!;
    const button = root.querySelector('button.toast-button')!;
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (css: string) => {
      const [r, g, b] = channels(css).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const fg = luminance(getComputedStyle(button).color);
    const bg = luminance(getComputedStyle(wrapper).backgroundColor);
    const r = wrapper.getBoundingClientRect();
    return {
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      contrast: (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05),
    };
  });
}

/** Clears the basket of a seeded list, which shows a toast with "Undo". */
async function clearBasket(page: Page): Promise<Locator> {
  await page.getByTestId('tab-shopping').click();
  await page.getByTestId('shoppingBasketAction').click();
  const toast = page.getByTestId('homeToast');
  await expect(toast).toHaveText(/Cleared 1 bought item/);
  // Let the toast finish its entrance.
  await page.waitForTimeout(600);
  return toast;
}

const shopping = [
  { name: 'Milk', done: true, addedBy: 'Anna', duty: '', at: '2025-03-12T08:00:00.000' },
  { name: 'Bread', done: false, addedBy: 'Anna', duty: '', at: '2025-03-12T08:00:00.000' },
];

test.describe('a toast with Undo', () => {
  for (const [appTheme, themeMode] of [
    ['classic', 'light'],
    ['classic', 'dark'],
    ['garden', 'light'],
    ['lavender', 'light'],
    ['nordic', 'light'],
    ['midnight', 'light'],
    ['ember', 'light'],
  ] as const) {
    test(`shows a readable Undo and leaves the add button uncovered (${appTheme}, ${themeMode})`, async ({
      page,
    }) => {
      await signInWithoutServer(page, {}, { shopping, appTheme, themeMode, onboarded: true });
      const toast = await clearBasket(page);
      const { box, contrast } = await toastLook(toast);
      expect(contrast).toBeGreaterThanOrEqual(4.5);
      await expect
        .poll(async () => overlaps((await page.getByTestId('addButton').boundingBox())!, box))
        .toBe(false);
      // The add button still answers while the toast is up.
      await page.getByTestId('addButton').click();
      await expect(page.getByText('A repeating household chore')).toBeVisible();
    });
  }

  test('lets the add button sink back once the toast has gone', async ({ page }) => {
    await signInWithoutServer(page, {}, { shopping, onboarded: true });
    const resting = await page.getByTestId('addButton').boundingBox();
    const toast = await clearBasket(page);
    await expect
      .poll(async () => (await page.getByTestId('addButton').boundingBox())!.y)
      .toBeLessThan(resting!.y - 40);
    await toast.evaluate((el) =>
      (el.shadowRoot!.querySelector('button.toast-button') as HTMLElement).click(),
    );
    await expect(toast).toHaveCount(0);
    await expect
      .poll(async () => (await page.getByTestId('addButton').boundingBox())!.y)
      .toBeCloseTo(resting!.y, 0);
  });
});
