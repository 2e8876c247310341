// Server settings, read from the environment once at start. Every limit is a setting so that tests,
// end-to-end runs and benchmarks can loosen or tighten it.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL when set; SQLite in `dataDir` otherwise. */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  releasesDir: string;
  appDir: string;
  /** The address people open (what the app was built with as CLOUD_API_URL); shown at start, allowed by the CSP. */
  publicUrl: string | null;
  /** HMAC key for reset codes; read from or created in the data directory when not given. */
  secret: string | null;
  /** Read the client address from X-Forwarded-For (set only behind a reverse proxy that writes it). */
  trustProxy: boolean;
  snapshotMaxBytes: number;
  sessionTtlMs: number;
  sessionMaxMs: number;
  scryptLogN: number;
  scryptConcurrency: number;
  /** Attempts per e-mail per minute on log-in, reset and forgot; 0 turns the limit off. */
  rateLimitPerEmail: number;
  /** Auth requests per client address per minute; 0 turns the limit off. */
  rateLimitPerAddress: number;
  resetCodesPer15Min: number;
  resetCodeTries: number;
  resetCodeTtlMs: number;
  /** Reset-code guesses per account in a day, whatever the code and the address. */
  resetGuessesPerDay: number;
  /** Households an account may start in a day; 0 turns the bound off. */
  householdsPerAccountPerDay: number;
  /** Households that may be started from one client address in an hour; 0 turns the bound off. */
  householdsPerAddressPerHour: number;
  /** Open push streams per account, per server instance. */
  streamsPerAccount: number;
  /** Open push streams per client address, per server instance; 0 turns the bound off. */
  streamsPerAddress: number;
  /** Open connections per peer address of the socket, per server instance; 0 turns the bound off. */
  connectionsPerAddress: number;
  /** Time a client has from connecting (or from the end of its last answer) to the end of a request's headers. */
  headersTimeoutMs: number;
  /** Time a body may take before it must keep up `bodyMinBytesPerSecond` on average. */
  bodyGraceMs: number;
  /** Slowest average rate a request body may arrive at once `bodyGraceMs` has passed. */
  bodyMinBytesPerSecond: number;
  /** Longest a connection stays open between requests. */
  idleTimeoutMs: number;
  pushHeartbeatMs: number;
  logRequests: boolean;
}

const DAY = 24 * 60 * 60 * 1000;
const here = dirname(fileURLToPath(import.meta.url));

export const DEFAULTS: Settings = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: './data',
  databaseUrl: null,
  databasePoolSize: 20,
  smtpUrl: null,
  mailFrom: 'Wenlow <no-reply@localhost>',
  corsOrigins: ['https://localhost', 'capacitor://localhost'],
  releasesDir: '',
  appDir: resolve(here, '../../app/dist'),
  publicUrl: null,
  secret: null,
  trustProxy: false,
  snapshotMaxBytes: 8 * 1024 * 1024,
  sessionTtlMs: 90 * DAY,
  sessionMaxMs: 365 * DAY,
  scryptLogN: 17,
  scryptConcurrency: 2,
  rateLimitPerEmail: 10,
  rateLimitPerAddress: 60,
  resetCodesPer15Min: 3,
  resetCodeTries: 5,
  resetCodeTtlMs: 30 * 60 * 1000,
  resetGuessesPerDay: 10,
  householdsPerAccountPerDay: 10,
  householdsPerAddressPerHour: 60,
  streamsPerAccount: 16,
  streamsPerAddress: 64,
  connectionsPerAddress: 128,
  headersTimeoutMs: 10_000,
  bodyGraceMs: 10_000,
  bodyMinBytesPerSecond: 1024,
  idleTimeoutMs: 65_000,
  pushHeartbeatMs: 25_000,
  logRequests: true,
};

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return n;
}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

