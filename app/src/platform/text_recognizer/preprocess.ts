// Preparing a photo for the text recogniser: grey, scaled so that printed text has the size the recogniser
// reads best, with uneven light and shadows flattened, and turned so that its lines run straight across.
// Pure functions of pixels, the same in the browser and in Node.

/** A grey picture, one byte a pixel, row by row. */
export interface Grey {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The grey of an RGBA picture (ITU-R BT.601 weights). */
export function greyFromRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Grey {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4) {
    data[i] = (rgba[j] * 77 + rgba[j + 1] * 150 + rgba[j + 2] * 29) >> 8;
  }
  return { width, height, data };
}

/** Running sums of a picture, (width + 1) × (height + 1), for the mean of any rectangle in constant time. */
function integral(img: Grey): Float64Array {
  const { width, height, data } = img;
  const w1 = width + 1;
  const sums = new Float64Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x];
      sums[(y + 1) * w1 + x + 1] = sums[y * w1 + x + 1] + row;
    }
  }
  return sums;
}

/** The picture scaled by `scale`: the mean of the covered pixels when shrinking, bilinear when growing. */
export function resize(img: Grey, scale: number): Grey {
  const width = Math.max(1, Math.round(img.width * scale));
  const height = Math.max(1, Math.round(img.height * scale));
  const out = new Uint8Array(width * height);
  const src = img.data;
  if (scale < 1) {
    const sums = integral(img);
    const w1 = img.width + 1;
    const xs = Array.from({ length: width + 1 }, (_, x) => Math.min(img.width, Math.round(x / scale)));
    const ys = Array.from({ length: height + 1 }, (_, y) => Math.min(img.height, Math.round(y / scale)));
    for (let y = 0; y < height; y++) {
      const y0 = ys[y];
      const y1 = Math.max(ys[y + 1], y0 + 1);
      for (let x = 0; x < width; x++) {
        const x0 = xs[x];
        const x1 = Math.max(xs[x + 1], x0 + 1);
        const sum = sums[y1 * w1 + x1] - sums[y0 * w1 + x1] - sums[y1 * w1 + x0] + sums[y0 * w1 + x0];
        out[y * width + x] = sum / ((x1 - x0) * (y1 - y0));
      }
    }
  } else {
    for (let y = 0; y < height; y++) {
      const sy = Math.min(img.height - 1, Math.max(0, (y + 0.5) / scale - 0.5));
      const y0 = Math.floor(sy);
      const y1 = Math.min(img.height - 1, y0 + 1);
      const fy = sy - y0;
      for (let x = 0; x < width; x++) {
        const sx = Math.min(img.width - 1, Math.max(0, (x + 0.5) / scale - 0.5));
        const x0 = Math.floor(sx);
        const x1 = Math.min(img.width - 1, x0 + 1);
        const fx = sx - x0;
        const top = src[y0 * img.width + x0] * (1 - fx) + src[y0 * img.width + x1] * fx;
        const bottom = src[y1 * img.width + x0] * (1 - fx) + src[y1 * img.width + x1] * fx;
        out[y * width + x] = top * (1 - fy) + bottom * fy + 0.5;
      }
    }
  }
  return { width, height, data: out };
}

/**
 * Divides out the light falling on the paper: the background is the brightest grey of coarse blocks,
 * widened and smoothed, and every pixel is set against it, so paper comes out white under uneven light and
 * in a shadow, and print stays dark.
 */
