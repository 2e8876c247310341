// Every endpoint that needs a session against every caller who must not get in, on SQLite and PostgreSQL:
// the right refusal in every cell, no household data in any answer, and the household as it was afterwards.
// `npm run soak` runs it over many households at once.
import { describe, expect, it } from 'vitest';
import { accessMatrix, CALLERS, ENDPOINTS } from '../../soak/access';
import { BACKENDS } from '../../soak/harness';
import { reportMissingPostgres } from './helpers';

describe.each(BACKENDS)('access matrix (%s)', (backend) => {
  it('refuses every cell with its status and leaks nothing', async () => {
    const result = await accessMatrix(backend, 1, 7);
    const table = result.cells.map((c) => `${c.endpoint} × ${c.caller}: ${c.status}`);
    expect(result.cells).toHaveLength(ENDPOINTS.length * CALLERS.length + 2);
    for (const cell of result.cells) {
      expect(cell.status, `${cell.endpoint} × ${cell.caller}\n${table.join('\n')}`).toBe(cell.expected);
      expect(cell.leaked, `${cell.endpoint} × ${cell.caller} answered with household data`).toBe(false);
      expect(cell.errorText, `${cell.endpoint} × ${cell.caller} refused without an error text`).toBe(true);
    }
    // Sessions that are missing, malformed, expired or ended are 401 everywhere; other households' and
    // removed members' 403, and a removed member may not join again.
    const live: string[] = ['other household', 'removed member'];
    expect(result.cells.filter((c) => !live.includes(c.caller)).every((c) => c.status === 401)).toBe(true);
    const household = [
      'events',
      'feed',
      'fetch',
      'leave',
      'let back',
      'members',
      'new feed',
      'remove member',
      'save',
    ];
    const refused = (caller: string) =>
      result.cells
        .filter((c) => c.caller === caller && c.status === 403)
        .map((c) => c.endpoint)
        .sort();
    expect(refused('other household')).toEqual(household);
    expect(refused('removed member')).toEqual([...household, 'join'].sort());
    expect(result.damage).toEqual([]);
  }, 60_000);
});

reportMissingPostgres();
