// The recovery copies of stored texts that could not be read: kept under the key's name with this suffix,
// so that no later save overwrites the household's data, and removed with the household's data.

/** Suffix of the key that keeps stored texts that could not be read. */
export const UNREADABLE_SUFFIX = '.unreadable';

/** Copies kept per key, the newest ones. */
export const MAX_RECOVERY_COPIES = 3;

/** Whether a preference key holds recovery copies. */
export function isRecoveryKey(key: string): boolean {
  return key.endsWith(UNREADABLE_SUFFIX);
}
