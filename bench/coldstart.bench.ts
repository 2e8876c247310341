// Cold start in headless Chromium: from navigation to the today page's first duty row for a household of 500
// duties and 1,000 log entries, against the same start for an empty household (to the today page's first
// render), and against the floor: a static page of the same rows, no framework, timed the same way
// (floor_page.ts). Each run is a fresh browser context (empty HTTP cache, the stores seeded in its real IndexedDB
// the way the end-to-end fixtures do, with the start hint a signed-in phone keeps in localStorage), runs of the
// three alternate, and the median of each is compared.
// The app is built without a sync server into a folder of its own and served by a small static server on
// 127.0.0.1. The first screen's gzipped JavaScript is measured by bundle.bench.ts.
// Run from the repository root: node --import tsx bench/coldstart.bench.ts
//   COLDSTART_DIR=<a build>    measure that build instead of building one
//   COLDSTART_TRACE=<folder>   also write a Chromium performance trace of one run of each household there
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { Duty } from '../app/src/model/duty.ts';
import { Activity } from '../app/src/model/records.ts';
import { SIGNED_IN_HINT } from '../app/src/platform/preferences/read_ahead.ts';
import { chromiumPath } from './app_server.ts';
import { dueRows, floorPage } from './floor_page.ts';

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
const RUNS = Number(process.env.COLDSTART_RUNS ?? 9);
const GOAL = 1.5;
const FLOOR_GOAL = 4;
const BLANK = '/__bench_blank__';
const FLOOR = '/__bench_floor__';

// ---- the build ----

