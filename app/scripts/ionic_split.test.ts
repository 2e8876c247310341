// The split of @ionic/react's component wrappers: it cuts every wrapper of the installed version, and a build
// whose @ionic/react it no longer matches fails with the reason instead of quietly putting them all back.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { ionicSplitPlugin, splitIonicIndex } from './ionic_split';

/**
 * Only the path is needed: the split cuts the index as text, so the test reads the file and never
 * runs it.
 */
const INSTALLED = createRequire(import.meta.url).resolve('@ionic/react');

describe('the installed @ionic/react', () => {
  it('has every component wrapper moved into a module of its own, with its element and nothing more', () => {
    const code = readFileSync(INSTALLED, 'utf8');
    // Counts calls by a looser pattern than the split's own, so a wrapper declared in a form the
    // split overlooks shows up as a difference in number. The runtime import has no parenthesis
    // after the name and is not counted.
    const made = [...code.matchAll(/createComponent\(/g)].length;
    const split = splitIonicIndex(code);
    expect(made).toBeGreaterThan(50);
    expect(split.wrappers.size).toBe(made);
    expect(split.code).not.toMatch(/createComponent\(/);
    const datetime = split.wrappers.get('IonDatetime') ?? '';
    expect(datetime).toMatch(
      /^import \{ .*IonDatetime.* \} from '@ionic\/core\/components\/ion-datetime\.js';$/m,
    );
    // React, the runtime and one element import: the element class and its define function come
    // from the same statement, which the split's set keeps once.
    expect(datetime.match(/^import /gm)).toHaveLength(3);
  });
});

// A package folder with an @ionic/react of the given index, built the way the app is (a Vite build with the
// plugin); React, the Stencil runtime and the elements stay outside, as only the index's form matters here.
const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Returns the ids of the modules that ended up in the output chunks. `file` sets both the
 * package's `main` and where the index is written, so another path moves the index while the
 * import still resolves.
 */
async function buildWith(index: string, file = 'dist/index.js') {
  const root = mkdtempSync(join(tmpdir(), 'wenlow-ionic-split-'));
  // Noted before the build starts, so the folder is removed even when the build fails, as most
  // cases here expect.
  folders.push(root);
  const files: Record<string, string> = {
    'main.js': "import { IonButton } from '@ionic/react';\nexport const button = IonButton;\n",
    'node_modules/@ionic/react/package.json': JSON.stringify({
      name: '@ionic/react',
      type: 'module',
      main: file,
    }),
    [`node_modules/@ionic/react/${file}`]: index,
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [ionicSplitPlugin()],
    build: {
      write: false,
      lib: { entry: join(root, 'main.js'), formats: ['es'] },
      rolldownOptions: { external: [/^react$/, /^@stencil\//, /^@ionic\/core\//] },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []));
  return chunks.flatMap((c) => (c.type === 'chunk' ? c.moduleIds : []));
}

/**
 * The `$1` names matter: the split looks up a wrapper's element class and define function by the
 * local name after `as`.
 */
const HEAD = `import React from 'react';
import { IonButton as IonButton$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
`;
const button = (body: string) => `${HEAD}\n${body}\nexport { IonButton };\n`;
/**
 * The line breaks are part of the fixture: the split takes a body from the line after `({` up to a
 * line that is just `});`, with a newline behind it.
 */
const WRAPPER = `const IonButton = /*@__PURE__*/ createComponent({
    tagName: 'ion-button',
    elementClass: IonButton$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$1
});
`;

describe('a build with the plugin', () => {
  it('puts a wrapper written as today into a module of its own', async () => {
    const modules = await buildWith(button(WRAPPER));
    expect(modules).toContain('\0ionic-wrapper:IonButton');
  });

  // The first two cases are still counted as made but not cut, hence 1 of 1. The third leaves
  // nothing to count, and the fourth has a wrapper but lacks the exact runtime import, so both end
  // in the same message.
  it.each([
    ['a wrapper written on one line', button(WRAPPER.replace(/\n\s*/g, ' ')), /1 of 1 component wrappers/],
    [
      'a wrapper that uses a shared part of the index',
      button(WRAPPER.replace('events: {},', 'events: shared$1,')),
      /1 of 1 component wrappers could not be moved \(IonButton\)/,
    ],
    [
      'wrappers made by a factory of another name',
      button(WRAPPER.replaceAll('createComponent', 'createReactComponent')),
      /no component wrappers made by createComponent/,
    ],
    [
      'createComponent taken from another module',
      button(WRAPPER).replace('@stencil/react-output-target/runtime', '@stencil/react-output-target/next'),
      /no component wrappers made by createComponent/,
    ],
  ])('fails on %s', async (_, index, message) => {
    await expect(buildWith(index)).rejects.toThrow(message);
  });

  it('fails when @ionic/react is there but its index has moved', async () => {
    // The transform skips `index.mjs`, so the error comes at the end of the build, from a module
    // of the package being present with no index split.
    await expect(buildWith(button(WRAPPER), 'dist/index.mjs')).rejects.toThrow(
      /@ionic\/react's dist\/index\.js is not/,
    );
  });
});
