/*
 * Checks by writing and reading back, so running these cases overwrites whatever the opened
 * clipboard held.
 */
import { same, type ContractCase } from '../contract';
import type { ClipboardPort } from './port';

export type ClipboardFactory = () => ClipboardPort;

export const clipboardContract: ContractCase<ClipboardFactory>[] = [
  {
    name: 'written text reads back unchanged',
    async run(open) {
      const c = open();
      // Quotes, a line feed, a tab and non-ASCII characters show up any escaping, trimming or
      // encoding loss on the way.
      const text = 'Name,Done\n"Dishes, pots",3\tż ✓';
      await c.writeText(text);
      same(await c.readText(), text, 'read back');
    },
  },
  {
    name: 'a later write replaces the text, an empty one included',
    async run(open) {
      const c = open();
      await c.writeText('first');
      await c.writeText('second');
      same(await c.readText(), 'second', 'replaced');
      await c.writeText('');
      same(await c.readText(), '', 'emptied');
    },
  },
];
