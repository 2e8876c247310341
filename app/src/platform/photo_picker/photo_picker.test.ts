/*
 * Runs the shared picker cases against the in-memory fake, giving each case a new picker with one
 * queued answer, then checks the size arithmetic of fitWithin by itself.
 */
import { describe, expect, it } from 'vitest';
import { runCase } from '../contract';
import { photoPickerContract } from './contract';
import { FakePhotoPicker } from './fake';
import { fitWithin } from './port';

describe('photo picker (fake)', () => {
  it.each(photoPickerContract.map((c) => c.name))('%s', async (name) => {
    const factory = (answer: 'wide-png' | null) =>
      new FakePhotoPicker([answer ? { width: 40, height: 20 } : null]);
    expect(await runCase(photoPickerContract, name, factory)).toBeNull();
  });
});

describe('fitWithin', () => {
  // For 1000 × 1 within 400 the scale is 0.4, so the short side would round to 0 and is raised to
  // 1.
  it.each([
    [4000, 3000, 400, 400, 300],
    [3000, 4000, 400, 300, 400],
    [300, 200, 400, 300, 200],
    [1000, 1, 400, 400, 1],
    [4000, 3000, undefined, 4000, 3000],
  ])('%i × %i within %s → %i × %i', (w, h, max, width, height) => {
    expect(fitWithin(w, h, max)).toEqual({ width, height });
  });
});
