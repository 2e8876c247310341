// The shopping tab in a real browser: adding from the sheet, locked suggestions, swipe to delete with
// Undo, clearing the basket with Undo, and the list kept across a reload.
import { expect, test, type Page } from '@playwright/test';
import { readPreferences } from './fixtures';
import { duty, openTab, start, toast, type Seed } from './seed';

type ItemMap = { name: string; done: boolean; addedBy: string; duty: string; at: string };

const item = (name: string, done = false, addedBy = 'Anna', duty = ''): ItemMap => ({
  name,
  done,
  addedBy,
  duty,
  at: '2025-03-11T18:00:00.000',
});

async function openList(page: Page, shopping: ItemMap[], extra: Seed = {}) {
  await start(page, { members: ['Anna', 'Bo'], shopping, ...extra });
  await openTab(page, 'shopping');
}

/** The names of the rows on the page, top to bottom. */
const rowNames = (page: Page) => page.getByTestId('shoppingPage').locator('.shop-name');

async function storedNames(page: Page): Promise<[string, boolean][]> {
  const list = JSON.parse(String((await readPreferences(page)).shopping ?? '[]')) as ItemMap[];
  return list.map((i) => [i.name, i.done]);
}

/** Drags from (x, fromY) to (x, toY) slowly and holds still before letting go, so no fling is seen. */
async function slowDrag(page: Page, x: number, fromY: number, toY: number) {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, fromY + ((toY - fromY) * i) / 20);
    await page.waitForTimeout(16);
  }
  // The sheet throws itself on by the speed of the last moves: end with slow one-pixel steps.
  for (const dy of [1, 0, 1]) {
    await page.waitForTimeout(120);
    await page.mouse.move(x, toY + dy);
  }
  await page.mouse.up();
}

/** Opens the add sheet and waits until it has come up. */
async function openSheet(page: Page, button = page.getByTestId('addItems')) {
  await button.click();
  const sheet = page.getByTestId('sheet-addShopping');
  await expect(sheet.getByTestId('addShoppingItems')).toBeInViewport();
  return sheet;
}

