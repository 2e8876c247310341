// The preference store: small values by key, as the app's settings and the household's lists are kept.

/** A stored value: a string, a bool, an integer or a list of strings. */
export type PrefValue = string | boolean | number | string[];

/** One write of a batch: a value to store, or `null` to remove the key. */
export interface PrefWrite {
  key: string;
  value: PrefValue | null;
}
export type PreferenceWrite = PrefWrite;

export interface PreferencesPort {
  /** The string under `key`; null when absent or of another type. */
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Stores an integer; a value that is not a safe integer is refused with a RangeError. */
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Applies the writes in the order given, as one unit where the platform allows it. */
  batch(writes: PrefWrite[]): Promise<void>;
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
  /**
   * The values of `keys` as stored (to be read with `asString`, `asBool`... below), read together: in one
   * transaction where the platform has them, so a start reads what it draws in one round trip rather than one
   * per key. Absent keys are left out; a value that cannot be read fails the whole read.
   */
  readMany(keys: readonly string[]): Promise<Map<string, unknown>>;
}

/** Checks a value before it is stored, so that every implementation refuses the same things. */
export function checkValue(value: PrefValue): PrefValue {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new RangeError('Only integers can be stored, got ' + value);
  }
  if (Array.isArray(value)) {
    if (!value.every((v) => typeof v === 'string')) throw new TypeError('A list may hold strings only');
    return [...value];
  }
  return value;
}

export function asString(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export function asBool(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

export function asInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

export function asStringList(v: unknown): string[] | null {
  return Array.isArray(v) && v.every((s) => typeof s === 'string') ? [...(v as string[])] : null;
}

/** The shared typed getters and setters over three raw operations. */
export abstract class PreferencesBase implements PreferencesPort {
  protected abstract read(key: string): Promise<unknown>;
  abstract batch(writes: PrefWrite[]): Promise<void>;
  abstract keys(): Promise<string[]>;

  /** Each key on its own, all at once; a store with transactions reads them in one instead. */
  async readMany(keys: readonly string[]): Promise<Map<string, unknown>> {
    const values = await Promise.all(keys.map((key) => this.read(key)));
    const found = new Map<string, unknown>();
    keys.forEach((key, i) => {
      if (values[i] !== undefined) found.set(key, values[i]);
    });
    return found;
  }

  async getString(key: string): Promise<string | null> {
    return asString(await this.read(key));
  }
  async getBool(key: string): Promise<boolean | null> {
    return asBool(await this.read(key));
  }
  async getInt(key: string): Promise<number | null> {
    return asInt(await this.read(key));
  }
  async getStringList(key: string): Promise<string[] | null> {
    return asStringList(await this.read(key));
  }
  setString(key: string, value: string): Promise<void> {
    return this.batch([{ key, value }]);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.batch([{ key, value }]);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.batch([{ key, value }]);
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.batch([{ key, value }]);
  }
  remove(key: string): Promise<void> {
    return this.batch([{ key, value: null }]);
  }
}
