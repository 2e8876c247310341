// The pictures the recogniser is given of one photo: the photo made grey, scaled to the text size Tesseract
// reads best, its light flattened, its lines turned level and its table rules wiped; that picture turned
// by quarter turns; and the part of it a reading left out. In the browser this work runs in a worker of
// its own (picture_worker.ts) so that the page stays responsive; `preparedPhoto` does it in the calling
// thread (Node, and a browser without workers).
import {
  eraseRules,
  estimateSkew,
  flattenLight,
  pgm,
  resize,
  rotate,
  sharpen,
  stretch,
  type Grey,
  type Turn,
} from './preprocess';
import { WHOLE, coverage, letterBlobs, unreadPart, type Box, type InkBlob } from './unread';

/** The longer side, in pixels, that a photo is scaled to before it is read. */
export const WORKING_SIZE = 1500;
/** Skew below this many degrees is left as it is. */
const LEVEL = 0.25;

/** How the prepared picture lies on the photo. */
export interface PictureWay {
  /** Photo pixels times `scale` are the picture's pixels (before levelling). */
  scale: number;
  /** The angle (degrees, clockwise) the photo's lines ran at; 0 when they were left as they were. */
  skew: number;
  /** The levelling turn, or null when there was none. */
  turn: Turn | null;
  /** The prepared picture's size, before any quarter turn. */
  width: number;
  height: number;
}

/** A photo made ready to read. */
export interface PreparedPhoto {
  readonly way: PictureWay;
  /** The prepared picture turned by `turns` quarter turns clockwise, as a PGM file. */
  picture(turns: number): Promise<Uint8Array>;
  /**
   * The part of the picture (turned by `turns`) that a reading with words at `boxes` (in that turned
   * picture) left out, as a PGM file to read again; null when those words hold nearly all of its print.
   */
  unread(turns: number, boxes: readonly Box[]): Promise<Uint8Array | null>;
  /** Frees what the preparation holds. */
  close(): void;
}

/**
 * The grey photo made ready to read: scaled (printed plans fill the photo, so this puts their text near the
 * height Tesseract reads best; a small photo sharpened after enlarging), light flattened and contrast
 * stretched, lines levelled, table rules wiped.
 */
export function prepare(photo: Grey, size = WORKING_SIZE): { image: Grey; way: PictureWay } {
  const scale = Math.min(2.5, Math.max(0.3, size / Math.max(photo.width, photo.height)));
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
  return {
    image,
    way: {
      scale,
      skew: level ? skew : 0,
      turn: level ? level.turn : null,
      width: image.width,
      height: image.height,
    },
  };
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
export function unturn(box: Box, turns: number, width: number, height: number): Box {
  switch (((turns % 4) + 4) % 4) {
    case 1: // turned (x, y) = (height − y, x)
      return { x0: box.y0, y0: height - box.x1, x1: box.y1, y1: height - box.x0 };
    case 2:
      return { x0: width - box.x1, y0: height - box.y1, x1: width - box.x0, y1: height - box.y0 };
    case 3: // turned (x, y) = (y, width − x)
      return { x0: width - box.y1, y0: box.x0, x1: width - box.y0, y1: box.x1 };
    default:
      return { ...box };
  }
}

/** The pictures of a grey photo, made in the calling thread. */
export function preparedPhoto(photo: Grey): PreparedPhoto {
  const prepared = prepare(photo);
  const way = prepared.way;
  let image = prepared.image;
  let letters: InkBlob[] | null = null;
  return {
    way,
    async picture(turns) {
      return pgm(quarterTurn(image, turns));
    },
    async unread(turns, boxes) {
      const level = boxes.map((b) => unturn(b, turns, way.width, way.height));
      letters ??= letterBlobs(image);
      if (coverage(letters, level) >= WHOLE) return null;
      const rest = unreadPart(image, letters, level);
      return rest && pgm(quarterTurn(rest, turns));
    },
    close() {
      image = { width: 0, height: 0, data: new Uint8Array(0) };
      letters = null;
    },
  };
}
