// The household's data as the phone stores it and the household shares it: its lists (the members of
// the household's snapshot, in the snapshot's order, each also a key of the preference store), and the key
// under which a phone keeps what newer versions added to the snapshot. Every list of these keys in the app
// (sync, backup, log-out, storage) is derived from here.

/** The household's lists, in snapshot order; each is a snapshot member and a stored key. */
export const HOUSEHOLD_KEYS = [
  'duties',
  'members',
  'activity',
  'schoolHours',
  'calendarEvents',
  'shopping',
  'recentShopping',
  'cancelledSchoolClasses',
  'dateClassOverrides',
  'away',
] as const;

export type HouseholdKey = (typeof HOUSEHOLD_KEYS)[number];

/**
 * The lists added after the first nine: the snapshot and the store hold them only while they hold something,
 * so that the snapshot of a household that never used them reads as the phones before them write it (an older
 * phone keeps a member it does not know, and would otherwise keep an empty list it never had).
 */
export const SPARSE_KEYS: ReadonlySet<HouseholdKey> = new Set<HouseholdKey>(['away']);

/** The stored key of the snapshot members this version does not know (a newer phone's data). */
export const EXTRAS_KEY = 'snapshotExtras';

/** The stored keys of the household's data: its lists and what newer versions added. */
export const HOUSEHOLD_DATA_KEYS = [...HOUSEHOLD_KEYS, EXTRAS_KEY] as const;

export type HouseholdDataKey = (typeof HOUSEHOLD_DATA_KEYS)[number];

/** The stored keys of the sync bookkeeping: the household this phone is in, its agreed snapshot and version. */
export const SYNC_STATE_KEYS = ['householdCode', 'syncBase', 'syncVersion'] as const;

export function isHouseholdKey(key: string): key is HouseholdKey {
  return (HOUSEHOLD_KEYS as readonly string[]).includes(key);
}
