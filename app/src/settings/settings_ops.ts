// The settings: open the sheet with working copies, and when it closes apply them ("Save"), sign out after
// asking, or run the household or restore action that closed it. A swipe drops every edit.
import { createElement, lazy, Suspense } from 'react';
import { Appearance, LANGUAGES } from '../app/appearance';
import { loadLanguage, setLanguage, tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { AFTER_DIALOG_MS, pause } from '../members/members_ops';
import { reminderService } from '../reminders/reminders';
import { joinHousehold, leaveHousehold, startHousehold } from '../sync/membership_ops';
import { importBackup } from './backup';
import { sheetSettingsOf } from '../home/stored_settings';
import { renameIn } from '../members/members';
import type { SettingsDraft, SettingsResult } from './settings_draft';

export const SETTINGS_SHEET = 'settings';

/** The working copies, taken from the home state and the appearance in force when the sheet opens. */
export function draftOf(home: HomePageState, appearance: Appearance): SettingsDraft {
  return {
    name: home.userName,
    email: home.email,
    photo: home.profilePhoto,
    appearance,
    ...sheetSettingsOf(home),
  };
}

/**
 * "Save": the edits go into the home state (call inside a state change). A new, non-empty name renames the
 * user everywhere; an empty e-mail is stored as empty; the finished duties are hidden again.
 */
export function applyDraft(home: HomePageState, draft: SettingsDraft): void {
  const name = draft.name.trim();
  if (name !== '' && name !== home.userName) {
    renameIn(home.duties, home.members, home.userName, name);
    home.userName = name;
  }
  home.email = draft.email.trim();
  home.profilePhoto = draft.photo;
  home.showFinished = false;
  Object.assign(home, sheetSettingsOf(draft));
}

/** The appearance in force: the root's, else the stored one. */
async function currentAppearance(home: HomePageState): Promise<Appearance> {
  return home.appearance ?? (await Appearance.load(home.preferences));
}

const SettingsSheet = lazy(() => import('./settings_sheet').then((m) => ({ default: m.SettingsSheet })));

/** Opens the settings and applies what they close with. */
export async function settings(home: HomePageState): Promise<void> {
  // The other languages' texts are loaded on demand: from here on, so that a language picked in the sheet
  // shows at once on "Save".
  for (const { code } of LANGUAGES) void loadLanguage(code);
  const appearance = await currentAppearance(home);
  const draft = draftOf(home, appearance);
  const result = await home.ui.sheet<SettingsResult>(
    {
      name: SETTINGS_SHEET,
      label: tr('Settings'),
      breakpoints: [0, 0.94],
      initialBreakpoint: 0.94,
      cssClass: 'settings-modal',
    },
    (close) =>
      createElement(Suspense, { fallback: null }, createElement(SettingsSheet, { home, draft, close })),
  );
  await pause(AFTER_DIALOG_MS);
  if (!home.mounted || result === undefined) return;
  switch (result.kind) {
    case 'save':
      await save(home, result.draft);
      return;
    case 'signOut':
      await signOut(home);
      return;
    case 'then':
      if (result.action === 'start') await startHousehold(home);
      else if (result.action === 'join') await joinHousehold(home);
      else if (result.action === 'leave') await leaveHousehold(home);
      else await importBackup(home);
  }
}

async function save(home: HomePageState, draft: SettingsDraft): Promise<void> {
  home.setState(() => applyDraft(home, draft));
  if (home.onAppearanceChanged) home.onAppearanceChanged(draft.appearance);
  else {
    // Without the root the language still changes at once; the rest applies at the next start.
    setLanguage(draft.appearance.language);
    home.setState(() => {});
  }
  await draft.appearance.save(home.preferences);
  reminderService(home).setTimezone(home.timezoneChoice);
  await home.persist();
  if (home.mounted) home.toast(tr('Settings saved'));
}

async function signOut(home: HomePageState): Promise<void> {
  const go = await home.confirm(
    tr('Sign out?'),
    tr('Your household data stays on this device.'),
    tr('Sign out'),
  );
  if (!go) return;
  await home.logOut();
}