export function flattenLight(img: Grey, block = 24): Grey {
  const { width, height, data } = img;
  const bw = Math.ceil(width / block);
  const bh = Math.ceil(height / block);
  // The second-brightest level of a block, so that a single bright speck of noise does not count as paper.
  let bg = new Float32Array(bw * bh);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let first = 0;
      let second = 0;
      for (let y = by * block; y < Math.min(height, (by + 1) * block); y += 2) {
        for (let x = bx * block; x < Math.min(width, (bx + 1) * block); x += 2) {
          const v = data[y * width + x];
          if (v > first) {
            second = first;
            first = v;
          } else if (v > second) second = v;
        }
      }
      bg[by * bw + bx] = second;
    }
  }
  // Widen (a block full of print has no paper in it), then smooth.
  const pass = (from: Float32Array, take: (values: number[]) => number) => {
    const to = new Float32Array(from.length);
    for (let y = 0; y < bh; y++)
      for (let x = 0; x < bw; x++) {
        const values: number[] = [];
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const yy = y + dy;
            const xx = x + dx;
            if (yy >= 0 && yy < bh && xx >= 0 && xx < bw) values.push(from[yy * bw + xx]);
          }
        to[y * bw + x] = take(values);
      }
    return to;
  };
  bg = pass(bg, (v) => Math.max(...v));
  bg = pass(bg, (v) => v.reduce((a, b) => a + b, 0) / v.length);
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const gy = Math.min(bh - 1, Math.max(0, (y + 0.5) / block - 0.5));
    const y0 = Math.floor(gy);
    const y1 = Math.min(bh - 1, y0 + 1);
    const fy = gy - y0;
    for (let x = 0; x < width; x++) {
      const gx = Math.min(bw - 1, Math.max(0, (x + 0.5) / block - 0.5));
      const x0 = Math.floor(gx);
      const x1 = Math.min(bw - 1, x0 + 1);
      const fx = gx - x0;
      const b =
        (bg[y0 * bw + x0] * (1 - fx) + bg[y0 * bw + x1] * fx) * (1 - fy) +
        (bg[y1 * bw + x0] * (1 - fx) + bg[y1 * bw + x1] * fx) * fy;
      const v = (255 * data[y * width + x]) / Math.max(24, b);
      out[y * width + x] = v > 255 ? 255 : v;
    }
  }
  return { width, height, data: out };
}

/**
 * Black and white by the local mean (Sauvola-like): a pixel is print when it is clearly darker than the
 * mean of the window around it, whatever the light there.
 */
export function threshold(img: Grey, window: number, k = 0.15): Grey {
  const { width, height, data } = img;
  const sums = integral(img);
  const w1 = width + 1;
  const r = Math.max(1, Math.floor(window / 2));
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(width, x + r + 1);
      const mean =
        (sums[y1 * w1 + x1] - sums[y0 * w1 + x1] - sums[y1 * w1 + x0] + sums[y0 * w1 + x0]) /
        ((x1 - x0) * (y1 - y0));
      out[y * width + x] = data[y * width + x] < mean * (1 - k) ? 0 : 255;
    }
  }
  return { width, height, data: out };
}

/**
 * The angle in degrees (clockwise, as y points down) at which the picture's lines of print and table
 * rules run, within ±`limit`: the angle at which the dark pixels, counted along rows and along columns,
 * pile up most sharply.
 */
export function estimateSkew(img: Grey, limit = 10): number {
  const scale = Math.min(1, 700 / Math.max(img.width, img.height));
  const small = scale < 1 ? resize(img, scale) : img;
  const ink = threshold(small, Math.max(15, Math.round(Math.max(small.width, small.height) / 40)), 0.12);
  const xs: number[] = [];
  const ys: number[] = [];
  const { width, height } = ink;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (ink.data[y * width + x] === 0) {
        xs.push(x - width / 2);
        ys.push(y - height / 2);
      }
  if (xs.length < 50) return 0;
  const size = Math.ceil(Math.hypot(width, height)) + 2;
  const rows = new Float64Array(size);
  const cols = new Float64Array(size);
  const score = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    const c = Math.cos(a);
    const s = Math.sin(a);
    rows.fill(0);
    cols.fill(0);
    const half = size / 2;
    for (let i = 0; i < xs.length; i++) {
      // Coordinates in the frame turned back by the angle.
      rows[Math.floor(-xs[i] * s + ys[i] * c + half)]++;
      cols[Math.floor(xs[i] * c + ys[i] * s + half)]++;
    }
    let sum = 0;
    for (let i = 0; i < size; i++) sum += rows[i] * rows[i] + cols[i] * cols[i];
    return sum;
  };
  let best = 0;
  let bestScore = -1;
  for (let d = -limit; d <= limit + 1e-9; d += 0.5) {
    const v = score(d);
    if (v > bestScore) [best, bestScore] = [d, v];
  }
  const coarse = best;
  for (let d = coarse - 0.45; d <= coarse + 0.45 + 1e-9; d += 0.05) {
    const v = score(d);
    if (v > bestScore) [best, bestScore] = [d, v];
  }
  return Math.round(best * 100) / 100;
}

