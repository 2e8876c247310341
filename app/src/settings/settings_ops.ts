// The settings: open the sheet with working copies, and when it closes apply them ("Save"), sign out after
// asking, or run the household or restore action that closed it. A swipe drops every edit.
import { createElement, lazy, Suspense } from 'react';
import { Appearance } from '../app/appearance';
import { setLanguage, tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { AFTER_DIALOG_MS, pause } from '../members/members_ops';
import { reminderService } from '../reminders/reminders';
import { joinHousehold, leaveHousehold, startHousehold } from '../sync/membership';
import { syncHooks } from '../sync/sync_loop';
import { importBackup } from './backup';
import { applyDraft, draftOf, type SettingsResult } from './settings_rules';

export const SETTINGS_SHEET = 'settings';

/**
 * What the settings need of the root: the appearance in force, `onAppearanceChanged` and `onLogOut`. The
 * home screen hands them to its state (`onLogOut` is a field of the home state; `appearance` and
 * `onAppearanceChanged` are read the same way when the home state carries them).
 */
export interface SettingsRoot {
  readonly appearance: Appearance;
  onAppearanceChanged(appearance: Appearance): void;
  onLogOut(): Promise<void>;
}

function rootOf(home: HomePageState): Partial<SettingsRoot> {
  const h = home as unknown as Record<string, unknown>;
  const appearance = h.appearance instanceof Appearance ? h.appearance : undefined;
  const changed = typeof h.onAppearanceChanged === 'function' ? h.onAppearanceChanged : undefined;
  const logOut = home.onLogOut;
  return {
    ...(appearance ? { appearance } : {}),
    ...(changed ? { onAppearanceChanged: (a: Appearance) => void changed.call(home, a) } : {}),
    ...(logOut ? { onLogOut: logOut } : {}),
  };
}

/** The appearance in force: the root's, else the stored one. */
async function currentAppearance(home: HomePageState): Promise<Appearance> {
  return rootOf(home).appearance ?? (await Appearance.load(home.preferences));
}

const SettingsSheet = lazy(() => import('./settings_sheet').then((m) => ({ default: m.SettingsSheet })));

/** Opens the settings and applies what they close with. */
export async function settings(home: HomePageState): Promise<void> {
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

async function save(home: HomePageState, draft: ReturnType<typeof draftOf>): Promise<void> {
  home.setState(() => applyDraft(home, draft));
  const root = rootOf(home);
  if (root.onAppearanceChanged) root.onAppearanceChanged(draft.appearance);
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
  const logOut = rootOf(home).onLogOut ?? syncHooks.logOut;
  await logOut?.();
}
