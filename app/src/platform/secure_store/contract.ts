// What every secure store does. Two openings of one name share their data.
import { same, type ContractCase } from '../contract';
import type { SecureStorePort } from './port';

/**
 * Opens a store by name. Calls with the same name must reach the same data, and different names
 * must stay apart; the cases use a name each so that they don't see each other's entries.
 */
export type SecureStoreFactory = (name: string) => SecureStorePort;

export const secureStoreContract: ContractCase<SecureStoreFactory>[] = [
  {
    name: 'an absent entry reads as null',
    async run(open) {
      same(await open('absent').get('sessionToken'), null, 'absent');
    },
  },
  {
    name: 'a value reads back, is replaced by a later write, and is gone after remove',
    async run(open) {
      const s = open('cycle');
      // The characters outside ASCII catch a store that loses text when it turns strings into
      // bytes and back.
      await s.set('sessionToken', 'tok-1 ✓ ż');
      same(await s.get('sessionToken'), 'tok-1 ✓ ż', 'first');
      // An empty string is a value, not an absence: a store that tests for truthiness would
      // wrongly give null here.
      await s.set('sessionToken', '');
      same(await s.get('sessionToken'), '', 'empty value');
      await s.set('sessionToken', 'tok-2');
      same(await s.get('sessionToken'), 'tok-2', 'replaced');
      await s.remove('sessionToken');
      same(await s.get('sessionToken'), null, 'removed');
      // The entry is already gone, so this passes only if removing an absent entry does not
      // reject.
      await s.remove('sessionToken');
    },
  },
  {
    name: 'entries under different keys are separate',
    async run(open) {
      const s = open('keys');
      // Started together on a newly opened store, so any setup done on first use has to serve both
      // writes.
      await Promise.all([s.set('a', 'one'), s.set('b', 'two')]);
      same([await s.get('a'), await s.get('b')], ['one', 'two'], 'both');
      await s.remove('a');
      same([await s.get('a'), await s.get('b')], [null, 'two'], 'after removing a');
    },
  },
  {
    name: 'a second opening reads what the first wrote',
    async run(open) {
      await open('shared').set('sessionToken', 'kept');
      same(await open('shared').get('sessionToken'), 'kept', 'second opening');
      same(await open('elsewhere').get('sessionToken'), null, 'another store');
    },
  },
];
