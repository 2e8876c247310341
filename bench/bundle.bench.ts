// The JavaScript a phone downloads before the app's first screen: the entry chunk and every chunk it imports
// statically, gzipped, from the build's own manifest (.vite/manifest.json). Builds the app into a folder of
// its own, or reads an existing build given as BUNDLE_DIR (built with build.manifest on, as vite.config.ts has).
//   node --import tsx bench/bundle.bench.ts
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(ROOT, 'app');
const GOAL_KB = 120;

function buildApp(): string {
  const out = join(APP, '.tmp', 'bench-bundle');
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: APP,
      env: { ...process.env, CLOUD_API_URL: process.env.CLOUD_API_URL ?? 'https://wenlow.example.org' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return out;
}

const dir = process.env.BUNDLE_DIR ? resolve(process.env.BUNDLE_DIR) : buildApp();
const manifestPath = join(dir, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) throw new Error(`No ${manifestPath}: build with build.manifest on`);
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;

const gzipped = new Map<string, number>();
function gz(file: string): number {
  let size = gzipped.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
    gzipped.set(file, size);
  }
  return size;
}

/** The chunk keys loaded with `key`: itself and its static imports, transitively. */
function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    closure(manifest[key]?.imports ?? [], seen);
  }
  return seen;
}

const kb = (bytes: number) => bytes / 1024;
const sum = (keys: Iterable<string>) => [...keys].reduce((n, k) => n + gz(manifest[k].file), 0);

const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
const first = closure(entries);
// What a signed-in start loads after the first screen: the UI toolkit, the home page and the areas wired to it.
const HOME_SOURCES = ['src/app/toolkit.tsx', 'src/home/home_page.tsx', 'src/app/wiring.ts'];
const homeKeys = Object.keys(manifest).filter((k) => HOME_SOURCES.includes(manifest[k].src ?? ''));
const home = closure(homeKeys, new Set(first));

const allJs = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'));
const totalJs = allJs.reduce((n, f) => n + gz('assets/' + f), 0);
const firstJs = sum(first);
const homeJs = sum(home);

const row = (name: string, ours: number, goal: number | null) =>
  `| ${name} | ${kb(ours).toFixed(1)} KB | ${kb(totalJs).toFixed(1)} KB | ${(ours / totalJs).toFixed(2)} | ` +
  `${goal === null ? '—' : `≤ ${goal} KB`} | ${goal === null ? '—' : kb(ours) <= goal ? 'yes' : 'no'} |`;

console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
console.log(
  row(
    `gzipped JS of the first screen (entry + ${first.size - entries.length} static imports)`,
    firstJs,
    GOAL_KB,
  ),
);
console.log(
  row(`gzipped JS of the home screen (first screen + the toolkit, home page and wiring chunks)`, homeJs, null),
);
console.log('');
console.log(
  `Reference: all ${allJs.length} JavaScript chunks of the build, gzipped (level 9). ` +
    'The first screen is what index.html loads before anything is drawn (the page draws its loading page ' +
    'before any of it has run); the home screen adds the UI toolkit, the home page and the areas wired to it, ' +
    'loaded when a signed-in user starts the app.',
);
console.log('');
console.log('Largest chunks of the first screen and the home screen (gzipped):');
for (const key of [...home].sort((a, b) => gz(manifest[b].file) - gz(manifest[a].file)).slice(0, 6)) {
  const where = first.has(key) ? 'first screen' : 'home screen';
  console.log(
    `- ${manifest[key].file} (${manifest[key].src ?? key}): ${kb(gz(manifest[key].file)).toFixed(1)} KB, ${where}`,
  );
}
