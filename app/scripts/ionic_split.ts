// Build plugin: gives each plain Ionic component wrapper of @ionic/react a module of its own.
//
// @ionic/react is one module that creates every component wrapper (`const IonDatetime = createComponent({...})`)
// next to its shared parts (contexts, the app frame, overlays). A bundler cannot split a module, so every
// component the app uses anywhere ends up in the chunk of the first screen, together with the code of its
// custom element (the date picker, text areas, toggles...), although only later screens use it. Moved into
// modules of their own, the wrappers (and their elements) land in the chunks of the screens that use them.
// The wrapper code itself is unchanged: it is cut out of @ionic/react as it stands.
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-wrapper:';
const INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
// `const IonX = /*@__PURE__*/ createComponent({ ... });` — the body ends at the first line that is `});`.
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);\n/gm;

interface Wrapper {
  code: string;
  importer: string;
}

export function ionicSplitPlugin(): Plugin {
  const wrappers = new Map<string, Wrapper>();
  return {
    name: 'wenlow-ionic-split',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!INDEX.test(id)) return null;
      const imports = new Map<string, string>();
      for (const m of code.matchAll(
        /^import \{([^}]*)\} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm,
      )) {
        for (const part of m[1].split(',')) {
          const local = part
            .trim()
            .split(/\s+as\s+/)
            .pop();
          if (local) imports.set(local, m[0]);
        }
      }
      let moved = 0;
      const out = code.replace(WRAPPER, (whole, name: string, body: string) => {
        const element = /elementClass: (\S+),/.exec(body)?.[1];
        const define = /defineCustomElement: (\S+)\n?/.exec(body)?.[1]?.replace(/,$/, '');
        const lines = new Set([element, define].map((local) => (local ? imports.get(local) : undefined)));
        // Only wrappers made of their own element module, React and createComponent are moved.
        const free = body.replace(/\/\/.*$/gm, '').match(/\b[A-Za-z_$][\w$]*\$[\w$]*|\bReact\b/g) ?? [];
        if (
          !element ||
          !define ||
          lines.has(undefined) ||
          free.some((v) => v !== 'React' && v !== element && v !== define)
        )
          return whole;
        wrappers.set(name, {
          importer: id,
          code: [
            "import React from 'react';",
            "import { createComponent } from '@stencil/react-output-target/runtime';",
            ...lines,
            `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
            '',
          ].join('\n'),
        });
        moved++;
        return `import { ${name} } from '${PREFIX}${name}';\n`;
      });
      if (moved === 0)
        this.warn('no component wrappers found in @ionic/react; the first screen gets all of them');
      return { code: out, map: null };
    },
    async resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return source;
      if (importer?.startsWith(PREFIX)) {
        // The wrapper's imports resolve as they would from @ionic/react itself.
        const from = wrappers.get(importer.slice(PREFIX.length))?.importer;
        if (from) return this.resolve(source, from, { skipSelf: true });
      }
      return null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const wrapper = wrappers.get(id.slice(PREFIX.length));
      if (!wrapper) throw new Error(`Unknown Ionic wrapper ${id}`);
      return { code: wrapper.code, moduleSideEffects: false };
    },
  };
}
