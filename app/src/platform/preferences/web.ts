// Preference store of the web build: one IndexedDB object store. Values are kept as they are (structured
// clone), so large texts such as photos are not bound by localStorage's quota.
import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import { checkValue, PreferencesBase, type PrefWrite } from './port';
import { dropReadAhead, readAhead } from './read_ahead';

export const PREFERENCES_DB = 'wenlow';
export const PREFERENCES_STORE = 'preferences';

export class WebPreferences extends PreferencesBase {
  private store: UseStore | null = null;

  constructor(
    private readonly dbName = PREFERENCES_DB,
    private readonly storeName = PREFERENCES_STORE,
  ) {
    super();
  }

  private isAppStore(): boolean {
    return this.dbName === PREFERENCES_DB && this.storeName === PREFERENCES_STORE;
  }

  /** Opened on first use, so that creating the object touches nothing. */
  private use(): UseStore {
    this.store ??= createStore(this.dbName, this.storeName);
    return this.store;
  }

  protected read(key: string): Promise<unknown> {
    return this.use()('readonly', (s) => promisifyRequest(s.get(key)));
  }

  override async readMany(keys: readonly string[]): Promise<Map<string, unknown>> {
    const unique = [...new Set(keys)];
    // The app's own store, nothing written to it yet in this page: the boot script's read of every entry
    // is what the store holds.
    const ahead = this.isAppStore() ? readAhead() : null;
    if (ahead) {
      const all = await ahead.catch(() => null);
      if (all && readAhead() === ahead) {
        const found = new Map<string, unknown>();
        for (const key of unique) if (all.has(key)) found.set(key, all.get(key));
        return found;
      }
    }
    return this.use()('readonly', async (s) => {
      // Every request is made before the first answer is awaited: one transaction, one round trip.
      const values = await Promise.all(unique.map((key) => promisifyRequest(s.get(key))));
      const found = new Map<string, unknown>();
      unique.forEach((key, i) => {
        if (values[i] !== undefined) found.set(key, values[i]);
      });
      return found;
    });
  }

  async batch(writes: PrefWrite[]): Promise<void> {
    // From the first write on, reads go to the store.
    if (this.isAppStore()) dropReadAhead();
    const checked = writes.map((w) => ({ key: w.key, value: w.value === null ? null : checkValue(w.value) }));
    // One read-write transaction: applied in order, all or nothing. Transactions on one store run in the
    // order they were created, so separate calls keep their order as well.
    await this.use()('readwrite', (s) => {
      for (const w of checked) {
        if (w.value === null) s.delete(w.key);
        else s.put(w.value, w.key);
      }
      return promisifyRequest(s.transaction);
    });
  }

  keys(): Promise<string[]> {
    return this.use()('readonly', (s) => promisifyRequest(s.getAllKeys())).then((ks) =>
      ks.filter((k): k is string => typeof k === 'string'),
    );
  }
}
