// The store read ahead answers its keys from one read, and never gives an older value than the store.
import { describe, expect, test } from 'vitest';
import { FakePreferences } from './fake';
import { preloadPreferences } from './preloaded';

/** A fake that counts the reads that reach it and can be made to fail them. */
class CountingPreferences extends FakePreferences {
  reads = 0;
  manyReads = 0;
  failing = false;
  /**
   * Only this single-key read throws while `failing` is set. `readMany` has no throw of its own,
   * so the last test relies on the inherited bulk read passing through here.
   */
  protected override async read(key: string): Promise<unknown> {
    this.reads++;
    if (this.failing) throw new Error('store gone');
    return super.read(key);
  }
  override async readMany(keys: readonly string[]): Promise<Map<string, unknown>> {
    this.manyReads++;
    return super.readMany(keys);
  }
}

describe('preloadPreferences', () => {
  test('answers the keys read ahead from one read, the others from the store', async () => {
    const store = new CountingPreferences({ a: 'one', b: true, l: ['x'], other: 5 });
    const p = await preloadPreferences(store, ['a', 'b', 'l', 'absent']);
    expect(store.manyReads).toBe(1);
    // Taken after the preload because the bulk read may itself raise `reads`; from here on only
    // the change in the count matters.
    const reads = store.reads;
    expect([await p.getString('a'), await p.getBool('b'), await p.getStringList('l')]).toEqual([
      'one',
      true,
      ['x'],
    ]);
    // A key read ahead but not found is still in the `ahead` set, so its absence is answered from
    // memory too and `reads` stays put.
    expect(await p.getString('absent')).toBeNull();
    expect(store.reads).toBe(reads);
    expect(await p.getInt('other')).toBe(5);
    expect(store.reads).toBe(reads + 1);
  });

  test('a list read is a copy, and a key written is read from the store from then on', async () => {
    const store = new CountingPreferences({ l: ['x'], s: 'old' });
    const p = await preloadPreferences(store, ['l', 's']);
    // `read` spreads a held list into a new array, so this push changes only the caller's copy.
    (await p.getStringList('l'))!.push('changed');
    expect(await p.getStringList('l')).toEqual(['x']);
    const write = p.setString('s', 'new');
    // Read before the write is awaited: `batch` takes the key out of `ahead` before it calls the
    // store, so the old value held in memory can't come back.
    expect(await p.getString('s')).toBe('new');
    await write;
    // Written straight to the store, past `p`; seen only because `s` is no longer answered from
    // memory.
    await store.setString('s', 'newest');
    expect(await p.getString('s')).toBe('newest');
  });

  test('when the read ahead fails, each key is read from the store on its own', async () => {
    const store = new CountingPreferences({ a: 'one' });
    // Must be set before the call, since the default argument of `preloadPreferences` starts the
    // bulk read at once.
    store.failing = true;
    const p = await preloadPreferences(store, ['a']);
    store.failing = false;
    expect(p).toBe(store);
    expect(await p.getString('a')).toBe('one');
  });
});
