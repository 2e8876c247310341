/*
 * Checks how one photo is read from start to finish, with a made-up recogniser in place of
 * Tesseract. Photos are drawn as dark rectangles on white, prepared, and handed to `readPhoto`;
 * the fake recogniser decodes each picture file it gets and answers with the dark blobs it finds
 * there. Because its answers come from the pixels, a box ends up in the right place only when
 * scaling, turning and mapping back all agree. The list of pictures it keeps shows which passes
 * ran and in what order. Quarter turns and the merging of two readings are also checked on their
 * own with small hand-made inputs.
 */
import { describe, expect, it } from 'vitest';
import { preparedPhoto, quarterTurn, unturn } from './pictures';
import type { Grey } from './preprocess';
import { readPhoto, withMore, type ReadPass, type TesseractPage } from './reading';
import { inkBlobs, type Box } from './unread';

// A picture 300 wide and 200 high; a box in it, and where that box lies once the picture is turned by
// quarter turns clockwise (the picture then is 200 × 300 for odd turns).
const W = 300;
const H = 200;
const box = { x0: 10, y0: 20, x1: 60, y1: 50 };

function turnPoint(x: number, y: number, turns: number): [number, number] {
  switch (turns) {
    case 1:
      return [H - y, x];
    case 2:
      return [W - x, H - y];
    case 3:
      return [y, W - x];
    default:
      return [x, y];
  }
}

describe('unturn', () => {
  it.each([0, 1, 2, 3])('gives back the box read in the picture turned %i times', (turns) => {
    const [ax, ay] = turnPoint(box.x0, box.y0, turns);
    const [bx, by] = turnPoint(box.x1, box.y1, turns);
    // A turn swaps which corner is the smaller one: after one turn (10, 20) goes to (180, 10) and
    // (60, 50) to (150, 60), so the box has to be put in order again as 150–180 by 10–60.
    const seen = { x0: Math.min(ax, bx), y0: Math.min(ay, by), x1: Math.max(ax, bx), y1: Math.max(ay, by) };
    expect(unturn(seen, turns, W, H)).toEqual(box);
  });

  it('turns a picture by quarter turns', () => {
    const img: Grey = { width: 3, height: 2, data: Uint8Array.from([1, 2, 3, 4, 5, 6]) };
    // The rows 1 2 3 and 4 5 6 become three rows of two: the left column read from the bottom up,
    // 4 1, is the new top row.
    expect([...quarterTurn(img, 1).data]).toEqual([4, 1, 5, 2, 6, 3]);
    expect([...quarterTurn(img, 2).data]).toEqual([6, 5, 4, 3, 2, 1]);
    expect([...quarterTurn(quarterTurn(img, 1), 3).data]).toEqual([...img.data]);
  });
});

function blank(width: number, height: number, value = 255): Grey {
  return { width, height, data: new Uint8Array(width * height).fill(value) };
}
/**
 * `x1` and `y1` are left out of the filled area, so a fill from 100 to 300 is exactly 200 pixels
 * wide.
 */
function fill(img: Grey, x0: number, y0: number, x1: number, y1: number, value = 0) {
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) img.data[y * img.width + x] = value;
}
function decode(file: Uint8Array): Grey {
  // The header is plain ASCII, so its length in characters is also the offset of the first pixel
  // byte; for 1500 × 900 it takes 16 bytes, well within the 30 decoded. Pixel bytes decoded along
  // with it do no harm, as the pattern stops at the header's end.
  const [header, w, h] = /^P5\n(\d+) (\d+)\n255\n/.exec(new TextDecoder().decode(file.slice(0, 30)))!;
  return { width: Number(w), height: Number(h), data: file.slice(header.length) };
}

/**
 * A recogniser that reads every dark blob of the picture it is given as a word, at the blob's place; the
 * nth reading gives only the blobs `take(n)` picks (in left-to-right order), at the given confidence.
 */
