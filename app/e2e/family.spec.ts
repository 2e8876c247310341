// Family life in a real browser: a member marked away from their card (the rotation passes their turn on, the
// today page and the card say so, "Back now" ends it), the user's own time away from the settings, a duty kept
// to school days from the duty form, and what to bring to a lesson, beside it on the today page and in the
// evening-before notification at the reminder time.
import { expect, test, type Page } from '@playwright/test';
import { readPreferences } from './fixtures';
import { duty, openSettings, openTab, start, storedDuties, toast, type Seed } from './seed';

// Monday 10 March 2025, 08:00 in Warsaw.
const MONDAY = new Date('2025-03-10T08:00:00+01:00');

const card = (page: Page, name: string) => page.getByTestId('memberCard-' + name);

async function stored(page: Page, key: string): Promise<unknown> {
  const value = (await readPreferences(page))[key];
  return typeof value === 'string' ? JSON.parse(value) : value;
}

const lesson = (subject: string, day: number, start: string, extra: Record<string, unknown> = {}) => ({
  subject,
  day,
  start,
  end: start.replace(':00', ':45'),
  country: 'Poland',
  region: 'Masovia',
  ...extra,
});

// Dishes rotate daily between Anna and Bo; Wednesday 12 March is Anna's turn.
const HOUSEHOLD: Seed = {
  members: ['Anna', 'Bo'],
  duties: [
    duty('Dishes', 'Anna', { turns: ['Anna', 'Bo'], turnUnit: 'day', turnEvery: 1 }),
    duty('Feed the cat', 'Anna'),
  ],
};

test('a member marked away from their card: their turn passes on, the pages say so, Back now ends it', async ({
  page,
}) => {
  await start(page, HOUSEHOLD, { name: 'Bo' });
  await expect(page.getByTestId('dutyRow-Dishes')).toHaveCount(0);
  await openTab(page, 'members');
  await card(page, 'Anna').getByTestId('awayButton-Anna').click();
  const dialog = page.getByTestId('awayDialog');
  await expect(dialog).toContainText('Anna away');
  // The span offered: today and the six days after it.
  await expect(dialog.getByTestId('awayFrom')).toContainText('12 March');
  await expect(dialog.getByTestId('awayTo')).toContainText('18 March');
  await dialog.getByTestId('awaySave').click();
  await expect(dialog).toBeHidden();
  await expect(toast(page).last()).toContainText('Anna away 12 March – 18 March');
  await expect(card(page, 'Anna').getByTestId('memberLine')).toHaveText('Away until 18 March');
  await expect
    .poll(() => stored(page, 'away'))
    .toEqual([{ member: 'Anna', from: '2025-03-12', to: '2025-03-18' }]);

  // Bo takes Anna's turn at the dishes; her cat waits for her, and the tile says so.
  await openTab(page, 'today');
  await expect(page.getByTestId('awayToday')).toHaveText('Anna is away until 18 March');
  await expect(page.getByTestId('dutyRow-Dishes')).toBeVisible();
  await openTab(page, 'duties');
  await page.getByTestId('dutiesFilter-everyone').click();
  await expect(page.getByTestId('dutyTile-Feed the cat')).toContainText('Anna is away');
  await page.getByTestId('dutyTile-Feed the cat').click();
  const handoff = page.getByTestId('dutyDetails').getByTestId('handoffButton');
  await expect(handoff).toHaveText('Ask someone to cover');
  await handoff.click();
  await page.getByTestId('handoffDialog').getByTestId('handoffTo-Bo').click();
  await expect(toast(page).last()).toContainText('Asked Bo to take Feed the cat');
  // The duty form's preview names who really does each day: Bo until Anna is back on Wednesday 19.
  await page.getByTestId('dutyTile-Dishes').getByTestId('dutyMenu').click();
  await page.getByTestId('menuEdit').click();
  await expect(page.getByTestId('dutyPreviewLines').locator('div')).toHaveText([
    'Coming up:',
    'Today — Bo',
    'Tomorrow — Bo',
    'Friday, 14 March — Bo',
    'Saturday, 15 March — Bo',
    'Sunday, 16 March — Bo',
  ]);
  await page.getByTestId('closeDutyForm').click();
  await expect(page.getByTestId('dutyForm')).toBeHidden();

  await openTab(page, 'members');
  await card(page, 'Anna').getByTestId('awayButton-Anna').click();
  await expect(dialog.getByTestId('awayRow')).toHaveText(/12 March – 18 March/);
  await dialog.getByTestId('awayBack').click();
  await expect(toast(page).last()).toContainText('Anna is back');
  await expect(card(page, 'Anna').getByTestId('memberLine')).toHaveText('0 of 2 duties on track');
  // The trip had only started today: it is taken back whole, and with nobody away nothing is stored.
  await expect.poll(() => stored(page, 'away')).toBeUndefined();
});

