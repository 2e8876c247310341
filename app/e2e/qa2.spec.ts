// Faults found by using the app in its dark and coloured themes, each kept here so it stays fixed: the time
// and date pickers of the calendar's dialogs, the duty form and the settings sheet.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { duty, start } from './seed';

/** The first opaque background behind an element, as [r, g, b]. */
async function backdropOf(el: Locator): Promise<number[]> {
  return el.evaluate((node) => {
    for (let n: Element | null = node; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      const v = (bg.match(/[\d.]+/g) ?? []).map(Number);
      if (v.length === 3 || (v.length === 4 && v[3] === 1)) return v.slice(0, 3);
    }
    return [255, 255, 255];
  });
}

const luminance = ([r, g, b]: number[]) =>
  [r, g, b]
    .map((c) => c / 255)
    .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
    .reduce((sum, s, i) => sum + s * [0.2126, 0.7152, 0.0722][i], 0);

/** The wheel fades of a picker: the colour they fade to, as [r, g, b]. */
async function wheelFade(picker: Locator): Promise<number[]> {
  const text = await picker
    .locator('ion-datetime')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--background-rgb'));
  return text.split(',').map((c) => Number(c.trim()));
}

/** Checks a picker drawn over a dark theme: a dark card, wheels fading to it, "Cancel" and "Done" as written. */
async function expectDarkPicker(picker: Locator, prefix: string) {
  await expect(picker).toBeVisible();
  const card = await backdropOf(picker.locator('ion-datetime'));
  expect(luminance(card)).toBeLessThan(0.1);
  expect(await wheelFade(picker)).toEqual(card);
  for (const [suffix, text] of [
    ['Cancel', 'Cancel'],
    ['Done', 'Done'],
  ]) {
    const button = picker.getByTestId(prefix + suffix);
    await expect(button).toHaveText(text);
    // Ionic's buttons are in capitals unless told otherwise; the app's pickers write their words as they are.
    await expect(button).toHaveCSS('text-transform', 'none');
  }
}

const household = { members: ['Anna', 'Bo'], duties: [duty('Dishes', 'Anna')] };

async function addFromMenu(page: Page, code: string) {
  await page.getByTestId('addButton').click();
  await page.getByTestId('add-' + code).click();
}

test.describe('pickers in a dark theme', () => {
  for (const [appTheme, themeMode] of [
    ['midnight', 'light'],
    ['classic', 'dark'],
  ] as const) {
    test(`the event's time picker and date picker (${appTheme}, ${themeMode})`, async ({ page }) => {
      await start(page, { ...household, appTheme, themeMode });
      await addFromMenu(page, 'event');
      await page.getByTestId('eventStart').click();
      const time = page.getByTestId('timePicker');
      await expectDarkPicker(time, 'timePicker');
      // The title over the wheels reads on the card.
      const title = time.locator('.cal-picker-title');
      const [fg, bg] = [
        await title.evaluate((el) => (getComputedStyle(el).color.match(/[\d.]+/g) ?? []).map(Number)),
        await backdropOf(title),
      ];
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
      expect((hi + 0.05) / (lo + 0.05)).toBeGreaterThanOrEqual(4.5);
      // Done hands over the wheels' time; Cancel keeps the field as it was.
      const hour = time
        .locator('ion-picker-column')
        .first()
        .locator('ion-picker-column-option', { hasText: /^13$/ });
      await hour.scrollIntoViewIfNeeded();
      await hour.click();
      await expect(hour).toHaveClass(/option-active/);
      await time.getByTestId('timePickerDone').click();
      await expect(time).toBeHidden();
      await expect(page.getByTestId('eventStart')).toContainText('13:00');
      await page.getByTestId('eventStart').click();
      await page.getByTestId('timePickerCancel').click();
      await expect(page.getByTestId('timePicker')).toBeHidden();
      await expect(page.getByTestId('eventStart')).toContainText('13:00');

      await page.getByTestId('eventDialog').locator('.cal-field').first().click();
      const date = page.getByTestId('datePicker');
      await expectDarkPicker(date, 'datePicker');
      // The month grid starts its weeks on Monday, as the calendar's month card does.
      await expect(date.locator('ion-datetime')).toHaveJSProperty('firstDayOfWeek', 1);
    });
  }

  test('the duty form’s due-time picker fades its wheels to its own card (midnight)', async ({ page }) => {
    await start(page, { ...household, appTheme: 'midnight' });
    await addFromMenu(page, 'duty');
    await page.getByTestId('dueSwitch').click();
    await page.getByTestId('dueTime').click();
    await expectDarkPicker(page.getByTestId('timePicker'), 'timePicker');
  });

  test('the settings sheet’s reminder-time picker (midnight)', async ({ page }) => {
    await start(page, { ...household, appTheme: 'midnight' });
    await page.getByTestId('tab-members').click();
    await page.getByTestId('memberSettings').click();
    await expect(page.getByTestId('settingsSheet')).toBeVisible();
    await page.waitForTimeout(400);
    await page.locator('.settings-time').first().click();
    const picker = page.locator('ion-modal.settings-picker-modal .settings-picker');
    await expect(picker).toBeVisible();
    const card = await backdropOf(picker.locator('ion-datetime'));
    expect(luminance(card)).toBeLessThan(0.1);
    expect(await wheelFade(picker)).toEqual(card);
    for (const button of await picker.locator('.settings-picker-buttons ion-button').all())
      await expect(button).toHaveCSS('text-transform', 'none');
  });
});
