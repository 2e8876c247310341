// Every custom property the style sheets read is set somewhere: by the theme (every palette, light and dark),
// by a style sheet, or by a component's inline style. A `var(--x)` of a name set nowhere silently falls back to
// the property's initial value, which is how screens end up ignoring the dark theme.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AccentColor, AppTheme } from './appearance';
import { buildTheme, themeVariables } from './theme';

const SRC = fileURLToPath(new URL('..', import.meta.url));

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(path, pattern);
    return pattern.test(e.name) && !e.name.includes('.test.') ? [path] : [];
  });
}

/** The custom properties the theme sets, for every palette, accent, brightness and density. */
function themeNames(): Set<string> {
  const names = new Set<string>();
  for (const theme of AppTheme.values)
    for (const accent of AccentColor.values)
      for (const brightness of ['light', 'dark'] as const)
        for (const compact of [false, true])
          for (const name of Object.keys(themeVariables(buildTheme(brightness, accent, compact, theme))))
            names.add(name);
  return names;
}

/** Names declared in a style sheet (`--x: ...`) or set from code (`'--x'` in a style object or setProperty). */
function declaredNames(text: string): string[] {
  return [...text.matchAll(/(--[\w-]+)\s*:/g), ...text.matchAll(/['"`](--[\w-]+)['"`]/g)].map((m) => m[1]);
}

export interface VarUse {
  file: string;
  line: number;
  name: string;
}

/** The `var(--x)` reads without a fallback in a text (a comment is stripped first). */
export function unguardedUses(file: string, text: string): VarUse[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  return [...code.matchAll(/var\(\s*(--[\w-]+)\s*\)/g)].map((m) => ({
    file,
    line: code.slice(0, m.index).split('\n').length,
    name: m[1],
  }));
}

describe('custom properties in the style sheets', () => {
  it('finds a read without a fallback, and skips one with a fallback or inside a comment', () => {
    const css = '.a { color: var(--x); }\n/* var(--y) */\n.b { color: var( --z , red); border: var(--w ) }';
    expect(unguardedUses('t.css', css)).toEqual([
      { file: 't.css', line: 1, name: '--x' },
      { file: 't.css', line: 3, name: '--w' },
    ]);
    expect(declaredNames('.a { --p: 1px }\nel.style.setProperty(\'--q\', v); style={{ "--r": 2 }}')).toEqual([
      '--p',
      '--q',
      '--r',
    ]);
  });

  it('reads only names that the theme, a style sheet or a component sets (in sheets and inline styles)', () => {
    const sheets = filesUnder(SRC, /\.css$/);
    const code = filesUnder(SRC, /\.tsx?$/);
    const known = themeNames();
    for (const file of [...sheets, ...code])
      for (const n of declaredNames(readFileSync(file, 'utf8'))) known.add(n);
    const unset = [...sheets, ...code]
      .flatMap((f) => unguardedUses(relative(SRC, f), readFileSync(f, 'utf8')))
      .filter((u) => !known.has(u.name))
      .map((u) => `${u.file}:${u.line} ${u.name}`);
    expect(unset).toEqual([]);
  });
});