test('the user’s own time away from the settings: no duties on the today page while away', async ({
  page,
}) => {
  await start(page, HOUSEHOLD, { name: 'Anna' });
  await expect(page.getByTestId('dutyRow-Feed the cat')).toBeVisible();
  await openSettings(page);
  await expect(page.getByTestId('settingsAwayLine')).toHaveText(
    'At home — add days away to pass your turns on',
  );
  await page.getByTestId('settingsAway').click();
  await expect(page.getByTestId('awayDialog')).toContainText('Time away');
  await page.getByTestId('awaySave').click();
  await expect(page.getByTestId('settingsAwayLine')).toHaveText('Away until 18 March');
  await page.getByTestId('settingsClose').click();
  await openTab(page, 'today');
  await expect(page.getByTestId('awayToday')).toHaveText('You are away until 18 March');
  await expect(page.getByTestId('dutyRow-Feed the cat')).toHaveCount(0);
  await expect(page.getByTestId('dutyRow-Dishes')).toHaveCount(0);
});

test('a duty kept to school days: the switch, the preview line and the days it comes on', async ({
  page,
}) => {
  // Monday 14 April 2025: Thursday 17 to Tuesday 22 April is Masovia's spring break.
  await start(page, { members: ['Anna'] }, { now: new Date('2025-04-14T08:00:00+02:00') });
  await openTab(page, 'duties');
  await page.getByTestId('addButton').click();
  await page.getByTestId('add-duty').click();
  await page.getByTestId('editDutyName').fill('Lunch boxes');
  await page.getByTestId('preset-Every day').click();
  await page.getByTestId('schoolDaysSwitch').click();
  await expect(page.getByTestId('dutyPreviewLines').locator('div')).toHaveText([
    'Not on public holidays or school breaks',
    'Coming up:',
    'Today',
    'Tomorrow',
    'Wednesday, 16 April',
    'Wednesday, 23 April',
    'Thursday, 24 April',
  ]);
  await page.getByTestId('saveDuty').click();
  await expect(page.getByTestId('dutyForm')).toBeHidden();
  await expect.poll(async () => (await storedDuties(page))[0]?.schoolDaysIn).toBe('Masovia');
});

/** The reminder plan the web scheduler keeps in IndexedDB. */
function storedPlan(page: Page): Promise<{ id: number; title: string; body: string }[]> {
  return page.evaluate(async () => {
    const open = indexedDB.open('wenlow-notifications');
    open.onupgradeneeded = () => open.result.createObjectStore('pending');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const req = db.transaction('pending').objectStore('pending').getAll();
    const all = await new Promise<{ id: number; title: string; body: string }[]>(
      (resolve) => (req.onsuccess = () => resolve(req.result)),
    );
    db.close();
    return all.map(({ id, title, body }) => ({ id, title, body })).sort((a, b) => a.id - b.id);
  });
}

test('what to bring: beside the lesson on the today page, and the evening before at the reminder time', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: string[] };
    w.__shown = [];
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.__shown.push(`${new Date().toISOString()} ${title}: ${options?.body ?? ''}`);
      }
    }
    window.Notification = Recording as typeof Notification;
  });
  await start(
    page,
    {
      members: ['Anna'],
      duties: [duty('Water plants', 'Anna', { frequency: 'Weekly' })],
      schoolHours: [
        lesson('Maths', 1, '08:00'),
        lesson('PE', 1, '10:00', { bring: 'kit, trainers' }),
        lesson('Art', 2, '09:00', { bring: 'paints' }),
        lesson('Music', 2, '11:00'),
      ],
    },
    { now: MONDAY },
  );
  const schedule = page.getByTestId('scheduleCard');
  await expect(schedule.getByTestId('classTile')).toHaveCount(2);
  await expect(schedule.getByTestId('classTile').nth(1)).toContainText('PE');
  await expect(schedule.getByTestId('classKit')).toHaveText('Bring: kit, trainers');
  // Monday evening, for Tuesday: every lesson of the day, with what to bring to each.
  await expect
    .poll(async () => (await storedPlan(page)).filter((n) => n.title === 'Pack for tomorrow'))
    .toEqual([
      { id: 600000, title: 'Pack for tomorrow', body: 'Art (paints), Music' },
      // Sunday evening, for next Monday.
      { id: 600006, title: 'Pack for tomorrow', body: 'Maths, PE (kit, trainers)' },
    ]);
  await page.clock.runFor('10:01:00');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown))
    .toContainEqual(expect.stringMatching(/^2025-03-10T17:0.*Pack for tomorrow: Art \(paints\), Music$/));
});
