// Writes the photo corpus into a folder: one JPEG per photo and truth.json with every photo's settings and
// lessons. Photos already there with the same settings are kept. OCR_SERIES=<n> renders another series of
// the corpus (other plans and degradations, see corpus.ts) into a folder of its own.
//   node --import tsx bench/ocr/make_corpus.ts [folder] [id-part ...]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { corpus, renderPhoto, type Photo, type PhotoSpec } from './corpus.ts';

const ROOT = resolve(fileURLToPath(import.meta.url), '../../..');
/** Which series of the corpus is read (0, the one the goals are set on, unless OCR_SERIES says another). */
export const SERIES = Number(process.env.OCR_SERIES ?? 0) || 0;
export const CORPUS_DIR = join(ROOT, '.tmp', SERIES ? `ocr-corpus-${SERIES}` : 'ocr-corpus');

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser'])
      if (dir && existsSync(join(dir, name))) return join(dir, name);
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

/** Renders the photos missing from `dir` (or whose settings changed) and returns the whole corpus. */
export async function makeCorpus(dir = CORPUS_DIR, only: string[] = []): Promise<Photo[]> {
  mkdirSync(dir, { recursive: true });
  const truthFile = join(dir, 'truth.json');
  const before = new Map<string, Photo>();
  if (existsSync(truthFile))
    for (const p of JSON.parse(readFileSync(truthFile, 'utf8')) as Photo[]) before.set(p.id, p);
  const specs = corpus(SERIES).filter((s) => only.length === 0 || only.some((o) => s.id.includes(o)));
  const same = (a: PhotoSpec, b: PhotoSpec) =>
    JSON.stringify({ ...a, lessons: undefined }) === JSON.stringify({ ...b, lessons: undefined });
  const todo = specs.filter((s) => {
    const old = before.get(s.id);
    return !old || !same(old, s) || !existsSync(join(dir, s.id + '.jpg'));
  });
  const photos = new Map<string, Photo>(specs.map((s) => [s.id, before.get(s.id) as Photo]));
  if (todo.length > 0) {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      let next = 0;
      const work = async () => {
        while (next < todo.length) {
          const s = todo[next++];
          const { jpeg, lessons } = await renderPhoto(browser, s);
          writeFileSync(join(dir, s.id + '.jpg'), jpeg);
          photos.set(s.id, { ...s, lessons });
        }
      };
      await Promise.all([work(), work(), work()]);
    } finally {
      await browser.close();
    }
  }
  const all = specs.map((s) => photos.get(s.id) as Photo);
  if (only.length === 0) writeFileSync(truthFile, JSON.stringify(all, null, 1));
  return all;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir, ...only] = process.argv.slice(2);
  const photos = await makeCorpus(dir ? resolve(dir) : CORPUS_DIR, only);
  console.log(`${photos.length} photos, ${photos.reduce((n, p) => n + p.lessons.length, 0)} lessons`);
}
