// The split of the icon set: every icon of the installed set becomes a module of its own with the same value,
// and a set written another way fails the build's split instead of being kept whole unseen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import * as installed from 'ionicons/icons';
import { iconsOf } from './icon_split';

const INDEX = createRequire(import.meta.url).resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');

describe('the icon split', () => {
  it('reads every icon of the installed set with its value', () => {
    const icons = iconsOf(readFileSync(INDEX, 'utf8'));
    expect(icons.size).toBe(Object.keys(installed).length);
    for (const [name, literal] of icons)
      expect(JSON.parse(literal), name).toBe((installed as Record<string, string>)[name]);
  });

  it.each([
    ['a line that is no icon', 'export const a = "x"\nexport * from "./more"\n'],
    ['a value that is no plain string', 'export const a = `x`\n'],
    ['no icons at all', '/* empty */\n'],
  ])('refuses a set with %s', (_, code) => {
    expect(() => iconsOf(code)).toThrow(/icon_split/);
  });
});
