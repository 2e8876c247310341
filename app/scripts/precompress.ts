// Build step: every text file of the build gets a brotli (.br) and a gzip (.gz) copy beside it, made once here at
// the strongest settings that stay quick, so that the server only picks the copy a browser accepts and never
// compresses a file per request.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What compresses: text, scripts, styles, the manifest, vector images, WebAssembly and raw recognition data. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.wasm',
  '.traineddata',
]);

/** Below this a compressed copy saves less than a round trip's worth of bytes. */
export const MIN_BYTES = 1024;
/** Brotli's strongest setting costs about 2 s per MB; larger files take the quick strong one. */
const MAX_BYTES_AT_BEST = 2 * 1024 * 1024;

export interface Compressed {
  file: string;
  size: number;
  br: number | null;
  gz: number | null;
}

async function filesIn(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // Build bookkeeping (.vite/manifest.json) is never served.
      if (!entry.name.startsWith('.')) out.push(...(await filesIn(path)));
    } else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** Compresses one file; a copy is kept only when it is at least a tenth smaller than the file. */
export async function compressFile(path: string): Promise<Compressed> {
  const bytes = await readFile(path);
  const quality = bytes.length <= MAX_BYTES_AT_BEST ? constants.BROTLI_MAX_QUALITY : 9;
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]:
          extname(path) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(bytes, { level: 9 }),
  ]);
  const keep = async (copy: Buffer, suffix: string) => {
    if (copy.length > bytes.length * 0.9) return null;
    await writeFile(path + suffix, copy);
    return copy.length;
  };
  return {
    file: path,
    size: bytes.length,
    br: await keep(br, '.br'),
    gz: await keep(gzipped, '.gz'),
  };
}

/** Writes the compressed copies of every compressible file under `dir`. */
export async function precompress(dir: string): Promise<Compressed[]> {
  const root = resolve(dir);
  const files = [];
  for (const path of await filesIn(root)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    if ((await stat(path)).size < MIN_BYTES) continue;
    files.push(path);
  }
  // zlib works on its own threads: a few files at a time keep them all busy.
  const done: Compressed[] = [];
  const queue = [...files].sort((a, b) => a.localeCompare(b));
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let path = queue.shift(); path; path = queue.shift()) done.push(await compressFile(path));
    }),
  );
  return done.map((c) => ({ ...c, file: relative(root, c.file).split(sep).join('/') }));
}

/**
 * Removes the compressed copies again (a package that compresses its files itself, such as the Android one, has
 * no use for them); returns how many were removed.
 */
export async function removePrecompressed(dir: string): Promise<number> {
  let removed = 0;
  const files = await filesIn(resolve(dir));
  const present = new Set(files);
  for (const path of files) {
    // Only a copy beside its original: a file that is gzip in its own right (recognition data) stays.
    const original = path.replace(/\.(br|gz)$/, '');
    if (original === path || !present.has(original) || !COMPRESSIBLE.has(extname(original).toLowerCase()))
      continue;
    await rm(path);
    removed++;
  }
  return removed;
}

/** Runs after every other step of the build (the service worker is written last), on the whole output. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'wenlow-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await precompress(outDir);
      },
    },
  };
}
