// The port contracts against the web implementations, bundled on its own and loaded into a page of the
// app's origin by the end-to-end tests (real IndexedDB, WebCrypto and Clipboard API). The app never
// imports this file.
import { runCase } from './contract';
import { clipboardContract } from './clipboard/contract';
import { WebClipboard } from './clipboard/web';
import { hapticsContract } from './haptics/contract';
import { WebHaptics } from './haptics/web';
import { preferencesContract } from './preferences/contract';
import { WebPreferences } from './preferences/web';
import { randomContract } from './random/contract';
import { WebRandom } from './random/web';
import { secureStoreContract } from './secure_store/contract';
import { WebSecureStore, SECURE_DB } from './secure_store/web';

/** Each run gets its own databases, so that cases never see each other's data. */
const runId = Math.random().toString(36).slice(2);

const runners: Record<string, (name: string) => Promise<string | null>> = {
  preferences: (name) =>
    runCase(preferencesContract, name, (store: string) => new WebPreferences(`contract-${runId}-${store}`)),
  secureStore: (name) =>
    runCase(secureStoreContract, name, (store: string) => new WebSecureStore(`contract-${runId}-${store}`)),
  clipboard: (name) => runCase(clipboardContract, name, () => new WebClipboard()),
  haptics: (name) => runCase(hapticsContract, name, () => new WebHaptics()),
  random: (name) => runCase(randomContract, name, () => new WebRandom()),
};

export function run(port: string, name: string): Promise<string | null> {
  const runner = runners[port];
  return runner ? runner(name) : Promise.resolve('no such port: ' + port);
}

/** What the web secure store keeps in IndexedDB for one value, as a script of the page could read it. */
export async function secureStoreRecord(value: string): Promise<{ stored: string; key: string }> {
  const dbName = `inspect-${runId}`;
  await new WebSecureStore(dbName).set('sessionToken', value);
  const open = indexedDB.open(dbName);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const get = (store: string, key: string) =>
    new Promise<unknown>((resolve, reject) => {
      const req = db.transaction(store).objectStore(store).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const sealed = (await get('values', 'sessionToken')) as { data: ArrayBuffer };
  const key = (await get('keys', 'aes-gcm')) as CryptoKey;
  db.close();
  let exported = 'refused';
  try {
    await crypto.subtle.exportKey('raw', key);
    exported = 'exported';
  } catch {
    // Expected: the key cannot leave WebCrypto.
  }
  return { stored: new TextDecoder().decode(sealed.data), key: `${key.extractable}/${exported}` };
}

/** How many of the `bound` values `draws` draws of the web generator hit. */
export function randomCoverage(bound: number, draws: number): number {
  const r = new WebRandom();
  const seen = new Set<number>();
  for (let i = 0; i < draws; i++) seen.add(r.nextInt(bound));
  return seen.size;
}

export const secureDbName = SECURE_DB;
