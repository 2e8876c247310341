// The household calendar feed of a large household (200 duties, 100 lessons with 200 cancellations and 50
// one-day changes, 500 events), on a real server on SQLite over HTTP. Rows, each pair measured in the same run:
// - building the feed from the stored snapshot text (parse, read the records, write the file), against the
//   floor of reading the same snapshot at all: one JSON.parse of it;
// - a calendar's fetch of the feed, answered from the cache while the household's version and the day stay
//   the same, against the app's own snapshot fetch of the same household (a session, a version check);
// - the same fetch with its ETag (304), for comparison.
// Goal: every feed answer within 20 ms. Run: node --import tsx bench/feed.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installTranslations } from '../app/src/app/i18n.ts';
import { TRANSLATIONS } from '../app/src/app/translations.ts';
import { feedHousehold, householdFeed } from '../app/src/calendar/feed.ts';
import { DEFAULTS } from '../server/src/config.ts';
import { startServer } from '../server/src/server.ts';

installTranslations(TRANSLATIONS);

const two = (n: number) => String(n).padStart(2, '0');
const NOW = Date.UTC(2025, 3, 9, 10, 0);
const FREQUENCIES = ['Daily', 'Specific days', 'Every other day', 'Every few days', 'Weekly', 'Monthly'];

function household(): Record<string, unknown> {
  const lessons = Array.from({ length: 100 }, (_, i) => ({
    subject: `Subject ${i}`,
    day: 1 + (i % 5),
    start: `${two(8 + (i % 8))}:00`,
    end: `${two(8 + (i % 8))}:45`,
    country: 'Poland',
    region: i % 2 ? 'Masovia' : 'Silesia',
  }));
  const key = (l: (typeof lessons)[number]) =>
    [l.subject.toLowerCase(), l.day, l.start, l.end, l.region].join('|');
  // Dates of the lessons' weekdays around the feed's weeks (from 24 March 2025, a Monday).
  const dateOf = (l: (typeof lessons)[number], week: number) => {
    const d = new Date(Date.UTC(2025, 2, 24 + l.day - 1 + 7 * week));
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  };
  return {
    duties: Array.from({ length: 200 }, (_, i) => ({
      name: `Duty ${i}`,
      person: ['Ana', 'Bo', 'Cy'][i % 3],
      frequency: FREQUENCIES[i % FREQUENCIES.length],
      everyOtherDayStart: 1,
      weeklyAssignments: {},
      days: [1, 3, 5],
      note: `Note ${i}`,
      interval: 3,
      monthDay: 15,
      startDate: '2025-01-06',
      ...(i % 4 === 0 ? { turns: ['Ana', 'Bo', 'Cy'], turnUnit: 'time', turnEvery: 1 } : {}),
      ...(i % 5 === 0 ? { dueMinutes: 18 * 60 } : {}),
    })),
    members: ['Ana', 'Bo', 'Cy', 'Dee'],
    activity: Array.from({ length: 300 }, (_, i) => ({
      text: `Ana completed Duty ${i % 200}`,
      letter: 'A',
      at: '2025-04-01T10:00:00.000',
    })),
    schoolHours: lessons,
    calendarEvents: Array.from({ length: 500 }, (_, i) => {
      const d = new Date(Date.UTC(2024, 9, 1 + i));
      return {
        title: `Event ${i}, with a comma; and more`,
        date: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T00:00:00.000`,
        start: `${two(8 + (i % 12))}:00`,
        end: `${two(9 + (i % 12))}:30`,
        allDay: i % 7 === 0,
        note: i % 3 ? '' : `Note ${i}`,
      };
    }),
    shopping: [],
    recentShopping: [],
    cancelledSchoolClasses: Array.from({ length: 200 }, (_, i) => {
      const l = lessons[i % 100];
      return `${dateOf(l, i % 20)}::${key(l)}`;
    }),
    dateClassOverrides: Array.from({ length: 50 }, (_, i) => {
      const l = lessons[(i * 7) % 100];
      return [
        `${dateOf(l, 3 + (i % 10))}::${key(l)}`,
        { ...l, subject: l.subject + ' (moved)', start: '15:00', end: '15:45' },
      ];
    }),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of `runs` calls of each, taking turns so that a swing in load falls on both. */
async function compare(
  ours: () => Promise<unknown> | unknown,
  reference: () => Promise<unknown> | unknown,
  runs: number,
) {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 5; i++) {
    await ours();
    await reference();
  }
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await ours();
    a.push(performance.now() - t);
    t = performance.now();
    await reference();
    b.push(performance.now() - t);
  }
  return [median(a), median(b)];
}

const rows: string[] = [];
const GOAL_MS = 20;
function row(label: string, ours: number, reference: number, what: string, goal: boolean) {
  rows.push(
    `| ${label} | ${ours.toFixed(2)} ms | ${reference.toFixed(2)} ms (${what}) | ${(ours / reference).toFixed(2)}× | ` +
      (goal ? `≤ ${GOAL_MS} ms | ${ours <= GOAL_MS ? 'yes' : 'no'} |` : '— (for comparison) | — |'),
  );
}

const snapshotText = JSON.stringify(household());
let sink = 0;

// Building, without the server: what a fetch costs after every save (or once a day).
const build = () => {
  const now = new Date(NOW);
  sink += householdFeed(feedHousehold(JSON.parse(snapshotText), now), {
    now,
    zone: 'Europe/Warsaw',
    language: 'pl',
  }).length;
};
const parse = () => (sink += Object.keys(JSON.parse(snapshotText) as object).length);
const [built, parsed] = await compare(build, parse, 40);
row('feed of a large household, built from its snapshot', built, parsed, 'JSON.parse of the snapshot', true);

// Fetches on a real server.
const dataDir = mkdtempSync(join(tmpdir(), 'wenlow-feed-bench-'));
const server = await startServer(
  {
    ...DEFAULTS,
    port: 0,
    dataDir,
    releasesDir: join(dataDir, 'releases'),
    appDir: join(dataDir, 'app'),
    logRequests: false,
    rateLimitPerAddress: 0,
    scryptLogN: 10,
  },
  { clock: () => NOW, log: { info: () => undefined, error: () => undefined } },
);
try {
  const call = async (
    method: string,
    path: string,
    token?: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) => {
    const res = await fetch(server.url + path, {
      method,
      headers: {
        ...headers,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await res.text();
    return { status: res.status, text, etag: res.headers.get('etag') };
  };
  const signUp = JSON.parse(
    (
      await call('POST', '/api/auth/signup', undefined, {
        name: 'Ana',
        email: 'ana@example.com',
        password: 'password1',
      })
    ).text,
  ) as { token: string };
  const code = 'BENCHHOUSEHOLD0001';
  await call('GET', `/api/sync/${code}`, signUp.token);
  const saved = await call('PUT', `/api/sync/${code}`, signUp.token, {
    baseVersion: 0,
    data: JSON.parse(snapshotText),
  });
  if (saved.status !== 200) throw new Error('save failed: ' + saved.text);
  const made = JSON.parse(
    (
      await call('POST', `/api/sync/${code}/feed`, signUp.token, {
        language: 'pl',
        timeZone: 'Europe/Warsaw',
      })
    ).text,
  ) as { path: string };
  const first = await call('GET', made.path);
  if (first.status !== 200 || !first.text.startsWith('BEGIN:VCALENDAR'))
    throw new Error('feed failed: ' + first.status);
  const fetchFeed = async () => {
    const r = await call('GET', made.path);
    if (r.status !== 200) throw new Error('feed failed');
    sink += r.text.length;
  };
  const fetchSnapshot = async () => {
    const r = await call('GET', `/api/sync/${code}`, signUp.token);
    if (r.status !== 200) throw new Error('fetch failed');
    sink += r.text.length;
  };
  const revalidate = async () => {
    const r = await call('GET', made.path, undefined, undefined, { 'if-none-match': first.etag! });
    if (r.status !== 304) throw new Error('no 304: ' + r.status);
  };
  const [cached, snap] = await compare(fetchFeed, fetchSnapshot, 200);
  row(
    'feed fetch over HTTP, cached (same version and day)',
    cached,
    snap,
    'snapshot fetch of the household',
    true,
  );
  const [notModified, snap2] = await compare(revalidate, fetchSnapshot, 200);
  row('feed fetch with its ETag (304)', notModified, snap2, 'snapshot fetch of the household', true);
  const sizes = `feed ${(first.text.length / 1024).toFixed(0)} KB from a ${(snapshotText.length / 1024).toFixed(0)} KB snapshot`;
  console.log(
    `Large household: 200 duties, 100 lessons, 200 cancellations, 50 one-day changes, 500 events (${sizes}).`,
  );
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

console.log('');
console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const r of rows) console.log(r);
if (sink === 0) console.log('(nothing measured)');
