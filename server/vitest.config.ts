import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { testTiers } from '../test_tiers.ts';

// Two tiers, `unit` and `integration` (vitest run --project unit): which file is in which is in test_tiers.ts.
export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    projects: testTiers('server', fileURLToPath(new URL('.', import.meta.url)), [
      'src/**/*.test.ts',
      'test/**/*.test.ts',
    ]),
  },
});
