// Bytes on the wire for the first screen: the sign-in screen of a fresh phone, loaded in headless Chromium from the
// app as `npm start` serves it, every response counted as it crossed the network (headers and body) against the
// same responses uncompressed (their headers and their decoded bodies), both from the same load. Then the same page
// opened again with the browser's cache kept (no service worker in either), against the first visit.
//   node --import tsx bench/transfer.bench.ts
import { chromium } from '@playwright/test';
import type { CDPSession } from '@playwright/test';
import { chromiumPath, startAppServer } from './app_server.ts';

const GOAL = 0.3;

interface Transfer {
  url: string;
  status: number;
  coding: string;
  /** Bytes received for the response: headers and body as sent. */
  sent: number;
  /** Bytes of the response's headers. */
  headers: number;
  /** Bytes of the body once decoded. */
  decoded: number;
  fromCache: boolean;
}

/** Follows every response of a page over the DevTools protocol. */
function follow(cdp: CDPSession): Map<string, Transfer> {
  const all = new Map<string, Transfer>();
  cdp.on('Network.responseReceived', (e) => {
    const served = cached.has(e.requestId);
    const h = e.response.headers as Record<string, string>;
    const coding = Object.entries(h).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1] ?? '';
    all.set(e.requestId, {
      url: e.response.url,
      status: e.response.status,
      coding,
      sent: 0,
      headers: e.response.encodedDataLength ?? 0,
      decoded: 0,
      fromCache: served || !!e.response.fromDiskCache || !!e.response.fromServiceWorker,
    });
  });
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    const h = e.headers as Record<string, string>;
    const value = Object.entries(h).find(([k]) => k.toLowerCase() === 'accept-encoding')?.[1];
    if (value) accepted = value;
  });
  cdp.on('Network.dataReceived', (e) => {
    const t = all.get(e.requestId);
    if (t) t.decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const t = all.get(e.requestId);
    if (t) t.sent = e.encodedDataLength;
  });
  return all;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const server = await startAppServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
let first: Transfer[] = [];
let again: Transfer[] = [];
let accepted = '';
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const load = async () => {
    const seen = follow(cdp);
    await page.goto(server.url + '/', { waitUntil: 'networkidle' });
    await page.locator('[data-testid="loginEmail"]').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    cdp.removeAllListeners();
    return [...seen.values()];
  };
  first = await load();
  again = await load();
} finally {
  await browser.close();
  await server.stop();
}

const sum = (list: Transfer[], f: (t: Transfer) => number) => list.reduce((n, t) => n + f(t), 0);
const sent = sum(first, (t) => t.sent);
const plain = sum(first, (t) => t.headers + t.decoded);
const ratio = sent / plain;
const sentAgain = sum(again, (t) => t.sent);
console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
console.log(
  `| bytes sent for the first screen (sign-in, ${first.length} responses) | ${kb(sent)} | ${kb(plain)} uncompressed ` +
    `| ${ratio.toFixed(2)}× | ≤ ${GOAL}× | ${ratio <= GOAL ? 'yes' : 'no'} |`,
);
console.log(
  `| bytes sent when the sign-in screen is opened again (browser cache kept) | ${kb(sentAgain)} | ${kb(sent)} ` +
    `the first visit | ${(sentAgain / sent).toFixed(3)}× | — | — |`,
);
console.log('');
console.log(
  `Served by the real server from the build \`npm start\` makes; Chromium sent Accept-Encoding: ${accepted || '(none)'}. ` +
    'Each response counts its headers and its body as received; the reference counts the same headers and the ' +
    'decoded bodies. No service worker (its install downloads the rest of the app after the first screen).',
);
console.log('');
// Five columns: the summary of `npm run bench` takes the six-column rows for goals.
console.log('| file | coding | sent | uncompressed | opened again |');
console.log('|---|---|---|---|---|');
for (const t of [...first].sort((a, b) => b.headers + b.decoded - (a.headers + a.decoded))) {
  const path = new URL(t.url).pathname;
  const later = again.find((a) => a.url === t.url);
  const second = !later
    ? 'not asked'
    : later.fromCache || later.sent === 0
      ? 'from the cache'
      : `asked again, ${kb(later.sent)}`;
  console.log(
    `| ${path} (${t.status}) | ${t.coding || '—'} | ${kb(t.sent)} | ${kb(t.headers + t.decoded)} | ${second} |`,
  );
}
