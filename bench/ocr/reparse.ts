// Parses recognised texts saved by the OCR bench (OCR_SAVE) again and scores them against the truth, so the
// parser can be tried on the corpus without reading the photos again (OCR_SERIES as for the bench).
//   node --import tsx bench/ocr/reparse.ts <folder> [id-part ...]
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseTimetable } from '../../app/src/calendar/timetable_parser.ts';
import type { RecognisedText } from '../../app/src/calendar/recognised.ts';
import type { Photo } from './corpus.ts';
import { CORPUS_DIR } from './make_corpus.ts';

const [dir, ...only] = process.argv.slice(2);
const photos = (JSON.parse(readFileSync(join(CORPUS_DIR, 'truth.json'), 'utf8')) as Photo[]).filter(
  (p) =>
    (only.length === 0 || only.some((o) => p.id.includes(o))) &&
    existsSync(join(resolve(dir), p.id + '.json')),
);
const key = (l: { day: number; start: string; end: string; subject: string }) =>
  `${l.day}|${l.start}|${l.end}|${l.subject.replace(/\s+/g, ' ').trim()}`;
const byClass = new Map<string, [number, number]>();
let invented = 0;
for (const photo of photos) {
  const text = JSON.parse(readFileSync(join(resolve(dir), photo.id + '.json'), 'utf8')) as RecognisedText;
  const found = parseTimetable(text).map(key);
  const truth = photo.lessons.map(key);
  const right = found.filter((k) => truth.includes(k)).length;
  if (photo.lessons.length === 0) invented += found.length;
  const c = byClass.get(photo.cls) ?? [0, 0];
  byClass.set(photo.cls, [c[0] + right, c[1] + truth.length]);
  console.log(`${photo.id}: ${right}/${truth.length} (${found.length} found)`);
  if (only.length > 0) {
    for (const k of truth.filter((k) => !found.includes(k))) console.log('  missing ' + k);
    for (const k of found.filter((k) => !truth.includes(k))) console.log('  wrong   ' + k);
  }
}
for (const [cls, [right, total]] of byClass)
  console.log(`${cls}: ${right}/${total} = ${((100 * right) / Math.max(1, total)).toFixed(1)} %`);
console.log(`invented in empty photos: ${invented}`);
