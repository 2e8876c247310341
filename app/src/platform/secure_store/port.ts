// The secure store: a few secret strings (the session token) kept apart from the preference store.

export interface SecureStorePort {
  /** The value under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deletes the entry; deleting an absent entry is not an error. */
  remove(key: string): Promise<void>;
}
