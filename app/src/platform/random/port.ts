// A cryptographically secure random number generator.

export interface RandomPort {
  /** A uniformly drawn integer from 0 to `bound` - 1; `bound` is an integer from 1 to 2^32. */
  nextInt(bound: number): number;
  /** `n` random bytes. */
  bytes(n: number): Uint8Array;
}

export function checkBound(bound: number): void {
  if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) {
    throw new RangeError('bound must be an integer from 1 to 2^32, got ' + bound);
  }
}

/** Uniform integers from a source of random 32-bit words, by rejection of the uneven tail. */
export function uniformInt(bound: number, word: () => number, maxTries = Infinity): number {
  checkBound(bound);
  const limit = 2 ** 32 - (2 ** 32 % bound);
  for (let i = 0; i < maxTries; i++) {
    const w = word();
    if (w < limit) return w % bound;
  }
  throw new RangeError('no usable random word for bound ' + bound);
}
