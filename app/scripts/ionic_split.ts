// Build plugin: gives each plain Ionic component wrapper of @ionic/react a module of its own.
//
// @ionic/react is one module that creates every component wrapper (`const IonDatetime = createComponent({...})`)
// next to its shared parts (contexts, the app frame, overlays). A bundler cannot split a module, so every
// component the app uses anywhere ends up in the chunk of the first screen, together with the code of its
// custom element (the date picker, text areas, toggles...), although only later screens use it. Moved into
// modules of their own, the wrappers (and their elements) land in the chunks of the screens that use them.
// The wrapper code itself is unchanged: it is cut out of @ionic/react as it stands.
//
// The cut depends on how @ionic/react's index is written. When it stops matching (a new version writes the
// wrappers another way, or the index moves), the build fails and names what it could not move: left alone, it
// would put every component the app uses back into the first screen without a word.
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-wrapper:';
const INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]/;
const RUNTIME = "import { createComponent } from '@stencil/react-output-target/runtime';";
// Every wrapper the index makes, in whatever form: `const IonX = /*@__PURE__*/ createComponent(`.
const MADE = /\b(?:const|let|var) (\w+) = (?:\/\*[#@]__PURE__\*\/ )?createComponent\(/g;
// `const IonX = /*@__PURE__*/ createComponent({ ... });` — the body ends at the first line that is `});`.
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);\n/gm;
const ELEMENT_IMPORT = /^import \{([^}]*)\} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm;
const HINT = 'the split of @ionic/react no longer matches its index (scripts/ionic_split.ts)';

export interface IonicSplit {
  /** The index with each wrapper replaced by an import of its own module. */
  code: string;
  /** Wrapper name → the code of its module. */
  wrappers: Map<string, string>;
}

/** Cuts every component wrapper out of @ionic/react's index; throws when one of them cannot be cut. */
export function splitIonicIndex(code: string): IonicSplit {
  const made = [...code.matchAll(MADE)].map((m) => m[1]);
  if (made.length === 0 || !code.includes(RUNTIME))
    throw new Error(`no component wrappers made by createComponent of its Stencil runtime: ${HINT}`);
  const imports = new Map<string, string>();
  for (const m of code.matchAll(ELEMENT_IMPORT)) {
    for (const part of m[1].split(',')) {
      const local = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (local) imports.set(local, m[0]);
    }
  }
  const wrappers = new Map<string, string>();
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
    wrappers.set(
      name,
      [
        "import React from 'react';",
        RUNTIME,
        ...lines,
        `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
        '',
      ].join('\n'),
    );
    return `import { ${name} } from '${PREFIX}${name}';\n`;
  });
  const left = made.filter((name) => !wrappers.has(name));
  if (left.length > 0) {
    const names = left.length > 8 ? `${left.slice(0, 8).join(', ')}, ...` : left.join(', ');
    throw new Error(
      `${left.length} of ${made.length} component wrappers could not be moved (${names}), and the first ` +
        `screen would carry them: ${HINT}`,
    );
  }
  return { code: out, wrappers };
}

export function ionicSplitPlugin(): Plugin {
  let index = '';
  let wrappers = new Map<string, string>();
  return {
    name: 'wenlow-ionic-split',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      index = '';
      wrappers = new Map();
    },
    transform(code, id) {
      if (!INDEX.test(id)) return null;
      try {
        const split = splitIonicIndex(code);
        index = id;
        wrappers = split.wrappers;
        return { code: split.code, map: null };
      } catch (e) {
        return this.error(`${id}: ${(e as Error).message}`);
      }
    },
    buildEnd(error) {
      if (error || index) return;
      const ionic = [...this.getModuleIds()].find((id) => IONIC_REACT.test(id));
      if (ionic) this.error(`${ionic} is in the build but @ionic/react's dist/index.js is not: ${HINT}`);
    },
    async resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return source;
      // The wrapper's imports resolve as they would from @ionic/react itself.
      if (importer?.startsWith(PREFIX) && index) return this.resolve(source, index, { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const code = wrappers.get(id.slice(PREFIX.length));
      if (code === undefined) throw new Error(`Unknown Ionic wrapper ${id}`);
      return { code, moduleSideEffects: false };
    },
  };
}
