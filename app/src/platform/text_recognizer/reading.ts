// How the Tesseract recogniser reads one photo, the same in the browser and in Node: the prepared picture
// (pictures.ts) is read, tried again upside down or sideways when the reading is poor, and what the best
// reading left out is read once more on its own; every box is then taken back into the photo's own
// coordinates.
import type { ReadPass, RecognisedBlock, RecognisedText, Rect } from './port';
import { unrotatePoint } from './preprocess';
import { unturn, type PictureWay, type PreparedPhoto } from './pictures';
import type { Box } from './unread';

export { WORKING_SIZE } from './pictures';

/** The language data read together: Polish first (its letters), English. */
export const OCR_LANGUAGES = ['pol', 'eng'];
/**
 * Tesseract's settings for a printed plan: sparse text (mode 11) keeps a table's header row, which the
 * default single-block mode loses, and reads each cell's text on its own; print is told from paper by the
 * light around it (Sauvola, method 2) rather than by one grey for the whole page, which keeps the thin
 * strokes of small, blurred print that one grey drops whole words of.
 */
export const TESSERACT_PARAMETERS = { tessedit_pageseg_mode: '11', thresholding_method: '2' } as const;

/** Mean word confidence (0–100) at which a reading is taken without trying other turns. */
const GOOD_ENOUGH = 70;

interface TesseractWord {
  text: string;
  bbox: Box;
  confidence: number;
}

interface TesseractLine {
  text: string;
  bbox: Box;
  words: TesseractWord[];
}

/** What Tesseract gives for a page, as far as it is used. */
export interface TesseractPage {
  text: string;
  blocks: { paragraphs: { lines: TesseractLine[] }[] }[] | null;
}

/** Reads one prepared picture (a PGM file); `onProgress` gets fractions from 0 to 1. */
export type ReadPicture = (
  file: Uint8Array,
  onProgress: (fraction: number) => void,
) => Promise<TesseractPage>;

export type { ReadPass };

/** Progress of a reading: the fraction of the current reading, its number (1 for the first) and its kind. */
export type OnProgress = (fraction: number, attempt: number, pass: ReadPass) => void;

const wordsOf = (page: TesseractPage) =>
  (page.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines.flatMap((l) => l.words)));

/** Mean confidence of the words, weighted by their length; 0 without words. */
export function quality(page: TesseractPage): number {
  let sum = 0;
  let weight = 0;
  for (const word of wordsOf(page)) {
    const w = word.text.trim().length;
    sum += word.confidence * w;
    weight += w;
  }
  return weight === 0 ? 0 : sum / weight;
}

function overlaps(a: Box, b: Box): boolean {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (w <= 0 || h <= 0) return false;
  const area = (r: Box) => (r.x1 - r.x0) * (r.y1 - r.y0);
  return w * h > 0.3 * Math.min(area(a), area(b));
}

/** Words of a second reading less sure than this (0–100) are left out: mostly specks read as letters. */
const SURE = 40;

/** How much a reading says: its characters, each weighted by the confidence of its word. */
const weight = (words: readonly TesseractWord[]) =>
  words.reduce((sum, w) => sum + w.text.replace(/\s/g, '').length * w.confidence, 0);

/**
 * A reading with the lines of a second one (of the part it left out) put in: a line where the first read
 * nothing is added, in a block of its own; a line over lines of the first takes their place when it says
 * more (more characters read with more confidence: the first may have read a word only in part), and is
 * left out otherwise.
 */
