// How the Tesseract recogniser reads one photo, the same in the browser's worker and in Node: the photo is
// made grey, scaled to the text size Tesseract reads best, its light flattened and its lines turned level;
// then it is read, tried again upside down or sideways when the reading is poor, and every box is taken
// back into the photo's own coordinates.
import type { RecognisedBlock, RecognisedText, Rect } from '../../calendar/recognised';
import {
  eraseRules,
  estimateSkew,
  flattenLight,
  pgm,
  resize,
  rotate,
  sharpen,
  stretch,
  unrotatePoint,
  type Grey,
  type Turn,
} from './preprocess';

/** The language data read together: Polish first (its letters), English. */
export const OCR_LANGUAGES = ['pol', 'eng'];
/**
 * Tesseract's settings for a printed plan: sparse text (mode 11) keeps a table's header row, which the
 * default single-block mode loses, and reads each cell's text on its own.
 */
export const TESSERACT_PARAMETERS = { tessedit_pageseg_mode: '11' } as const;

/** The longer side, in pixels, that a photo is scaled to before it is read. */
export const WORKING_SIZE = 1500;
/** Mean word confidence (0–100) at which a reading is taken without trying other turns. */
const GOOD_ENOUGH = 70;
/** Skew below this many degrees is left as it is. */
const LEVEL = 0.25;

interface Bbox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** What Tesseract gives for a page, as far as it is used. */
export interface TesseractPage {
  text: string;
  blocks:
    | {
        paragraphs: {
          lines: { text: string; bbox: Bbox; words: { text: string; bbox: Bbox; confidence: number }[] }[];
        }[];
      }[]
    | null;
}

/** Reads one prepared picture (a PGM file); `onProgress` gets fractions from 0 to 1. */
export type ReadPicture = (
  file: Uint8Array,
  onProgress: (fraction: number) => void,
) => Promise<TesseractPage>;

/** Progress of a reading: the fraction of the current attempt and its number (1 for the first). */
export type OnProgress = (fraction: number, attempt: number) => void;

/** Mean confidence of the words, weighted by their length; 0 without words. */
export function quality(page: TesseractPage): number {
  let sum = 0;
  let weight = 0;
  for (const block of page.blocks ?? [])
    for (const p of block.paragraphs)
      for (const line of p.lines)
        for (const word of line.words) {
          const w = word.text.trim().length;
          sum += word.confidence * w;
          weight += w;
        }
  return weight === 0 ? 0 : sum / weight;
}

/** The picture turned by a number of quarter turns clockwise. */
export function quarterTurn(img: Grey, turns: number): Grey {
  const t = ((turns % 4) + 4) % 4;
  if (t === 0) return img;
  const { width, height, data } = img;
  const sideways = t % 2 === 1;
  const w = sideways ? height : width;
  const h = sideways ? width : height;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = data[y * width + x];
      if (t === 1) out[x * w + (height - 1 - y)] = v;
      else if (t === 2) out[(height - 1 - y) * w + (width - 1 - x)] = v;
      else out[(width - 1 - x) * w + y] = v;
    }
  return { width: w, height: h, data: out };
}

/** A box read in a picture turned by `turns` quarter turns clockwise, in the unturned picture's coordinates. */
export function unturn(box: Bbox, turns: number, width: number, height: number): Rect {
  switch (((turns % 4) + 4) % 4) {
    case 1: // turned (x, y) = (height − y, x)
      return { left: box.y0, top: height - box.x1, right: box.y1, bottom: height - box.x0 };
    case 2:
      return { left: width - box.x1, top: height - box.y1, right: width - box.x0, bottom: height - box.y0 };
    case 3: // turned (x, y) = (y, width − x)
      return { left: width - box.y1, top: box.x0, right: width - box.y0, bottom: box.x1 };
    default:
      return { left: box.x0, top: box.y0, right: box.x1, bottom: box.y1 };
  }
}

/** The way from the read picture back to the photo. */
interface Way {
  turns: number;
  /** The levelled picture's size, before the quarter turns. */
  level: { width: number; height: number };
  turn: Turn | null;
  scale: number;
}

function toPhoto(box: Bbox, way: Way): Rect {
  const level = unturn(box, way.turns, way.level.width, way.level.height);
  const corners: Array<[number, number]> = [
    [level.left, level.top],
    [level.right, level.top],
    [level.left, level.bottom],
    [level.right, level.bottom],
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

function toRecognised(page: TesseractPage, way: Way, skew: number): RecognisedText {
  const blocks: RecognisedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines = block.paragraphs.flatMap((p) => p.lines);
    blocks.push({
      lines: lines.map((line) => ({
        text: line.text.trim(),
        box: toPhoto(line.bbox, way),
        words: line.words.map((w) => ({
          text: w.text,
          box: toPhoto(w.bbox, way),
          confidence: Math.max(0, Math.min(1, w.confidence / 100)),
        })),
      })),
    });
  }
  // The lines' angle in the photo: the levelling turned them by −skew; a quarter turn keeps the angle.
  return { text: page.text, blocks, skew };
}

/**
 * The grey photo made ready to read: scaled (printed plans fill the photo, so this puts their text near the
 * height Tesseract reads best; a small photo sharpened after enlarging), light flattened and contrast
 * stretched, lines levelled, table rules wiped.
 */
export function prepare(photo: Grey): { image: Grey; scale: number; skew: number; turn: Turn | null } {
  const scale = Math.min(2.5, Math.max(0.3, WORKING_SIZE / Math.max(photo.width, photo.height)));
  // A small photo is enlarged, which softens it further: its edges are sharpened again.
  const scaled =
    Math.abs(scale - 1) < 0.02
      ? photo
      : scale > 1.1
        ? sharpen(resize(photo, scale), 2, 1)
        : resize(photo, scale);
  const long = Math.max(scaled.width, scaled.height);
  const skew = estimateSkew(scaled);
  const flat = stretch(flattenLight(scaled, Math.max(16, Math.round(long / 80))), 60, 225);
  const level = Math.abs(skew) < LEVEL ? null : rotate(flat, -skew);
  const image = eraseRules(level ? level.image : flat, Math.round(long / 16));
  return { image, scale, skew: level ? skew : 0, turn: level ? level.turn : null };
}

/**
 * Reads a grey photo: upright first, then upside down and sideways while the reading stays poor, keeping
 * the best. `onProgress` gets fractions from 0 to 1 over the whole reading.
 */
export async function readPhoto(
  photo: Grey,
  read: ReadPicture,
  onProgress: OnProgress = () => {},
  signal?: AbortSignal,
): Promise<RecognisedText> {
  const { image, scale, skew, turn } = prepare(photo);
  const order = [0, 2, 1, 3];
  let best: { text: RecognisedText; quality: number } | null = null;
  for (const [i, turns] of order.entries()) {
    signal?.throwIfAborted();
    onProgress(0, i + 1);
    const page = await read(pgm(quarterTurn(image, turns)), (f) => onProgress(f, i + 1));
    const q = quality(page);
    if (!best || q > best.quality) {
      const way: Way = { turns, level: { width: image.width, height: image.height }, turn, scale };
      best = { text: toRecognised(page, way, skew), quality: q };
    }
    if (q >= GOOD_ENOUGH) break;
  }
  return best!.text;
}
