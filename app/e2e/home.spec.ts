// The home screen in a real browser: a household seeded into IndexedDB, the today page at phone and
// desktop widths, ticking, the celebration, the history sheet and the day roll-over.
import { expect, test, type Page } from '@playwright/test';
import { duty, start, storedDuties, toast, WEDNESDAY, type DutyMap } from './seed';

/**
 * Each call builds a fresh array, so a test can change its duties before seeding without touching
 * another test. The order matters: tests reach duties by position, 0 for Dishes and 2 for the
 * vacuuming, both here and in what they read back from storage. The due time is in minutes after
 * midnight, so 450 is 07:30, and day 5 is Friday.
 */
const household = (): DutyMap[] => [
  duty('Dishes', 'Anna'),
  duty('Take out the bins', 'Anna', { dueMinutes: 450 }),
  duty('Vacuum the living room', 'Anna', { frequency: 'Weekly' }),
  duty('Laundry', 'Anna', { frequency: 'Specific days', days: [5] }),
  duty('Pay the bills', 'Anna', { frequency: 'Monthly', monthDay: 28 }),
  duty('Water the plants', 'Bo'),
];

/**
 * The history test depends on these numbers: 3 entries this week plus 5 weeks of 3 makes 18 in the
 * log. The skipped entries appear in the list but not in the chart, so each older week counts 2.
 * The newest entry is pushed first, and the CSV check expects it in the first row after the
 * header.
 */
function log(): { text: string; letter: string; at: string }[] {
  const entries: { text: string; letter: string; at: string }[] = [];
  // Three completions this week, two a week for the five weeks before, none earlier.
  for (const day of ['2025-03-11T19:00:00.000', '2025-03-10T18:00:00.000', '2025-03-10T08:00:00.000']) {
    entries.push({ text: 'Bo completed Water the plants', letter: 'B', at: day });
  }
  for (let week = 1; week <= 5; week++) {
    // Steps back from Monday 10 March a week at a time. A day of zero or below rolls into the
    // month before: week 1 gives 3 March, week 2 gives day -4, which is 24 February, and week 5
    // gives 3 February.
    const day = new Date(2025, 2, 10 - 7 * week);
    // Built from the local date parts because toISOString would convert to UTC and could move the
    // entry to a neighbouring day. Months count from zero, hence the + 1.
    const at = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T12:00:00.000`;
    entries.push({ text: 'Anna completed Dishes', letter: 'A', at });
    entries.push({ text: 'Anna skipped Laundry', letter: 'A', at });
    entries.push({ text: 'Bo completed Water the plants', letter: 'B', at });
  }
  return entries;
}

/**
 * Waits for the today page before returning, so a test can act or measure at once. Passing another
 * time or list of duties replaces only that part; the members and the log stay the same.
 */
async function openHousehold(page: Page, now = WEDNESDAY, duties = household()) {
  await start(page, { duties, members: ['Anna', 'Bo'], activity: log() }, { now });
  await expect(page.getByTestId('todayPage')).toBeVisible();
}

const ring = (page: Page, label: string) => page.getByTestId('ring-' + label);

/**
 * Compares the attributes as strings and retries until they match, so it can directly follow a
 * click.
 */
async function expectRing(page: Page, label: string, done: number, total: number) {
  await expect(ring(page, label)).toHaveAttribute('data-done', String(done));
  await expect(ring(page, label)).toHaveAttribute('data-total', String(total));
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the today page of a seeded household at ${size.width} wide`, async ({ page }) => {
    await page.setViewportSize(size);
    await openHousehold(page);
    await expect(page.getByTestId('todayGreeting')).toHaveText('Good morning, Anna');
    // Only Anna's duties count: Dishes and the bins today, the vacuuming and the laundry this
    // week, the bills this month. Bo's plants would make today's total 3.
    await expectRing(page, 'Today', 0, 2);
    await expectRing(page, 'Week', 0, 2);
    await expectRing(page, 'Month', 0, 1);
    const due = page.getByTestId('dueTodayCard');
    // Timed duties first.
    await expect(due.locator('.home-row-title')).toHaveText(['Take out the bins', 'Dishes']);
    await expect(due.getByText('07:30')).toBeVisible();
    const week = page.getByTestId('thisWeekCard');
    await expect(week.locator('.home-row-title')).toHaveText(['Vacuum the living room', 'Laundry']);
    // Matched exactly, since a plain text search also accepts the letters inside a longer word.
    await expect(week.getByText('Fri', { exact: true })).toBeVisible();
    await expect(page.getByTestId('thisMonthCard').getByText('28 Mar')).toBeVisible();
    await expect(page.getByText('Water the plants')).toHaveCount(0);
    // The page keeps to its width limit and the week and month cards sit side by side.
    const main = await page.locator('.home-width').boundingBox();
    expect(main!.width).toBeLessThanOrEqual(760);
    const [w, m] = [await week.boundingBox(), await page.getByTestId('thisMonthCard').boundingBox()];
    // Equal top edges mean the cards share a row, at the phone width too. Less than a pixel of
    // difference is allowed for fractional layout positions.
    expect(Math.abs(w!.y - m!.y)).toBeLessThan(1);
    await page.screenshot({ path: `/tmp/today-${size.width}.png`, fullPage: true });
  });
}

