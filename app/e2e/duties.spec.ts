// The duties area in a real browser: the duty editor for every kind of schedule, the duties tab with its
// groups, swipes, menu, selection and Undo, the details sheet with its checklist, swaps and hand-offs.
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { pictureSize } from '../src/platform/photo_picker/contract';
import { duty, openTab, start, storedDuties, toast, type DutyMap } from './seed';

/**
 * Starts the app with the given duties and opens the duties tab, where most tests here begin. Anna
 * is the member using the phone, so the tab's own list is hers. The error listener is attached
 * before the app loads, so that errors thrown during start-up reach the log too; it only prints
 * them and fails no test.
 */
async function openDuties(page: Page, duties: DutyMap[] = [], members = ['Anna', 'Bo', 'Cy']) {
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message, (e.stack ?? '').slice(0, 1500)));
  await start(page, { duties, members });
  await openTab(page, 'duties');
}

/**
 * A function rather than a stored element: the lookup runs again on each use, so the same call
 * serves both for waiting until the editor is open and for checking that it has closed.
 */
const form = (page: Page) => page.getByTestId('dutyForm');

/**
 * Adding takes two taps, the button and then the entry for a duty. Waiting for the form here lets
 * callers type straight away.
 */
async function openForm(page: Page) {
  await page.getByTestId('addButton').click();
  await page.getByTestId('add-duty').click();
  await expect(form(page)).toBeVisible();
}

/**
 * The test id carries the duty's name, so a test has to seed or make duties with distinct names. A
 * tile that is not in the list at all also counts as hidden in the checks below.
 */
const tile = (page: Page, name: string) => page.getByTestId('dutyTile-' + name);

/**
 * Fills the whole field, replacing what was there, so a second call corrects a refused name
 * instead of adding to it.
 */
async function typeName(page: Page, name: string) {
  await page.getByTestId('editDutyName').fill(name);
}

/**
 * Reads the lines once, without retrying. Callers should first wait for something that shows the
 * preview is up to date, as the schedule tests do with the title.
 */
async function previewLines(page: Page): Promise<string[]> {
  return page.getByTestId('dutyPreviewLines').locator('div').allInnerTexts();
}

/**
 * Drags a tile sideways from its middle: a positive dx goes right, a negative one left. The drag
 * is split into many small moves, so the page sees a finger travelling and not one jump; for 160
 * the pointer covers about 53 pixels in 4 steps, then the rest in 8. The tile must already be on
 * the screen, because measuring its box does not scroll to it.
 */
