// The members tab in a real browser: cards and their lines, the invite hint, adding by name with the
// dialog's errors, the three-way add sheet with a server, removing with the duties moved, and the
// activity card.
import { expect, test, type Page } from '@playwright/test';
import { readPreferences, stubServer } from './fixtures';
import { duty, logInToServerBuild, openTab, start, storedDuties, toast, type Seed } from './seed';

/**
 * Task 1 is the newest entry and each next one is a minute older: index 0 is 07:59, index 59 is
 * 07:00 and index 60 is 06:59. Up to 480 entries fit; after that the hour would turn negative.
 */
const activity = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    text: `Anna completed Task ${i + 1}`,
    letter: 'A',
    at: `2025-03-12T0${7 - Math.floor(i / 60)}:${String(59 - (i % 60)).padStart(2, '0')}:00.000`,
  }));

/**
 * With no seed given, the household has only Anna, which the tests for the invite hint and the
 * empty log rely on.
 */
async function openMembers(page: Page, seed: Seed = {}) {
  await start(page, seed);
  await openTab(page, 'members');
}

const card = (page: Page, name: string) => page.getByTestId('memberCard-' + name);

test.describe('members tab', () => {
  test('cards show the user first, each member’s duties today, and the settings or remove button', async ({
    page,
  }) => {
    await openMembers(page, {
      members: ['Anna', 'Bo', 'Cy'],
      duties: [
        duty('Dishes', 'Bo', { lastDoneDate: '2025-03-12', completed: 1 }),
        duty('Bins', 'Bo'),
        duty('Plants', 'Anna'),
      ],
    });
    await expect(card(page, 'Anna')).toContainText('Anna (you)');
    await expect(card(page, 'Anna').getByTestId('memberLine')).toHaveText('0 of 1 duties on track');
    await expect(card(page, 'Bo').getByTestId('memberLine')).toHaveText('1 of 2 duties on track');
    await expect(card(page, 'Cy').getByTestId('memberLine')).toHaveText('No duties assigned');
    await expect(card(page, 'Anna').getByTestId('memberSettings')).toBeVisible();
    // The user's own card carries the settings button instead, so nobody is offered to remove
    // themselves here.
    await expect(card(page, 'Anna').getByTestId('removeMember-Anna')).toHaveCount(0);
    await expect(page.getByTestId('removeMember-Bo')).toHaveAttribute('title', 'Remove Bo');
    await expect(page.getByTestId('inviteHint')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/members-page.png', fullPage: true });
  });

  test('a household of one shows the invite hint; adding a name opens the dialog at once and hides it', async ({
    page,
  }) => {
    await openMembers(page);
    await expect(page.getByTestId('inviteHint')).toHaveText(
      'Invite the people you live with so you can share and rotate duties.',
    );
    await page.getByTestId('addMember').click();
    const field = page.getByTestId('memberNameField').locator('input');
    // The field must have the focus without a click, so that typing can start as soon as the
    // dialog opens.
    await expect(field).toBeFocused();
    // Empty, then a name that differs only in letter case: the dialog stays with the error.
    await page.getByTestId('addMemberConfirm').click();
    await expect(page.getByTestId('memberNameField')).toContainText('Enter a name');
    // Names are compared without regard to letter case, and the error repeats the name as typed,
    // not as stored.
    await field.fill('anna');
    await field.press('Enter');
    await expect(page.getByTestId('memberNameField')).toContainText('anna is already in the household');
    await page.screenshot({ path: '/tmp/members-add-dialog.png' });
    // The spaces around the name are dropped: the message, the card and the stored list all have
    // plain "Bo".
    await field.fill('  Bo ');
    await field.press('Enter');
    await expect(page.getByTestId('addMemberForm')).toHaveCount(0);
    await expect(toast(page)).toContainText('Bo joined the household');
    await expect(card(page, 'Bo')).toBeVisible();
    await expect(page.getByTestId('inviteHint')).toHaveCount(0);
    // Looks past the screen into storage: the new member comes after the user, and the log says
    // who added whom.
    const prefs = await readPreferences(page);
    expect(prefs.members).toEqual(['Anna', 'Bo']);
    expect(String(prefs.activity)).toContain('Anna added Bo to the household');
  });

  test('removing a member moves their duties to the user after asking', async ({ page }) => {
    await openMembers(page, {
      members: ['Anna', 'Bo'],
      duties: [
        duty('Dishes', 'Bo', { turns: ['Bo', 'Anna'], turnUnit: 'day', turnEvery: 1 }),
        duty('Bins', 'Anna'),
      ],
    });
    await page.getByTestId('removeMember-Bo').click();
    // A locator is looked up anew on each use, so this one serves both the dialog that is
    // cancelled and the one opened after it.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Remove Bo?');
    await expect(alert).toContainText('1 duty assigned to Bo will move to you.');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the household as it was before the second attempt goes through.
    await expect(card(page, 'Bo')).toBeVisible();

    await page.getByTestId('removeMember-Bo').click();
    await alert.getByRole('button', { name: 'Remove' }).click();
    await expect(card(page, 'Bo')).toHaveCount(0);
    // Anna had one duty and takes over one, so the total becomes 2.
    await expect(card(page, 'Anna').getByTestId('memberLine')).toHaveText('0 of 2 duties on track');
    await expect(page.getByTestId('inviteHint')).toBeVisible();
    // Polled because the write can finish after the screen has changed. toMatchObject ignores
    // fields not listed, but the number of duties, their order and the whole turns list must
    // match, so Bo left behind in the rotation would fail.
    await expect
      .poll(() => storedDuties(page))
      .toMatchObject([{ name: 'Dishes', person: 'Anna', turns: ['Anna'] }, { name: 'Bins' }]);
  });

  // The two sides of the limit: the card itself lists five entries, so the sixth is the first that
  // needs the full sheet. "as const" keeps each pair a tuple; without it, both values would be
  // typed as number or boolean and could not be passed on as a count.
  for (const [entries, shown] of [
    [6, true],
    [5, false],
  ] as const) {
    test(`the activity card with ${entries} entries ${shown ? 'offers' : 'does not offer'} "Show all"`, async ({
      page,
    }) => {
      await openMembers(page, { activity: activity(entries) });
      const cardEl = page.getByTestId('recentActivity');
      await expect(cardEl).toContainText('Recent activity');
      await expect(cardEl).toContainText('completed Task 1');
      // Finds the button by its collapsed state. Once opened it no longer matches this query, so
      // the step cannot be repeated to close the card.
      await cardEl.getByRole('button', { expanded: false }).click();
      await expect(cardEl.getByTestId('activityTile')).toHaveCount(5);
      await expect(cardEl.getByTestId('showAllActivity')).toHaveCount(shown ? 1 : 0);
      if (shown) {
        await cardEl.getByTestId('showAllActivity').click();
        // The sheet shows the whole log, the five entries from the card included.
        await expect(page.getByTestId('sheet-history').getByTestId('activityTile')).toHaveCount(entries);
      }
    });
  }

  test('an empty log: "No activity yet", and opened the hint of what shows up', async ({ page }) => {
    await openMembers(page);
    const cardEl = page.getByTestId('recentActivity');
    await expect(cardEl).toContainText('No activity yet');
    // Even without entries the card can be opened, and the hint appears only inside it.
    await cardEl.getByRole('button', { expanded: false }).click();
    await expect(cardEl).toContainText('Completed and skipped duties show up here.');
  });
});

test.describe('members tab with a sync server', () => {
  test('"Add member" offers three ways; "Add without an account" asks for the name', async ({ page }) => {
    // Only the login is answered with success; any other request gets a 404. Adding a member by
    // name must therefore work without further help from the server.
    await stubServer(page, (method, path) =>
      method === 'POST' && path === '/api/auth/login'
        ? {
            status: 200,
            body: { token: 'session-anna', account: { name: 'Anna', email: 'anna@example.com' } },
          }
        : { status: 404, body: { error: 'Not found' } },
    );
    await logInToServerBuild(page);
    await page.getByTestId('tab-members').click();
    await page.getByTestId('addMember').click();
    const sheet = page.getByTestId('sheet-addMemberChoice');
    await expect(sheet.getByTestId('inviteMember')).toContainText('Invite with the app');
    await expect(sheet.getByTestId('addMemberByName')).toContainText(
      'For kids or anyone who won’t use the app — you track their duties',
    );
    await expect(sheet.getByTestId('joinHousehold')).toContainText('Got an invite? Join their household');
    // Gives the sheet time to come to rest before the screenshot.
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/members-add-sheet.png' });
    // This choice leads to the same name field and confirm button as in a household without a
    // server, where "Add member" opens them directly.
    await sheet.getByTestId('addMemberByName').click();
    await page.getByTestId('memberNameField').locator('input').fill('Cy');
    await page.getByTestId('addMemberConfirm').click();
    await expect(card(page, 'Cy')).toBeVisible();
  });
});
