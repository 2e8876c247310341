// Accessibility of every screen, sheet and dialog: axe-core finds no violation of its default rules (and of
// the WCAG 2.2 target-size rule, which it leaves off by default), in light, dark and coloured themes and in
// English, Polish and Greek.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { SCREENS, startHousehold } from './screens';
import type { Seed } from './seed';

/** One look of the app: the appearance keys stored before it starts. */
interface Look {
  name: string;
  seed: Seed;
}

const LANGUAGES = [
  ['en', 'English'],
  ['pl', 'Polish'],
  ['el', 'Greek'],
] as const;
const ACCENTS = ['navy', 'rust', 'mint', 'plum', 'ocean', 'graphite'];
const COLOURED = ['garden', 'midnight', 'lavender', 'ember', 'nordic'];

/**
 * The three looks of the i-th screen: classic light, classic dark and a colour theme, turning through the
 * languages, accents and colour themes so that each of them meets many screens.
 */
function looksOf(i: number): Look[] {
  const lang = (k: number) => LANGUAGES[(i + k) % LANGUAGES.length];
  const accent = ACCENTS[i % ACCENTS.length];
  const theme = COLOURED[i % COLOURED.length];
  return [
    {
      name: `classic ${accent} light, ${lang(0)[1]}`,
      seed: { language: lang(0)[0], themeMode: 'light', accentColor: accent },
    },
    {
      name: `classic ${accent} dark, ${lang(1)[1]}`,
      seed: { language: lang(1)[0], themeMode: 'dark', accentColor: accent },
    },
    { name: `${theme}, ${lang(2)[1]}`, seed: { language: lang(2)[0], appTheme: theme } },
  ];
}

/** The violations of a page as short lines: rule, impact, and where (at most a few nodes each). */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  return result.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes.length} × ` +
      v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 2).join('')}`)
        .join(' | '),
  );
}

// Every screen in three looks: light, dark and coloured.
test.describe('no axe violations', () => {
  SCREENS.forEach((screen, i) => {
    for (const look of looksOf(i)) {
      test(`${screen.name} — ${look.name}`, async ({ page }) => {
        await (screen.begin ?? startHousehold)(page, look.seed);
        await screen.open(page);
        expect(await violations(page)).toEqual([]);
      });
    }
  });
});
