// Duty templates and the chore-list scan in a real browser: the template sheet from the add menu, a set
// added twice, and a photographed list read by the real text recogniser, reviewed and added.
import { expect, test, type Page } from '@playwright/test';
import { signInWithoutServer } from './fixtures';
import { storedDuties, type DutyMap } from './seed';

/**
 * Signs in as Anna with the given duties stored, so a duty added later without a person of its own
 * shows up under "Anna", while one seeded for Bo stays recognisable. It returns once the add
 * button is visible, which the helpers and tests click next.
 */
async function openHousehold(page: Page, duties: DutyMap[] = []): Promise<void> {
  await signInWithoutServer(page, { name: 'Anna' }, { duties, members: ['Anna', 'Bo'], onboarded: true });
  await expect(page.getByTestId('addButton')).toBeVisible();
}

/** The stored duties as [name, person, how often] (a duty without a frequency is weekly). */
async function storedRows(page: Page): Promise<unknown[][]> {
  // Only a missing frequency falls back: a stored "Water plants" of Anna's without one becomes
  // ['Water plants', 'Anna', 'Weekly'], while 'Every other day' passes through unchanged. Rows
  // keep the stored order.
  return (await storedDuties(page)).map((d) => [d.name, d.person, d.frequency ?? 'Weekly']);
}

/**
 * Needs the add button on screen, so the household must be open first. The returned locator is
 * looked up afresh at each use.
 */
async function openTemplateSheet(page: Page) {
  await page.getByTestId('addButton').click();
  await page.getByTestId('add-template').click();
  const sheet = page.getByTestId('templateSheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('"Daily basics" twice: four duties, then "You already have all of these duties"', async ({ page }) => {
  await openHousehold(page);
  const sheet = await openTemplateSheet(page);
  await expect(sheet.getByRole('heading')).toHaveText('Start from a template');
  // Given an array, toHaveText checks the number of titles and their order too. The order matters
  // below, where `template-0` is taken to be "Daily basics".
  await expect(sheet.locator('.tpl-title')).toHaveText([
    'Daily basics',
    'Weekly clean',
    'Laundry',
    'Pet care',
    'Garden & plants',
    'Kitchen & food',
    'School mornings',
  ]);
  // No space at the join: the description and the list of duties are separate texts of the card,
  // read as "…ticking overDishes, …".
  await expect(sheet.getByTestId('template-0')).toContainText(
    'Keeping the house ticking over' + 'Dishes, Take out trash, Wipe kitchen counters, Make beds',
  );
  // The pause serves the screenshot only; the checks around it wait by themselves.
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/templates-sheet.png' });
  await sheet.getByTestId('template-0').click();
  await expect(page.getByTestId('homeToast')).toContainText(
    'Added 4 duties — reassign them from the Duties tab',
  );
  // Polled because the message on screen does not prove that the duties are already stored.
  await expect
    .poll(() => storedRows(page))
    .toEqual([
      ['Dishes', 'Anna', 'Daily'],
      ['Take out trash', 'Anna', 'Every other day'],
      ['Wipe kitchen counters', 'Anna', 'Daily'],
      ['Make beds', 'Anna', 'Daily'],
    ]);

  const again = await openTemplateSheet(page);
  await again.getByTestId('template-0').click();
  // This has to come before the count: four duties are stored already, so a single read made too
  // early would pass even if the second tap went on to add more.
  await expect(page.getByTestId('homeToast')).toContainText('You already have all of these duties');
  expect(await storedDuties(page)).toHaveLength(4);

  await page.getByTestId('tab-duties').click();
  await page.getByText('Everyone').click();
  for (const name of ['Dishes', 'Take out trash', 'Wipe kitchen counters', 'Make beds']) {
    await expect(page.getByTestId('dutyTile-' + name)).toBeVisible();
  }
});

test('the template sheet in Polish', async ({ page }) => {
  // Signs in directly, since `openHousehold` has no way to pass a language.
  await signInWithoutServer(page, { name: 'Anna' }, { onboarded: true, language: 'pl' });
  const sheet = await openTemplateSheet(page);
  await expect(sheet.getByRole('heading')).toHaveText('Zacznij od szablonu');
  await expect(sheet.getByTestId('template-0')).toContainText('Codzienne podstawy');
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/templates-sheet-pl.png' });
});

