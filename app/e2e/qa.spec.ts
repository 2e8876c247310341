// Faults found by using the app as a household would, each kept here so it stays fixed.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInWithoutServer } from './fixtures';
import { duty } from './seed';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Two boxes overlap only if their ranges cross on both axes. The comparisons are strict, so boxes
 * that merely touch do not count: with a from x 0 to 10 and b starting at x 10, the test 10 < 10
 * fails.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The toast's visible box and the contrast of its Undo button against the toast's background. */
async function toastLook(toast: Locator): Promise<{ box: Box; contrast: number }> {
  // The callback runs in the browser, where nothing of this module's scope exists, so its colour
  // helpers have to be defined inside it. The wrapper and the button live in the toast's shadow
  // root, which is why both are looked up there.
  return toast.evaluate((el) => {
    const root = el.shadowRoot!;
    const wrapper = root.querySelector('.toast-wrapper')!;
    const button = root.querySelector('button.toast-button')!;
    // Takes the first three numbers of a computed colour, so "rgb(255, 0, 0)" becomes [255, 0, 0];
    // an alpha value is dropped.
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
    // linear first: 10 / 255 is about 0.0392 and takes the division, while 11 / 255 is about
    // 0.0431 and takes the power.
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
    // The lighter luminance goes on top whichever side it is on, so dark and light themes share
    // one formula. Equal colours give 1, black on white gives 1.05 / 0.05 = 21.
    return {
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      contrast: (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05),
    };
  });
}

/**
 * The contrast of a text against what it is drawn on: its colour over its ancestors' backgrounds, the
 * half-transparent ones blended over the opaque one below them.
 */
async function textContrast(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const rgba = (css: string) => {
      // A colour written with three numbers is opaque, so alpha falls back to 1; "rgba(0, 0, 0,
      // 0)" gives alpha 0 and is skipped as a layer below.
      const n = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r: n[0] ?? 0, g: n[1] ?? 0, b: n[2] ?? 0, a: n.length > 3 ? n[3] : 1 };
    };
    // Filled from the element outwards, nearest background first. The walk ends at the first
    // opaque one, since nothing behind it can show through.
    const layers: ReturnType<typeof rgba>[] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = rgba(getComputedStyle(node).backgroundColor);
      if (bg.a > 0) layers.push(bg);
      if (bg.a >= 1) break;
    }
    // White stands in as the canvas when no ancestor is opaque.
    let base = { r: 255, g: 255, b: 255 };
    // Reversed so that the farthest background is laid down first and the nearest last. Black at
    // alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 in each channel.
    for (const layer of layers.reverse()) {
      base = {
        r: layer.r * layer.a + base.r * (1 - layer.a),
        g: layer.g * layer.a + base.g * (1 - layer.a),
        b: layer.b * layer.a + base.b * (1 - layer.a),
      };
    }
    const luminance = (c: { r: number; g: number; b: number }) => {
      const [r, g, b] = [c.r, c.g, c.b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const fg = luminance(rgba(getComputedStyle(el).color));
    const bg = luminance(base);
    return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
  });
}

/** Clears the basket of a seeded list, which shows a toast with "Undo". */
async function clearBasket(page: Page): Promise<Locator> {
  // The caller must have seeded exactly one bought item, because the toast's text is checked for
  // that count.
  await page.getByTestId('tab-shopping').click();
  await page.getByTestId('shoppingBasketAction').click();
  const toast = page.getByTestId('homeToast');
  await expect(toast).toHaveText(/Cleared 1 bought item/);
  // Let the toast finish its entrance.
  await page.waitForTimeout(600);
  return toast;
}

/**
 * One item bought and one not: clearing the basket then reports 1, the number clearBasket waits
 * for.
 */
const shopping = [
  { name: 'Milk', done: true, addedBy: 'Anna', duty: '', at: '2025-03-12T08:00:00.000' },
  { name: 'Bread', done: false, addedBy: 'Anna', duty: '', at: '2025-03-12T08:00:00.000' },
];

