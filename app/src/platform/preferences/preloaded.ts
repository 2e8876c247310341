// A preference store read ahead: the values of the keys a start needs, read in one go (readMany), answered
// from memory; every other key, and every key written since, from the store itself.
import { PreferencesBase, type PreferencesPort, type PrefWrite } from './port';

export class PreloadedPreferences extends PreferencesBase {
  private readonly ahead: Set<string>;

  /** `values` holds what the store gave for `keys` (absent keys left out). */
  constructor(
    private readonly store: PreferencesPort,
    keys: Iterable<string>,
    private readonly values: Map<string, unknown>,
  ) {
    super();
    this.ahead = new Set(keys);
  }

  protected async read(key: string): Promise<unknown> {
    if (!this.ahead.has(key)) return (await this.store.readMany([key])).get(key);
    const value = this.values.get(key);
    return Array.isArray(value) ? [...(value as unknown[])] : value;
  }

  override async readMany(keys: readonly string[]): Promise<Map<string, unknown>> {
    const rest = keys.filter((key) => !this.ahead.has(key));
    const found = rest.length > 0 ? await this.store.readMany(rest) : new Map<string, unknown>();
    for (const key of keys) {
      if (this.ahead.has(key) && this.values.has(key)) found.set(key, await this.read(key));
    }
    return found;
  }

  batch(writes: PrefWrite[]): Promise<void> {
    // A key written is read from the store from now on, which gives it after the write.
    for (const w of writes) this.ahead.delete(w.key);
    return this.store.batch(writes);
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }
}

/**
 * Reads `keys` in one go and gives a store that answers them from memory. When the read fails, the store
 * itself, so that each key is read (and fails, or not) on its own as before.
 */
export async function preloadPreferences(
  store: PreferencesPort,
  keys: readonly string[],
  read: Promise<Map<string, unknown>> = store.readMany(keys),
): Promise<PreferencesPort> {
  try {
    return new PreloadedPreferences(store, keys, await read);
  } catch {
    return store;
  }
}
