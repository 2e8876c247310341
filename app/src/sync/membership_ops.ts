// The household operations of the home state: start a household, join one with a code, stop syncing,
// and share the invite (starting a household first when the phone is in none).
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { platform } from '../platform';
import { ApiException, type FetchedSnapshot } from './cloud_api';
import { apiOf } from './home_api';
import type { Snapshot } from './merge';
import { CODE_FORM, codeFrom, inviteMessage, inviteSubject, listIn, newHouseholdCode } from './membership';
import { applySnapshot, jsonCopy } from './snapshot';
import { failureText, request } from './failures';
import { alone, leaveOnServer, runsEnded } from './sync_loop';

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
    home.services.views.joinDialog(home),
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
