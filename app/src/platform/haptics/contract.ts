/*
 * Checks that a light tap resolves, first awaited alone and then three at once, where one
 * rejection fails the case.
 */
import { type ContractCase } from '../contract';
import type { HapticsPort } from './port';

export type HapticsFactory = () => HapticsPort;

export const hapticsContract: ContractCase<HapticsFactory>[] = [
  {
    name: 'a light tap settles without failing, also many in a row',
    async run(open) {
      const h = open();
      await h.lightTap();
      await Promise.all([h.lightTap(), h.lightTap(), h.lightTap()]);
    },
  },
];
