// Contrast of every theme as the app shows it (`readableTheme` of `buildTheme`): each accent of the classic theme in light and dark, and each
// colour theme. Text needs 4.5:1 on every ground it is drawn on; icons, the focused field's border, the
// focus ring and the progress rings need 3:1 (WCAG 1.4.3 and 1.4.11).
import { describe, expect, it } from 'vitest';
import { AccentColor, AppTheme } from './appearance';
import { buildTheme, type AppThemeData } from './theme';
import { contrastRatio, parseColor, withContrast } from './colors';
import { readableTheme, shownOver as shown, surfacesOf as surfaces } from './readable';

/**
 * Six accents in two brightnesses plus five palette themes make 17 entries. They are built as the
 * module loads, because the loop below needs the names to register its tests. A new accent or
 * theme is covered once it is in its values list.
 */
const THEMES: [string, AppThemeData][] = [
  ...AccentColor.values.flatMap((a): [string, AppThemeData][] => [
    [`classic ${a.name} light`, readableTheme(buildTheme('light', a, false, AppTheme.classic))],
    [`classic ${a.name} dark`, readableTheme(buildTheme('dark', a, false, AppTheme.classic))],
  ]),
  ...AppTheme.values
    .filter((t) => t.palette)
    .map((t): [string, AppThemeData] => [
      t.name,
      readableTheme(buildTheme('light', AccentColor.navy, false, t)),
    ]),
];

/**
 * One requirement, free of any theme: fg and grounds are functions, so the same pair is worked out
 * afresh for each entry of THEMES.
 */
interface Pair {
  what: string;
  fg: (t: AppThemeData) => string;
  grounds: (t: AppThemeData) => string[];
  min: number;
}

const pages = (t: AppThemeData) => [t.background, t.card];

const TEXT = 4.5;
const GRAPHIC = 3;

const PAIRS: Pair[] = [
  { what: 'main text', fg: (t) => t.colors.onSurface, grounds: surfaces, min: TEXT },
  { what: 'secondary text', fg: (t) => t.colors.onSurfaceVariant, grounds: surfaces, min: TEXT },
  { what: 'text buttons and links', fg: (t) => t.colors.primary, grounds: surfaces, min: TEXT },
  {
    what: 'text on filled buttons',
    fg: (t) => t.colors.onPrimary,
    grounds: (t) => [t.colors.primary],
    min: TEXT,
  },
  {
    what: 'text on tinted containers',
    fg: (t) => t.colors.onPrimaryContainer,
    // The second ground is the nav indicator combined with the bar behind it, since contrastRatio
    // reads red, green and blue and ignores alpha.
    grounds: (t) => [t.colors.primaryContainer, shown(t.navIndicator, t.navBarBackground)],
    min: TEXT,
  },
  { what: 'error text', fg: (t) => t.colors.error, grounds: pages, min: TEXT },
  {
    what: 'text on error containers',
    fg: (t) => t.colors.onErrorContainer,
    // The text must also read on primaryContainer, so a change to that tint can fail this pair.
    grounds: (t) => [t.colors.errorContainer, t.colors.primaryContainer],
    min: TEXT,
  },
  {
    what: 'sign-in header text on its gradient',
    fg: (t) => t.colors.onPrimary,
    // Both colours of the gradient are measured; the blends between them are not.
    grounds: (t) => [t.colors.primary, t.colors.secondary],
    min: TEXT,
  },
  { what: 'selected tab', fg: (t) => t.colors.primary, grounds: (t) => [t.navBarBackground], min: TEXT },
  { what: 'icons in the primary colour', fg: (t) => t.colors.primary, grounds: surfaces, min: GRAPHIC },
  {
    what: 'duty icons on their tinted circle',
    fg: (t) => t.colors.primary,
    grounds: (t) => [t.colors.primaryContainer],
    min: GRAPHIC,
  },
  { what: 'add button icon', fg: (t) => t.fabForeground, grounds: (t) => [t.fabBackground], min: GRAPHIC },
  { what: 'focus ring', fg: (t) => t.focusRing, grounds: surfaces, min: GRAPHIC },
  {
    what: 'border of a focused field',
    fg: (t) => t.colors.primary,
    // The border touches two grounds: the field's fill as it looks on the card, and the card
    // itself.
    grounds: (t) => [shown(t.fieldFill, t.card), t.card],
    min: GRAPHIC,
  },
  { what: 'week ring', fg: (t) => t.homeLook.weekColor, grounds: (t) => [t.card], min: GRAPHIC },
  { what: 'month ring', fg: (t) => t.homeLook.monthColor, grounds: (t) => [t.card], min: GRAPHIC },
];

describe('contrast of every theme', () => {
  for (const [name, theme] of THEMES) {
    it(name, () => {
      // Failures are gathered and compared once at the end, so one run lists each failing pair of
      // the theme instead of stopping at the first.
      const failures: string[] = [];
      for (const pair of PAIRS) {
        const fg = pair.fg(theme);
        for (const ground of pair.grounds(theme)) {
          // The foreground is combined with each ground separately, because a colour with alpha
          // looks different on each. A ratio equal to min passes. The message rounds to two
          // decimals, so 4.497 fails yet prints as 4.50:1.
          const ratio = contrastRatio(shown(fg, ground), ground);
          if (ratio < pair.min) failures.push(`${pair.what}: ${fg} on ${ground} is ${ratio.toFixed(2)}:1`);
        }
      }
      expect(failures).toEqual([]);
    });
  }
});

describe('contrast helpers', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#30456B', '#30456B', 1],
  ])('%s against %s is %f:1', (a, b, want) => {
    // Both orders are checked because contrastRatio sorts the luminances, lighter first. White on
    // black is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(want, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(want, 2);
  });

  it('keeps a colour that already reads, and darkens or lightens one that does not, no further than needed', () => {
    // A colour that meets the ratio comes back as the same text, not reformatted.
    expect(withContrast('#30456B', ['#FFFBF1'], 4.5)).toBe('#30456B');
    const darker = withContrast('#7E786E', ['#F1EAD9', '#FFFBF1'], 4.5);
    expect(contrastRatio(darker, '#F1EAD9')).toBeGreaterThanOrEqual(4.5);
    // The upper bound shows that the search stops at the first sufficient 1% step; going straight
    // to black would score far higher. Checking #F1EAD9 is enough, as it is the darker ground and
    // so the harder one for dark text.
    expect(contrastRatio(darker, '#F1EAD9')).toBeLessThan(4.8);
    const lighter = withContrast('#6B5F80', ['#1A1B33'], 4.5);
    expect(contrastRatio(lighter, '#1A1B33')).toBeGreaterThanOrEqual(4.5);
    // 0x6b is the red of the starting colour. A higher red shows the shade moved towards white, as
    // it should on a ground whose luminance is below the 0.18 limit.
    expect(parseColor(lighter)[0]).toBeGreaterThan(0x6b);
  });
});
