// Every statement of the stores, written once with `?` placeholders in SQL that both databases accept. Two marks
// are filled in per database: {{id}} (how an auto-numbered key is declared, in the migrations) and {{for update}}
// (the row lock PostgreSQL takes inside a transaction; SQLite's immediate transactions hold the whole database's
// write lock already, so there it is left out).

export type Dialect = 'sqlite' | 'postgres';

const SESSION_COLUMNS = `s.account_id, a.name, a.email, a.household_code, s.expires_at, s.absolute_expires_at,
  s.last_seen_at`;

/** The live session behind a token (token, now twice), with its account. */
const SESSION = `SELECT ${SESSION_COLUMNS}
    FROM sessions s JOIN accounts a ON a.id = s.account_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND s.absolute_expires_at > ?`;

/** The conditional version update, for the account `account` names (a placeholder or a subquery). */
function conditionalSave(account: string): string {
  return `UPDATE households SET version = version + 1, data = ?, updated_at = ?
    WHERE code = ? AND version = ?
      AND EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = ? AND m.account_id = ${account})
    RETURNING version`;
}

export const SQL = {
  // Accounts and sessions.
  insertAccount: `INSERT INTO accounts (name, email, email_key, password_hash, household_code, created_at)
    VALUES (?, ?, ?, ?, NULL, ?) ON CONFLICT (email_key) DO NOTHING RETURNING id`,
  accountByEmail: `SELECT id, name, email, password_hash, household_code FROM accounts WHERE email_key = ?`,
  /** The account row, locked: what keeps an account's resets, guesses and household starts in line. */
  lockAccount: `SELECT id FROM accounts WHERE id = ? {{for update}}`,
  insertSession: `INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at, expires_at,
      absolute_expires_at)
    VALUES (?, ?, ?, ?, ?, ?)`,
  session: SESSION,
  touchSession: `UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE token_hash = ?`,
  deleteSession: `DELETE FROM sessions WHERE token_hash = ? RETURNING account_id`,
  deleteSessionsOf: `DELETE FROM sessions WHERE account_id = ?`,
  /** A new password ends the guess count of the reset that set it. */
  setPassword: `UPDATE accounts SET password_hash = ?, reset_guesses = 0, reset_guesses_since = 0 WHERE id = ?`,

  // Reset codes.
  countCodes: `SELECT COUNT(*) AS n FROM reset_codes WHERE account_id = ? AND created_at >= ?`,
  /** The newest code of an account, when it is live. */
  liveCode: `SELECT id, code_hash, nonce, expires_at, tries FROM reset_codes
    WHERE id = (SELECT id FROM reset_codes WHERE account_id = ? ORDER BY id DESC LIMIT 1)
      AND used = 0 AND expires_at > ? AND tries < ?
    {{for update}}`,
  voidCodes: `UPDATE reset_codes SET used = 1 WHERE account_id = ? AND used = 0`,
  insertCode: `INSERT INTO reset_codes (account_id, code_hash, nonce, created_at, expires_at, tries, used)
    VALUES (?, ?, ?, ?, ?, ?, 0)`,
  /**
   * Counts a guess against the account's window (window start twice, now, account, window start, bound): a window
   * that has ended starts anew with this guess; no row changes once the window's guesses are spent.
   */
  countGuess: `UPDATE accounts SET
      reset_guesses = CASE WHEN reset_guesses_since <= ? THEN 1 ELSE reset_guesses + 1 END,
      reset_guesses_since = CASE WHEN reset_guesses_since <= ? THEN ? ELSE reset_guesses_since END
    WHERE id = ? AND (reset_guesses_since <= ? OR reset_guesses < ?)`,
  spendTry: `UPDATE reset_codes SET tries = tries + 1 WHERE id = ? RETURNING id, code_hash`,
  useCode: `UPDATE reset_codes SET used = 1 WHERE id = ? AND account_id = ? AND used = 0`,

  // Households and their members.
  /** The household row, locked: a join and a removal of the same household take turns. */
  household: `SELECT 1 AS one FROM households WHERE code = ? {{for update}}`,
  /** The household as a member sees it (held version twice, account, code); its data only when not held. */
  snapshot: `SELECT h.version, CASE WHEN h.version = ? THEN NULL ELSE h.data END AS data,
      h.version = ? AS unchanged,
      EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = h.code AND m.account_id = ?) AS member
    FROM households h WHERE h.code = ?`,
  countStarted: `SELECT COUNT(*) AS n FROM households WHERE created_by = ? AND created_at >= ?`,
  insertHousehold: `INSERT INTO households (code, version, data, created_at, updated_at, created_by)
    VALUES (?, 0, NULL, ?, ?, ?)
    ON CONFLICT (code) DO NOTHING`,
  /**
   * The conditional version update (data, now, code, base version, code, account): the next version, stored only
   * while `base version` is the current one and the account a member.
   */
  save: conditionalSave('?'),
  /**
   * A save as the session behind a token (token, now twice; data, now, code, base version, code): the session's
   * row, with the next version when the conditional update stored one (PostgreSQL; SQLite takes no UPDATE in WITH).
   */
  saveAs: `WITH sess AS (${SESSION}), saved AS (${conditionalSave('(SELECT account_id FROM sess)')})
    SELECT sess.*, saved.version AS saved FROM sess LEFT JOIN saved ON true`,
  isMember: `SELECT 1 AS one FROM memberships WHERE household_code = ? AND account_id = ?`,
  insertMember: `INSERT INTO memberships (household_code, account_id, joined_at) VALUES (?, ?, ?)
    ON CONFLICT (household_code, account_id) DO NOTHING`,
  deleteMember: `DELETE FROM memberships WHERE household_code = ? AND account_id = ?`,
  /** The memberships of the accounts named exactly so (code, the caller, name), all but the caller's own. */
  deleteNamedMembers: `DELETE FROM memberships
    WHERE household_code = ? AND account_id <> ? AND account_id IN (SELECT id FROM accounts WHERE name = ?)
    RETURNING account_id`,
  setAccountHousehold: `UPDATE accounts SET household_code = ? WHERE id = ?`,
  clearAccountHousehold: `UPDATE accounts SET household_code = NULL WHERE id = ? AND household_code = ?`,
  isRemoved: `SELECT 1 AS one FROM removals WHERE household_code = ? AND account_id = ?`,
  insertRemoval: `INSERT INTO removals (household_code, account_id, removed_at) VALUES (?, ?, ?)
    ON CONFLICT (household_code, account_id) DO NOTHING`,
  deleteRemovals: `DELETE FROM removals WHERE household_code = ?
    AND account_id IN (SELECT id FROM accounts WHERE name = ?)`,
  /** Member names in joining order (caller, code), each marked whether it is the caller's. */
  members: `SELECT a.name, m.account_id = ? AS me FROM memberships m JOIN accounts a ON a.id = m.account_id
    WHERE m.household_code = ? ORDER BY m.id`,
  memberVersion: `SELECT h.version FROM households h JOIN memberships m ON m.household_code = h.code
    WHERE h.code = ? AND m.account_id = ?`,

  // The calendar feed.
  feedNonce: `SELECT m.account_id IS NOT NULL AS member, f.nonce FROM (SELECT 1) one
    LEFT JOIN memberships m ON m.household_code = ? AND m.account_id = ?
    LEFT JOIN feeds f ON f.household_code = m.household_code`,
  /** Written only while the caller is a member, in one statement whatever runs beside it. */
  setFeed: `INSERT INTO feeds (household_code, token_hash, nonce, language, time_zone, created_by, created_at)
    SELECT m.household_code, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), m.account_id,
      CAST(? AS BIGINT)
    FROM memberships m WHERE m.household_code = ? AND m.account_id = ?
    ON CONFLICT (household_code) DO UPDATE SET token_hash = excluded.token_hash, nonce = excluded.nonce,
      language = excluded.language, time_zone = excluded.time_zone, created_by = excluded.created_by,
      created_at = excluded.created_at`,
  /** The feed behind an address's hash (held version twice, hash), while its household has members. */
  feedByToken: `SELECT f.household_code, f.language, f.time_zone, h.version,
      CASE WHEN h.version = ? THEN NULL ELSE h.data END AS data, h.version = ? AS unchanged
    FROM feeds f JOIN households h ON h.code = f.household_code
    WHERE f.token_hash = ?
      AND EXISTS (SELECT 1 FROM memberships m WHERE m.household_code = f.household_code)`,

  // Upkeep.
  purgeSessions: `DELETE FROM sessions WHERE expires_at <= ? OR absolute_expires_at <= ?`,
  purgeCodes: `DELETE FROM reset_codes WHERE created_at < ?`,
  migrationsTable: `CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)`,
  /** Instances starting together take turns at the migrations (PostgreSQL; SQLite's write lock does it there). */
  migrationLock: `SELECT pg_advisory_xact_lock(7720411)`,
  appliedMigrations: `SELECT id FROM schema_migrations`,
  insertMigration: `INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)`,
} as const;

export type StatementName = keyof typeof SQL;

const ID: Record<Dialect, string> = {
  sqlite: 'INTEGER PRIMARY KEY AUTOINCREMENT',
  postgres: 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY',
};

/**
 * A statement as `dialect` takes it: the marks filled in and, for PostgreSQL, the `?` placeholders numbered
 * `$1`, `$2`, … in order (none of our statements has a literal question mark).
 */
export function sqlFor(statement: string, dialect: Dialect): string {
  const filled = statement
    .replaceAll('{{id}}', ID[dialect])
    .replaceAll('{{for update}}', dialect === 'postgres' ? 'FOR UPDATE' : '');
  if (dialect === 'sqlite') return filled;
  let n = 0;
  return filled.replace(/\?/g, () => `$${++n}`);
}
