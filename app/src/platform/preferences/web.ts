// Preference store of the web build: one IndexedDB object store. Values are kept as they are (structured
// clone), so large texts such as photos are not bound by localStorage's quota.
import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import { checkValue, PreferencesBase, type PrefWrite } from './port';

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

  /** Opened on first use, so that creating the object touches nothing. */
  private use(): UseStore {
    this.store ??= createStore(this.dbName, this.storeName);
    return this.store;
  }

  protected read(key: string): Promise<unknown> {
    return this.use()('readonly', (s) => promisifyRequest(s.get(key)));
  }

  async batch(writes: PrefWrite[]): Promise<void> {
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