test('ticking a duty fills the ring and the card, and stays ticked after a reload', async ({ page }) => {
  await openHousehold(page);
  await page.getByTestId('tick-Dishes').click();
  await expectRing(page, 'Today', 1, 2);
  await expect(page.getByTestId('dutyRow-Dishes')).toHaveAttribute('data-state', 'done');
  await expect(page.getByTestId('dueTodayCard').locator('.home-dash-count')).toHaveText('1/2');
  // The screen can change before the write has finished. Waiting for the stored date keeps the
  // reload below from overtaking the save.
  await expect.poll(async () => (await storedDuties(page))[0].lastDoneDate).toBe('2025-03-12');
  await page.reload();
  await expectRing(page, 'Today', 1, 2);
  await expect(page.getByTestId('dutyRow-Dishes')).toHaveAttribute('data-state', 'done');
  // A second tap takes the tick back.
  await page.getByTestId('tick-Dishes').click();
  await expectRing(page, 'Today', 0, 2);
});

test('a duty skipped today shows as skipped and counts as handled', async ({ page }) => {
  const duties = household();
  // The date has to equal the test's current day, Wednesday 12 March, for the row to show as
  // skipped.
  duties[0].skippedDate = '2025-03-12';
  await openHousehold(page, WEDNESDAY, duties);
  const row = page.getByTestId('dutyRow-Dishes');
  await expect(row).toHaveAttribute('data-state', 'skipped');
  await expect(row.getByText('Skipped')).toBeVisible();
  // Nothing was completed, yet the ring shows 1 of 2, because a skip fills it just as a tick does.
  await expectRing(page, 'Today', 1, 2);
});

test('skipping a duty from its details, then Undo', async ({ page }) => {
  await openHousehold(page);
  // The title is clicked rather than the whole row, which also holds the tick button.
  await page.getByTestId('dutyRow-Dishes').locator('.home-row-title').click();
  await page.getByTestId('detailsSkip').click();
  await expect(toast(page)).toContainText('Dishes skipped for today');
  await expect(page.getByTestId('dutyRow-Dishes')).toHaveAttribute('data-state', 'skipped');
  await expectRing(page, 'Today', 1, 2);
  await expect.poll(async () => (await storedDuties(page))[0].skippedDate).toBe('2025-03-12');
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('dutyRow-Dishes')).toHaveAttribute('data-state', 'open');
  await expectRing(page, 'Today', 0, 2);
  // Undo must also take the date out of storage, not just reopen the row on screen.
  await expect.poll(async () => (await storedDuties(page))[0].skippedDate).toBe('');
});

