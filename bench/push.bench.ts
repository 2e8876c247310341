// Phones of one household with push, as the soak runs them (the app's own home state, sync loop, merge, server
// client and push listener per phone, against the real server with SQLite): the share of sync runs that end in
// "Too many changes at once" with the phones' waits as built (before a push's sync, spread over the household;
// after a lost race, over a span that grows with it) against the same run without them (every phone syncing at the
// instant of each push, pauses of the plain doubling), both in this run, on fresh servers. The soak's contention
// suite (4 phones syncing after every edit, behind a slow link) is shown too, for comparison.
//   node --import tsx bench/push.bench.ts      (BENCH_SEEDS=1,2 picks the seeds)
import { runHousehold } from '../reliability/household.ts';
import type { HouseholdOptions } from '../reliability/household.ts';
import { contention } from '../reliability/faults.ts';
import { RETRY_PAUSE_MS } from '../app/src/sync/sync_loop.ts';
import { SPREAD_PER_PHONE_MS } from '../app/src/sync/push.ts';
import { launchServer, serverData } from '../soak/harness.ts';
import type { Figures } from '../soak/harness.ts';

const SEEDS = (process.env.BENCH_SEEDS ?? '1,2')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isFinite(n));

interface Tally {
  runs: number;
  tooMany: number;
  lost: number;
  failures: string[];
}

const add = (t: Tally, figures: Figures, failures: string[]) => {
  t.runs += Number(figures['sync runs']);
  t.tooMany += Number(figures['runs ended "Too many changes"']);
  t.lost += Number(figures.lost);
  t.failures.push(...failures);
};

/** The pause after a lost race without the household's spread: the plain doubling. */
const plainRetrySpan = (attempt: number) => RETRY_PAUSE_MS * 2 ** attempt;

/** Runs `body` against a fresh server. */
async function measured(body: (url: string) => Promise<{ figures: Figures; failures: string[] }>) {
  const data = await serverData('sqlite');
  const server = await launchServer(data.env);
  try {
    return await body(server.url);
  } finally {
    await server.kill();
    await data.drop();
  }
}

async function household(phones: number, edits: number, spread: boolean): Promise<Tally> {
  const t: Tally = { runs: 0, tooMany: 0, lost: 0, failures: [] };
  for (const seed of SEEDS) {
    const options = (url: string): HouseholdOptions => ({
      baseUrl: url,
      phones,
      edits,
      push: true,
      seed,
      maxDelayMs: 300,
      spreadPerPhoneMs: spread ? undefined : 0,
      retrySpan: spread ? undefined : plainRetrySpan,
    });
    const r = await measured((url) => runHousehold(options(url)));
    add(t, r.figures, r.failures);
  }
  return t;
}

async function contended(spread: boolean): Promise<Tally> {
  const t: Tally = { runs: 0, tooMany: 0, lost: 0, failures: [] };
  const r = await measured((url) =>
    contention(url, {
      phones: 4,
      simulatedSeconds: 600,
      speedup: 10,
      latencyMs: 150,
      push: true,
      seed: SEEDS[0],
      retrySpan: spread ? undefined : plainRetrySpan,
    }),
  );
  add(t, r.figures, r.failures);
  return t;
}

const share = (t: Tally) => (100 * t.tooMany) / Math.max(1, t.runs);
const cell = (t: Tally) => `${share(t).toFixed(1)} % (${t.tooMany} of ${t.runs} runs, ${t.lost} lost)`;

const rows: string[] = [];
for (const [phones, edits, goal] of [
  [20, 2000, 2],
  [4, 600, 0.5],
] as const) {
  const ours = await household(phones, edits, true);
  const plain = await household(phones, edits, false);
  // Anything but lost races (a lost item, a phone that differs, an unexplained error) fails the row.
  const sound = ours.lost === 0 && ours.failures.filter((f) => !/Too many changes/.test(f)).length === 0;
  const met = share(ours) <= goal && sound;
  rows.push(
    `| ${phones} phones with push: runs ended "Too many changes" | ${cell(ours)} | ${cell(plain)} without the waits ` +
      `| ${(share(ours) / Math.max(share(plain), 0.01)).toFixed(2)}× | ≤ ${goal} %, 0 lost | ${met ? 'yes' : 'no'} |`,
  );
  for (const f of ours.failures.slice(0, 5)) rows.push(`| — ${f.slice(0, 200)} | | | | | |`);
}
const ours = await contended(true);
const plain = await contended(false);
rows.push(
  `| 4 phones syncing after every edit, 150 ms link (contention soak): runs ended "Too many changes" | ${cell(ours)} ` +
    `| ${cell(plain)} without the waits | ${(share(ours) / Math.max(share(plain), 0.01)).toFixed(2)}× | — | — |`,
);

console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const r of rows) console.log(r);
console.log('');
console.log(
  `Seeds ${SEEDS.join(', ')}; each phone edits after a random pause of up to 300 ms (the soak's convergence suite). ` +
    `The waits: before a push's sync, a phone with changes of its own waits a random moment over ` +
    `${SPREAD_PER_PHONE_MS} ms per other phone (a phone with none syncs at once); after a lost race it pauses over ` +
    `max(${RETRY_PAUSE_MS} ms, 100 ms per phone beyond the second), doubled after each loss. Without them: every ` +
    `phone syncs at the instant of each push and pauses over ${RETRY_PAUSE_MS} ms, doubled. All phones share one ` +
    'Node process, so a busy machine stretches each run and raises both figures.',
);
