// The tonal scheme of a seed colour, from the colour library. The app reads it precomputed
// (theme_schemes.ts, written by scripts/theme_schemes.ts) so the library stays out of the app's code.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import type { SchemeColors } from './theme';

export function tonalScheme(seed: string, dark: boolean): SchemeColors {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
  };
}

/** Every seed and brightness the themes build from: each accent in both, each palette in its own. */
export function themeSeeds(
  accents: readonly { color: string }[],
  themes: readonly { palette: { primary: string; brightness: string } | null }[],
): [seed: string, dark: boolean][] {
  const seeds: [string, boolean][] = accents.flatMap((a): [string, boolean][] => [
    [a.color, false],
    [a.color, true],
  ]);
  for (const t of themes) if (t.palette) seeds.push([t.palette.primary, t.palette.brightness === 'dark']);
  return seeds;
}
