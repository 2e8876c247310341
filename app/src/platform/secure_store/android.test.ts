// The Android secure store over the secure-storage plugin's own JavaScript layer (its key prefix, its
// string calls and its error mapping), with only the native half (Keystore and SharedPreferences) standing
// in for the phone.
import { describe, expect, it } from 'vitest';
import { SecureStorageBase } from '@aparajita/capacitor-secure-storage/dist/esm/base.js';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { runCase } from '../contract';
import { AndroidSecureStore } from './android';
import { secureStoreContract } from './contract';

/** The native calls as the plugin's Android half answers them, over one map of sealed entries. */
class NativeStandIn extends SecureStorageBase {
  constructor(
    readonly sealed: Map<string, string>,
    readonly unreadable = new Set<string>(),
  ) {
    super();
  }
  protected async setSynchronizeKeychain(): Promise<void> {}
  protected async internalGetItem(o: { prefixedKey: string }): Promise<{ data: string | null }> {
    // Checked before the map is read, so an entry can be present and still fail to open, which is
    // different from being absent.
    if (this.unreadable.has(o.prefixedKey))
      throw new CapacitorException('Decryption failed', 'osError' as ExceptionCode);
    // `??` turns only a missing entry into null; an empty string is a stored value and must come
    // back as one.
    return { data: this.sealed.get(o.prefixedKey) ?? null };
  }
  protected async internalSetItem(o: { prefixedKey: string; data: string }): Promise<void> {
    this.sealed.set(o.prefixedKey, o.data);
  }
  protected async internalRemoveItem(o: { prefixedKey: string }): Promise<{ success: boolean }> {
    // `Map.delete` gives false for an absent key, so a second remove is answered and not thrown,
    // as the contract's repeated remove needs.
    return { success: this.sealed.delete(o.prefixedKey) };
  }
  protected async internalClearItemsWithPrefix(): Promise<void> {}
  async clear(): Promise<void> {
    this.sealed.clear();
  }
  protected async internalGetPrefixedKeys(o: { prefix: string }): Promise<{ keys: string[] }> {
    return { keys: [...this.sealed.keys()].filter((k) => k.startsWith(o.prefix)) };
  }
}

describe('AndroidSecureStore', () => {
  it.each(secureStoreContract.map((c) => c.name))('keeps the contract: %s', async (name) => {
    // Sealed entries by store name, new for each case. Two openings of one name get separate
    // plugin objects over the same inner map, so a value can pass between them only through the
    // sealed data.
    const phones = new Map<string, Map<string, string>>();
    const open = (store: string) => {
      if (!phones.has(store)) phones.set(store, new Map());
      const native = new NativeStandIn(phones.get(store)!);
      return new AndroidSecureStore(async () => native);
    };
    expect(await runCase(secureStoreContract, name, open)).toBeNull();
  });

  it('stores the token as the plain string under the plugin prefix, not as JSON', async () => {
    const sealed = new Map<string, string>();
    const store = new AndroidSecureStore(async () => new NativeStandIn(sealed));
    // The quote in the value makes the difference visible: as JSON it would be stored with outer
    // quotes and a backslash before the inner one.
    await store.set('sessionToken', 'abc"def');
    expect([...sealed]).toEqual([['capacitor-storage_sessionToken', 'abc"def']]);
  });

  it('lets a failed read through (the sign-in step reads it as no token) and loads a failed plugin again', async () => {
    // The key is given with its prefix in both places, because the native half sees only prefixed
    // keys. The entry exists, so a null answer here would hide a real failure.
    const native = new NativeStandIn(
      new Map([['capacitor-storage_sessionToken', 'x']]),
      new Set(['capacitor-storage_sessionToken']),
    );
    let loads = 0;
    const store = new AndroidSecureStore(async () => {
      loads += 1;
      // Only the first load fails. `storage()` then clears its kept promise, so the second `get`
      // calls the loader again; if the rejected promise were kept, that call would repeat this
      // error and never reach the plugin.
      if (loads === 1) throw new Error('plugin not ready');
      return native;
    });
    await expect(store.get('sessionToken')).rejects.toThrow('plugin not ready');
    await expect(store.get('sessionToken')).rejects.toMatchObject({ code: 'osError' });
    // Two loads for two calls: the failed read itself does not cause another load.
    expect(loads).toBe(2);
  });
});
