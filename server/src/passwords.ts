// Password hashing with scrypt from node:crypto. Each hash records its own parameters, so raising the cost
// later leaves older hashes readable. Hashings run a few at a time: each takes 128 MiB at the production cost.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { ApiError } from './errors';

const KEY_LENGTH = 32;
const MAX_WAITING = 200;

export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Verifying against this costs what a real check costs, for e-mails that have no account. */
  private dummy: Promise<string> | null = null;

  constructor(
    private readonly logN: number,
    private readonly concurrency: number,
  ) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.logN, 8, 1);
    return `scrypt$${this.logN}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [logN, r, p] = parts.slice(1, 4).map(Number);
    if (
      ![logN, r, p].every(Number.isInteger) ||
      logN < 1 ||
      logN > 22 ||
      r < 1 ||
      r > 32 ||
      p < 1 ||
      p > 16
    ) {
      return false;
    }
    const salt = Buffer.from(parts[4], 'base64');
    const expected = Buffer.from(parts[5], 'base64');
    const key = await this.derive(password, salt, logN, r, p, expected.length || KEY_LENGTH);
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** Spends the time of one verification without an account to verify against. */
  async verifyNothing(password: string): Promise<false> {
    this.dummy ??= this.hash(randomBytes(18).toString('base64'));
    await this.verify(password, await this.dummy);
    return false;
  }

  private async derive(
    password: string,
    salt: Buffer,
    logN: number,
    r: number,
    p: number,
    length = KEY_LENGTH,
  ): Promise<Buffer> {
    await this.acquire();
    try {
      const N = 2 ** logN;
      // Node refuses parameters whose memory (128 * N * r bytes) passes maxmem; leave room above it.
      const maxmem = 128 * N * r * p + 64 * 1024 * 1024;
      return await new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, length, { N, r, p, maxmem }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      );
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= MAX_WAITING) {
      return Promise.reject(new ApiError(503, 'The server is busy. Try again in a moment.'));
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}
