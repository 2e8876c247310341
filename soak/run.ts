// The long versions of the reliability suites (`npm run soak`): each prints what it tried and what held, as
// figures, and the run fails when any promise did not hold. SOAK_SEED repeats a run; SOAK_ONLY=name,name runs
// some suites only; SOAK_PHONES and SOAK_EDITS size the convergence suites (20 phones, 2000 edits). PostgreSQL
// suites run when TEST_DATABASE_URL is set.
import { accessMatrix } from './access';
import { ATTACK_ENV, attackServer, LARGE } from './attacks';
import { fuzzServer, fuzzTarget } from './fuzz';
import { BACKENDS, figuresLine, launchServer, PG_URL, seedFromEnv, serverData } from './harness';
import type { Figures } from './harness';
import { runHousehold } from '../reliability/household';
import {
  clockDuringConvergence,
  contention,
  cutsDuringConvergence,
  hangingServer,
  killDuringConvergence,
  lostAnswer,
} from '../reliability/faults';
import { appInputSuite } from '../reliability/app_input';

/**
 * `failures` alone decides whether a suite held: an empty list means it did. `figures` are only
 * printed.
 */
interface Outcome {
  figures: Figures;
  failures: string[];
}

const seed = seedFromEnv();
/**
 * Splitting an empty string gives one empty name, which the filter removes, so an unset SOAK_ONLY
 * leaves an empty list and every suite runs.
 */
