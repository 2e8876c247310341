// Build pieces of the installable web app: the web app manifest, the integrity of every precached file, and
// the page's service-worker registration.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import type { ManifestOptions } from 'vite-plugin-pwa';

/** The build number of this release unless APP_BUILD says otherwise. */
export const APP_BUILD_DEFAULT = 11;

/** The classic theme's colours (light): the page background and the navy accent. */
export const PAGE_COLOUR = '#F1EAD9';
export const NAVY = '#30456B';

export function appManifest(): Partial<ManifestOptions> {
  return {
    id: '/',
    name: 'Wenlow',
    short_name: 'Wenlow',
    description: 'Shared chores, shopping list and family calendar for one household.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: PAGE_COLOUR,
    background_color: PAGE_COLOUR,
    categories: ['lifestyle', 'productivity'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
}

/** The Subresource Integrity value of a file: its SHA-384 digest. */
export function integrityOf(bytes: Uint8Array): string {
  return 'sha384-' + createHash('sha384').update(bytes).digest('base64');
}

/**
 * Gives every precache entry the integrity of its file, so that the service worker's install refuses a file
 * that is not the one this build produced. The service worker script then pins the whole build: the digest
 * of sw.js is what an update is checked against on the web.
 */
export function integrityTransform(): {
  plugin: Plugin;
  transform: (entries: PrecacheEntry[]) => Promise<{ manifest: PrecacheEntry[]; warnings: string[] }>;
} {
  let outDir = '';
  return {
    plugin: {
      name: 'wenlow-precache-integrity',
      apply: 'build',
      configResolved(config: ResolvedConfig) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    async transform(entries) {
      const manifest = entries.map((entry) => ({
        ...entry,
        integrity: integrityOf(readFileSync(join(outDir, decodeURIComponent(entry.url.split('?')[0])))),
      }));
      return { manifest, warnings: [] };
    },
  };
}

/**
 * Adds the service-worker registration (src/app/sw_register.ts) and the icons to the page. A separate
 * module script, as the page's content security policy allows no inline script.
 */
export function swRegistration(): Plugin {
  return {
    name: 'wenlow-sw-registration',
    transformIndexHtml: {
      order: 'pre',
      handler() {
        return [
          {
            tag: 'link',
            attrs: { rel: 'icon', href: '/favicon.svg', type: 'image/svg+xml' },
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: { rel: 'icon', href: '/icons/favicon-32.png', sizes: '32x32', type: 'image/png' },
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' },
            injectTo: 'head',
          },
          { tag: 'script', attrs: { type: 'module', src: '/src/app/sw_register.ts' }, injectTo: 'body' },
        ];
      },
    },
  };
}

/**
 * For the service worker's own build: `src/platform/index.ts` is replaced by `src/platform/worker_platform.ts`,
 * the ports a worker can use. The full platform brings in modules that only a page can load (the photo
 * reader's worker is found through `import.meta.url`, which a classic service worker cannot even parse).
 */
export function workerPlatformPlugin(): Plugin {
  const index = resolve(import.meta.dirname, '../src/platform/index.ts');
  const worker = resolve(import.meta.dirname, '../src/platform/worker_platform.ts');
  return {
    name: 'wenlow-worker-platform',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !/(^|\/)platform(\/index(\.ts)?)?$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === index ? worker : null;
    },
  };
}

/**
 * For the service worker's own build: asks for one file in the bundler's current terms. vite-plugin-pwa
 * still passes the older `inlineDynamicImports: true`, which the bundler accepts but warns about at every
 * build; `codeSplitting: false` means the same.
 */
export function swSingleFile(): Plugin {
  return {
    name: 'wenlow-sw-single-file',
    outputOptions(options) {
      if (!('inlineDynamicImports' in options)) return null;
      const { inlineDynamicImports, ...rest } = options;
      return inlineDynamicImports === true ? { ...rest, codeSplitting: false } : rest;
    },
  };
}