async function swipe(page: Page, name: string, dx: number) {
  const box = (await tile(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 3, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * The menu button is looked up inside the tile, but the item on the whole page, so only one duty's
 * menu may be open at a time.
 */
async function menu(page: Page, name: string, item: string) {
  await tile(page, name).getByTestId('dutyMenu').click();
  await page.getByTestId(item).click();
}

/**
 * One schedule to try in the editor. The pick function starts from a freshly opened form and
 * changes only the schedule. The title and lines must match the preview exactly, heading included,
 * while the group is part of both the test's name and the test id of the section where the tile
 * must appear.
 */
interface KindCase {
  kind: string;
  pick: (page: Page) => Promise<void>;
  title: string;
  lines: string[];
  group: string;
}

/**
 * All expected dates count from a fixed today, Wednesday 12 March 2025. Weeks run Monday to
 * Sunday, so the current one ends on the 16th. Schedules tied to days list the next five dates;
 * the others give the last day of the current period and then how often it repeats.
 */
const KIND_CASES: KindCase[] = [
  {
    kind: 'every day',
    pick: (page) => page.getByTestId('preset-Every day').click(),
    title: 'Daily',
    lines: ['Coming up:', 'Today', 'Tomorrow', 'Friday, 14 March', 'Saturday, 15 March', 'Sunday, 16 March'],
    group: 'Due today',
  },
  {
    kind: 'set weekdays',
    // Switching to weekdays starts with today's day chosen, so tapping Monday adds to Wednesday
    // instead of replacing it. That is why the title names two days after one tap.
    pick: async (page) => {
      await page.getByTestId('kind-days').click();
      await page.getByTestId('dutyDay1').click();
    },
    title: 'Mon, Wed',
    lines: [
      'Coming up:',
      'Today',
      'Monday, 17 March',
      'Wednesday, 19 March',
      'Monday, 24 March',
      'Wednesday, 26 March',
    ],
    group: 'Due today',
  },
  {
    kind: 'every few days',
    // One tap on More brings the interval to 3, and counting starts from today: the 12th, 15th,
    // 18th, 21st and 24th.
    pick: async (page) => {
      await page.getByTestId('kind-everyFewDays').click();
      await page.getByTestId('intervalStepper').getByRole('button', { name: 'More' }).click();
    },
    title: 'Every 3 days',
    lines: [
      'Coming up:',
      'Today',
      'Saturday, 15 March',
      'Tuesday, 18 March',
      'Friday, 21 March',
      'Monday, 24 March',
    ],
    group: 'Due today',
  },
  {
    kind: 'times a week',
    // The count is left untouched, so this also pins the number the editor proposes at first,
    // which is two.
    pick: (page) => page.getByTestId('kind-timesAWeek').click(),
    title: 'Twice a week',
    lines: ['2 times by 16 March 2025', 'Then again every week'],
    group: 'This week',
  },
  {
    kind: 'once a week',
    // Nothing is picked on purpose: a new duty is weekly until the user chooses otherwise, and
    // this case holds that default.
    pick: async () => {},
    title: 'Weekly',
    lines: ['Once by 16 March 2025', 'Then again every week'],
    group: 'This week',
  },
  {
    kind: 'every few weeks',
    // The current week is the first of the two, so the deadline is the Sunday after next Monday:
    // the 16th plus 7 days is the 23rd.
    pick: (page) => page.getByTestId('kind-everyFewWeeks').click(),
    title: 'Once every 2 weeks',
    lines: ['Once by 23 March 2025', 'Then again every 2 weeks'],
    group: 'These 2 weeks',
  },
  {
    kind: 'monthly',
    pick: (page) => page.getByTestId('preset-Once a month').click(),
    title: 'Monthly',
    lines: ['Once by 31 March 2025', 'Then again every month'],
    group: 'This month',
  },
  {
    kind: 'every few months',
    // The current month counts as the first one. With an interval of 3 the period is March, April
    // and May, hence the last day of May.
    pick: async (page) => {
      await page.getByTestId('kind-everyFewMonths').click();
      await page.getByTestId('intervalStepper').getByRole('button', { name: 'More' }).click();
    },
    title: 'Once every 3 months',
    lines: ['Once by 31 May 2025', 'Then again every 3 months'],
    group: 'Longer cycles',
  },
  {
    kind: 'once a year',
    // Twelve months counted with March as the first end with February of the next year. The duty
    // shares its group with the three-month one, since both run longer than a month.
    pick: (page) => page.getByTestId('preset-Once a year').click(),
    title: 'Once a year',
    lines: ['Once by 28 February 2026', 'Then again every 12 months'],
    group: 'Longer cycles',
  },
];

// Registers a separate test for each schedule, so one failing kind does not hide the others. Kinds
// must differ, as they make up the test names.
for (const c of KIND_CASES) {
  test(`a duty ${c.kind} made in the editor previews its schedule and lands under ${c.group}`, async ({
    page,
  }) => {
    await openDuties(page);
    await openForm(page);
    await typeName(page, 'Chore ' + c.kind);
    await c.pick(page);
    // This check retries until the preview has caught up with the pick; the one-time read of the
    // lines below depends on it.
    await expect(page.getByTestId('dutyPreviewTitle')).toHaveText(c.title);
    expect(await previewLines(page)).toEqual(c.lines);
    await page.getByTestId('saveDuty').click();
    await expect(form(page)).toBeHidden();
    await expect(toast(page)).toContainText('Chore ' + c.kind + ' added to your duties');
    await expect(page.getByTestId('group-' + c.group).getByTestId('dutyTile-Chore ' + c.kind)).toBeVisible();
    // The plan was seeded empty, so the first stored duty is the new one. Neither person nor start
    // date was chosen: they default to the user and to today.
    const [stored] = await storedDuties(page);
    expect(stored).toMatchObject({ name: 'Chore ' + c.kind, person: 'Anna', startDate: '2025-03-12' });
  });
}

test('the editor refuses a name another duty has, in any letter case, and stays open', async ({ page }) => {
  await openDuties(page, [duty('Dishes', 'Anna')]);
  await openForm(page);
  // Differs from the existing name both in its outer spaces and in its first letter's case, so the
  // comparison has to ignore both.
  await typeName(page, '  dishes ');
  await page.getByTestId('saveDuty').click();
  await expect(page.getByTestId('nameError')).toHaveText('A duty with this name already exists');
  await expect(form(page)).toBeVisible();
  await typeName(page, 'Dishes 2');
  // The message goes as soon as the name is changed, before the next save.
  await expect(page.getByTestId('nameError')).toBeHidden();
  await page.getByTestId('saveDuty').click();
  await expect(form(page)).toBeHidden();
  // Exactly two names also proves that the refused save stored nothing.
  expect((await storedDuties(page)).map((d) => d.name)).toEqual(['Dishes', 'Dishes 2']);
});

test('editing the note keeps this week’s progress; a new start date restarts it', async ({ page }) => {
  // The progress week is the Monday of the current week. That makes the one completed time count
  // now, shown as 1/2.
  await openDuties(page, [
    duty('Vacuum', 'Anna', { frequency: 'Twice a week', completed: 1, progressWeek: '2025-03-10' }),
  ]);
  await expect(tile(page, 'Vacuum').getByTestId('dutyTileSub')).toContainText('1/2 this week');
  await menu(page, 'Vacuum', 'menuEdit');
  await expect(page.getByText('Edit duty', { exact: true })).toBeVisible();
  await page.getByTestId('dutyNote').fill('Under the sofa too');
  await page.getByTestId('saveDuty').click();
  await expect(toast(page)).toContainText('Vacuum was updated');
  let [stored] = await storedDuties(page);
  expect(stored).toMatchObject({ note: 'Under the sofa too', completed: 1, progressWeek: '2025-03-10' });

  await menu(page, 'Vacuum', 'menuEdit');
  await expect(page.getByTestId('dutyStartDateText')).toHaveText('Already running');
  await page.getByTestId('dutyStartDate').click();
  const picker = page.getByTestId('startDatePicker');
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
  // The calendar settles its scroll position after it is shown; tap again until the day is taken.
  const day14 = picker.locator('button[data-day="14"][data-month="3"][data-year="2025"]');
  // Each round allows half a second for the day to become selected, so a tap that missed is soon
  // followed by another.
  await expect(async () => {
    await day14.click();
    await expect(day14).toHaveAttribute('aria-selected', 'true', { timeout: 500 });
  }).toPass();
  await page.getByTestId('startDatePickerDone').click();
  await expect(page.getByTestId('dutyStartDateText')).toHaveText('Friday, 14 March');
  await page.getByTestId('saveDuty').click();
  await expect(form(page)).toBeHidden();
  [stored] = await storedDuties(page);
  // Only the progress goes back, from 1 to 0; the note saved in the first edit has to survive the
  // second.
  expect(stored).toMatchObject({ startDate: '2025-03-14', completed: 0, note: 'Under the sofa too' });
  await expect(tile(page, 'Vacuum').getByTestId('dutyTileSub')).toContainText('0/2 this week');
});

test('swiping right ticks a duty and undoes the tick; swiping left skips one that is due', async ({
  page,
}) => {
  await openDuties(page, [duty('Dishes', 'Anna'), duty('Bins', 'Anna')]);
  await swipe(page, 'Dishes', 160);
  // Waits for the tick to land, because the next swipe must start from a duty that is already
  // done.
  await expect(tile(page, 'Dishes')).toHaveAttribute('data-state', 'done');
  // A done duty cannot be skipped by swiping: the tile springs back and nothing changes.
  await swipe(page, 'Dishes', -160);
  await expect(tile(page, 'Dishes').getByTestId('dutyTileSub')).toContainText('Done today');
  await swipe(page, 'Bins', -160);
  await expect(toast(page)).toContainText('Bins skipped for today');
  await expect(tile(page, 'Bins').getByTestId('dutyTileSub')).toContainText('Skipped today');
  let stored = await storedDuties(page);
  // Ticking and skipping write to separate fields. Dishes has no skipped date, which proves the
  // left swipe on a done duty left no trace in storage either.
  expect(stored.map((d) => [d.name, d.lastDoneDate, d.skippedDate])).toEqual([
    ['Dishes', '2025-03-12', ''],
    ['Bins', '', '2025-03-12'],
  ]);
  // The same gesture as the first tick: swiping right toggles, so on a done duty it clears the
  // date again.
  await swipe(page, 'Dishes', 160);
  await expect(tile(page, 'Dishes')).toHaveAttribute('data-state', 'open');
  stored = await storedDuties(page);
  expect(stored[0].lastDoneDate).toBe('');
});

test('deleting a duty from its menu offers Undo, which puts it back in its place', async ({ page }) => {
  await openDuties(page, [duty('Dishes', 'Anna'), duty('Bins', 'Anna'), duty('Mop', 'Anna')]);
  await menu(page, 'Bins', 'menuDelete');
  await expect(tile(page, 'Bins')).toBeHidden();
  await expect(toast(page)).toContainText('Bins deleted');
  // The duty leaves storage right away, not when the toast goes, so Undo has to put it back rather
  // than cancel a pending deletion.
  expect((await storedDuties(page)).map((d) => d.name)).toEqual(['Dishes', 'Mop']);
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(tile(page, 'Bins')).toBeVisible();
  // Polled because the tile can be visible before the stored list is read back. The order matters:
  // Bins must return between its neighbours, not at the end.
  await expect
    .poll(async () => (await storedDuties(page)).map((d) => d.name))
    .toEqual(['Dishes', 'Bins', 'Mop']);
});

test('two selected duties are removed after confirming', async ({ page }) => {
  await openDuties(page, [duty('Dishes', 'Anna'), duty('Bins', 'Anna'), duty('Mop', 'Anna')]);
  await page.getByTestId('editDutiesButton').click();
  await expect(page.getByTestId('selectCount')).toHaveText('Tap to select duties');
  // While selecting, a tap anywhere on the tile picks the duty instead of opening its details. The
  // next line uses the tile's own select control, so both ways are covered.
  await tile(page, 'Dishes').click();
  await tile(page, 'Mop').getByTestId('selectDuty').click();
  await expect(page.getByTestId('selectCount')).toHaveText('2 selected');
  await page.getByTestId('removeSelected').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Remove 2 duties?');
  await expect(dialog).toContainText('Dishes, Mop');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(toast(page)).toContainText('2 removed from the plan');
  await expect(page.getByTestId('selectBar')).toBeHidden();
  expect((await storedDuties(page)).map((d) => d.name)).toEqual(['Bins']);
});

test('a long press starts selecting with that duty', async ({ page }) => {
  await openDuties(page, [duty('Dishes', 'Anna'), duty('Bins', 'Anna')]);
  const box = (await tile(page, 'Bins').boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer stays still and down for 800 ms of real time, long enough for the press to count
  // as long. The count of one afterwards also shows that letting go does not unselect the duty
  // again.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.getByTestId('selectCount')).toHaveText('1 selected');
  await page.getByTestId('finishSelecting').click();
  await expect(page.getByTestId('selectBar')).toBeHidden();
});

test('the details sheet ticks checklist steps; the last one completes the duty', async ({ page }) => {
  // The due time is stored in minutes after midnight: 1140 / 60 = 19, shown as 19:00.
  await openDuties(page, [
    duty('Clean bathroom', 'Anna', {
      steps: ['Tub', 'Sink', 'Mirror'],
      note: 'Blue bottle under the sink',
      dueMinutes: 1140,
      supplies: ['sponges'],
    }),
  ]);
  await tile(page, 'Clean bathroom').click();
  const sheet = page.getByTestId('dutyDetails');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('detailsAssigned')).toHaveText('Assigned to Anna');
  await expect(sheet.getByTestId('detailsStatus')).toHaveText('Due today');
  await expect(sheet).toContainText('Due by 19:00');
  await expect(sheet).toContainText('Blue bottle under the sink');
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/duties/details.png' });
  // Steps are ticked out of order, first and third, so that the middle one is last. With two of
  // three done the sheet must stay open; the third tick closes it and completes the duty.
  await sheet.getByTestId('step-0').click();
  await sheet.getByTestId('step-2').click();
  await expect(sheet).toContainText('Checklist · 2/3');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('step-1').click();
  await expect(sheet).toBeHidden();
  await expect(tile(page, 'Clean bathroom')).toHaveAttribute('data-state', 'done');
  const [stored] = await storedDuties(page);
  // The steps were ticked as 0, 2, 1 but are stored in ascending order, together with the day they
  // belong to.
  expect(stored).toMatchObject({ lastDoneDate: '2025-03-12', stepsDone: [0, 1, 2], stepsDate: '2025-03-12' });
});

test('a rotation of three made in the editor, then "Swap turns"', async ({ page }) => {
  await openDuties(page);
  await openForm(page);
  await typeName(page, 'Bins');
  await page.getByTestId('whoMode-turns').click();
  await expect(page.getByTestId('turnOrder').locator('.df-turn-name')).toHaveText(['Anna (you)', 'Bo', 'Cy']);
  await expect(page.getByTestId('nowLine')).toHaveText('Now: Anna · Anna → Bo → Cy, taking turns each time');
  await expect(page.getByTestId('dutyPreviewLines')).toContainText('Once by 16 March 2025 — Anna');
  await page.getByTestId('saveDuty').click();
  await expect(form(page)).toBeHidden();
  // For a duty with turns this menu item asks for confirmation; for a duty of one person it opens
  // the swap sheet, as a later test shows.
  await menu(page, 'Bins', 'menuSwap');
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Swap turns?');
  await expect(dialog).toContainText('Bo takes over Bins now and Anna takes Bo’s next turn.');
  await dialog.getByRole('button', { name: 'Swap' }).click();
  await expect(toast(page)).toContainText('Bins: it’s now Bo’s turn');
  const [stored] = await storedDuties(page);
  // The swap exchanges the first two names in the order and leaves Cy third. The person field
  // still says Anna, so whose turn it is must be read from the turns, not from that field.
  expect(stored).toMatchObject({ turns: ['Bo', 'Anna', 'Cy'], turnUnit: 'time', person: 'Anna' });
  // It is Bo's turn now: gone from "Mine", shown under "Everyone".
  await expect(tile(page, 'Bins')).toBeHidden();
  await page.getByTestId('dutiesFilter-everyone').click();
  await expect(tile(page, 'Bins').getByTestId('dutyTileSub')).toContainText('Bo');
});

test('a hand-off is requested in the details, shown as a card on the today page and accepted', async ({
  page,
}) => {
  await openDuties(page, [duty('Dishes', 'Anna'), duty('Bins', 'Anna')]);
  await tile(page, 'Dishes').click();
  await page.getByTestId('dutyDetails').getByTestId('handoffButton').click();
  const dialog = page.getByTestId('handoffDialog');
  await expect(dialog).toContainText('Who takes Dishes today?');
  // Anna is not offered, since she is the one asking. Each button's text is the member's initial
  // followed directly by the name, hence the doubled letters.
  await expect(dialog.getByRole('button')).toHaveText(['BBo', 'CCy']);
  await dialog.getByTestId('handoffTo-Bo').click();
  await expect(toast(page)).toContainText('Asked Bo to take Dishes');
  // Until Bo's side accepts, the duty stays in Anna's list and only its subtitle changes.
  await expect(tile(page, 'Dishes').getByTestId('dutyTileSub')).toContainText('Waiting for Bo');

  await page.getByTestId('tab-today').click();
  const card = page.getByTestId('handoffCard-Dishes');
  await expect(card).toContainText('Anna asks Bo to take Dishes today');
  await card.getByTestId('acceptHandoff').click();
  await expect(card).toBeHidden();
  const [stored] = await storedDuties(page);
  // The key is today's date, which ties the hand-off to this one day.
  expect(stored).toMatchObject({
    handoffFrom: 'Anna',
    handoffTo: 'Bo',
    handoffKey: '2025-03-12',
    handoffAccepted: true,
  });
  await page.getByTestId('tab-duties').click();
  await expect(tile(page, 'Dishes')).toBeHidden();
  // Bins still showing proves the list has been drawn, so the missing Dishes is not just an empty
  // tab.
  await expect(tile(page, 'Bins')).toBeVisible();
});

// Takes pictures for a person to look at and compares nothing. The seeded duties differ in state
// so that one picture shows many: done today, with steps, half way through the week, due on
// another day, shared by turns and on a long cycle.
test('screenshots of the duties tab and the editor', async ({ page }) => {
  await openDuties(
    page,
    [
      duty('Dishes', 'Anna', { dueMinutes: 1200, lastDoneDate: '2025-03-12', completed: 1 }),
      duty('Clean bathroom', 'Anna', { frequency: 'Weekly', steps: ['Tub', 'Sink'] }),
      duty('Laundry', 'Anna', { frequency: 'Twice a week', completed: 1, progressWeek: '2025-03-10' }),
      duty('Water plants', 'Anna', { frequency: 'Specific days', days: [5] }),
      duty('Bins', 'Anna', { frequency: 'Weekly', turns: ['Anna', 'Bo'], turnUnit: 'week' }),
      duty('Clean windows', 'Anna', { frequency: 'Every few months', interval: 3 }),
    ],
    ['Anna', 'Bo', 'Cy'],
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/duties/tab.png' });
  await page.getByTestId('editDutiesButton').click();
  await tile(page, 'Laundry').click();
  await page.screenshot({ path: '/tmp/duties/tab-select.png' });
  await page.getByTestId('finishSelecting').click();
  await openForm(page);
  // This name is already taken by a seeded duty, which does no harm because the form is never
  // saved.
  await typeName(page, 'Water plants');
  await page.getByTestId('kind-days').click();
  await page.getByTestId('dutyDay5').click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/duties/form-top.png' });
  await page.getByTestId('whoMode-turns').click();
  await page.getByTestId('dutyPreview').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/duties/form-middle.png' });
  await page.getByTestId('dueSwitch').click();
  await page.getByTestId('dutySupplies').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/duties/form-bottom.png' });
});

/** A PNG of one colour, w × h pixels. */
function png(w: number, h: number): Buffer {
  // The table for CRC-32, the checksum PNG uses: each entry is what a single byte value leaves
  // after eight shift steps. The unsigned shift at the end turns JavaScript's signed 32-bit result
  // into a non-negative number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and flips all bits at the end, as PNG requires. The result must be
  // unsigned, because writing a negative number as an unsigned 32-bit value throws.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Builds one PNG chunk: data length, four-letter type, data, checksum. The length counts the
  // data alone, while the checksum covers type and data. The 8 extra bytes are the length and the
  // checksum, so the empty closing chunk takes 4 + 8 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  // Eight bits per channel, plain RGB, then the standard compression and filtering and no
  // interlacing. This must agree with the three bytes per pixel written below.
  header.set([8, 2, 0, 0, 0], 8);
  // Every row starts with a filter byte, 0 for unfiltered. A row of 800 pixels is therefore 1 +
  // 800 × 3 = 2401 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, 0x5a)]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a reference photo is taken from the details sheet, scaled down to 400 pixels', async ({ page }) => {
  await openDuties(page, [duty('Mop floors', 'Anna')]);
  await tile(page, 'Mop floors').click();
  await page.getByTestId('dutyDetails').getByTestId('photoButton').click();
  await expect(page.getByTestId('photoSourceSheet')).toBeVisible();
  // Deliberately not awaited yet: the wait has to begin before the tap that opens the chooser, or
  // the event could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photoFromCamera').click();
  // The picture is twice as wide as the limit, so both sides are halved: 800 × 400 becomes 400 ×
  // 200, with the proportions kept.
  await (await chooser).setFiles({ name: 'floor.png', mimeType: 'image/png', buffer: png(800, 400) });
  // Scaling and saving go on after the file is handed over, so the stored duty is polled until it
  // has a photo.
  await expect.poll(async () => String((await storedDuties(page))[0].photo ?? '')).not.toBe('');
  const [stored] = await storedDuties(page);
  expect(pictureSize({ base64: String(stored.photo), mimeType: 'image/jpeg' })).toEqual({
    width: 400,
    height: 200,
  });
  await tile(page, 'Mop floors').click();
  await expect(page.getByTestId('detailsPhoto')).toBeVisible();
  await expect(page.getByTestId('photoButton')).toHaveText('Change photo');
});

test('due and reminder times are picked on a 24-hour clock', async ({ page }) => {
  await openDuties(page);
  await openForm(page);
  await typeName(page, 'Feed the pets');
  await page.getByTestId('dueSwitch').click();
  await expect(page.getByTestId('dueTime')).toContainText('09:00');
  await page.getByTestId('dueTime').click();
  const picker = page.getByTestId('timePicker');
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
  // The first column holds the hours and the second the minutes. The patterns match an option's
  // whole text.
  const hour = picker
    .locator('ion-picker-column')
    .first()
    .locator('ion-picker-column-option', { hasText: /^19$/ });
  const minute = picker
    .locator('ion-picker-column')
    .nth(1)
    .locator('ion-picker-column-option', { hasText: /^45$/ });
  // The wheels move while they are being tapped, so both taps are repeated until both values are
  // active together.
  await expect(async () => {
    await hour.scrollIntoViewIfNeeded();
    await hour.click();
    await minute.scrollIntoViewIfNeeded();
    await minute.click();
    await expect(hour).toHaveClass(/option-active/, { timeout: 500 });
    await expect(minute).toHaveClass(/option-active/, { timeout: 500 });
  }).toPass();
  await page.getByTestId('timePickerDone').click();
  await expect(page.getByTestId('dueTime')).toContainText('19:45');
  await page.getByTestId('remindSwitch').click();
  await expect(page.getByTestId('remindTime')).toContainText('08:00');
  await page.getByTestId('saveDuty').click();
  await expect(form(page)).toBeHidden();
  const [stored] = await storedDuties(page);
  // 19 × 60 + 45 = 1185 for the due time. The reminder keeps the time its switch proposes, 8 × 60
  // = 480.
  expect(stored).toMatchObject({ dueMinutes: 1185, remindMinutes: 480 });
  await expect(tile(page, 'Feed the pets').getByTestId('dutyTileSub')).toContainText('by 19:45');
});

test('an idea fills in name and schedule, lighting its quick pick', async ({ page }) => {
  await openDuties(page);
  await openForm(page);
  await page.getByTestId('idea-Pay the bills').click();
  await expect(page.getByTestId('editDutyName')).toHaveValue('Pay the bills');
  // The quick pick was never tapped: it lights up because the idea's schedule equals its own. The
  // second idea must then replace that schedule, so the first pick goes dark.
  await expect(page.getByTestId('preset-1st of the month')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('monthDayStepper')).toHaveAttribute('data-value', '1');
  await page.getByTestId('idea-Wash towels').click();
  await expect(page.getByTestId('preset-Twice a week')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('preset-1st of the month')).toHaveAttribute('aria-pressed', 'false');
});

test('a duty is given to another member from the swap sheet', async ({ page }) => {
  await openDuties(page, [duty('Dishes', 'Anna'), duty('Bins', 'Bo', { frequency: 'Weekly' })]);
  await menu(page, 'Dishes', 'menuSwap');
  const sheet = page.getByTestId('swapSheet');
  await expect(sheet).toContainText('Swap Dishes');
  await expect(sheet.getByTestId('trade-Bo-Bins')).toContainText('Weekly');
  await sheet.getByTestId('trade-Bo-Bins').click();
  // A trade works both ways: Bo takes Dishes and Anna gets Bins in return. In storage the duties
  // keep their places and only the persons change.
  await expect(toast(page)).toContainText('Bo now does Dishes, Anna does Bins');
  await expect(tile(page, 'Dishes')).toBeHidden();
  await expect(tile(page, 'Bins')).toBeVisible();
  const stored = await storedDuties(page);
  expect(stored.map((d) => [d.name, d.person])).toEqual([
    ['Dishes', 'Bo'],
    ['Bins', 'Anna'],
  ]);
});

test.describe('a refused save brings its message into view and gives it the focus', () => {
  // The error is the test id of the message, and focused is the element that must end up with the
  // focus. A name error sends it to the name field; a schedule error sends it to the message
  // itself.
  const cases: {
    name: string;
    fill: (page: Page) => Promise<void>;
    error: string;
    message: string;
    focused: string;
  }[] = [
    {
      name: 'a name another duty has',
      fill: (page) => typeName(page, ' dishes '),
      error: 'nameError',
      message: 'A duty with this name already exists',
      focused: 'editDutyName',
    },
    {
      name: 'no name',
      fill: async () => {},
      error: 'nameError',
      message: 'Enter a duty name',
      focused: 'editDutyName',
    },
    {
      name: 'set weekdays without a day',
      fill: async (page) => {
        await typeName(page, 'Plants');
        await page.getByTestId('kind-days').click();
        // Wednesday, today, is chosen at first.
        await page.getByTestId('dutyDay3').click();
      },
      error: 'scheduleError',
      message: 'Pick at least one day',
      focused: 'scheduleError',
    },
    {
      name: 'turns with one person left',
      fill: async (page) => {
        await typeName(page, 'Plants');
        await page.getByTestId('whoMode-turns').click();
        // The lookup of the last button runs anew each time, so the two taps drop two different
        // people and leave one of the three, too few for turns.
        const order = page.getByTestId('turnOrder');
        await order.getByRole('button', { name: 'Leave out' }).last().click();
        await order.getByRole('button', { name: 'Leave out' }).last().click();
      },
      error: 'scheduleError',
      message: 'Pick at least two people to take turns',
      focused: 'scheduleError',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openDuties(page, [duty('Dishes', 'Anna')]);
      await openForm(page);
      await c.fill(page);
      // Down at the details, as when the supplies were typed last.
      await page.getByTestId('dutySupplies').fill('Soil');
      // Checked before saving, since the test would prove little if the message's place were
      // already in view.
      await expect(page.getByTestId(c.error)).not.toBeInViewport();
      await page.getByTestId('saveDuty').click();
      await expect(page.getByTestId(c.error)).toHaveText(c.message);
      // A ratio of 1 demands the whole message on the screen, not just an edge of it.
      await expect(page.getByTestId(c.error)).toBeInViewport({ ratio: 1 });
      await expect(page.getByTestId(c.focused)).toBeFocused();
      await expect(form(page)).toBeVisible();
    });
  }
});

test('typing in another field of a new duty at once keeps the letters there (the name’s focus waits for no one)', async ({
  page,
}) => {
  await openDuties(page);
  // The page's timers stand still from here, and move only as far as the test lets them: the name's
  // focus (due 350 ms after the editor opens) comes due only once the user has started typing elsewhere.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  await page.getByTestId('addButton').click();
  // With the timers stopped, the add menu needs this little push to appear.
  await page.clock.runFor(50);
  await expect(page.getByTestId('add-duty')).toBeVisible();
  await page.getByTestId('add-duty').click();
  // Step by step until the editor shows: its name's focus is then due within 350 ms, still to come.
  const supplies = page.getByTestId('dutySupplies');
  // Advances 10 ms at a time, at most 2000 ms in all, and stops once the editor is visible. One
  // big step could run past the moment the name's focus is due and spoil the test.
  for (let i = 0; i < 200 && !(await supplies.isVisible()); i++) await page.clock.runFor(10);
  await expect(supplies).toBeVisible();
  await supplies.click();
  await page.keyboard.type('So');
  // Well past the 350 ms, so the name's focus comes due between the two halves of the word. Were
  // it to take the focus, the last two letters would land in the name and leave only the first two
  // here.
  await page.clock.runFor(1000);
  await page.keyboard.type('il');
  await expect(supplies).toHaveValue('Soil');
  await expect(page.getByTestId('editDutyName')).toHaveValue('');
});