/** Where a point of a picture turned by `degrees` about its centre lies (see `rotate`). */
export interface Turn {
  degrees: number;
  /** Size of the picture before and after the turn. */
  from: { width: number; height: number };
  to: { width: number; height: number };
}

/**
 * The picture turned by `degrees` (clockwise) about its centre, on a canvas large enough for all of it,
 * the new corners white.
 */
export function rotate(img: Grey, degrees: number): { image: Grey; turn: Turn } {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const width = Math.ceil(Math.abs(img.width * c) + Math.abs(img.height * s));
  const height = Math.ceil(Math.abs(img.width * s) + Math.abs(img.height * c));
  const out = new Uint8Array(width * height).fill(255);
  const cx = img.width / 2;
  const cy = img.height / 2;
  const ox = width / 2;
  const oy = height / 2;
  const src = img.data;
  const w = img.width;
  for (let y = 0; y < height; y++) {
    const dy = y + 0.5 - oy;
    for (let x = 0; x < width; x++) {
      const dx = x + 0.5 - ox;
      // The inverse turn gives the source point.
      const sx = dx * c + dy * s + cx - 0.5;
      const sy = -dx * s + dy * c + cy - 0.5;
      if (sx < 0 || sy < 0 || sx > img.width - 1 || sy > img.height - 1) continue;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const x1 = Math.min(img.width - 1, x0 + 1);
      const y1 = Math.min(img.height - 1, y0 + 1);
      const fx = sx - x0;
      const fy = sy - y0;
      const top = src[y0 * w + x0] * (1 - fx) + src[y0 * w + x1] * fx;
      const bottom = src[y1 * w + x0] * (1 - fx) + src[y1 * w + x1] * fx;
      out[y * width + x] = top * (1 - fy) + bottom * fy + 0.5;
    }
  }
  return {
    image: { width, height, data: out },
    turn: { degrees, from: { width: img.width, height: img.height }, to: { width, height } },
  };
}

