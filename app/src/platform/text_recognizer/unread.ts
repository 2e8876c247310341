// What a reading of a prepared picture left out. The recogniser now and then passes over whole words it
// cannot make out (small, blurred print: a cheap phone's photo of a whole page), and says nothing about
// them. The picture itself tells: its blobs of print the size of letters, and how many of them lie inside
// the words read. When too many lie outside, the print around them — made black and white, which the
// recogniser reads differently, the rest of the picture left blank — is read once more.
// Pure functions of pixels, the same in the browser and in Node.
import { threshold, type Grey } from './preprocess';

/** A rectangle in a picture's pixels, as the recogniser gives it: x0, y0 inclusive, x1, y1 exclusive. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A connected blob of dark pixels: its bounding box (inclusive) and its number of pixels. */
export interface InkBlob extends Box {
  pixels: number;
}

/** Share of the letters' print that the words read must hold for a reading to count as whole. */
export const WHOLE = 0.9;

/** The 8-connected blobs of pixels darker than `dark`. */
export function inkBlobs(img: Grey, dark = 128): InkBlob[] {
  const { width, height, data } = img;
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const blobs: InkBlob[] = [];
  for (let start = 0; start < data.length; start++) {
    if (data[start] >= dark || seen[start]) continue;
    const blob: InkBlob = { x0: width, y0: height, x1: -1, y1: -1, pixels: 0 };
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const i = stack[--top];
      const x = i % width;
      const y = (i - x) / width;
      blob.pixels++;
      if (x < blob.x0) blob.x0 = x;
      if (x > blob.x1) blob.x1 = x;
      if (y < blob.y0) blob.y0 = y;
      if (y > blob.y1) blob.y1 = y;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          const j = yy * width + xx;
          if (!seen[j] && data[j] < dark) {
            seen[j] = 1;
            stack[top++] = j;
          }
        }
      }
    }
    blobs.push(blob);
  }
  return blobs;
}

/**
 * The blobs that look like letters (or a few letters run together): about as high as most of the print's
 * blobs, not a long rule nor a large dark patch, not a speck of noise, and not a thin outline (a cell's
 * frame left over): a letter's strokes fill a good part of its box.
 */
export function letterBlobs(img: Grey): InkBlob[] {
  const blobs = inkBlobs(img);
  const heights = blobs
    .filter((b) => b.pixels > 10)
    .map((b) => b.y1 - b.y0 + 1)
    .sort((a, b) => a - b);
  if (heights.length === 0) return [];
  const typical = heights[Math.floor(heights.length * 0.75)];
  return blobs.filter((b) => {
    const h = b.y1 - b.y0 + 1;
    const w = b.x1 - b.x0 + 1;
    return h >= 0.4 * typical && h <= 2.5 * typical && w <= 4 * typical && b.pixels >= 0.15 * w * h;
  });
}

function inside(blob: Box, boxes: readonly Box[], pad: number): boolean {
  const x = (blob.x0 + blob.x1) / 2;
  const y = (blob.y0 + blob.y1) / 2;
  return boxes.some((b) => x >= b.x0 - pad && x <= b.x1 + pad && y >= b.y0 - pad && y <= b.y1 + pad);
}

/** The share (0 to 1) of the letters' pixels whose blob's centre lies in one of the boxes; 1 without letters. */
export function coverage(letters: readonly InkBlob[], boxes: readonly Box[], pad = 2): number {
  let covered = 0;
  let total = 0;
  for (const blob of letters) {
    total += blob.pixels;
    if (inside(blob, boxes, pad)) covered += blob.pixels;
  }
  return total === 0 ? 1 : covered / total;
}

/**
 * The print around the letters outside the boxes, in black and white, the rest of the picture white: a
 * picture of what a reading with words at `read` left out, with the letters beside it for context (the
 * reading may have read a word only in part). Null when nothing was left out.
 */
export function unreadPart(
  img: Grey,
  letters: readonly InkBlob[],
  read: readonly Box[],
  pad = 2,
): Grey | null {
  const left = letters.filter((blob) => !inside(blob, read, pad));
  if (left.length === 0) return null;
  const { width, height } = img;
  const heights = left.map((b) => b.y1 - b.y0 + 1).sort((a, b) => a - b);
  const size = heights[Math.floor(heights.length / 2)];
  // Around each letter left out, and every letter reaching into that, whole.
  const around = left.map((b) => ({
    x0: b.x0 - 2 * size,
    y0: b.y0 - 0.6 * size,
    x1: b.x1 + 2 * size,
    y1: b.y1 + 0.6 * size,
  }));
  const meets = (a: Box, b: Box) => a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 && b.y0 <= a.y1;
  const keep = new Uint8Array(width * height);
  for (const b of [...around, ...letters.filter((l) => around.some((a) => meets(a, l)))]) {
    const x0 = Math.max(0, Math.floor(b.x0));
    const x1 = Math.min(width, Math.ceil(b.x1) + 1);
    for (let y = Math.max(0, Math.floor(b.y0)); y < Math.min(height, Math.ceil(b.y1) + 1); y++)
      keep.fill(1, y * width + x0, y * width + x1);
  }
  const sharp = threshold(img, Math.max(15, Math.round(Math.max(width, height) / 50)), 0.2);
  const data = sharp.data;
  for (let i = 0; i < data.length; i++) if (!keep[i]) data[i] = 255;
  return sharp;
}