function reader(confidences: number[], take: (reading: number, blobs: Box[]) => Box[] = (_, b) => b) {
  const pictures: Grey[] = [];
  const read = async (file: Uint8Array): Promise<TesseractPage> => {
    const picture = decode(file);
    pictures.push(picture);
    const blobs = inkBlobs(picture)
      .filter((b) => b.pixels > 20)
      .sort((a, b) => a.x0 - b.x0);
    // The picture has already been added to `pictures`, so the length is this reading's number
    // counted from 1, and one less is its index in `confidences`. Readings beyond the list get 90,
    // enough to end the search for a better turn.
    const words = take(pictures.length, blobs).map((b, i) => ({
      text: `w${i}`,
      bbox: { x0: b.x0, y0: b.y0, x1: b.x1 + 1, y1: b.y1 + 1 },
      confidence: confidences[pictures.length - 1] ?? 90,
    }));
    // Each word is a line of its own, so `withMore` keeps, replaces or drops words one by one.
    const lines = words.map((w) => ({ text: w.text, bbox: w.bbox, words: [w] }));
    return { text: words.map((w) => w.text).join('\n'), blocks: [{ paragraphs: [{ lines }] }] };
  };
  return { read, pictures };
}

const boxesOf = (text: Awaited<ReturnType<typeof readPhoto>>) =>
  text.blocks.flatMap((b) => b.lines.flatMap((l) => l.words.map((w) => w.box)));