/** A point of the turned picture in the coordinates of the picture before the turn. */
export function unrotatePoint(turn: Turn, x: number, y: number): [number, number] {
  const a = (turn.degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const dx = x - turn.to.width / 2;
  const dy = y - turn.to.height / 2;
  return [dx * c + dy * s + turn.from.width / 2, -dx * s + dy * c + turn.from.height / 2];
}

/** The picture as a binary PGM file, which the recogniser reads as it is (no compression to undo). */
export function pgm(img: Grey): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${img.width} ${img.height}\n255\n`);
  const file = new Uint8Array(header.length + img.data.length);
  file.set(header, 0);
  file.set(img.data, header.length);
  return file;
}

/**
 * Contrast stretched so that `low` and darker is black and `high` and brighter is white: paper that is
 * only nearly white (grain, the grey of a table head, what is left of a shadow) becomes white.
 */
export function stretch(img: Grey, low: number, high: number): Grey {
  const data = new Uint8Array(img.data.length);
  const k = 255 / (high - low);
  for (let i = 0; i < data.length; i++) {
    const v = (img.data[i] - low) * k;
    data[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { width: img.width, height: img.height, data };
}

/**
 * A table's rules wiped out: every run of dark pixels longer than `length` (print never runs that long
 * without a gap) along a horizontal or vertical line, or one leaning by up to `lean` (rules seen in
 * perspective), that is thin (the pixels `reach` away on both sides of it are mostly light, as they are not
 * beside a line of bold print) is painted white, with the grey fringe beside it.
 */
export function eraseRules(img: Grey, length: number, lean = 0.06, dark = 200, reach = 3): Grey {
  const { width, height } = img;
  const src = img.data;
  const data = Uint8Array.from(src);
  const slopes: number[] = [0];
  for (let k = 1; k * 0.02 <= lean + 1e-9; k++) slopes.push(k * 0.02, -k * 0.02);
  // Lines across the picture (u along x, v down) and down it (u along y, v across), at each slope.
  for (const across of [true, false]) {
    const along = across ? width : height;
    const side = across ? height : width;
    const su = across ? 1 : width;
    const sv = across ? width : 1;
    const darkAt = (u: number, v: number) => v >= 0 && v < side && src[u * su + v * sv] < dark;
    for (const slope of slopes) {
      const shift = Int32Array.from({ length: along }, (_, u) => Math.round(slope * u));
      const from = Math.min(0, -shift[along - 1]);
      const to = side + Math.max(0, -shift[along - 1]);
      for (let v0 = from; v0 < to; v0++) {
        let start = -1;
        for (let u = 0; u <= along; u++) {
          const on = u < along && darkAt(u, v0 + shift[u]);
          if (on && start < 0) start = u;
          else if (!on && start >= 0) {
            if (u - start >= length) {
              let beside = 0;
              for (let k = start; k < u; k++) {
                const w = v0 + shift[k];
                if (darkAt(k, w - reach) && darkAt(k, w + reach)) beside++;
              }
              if (beside < 0.3 * (u - start))
                for (let k = start; k < u; k++) {
                  const w = v0 + shift[k];
                  for (let d = -1; d <= 1; d++) {
                    const v = w + d;
                    if (v < 0 || v >= side) continue;
                    const i = k * su + v * sv;
                    if (src[i] < 235) data[i] = 255;
                  }
                }
            }
            start = -1;
          }
        }
      }
    }
  }
  return { width, height, data };
}

/**
 * The typical height of the print's strokes in pixels: the length-weighted median of the vertical runs of
 * dark pixels (the upright strokes of small letters dominate it, so it is close to the x-height). 0 when
 * the picture holds no print.
 */
export function strokeHeight(img: Grey, dark = 128): number {
  const { width, height, data } = img;
  const counts = new Float64Array(200);
  const step = Math.max(1, Math.floor(width / 600));
  for (let x = 0; x < width; x += step) {
    let run = 0;
    for (let y = 0; y <= height; y++) {
      if (y < height && data[y * width + x] < dark) run++;
      else {
        if (run >= 3 && run < counts.length) counts[run] += run;
        run = 0;
      }
    }
  }
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return 0;
  let sum = 0;
  for (let i = 0; i < counts.length; i++) {
    sum += counts[i];
    if (sum >= total / 2) return i;
  }
  return 0;
}

/** A box blur of the given radius (the mean of the (2r + 1)² pixels around each one). */
export function boxBlur(img: Grey, radius: number): Grey {
  const { width, height, data } = img;
  const sums = integral(img);
  const w1 = width + 1;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      out[y * width + x] =
        (sums[y1 * w1 + x1] - sums[y0 * w1 + x1] - sums[y1 * w1 + x0] + sums[y0 * w1 + x0]) /
        ((x1 - x0) * (y1 - y0));
    }
  }
  void data;
  return { width, height, data: out };
}

/** Edges sharpened against a blur of the given radius (an unsharp mask of strength `amount`). */
export function sharpen(img: Grey, radius: number, amount: number): Grey {
  const soft = boxBlur(img, radius);
  const data = new Uint8Array(img.data.length);
  for (let i = 0; i < data.length; i++) {
    const v = img.data[i] + amount * (img.data[i] - soft.data[i]);
    data[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { width: img.width, height: img.height, data };
}
