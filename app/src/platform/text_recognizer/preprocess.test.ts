/*
 * Checks the grey-picture steps on small pictures drawn in memory, so that expected pixels and
 * angles can be worked out by hand. The helpers make plain paper, draw dark rectangles into it in
 * place and read single pixels back. Every test draws its own picture, so the order of the tests
 * does not matter. Pixels are stored row by row, one byte each, 0 for black and 255 for white.
 */
import { describe, expect, it } from 'vitest';
import {
  eraseRules,
  estimateSkew,
  flattenLight,
  pgm,
  resize,
  rotate,
  stretch,
  unrotatePoint,
  type Grey,
} from './preprocess';

function blank(width: number, height: number, value = 255): Grey {
  return { width, height, data: new Uint8Array(width * height).fill(value) };
}
/**
 * The right and bottom edges are exclusive. Nothing clips x, so a value past the width would land
 * in the next row.
 */
function fill(img: Grey, x0: number, y0: number, x1: number, y1: number, value = 0) {
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) img.data[y * img.width + x] = value;
}
const at = (img: Grey, x: number, y: number) => img.data[Math.round(y) * img.width + Math.round(x)];

/** A page of "print": rows of short dark marks, like words of letters. */
function page(): Grey {
  const img = blank(600, 400);
  for (let row = 0; row < 8; row++)
    for (let x = 40; x < 560; x += 14)
      if ((x / 14 + row) % 7 !== 0) fill(img, x, 40 + 40 * row, x + 9, 52 + 40 * row);
  return img;
}

describe('preparing a photo', () => {
  it.each([0, 2.5, -4, 7])('finds the angle of the lines of a page turned by %s°', (degrees) => {
    const turned = degrees === 0 ? page() : rotate(page(), degrees).image;
    // Zero digits allows an error of just under half a degree. The sign matters as well: prepare
    // levels a photo by rotating it by minus this angle.
    expect(estimateSkew(turned)).toBeCloseTo(degrees, 0);
  });

  it('turns a picture about its centre and finds its points again', () => {
    const { image, turn } = rotate(page(), 5);
    expect(image.width).toBeGreaterThan(600);
    // The enlarged picture's centre maps back to (300, 200), so the point comes out near (399.62,
    // 191.28).
    const [x, y] = unrotatePoint(turn, image.width / 2 + 100, image.height / 2);
    // 100 pixels right of the centre in the turned picture lies 5° up from the right in the picture.
    expect(x).toBeCloseTo(300 + 100 * Math.cos((5 * Math.PI) / 180), 3);
    expect(y).toBeCloseTo(200 - 100 * Math.sin((5 * Math.PI) / 180), 3);
  });

  it('wipes a table rule, level or leaning, and keeps the print beside it', () => {
    const img = page();
    fill(img, 20, 100, 580, 102); // a level rule through no print
    for (let x = 20; x < 580; x++)
      fill(img, x, 300 + Math.round(x * 0.04), x + 1, 302 + Math.round(x * 0.04));
    fill(img, 300, 20, 302, 380); // a vertical rule
    const clean = eraseRules(img, 100);
    expect(at(clean, 200, 101)).toBe(255);
    // At x = 400 the leaning rule covers rows 316 and 317; 316.5 rounds to the lower one.
    expect(at(clean, 400, 300 + 16 + 0.5)).toBe(255);
    expect(at(clean, 301, 30)).toBe(255);
    // The marks of print stay dark.
    expect(at(clean, 44, 45)).toBe(0);
    expect(at(clean, 44 + 14 * 10, 45 + 40 * 3)).toBe(0);
  });

  it('flattens uneven light: paper comes out white under a shadow, print stays dark', () => {
    // Paper at (380, 280) starts at 85, far darker than the 245 at (20, 20), yet both must end
    // white, while the mark of 30 must stay dark.
    const img = blank(400, 300);
    // Light falling off to the right, a shadow over the bottom half.
    for (let y = 0; y < 300; y++)
      for (let x = 0; x < 400; x++)
        img.data[y * 400 + x] = Math.round((250 - x * 0.25) * (y > 150 ? 0.55 : 1));
    fill(img, 300, 200, 309, 212, 30);
    const flat = stretch(flattenLight(img, 16), 60, 225);
    expect(at(flat, 20, 20)).toBe(255);
    expect(at(flat, 380, 280)).toBe(255);
    expect(at(flat, 304, 206)).toBeLessThan(60);
  });

  it('scales by averaging when shrinking and between neighbours when growing', () => {
    const img = blank(4, 2, 0);
    fill(img, 0, 0, 2, 2, 200);
    // Each output pixel averages a 2 by 2 block lying wholly in one half, so the values do not
    // mix.
    expect([...resize(img, 0.5).data]).toEqual([200, 0]);
    const grown = resize(img, 2);
    expect(grown.width).toBe(8);
    expect(at(grown, 0, 0)).toBe(200);
    expect(at(grown, 7, 3)).toBe(0);
  });

  it('writes a binary PGM', () => {
    const file = pgm({ width: 2, height: 1, data: Uint8Array.from([0, 255]) });
    // The header is 3 + 4 + 4 = 11 bytes, and the raw pixels follow directly.
    expect(new TextDecoder().decode(file.slice(0, 11))).toBe('P5\n2 1\n255\n');
    expect([...file.slice(11)]).toEqual([0, 255]);
  });
});
