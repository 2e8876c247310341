// Timetables read from phone photos in a real browser with the real recogniser: two photos of the generated
// corpus (bench/ocr), a Polish plan with rooms in columns of their own and one with lesson numbers and a
// separate table of bell times, both turned by about 3°, blurred, noisy and unevenly lit. The review shows
// where each lesson was read; the reading shows its stages and can be stopped.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { openTab, start } from './seed';

const here = dirname(fileURLToPath(import.meta.url));
const photos = join(here, 'fixtures', 'photos');
const truth = JSON.parse(readFileSync(join(photos, 'truth.json'), 'utf8')) as Record<
  string,
  { lessons: { day: number; start: string; end: string; subject: string }[] }
>;
const WEEKDAYS = ['', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

async function importPhoto(page: Page, file: string) {
  await page.getByTestId('importTimetable').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photoFromGallery').click();
  await (await chooser).setFiles(join(photos, file));
}

for (const file of Object.keys(truth)) {
  test(`a photographed plan (${file}) is read nearly whole, each lesson shown where it was read`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await start(page);
    await openTab(page, 'calendar');
    await importPhoto(page, file);
    const review = page.getByTestId('reviewDialog');
    await expect(review).toBeVisible({ timeout: 90_000 });
    const rows = review.getByTestId('reviewRow');
    const seen = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    const expected = truth[file].lessons.map((l) => `${l.subject} ${WEEKDAYS[l.day]} · ${l.start}–${l.end}`);
    const right = expected.filter((e) => seen.some((s) => s.startsWith(e)));
    // The bench asks 95 % of such photos; one photo may miss a lesson or two.
    expect(right.length).toBeGreaterThanOrEqual(Math.floor(0.9 * expected.length));
    expect(seen.length).toBeLessThanOrEqual(expected.length + 1);
    // Every row shows its place on the photo.
    await expect(review.getByTestId('reviewCrop')).toHaveCount(seen.length);
    const crop = await review.getByTestId('reviewCrop').first().boundingBox();
    expect(crop!.height).toBeGreaterThan(20);
    if (file.startsWith('bells')) await review.screenshot({ path: '/tmp/photo-import-review.png' });
  });
}

test('the photo is prepared in a worker of its own: the page keeps answering while it is read', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.addInitScript(() => {
    const seen = window as unknown as { longestTask: number };
    seen.longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longestTask = Math.max(seen.longestTask, entry.duration);
    }).observe({ type: 'longtask' });
  });
  await start(page);
  await openTab(page, 'calendar');
  await page.evaluate(() => ((window as unknown as { longestTask: number }).longestTask = 0));
  await importPhoto(page, Object.keys(truth)[0]);
  // Decoding and preparing the photo come before the first words are read.
  await expect(page.getByTestId('recognizeStage')).toHaveText('Reading the photo', { timeout: 60_000 });
  await expect(page.getByTestId('recognizePercent')).not.toHaveText('0%', { timeout: 60_000 });
  const longest = await page.evaluate(() => (window as unknown as { longestTask: number }).longestTask);
  expect(workers.some((url) => url.includes('picture_worker'))).toBe(true);
  // Preparing a photo takes the better part of a second; no task of the page comes near that.
  expect(longest).toBeLessThan(250);
  await expect(page.getByTestId('reviewDialog')).toBeVisible({ timeout: 90_000 });
});

test('the reading shows its stage and percentage, and Cancel stops it without a message', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await start(page);
  await openTab(page, 'calendar');
  await importPhoto(page, Object.keys(truth)[0]);
  const progress = page.getByTestId('recognizeProgress');
  await expect(progress).toBeVisible();
  await expect(page.getByTestId('recognizeStage')).toHaveText(/Loading the reader|Reading the photo/);
  await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^\d+$/);
  await expect(page.getByTestId('importTimetable')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('stopReading').click();
  await expect(progress).toBeHidden();
  await expect(page.getByTestId('importTimetable')).not.toHaveAttribute('aria-disabled', 'true');
  await page.waitForTimeout(500);
  await expect(page.getByTestId('reviewDialog')).toHaveCount(0);
  await expect(page.getByTestId('homeToast')).toHaveCount(0);

  // Read again to the end: the percentage moves while reading.
  await importPhoto(page, Object.keys(truth)[0]);
  await expect(page.getByTestId('recognizeStage')).toHaveText('Reading the photo', { timeout: 60_000 });
  const seen = new Set<string>();
  while ((await page.getByTestId('reviewDialog').count()) === 0) {
    const percent = await page
      .getByTestId('recognizePercent')
      .textContent()
      .catch(() => null);
    if (percent) seen.add(percent);
    await page.waitForTimeout(50);
  }
  expect(seen.size).toBeGreaterThan(2);
});
