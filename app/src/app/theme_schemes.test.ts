// The precomputed tonal schemes are exactly what the colour library gives for every accent and palette.
import { describe, expect, it } from 'vitest';
import { AccentColor, AppTheme } from './appearance';
import { schemeKey } from './theme';
import { THEME_SCHEMES } from './theme_schemes';
import { themeSeeds, tonalScheme } from './tonal_scheme';

/**
 * A seed can occur twice here, when a palette's primary in its own brightness equals an accent's.
 */
const seeds = themeSeeds(AccentColor.values, AppTheme.values);

describe('precomputed tonal schemes', () => {
  it.each(seeds.map(([seed, dark]) => [schemeKey(seed, dark), seed, dark] as const))(
    '%s matches the colour library (else run scripts/theme_schemes.ts)',
    (key, seed, dark) => {
      // A key absent from the table yields undefined and fails here too, so this covers both stale
      // and missing schemes.
      expect(THEME_SCHEMES[key]).toEqual(tonalScheme(seed, dark));
    },
  );

  it('holds no scheme that no accent or palette uses', () => {
    // Object keys are unique, so repeated seeds must be folded by the Set before the lists are
    // compared.
    expect(Object.keys(THEME_SCHEMES).sort()).toEqual(
      [...new Set(seeds.map(([s, d]) => schemeKey(s, d)))].sort(),
    );
  });
});