describe('reading a photo', () => {
  // A photo with one dark word.
  const photo = blank(1000, 600);
  fill(photo, 100, 100, 300, 140, 0);

  it('gives the boxes in the photo’s own pixels, however it was scaled', async () => {
    const { read, pictures } = reader([90]);
    const text = await readPhoto(preparedPhoto(photo), read);
    expect(pictures.map((p) => [p.width, p.height])).toEqual([[1500, 900]]);
    const [found] = boxesOf(text);
    // A precision of -1 allows a difference of less than 5 pixels, which leaves room for rounding
    // in the scaling by 1.5 and back.
    expect(found.left).toBeCloseTo(100, -1);
    expect(found.top).toBeCloseTo(100, -1);
    expect(found.right).toBeCloseTo(300, -1);
    expect(found.bottom).toBeCloseTo(140, -1);
    expect(text.blocks[0].lines[0].words[0].confidence).toBe(0.9);
  });

  it('reads a poor reading again upside down and sideways, keeping the best, its boxes turned back', async () => {
    // With a single word the quality equals its confidence: 20 and 30 are below the 70 that ends
    // the search, 95 is not, so the fourth turn is never tried.
    const { read, pictures } = reader([20, 30, 95]);
    const progress: Array<[number, ReadPass]> = [];
    const text = await readPhoto(preparedPhoto(photo), read, (_, attempt, pass) =>
      progress.push([attempt, pass]),
    );
    // Upright, upside down, then a quarter turn: good enough there.
    expect(pictures.map((p) => [p.width, p.height])).toEqual([
      [1500, 900],
      [1500, 900],
      [900, 1500],
    ]);
    expect([...new Set(progress.map((p) => p.join(' ')))]).toEqual(['1 first', '2 turned', '3 turned']);
    // In the sideways picture the word lies at about x 690–750, y 150–450; only turning back and
    // then dividing by 1.5 gives 100–300 by 100–140.
    const [found] = boxesOf(text);
    expect(found.left).toBeCloseTo(100, -1);
    expect(found.bottom).toBeCloseTo(140, -1);
  });

  describe('what the reading left out', () => {
    // A line of twelve letters; the recogniser's first reading passes over the last seven.
    const line = blank(1000, 600);
    const letters = Array.from({ length: 12 }, (_, i) => 100 + 30 * i);
    for (const x of letters) fill(line, x, 200, x + 16, 224, 0);

    it('is read once more on its own, with the words beside it, and the words found added', async () => {
      const { read, pictures } = reader([90, 80], (n, blobs) => (n === 1 ? blobs.slice(0, 5) : blobs));
      const progress: Array<[number, ReadPass]> = [];
      const text = await readPhoto(preparedPhoto(line), read, (_, attempt, pass) =>
        progress.push([attempt, pass]),
      );
      expect(pictures).toHaveLength(2);
      expect([...new Set(progress.map((p) => p.join(' ')))]).toEqual(['1 first', '2 unread']);
      // The second picture holds the letters left out and the two before them, whole, not the first ones.
      const second = inkBlobs(pictures[1]).filter((b) => b.pixels > 20);
      // Seven letters left out plus two neighbours. Each is 16 × 1.5 = 24 pixels wide, so a width
      // above 20 shows that none was cut.
      expect(second).toHaveLength(9);
      expect(second.every((b) => b.x1 - b.x0 > 20)).toBe(true);
      // 1.5 × 190 = 285 is the letter's place in the whole picture, so boxes of this reading need
      // no offset before merging.
      expect(Math.min(...second.map((b) => b.x0))).toBeCloseTo(1.5 * letters[3], -1);
      const found = boxesOf(text).sort((a, b) => a.left - b.left);
      // Twelve and not fourteen: the two neighbours read again weigh 2 × 80 = 160 against 2 × 90 =
      // 180 in the first reading, so `withMore` drops them.
      expect(found).toHaveLength(12);
      found.forEach((b, i) => {
        expect(b.left).toBeCloseTo(letters[i], -1);
        expect(b.top).toBeCloseTo(200, -1);
      });
      // Added as a block of their own, with their own confidence.
      expect(text.blocks).toHaveLength(2);
      expect(text.blocks[1].lines.map((l) => l.words[0].confidence)).toEqual(Array(7).fill(0.8));
    });

    it('is not read again when the reading holds nearly all of the print', async () => {
      const { read, pictures } = reader([90], (_, blobs) => blobs);
      await readPhoto(preparedPhoto(line), read);
      expect(pictures).toHaveLength(1);
    });

    it('is read in the turn the best reading was made in, its boxes turned back', async () => {
      // Poor upright and upside down; a quarter turn reads well but leaves letters out.
      const { read, pictures } = reader([20, 30, 95, 90], (n, blobs) =>
        n === 3 ? blobs.slice(0, 4) : blobs,
      );
      const text = await readPhoto(preparedPhoto(line), read);
      // The fourth picture is the extra reading, and its size shows it was made in the same
      // quarter turn as the third.
      expect(pictures.map((p) => [p.width, p.height])).toEqual([
        [1500, 900],
        [1500, 900],
        [900, 1500],
        [900, 1500],
      ]);
      const found = boxesOf(text).sort((a, b) => a.left - b.left);
      expect(found).toHaveLength(12);
      found.forEach((b, i) => expect(b.left).toBeCloseTo(letters[i], -1));
    });

    it('is not read when the reading is stopped first', async () => {
      const stop = new AbortController();
      // The abort comes while the first reading is under way. That reading still finishes, and at
      // 90 needs no other turn; the check after the loop then rejects with the signal's reason.
      const { read, pictures } = reader([90], (n, blobs) => {
        stop.abort(new Error('stopped'));
        return blobs.slice(0, 3);
      });
      await expect(readPhoto(preparedPhoto(line), read, undefined, stop.signal)).rejects.toThrow('stopped');
      expect(pictures).toHaveLength(1);
    });
  });

  it('puts in the lines of a second reading where the first read nothing or less', () => {
    const word = (text: string, x0: number, confidence = 90) => ({
      text,
      bbox: { x0, y0: 10, x1: x0 + 10 * text.length, y1: 30 },
      confidence,
    });
    const line = (...words: ReturnType<typeof word>[]) => ({
      text: words.map((w) => w.text).join(' '),
      bbox: { x0: words[0].bbox.x0, y0: 10, x1: words[words.length - 1].bbox.x1, y1: 30 },
      words,
    });
    const page = (...lines: ReturnType<typeof line>[]): TesseractPage => ({
      text: lines.map((l) => l.text).join('\n'),
      blocks: [{ paragraphs: [{ lines }] }],
    });
    const days = line(word('Monday', 0), word('Friday', 200));
    const part = line(word('Hi', 400, 80));
    const first = page(days, part);
    // The weight is characters times confidence, taken against the whole line underneath: "Mondey"
    // has 6 × 60 = 360 against 12 × 90 = 1080 for both days, while "Historia" has 8 × 90 = 720
    // against 2 × 80 = 160 for "Hi" and takes its place.
    const merged = withMore(
      first,
      page(
        line(word('Mondey', 5, 60)), // over a word read more surely: left out
        line(word('Tuesday', 100)), // where nothing was read
        line(word('Historia', 400)), // over a word read in part
        line(word('x', 600, 20)), // a speck
        line(word(' ', 700)),
      ),
    );
    expect(merged.blocks).toHaveLength(2);
    expect(merged.blocks![0].paragraphs[0].lines).toEqual([days]);
    expect(merged.blocks![1].paragraphs[0].lines).toEqual([
      line(word('Tuesday', 100)),
      line(word('Historia', 400)),
    ]);
    expect(merged.text).toBe('Monday Friday\nTuesday\nHistoria');
    // When nothing is added the very same object comes back, hence `toBe` and not `toEqual`.
    expect(withMore(first, page(line(word('Friday', 195))))).toBe(first);
  });
});