export function withMore(page: TesseractPage, more: TesseractPage): TesseractPage {
  const first = (page.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines));
  const replaced = new Set<TesseractLine>();
  const added: TesseractLine[] = [];
  for (const block of more.blocks ?? [])
    for (const paragraph of block.paragraphs)
      for (const line of paragraph.lines) {
        const words = line.words.filter((w) => w.text.trim() && w.confidence >= SURE);
        if (words.length === 0) continue;
        const under = first.filter(
          (l) => !replaced.has(l) && l.words.some((a) => words.some((b) => overlaps(a.bbox, b.bbox))),
        );
        if (under.length > 0 && weight(words) <= weight(under.flatMap((l) => l.words))) continue;
        for (const l of under) replaced.add(l);
        added.push({
          text: words.map((w) => w.text).join(' '),
          bbox: {
            x0: Math.min(...words.map((w) => w.bbox.x0)),
            y0: Math.min(...words.map((w) => w.bbox.y0)),
            x1: Math.max(...words.map((w) => w.bbox.x1)),
            y1: Math.max(...words.map((w) => w.bbox.y1)),
          },
          words,
        });
      }
  if (added.length === 0) return page;
  const kept = (page.blocks ?? []).map((b) => ({
    paragraphs: b.paragraphs.map((p) => ({ lines: p.lines.filter((l) => !replaced.has(l)) })),
  }));
  const lines = [...kept.flatMap((b) => b.paragraphs.flatMap((p) => p.lines)), ...added];
  return {
    text: lines.map((l) => l.text.trim()).join('\n'),
    blocks: [...kept, { paragraphs: [{ lines: added }] }],
  };
}

function toPhoto(box: Box, turns: number, way: PictureWay): Rect {
  const level = unturn(box, turns, way.width, way.height);
  const corners: Array<[number, number]> = [
    [level.x0, level.y0],
    [level.x1, level.y0],
    [level.x0, level.y1],
    [level.x1, level.y1],
  ];
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const [cx, cy] of corners) {
    let [x, y] = [cx, cy];
    if (way.turn) [x, y] = unrotatePoint(way.turn, x, y);
    x /= way.scale;
    y /= way.scale;
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  }
  return { left, top, right, bottom };
}

function toRecognised(page: TesseractPage, turns: number, way: PictureWay): RecognisedText {
  const blocks: RecognisedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines = block.paragraphs.flatMap((p) => p.lines);
    blocks.push({
      lines: lines.map((line) => ({
        text: line.text.trim(),
        box: toPhoto(line.bbox, turns, way),
        words: line.words.map((w) => ({
          text: w.text,
          box: toPhoto(w.bbox, turns, way),
          confidence: Math.max(0, Math.min(1, w.confidence / 100)),
        })),
      })),
    });
  }
  // The lines' angle in the photo: the levelling turned them by −skew; a quarter turn keeps the angle.
  return { text: page.text, blocks, skew: way.skew };
}

/**
 * Reads a prepared photo: upright first, then upside down and sideways while the reading stays poor,
 * keeping the best; then the part of the photo the best reading left out, when it left out much. The
 * boxes come back in the photo's own pixels. `onProgress` gets each reading's fractions from 0 to 1.
 */
export async function readPhoto(
  photo: PreparedPhoto,
  read: ReadPicture,
  onProgress: OnProgress = () => {},
  signal?: AbortSignal,
): Promise<RecognisedText> {
  const order = [0, 2, 1, 3];
  let best: { page: TesseractPage; turns: number; quality: number } | null = null;
  let attempt = 0;
  for (const turns of order) {
    signal?.throwIfAborted();
    attempt++;
    const pass: ReadPass = attempt === 1 ? 'first' : 'turned';
    const file = await photo.picture(turns);
    onProgress(0, attempt, pass);
    const page = await read(file, (f) => onProgress(f, attempt, pass));
    const q = quality(page);
    if (!best || q > best.quality) best = { page, turns, quality: q };
    if (q >= GOOD_ENOUGH) break;
  }
  const { turns } = best!;
  let page = best!.page;
  signal?.throwIfAborted();
  const rest = await photo.unread(
    turns,
    wordsOf(page)
      .filter((w) => w.text.trim())
      .map((w) => w.bbox),
  );
  if (rest) {
    signal?.throwIfAborted();
    attempt++;
    onProgress(0, attempt, 'unread');
    page = withMore(page, await read(rest, (f) => onProgress(f, attempt, 'unread')));
  }
  return toRecognised(page, turns, photo.way);
}
