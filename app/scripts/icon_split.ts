// Build plugin: each icon of `ionicons/icons` as a module of its own.
//
// The icon set is one module of 1,357 constants. The bundler keeps only the icons the app uses, but keeps
// them in one module, so every chunk that shows one icon loads every icon the app uses anywhere (the sign-in
// screen's four icons came with some 90 KB of others). As modules of their own, the icons land in the chunks
// of the screens that show them. The icons themselves are unchanged.
//
// When the set's module is written another way (a new version), the build fails rather than putting every
// icon back into one chunk unseen.
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const INDEX = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const ICON = /^export const (\w+) = ("[^"\n]*")$/;
const HINT = 'the icon set no longer reads as expected (scripts/icon_split.ts)';

/** Icon name → its constant's value (a JSON string literal); throws when a line is not an icon. */
export function iconsOf(code: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const line of code.split('\n')) {
    const text = line.trim();
    if (text === '' || /^\/\*.*\*\/$/.test(text)) continue;
    const icon = ICON.exec(text);
    if (!icon) throw new Error(`unexpected line "${text.slice(0, 60)}": ${HINT}`);
    icons.set(icon[1], icon[2]);
  }
  if (icons.size === 0) throw new Error(`no icons: ${HINT}`);
  return icons;
}

export function iconSplitPlugin(): Plugin {
  let icons = new Map<string, string>();
  return {
    name: 'wenlow-icon-split',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!INDEX.test(id)) return null;
      try {
        icons = iconsOf(code);
      } catch (e) {
        return this.error(`${id}: ${(e as Error).message}`);
      }
      const out = [...icons.keys()].map((name) => `export { ${name} } from '${PREFIX}${name}';`).join('\n');
      return { code: out + '\n', map: null, moduleSideEffects: false };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const value = icons.get(id.slice(PREFIX.length));
      if (value === undefined) throw new Error(`Unknown icon ${id}`);
      return { code: `export const ${id.slice(PREFIX.length)} = ${value};\n`, moduleSideEffects: false };
    },
  };
}
