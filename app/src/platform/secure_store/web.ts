// Secure store of the web build. Each value is encrypted with AES-GCM under a key that WebCrypto created as
// non-extractable: the key object lives in IndexedDB, but its bits cannot be read out by any script, so the
// stored records alone (a copied profile, a backup of the database) do not give the secret away.
import { promisifyRequest, type UseStore } from 'idb-keyval';
import type { SecureStorePort } from './port';

export const SECURE_DB = 'wenlow-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_NAME = 'aes-gcm';

/** The stored form of one value. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function openDb(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_STORE);
    request.result.createObjectStore(VALUE_STORE);
  };
  return promisifyRequest(request);
}

function storeOf(db: Promise<IDBDatabase>, storeName: string): UseStore {
  return (mode, callback) => db.then((d) => callback(d.transaction(storeName, mode).objectStore(storeName)));
}

export class WebSecureStore implements SecureStorePort {
  private stores: { keys: UseStore; values: UseStore } | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName = SECURE_DB) {}

  private use(): { keys: UseStore; values: UseStore } {
    if (!this.stores) {
      const db = openDb(this.dbName);
      this.stores = { keys: storeOf(db, KEY_STORE), values: storeOf(db, VALUE_STORE) };
    }
    return this.stores;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const { keys } = this.use();
    const existing = await keys('readonly', (s) => promisifyRequest<CryptoKey | undefined>(s.get(KEY_NAME)));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` refuses to overwrite: when another tab created a key first, that one is used.
    try {
      await keys('readwrite', (s) => promisifyRequest(s.add(created, KEY_NAME)));
      return created;
    } catch {
      const winner = await keys('readonly', (s) => promisifyRequest<CryptoKey | undefined>(s.get(KEY_NAME)));
      if (!winner) throw new Error('secure store key missing');
      return winner;
    }
  }

  async get(name: string): Promise<string | null> {
    const sealed = await this.use().values('readonly', (s) =>
      promisifyRequest<SealedValue | undefined>(s.get(name)),
    );
    if (!sealed) return null;
    const key = await this.cryptoKey();
    // The entry's name is bound in as additional data, so a value moved under another name does not open.
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.iv as Uint8Array<ArrayBuffer>,
        additionalData: new TextEncoder().encode(name),
      },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.use().values('readwrite', (s) => {
      s.put(sealed, name);
      return promisifyRequest(s.transaction);
    });
  }

  async remove(name: string): Promise<void> {
    await this.use().values('readwrite', (s) => {
      s.delete(name);
      return promisifyRequest(s.transaction);
    });
  }
}
