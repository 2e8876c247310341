import { describe, expect, it } from 'vitest';
import { unturn } from './reading';

// A picture 300 wide and 200 high; a box in it, and where that box lies once the picture is turned by
// quarter turns clockwise (the picture then is 200 × 300 for odd turns).
const W = 300;
const H = 200;
const box = { left: 10, top: 20, right: 60, bottom: 50 };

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
    const [ax, ay] = turnPoint(box.left, box.top, turns);
    const [bx, by] = turnPoint(box.right, box.bottom, turns);
    const seen = { x0: Math.min(ax, bx), y0: Math.min(ay, by), x1: Math.max(ax, bx), y1: Math.max(ay, by) };
    expect(unturn(seen, turns, W, H)).toEqual(box);
  });
});
