import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { testTiers } from '../test_tiers.ts';

// Two tiers, `unit` and `integration` (vitest run --project unit): which file is in which is in test_tiers.ts.
// The app's run includes the suites of ../reliability (simulated phones of one household against the server).
export default defineConfig({
  test: {
    environment: 'node',
    setupFiles: ['src/app/translations_setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: testTiers('app', fileURLToPath(new URL('.', import.meta.url)), [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'scripts/**/*.test.ts',
      '../reliability/**/*.test.ts',
    ]),
  },
});
