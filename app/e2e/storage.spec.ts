// The phone's storage in a real browser when it does not give back what it holds: a list the store cannot
// read at the start, and a restore of a backup in which one list is damaged.
import { expect, test, type Page } from '@playwright/test';
import { readPreferences } from './fixtures';
import { duty, openSettings, start, toast } from './seed';

/** Makes the app's IndexedDB refuse reads of these keys (and of all entries) until `readable(page)` is called. */
async function unreadable(page: Page, keys: string[]): Promise<void> {
  await page.addInitScript((refused: string[]) => {
    const failing = new Set(refused);
    (window as unknown as { __readable: () => void }).__readable = () => failing.clear();
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      if (typeof query === 'string' && failing.has(query))
        throw new DOMException('Read failed', 'UnknownError');
      return get.call(this, query);
    };
    // A store that cannot read these keys cannot read all of its entries either (the start's read of
    // every entry, src/boot.ts).
    const getAll = IDBObjectStore.prototype.getAll;
    IDBObjectStore.prototype.getAll = function (
      this: IDBObjectStore,
      ...args: [IDBValidKey | IDBKeyRange | null | undefined, number?]
    ) {
      const bypass = (window as unknown as { __stored?: boolean }).__stored === true;
      if (failing.size > 0 && !bypass && (args[0] === undefined || args[0] === null))
        throw new DOMException('Read failed', 'UnknownError');
      return getAll.apply(this, args);
    };
  }, keys);
}

/** What the store holds, read past the refusal (the test's own look at it). */
async function storedPast(page: Page): Promise<Record<string, unknown>> {
  await page.evaluate(() => ((window as unknown as { __stored?: boolean }).__stored = true));
  try {
    return await readPreferences(page);
  } finally {
    await page.evaluate(() => ((window as unknown as { __stored?: boolean }).__stored = false));
  }
}

const readable = (page: Page) =>
  page.evaluate(() => (window as unknown as { __readable: () => void }).__readable());

test.describe('storage that does not give back what it holds', () => {
  test('a list the store cannot read: the start ends, says so, overwrites nothing, and "Try again" loads it', async ({
    page,
  }) => {
    await unreadable(page, ['duties']);
    const stored = [duty('Dishes', 'Anna'), duty('Bins', 'Anna')];
    await start(page, {
      duties: stored,
      shopping: [{ name: 'Milk', addedBy: 'Anna', duty: '', done: false, at: '2025-03-11T10:00:00.000' }],
    });
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Some data could not be read');
    await expect(alert).toContainText('could not be read: Duties.');
    // What could be read is there; the duties stay stored as they were.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('tab-shopping').click();
    await expect(page.getByTestId('shoppingPage')).toContainText('Milk');
    expect(JSON.parse(String((await storedPast(page)).duties))).toMatchObject([
      { name: 'Dishes' },
      { name: 'Bins' },
    ]);

    // The message comes again when the app is back in the foreground; this time the store reads.
    await readable(page);
    await page.evaluate(() => {
      for (const hidden of [true, false]) {
        Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect(alert).toContainText('Some data could not be read');
    await alert.getByRole('button', { name: 'Try again' }).click();
    // The reload opens the start tab, whose list of today's duties now has both.
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: 'Dishes' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Bins' })).toBeVisible();
  });

  test('a backup with one damaged list restores the others and names the damaged one', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page, {
      duties: [duty('Bins', 'Anna')],
      calendarEvents: [{ title: 'Dentist', date: '2025-03-12T00:00:00.000', start: '09:00', end: '10:00' }],
    });
    const backup = {
      app: 'wenlow',
      version: 1,
      duties: JSON.stringify([duty('Dishes', 'Anna')]),
      members: ['Anna', 'Bo'],
      calendarEvents: '[{"title": "Party", "date": 5}, 7]',
    };
    await openSettings(page);
    await page.getByTestId('restoreBackup').click();
    await page.getByTestId('restoreField').locator('textarea').fill(JSON.stringify(backup));
    await page.getByTestId('restoreConfirm').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Restore' }).click();
    await expect(alert).toContainText('these lists in it could not be read: Calendar');
    await page.screenshot({ path: test.info().outputPath('partly-restored.png') });
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(toast(page)).toHaveCount(0);
    const prefs = await readPreferences(page);
    expect(JSON.parse(String(prefs.duties))).toMatchObject([{ name: 'Dishes' }]);
    expect(prefs.members).toEqual(['Anna', 'Bo']);
    // The phone's own events stay; the damaged text is kept aside.
    expect(JSON.parse(String(prefs.calendarEvents))).toMatchObject([{ title: 'Dentist' }]);
    expect(prefs['calendarEvents.unreadable']).toEqual([backup.calendarEvents]);
  });
});
