// The port contracts against the in-memory fakes (the web implementations run the same cases in Chromium,
// e2e/ports.spec.ts).
import { describe, expect, it } from 'vitest';
import { runCase, type ContractCase } from './contract';
import { clipboardContract } from './clipboard/contract';
import { FakeClipboard } from './clipboard/fake';
import { hapticsContract } from './haptics/contract';
import { FakeHaptics } from './haptics/fake';
import { preferencesContract } from './preferences/contract';
import { FakePreferences } from './preferences/fake';
import type { PrefValue } from './preferences/port';
import { randomContract } from './random/contract';
import { FakeRandom } from './random/fake';
import { secureStoreContract } from './secure_store/contract';
import { FakeSecureStore } from './secure_store/fake';

/**
 * Registers one test per contract case and calls the factory inside the test, so each case starts
 * from fresh state. runCase gives null for a pass and the failure's text otherwise, so a failing
 * toBeNull shows the case's own message.
 */
function suite<F>(title: string, cases: ContractCase<F>[], factory: () => F) {
  describe(title, () => {
    it.each(cases.map((c) => c.name))('%s', async (name) => {
      expect(await runCase(cases, name, factory())).toBeNull();
    });
  });
}

suite('preferences (fake)', preferencesContract, () => {
  // The map of stores lives as long as one case. Opening the same name twice in a case hands the
  // same inner map to both instances, which is how reopening a store is imitated; different names
  // get separate maps.
  const stores = new Map<string, Map<string, PrefValue>>();
  return (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    return new FakePreferences({}, stores.get(name));
  };
});

suite('secure store (fake)', secureStoreContract, () => {
  const stores = new Map<string, Map<string, string>>();
  return (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    return new FakeSecureStore(stores.get(name));
  };
});

suite('clipboard (fake)', clipboardContract, () => () => new FakeClipboard());
suite('haptics (fake)', hapticsContract, () => () => new FakeHaptics());
// Fixed words make each run repeatable. They include 0xffffffff, the largest 32-bit word, and
// 2^31, the first one that turns negative when read as a signed integer.
suite('random (fake)', randomContract, () => () => new FakeRandom([7, 0xffffffff, 123456789, 42, 2 ** 31]));

describe('contract runner', () => {
  it('reports a failing case with its message, and an unknown case', async () => {
    const cases: ContractCase<number>[] = [
      {
        name: 'fails',
        async run(n) {
          if (n !== 2) throw new Error('wanted 2, got ' + n);
        },
      },
    ];
    expect(await runCase(cases, 'fails', 1)).toBe('Error: wanted 2, got 1');
    expect(await runCase(cases, 'fails', 2)).toBeNull();
    // An unknown name must give a message, not null, or a mistyped case name would count as a
    // pass.
    expect(await runCase(cases, 'missing', 2)).toBe('no such case: missing');
  });
});

describe('FakeRandom', () => {
  it('rejects the uneven tail instead of biasing small values, and gives up on words it can never use', () => {
    // 2^32 - 1 lies in the tail for bound 3 (2^32 = 3 * 1431655765 + 1), so it is skipped.
    expect(new FakeRandom([0xffffffff, 5]).nextInt(3)).toBe(2);
    // With no usable word left the fake has to throw rather than search on. In the check before,
    // the word 5 follows the skipped one and gives 5 mod 3 = 2.
    expect(() => new FakeRandom([0xffffffff]).nextInt(3)).toThrow(RangeError);
  });
});
