// index.html draws the loading page before any script runs, in colours of its own: they must be the default
// appearance's, light and dark, or the first frames would flash another colour when the app sets its theme.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { Appearance } from './appearance';
import { readableTheme } from './readable';
import { buildTheme, themeVariables } from './theme';

const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
const dark = /@media \(prefers-color-scheme: dark\) \{([\s\S]*)\}\s*$/.exec(style)?.[1] ?? '';
const light = style.slice(0, style.indexOf('@media (prefers-color-scheme: dark)'));

/** The fallback colours of a CSS custom property in a piece of the page's style sheet. */
function fallbacks(css: string, name: string): string[] {
  return [...css.matchAll(new RegExp(`var\\(${name}, (#[0-9a-f]{6})\\)`, 'gi'))].map((m) => m[1].toUpperCase());
}

describe("index.html's loading page", () => {
  test.each([
    ['light', light],
    ['dark', dark],
  ] as const)('uses the default appearance’s %s colours', (brightness, css) => {
    const a = Appearance.defaults;
    const vars = themeVariables(readableTheme(buildTheme(brightness, a.accent, a.compact, a.theme)));
    expect(fallbacks(css, '--wl-background')).toEqual([vars['--wl-background'].toUpperCase()]);
    expect(fallbacks(css, '--wl-primary')).toEqual([vars['--wl-primary'].toUpperCase()]);
  });

  test('has the markup the entry draws first, in the page before any script', () => {
    const root = /<div id="root">([\s\S]*?)<\/div>\s*<\/div>/.exec(html)?.[1] ?? '';
    expect(root).toContain('data-testid="appLoading"');
    expect(root).toContain('role="progressbar"');
  });
});