const only = (process.env.SOAK_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const results: { suite: string; held: boolean }[] = [];

/**
 * Runs one suite and records its result. An error thrown by `run` becomes a failure of that suite
 * instead of ending the program, so later suites still get their turn. Callers await each call, so
 * suites never overlap and their output stays in order.
 */
async function suite(name: string, run: () => Promise<Outcome>): Promise<void> {
  // Names match by prefix: `convergence` picks both push variants but not `server killed during
  // convergence (…)`. A skipped suite leaves no entry in `results`, so the closing totals don't
  // count it.
  if (only.length && !only.some((o) => name.startsWith(o))) return;
  const started = performance.now();
  let outcome: Outcome;
  try {
    outcome = await run();
  } catch (e) {
    outcome = {
      figures: {},
      failures: [`the suite stopped: ${e instanceof Error ? (e.stack ?? e.message) : e}`],
    };
  }
  const held = outcome.failures.length === 0;
  results.push({ suite: name, held });
  // The time covers everything inside `run`, including starting and removing a server.
  console.log(
    figuresLine(name, {
      ...outcome.figures,
      'wall seconds': ((performance.now() - started) / 1000).toFixed(1),
    }),
  );
  console.log(`  ${held ? 'held' : 'DID NOT HOLD'}`);
  // Long lists are cut: 23 failures print the first 20 and then "… and 3 more". The verdict above
  // still rests on the full list.
  for (const f of outcome.failures.slice(0, 20)) console.log(`  - ${f}`);
  if (outcome.failures.length > 20) console.log(`  - … and ${outcome.failures.length - 20} more`);
}

/** Runs `body` against a fresh server of `backend`, removed afterwards. */
async function withServer<T>(
  backend: 'sqlite' | 'postgres',
  env: Record<string, string>,
  body: (url: string, crashed: () => boolean) => Promise<T>,
): Promise<T> {
  const data = await serverData(backend);
  // Entries of `env` come last, so a suite's setting wins over one of the same name from the
  // data's own environment.
  const server = await launchServer({ ...data.env, ...env });
  try {
    // The `await` matters: without it the `finally` block would kill the server while `body` was
    // still using it. `crashed` is passed as a function so that the body can ask once its work is
    // done.
    return await body(server.url, () => server.crashed());
  } finally {
    // The process goes first, so that it is no longer running on the data when that is dropped.
    await server.kill();
    await data.drop();
  }
}

console.log(
  `# Reliability soak (seed ${seed}${PG_URL ? '' : '; PostgreSQL suites skipped: TEST_DATABASE_URL is not set'})\n`,
);

await suite('bad input to the server', async () => {
  const data = await serverData('sqlite');
  const server = await launchServer({ ...data.env, SNAPSHOT_MAX_BYTES: String(256 * 1024) });
  try {
    const r = await fuzzServer(await fuzzTarget(server), 30_000, seed);
    return { figures: r.figures, failures: r.faults };
  } finally {
    await server.kill();
    await data.drop();
  }
});

for (const backend of BACKENDS) {
  await suite(`attacks on the bounds (${backend})`, async () => {
    // Set up by hand because the attacks need the server object and its DATA_DIR, while
    // `withServer` hands on only the URL and the crash check.
    const data = await serverData(backend);
    const server = await launchServer({ ...data.env, ...ATTACK_ENV });
    try {
      const r = await attackServer(server, data.env.DATA_DIR, LARGE);
      return { figures: r.figures, failures: r.faults };
    } finally {
      await server.kill();
      await data.drop();
    }
  });
}

for (const backend of BACKENDS) {
  await suite(`access (${backend})`, async () => {
    const r = await accessMatrix(backend, 20, seed);
    // A cell fails on any one of three counts, so one with the expected status is still listed if
    // it leaked data or lacks an error text. Entries in `damage` are failures as they stand.
    const failures = [
      ...r.cells
        .filter((c) => c.status !== c.expected || c.leaked || !c.errorText)
        .map(
          (c) =>
            `${c.endpoint} × ${c.caller}: ${c.status} (expected ${c.expected})${c.leaked ? ', leaked data' : ''}`,
        ),
      ...r.damage,
    ];
    return { figures: r.figures, failures };
  });
}

for (const push of [false, true]) {
  await suite(`convergence (push ${push ? 'on' : 'off'})`, () =>
    withServer('sqlite', {}, async (url, crashed) => {
      // The two variables size only this pair of suites; the kill, cut and clock suites below have
      // their own fixed numbers.
      const phones = Number(process.env.SOAK_PHONES ?? 20);
      const edits = Number(process.env.SOAK_EDITS ?? 2000);
      const r = await runHousehold({ baseUrl: url, phones, edits, push, seed, maxDelayMs: 300 });
      // `crashed()` is asked before `withServer` kills the server, so that deliberate kill can't
      // be reported as a death.
      return { figures: r.figures, failures: [...r.failures, ...(crashed() ? ['the server died'] : [])] };
    }),
  );
}

for (const push of [false, true]) {
  await suite(`contention (4 phones, push ${push ? 'on' : 'off'})`, () =>
    withServer('sqlite', {}, async (url) => {
      const r = await contention(url, {
        phones: 4,
        simulatedSeconds: 600,
        speedup: 10,
        latencyMs: 150,
        push,
        seed,
      });
      // The divisor is at least 1, so zero runs give a share of 0 rather than NaN.
      const share =
        Number(r.figures['runs ended "Too many changes"']) / Math.max(1, Number(r.figures['sync runs']));
      const failures = [...r.failures];
      // Exactly 5 % still holds. With 6 of 100 runs the share is 0.06, and the suite fails with
      // "6.0 %".
      if (share > 0.05)
        failures.push(`${(share * 100).toFixed(1)} % of runs ended "Too many changes" (at most 5 %)`);
      return { figures: r.figures, failures };
    }),
  );
}

await suite('lost answer after the write (20 times)', () =>
  withServer('sqlite', {}, async (url) => {
    const failures: string[] = [];
    let conflicts = 0;
    let copies = 0;
    // All tries run one after another against the same server, and their counts are added up.
    for (let i = 0; i < 20; i++) {
      const r = await lostAnswer(url);
      failures.push(...r.failures);
      conflicts += Number(r.figures['conflicts met by the next run']);
      copies += Number(r.figures['copies on the server']);
    }
    // `lost` is capped at both ends: 17 copies give 3, and 22 copies give 0 rather than -2. It is
    // a figure only; the verdict comes from `failures`.
    return {
      figures: {
        tries: 20,
        'copies on the server (one per try)': copies,
        'conflicts met by the next run': conflicts,
        lost: 20 - Math.min(20, copies),
      },
      failures,
    };
  }),
);

await suite('hanging server (10 times)', () =>
  withServer('sqlite', {}, async (url) => {
    const failures: string[] = [];
    let longest = 0;
    for (let i = 0; i < 10; i++) {
      const r = await hangingServer(url, 1000);
      failures.push(...r.failures);
      // Keeps the worst of the ten runs, so one slow run isn't hidden by an average.
      longest = Math.max(longest, Number(r.figures['hanging run ended after (ms)']));
    }
    return { figures: { tries: 10, 'time-out (ms)': 1000, 'longest hanging run (ms)': longest }, failures };
  }),
);

for (const backend of BACKENDS) {
  // This one takes the backend instead of a URL, so no `withServer` wraps it.
  await suite(`server killed during convergence (${backend})`, () =>
    killDuringConvergence(backend, { phones: 20, edits: 1000, kills: 4, push: true, seed }),
  );
}

await suite('answers cut during convergence', () =>
  withServer('sqlite', {}, (url) =>
    cutsDuringConvergence(url, { phones: 20, edits: 1000, share: 0.1, push: true, seed }),
  ),
);

await suite('clock back and zone change during convergence', () =>
  withServer('sqlite', {}, (url) =>
    clockDuringConvergence(url, { phones: 20, edits: 1000, push: true, seed }),
  ),
);

await suite('bad input to the app', () => appInputSuite(2000, seed));

console.log('');
const failed = results.filter((r) => !r.held);
console.log(
  `${results.length - failed.length} of ${results.length} suites held${failed.length ? `; not: ${failed.map((f) => f.suite).join(', ')}` : ''}.`,
);
// The exit code carries the verdict to the caller: one failed suite is enough for 1. If SOAK_ONLY
// matches nothing, the line above reads "0 of 0" and the code is 0.
process.exit(failed.length ? 1 : 0);
