/*
 * Exercises settingsFromEnv with plain objects in place of process.env, so no case reads or
 * changes the real environment. The cases cover fallbacks, parsing of given values, the one
 * default that depends on another setting, and refusal of bad input. They share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, settingsFromEnv } from './config';

describe('settings from the environment', () => {
  it('falls back to the defaults', () => {
    const s = settingsFromEnv({});
    expect(s.port).toBe(8787);
    expect(s.host).toBe('127.0.0.1');
    expect(s.databaseUrl).toBeNull();
    expect(s.corsOrigins).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(s.snapshotMaxBytes).toBe(8 * 1024 * 1024);
    expect(s.scryptLogN).toBe(17);
    expect(s.sessionTtlMs).toBe(90 * 24 * 60 * 60 * 1000);
    // Compared with s.dataDir because the relative default is resolved against the working
    // directory.
    expect(s.releasesDir).toBe(`${s.dataDir}/releases`);
    expect(s.appDir).toBe(DEFAULTS.appDir);
  });

  it('reads every setting it is given', () => {
    // The stray spaces and the trailing comma are deliberate: values are trimmed and empty origins
    // dropped. '0' is a non-empty string, so it gives 0 rather than the fallback.
    const s = settingsFromEnv({
      PORT: '9000',
      DATA_DIR: '/tmp/wenlow-x',
      DATABASE_URL: ' postgresql://u@db/w ',
      CORS_ORIGINS: 'https://a.example, capacitor://localhost ,',
      SNAPSHOT_MAX_BYTES: '1048576',
      RATE_LIMIT_PER_ADDRESS: '0',
      TRUST_PROXY: 'yes',
      SESSION_DAYS: '7',
    });
    expect(s).toMatchObject({
      port: 9000,
      dataDir: '/tmp/wenlow-x',
      databaseUrl: 'postgresql://u@db/w',
      corsOrigins: ['https://a.example', 'capacitor://localhost'],
      snapshotMaxBytes: 1048576,
      rateLimitPerAddress: 0,
      trustProxy: true,
      sessionTtlMs: 7 * 24 * 60 * 60 * 1000,
      releasesDir: '/tmp/wenlow-x/releases',
    });
  });

  it('reads the bounds and time-outs, and leaves the bound on connections to a trusted proxy', () => {
    expect(settingsFromEnv({})).toMatchObject({
      resetGuessesPerDay: 10,
      householdsPerAccountPerDay: 10,
      householdsPerAddressPerHour: 60,
      streamsPerAddress: 64,
      connectionsPerAddress: 128,
      headersTimeoutMs: 10_000,
      idleTimeoutMs: 65_000,
      bodyMinBytesPerSecond: 1024,
    });
    // TRUST_PROXY changes only the fallback, so an explicit 500 still wins below.
    expect(settingsFromEnv({ TRUST_PROXY: 'true' }).connectionsPerAddress).toBe(0);
    expect(
      settingsFromEnv({
        TRUST_PROXY: 'true',
        CONNECTIONS_PER_ADDRESS: '500',
        RESET_GUESSES_PER_DAY: '5',
        HOUSEHOLDS_PER_ACCOUNT_PER_DAY: '0',
        HEADERS_TIMEOUT_SECONDS: '3',
        IDLE_TIMEOUT_SECONDS: '30',
      }),
    ).toMatchObject({
      connectionsPerAddress: 500,
      resetGuessesPerDay: 5,
      householdsPerAccountPerDay: 0,
      headersTimeoutMs: 3000,
      idleTimeoutMs: 30_000,
    });
  });

  // Each value just misses its rule: 70000 exceeds 65535, 9 is under the minimum of 10, and 'http'
  // becomes NaN.
  it.each([
    ['RESET_GUESSES_PER_DAY', '0'],
    ['HEADERS_TIMEOUT_SECONDS', '0'],
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['SCRYPT_LOG_N', '9'],
    ['SNAPSHOT_MAX_BYTES', '1.5'],
    ['TRUST_PROXY', 'maybe'],
  ])('refuses %s=%s with a sentence naming it', (name, value) => {
    // The anchor proves that the message opens with the offending variable.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(`^${name} must be`));
  });
});
