// Bad input to the app, generated: restore texts, pasted invite texts, stored values of the wrong type in every
// preference key, and snapshots from the real server with a malformed list. `npm run soak` runs more cases.
import { describe, expect, it } from 'vitest';
import { seedFromEnv } from '../soak/harness';
import { inviteTexts, malformedSnapshots, restoreTexts, wrongStoredValues } from './app_input';

describe('bad input to the app', () => {
  it('loads the home state from stored values of the wrong kind in every key', async () => {
    const seed = seedFromEnv();
    const r = await wrongStoredValues(150, seed);
    expect(r.failures, `seed ${seed}`).toEqual([]);
  }, 60_000);

  it('refuses a restore text whole or restores what the home state then loads', async () => {
    const seed = seedFromEnv();
    const r = await restoreTexts(150, seed);
    expect(r.failures, `seed ${seed}`).toEqual([]);
  }, 60_000);

  it('reads pasted invite texts without failing, and finds the code in a whole invite', () => {
    const seed = seedFromEnv();
    expect(inviteTexts(300, seed).failures, `seed ${seed}`).toEqual([]);
  });

  it('shows "Could not sync" for a malformed snapshot from the server and changes nothing on the phone', async () => {
    const seed = seedFromEnv();
    const r = await malformedSnapshots(25, seed);
    expect(r.failures, `seed ${seed}`).toEqual([]);
    expect(r.refused).toBe(25);
  }, 60_000);
});
