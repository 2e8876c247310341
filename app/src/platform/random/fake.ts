// A predictable generator for tests: draws come from a list of 32-bit words, used in a cycle.
import { uniformInt, type RandomPort } from './port';

export class FakeRandom implements RandomPort {
  private next = 0;

  constructor(private readonly words: number[] = [0]) {
    if (words.length === 0) throw new RangeError('FakeRandom needs at least one word');
  }

  private word(): number {
    const w = this.words[this.next % this.words.length] >>> 0;
    this.next++;
    return w;
  }

  nextInt(bound: number): number {
    return uniformInt(bound, () => this.word(), this.words.length + 1);
  }

  bytes(n: number): Uint8Array {
    return Uint8Array.from({ length: n }, () => this.word() & 0xff);
  }
}
