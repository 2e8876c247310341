// Writes src/app/theme_schemes.ts: the tonal scheme of every accent and palette, so the app does not carry
// the colour library. Run after changing an accent or a palette colour:
//   cd app && node --import tsx scripts/theme_schemes.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AccentColor, AppTheme } from '../src/app/appearance';
import { schemeKey } from '../src/app/theme';
import { themeSeeds, tonalScheme } from '../src/app/tonal_scheme';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app', 'theme_schemes.ts');
const lines = [
  '// Written by scripts/theme_schemes.ts from the colour library (tonal_scheme.ts); do not edit by hand.',
  "import type { SchemeColors } from './theme';",
  '',
  'export const THEME_SCHEMES: Readonly<Record<string, Readonly<SchemeColors>>> = {',
];
for (const [seed, dark] of themeSeeds(AccentColor.values, AppTheme.values)) {
  lines.push(`  '${schemeKey(seed, dark)}': {`);
  for (const [name, value] of Object.entries(tonalScheme(seed, dark))) lines.push(`    ${name}: '${value}',`);
  lines.push('  },');
}
lines.push('};', '');
writeFileSync(out, lines.join('\n'));
console.log(`Wrote ${out}`);