function bool(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, not "${raw}".`);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(text(env, 'DATA_DIR') ?? DEFAULTS.dataDir);
  const origins = text(env, 'CORS_ORIGINS');
  const trustProxy = bool(env, 'TRUST_PROXY', DEFAULTS.trustProxy);
  return {
    port: int(env, 'PORT', DEFAULTS.port, 0, 65535),
    host: text(env, 'HOST') ?? DEFAULTS.host,
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', DEFAULTS.databasePoolSize, 1, 1000),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? DEFAULTS.mailFrom,
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULTS.corsOrigins,
    releasesDir: resolve(text(env, 'RELEASES_DIR') ?? resolve(dataDir, 'releases')),
    appDir: resolve(text(env, 'APP_DIR') ?? DEFAULTS.appDir),
    publicUrl: text(env, 'PUBLIC_URL'),
    secret: text(env, 'SECRET'),
    trustProxy,
    snapshotMaxBytes: int(env, 'SNAPSHOT_MAX_BYTES', DEFAULTS.snapshotMaxBytes, 1024, 512 * 1024 * 1024),
    sessionTtlMs: int(env, 'SESSION_DAYS', 90, 1, 3650) * DAY,
    sessionMaxMs: int(env, 'SESSION_MAX_DAYS', 365, 1, 36500) * DAY,
    scryptLogN: int(env, 'SCRYPT_LOG_N', DEFAULTS.scryptLogN, 10, 20),
    scryptConcurrency: int(env, 'SCRYPT_CONCURRENCY', DEFAULTS.scryptConcurrency, 1, 64),
    rateLimitPerEmail: int(env, 'RATE_LIMIT_PER_EMAIL', DEFAULTS.rateLimitPerEmail, 0, 1_000_000),
    rateLimitPerAddress: int(env, 'RATE_LIMIT_PER_ADDRESS', DEFAULTS.rateLimitPerAddress, 0, 1_000_000),
    resetCodesPer15Min: int(env, 'RESET_CODES_PER_15_MIN', DEFAULTS.resetCodesPer15Min, 1, 1000),
    resetCodeTries: DEFAULTS.resetCodeTries,
    resetCodeTtlMs: DEFAULTS.resetCodeTtlMs,
    resetGuessesPerDay: int(env, 'RESET_GUESSES_PER_DAY', DEFAULTS.resetGuessesPerDay, 1, 1000),
    householdsPerAccountPerDay: int(
      env,
      'HOUSEHOLDS_PER_ACCOUNT_PER_DAY',
      DEFAULTS.householdsPerAccountPerDay,
      0,
      1_000_000,
    ),
    householdsPerAddressPerHour: int(
      env,
      'HOUSEHOLDS_PER_ADDRESS_PER_HOUR',
      DEFAULTS.householdsPerAddressPerHour,
      0,
      1_000_000,
    ),
    streamsPerAccount: DEFAULTS.streamsPerAccount,
    streamsPerAddress: int(env, 'STREAMS_PER_ADDRESS', DEFAULTS.streamsPerAddress, 0, 1_000_000),
    // Behind a proxy every connection comes from the proxy: the bound is the proxy's to keep then.
    connectionsPerAddress: int(
      env,
      'CONNECTIONS_PER_ADDRESS',
      trustProxy ? 0 : DEFAULTS.connectionsPerAddress,
      0,
      1_000_000,
    ),
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_SECONDS', DEFAULTS.headersTimeoutMs / 1000, 1, 3600) * 1000,
    bodyGraceMs: DEFAULTS.bodyGraceMs,
    bodyMinBytesPerSecond: int(
      env,
      'BODY_MIN_BYTES_PER_SECOND',
      DEFAULTS.bodyMinBytesPerSecond,
      0,
      100_000_000,
    ),
    idleTimeoutMs: int(env, 'IDLE_TIMEOUT_SECONDS', DEFAULTS.idleTimeoutMs / 1000, 1, 3600) * 1000,
    pushHeartbeatMs: DEFAULTS.pushHeartbeatMs,
    logRequests: bool(env, 'LOG_REQUESTS', DEFAULTS.logRequests),
  };
}
