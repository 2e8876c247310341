// A household whose phones run different builds: Anna's phone runs this build and holds data of a newer version
// (a snapshot member and a duty field that no build here knows yet, as a newer phone or its backup leaves
// them), Ben's phone runs an older build, built from that commit's sources, against the same real server. Ben
// joins and edits the duty; what happens to the newer data then depends on his build.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readPreferences, seedPreferences, signUpThroughScreen } from './fixtures';
import { olderBuild, olderPhoneContext } from './older_build';
import { duty, type DutyMap } from './seed';
import { startSyncServer, type SyncServer } from './server';

test.describe.configure({ mode: 'serial' });

const BUILDS = [
  {
    what: 'the first build that keeps what it does not know',
    commit: '6f9d3d963e9370f620acc2bfa02d1dd8dfd8e279',
    keeps: true,
  },
  {
    what: 'the build before it, which drops what it does not know',
    commit: 'e45a55e2973ef58fa2aedd401470074c7a90a0ca',
    keeps: false,
  },
];

let server: SyncServer;
const builds = new Map<string, string>();

test.beforeAll(async () => {
  test.setTimeout(240_000);
  server = await startSyncServer();
  for (const build of BUILDS) builds.set(build.commit, await olderBuild(build.commit));
});

test.afterAll(async () => {
  await server?.stop();
});

const PASSWORD = 'correct horse 1';
const AWAY = [{ who: 'Ben', from: '2025-12-24', to: '2026-01-02' }];
const PUSHED = { timeout: 8_000 };

async function stored(page: Page, key: string): Promise<unknown> {
  const value = (await readPreferences(page))[key];
  return typeof value === 'string' && /^[[{]/.test(value) ? JSON.parse(value) : value;
}

async function storedDuty(page: Page, name: string): Promise<DutyMap | undefined> {
  return ((await stored(page, 'duties')) as DutyMap[] | undefined)?.find((d) => d.name === name);
}

async function syncBase(page: Page): Promise<{ duties: DutyMap[]; awayPeriods?: unknown }> {
  return (await stored(page, 'syncBase')) as { duties: DutyMap[]; awayPeriods?: unknown };
}

async function signUp(page: Page, name: string, email: string): Promise<void> {
  await page.goto('/');
  await signUpThroughScreen(page, name, email, PASSWORD);
  await expect(page.getByTestId('tab-duties')).toBeVisible();
}

/** Anna's phone, this build, with the newer data in its store as a newer version left it. */
async function newerDataPhone(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const page = await context.newPage();
  await seedPreferences(
    page,
    {
      onboarded: true,
      duties: [duty('Lunch boxes', 'Anna', { frequency: 'Daily', schoolDaysOnly: true })],
      snapshotExtras: { awayPeriods: AWAY },
    },
    server.url,
  );
  await signUp(page, 'Anna', email);
  return page;
}

for (const build of BUILDS) {
  test(`a phone of ${build.what} ${build.keeps ? 'keeps' : 'drops'} the newer data through its edits`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const tag = build.commit.slice(0, 7);
    const anna = await newerDataPhone(browser, `anna-${tag}@example.com`);
    await anna.getByTestId('tab-members').click();
    await anna.getByTestId('addMember').click();
    await anna.getByTestId('inviteMember').click();
    await anna.locator('ion-alert').getByRole('button', { name: 'Start sharing' }).click();
    await expect(anna.getByTestId('homeToast')).toContainText('Invite copied');
    const code = String(await stored(anna, 'householdCode'));
    // The household on the server holds the newer data as Anna's phone sent it.
    await expect.poll(async () => (await syncBase(anna))?.awayPeriods).toEqual(AWAY);
    expect((await syncBase(anna)).duties[0].schoolDaysOnly).toBe(true);

    // Ben's phone, the older build, joins.
    const context = await olderPhoneContext(browser, builds.get(build.commit)!, server.url);
    const ben = await context.newPage();
    await seedPreferences(ben, { onboarded: true });
    await signUp(ben, 'Ben', `ben-${tag}@example.com`);
    await ben.getByTestId('tab-members').click();
    await ben.getByTestId('membersPage').getByTestId('joinHousehold').click();
    await ben.getByTestId('householdCodeField').locator('input').fill(code);
    await ben.getByTestId('joinConfirm').click();
    await expect(ben.getByTestId('homeToast')).toContainText('Joined the household');

    // Ben writes a note on the duty that carries the newer field.
    await ben.getByTestId('tab-duties').click();
    await ben.getByTestId('dutiesFilter-everyone').click();
    await ben.getByTestId('dutyTile-Lunch boxes').getByTestId('dutyMenu').click();
    await ben.getByTestId('menuEdit').click();
    await ben.getByTestId('dutyNote').fill('No nuts');
    await ben.getByTestId('saveDuty').click();
    await expect(ben.getByTestId('dutyForm')).toBeHidden();
    await expect.poll(async () => (await syncBase(ben))?.duties[0]?.note, PUSHED).toBe('No nuts');

    // Anna's phone gets the note, and the phones settle on one version.
    await expect.poll(async () => (await storedDuty(anna, 'Lunch boxes'))?.note, PUSHED).toBe('No nuts');
    await expect
      .poll(async () => (await stored(anna, 'syncVersion')) === (await stored(ben, 'syncVersion')), PUSHED)
      .toBe(true);
    const version = await stored(anna, 'syncVersion');

    const kept = build.keeps ? { schoolDaysOnly: true } : {};
    for (const page of [anna, ben]) {
      expect(await storedDuty(page, 'Lunch boxes')).toMatchObject({ note: 'No nuts', ...kept });
      expect((await syncBase(page)).duties[0]).toMatchObject({ note: 'No nuts', ...kept });
      expect((await syncBase(page)).awayPeriods).toEqual(build.keeps ? AWAY : undefined);
    }
    if (build.keeps) {
      expect(await stored(anna, 'snapshotExtras')).toEqual({ awayPeriods: AWAY });
      expect(await stored(ben, 'snapshotExtras')).toEqual({ awayPeriods: AWAY });
    } else {
      // Without the keeping the fields are gone for good: Anna's phone took Ben's removal like any other.
      expect(await storedDuty(anna, 'Lunch boxes')).not.toHaveProperty('schoolDaysOnly');
      expect(await stored(anna, 'snapshotExtras')).toBeUndefined();
    }
    // Nobody keeps writing the household back and forth.
    await anna.waitForTimeout(3_000);
    expect([await stored(anna, 'syncVersion'), await stored(ben, 'syncVersion')]).toEqual([version, version]);
    await expect(anna.getByTestId('syncProblem')).toBeHidden();
    await expect(ben.getByTestId('syncProblem')).toBeHidden();
    await context.close();
    await anna.context().close();
  });
}
