// In-memory preference store for tests.
import { checkValue, PreferencesBase, type PrefValue, type PrefWrite } from './port';

export class FakePreferences extends PreferencesBase {
  /** `data` may be shared by several instances, as several openings of one real store would be. */
  constructor(
    initial: Record<string, PrefValue> = {},
    readonly data = new Map<string, PrefValue>(),
  ) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, checkValue(v));
  }

  protected async read(key: string): Promise<unknown> {
    const v = this.data.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  async batch(writes: PrefWrite[]): Promise<void> {
    // Check everything first so a refused value leaves the store untouched, as a failed transaction does.
    const checked = writes.map((w) => ({ key: w.key, value: w.value === null ? null : checkValue(w.value) }));
    for (const w of checked) {
      if (w.value === null) this.data.delete(w.key);
      else this.data.set(w.key, w.value);
    }
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
