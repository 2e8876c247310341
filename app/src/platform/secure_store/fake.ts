// In-memory secure store for tests, with knobs to make it slow or failing.
import type { SecureStorePort } from './port';

export class FakeSecureStore implements SecureStorePort {
  /** Milliseconds every operation waits before it answers. */
  delayMs = 0;
  /** When set, every operation fails with this error. */
  failure: Error | null = null;

  constructor(readonly data = new Map<string, string>()) {}

  private async settle(): Promise<void> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.failure) throw this.failure;
  }

  async get(key: string): Promise<string | null> {
    await this.settle();
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.settle();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.settle();
    this.data.delete(key);
  }
}