let built = '';
function build(): string {
  built = mkdtempSync(join(tmpdir(), 'wenlow-coldstart-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', built, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: join(ROOT, 'app'),
      env: { ...process.env, CLOUD_API_URL: '' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return built;
}
const dist = process.env.COLDSTART_DIR ? resolve(process.env.COLDSTART_DIR) : build();

// ---- a static server of the build ----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

let floor = '';
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  if (path === BLANK) {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>blank</title>');
    return;
  }
  if (path === FLOOR) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(floor);
    return;
  }
  // Only files inside the build; anything else is the app's page.
  let file = normalize(join(dist, path));
  if (!file.startsWith(dist + sep) || !existsSync(file) || statSync(file).isDirectory())
    file = join(dist, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// ---- the households, in their stored forms ----

const NOW = new Date();
const members = ['Anna', 'Bo', 'Cy', 'Dee'];
const FREQUENCIES = ['Daily', 'Weekly', 'Specific days', 'Every few days', 'Monthly', 'Times a week'];
function duty(i: number) {
  // Half of them Anna's, most of those due today, so the today page has a long list to draw.
  const person = i % 2 === 0 ? 'Anna' : members[1 + (i % 3)];
  const d = new Duty(`Duty ${String(i).padStart(3, '0')}`, person, {
    frequency: FREQUENCIES[i % FREQUENCIES.length],
    days: [1, 2, 3, 4, 5, 6, 7],
    interval: 2,
    note: `Note for duty ${i}`,
  });
  d.rollPeriod(NOW);
  return d.toJson();
}
const duties = Array.from({ length: 500 }, (_, i) => duty(i));
const activity = Array.from({ length: 1000 }, (_, i) =>
  new Activity(
    `${members[i % 4]} completed Duty ${String(i % 500).padStart(3, '0')}`,
    members[i % 4][0],
    new Date(NOW.getTime() - i * 1_800_000),
  ).toJson(),
);
const signedIn = { isLoggedIn: true, email: 'anna@example.com', userName: 'Anna', onboarded: true };
const ROW = '[data-testid="todayPage"] [data-testid^="dutyRow-"]';
// Until the app has drawn its rows (the warm-up run), the floor holds the rows due today.
floor = floorPage('Good morning, Anna', dueRows(duties, 'Anna', NOW));
const HOUSEHOLDS = {
  // The today page's header: drawn with the page's first render, once the stores are read.
  empty: { seed: signedIn, ready: '[data-testid="todayGreeting"]', path: '/' },
  large: {
    seed: { ...signedIn, members, duties: JSON.stringify(duties), activity: JSON.stringify(activity) },
    ready: ROW,
    path: '/',
  },
  // The same rows as a static page.
  floor: { seed: {}, ready: ROW, path: FLOOR },
} as const;
type Household = keyof typeof HOUSEHOLDS;

/**
 * Runs in the page: writes the entries into the preference store (the app's IndexedDB) in one transaction, and
 * the hint the app keeps beside it after a signed-in start (platform/preferences/read_ahead.ts).
 */
async function writeEntries(args: { entries: [string, unknown][]; hint: string }) {
  if (args.entries.some(([key, value]) => key === 'isLoggedIn' && value === true))
    localStorage.setItem(args.hint, '1');
  const open = indexedDB.open('wenlow');
  open.onupgradeneeded = () => open.result.createObjectStore('preferences');
  const db = await new Promise<IDBDatabase>((done, fail) => {
    open.onsuccess = () => done(open.result);
    open.onerror = () => fail(open.error);
  });
  const tx = db.transaction('preferences', 'readwrite');
  for (const [key, value] of args.entries) tx.objectStore('preferences').put(value, key);
  await new Promise<void>((done, fail) => {
    tx.oncomplete = () => done();
    tx.onerror = () => fail(tx.error);
  });
  db.close();
}

/**
 * Runs in the page before its scripts: notes the time (since navigation start) when the element the run
 * waits for is first in the document, and the start of the frame that first draws it. A text, not a
 * function: the TypeScript loader would wrap the inner functions in a helper the page does not have.
 */
const watch = (selector: string, path: string) => `(() => {
  if (location.pathname !== ${JSON.stringify(path)}) return;
  const selector = ${JSON.stringify(selector)};
  const observer = new MutationObserver(() => {
    if (window.__inDom !== undefined || !document.querySelector(selector)) return;
    window.__inDom = performance.now();
    observer.disconnect();
    requestAnimationFrame((t) => (window.__frame = t));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function once(browser: Browser, household: Household, trace?: string): Promise<number> {
  const { seed, ready, path } = HOUSEHOLDS[household];
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Europe/Warsaw',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(watch(ready, path));
    const page = await context.newPage();
    await page.goto(origin + BLANK);
    await page.evaluate(writeEntries, { entries: Object.entries(seed), hint: SIGNED_IN_HINT });
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
    await page.goto(origin + path);
    await page
      .waitForFunction(() => (window as unknown as { __frame?: number }).__frame !== undefined, null, {
        timeout: 30_000,
        polling: 50,
      })
      .catch(async (e: unknown) => {
        const text = (
          await page
            .locator('body')
            .innerText()
            .catch(() => '')
        ).slice(0, 300);
        throw new Error(`${household}: ${ready} not drawn; the page shows: ${text}`, { cause: e });
      });
    if (trace) await browser.stopTracing();
    const frame = await page.evaluate(() => (window as unknown as { __frame: number }).__frame);
    if (household !== 'empty') {
      rowsDrawn[household] = await page.locator(ready).count();
      if (rowsDrawn[household] === 0) throw new Error(`${household}: no duty drawn`);
    }
    // The floor draws exactly the rows the app drew: their names and badges, in the app's order.
    if (household === 'large' && !floorFromApp) {
      const rows = await page.locator(ready).evaluateAll((els) =>
        els.map((e) => ({
          name: e.querySelector('.home-row-title')?.textContent ?? '',
          badge: e.querySelector('.home-badge')?.textContent ?? '',
        })),
      );
      floor = floorPage('Good morning, Anna', rows);
      floorFromApp = true;
    }
    return frame;
  } finally {
    await context.close();
  }
}

const rowsDrawn = { large: 0, floor: 0 };
let floorFromApp = false;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const times: Record<Household, number[]> = { empty: [], large: [], floor: [] };
const ORDERS: Household[][] = [
  ['empty', 'large', 'floor'],
  ['large', 'floor', 'empty'],
  ['floor', 'empty', 'large'],
];
try {
  // One run of each to warm the browser and the server up, not counted.
  for (const household of ORDERS[0]) await once(browser, household);
  for (let i = 0; i < RUNS; i++) {
    for (const household of ORDERS[i % ORDERS.length]) times[household].push(await once(browser, household));
  }
  const traces = process.env.COLDSTART_TRACE;
  if (traces) {
    mkdirSync(traces, { recursive: true });
    for (const household of ORDERS[0])
      await once(browser, household, join(traces, `coldstart-${household}.json`));
  }
} finally {
  await browser.close();
  server.close();
  if (built) rmSync(built, { recursive: true, force: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const [ours, reference, bottom] = [median(times.large), median(times.empty), median(times.floor)];
const ratio = ours / reference;
const floorRatio = ours / bottom;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
console.log(
  `| cold start to the first duty row, 500 duties and 1,000 log entries, median of ${RUNS} | ${ours.toFixed(0)} ms ` +
    `(${spread(times.large)}) | ${reference.toFixed(0)} ms (${spread(times.empty)}) for an empty household ` +
    `to the today page | ${ratio.toFixed(2)}× | ≤ ${GOAL}× | ${ratio <= GOAL ? 'yes' : 'no'} |`,
);
console.log(
  `| cold start to the first duty row against the floor, median of ${RUNS} | ${ours.toFixed(0)} ms ` +
    `(${spread(times.large)}) | ${bottom.toFixed(0)} ms (${spread(times.floor)}) for a static page of the same ` +
    `${rowsDrawn.floor} rows | ${floorRatio.toFixed(2)}× | ≤ ${FLOOR_GOAL}× | ${floorRatio <= FLOOR_GOAL ? 'yes' : 'no'} |`,
);
console.log('');
console.log(
  `Times from navigation start to the first frame drawing the element; each run a fresh context, ` +
    `stores seeded in IndexedDB (${(JSON.stringify(duties).length / 1024).toFixed(0)} KB of duties, ` +
    `${(JSON.stringify(activity).length / 1024).toFixed(0)} KB of log), no service worker; ` +
    `the large household's today page draws ${rowsDrawn.large} duty rows. The floor is one static page of ` +
    `${(floor.length / 1024).toFixed(0)} KB: no script, no style sheet but its own, nothing read from storage.`,
);
if (process.env.COLDSTART_TRACE)
  writeFileSync(join(process.env.COLDSTART_TRACE, 'times.json'), JSON.stringify(times));
