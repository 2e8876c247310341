// Preference store on Android: @capacitor/preferences (SharedPreferences). It holds strings only, so each
// value is kept as its JSON text, which also keeps the type (bool, integer, list) apart from strings.
import { Preferences } from '@capacitor/preferences';
import { checkValue, PreferencesBase, type PrefWrite } from './port';

export class AndroidPreferences extends PreferencesBase {
  /** Writes run one after another, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();

  protected async read(key: string): Promise<unknown> {
    await this.queue.catch(() => undefined);
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }

  async batch(writes: PrefWrite[]): Promise<void> {
    const checked = writes.map((w) => ({ key: w.key, value: w.value === null ? null : checkValue(w.value) }));
    const run = async () => {
      for (const w of checked) {
        if (w.value === null) await Preferences.remove({ key: w.key });
        else await Preferences.set({ key: w.key, value: JSON.stringify(w.value) });
      }
    };
    const next = this.queue.catch(() => undefined).then(run);
    this.queue = next;
    return next;
  }

  async keys(): Promise<string[]> {
    await this.queue.catch(() => undefined);
    return (await Preferences.keys()).keys;
  }
}
