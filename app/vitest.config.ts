import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/app/translations_setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
