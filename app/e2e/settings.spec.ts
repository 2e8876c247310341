// The settings sheet in a real browser: the language switch, renaming the user, a swipe that drops every
// edit, the drop-downs' fallbacks, and a backup copied, the storage wiped and the backup restored.
import { expect, test } from '@playwright/test';
import { openBlank, openApp, readPreferences, stubServer } from './fixtures';
import {
  duty,
  logInToServerBuild,
  openSettings,
  settingsSheet as sheet,
  start,
  toast,
  WEDNESDAY,
} from './seed';

// Except for the check of the missing server's message, the tests here pair what the screen shows
// with what ends up stored. How the sheet is left matters: Save and the close button keep the
// edits, while a swipe drops them, so swapping one way out for another changes what a test proves.
test.describe('settings sheet', () => {
  test('switching the language to Polish changes the visible texts', async ({ page }) => {
    await start(page);
    await openSettings(page);
    await page.screenshot({ path: '/tmp/settings-sheet.png' });
    // The index starts at 0 and the first picture has no number, so adding 2 names these three
    // settings-sheet-2, -3 and -4. Each section is scrolled into view first because a screenshot
    // takes in just the visible part of the page.
    for (const [i, section] of ['textSize', 'settingsSync', 'saveSettings'].entries()) {
      await page.getByTestId(section).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/settings-sheet-${i + 2}.png` });
    }
    await page.getByTestId('settingsLanguage').selectOption('pl');
    await page.getByTestId('saveSettings').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-members')).toContainText('Domownicy');
    await expect(page.getByTestId('membersPage')).toContainText('Twój dom');
    await expect(toast(page)).toContainText('Zapisano ustawienia');
    // Preferences are read once here, without polling, so the test counts on the language being
    // stored by the time the message bar has shown its text.
    expect((await readPreferences(page)).language).toBe('pl');
  });

  test('a new theme applies at once on "Save"; garden hides the mode switch and the swatches', async ({
    page,
  }) => {
    await start(page);
    // Reads the theme's colour from the root element's computed style. It is a function so that
    // expect.poll can call it again until the style changes. The value is trimmed because a custom
    // property may keep the white space around it.
    const background = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--wl-background').trim(),
      );
    // The starting colour is taken from the running page, so the test holds no colour of its own:
    // garden must differ from this value, and going back to classic must give exactly this value
    // again.
    const classic = await background();
    await openSettings(page);
    await expect(page.getByTestId('themeMode')).toBeVisible();
    await page.getByTestId('theme-garden').click();
    await expect(page.getByTestId('themeMode')).toHaveCount(0);
    await expect(page.getByTestId('accent-rust')).toHaveCount(0);
    await page.getByTestId('saveSettings').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(background).not.toBe(classic);
    expect((await readPreferences(page)).appTheme).toBe('garden');
    await openSettings(page);
    await page.getByTestId('theme-classic').click();
    await expect(page.getByTestId('themeMode')).toBeVisible();
    await page.getByTestId('saveSettings').click();
    await expect.poll(background).toBe(classic);
  });

  test('changing the name from "Me" renames it in the duties and the members', async ({ page }) => {
    // The old name is seeded in each place a rename has to reach: the signed-in user, the member
    // list, a duty's person and that duty's turns. Bo's duty is there to show that other people's
    // entries stay as they are.
    await start(
      page,
      {
        members: ['Me', 'Bo'],
        duties: [
          duty('Dishes', 'Me', { turns: ['Me', 'Bo'], turnUnit: 'day', turnEvery: 1 }),
          duty('Bins', 'Bo'),
        ],
      },
      { name: 'Me' },
    );
    await openSettings(page);
    // The spaces around the name are deliberate: "  Anna " has to be stored and shown as "Anna".
    await page.getByTestId('settingsName').locator('input').fill('  Anna ');
    await page.getByTestId('settingsClose').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('memberCard-Anna')).toContainText('Anna (you)');
    await expect(page.getByTestId('memberCard-Me')).toHaveCount(0);
    // Storage can lag behind the screen, so the three values are polled together. Duties are
    // stored as JSON text and need parsing, while members come back as a list. toMatchObject
    // ignores a duty's other fields, but the arrays must agree in length and order.
    await expect
      .poll(async () => {
        const prefs = await readPreferences(page);
        return [prefs.userName, prefs.members, JSON.parse(String(prefs.duties))];
      })
      .toMatchObject(['Anna', ['Anna', 'Bo'], [{ person: 'Anna', turns: ['Anna', 'Bo'] }, { person: 'Bo' }]]);
    await page.getByTestId('tab-duties').click();
    await expect(page.getByTestId('dutiesPage')).toContainText('Dishes');
  });

  test('swiping the sheet away leaves every setting as it was', async ({ page }) => {
    // Both values are missing from the sheet's drop-downs, so what the sheet shows differs from
    // what is stored. That makes it visible if the sheet wrote its fallback over the stored value.
    await start(page, { timezoneChoice: 'Australia/Sydney', schoolRegion: 'Bavaria' });
    await openSettings(page);
    // Stored values outside the lists show as the phone's zone and Masovia.
    await expect(page.getByTestId('settingsTimezone').locator('option:checked')).toHaveText(
      'Phone’s time zone',
    );
    await expect(page.getByTestId('settingsRegion').locator('option:checked')).toHaveText('Masovia');
    // Taken with the sheet already open but before the first edit, so anything written while
    // starting or opening counts as the old state and just the edits below are judged.
    const before = await readPreferences(page);
    await page.getByTestId('settingsHideCompleted').click();
    await page.getByTestId('settingsHaptics').click();
    await page.getByTestId('settingsReminders').click();
    await page.getByTestId('settingsLanguage').selectOption('el');
    await page.getByTestId('settingsName').locator('input').fill('Zoe');
    await page.getByTestId('theme-garden').click();
    // Garden hides the mode switch and the accent swatches.
    await expect(page.getByTestId('themeMode')).toHaveCount(0);
    await expect(page.getByTestId('accent-navy')).toHaveCount(0);
    await page.getByTestId('theme-classic').click();
    await expect(page.getByTestId('accent-navy')).toHaveAttribute('aria-checked', 'true');

    // The drag handle sits in the modal's shadow root, so it is looked up from inside the page;
    // without one, the modal's own box is used. The point returned is the middle of the box's
    // width, 4 pixels below its top edge, in the viewport coordinates that page.mouse expects.
    const handle = await page.locator('ion-modal.settings-modal').evaluate((modal) => {
      const h = modal.shadowRoot?.querySelector('.modal-handle') as HTMLElement | null;
      const box = (h ?? modal).getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + 4 };
    });
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    // The drag goes down in steps of 20 pixels, so the page gets a run of move events to follow as
    // a gesture rather than one jump. From a handle at 100 the moves go to 100, 120, 140 and so on
    // up to 780.
    for (let y = handle.y; y < 800; y += 20) await page.mouse.move(handle.x, y);
    await page.mouse.up();
    await expect(sheet(page)).toHaveCount(0);
    // The checks below expect values that have not changed, so polling would pass at once. A fixed
    // pause gives an unwanted late write time to land before the preferences are read.
    await page.waitForTimeout(500);

    await expect(page.getByTestId('memberCard-Anna')).toContainText('Anna (you)');
    await expect(page.getByTestId('tab-members')).toContainText('Members');
    const after = await readPreferences(page);
    for (const key of [
      'hideCompleted',
      'haptics',
      'remindersEnabled',
      'userName',
      'timezoneChoice',
      'schoolRegion',
    ]) {
      // The key is passed as the message, so a failure names the setting that changed. A key
      // absent from both reads compares as undefined with undefined and passes.
      expect(after[key], key).toEqual(before[key]);
    }
    // Neither key is among those seeded above, so a value here could come from the dropped choice
    // of language or theme.
    expect(after.language).toBeUndefined();
    expect(after.appTheme).toBeUndefined();

    // Opened again, the sheet shows the stored values; saving without touching the zone keeps it.
    await openSettings(page);
    await expect(page.getByTestId('settingsHideCompleted')).not.toHaveClass(/toggle-checked/);
    await page.getByTestId('saveSettings').click();
    await expect.poll(async () => (await readPreferences(page)).timezoneChoice).toBe('Australia/Sydney');
  });

  test('picking the phone’s time zone over a stored zone outside the list stores ""', async ({ page }) => {
    await start(page, { timezoneChoice: 'Australia/Sydney' });
    await openSettings(page);
    // Choosing an option is what sets this apart from the test above, where the same stored zone
    // survives a save because its drop-down was left alone.
    await page.getByTestId('settingsTimezone').selectOption('');
    await page.getByTestId('saveSettings').click();
    await expect.poll(async () => (await readPreferences(page)).timezoneChoice).toBe('');
  });

  test('a profile photo is picked from the gallery at most 512 pixels wide, saved, and can be removed', async ({
    page,
  }) => {
    await start(page);
    // A 1024 × 768 picture, drawn by the browser itself.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1024;
      canvas.height = 768;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, 1024, 768);
      // A data URL holds a header, a comma and then the base64 text. The part after the comma is
      // what Buffer.from decodes below into the bytes of the chosen file.
      return canvas.toDataURL('image/png').split(',')[1];
    });
    await openSettings(page);
    // The wait starts before the click and is awaited only after it. Awaiting it here would block
    // for ever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('settingsPhoto').click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await expect(page.getByTestId('settingsPhoto')).toContainText('Change');
    await expect(page.getByTestId('settingsPhotoRemove')).toBeVisible();
    await page.getByTestId('saveSettings').click();
    await expect(page.getByTestId('memberCard-Anna').locator('img')).toBeVisible();
    await expect.poll(async () => typeof (await readPreferences(page)).profilePhoto).toBe('string');
    const stored = String((await readPreferences(page)).profilePhoto);
    // The photo is stored as bare base64, so the data URL header is put back before the browser
    // loads it. decode() has to finish first, because the natural width and height are 0 until the
    // picture has loaded.
    const size = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = 'data:image/jpeg;base64,' + b64;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, stored);
    // Width 1024 is halved to the limit of 512 and height 768 is halved with it to 384, so the
    // picture keeps its 4:3 shape.
    expect(size).toEqual([512, 384]);

    await openSettings(page);
    await page.getByTestId('settingsPhotoRemove').click();
    await expect(page.getByTestId('settingsPhoto')).toContainText('Add photo');
    // The close button is used here instead of Save, and the removal must still be stored: the
    // picture leaves the member card and the key is gone from the preferences.
    await page.getByTestId('settingsClose').click();
    await expect(page.getByTestId('memberCard-Anna').locator('img')).toHaveCount(0);
    await expect.poll(async () => (await readPreferences(page)).profilePhoto).toBeUndefined();
  });

  test('without a sync server the household section says what it needs', async ({ page }) => {
    await start(page);
    await openSettings(page);
    await expect(page.getByTestId('syncNoServer')).toContainText('CLOUD_API_URL');
  });

  test('"Sign out" asks first, then shows the sign-in screen', async ({ page }) => {
    await start(page);
    await openSettings(page);
    await page.getByTestId('signOut').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Your household data stays on this device.');
    await alert.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByTestId('loginScreen')).toBeVisible();
  });
});

test.describe('backup and restore', () => {
  test('a copied backup restores the lists after the app’s storage is wiped', async ({ page, context }) => {
    // The test reads the clipboard from page code, which the browser may refuse or hold up with a
    // prompt unless the permission is granted beforehand.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The comma and the double quotes test the escaping: duties are JSON text in storage, so a
    // quote in a note must survive being encoded and decoded on the way into the backup and back.
    await start(page, {
      members: ['Anna', 'Bo'],
      duties: [duty('Dishes, pots', 'Anna', { note: 'with "soap"' }), duty('Bins', 'Bo')],
      shopping: [{ name: 'Milk', addedBy: 'Anna', duty: '', done: false, at: '2025-03-11T10:00:00.000' }],
    });
    await openSettings(page);
    await page.getByTestId('copyBackup').click();
    await expect(page.locator('ion-alert')).toContainText('Backup copied');
    await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const doc = JSON.parse(copied) as Record<string, unknown>;
    expect(doc.app).toBe('wenlow');
    expect(doc.members).toEqual(['Anna', 'Bo']);

    // Wipe: every store of the app's IndexedDB is emptied (a service worker may hold the database open, so
    // it is cleared rather than deleted), then a fresh sign-in.
    await openBlank(page);
    const wiped = await page.evaluate(async () => {
      const names = (await indexedDB.databases()).map((d) => d.name ?? '');
      for (const name of names) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const stores = [...db.objectStoreNames];
        // Opening a transaction over an empty list of stores throws an error, so a database
        // without stores is just closed.
        if (stores.length > 0) {
          const tx = db.transaction(stores, 'readwrite');
          for (const store of stores) tx.objectStore(store).clear();
          // The promise waits for the whole transaction rather than for the single clear requests,
          // so the data is really gone before the database is closed and read again.
          await new Promise<void>((resolve, reject) => {
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          });
        }
        db.close();
      }
      return names;
    });
    // Shows that the loop did reach the app's own database; an empty list of names would mean
    // nothing had been cleared.
    expect(wiped).toContain('wenlow');
    expect(await readPreferences(page)).toEqual({});
    await openApp(page, { isLoggedIn: true, userName: 'Anna', onboarded: true });
    await page.getByTestId('tab-members').click();
    // Bo was in the old member list, so his absence proves the restore below starts from an empty
    // household. Without this check, leftover data could pass for restored data.
    await expect(page.getByTestId('memberCard-Bo')).toHaveCount(0);

    await openSettings(page);
    await page.getByTestId('restoreBackup').click();
    const field = page.getByTestId('restoreField').locator('textarea');
    // The field is filled from the clipboard, which still holds the copied backup because nothing
    // has been copied since.
    await expect(field).toHaveValue(copied);
    await page.getByTestId('restoreConfirm').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Restore this backup?');
    await alert.getByRole('button', { name: 'Restore' }).click();
    await expect(toast(page)).toContainText('Backup restored');
    // The reload opens the start tab again.
    await page.getByTestId('tab-members').click();
    await expect(page.getByTestId('memberCard-Bo')).toBeVisible();
    const prefs = await readPreferences(page);
    expect(JSON.parse(String(prefs.duties))).toMatchObject([
      { name: 'Dishes, pots', note: 'with "soap"' },
      { name: 'Bins' },
    ]);
    expect(JSON.parse(String(prefs.shopping))).toMatchObject([{ name: 'Milk' }]);
  });

  test('a pasted text that is not a backup is refused and nothing changes', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page, { members: ['Anna', 'Bo'], duties: [duty('Bins', 'Bo')] });
    await page.evaluate(() => navigator.clipboard.writeText('shopping: milk, eggs'));
    await openSettings(page);
    await page.getByTestId('restoreBackup').click();
    const field = page.getByTestId('restoreField').locator('textarea');
    // Unrelated clipboard text is not put in the field.
    await expect(field).toHaveValue('');
    // This text parses as JSON and names the right app, so it gets past a check of those two
    // alone. What has to be refused is inside: duties is itself JSON text, whose one duty has the
    // number 3 for a name.
    await field.fill('{"app": "wenlow", "duties": "[{\\"name\\": 3}]"}');
    await page.getByTestId('restoreConfirm').click();
    await expect(toast(page)).toContainText('That doesn’t look like a Wenlow backup');
    await expect(page.getByTestId('memberCard-Bo')).toBeVisible();
    expect(JSON.parse(String((await readPreferences(page)).duties))).toMatchObject([{ name: 'Bins' }]);
  });

  test('"Duties as CSV" copies the table', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // 1170 minutes after midnight is 19 hours (1140 minutes) and 30 minutes, which the table shows
    // as 19:30. The second duty has no due time, so its column stays empty.
    await start(page, {
      duties: [duty('Dishes, pots', 'Anna', { dueMinutes: 1170 }), duty('=1+1', 'Anna')],
    });
    await openSettings(page);
    await page.getByTestId('dutiesCsv').click();
    await expect(page.locator('ion-alert')).toContainText('Duty list copied — paste it into a spreadsheet');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // A name with a comma is put in quotes so that it stays one column. A name starting with "="
    // gets an apostrophe in front, so a spreadsheet takes it as text and not as a formula.
    // Comparing the exact list of lines also rules out a line break at the end.
    expect(text.split('\n')).toEqual([
      'Duty,Assigned to,How often,Due by,Done today,Notes',
      '"Dishes, pots",Anna,Daily,19:30,no,',
      "'=1+1,Anna,Daily,,no,",
    ]);
  });
});

test.describe('household sync section with a sync server', () => {
  const CODE = 'K7QW3MZP9XTB4HRN';

  test('shows the code and the status, copies the code, and after "Stop syncing" offers to start or join', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // logInToServerBuild does not set the clock as start does, so it is installed here, before the
    // app opens. The sync status checked below shows this time.
    await page.clock.install({ time: WEDNESDAY });
    // The stub's only state. A PUT raises it before answering, so the first upload gets version 1
    // and the next 2, and a later GET reports the same number.
    let version = 0;
    await stubServer(page, (method, path) => {
      if (method === 'POST' && path === '/api/auth/login') {
        return {
          status: 200,
          body: {
            token: 'session-anna',
            account: { name: 'Anna', email: 'anna@example.com' },
            householdCode: CODE,
          },
        };
      }
      if (path === `/api/sync/${CODE}` && method === 'GET')
        return { status: 200, body: { version, data: null } };
      if (path === `/api/sync/${CODE}` && method === 'PUT')
        return { status: 200, body: { version: ++version } };
      if (path === `/api/sync/${CODE}/members`) return { status: 200, body: { members: [{ name: 'Anna' }] } };
      // A request that matches none of the routes above gets a 404, so a new call made by the app
      // needs its own branch here.
      return { status: 404, body: { error: 'Not found' } };
    });
    await logInToServerBuild(page);
    await page.getByTestId('tab-members').click();
    await expect(page.getByTestId('memberCard-Anna')).toContainText('On the app · No duties assigned');
    await openSettings(page);
    await expect(page.getByTestId('householdCode')).toHaveText(CODE);
    // The clock keeps running from 08:30:00, so this exact text holds as long as the last sync
    // falls within the first minute.
    await expect(page.getByTestId('syncStatus')).toHaveText('Synced at 08:30');
    await page.getByTestId('settingsSync').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/settings-sync.png' });
    await page.getByTestId('copyCode').click();
    await expect(toast(page)).toContainText('Code copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CODE);

    // A language change made before "Stop syncing" is dropped.
    await page.getByTestId('settingsLanguage').selectOption('pl');
    await page.getByTestId('stopSyncing').click();
    await expect(sheet(page)).toHaveCount(0);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Your data stays on this phone, but changes will no longer be shared.');
    await alert.getByRole('button', { name: 'Stop syncing' }).click();
    // Polling waits until the stop has reached storage. The language is read after that, so a
    // draft saved along with the stop would show up in the next check.
    await expect.poll(async () => (await readPreferences(page)).householdCode).toBe('');
    expect((await readPreferences(page)).language).toBeUndefined();
    await openSettings(page);
    await expect(page.getByTestId('settingsSync')).toContainText(
      'Share duties, the shopping list and the calendar with everyone at home.',
    );
    await expect(page.getByTestId('startHousehold')).toBeVisible();
    await expect(page.getByTestId('settingsJoin')).toBeVisible();
  });
});
