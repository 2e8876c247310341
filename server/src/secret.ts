// The server's secret key: SECRET from the environment, or a random key kept in the data directory, created on
// first start and readable by the server's user only.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function loadSecret(given: string | null, dataDir: string): Buffer {
  if (given) {
    if (given.length < 32) throw new Error('SECRET must be at least 32 characters long.');
    return Buffer.from(given, 'utf8');
  }
  const file = join(dataDir, 'secret');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const text = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} does not hold a key this server wrote.`);
  return Buffer.from(text, 'hex');
}
