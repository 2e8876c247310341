// Secure store on Android: a small plugin of the app itself ("WenlowSecureStorage", in the Android
// project), which keeps the values encrypted under a key of the Android Keystore.
import { registerPlugin } from '@capacitor/core';
import type { SecureStorePort } from './port';

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const SecureStorage = registerPlugin<SecureStoragePlugin>('WenlowSecureStorage');

export class AndroidSecureStore implements SecureStorePort {
  async get(key: string): Promise<string | null> {
    const { value } = await SecureStorage.get({ key });
    return typeof value === 'string' ? value : null;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return SecureStorage.remove({ key });
  }
}
