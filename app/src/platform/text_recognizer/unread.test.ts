import { describe, expect, it } from 'vitest';
import type { Grey } from './preprocess';
import { coverage, inkBlobs, letterBlobs, unreadPart } from './unread';

function blank(width: number, height: number): Grey {
  return { width, height, data: new Uint8Array(width * height).fill(255) };
}
function fill(img: Grey, x0: number, y0: number, x1: number, y1: number, value = 0) {
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) img.data[y * img.width + x] = value;
}

describe('what a reading left out', () => {
  it('finds blobs of print joined at their corners, each with its box and size', () => {
    const img = blank(40, 20);
    fill(img, 2, 2, 6, 6);
    fill(img, 6, 6, 8, 8); // touches the first at a corner
    fill(img, 20, 3, 22, 15, 100); // grey, still print
    fill(img, 30, 3, 32, 15, 200); // too light
    expect(inkBlobs(img)).toEqual([
      { x0: 2, y0: 2, x1: 7, y1: 7, pixels: 20 },
      { x0: 20, y0: 3, x1: 21, y1: 14, pixels: 24 },
    ]);
  });

  it('takes letter-sized blobs, and leaves out rules, dark patches, specks and outlines', () => {
    const img = blank(600, 300);
    const letters: number[] = [];
    for (let x = 20; x < 400; x += 20) {
      fill(img, x, 50, x + 10, 66);
      letters.push(x);
    }
    fill(img, 20, 100, 580, 103); // a rule
    fill(img, 420, 150, 560, 280); // a dark patch (the desk beside the paper)
    fill(img, 100, 200, 102, 202); // a speck
    // A thin outline of a large box (a cell's frame left after the rules were wiped).
    fill(img, 200, 150, 240, 151);
    fill(img, 200, 175, 240, 176);
    fill(img, 200, 150, 201, 176);
    fill(img, 239, 150, 240, 176);
    expect(letterBlobs(img).map((b) => b.x0)).toEqual(letters);
  });

  it('tells how much of the letters the words read hold', () => {
    const img = blank(200, 60);
    fill(img, 10, 10, 20, 26); // 160 pixels
    fill(img, 30, 10, 40, 26);
    fill(img, 100, 10, 120, 26); // 320 pixels
    const letters = letterBlobs(img);
    expect(coverage(letters, [])).toBe(0);
    expect(coverage(letters, [{ x0: 8, y0: 8, x1: 42, y1: 28 }])).toBeCloseTo(0.5);
    expect(coverage(letters, [{ x0: 0, y0: 0, x1: 200, y1: 60 }])).toBe(1);
    expect(coverage([], [])).toBe(1);
  });

  it('gives the print around the letters left out in black and white, the rest of the picture white', () => {
    const img = blank(300, 60);
    fill(img, 10, 10, 20, 26); // read
    fill(img, 150, 10, 153, 26, 90); // a stroke of dark grey print left out
    fill(img, 160, 10, 170, 26, 40); // and a letter beside it
    fill(img, 260, 40, 262, 42); // a speck far from them
    const read = [{ x0: 10, y0: 10, x1: 20, y1: 26 }];
    const rest = unreadPart(img, letterBlobs(img), read)!;
    expect(rest.data[15 * 300 + 15]).toBe(255);
    expect(rest.data[15 * 300 + 151]).toBe(0);
    expect(rest.data[15 * 300 + 161]).toBe(0);
    expect(rest.data[41 * 300 + 261]).toBe(255);
    expect(new Set(rest.data)).toEqual(new Set([0, 255]));
    expect(unreadPart(img, letterBlobs(img), [{ x0: 0, y0: 0, x1: 300, y1: 60 }])).toBeNull();
  });
});
