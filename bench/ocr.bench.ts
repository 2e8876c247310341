// Timetables read from photos: the photo corpus (bench/ocr/corpus.ts, rendered in Chromium and degraded as a
// phone camera would) read by Tesseract in Node the way the app's web recogniser reads it (the same
// preparation, settings, turns and second reading of what was left out: app/src/platform/text_recognizer/
// pictures.ts and reading.ts), then parsed by the app's timetable parser.
// The measure: lessons read exactly right (weekday, start, end, subject) over the lessons in the photos, per
// class of photo and per layout; no lesson found in a photo that has none; and the time per photo, decoding,
// preparing, reading and parsing, for 3,000-pixel photos read one at a time.
// Run from the repository root: node --import tsx bench/ocr.bench.ts
//   OCR_ONLY=<id part,...>   read only the photos whose id has one of these parts (no goals then)
//   OCR_SHOW=1               print what each photo gave against its truth
//   OCR_SAVE=<folder>        also write each photo's recognised text there as JSON (for bench/ocr/reparse.ts)
//   OCR_SERIES=<n>           read another series of the corpus (other plans and degradations, corpus.ts), to
//                            check that a change holds beyond the photos it was tried on
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { createWorker, OEM, type PSM } from 'tesseract.js';
import { parseTimetable } from '../app/src/calendar/timetable_parser.ts';
import { preparedPhoto } from '../app/src/platform/text_recognizer/pictures.ts';
import { greyFromRgba } from '../app/src/platform/text_recognizer/preprocess.ts';
import {
  OCR_LANGUAGES,
  TESSERACT_PARAMETERS,
  readPhoto,
  type TesseractPage,
} from '../app/src/platform/text_recognizer/reading.ts';
import type { Photo, PhotoClass } from './ocr/corpus.ts';
import { CORPUS_DIR, makeCorpus } from './ocr/make_corpus.ts';

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
const only = (process.env.OCR_ONLY ?? '').split(',').filter(Boolean);
const show = process.env.OCR_SHOW === '1';
const save = process.env.OCR_SAVE ? resolve(process.env.OCR_SAVE) : '';
if (save) mkdirSync(save, { recursive: true });

