// The two tiers of each workspace's Vitest run, chosen in this one place.
//
// `unit` is the fast inner loop (`npm run unit`, seconds). `integration` (`npm run integration`) holds what
// takes seconds per file: suites that start the server as its own process, kill it or cut its answers, converge
// many phones, generate bad input, or read the whole source with the compiler. `npm test` runs both.
//
// A test file is in the integration tier when it, or a folder above it (written with a trailing `/`: its
// `*.test.ts` and `*.test.tsx` files), is listed here; every other test file of the workspace is a unit test.
// Paths are relative to the workspace (the app's run includes the top-level reliability/ suites). A listed
// path that no longer exists stops the run, so a suite that is moved or renamed cannot slip into the fast tier
// unseen: update its line here.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defaultExclude, type TestProjectInlineConfiguration } from 'vitest/config';

export const INTEGRATION = {
  app: [
    '../reliability/faults.test.ts', // a household against a server process that is killed, hangs, cuts answers
    '../reliability/convergence.test.ts', // many phones against a server process until they agree
    '../reliability/app_input.test.ts', // generated bad stored values and server answers
    'src/sync/cloud_api.server.test.ts', // the client against a server process
    'src/settings/feed_ops.test.ts', // the calendar feed's operations against a server process
    'src/platform/calendar_intent/ics_readers.test.ts', // calendar files read back by two outside readers
    'src/home/sync_while_deciding.test.ts', // every waiting operation under a landing sync; scans the source
    'src/app/translation_keys.test.ts', // the key finder over the whole source
    'src/platform/android_check.test.ts', // runs the Capacitor sync on copies of the Android project
  ],
  server: [
    'test/durability.test.ts', // a server process killed while clients save
    'test/fuzz.test.ts', // generated bad requests to a server process
    'test/access.test.ts', // the access matrix of every endpoint and caller
    'test/races.test.ts', // many clients racing one household, two instances on one database
    'test/connections.test.ts', // slow and idle clients over real sockets, held for seconds
    'test/fetch_batch.test.ts', // two instances under load; the database out of reach for seconds
  ],
} as const;

export type Workspace = keyof typeof INTEGRATION;

/** The workspace's integration entries as globs; throws on an entry that matches nothing. */
export function integrationGlobs(workspace: Workspace, root: string): string[] {
  return INTEGRATION[workspace].map((entry) => {
    if (!existsSync(join(root, entry)))
      throw new Error(
        `test_tiers.ts lists ${workspace}/${entry} in the integration tier, but there is no such file or ` +
          'folder: update the list',
      );
    return entry.endsWith('/') ? `${entry}**/*.test.{ts,tsx}` : entry;
  });
}

/** The `unit` and `integration` projects of a workspace whose test files are `include`. */
export function testTiers(
  workspace: Workspace,
  root: string,
  include: string[],
): TestProjectInlineConfiguration[] {
  const integration = integrationGlobs(workspace, root);
  return [
    { extends: true, test: { name: 'unit', include, exclude: [...defaultExclude, ...integration] } },
    { extends: true, test: { name: 'integration', include: integration } },
  ];
}