test('finishing the last of today’s duties is celebrated, above the tab bar', async ({ page }) => {
  await openHousehold(page);
  await page.getByTestId('tick-Dishes').click();
  // With one of two duties done there is nothing to celebrate yet; the message belongs to the
  // second tick.
  await expect(toast(page)).toHaveCount(0);
  await page.getByTestId('tick-Take out the bins').click();
  await expect(toast(page)).toContainText('Everything done for today — nice work! 🎉');
  await expectRing(page, 'Today', 2, 2);
  // The tab bar stays usable while the message is shown.
  const [bar, message] = [
    await page.locator('#homeTabBar').boundingBox(),
    await toast(page).locator('.toast-wrapper').boundingBox(),
  ];
  // A bounding box is null for an element that is not visible, so this check comes before the
  // non-null assertions below.
  expect(bar && message).toBeTruthy();
  // Vertical positions grow downwards, so the bottom of the message may reach the top of the bar
  // but not pass it, with one pixel allowed for rounding.
  expect(message!.y + message!.height).toBeLessThanOrEqual(bar!.y + 1);
  // A Playwright click needs the target to receive the pointer, so a message lying over the tab
  // would make this step fail.
  await page.getByTestId('tab-members').click();
  await expect(page.getByTestId('membersPage')).toBeVisible();
});

test('the history sheet charts the weeks and copies the log as CSV', async ({ page, context }) => {
  // Needed for reading the clipboard back inside the page at the end of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHousehold(page);
  await page.getByTestId('tab-members').click();
  await page.getByTestId('activityCard').getByRole('button').first().click();
  await page.getByTestId('showAllActivity').click();
  const chart = page.getByTestId('historyChart');
  await expect(chart).toBeVisible();
  // Waiting for all eight weeks matters because evaluateAll below reads whatever is there at that
  // moment and does not retry.
  await expect(chart.getByTestId('historyWeek')).toHaveCount(8);
  const totals = await chart
    .getByTestId('historyWeek')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-total')));
  // Oldest week first: two weeks before the log begins, five with 2 completions, then the current
  // week with 3. Anna's five completions and Bo's 3 + 5 = 8 give the member lines checked next.
  expect(totals).toEqual(['0', '0', '2', '2', '2', '2', '2', '3']);
  await expect(chart.getByTestId('historyMember-Anna')).toContainText('this week 0 · 8 wks 5');
  await expect(chart.getByTestId('historyMember-Bo')).toContainText('this week 3 · 8 wks 8');
  await expect(page.getByTestId('sheet-history').getByTestId('activityTile')).toHaveCount(18);
  await page.screenshot({ path: '/tmp/history-390.png' });
  await page.getByTestId('copyActivityCsv').click();
  await expect(page.getByText('Activity log copied — paste it into a spreadsheet')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text.split('\n')[0]).toBe('When,What');
  expect(text.split('\n')[1]).toBe('2025-03-11T19:00:00.000,Bo completed Water the plants');
});

test('past midnight the periods roll over within a minute', async ({ page }) => {
  const duties = household();
  // Marks the vacuuming as done on Saturday 15 March, in the week that starts on Monday the 10th.
  duties[2].completed = 1;
  duties[2].progressWeek = '2025-03-10';
  duties[2].lastDoneDate = '2025-03-15';
  // Sunday, one minute before midnight. The offset fixes the instant whatever zone the test runner
  // uses. Friday's laundry is no longer counted, which leaves the finished vacuuming as 1 of 1.
  await openHousehold(page, new Date('2025-03-16T23:59:00+01:00'), duties);
  await expectRing(page, 'Week', 1, 1);
  // Moves the page's clock to 00:01 on Monday and fires the timers due on the way, without waiting
  // in real time. The vacuuming is open again and Friday lies ahead, so the week becomes 0 of 2.
  await page.clock.runFor(2 * 60_000);
  await expectRing(page, 'Week', 0, 2);
  await expect(page.getByTestId('todayGreeting')).toHaveText('Good night, Anna');
  await expect.poll(async () => (await storedDuties(page))[2].progressWeek).toBe('2025-03-17');
});