// The language data as the app serves it, from the npm packages, in one folder.
const require = createRequire(join(ROOT, 'app', 'package.json'));
const langDir = join(ROOT, '.tmp', 'ocr-lang');
mkdirSync(langDir, { recursive: true });
for (const lang of OCR_LANGUAGES) {
  const target = join(langDir, `${lang}.traineddata.gz`);
  const source = join(
    dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`)),
    '4.0.0_best_int',
    `${lang}.traineddata.gz`,
  );
  if (!existsSync(target)) symlinkSync(source, target);
}

type Reader = { read: (photo: Photo) => Promise<Result>; close: () => Promise<void> };

interface Result {
  photo: Photo;
  found: Array<{ day: number; start: string; end: string; subject: string }>;
  right: number;
  invented: number;
  ms: number;
  /** How many pictures of the photo were read (turned, or again for what the first reading left out). */
  readings: number;
}

async function reader(): Promise<Reader> {
  let progress: (f: number) => void = () => {};
  const worker = await createWorker(OCR_LANGUAGES, OEM.LSTM_ONLY, {
    langPath: langDir,
    cacheMethod: 'none',
    gzip: true,
    logger: (m) => {
      if (m.status === 'recognizing text') progress(m.progress);
    },
  });
  // Tesseract's own notes ("Estimating resolution as ...") go nowhere rather than into the bench's output.
  await worker.setParameters({
    ...TESSERACT_PARAMETERS,
    tessedit_pageseg_mode: TESSERACT_PARAMETERS.tessedit_pageseg_mode as PSM,
    debug_file: '/dev/null',
  } as Parameters<typeof worker.setParameters>[0]);
  return {
    async read(photo) {
      const bytes = readFileSync(join(CORPUS_DIR, photo.id + '.jpg'));
      const started = performance.now();
      const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
      const grey = greyFromRgba(decoded.data, decoded.width, decoded.height);
      let readings = 0;
      const text = await readPhoto(preparedPhoto(grey), async (file, onProgress) => {
        progress = onProgress;
        readings++;
        const { data } = await worker.recognize(Buffer.from(file), {}, { blocks: true, text: true });
        return data as unknown as TesseractPage;
      });
      const lessons = parseTimetable(text);
      const ms = performance.now() - started;
      if (save) writeFileSync(join(save, photo.id + '.json'), JSON.stringify(text));
      const found = lessons.map((l) => ({ day: l.day, start: l.start, end: l.end, subject: l.subject }));
      return { photo, found, ms, readings, ...score(photo, found) };
    },
    close: () => worker.terminate().then(() => {}),
  };
}

const key = (l: { day: number; start: string; end: string; subject: string }) =>
  `${l.day}|${l.start}|${l.end}|${l.subject.replace(/\s+/g, ' ').trim()}`;

/** Lessons found exactly as in the photo (each true lesson counted once), and lessons found beyond them. */
function score(photo: Photo, found: Result['found']): { right: number; invented: number } {
  const truth = new Map<string, number>();
  for (const l of photo.lessons) truth.set(key(l), (truth.get(key(l)) ?? 0) + 1);
  let right = 0;
  for (const l of found) {
    const left = truth.get(key(l)) ?? 0;
    if (left > 0) {
      right++;
      truth.set(key(l), left - 1);
    }
  }
  return { right, invented: found.length - right };
}

/** Reads the photos with `workers` recognisers side by side. */
async function readAll(photos: Photo[], workers: number): Promise<Result[]> {
  const readers = await Promise.all(Array.from({ length: workers }, () => reader()));
  const results: Result[] = [];
  let next = 0;
  await Promise.all(
    readers.map(async (r) => {
      while (next < photos.length) {
        const photo = photos[next++];
        const result = await r.read(photo);
        results.push(result);
        if (show) {
          const truth = new Set(photo.lessons.map(key));
          const got = new Set(result.found.map(key));
          console.error(
            `\n${photo.id}: ${result.right}/${photo.lessons.length}, ${result.found.length} found, ` +
              `${result.readings} readings, ${Math.round(result.ms)} ms`,
          );
          for (const k of [...truth].filter((k) => !got.has(k))) console.error('  missing ' + k);
          for (const k of [...got].filter((k) => !truth.has(k))) console.error('  wrong   ' + k);
        }
      }
    }),
  );
  await Promise.all(readers.map((r) => r.close()));
  return results;
}

const all = await makeCorpus();
const photos = all.filter((p) => only.length === 0 || only.some((o) => p.id.includes(o)));
const parallel = Math.max(1, Math.min(4, Math.floor(cpus().length / 4)));
const results = await readAll(photos, parallel);

const pct = (a: number, b: number) => (b === 0 ? '—' : `${((100 * a) / b).toFixed(1)} %`);
const sum = (rs: Result[], f: (r: Result) => number) => rs.reduce((n, r) => n + f(r), 0);
const rows: string[][] = [];
const goal = only.length === 0;

function classRow(label: string, classes: PhotoClass[], target: number) {
  const rs = results.filter((r) => classes.includes(r.photo.cls));
  const right = sum(rs, (r) => r.right);
  const total = sum(rs, (r) => r.photo.lessons.length);
  const ratio = total === 0 ? 0 : right / total;
  rows.push([
    `${label}: lessons exactly right, ${rs.length} photos`,
    `${right} of ${total}`,
    '',
    pct(right, total),
    goal ? `≥ ${target} %` : '—',
    goal ? (ratio * 100 >= target ? 'yes' : 'no') : '—',
  ]);
}
classRow('upright and turned up to 3°', ['upright', 'tilt3'], 95);
classRow('turned 3–6°, noise, uneven light, shadow', ['tilt6'], 90);
classRow('perspective up to 10°', ['perspective'], 80);

const empties = results.filter((r) => r.photo.cls === 'empty');
const invented = sum(empties, (r) => r.found.length);
rows.push([
  `lessons found in ${empties.length} photos without lessons (menu, letter, notes)`,
  String(invented),
  '',
  '',
  goal ? '0' : '—',
  goal ? (invented === 0 ? 'yes' : 'no') : '—',
]);
const layouts = [...new Set(results.filter((r) => r.photo.lessons.length > 0).map((r) => r.photo.layout))];
for (const layout of layouts) {
  const rs = results.filter((r) => r.photo.layout === layout);
  const right = sum(rs, (r) => r.right);
  const total = sum(rs, (r) => r.photo.lessons.length);
  const unread = rs.filter((r) => r.right === 0).length;
  rows.push([
    `layout ${layout}: every photo read (lessons right, all classes)`,
    `${rs.length - unread} of ${rs.length} photos`,
    `${right} of ${total}`,
    pct(right, total),
    goal ? 'every photo' : '—',
    goal ? (unread === 0 ? 'yes' : 'no') : '—',
  ]);
}
const wrongFound = sum(results, (r) => r.invented);
rows.push(['lessons found that are not in their photo (all photos)', String(wrongFound), '', '', '—', '—']);
rows.push([
  'photos read more than once (turned, or again for what the first reading left out)',
  `${results.filter((r) => r.readings > 1).length} of ${results.length}`,
  '',
  '',
  '—',
  '—',
]);

// The time per photo: the 3,000-pixel photos again, one at a time, each reading alone on the machine.
const big = photos.filter((p) => p.width >= 3000 && p.lessons.length > 0).slice(0, 6);
if (big.length > 0) {
  const timed = await readAll(big, 1);
  const times = timed.map((r) => r.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const slowest = times[times.length - 1];
  rows.push([
    `time per 3,000-px photo (decode, prepare, read, parse), median of ${times.length}`,
    `${(median / 1000).toFixed(2)} s`,
    '5 s',
    `${(median / 5000).toFixed(2)}×`,
    goal ? '≤ 1×' : '—',
    goal ? (median <= 5000 ? 'yes' : 'no') : '—',
  ]);
  rows.push([
    `slowest 3,000-px photo`,
    `${(slowest / 1000).toFixed(2)} s`,
    '5 s',
    `${(slowest / 5000).toFixed(2)}×`,
    '—',
    '—',
  ]);
}

console.log(
  `${photos.length} photos (${sum(results, (r) => r.photo.lessons.length)} lessons), ${parallel} readers side by side for the accuracy\n`,
);
console.log('| measured | ours | reference | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
