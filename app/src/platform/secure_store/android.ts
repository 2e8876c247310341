// Secure store on Android: @aparajita/capacitor-secure-storage. Each value is encrypted with AES-GCM under
// a key of its own that is made in, and never leaves, the Android Keystore; the sealed text and its IV sit
// in the app's private SharedPreferences ("WSSecureStorageSharedPreferences"), under the key with the
// plugin's prefix ("capacitor-storage_"). A sealed value restored onto another phone has no key there and
// reads as absent. The plugin is loaded on first use, so the web build never loads it.
import type { SecureStorePort } from './port';

/** The plugin's calls that keep plain strings (its `get`/`set` would turn values into JSON). */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

async function loadPlugin(): Promise<SecureStoragePlugin> {
  return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
}

export class AndroidSecureStore implements SecureStorePort {
  private plugin: Promise<SecureStoragePlugin> | null = null;

  constructor(private readonly load: () => Promise<SecureStoragePlugin> = loadPlugin) {}

  private storage(): Promise<SecureStoragePlugin> {
    // A plugin that failed to load is asked again on the next call.
    this.plugin ??= this.load().catch((e: unknown) => {
      this.plugin = null;
      throw e;
    });
    return this.plugin;
  }

  async get(key: string): Promise<string | null> {
    const value = await (await this.storage()).getItem(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.storage()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    // Removing an absent entry answers { success: false }, which is not a failure here.
    await (await this.storage()).removeItem(key);
  }
}