test('picking Milk and typing bread puts both at the top of the list, and the list survives a reload', async ({
  page,
}) => {
  await openList(page, []);
  await expect(page.getByTestId('shoppingEmpty')).toContainText('Nothing to buy');
  await expect(page.getByTestId('shoppingSummary')).toHaveCount(0);
  await expect(page.getByText('Swipe left to delete it', { exact: false })).toHaveCount(0);
  const sheet = await openSheet(page, page.getByTestId('shoppingEmpty').getByRole('button'));

  await expect(sheet.getByTestId('addShoppingTitle')).toHaveText('Add to shopping list');
  const add = sheet.getByTestId('addShoppingItems');
  await expect(add).toHaveText('Add to list');
  await expect(add).toHaveAttribute('disabled', '');
  await sheet.getByTestId('chip-Milk').click();
  await expect(sheet.getByTestId('picked-Milk')).toBeVisible();
  await expect(sheet.getByTestId('chip-Milk')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByTestId('shoppingItemName').fill('bread');
  await expect(add).toHaveText('Add 2 items');
  // The sheet opens at 90 % of the screen with its button in view.
  const box = await page.locator('ion-modal.shop-sheet .modal-wrapper').boundingBox();
  const viewport = page.viewportSize()!;
  expect(box!.y).toBeGreaterThan(viewport.height * 0.05);
  expect(box!.y).toBeLessThan(viewport.height * 0.15);
  await page.screenshot({ path: '/tmp/shopping-sheet-390.png' });
  // Dragged down slowly by its handle it settles at half height, its button still in view.
  const modal = page.locator('ion-modal.shop-sheet');
  await expect(modal).toHaveJSProperty('breakpoints', [0, 0.5, 0.9, 0.95]);
  const handle = (await modal.locator('.modal-handle').boundingBox())!;
  // (Ionic 9.0.5 counts the drag twice when it picks the height to settle at: a pull of 28 % of the screen
  // lands on the half height both by that count and by the sheet's true position.)
  await slowDrag(page, handle.x + handle.width / 2, handle.y + 2, handle.y + 2 + viewport.height * 0.28);
  await expect.poll(() => modal.evaluate((m) => (m as HTMLIonModalElement).getCurrentBreakpoint())).toBe(0.5);
  await expect(add).toBeInViewport();
  await expect(sheet.getByTestId('picked-Milk')).toBeInViewport();
  await page.screenshot({ path: '/tmp/shopping-sheet-half-390.png' });

  await add.click();
  await expect(page.getByTestId('sheet-addShopping')).toHaveCount(0);
  // The list starts with Milk, then bread; the page shows them by category (Bakery before Dairy & eggs).
  await expect(rowNames(page)).toHaveText(['bread', 'Milk']);
  await expect(page.getByTestId('homeToast')).toContainText('2 items added to the shopping list');
  await expect(page.getByTestId('shoppingCount')).toHaveText('0/2');
  await expect(page.getByTestId('shoppingSummary')).toContainText('2 left to buy');
  await expect(page.getByTestId('shoppingGroup-Dairy & eggs')).toContainText('Dairy & eggs (1)');
  await expect(page.getByTestId('shoppingGroup-Bakery')).toContainText('Bakery (1)');
  await expect
    .poll(() => storedNames(page))
    .toEqual([
      ['Milk', false],
      ['bread', false],
    ]);

  await page.reload();
  await page.getByTestId('tab-shopping').click();
  await expect(rowNames(page)).toHaveText(['bread', 'Milk']);
  expect(await storedNames(page)).toEqual([
    ['Milk', false],
    ['bread', false],
  ]);
  // Both are on the list now, so their suggestions are locked; being suggestions (bread in any case), they
  // are not offered again under "Bought before".
  const again = await openSheet(page);
  for (const name of ['Milk', 'Bread']) {
    await expect(again.getByTestId('chip-' + name)).toHaveAttribute('aria-disabled', 'true');
  }
  await expect(again.getByTestId('boughtBefore')).toHaveCount(0);
});

test('names bought before are offered, without the suggestions, and a typed one counts once', async ({
  page,
}) => {
  await openList(page, [], { recentShopping: ['Batteries', 'MILK', 'Bin liners'] });
  const sheet = await openSheet(page, page.getByTestId('shoppingEmpty').getByRole('button'));
  await expect(sheet.getByTestId('boughtBefore').locator('.shop-chip')).toHaveText([
    'Batteries',
    'Bin liners',
  ]);
  await sheet.getByTestId('chip-Batteries').click();
  await sheet.getByTestId('shoppingItemName').fill('batteries');
  // The button counts the typed text, but the sheet hands back the one picked name.
  await expect(sheet.getByTestId('addShoppingItems')).toHaveText('Add 2 items');
  await sheet.getByTestId('addShoppingItems').click();
  await expect(rowNames(page)).toHaveText(['Batteries']);
  await expect(page.getByTestId('homeToast')).toContainText('Batteries added to the shopping list');
});

test('a suggestion already on the list and not bought is locked; a bought one is not', async ({ page }) => {
  await openList(page, [item('milk'), item('Eggs', true)]);
  const sheet = await openSheet(page);
  const milk = sheet.getByTestId('chip-Milk');
  await expect(milk).toHaveAttribute('aria-pressed', 'true');
  await expect(milk).toHaveAttribute('aria-disabled', 'true');
  await expect(milk).toHaveAttribute('title', 'Already on the list');
  await milk.click({ force: true });
  await expect(sheet.getByTestId('pickedItems')).toHaveCount(0);
  await expect(sheet.getByTestId('addShoppingItems')).toHaveAttribute('disabled', '');

  const eggs = sheet.getByTestId('chip-Eggs');
  await expect(eggs).toHaveAttribute('aria-pressed', 'false');
  await eggs.click();
  await expect(sheet.getByTestId('picked-Eggs')).toBeVisible();
  // Removing the picked chip unpicks it.
  await sheet.getByTestId('picked-Eggs').click();
  await expect(eggs).toHaveAttribute('aria-pressed', 'false');
});

test('swiping an item left deletes it, and Undo puts it back third of five', async ({ page }) => {
  await openList(page, [item('Apples'), item('Bread'), item('Cheese'), item('Rice'), item('Water')]);
  const row = page.getByTestId('shoppingItem-Cheese');
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 25 });
  await page.mouse.up();
  await expect(page.getByTestId('shoppingItem-Cheese')).toHaveCount(0);
  const toast = page.getByTestId('homeToast');
  await expect(toast).toContainText('Cheese removed');
  await expect.poll(() => storedNames(page)).toHaveLength(4);

  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('shoppingItem-Cheese')).toHaveCount(1);
  await expect
    .poll(async () => (await storedNames(page)).map(([n]) => n))
    .toEqual(['Apples', 'Bread', 'Cheese', 'Rice', 'Water']);
});

