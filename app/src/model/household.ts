// The household's data as the phone stores it and the household shares it: the nine lists (the members of
// the household's snapshot, in the snapshot's order, each also a key of the preference store), and the key
// under which a phone keeps what newer versions added to the snapshot. Every list of these keys in the app
// (sync, backup, log-out, storage) is derived from here.

/** The household's nine lists, in snapshot order; each is a snapshot member and a stored key. */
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
] as const;

export type HouseholdKey = (typeof HOUSEHOLD_KEYS)[number];

/** The stored key of the snapshot members this version does not know (a newer phone's data). */
export const EXTRAS_KEY = 'snapshotExtras';

/** The stored keys of the household's data: its nine lists and what newer versions added. */
export const HOUSEHOLD_DATA_KEYS = [...HOUSEHOLD_KEYS, EXTRAS_KEY] as const;

export type HouseholdDataKey = (typeof HOUSEHOLD_DATA_KEYS)[number];

/** The stored keys of the sync bookkeeping: the household this phone is in, its agreed snapshot and version. */
export const SYNC_STATE_KEYS = ['householdCode', 'syncBase', 'syncVersion'] as const;

export function isHouseholdKey(key: string): key is HouseholdKey {
  return (HOUSEHOLD_KEYS as readonly string[]).includes(key);
}