/** A picture of a hand-made chore list, drawn by the browser. */
async function choreListPhoto(page: Page, lines: string[]): Promise<Buffer> {
  // Drawn in a second tab of the same context, leaving the app's page where it is. Four lines make
  // a viewport 120 + 4 × 64 = 376 pixels high, enough for the list's 4 × 64 + 2 × 40 = 336. The
  // lines go in as raw HTML, so they must not contain markup characters.
  const drawer = await page.context().newPage();
  await drawer.setViewportSize({ width: 700, height: 120 + lines.length * 64 });
  await drawer.setContent(
    `<body style="margin:0;background:#fff"><div id="list" style="padding:40px 50px;font:36px/64px Arial, sans-serif;color:#111">` +
      lines.map((l) => `<div>${l}</div>`).join('') +
      `</div></body>`,
  );
  const picture = await drawer.locator('#list').screenshot();
  await drawer.close();
  return picture;
}

test('a photographed chore list: new lines are reviewed and the ticked ones become duties', async ({
  page,
}) => {
  // The wait for the review dialog alone may take 90 seconds.
  test.setTimeout(120_000);
  // Also stands on the photographed list, to show that a duty the household already has is not
  // offered again and keeps its person and frequency.
  const existing = { name: 'Dishes', person: 'Bo', frequency: 'Daily' };
  await openHousehold(page, [existing]);
  const picture = await choreListPhoto(page, [
    '1) Water plants',
    '2) Mop the stairs',
    '- Clean windows',
    'Dishes',
  ]);

  await page.getByTestId('addButton').click();
  await page.getByTestId('add-scanDuties').click();
  // Listening starts before the click that opens the chooser; started afterwards, the wait could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photoFromGallery').click();
  await (await chooser).setFiles({ name: 'chores.png', mimeType: 'image/png', buffer: picture });

  // The duties tab follows the reading: its stage and percentage, the scan button held meanwhile.
  const progress = page.getByTestId('dutiesPage').getByTestId('recognizeProgress');
  await expect(progress).toBeVisible();
  // Either stage is accepted, as it depends on the machine how far the reading has got by now.
  await expect(progress.getByTestId('recognizeStage')).toHaveText(/Loading the reader|Reading the photo/);
  await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^\d+$/);
  await expect(page.getByTestId('importDuties')).toHaveAttribute('aria-disabled', 'true');

  const review = page.getByTestId('reviewDialog');
  await expect(review).toBeVisible({ timeout: 90_000 });
  await expect(review).toContainText('Review imported duties');
  const rows = review.getByTestId('reviewRow');
  // Four lines were photographed and three are offered: the numbers and the dash are gone from the
  // names, and "Dishes" is left out.
  await expect(rows).toHaveText(['Water plants', 'Mop the stairs', 'Clean windows']);
  await expect(review.getByTestId('reviewConfirm')).toHaveText('Add selected (3)');
  await review.screenshot({ path: '/tmp/templates-review.png' });
  // Counted from zero, so this unticks "Mop the stairs"; the button's count drops from 3 to 2.
  await rows.nth(1).locator('input').uncheck();
  await expect(review.getByTestId('reviewConfirm')).toHaveText('Add selected (2)');
  await review.getByTestId('reviewConfirm').click();

  await expect(page.getByTestId('homeToast')).toContainText(
    '2 duties added — edit them to set who and how often',
  );
  await expect
    .poll(() => storedRows(page))
    .toEqual([
      ['Dishes', 'Bo', 'Daily'],
      ['Water plants', 'Anna', 'Weekly'],
      ['Clean windows', 'Anna', 'Weekly'],
    ]);
});

test('the chore-list scan can be stopped: no message, nothing added, the scan button back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHousehold(page, [{ name: 'Dishes', person: 'Bo', frequency: 'Daily' }]);
  const picture = await choreListPhoto(page, ['1) Water plants', '2) Mop the stairs']);
  await page.getByTestId('tab-duties').click();
  // Started from the duties tab's own button this time, not from the add menu.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('importDuties').click();
  await page.getByTestId('photoFromGallery').click();
  await (await chooser).setFiles({ name: 'chores.png', mimeType: 'image/png', buffer: picture });
  const progress = page.getByTestId('recognizeProgress');
  await expect(progress).toBeVisible();
  await page.getByTestId('stopReading').click();
  await expect(progress).toBeHidden();
  await expect(page.getByTestId('importDuties')).not.toHaveAttribute('aria-disabled', 'true');
  // Gives a late result time to appear. The checks for zero elements below pass the moment nothing
  // is there, so without the pause they could succeed before a review or message turned up.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('reviewDialog')).toHaveCount(0);
  await expect(page.getByTestId('homeToast')).toHaveCount(0);
  expect(await storedRows(page)).toEqual([['Dishes', 'Bo', 'Daily']]);
});