test('ticking moves items into the basket; clearing it and Undo puts them back at the end', async ({
  page,
}) => {
  await openList(page, [
    item('Bananas'),
    item('Sponges', false, 'Bo', 'Clean the bathroom'),
    item('Milk', true),
    item('batteries'),
    item('Bread', true),
  ]);
  await expect(page.getByTestId('shoppingCount')).toHaveText('2/5');
  await expect(page.getByTestId('shoppingItem-Sponges')).toContainText('for Clean the bathroom · Bo');
  const groups = page.locator('[data-testid^="shoppingGroup-"] .shop-group-head h2');
  await expect(groups).toHaveText([
    '\u{1F955} Fruit & veg (1)',
    '\u{1F9FD} Cleaning (1)',
    '\u{1F6D2} Other (1)',
  ]);
  await expect(page.getByTestId('shoppingBasket').locator('.shop-name')).toHaveText(['Milk', 'Bread']);
  await page.screenshot({ path: '/tmp/shopping-page-390.png' });
  await page
    .locator('ion-content.home-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await page.screenshot({ path: '/tmp/shopping-page-390-end.png' });
  await page
    .locator('ion-content.home-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));

  // A tap anywhere on the row ticks it.
  await page.getByTestId('shoppingItem-Bananas').locator('.shop-name').click();
  await expect(page.getByTestId('shoppingBasket').locator('.shop-name')).toHaveText([
    'Bananas',
    'Milk',
    'Bread',
  ]);
  await expect(page.getByTestId('shoppingGroup-Fruit & veg')).toHaveCount(0);
  await expect(page.getByTestId('shoppingCount')).toHaveText('3/5');

  await page.getByTestId('shoppingBasketAction').click();
  await expect(page.getByTestId('shoppingBasket')).toHaveCount(0);
  const toast = page.getByTestId('homeToast');
  await expect(toast).toContainText('Cleared 3 bought items');
  await expect(rowNames(page)).toHaveText(['Sponges', 'batteries']);
  await expect.poll(() => storedNames(page)).toHaveLength(2);

  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('shoppingBasket').locator('.shop-name')).toHaveText([
    'Bananas',
    'Milk',
    'Bread',
  ]);
  await expect
    .poll(() => storedNames(page))
    .toEqual([
      ['Sponges', false],
      ['batteries', false],
      ['Bananas', true],
      ['Milk', true],
      ['Bread', true],
    ]);

  // Untick one from the basket: it goes back to its category at once.
  await page.getByTestId('shoppingItem-Milk').getByRole('checkbox').click();
  await expect(page.getByTestId('shoppingGroup-Dairy & eggs')).toContainText('Milk');
});

test('with everything bought the summary says so and only the basket is listed', async ({ page }) => {
  await openList(page, [item('Milk', true), item('Bread', true)]);
  await expect(page.getByTestId('shoppingSummary')).toContainText('Everything is in the basket');
  await expect(page.getByTestId('shoppingCount')).toHaveText('2/2');
  await expect(page.getByTestId('shoppingProgress')).toHaveJSProperty('value', 1);
  await expect(page.locator('[data-testid^="shoppingGroup-"]')).toHaveCount(0);
  await expect(page.getByTestId('shoppingBasket')).toBeVisible();
  await expect(page.getByText('Tap an item when it’s in the basket. Swipe left to delete it.')).toBeVisible();
});

test('the add menu opens the sheet on the list tab', async ({ page }) => {
  await openList(page, [item('Rice')]);
  await page.getByTestId('tab-today').click();
  await page.getByTestId('addButton').click();
  await page.getByTestId('add-item').click();
  const sheet = page.getByTestId('sheet-addShopping');
  await expect(sheet.getByTestId('addShoppingItems')).toBeInViewport();
  await expect(page.getByTestId('shoppingPage')).toBeAttached();
  await sheet.getByTestId('shoppingItemName').fill('Coffee');
  await sheet.getByTestId('shoppingItemName').press('Enter');
  await expect(sheet.getByTestId('picked-Coffee')).toBeVisible();
  await expect(sheet.getByTestId('shoppingItemName')).toHaveValue('');
  await sheet.getByTestId('addShoppingItems').click();
  await expect(rowNames(page)).toHaveText(['Coffee', 'Rice']);
  await expect(page.getByTestId('homeToast')).toContainText('Coffee added to the shopping list');
});

test('“Need supplies” offers the duty’s own supplies first; one already on the list is locked', async ({
  page,
}) => {
  await start(page, {
    duties: [duty('Clean the bathroom', 'Anna', { supplies: ['Bleach', 'Sponges', ' sponges '] })],
    shopping: [item('bleach')],
  });
  await page.getByTestId('dutyRow-Clean the bathroom').click();
  await page.getByTestId('needSupplies').click();
  const sheet = page.getByTestId('sheet-addShopping');
  await expect(sheet.getByTestId('addShoppingTitle')).toHaveText('Supplies for Clean the bathroom');
  const own = sheet.getByTestId('dutySupplies');
  await expect(own.getByRole('heading')).toHaveText('Supplies it needs');
  // Before the names bought before and the suggestions, each supply once.
  await expect(sheet.locator('section').first()).toHaveAttribute('data-testid', 'dutySupplies');
  await expect(own.locator('.shop-chip')).toHaveText(['✓Bleach', 'Sponges']);
  const bleach = own.getByTestId('supply-Bleach');
  await expect(bleach).toHaveAttribute('aria-disabled', 'true');
  await expect(bleach).toHaveAttribute('title', 'Already on the list');
  await bleach.click({ force: true });
  await expect(sheet.getByTestId('pickedItems')).toHaveCount(0);
  await own.getByTestId('supply-Sponges').click();
  await expect(own.getByTestId('supply-Sponges')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByTestId('addShoppingItems').click();
  await expect(toast(page)).toHaveText('Sponges added to the shopping list');
  const list = JSON.parse(String((await readPreferences(page)).shopping)) as ItemMap[];
  expect(list.map((i) => [i.name, i.duty])).toEqual([
    ['Sponges', 'Clean the bathroom'],
    ['bleach', ''],
  ]);
});

test('the add sheet in Polish offers the duty’s supplies under their own heading', async ({ page }) => {
  await start(page, {
    language: 'pl',
    duties: [duty('Dishes', 'Anna', { supplies: ['Dish soap'] })],
  });
  await page.getByTestId('dutyRow-Dishes').click();
  await page.getByTestId('needSupplies').click();
  const own = page.getByTestId('sheet-addShopping').getByTestId('dutySupplies');
  await expect(own.getByRole('heading')).toHaveText('Potrzebne środki');
  await expect(own.getByTestId('supply-Dish soap')).toHaveText('Płyn do naczyń');
});