test.describe('a toast with Undo', () => {
  // Each pair becomes a test of its own, so a failure names the theme and mode it belongs to.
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
      // The toast's box was measured once, after its entrance; the button is measured again on
      // each poll because it may still be moving out of the way.
      await expect
        .poll(async () => overlaps((await page.getByTestId('addButton').boundingBox())!, box))
        .toBe(false);
      // The add button still answers while the toast is up.
      await page.getByTestId('addButton').click();
      // This text belongs to the menu the button opens, so seeing it proves that the click got
      // through.
      await expect(page.getByText('A repeating household chore')).toBeVisible();
    });
  }

  test('lets the add button sink back once the toast has gone', async ({ page }) => {
    await signInWithoutServer(page, {}, { shopping, onboarded: true });
    // Measured before the toast exists, as the reference for both the rise and the return.
    const resting = await page.getByTestId('addButton').boundingBox();
    const toast = await clearBasket(page);
    // A smaller y is higher on the screen: from a resting y of 700 the button has to get above
    // 660.
    await expect
      .poll(async () => (await page.getByTestId('addButton').boundingBox())!.y)
      .toBeLessThan(resting!.y - 40);
    // Clicks the shadow button from inside the page, without the pointer and hit-testing of a
    // Playwright click.
    await toast.evaluate((el) =>
      (el.shadowRoot!.querySelector('button.toast-button') as HTMLElement).click(),
    );
    await expect(toast).toHaveCount(0);
    // Zero decimal digits means a difference below 0.5 px, which leaves room for subpixel layout.
    await expect
      .poll(async () => (await page.getByTestId('addButton').boundingBox())!.y)
      .toBeCloseTo(resting!.y, 0);
  });
});

test.describe('the duties tab and the duty editor in a dark or coloured theme', () => {
  for (const [appTheme, themeMode] of [
    ['classic', 'dark'],
    ['midnight', 'light'],
    ['garden', 'light'],
  ] as const) {
    test(`keep their texts readable (${appTheme}, ${themeMode})`, async ({ page }) => {
      await signInWithoutServer(
        page,
        {},
        { duties: [duty('Vacuum', 'Anna')], members: ['Anna', 'Bo'], appTheme, themeMode, onboarded: true },
      );
      await page.getByTestId('tab-duties').click();
      const tile = page.getByTestId('dutyTile-Vacuum');
      expect(await textContrast(tile.locator('.dp-title'))).toBeGreaterThanOrEqual(4.5);
      // The secondary line is held to 3, a lower bar than the 4.5 asked of the other texts here.
      expect(await textContrast(tile.getByTestId('dutyTileSub'))).toBeGreaterThanOrEqual(3);
      expect(await textContrast(page.getByTestId('dutiesFilter-everyone'))).toBeGreaterThanOrEqual(4.5);

      // The editor is reached through the add menu, so the tile and filter are measured first,
      // while no sheet lies over them.
      await page.getByTestId('addButton').click();
      await page.getByText('A repeating household chore').click();
      const form = page.getByTestId('dutyForm');
      await expect(form).toBeVisible();
      expect(await textContrast(form.locator('.df-section-head').first())).toBeGreaterThanOrEqual(4.5);
      expect(await textContrast(page.getByTestId('preset-Every day'))).toBeGreaterThanOrEqual(4.5);
      expect(await textContrast(page.getByTestId('editDutyName'))).toBeGreaterThanOrEqual(4.5);
    });
  }
});

test('the settings keep their fields readable in the dark theme', async ({ page }) => {
  await signInWithoutServer(page, {}, { themeMode: 'dark', onboarded: true });
  await page.getByTitle('Settings').click();
  await expect(page.getByTestId('settingsSheet')).toBeVisible();
  // The field's id is passed to expect as its message, so a failure tells which of the three was
  // unreadable.
  for (const field of ['settingsTimezone', 'settingsRegion', 'settingsLanguage']) {
    expect(await textContrast(page.getByTestId(field)), field).toBeGreaterThanOrEqual(4.5);
  }
  // The test id sits on an outer element; the text is drawn by the input inside it, so that one is
  // measured.
  expect(await textContrast(page.getByTestId('settingsName').locator('input'))).toBeGreaterThanOrEqual(4.5);
});

test('a confirmation fills its confirming button and keeps the labels as written', async ({ page }) => {
  await signInWithoutServer(page, {}, { duties: [duty('Vacuum', 'Anna')], onboarded: true });
  await page.getByTestId('tab-duties').click();
  await page.getByTestId('editDutiesButton').click();
  await page.getByTestId('dutyTile-Vacuum').getByTestId('selectDuty').click();
  await page.getByTestId('removeSelected').click();
  const confirm = page.locator('ion-alert button.alert-button-filled');
  await expect(confirm).toBeVisible();
  await expect(page.locator('ion-alert button', { hasText: 'Cancel' })).toHaveCSS('text-transform', 'none');
  // The theme keeps this colour as bare channel numbers, read at run time so that the test holds
  // no fixed colour.
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary-rgb').trim(),
  );
  // Computed colours are written with a comma and a space, so the separators are normalised first:
  // "1,2,3" becomes "rgb(1, 2, 3)".
  await expect(confirm).toHaveCSS('background-color', `rgb(${primary.split(/\s*,\s*/).join(', ')})`);
  // Has to come before the click, which confirms the removal.
  expect(await textContrast(confirm)).toBeGreaterThanOrEqual(4.5);
  await confirm.click();
  await expect(page.getByTestId('dutyTile-Vacuum')).toHaveCount(0);
});
