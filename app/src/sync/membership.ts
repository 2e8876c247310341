// Household membership: the household code, the invite message, the check that another member removed
// this user, and the home state's operations that start, join, leave and stop a household.
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import type { SheetContent } from '../home/home_ui';
import { platform } from '../platform';
import type { RandomPort } from '../platform/random/port';
import { ApiException, type FetchedSnapshot } from './cloud_api';
import { apiOf } from './home_api';
import type { Json, Snapshot } from './merge';
import { applySnapshot, jsonCopy } from './snapshot';
import { failureText, request } from './failures';
import { runsEnded } from './sync_loop';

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

function listIn(snapshot: Snapshot | null | undefined, member: string): Json[] {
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

// ---- the household operations of the home state ----

/** The join dialog's content; provided by the view layer (sync_dialogs.tsx). It closes with the typed text. */
export const membershipViews = {
  joinDialog: null as null | ((home: HomePageState) => SheetContent<string>),
};

export const JOIN_DIALOG = 'joinHousehold';

/** Starts a household with a new code; this phone's data becomes its first snapshot. */
export async function startHousehold(home: HomePageState): Promise<void> {
  home.setState(() => {
    home.householdCode = newHouseholdCode();
    home.syncBase = null;
    home.syncVersion = 0;
  });
  await firstRun(home);
  if (home.mounted && home.syncError === '') {
    home.toast(tr('Household created — share the code with the people you live with'));
  }
}

/**
 * Saves, then runs the first sync of the household just started or joined. A run of the household before
 * may still wait for the server: it is let finish first, so that the run waited for is the new one.
 */
async function firstRun(home: HomePageState): Promise<void> {
  await home.saveState();
  await runsEnded(home);
  await home.sync();
}

function hasData(data: Snapshot | undefined): boolean {
  if (!data) return false;
  return ['duties', 'shopping', 'calendarEvents', 'schoolHours'].some(
    (member) => listIn(data, member).length > 0,
  );
}

function joinFailure(error: unknown): string {
  return tr('Could not join: {error}', { error: failureText(error) });
}

/** Asks for a code (an invite message pasted whole is fine) and joins that household. */
export async function joinHousehold(home: HomePageState): Promise<void> {
  const old = home.householdCode;
  if (old !== '') {
    const go = await home.confirm(
      tr('Join another household?'),
      tr(
        'This phone will stop syncing with your current household. The list on this phone will be replaced by the new household’s.',
      ),
      tr('Continue'),
    );
    if (!go) return;
  }
  if (!home.mounted) return;
  const typed = await home.ui.sheet<string>(
    { name: JOIN_DIALOG, label: tr('Join a household'), cssClass: 'sync-dialog' },
    membershipViews.joinDialog?.(home) ?? (() => null),
  );
  if (typed === undefined || !home.mounted) return;
  const code = codeFrom(typed);
  if (!CODE_FORM.test(code)) {
    home.toast(tr('That code doesn’t look right'));
    return;
  }
  const api = apiOf(home);
  try {
    await request(api.joinHousehold(code));
  } catch (e) {
    if (!home.mounted) return;
    home.toast(
      e instanceof ApiException && e.statusCode === 404 ? tr('No household uses that code') : joinFailure(e),
    );
    return;
  }
  if (!home.mounted) return;
  if (code === old) {
    home.toast(tr('You are already in this household'));
    return;
  }
  let fetched: FetchedSnapshot;
  try {
    fetched = await request(api.fetchSnapshot(code));
  } catch (e) {
    if (home.mounted) home.toast(joinFailure(e));
    return;
  }
  await home.rememberLeft(code, false);
  if (old !== '') {
    api.leaveHousehold(old).catch(() => {});
    await home.rememberLeft(old, true);
  }
  if (!home.mounted) return;
  const data = fetched.data;
  try {
    home.setState(() => {
      if (data && hasData(data)) {
        // Read first: a snapshot that does not fit changes nothing, and the phone stays where it was.
        applySnapshot(home, data);
        home.syncBase = jsonCopy(data);
        home.syncVersion = fetched.version;
      } else {
        home.syncBase = null;
        home.syncVersion = 0;
      }
      home.householdCode = code;
    });
  } catch (e) {
    home.toast(joinFailure(e));
    return;
  }
  await firstRun(home);
  if (home.mounted && home.syncError === '') home.toast(tr('Joined the household'));
}

function leaveOnServer(home: HomePageState, code: string): void {
  apiOf(home)
    .leaveHousehold(code)
    .catch(() => {});
}

function alone(home: HomePageState): void {
  home.setState(() => {
    home.householdCode = '';
    home.syncBase = null;
    home.syncVersion = 0;
    home.syncError = '';
  });
}

/** The settings' "Stop syncing": leaves the household, keeping every piece of data on the phone. */
export async function leaveHousehold(home: HomePageState): Promise<void> {
  const go = await home.confirm(
    tr('Stop syncing?'),
    tr('Your data stays on this phone, but changes will no longer be shared.'),
    tr('Stop syncing'),
  );
  if (!go) return;
  const code = home.householdCode;
  if (code === '') return;
  leaveOnServer(home, code);
  await home.rememberLeft(code, true);
  if (!home.mounted) return;
  alone(home);
  await home.saveState();
}

/**
 * Ends syncing with the household `code` from the outside (the server refused it, or this user was removed);
 * nothing happens when the phone is no longer in that household.
 */
export async function stopSyncing(
  home: HomePageState,
  message: string,
  leave = false,
  code = home.householdCode,
): Promise<void> {
  if (code === '' || home.householdCode !== code) return;
  if (leave) {
    leaveOnServer(home, code);
    await home.rememberLeft(code, true);
  }
  if (!home.mounted || home.householdCode !== code) return;
  alone(home);
  await home.saveState();
  if (home.mounted) home.toast(message);
}

/** Shares the invite message, starting a household first (after asking) when the phone is in none. */
export async function inviteMember(home: HomePageState): Promise<void> {
  if (home.householdCode === '') {
    const go = await home.confirm(
      tr('Start sharing this household?'),
      tr('Your duties, calendar and lists will sync to everyone who joins with the code.'),
      tr('Start sharing'),
    );
    if (!go) return;
    await startHousehold(home);
    if (!home.mounted || home.householdCode === '' || home.syncError !== '') return;
  }
  try {
    const outcome = await platform.share.share({
      text: inviteMessage(home.householdCode),
      subject: inviteSubject(),
    });
    if (outcome === 'copied' && home.mounted) home.toast(tr('Invite copied — paste it to send it'));
  } catch {
    if (home.mounted) home.toast(tr('Could not share the invite'));
  }
}
