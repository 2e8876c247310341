// The one migration set of both stores. Each step is plain SQL that both databases accept; the only dialect
// difference, how an auto-numbered key is declared, is written as {{id}} and filled in per database (sqlFor in
// statements.ts).

export interface Migration {
  id: number;
  statements: string[];
}

export const MIGRATIONS: Migration[] = [
  {
    id: 1,
    statements: [
      `CREATE TABLE accounts (
        id {{id}},
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        household_code TEXT,
        created_at BIGINT NOT NULL
      )`,
      `CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        last_seen_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        absolute_expires_at BIGINT NOT NULL
      )`,
      `CREATE INDEX sessions_account ON sessions (account_id)`,
      `CREATE TABLE reset_codes (
        id {{id}},
        account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE INDEX reset_codes_account ON reset_codes (account_id, created_at)`,
      `CREATE TABLE households (
        code TEXT PRIMARY KEY,
        version BIGINT NOT NULL,
        data TEXT,
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      )`,
      `CREATE TABLE memberships (
        id {{id}},
        household_code TEXT NOT NULL REFERENCES households (code),
        account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        joined_at BIGINT NOT NULL,
        UNIQUE (household_code, account_id)
      )`,
      `CREATE INDEX memberships_account ON memberships (account_id)`,
    ],
  },
  {
    // The household calendar feed: one secret address per household. The address is derived from the nonce
    // with the server's key and is never stored; its SHA-256 finds the feed.
    id: 2,
    statements: [
      `CREATE TABLE feeds (
        household_code TEXT PRIMARY KEY REFERENCES households (code),
        token_hash TEXT NOT NULL UNIQUE,
        nonce TEXT NOT NULL,
        language TEXT NOT NULL,
        time_zone TEXT NOT NULL,
        created_by BIGINT,
        created_at BIGINT NOT NULL
      )`,
    ],
  },
  {
    // Members removed by another member (kept out until a member lets them back), who started each
    // household, and the failed reset-code guesses of each account over a long window.
    id: 3,
    statements: [
      `CREATE TABLE removals (
        household_code TEXT NOT NULL REFERENCES households (code),
        account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        removed_at BIGINT NOT NULL,
        PRIMARY KEY (household_code, account_id)
      )`,
      `ALTER TABLE households ADD COLUMN created_by BIGINT`,
      `CREATE INDEX households_created_by ON households (created_by, created_at)`,
      `ALTER TABLE accounts ADD COLUMN reset_guesses INTEGER NOT NULL DEFAULT 0`,
      `ALTER TABLE accounts ADD COLUMN reset_guesses_since BIGINT NOT NULL DEFAULT 0`,
      `ALTER TABLE reset_codes ADD COLUMN nonce TEXT`,
    ],
  },
];
