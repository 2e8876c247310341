// The rows the statements answer with, and the records made of them. Both databases give numbers for ids, times
// and versions; a truth value comes as a boolean from PostgreSQL and as 0 or 1 from SQLite.
import type { Account, FeedSnapshot, FetchResult, SessionAccount, SessionTimes } from './store';

export type Flag = boolean | number;

export interface AccountRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  household_code: string | null;
}

export function accountFrom(row: AccountRow): Account {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    passwordHash: row.password_hash,
    householdCode: row.household_code,
  };
}

export interface SessionTimesRow {
  account_id: number;
  expires_at: number;
  absolute_expires_at: number;
  last_seen_at: number;
}

export function sessionTimesFrom(row: SessionTimesRow): SessionTimes {
  return {
    accountId: row.account_id,
    expiresAt: row.expires_at,
    absoluteExpiresAt: row.absolute_expires_at,
    lastSeenAt: row.last_seen_at,
  };
}

export interface SessionRow extends SessionTimesRow {
  name: string;
  email: string;
  household_code: string | null;
}

export function sessionFrom(row: SessionRow): SessionAccount {
  return {
    accountId: row.account_id,
    name: row.name,
    email: row.email,
    householdCode: row.household_code,
    expiresAt: row.expires_at,
    absoluteExpiresAt: row.absolute_expires_at,
    lastSeenAt: row.last_seen_at,
  };
}

/** A household as one member's fetch reads it; version null when no household uses the code. */
export interface SnapshotRow {
  version: number | null;
  data: string | null;
  unchanged: Flag | null;
  member: Flag;
}

/** The answer to a fetch, or null when no household uses the code yet. */
export function snapshotFrom(row: SnapshotRow | undefined): FetchResult | null {
  if (!row || row.version === null) return null;
  if (!row.member) return { kind: 'forbidden' };
  if (row.unchanged) return { kind: 'unchanged', version: row.version };
  return { kind: 'ok', version: row.version, data: row.data, created: false };
}

export interface LiveCodeRow {
  id: number;
  code_hash: string;
  nonce: string | null;
  expires_at: number;
  tries: number;
}

export interface FeedRow {
  household_code: string;
  language: string;
  time_zone: string;
  version: number;
  data: string | null;
  unchanged: Flag;
}

export function feedFrom(row: FeedRow): FeedSnapshot {
  const feed: FeedSnapshot = {
    code: row.household_code,
    language: row.language,
    timeZone: row.time_zone,
    version: row.version,
  };
  if (!row.unchanged) feed.data = row.data;
  return feed;
}
