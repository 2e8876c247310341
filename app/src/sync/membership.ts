// Household membership: the household code, the invite message and the check that another member removed
// this user. The operations that start, join and leave a household are in membership_ops.ts.
import { tr } from '../app/i18n';
import { platform } from '../platform';
import type { RandomPort } from '../platform/random/port';
import type { HomePageState } from '../home/home_state';
import type { Json, Snapshot } from './merge';

/** Capital letters without I and O, digits without 0 and 1. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 16;
/** The form of a code the user may enter; codes from other sources may be 12 to 40 characters long. */
export const CODE_FORM = /^[A-Z0-9]{12,40}$/;

const CODE_AFTER_COLON = /:\s*([A-Z0-9][A-Z0-9 ]{10,}[A-Z0-9])\s*$/;
const CODE_RUN = /[A-Z0-9]{12,40}/g;

/** Turns what the user typed or pasted (a bare code, a code in groups, a whole invite message) into a code. */
export function codeFrom(text: string): string {
  const upper = text.toUpperCase();
  const afterColon = CODE_AFTER_COLON.exec(upper.trim());
  if (afterColon) return afterColon[1].replace(/ /g, '');
  let last: string | undefined;
  for (const run of upper.matchAll(CODE_RUN)) last = run[0];
  if (last !== undefined) return last;
  return upper.replace(/\s/g, '');
}

/** A new household code: independent uniform draws from the code alphabet by a secure generator. */
export function newHouseholdCode(random: Pick<RandomPort, 'nextInt'> = platform.random): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[random.nextInt(CODE_ALPHABET.length)];
  return code;
}

export function listIn(snapshot: Snapshot | null | undefined, member: string): Json[] {
  const value = snapshot && Object.hasOwn(snapshot, member) ? snapshot[member] : undefined;
  return Array.isArray(value) ? value : [];
}

/**
 * Whether another member removed this user from the household: the user was a member in the agreed snapshot,
 * is not in the fetched one, and the fetched log says so. A user who merely vanished from the list is not
 * removed (the merge puts the name back).
 */
export function removedFrom(
  syncBase: Snapshot | null | undefined,
  remote: Snapshot,
  userName: string,
): boolean {
  if (!listIn(syncBase, 'members').includes(userName)) return false;
  if (listIn(remote, 'members').includes(userName)) return false;
  const line = ' removed ' + userName + ' from the household';
  return listIn(remote, 'activity').some((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
    const text = Object.hasOwn(entry, 'text') ? entry.text : null;
    return (typeof text === 'string' ? text : JSON.stringify(text ?? null)).endsWith(line);
  });
}

/** The invite message in the current language; its last line carries the code after a colon. */
export function inviteMessage(code: string): string {
  return [
    tr('Join our household in Wenlow!'),
    '',
    tr('1. Install Wenlow and create an account'),
    tr('2. Go to Settings → Household sync → Join with a code'),
    tr('3. Enter this code: {code}', { code }),
  ].join('\n');
}

/** The subject of the invite message in the current language. */
export function inviteSubject(): string {
  return tr('Join our household in Wenlow');
}

/** How many phones the household has: its accounts once the server named them, else its members. */
export function householdPhones(home: Pick<HomePageState, 'appUsers' | 'members'>): number {
  return home.appUsers.size || home.members.length;
}
