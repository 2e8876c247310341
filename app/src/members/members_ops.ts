// The members page's operations on the home state: adding a member (by name, or through the household
// choices when a sync server is configured), removing one with their duties moved to the user, renaming
// the user and picking the user's photo.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import type { SheetOptions } from '../home/home_ui';
import { bytesFromBase64 } from '../model/base64';
import { log } from '../home/completion_ops';
import { platform } from '../platform';
import { apiOf } from '../sync/home_api';
import { failureText, request } from '../sync/failures';
import { inviteMember, joinHousehold } from '../sync/membership_ops';
import { renameAwayMember } from '../model/away';
import { addNameError, dutiesNaming, moveDutiesTo, removalMessage, removeFirst, renameIn } from './members';

/** How long an operation waits after a dialog has closed, so its closing animation is not disturbed. */
export const AFTER_DIALOG_MS = 250;

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Names of the sheets, so tests can script their answers. */
export const ADD_CHOICE_SHEET = 'addMemberChoice';
export const ADD_NAME_DIALOG = 'addMemberDialog';

export type AddChoice = 'invite' | 'byName' | 'join';

/** A sheet as tall as its content, at the bottom of the screen. */
const BOTTOM_SHEET = { cssClass: 'home-auto-sheet', breakpoints: [0, 1], initialBreakpoint: 1 };

const views = () => import('./member_dialogs');
const AddChoiceSheet = lazy(() => views().then((m) => ({ default: m.AddChoiceSheet })));
const AddNameDialog = lazy(() => views().then((m) => ({ default: m.AddNameDialog })));

function show<T, P extends object>(
  home: HomePageState,
  name: string,
  look: Omit<SheetOptions, 'name'>,
  view: ComponentType<P & { close: (value?: T) => void }>,
  props: P,
): Promise<T | undefined> {
  return home.ui.sheet<T>({ name, ...look }, (close) =>
    createElement(Suspense, { fallback: null }, createElement(view, { ...props, close })),
  );
}

/** "Add member": the name dialog at once without a sync server, else the three household choices. */
export async function addMember(home: HomePageState): Promise<void> {
  if (!home.serverEnabled) {
    await addMemberByName(home);
    return;
  }
  const choice = await show<AddChoice, object>(
    home,
    ADD_CHOICE_SHEET,
    { ...BOTTOM_SHEET, label: tr('Add member') },
    AddChoiceSheet,
    {},
  );
  if (choice === undefined || !home.mounted) return;
  if (choice === 'invite') await inviteMember(home);
  else if (choice === 'byName') await addMemberByName(home);
  else await joinHousehold(home);
}

/** Asks for a name and adds it as a member without an account. */
export async function addMemberByName(home: HomePageState): Promise<void> {
  const typed = await show<string, { members: readonly string[] }>(
    home,
    ADD_NAME_DIALOG,
    { cssClass: 'members-dialog', label: tr('Add member') },
    AddNameDialog,
    { members: home.members },
  );
  await pause(AFTER_DIALOG_MS);
  if (typed === undefined || !home.mounted) return;
  const name = typed.trim();
  // The list may have changed while the dialog was open (a sync): checked again against the list of now.
  const problem = addNameError(name, home.members);
  if (problem !== null) {
    if (name !== '') home.toast(problem);
    return;
  }
  home.setState(() => {
    home.members.push(name);
    log(home, 'added ' + name + ' to the household');
  });
  // A member removed earlier, added back: their accounts may join the household again.
  if (home.syncOn && home.householdCode !== '') {
    apiOf(home)
      .readmitMember(home.householdCode, name)
      .catch(() => {});
  }
  void home.persist();
  home.toast(tr('{name} joined the household', { name }));
}

/**
 * Removes a member after asking; every duty of theirs moves to this phone's user. A member who is on the app
 * loses the household's data on the server first: when the server cannot be told, nothing is removed.
 */
export async function removeMember(home: HomePageState, name: string): Promise<void> {
  if (name === home.userName) return;
  const n = dutiesNaming(home.duties, name);
  const go = await home.confirm(tr('Remove {name}?', { name }), removalMessage(n, name), tr('Remove'));
  if (!go || !home.mounted) return;
  const code = home.householdCode;
  if (home.syncOn && code !== '' && home.appUsers.has(name)) {
    try {
      await request(apiOf(home).removeMember(code, name));
    } catch (e) {
      if (home.mounted) home.toast(tr('Could not remove {name}: {error}', { name, error: failureText(e) }));
      return;
    }
    if (!home.mounted) return;
  }
  home.setState(() => {
    if (home.householdCode === code) {
      const left = new Set(home.appUsers);
      left.delete(name);
      home.appUsers = left;
    }
    removeFirst(home.members, name);
    moveDutiesTo(home.duties, name, home.userName);
    log(home, 'removed ' + name + ' from the household');
  });
  await home.persist();
}

/**
 * The user's new name in every duty, in the member list, in their away periods and on their lessons; the
 * caller sets `userName`.
 */
export function renameUser(home: HomePageState, oldName: string, newName: string): void {
  renameIn(home.duties, home.members, oldName, newName);
  renameAwayMember(home.away, oldName, newName);
  for (const lesson of [...home.schoolHours, ...home.dateClassOverrides.values()]) {
    if (lesson.member === oldName) lesson.member = newName;
  }
}

/** One picture from the gallery for the user's profile, at most 512 × 512; null when cancelled or failed. */
export async function pickProfilePhoto(home: HomePageState): Promise<Uint8Array | null> {
  try {
    const picked = await platform.photoPicker.pick({ source: 'gallery', maxSize: 512, quality: 85 });
    if (!picked) return null;
    const bytes = bytesFromBase64(picked.base64);
    if (!bytes) throw new Error('The picker gave no picture');
    return bytes;
  } catch {
    if (home.mounted) home.toast(tr('Could not load that photo.'));
    return null;
  }
}
