// Lighthouse 12's mobile performance score (a mid-range phone, 150 ms round trip, 1.6 Mbit/s, 4× slower CPU) for
// the app as `npm start` serves it: the sign-in screen of a fresh phone, and the home screen of a signed-in member
// of a seeded household (its data on the phone, nothing in the browser's cache, no service worker), each against
// the floor page of the same rows (floor_page.ts) served by the same server in the same run. Lighthouse's figures
// are simulated from a trace taken on loopback, not measured on a phone.
//   node --import tsx bench/lighthouse.bench.ts
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { Duty } from '../app/src/model/duty.ts';
import { Activity } from '../app/src/model/records.ts';
import { chromiumPath, freePort, startAppServer } from './app_server.ts';
import { dueRows, floorPage } from './floor_page.ts';

const GOAL = 90;

// ---- the household: 200 duties (half of them the signed-in member's), 300 log entries ----

const NOW = new Date();
const members = ['Anna', 'Bo', 'Cy', 'Dee'];
const FREQUENCIES = ['Daily', 'Weekly', 'Specific days', 'Every few days', 'Monthly', 'Times a week'];
const duties = Array.from({ length: 200 }, (_, i) => {
  const d = new Duty(`Duty ${String(i).padStart(3, '0')}`, i % 2 === 0 ? 'Anna' : members[1 + (i % 3)], {
    frequency: FREQUENCIES[i % FREQUENCIES.length],
    days: [1, 2, 3, 4, 5, 6, 7],
    interval: 2,
    note: `Note for duty ${i}`,
  });
  d.rollPeriod(NOW);
  return d.toJson();
});
const activity = Array.from({ length: 300 }, (_, i) =>
  new Activity(
    `${members[i % 4]} completed Duty ${String(i % 200).padStart(3, '0')}`,
    members[i % 4][0],
    new Date(NOW.getTime() - i * 1_800_000),
  ).toJson(),
);

async function call(url: string, method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(url + path, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Runs in a page of the app's origin: writes preference entries into the app's IndexedDB. */
async function writeEntries(entries: [string, unknown][]) {
  const open = indexedDB.open('wenlow');
  open.onupgradeneeded = () => open.result.createObjectStore('preferences');
  const db = await new Promise<IDBDatabase>((done, fail) => {
    open.onsuccess = () => done(open.result);
    open.onerror = () => fail(open.error);
  });
  const tx = db.transaction('preferences', 'readwrite');
  for (const [key, value] of entries) tx.objectStore('preferences').put(value, key);
  await new Promise<void>((done, fail) => {
    tx.oncomplete = () => done();
    tx.onerror = () => fail(tx.error);
  });
  db.close();
}

interface Score {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
}

const server = await startAppServer();
const port = await freePort();
const profile = mkdtempSync(join(tmpdir(), 'wenlow-lighthouse-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: [`--remote-debugging-port=${port}`, '--no-sandbox'],
});
const scores: Record<'floor' | 'signIn' | 'home', Score> = {} as never;
let rows = 0;
try {
  const audit = async (path: string, keepStorage: boolean): Promise<Score> => {
    const result = await lighthouse(server.url + path, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      si: num('speed-index'),
      cls: num('cumulative-layout-shift'),
    };
  };

  // The member and the household on the server.
  const email = `anna-${randomBytes(4).toString('hex')}@example.com`;
  const { token } = await call(server.url, 'POST', '/api/auth/signup', undefined, {
    name: 'Anna',
    email,
    password: 'lighthouse-password',
  });
  const code = Array.from(randomBytes(16), (b) => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[b % 32]).join('');
  await call(server.url, 'GET', `/api/sync/${code}`, token);
  await call(server.url, 'PUT', `/api/sync/${code}`, token, {
    baseVersion: 0,
    data: {
      duties,
      members,
      activity,
      schoolHours: [],
      calendarEvents: [],
      shopping: [],
      recentShopping: [],
    },
  });

  // The floor: the rows the home screen shows first, as one static page beside the app's files.
  const due = dueRows(duties, 'Anna', NOW);
  rows = due.length;
  writeFileSync(join(server.appDir, 'floor.html'), floorPage('Good morning, Anna', due));
  scores.floor = await audit('/floor.html', false);
  scores.signIn = await audit('/', false);

  // A phone that signed in and synced before: its stores hold the household, the browser's cache nothing.
  const page = await context.newPage();
  await page.goto(server.url + '/floor.html');
  await page.evaluate(writeEntries, [['onboarded', true]] as [string, unknown][]);
  await page.goto(server.url + '/');
  await page.getByTestId('loginEmail').fill(email);
  await page.getByTestId('loginPassword').fill('lighthouse-password');
  await page.getByTestId('loginSubmit').click();
  await page
    .locator('[data-testid="todayPage"] [data-testid^="dutyRow-"]')
    .first()
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: server.url,
    storageTypes: 'service_workers,cache_storage',
  });
  await page.close();
  scores.home = await audit('/', true);
} finally {
  await context.close();
  await server.stop();
  rmSync(profile, { recursive: true, force: true });
}

const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const detail = (x: Score) =>
  `FCP ${s(x.fcp)}, LCP ${s(x.lcp)}, TBT ${Math.round(x.tbt)} ms, SI ${s(x.si)}, CLS ${x.cls.toFixed(3)}`;
console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const [key, name] of [
  ['signIn', 'Lighthouse mobile performance (simulated), sign-in screen'],
  ['home', `Lighthouse mobile performance (simulated), home screen of a member (${duties.length} duties)`],
] as const) {
  const x = scores[key];
  console.log(
    `| ${name} | ${x.score} (${detail(x)}) | ${scores.floor.score} (${detail(scores.floor)}) for the floor page ` +
      `| ${(x.score / scores.floor.score).toFixed(2)} | ≥ ${GOAL} | ${x.score >= GOAL ? 'yes' : 'no'} |`,
  );
}
console.log('');
console.log(
  `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, ` +
    'mobile preset, the system Chromium headless. Its figures are SIMULATED: Lighthouse takes one trace of the ' +
    'page loading over loopback and computes from it what a mid-range phone on a 150 ms, 1.6 Mbit/s link with a ' +
    `4× slower CPU would see. The floor page is the ${rows} rows due today as one static page.`,
);
