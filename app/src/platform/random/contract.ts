/*
 * Checks a random generator through its factory alone, so the same cases can run against different
 * implementations. Each case opens its own generator and tests ranges, refusals and lengths, not
 * how evenly the draws fall. No case expects a particular drawn value except where the bound
 * leaves only 0.
 */
import { check, same, type ContractCase } from '../contract';
import type { RandomPort } from './port';

export type RandomFactory = () => RandomPort;

export const randomContract: ContractCase<RandomFactory>[] = [
  {
    name: 'draws stay within the bound; a bound of 1 always gives 0',
    async run(open) {
      const r = open();
      // Both ends of the allowed range are here: at 2 ** 32 every 32-bit word is a valid draw,
      // while 1000 leaves an uneven tail of 296 words.
      for (const bound of [1, 2, 32, 1000, 2 ** 32]) {
        for (let i = 0; i < 200; i++) {
          const v = r.nextInt(bound);
          check(Number.isInteger(v) && v >= 0 && v < bound, `nextInt(${bound}) gave ${v}`);
        }
      }
      same(r.nextInt(1), 0, 'nextInt(1)');
    },
  },
  {
    name: 'a bound that is not a positive integer up to 2^32 is refused',
    async run(open) {
      const r = open();
      for (const bound of [0, -1, 1.5, Number.NaN, 2 ** 32 + 1]) {
        let refused = false;
        try {
          r.nextInt(bound);
        } catch {
          refused = true;
        }
        check(refused, `nextInt(${bound}) was accepted`);
      }
    },
  },
  {
    name: 'bytes gives the asked number of bytes',
    async run(open) {
      const r = open();
      same([r.bytes(0).length, r.bytes(1).length, r.bytes(33).length], [0, 1, 33], 'lengths');
    },
  },
];
