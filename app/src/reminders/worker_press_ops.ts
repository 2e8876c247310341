// A button pressed on one of the app's notifications while no window of the app takes it (the app is closed):
// the service worker carries it out itself on the household stored on this phone. It opens the stored data
// in a home state of its own (no screen), runs the same operation as the app (`onNotificationAction`: the
// change, its log line, the save), rebuilds the reminders, syncs with the server when this phone is in a
// household, and closes the home state again.
import { Appearance } from '../app/appearance';
import { loadLanguage, setLanguage } from '../app/i18n';
import { setSessionToken } from '../app/session';
import { serverConfigured } from '../app/config';
import { HomePageState } from '../home/home_state';
import type { HomeUi } from '../home/home_ui';
import type { NotificationActionEvent } from '../platform/notifications/port';
import type { PreferencesPort } from '../platform/preferences/port';
import type { SecureStorePort } from '../platform/secure_store/port';
import { TOKEN_KEY } from '../sync/sign_in';
import { runsEnded } from '../sync/sync_loop';
import { onNotificationAction, type ActionOutcome } from './notification_ops';

/** A screen that is not there: messages go nowhere, questions are answered "no", nothing is drawn. */
export const NO_SCREEN: HomeUi = {
  toast: () => {},
  notice: async () => {},
  confirm: async () => false,
  sheet: async () => undefined,
  afterFrame: () => {},
  drawn: async () => {},
};

export interface WorkerPressDeps {
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  /** Builds the home state over the stored data (the wiring of the services is the caller's). */
  homeState(options: { userName: string; preferences: PreferencesPort }): HomePageState;
}

/** Resolves once the home state has read what is stored (it always ends its load, also after a failure). */
function loaded(home: HomePageState): Promise<void> {
  if (home.loaded) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = home.subscribe(() => {
      if (!home.loaded) return;
      stop();
      resolve();
    });
  });
}

/**
 * Carries out the press on the stored household; null when there is none to act on (nobody signed in on this
 * phone). A change is saved before the sync starts, so a failing network loses nothing: the app sends it at
 * its next sync.
 */
export async function pressWithoutWindow(
  event: NotificationActionEvent,
  deps: WorkerPressDeps,
): Promise<ActionOutcome | null> {
  const prefs = deps.preferences;
  if ((await prefs.getBool('isLoggedIn')) !== true) return null;
  const [appearance, userName, token] = await Promise.all([
    Appearance.load(prefs),
    prefs.getString('userName'),
    serverConfigured() ? deps.secureStore.get(TOKEN_KEY).catch(() => null) : Promise.resolve(null),
  ]);
  await loadLanguage(appearance.language).catch(() => undefined);
  setLanguage(appearance.language);
  setSessionToken(token ?? '');
  const home = deps.homeState({ userName: userName ?? '', preferences: prefs });
  home.initState();
  try {
    await loaded(home);
    if (!home.fullyLoaded) return null;
    const outcome = await onNotificationAction(home, event);
    if (outcome === 'stale' || outcome === 'opened' || outcome === 'later') return outcome;
    // The operation saves and asks for a sync a moment later; here both happen now, in order, after the
    // run the start began (a change made while it ran is sent by one more run).
    await home.saveState();
    await home.syncReminders();
    await runsEnded(home);
    stopTimer(home);
    await home.sync();
    await runsEnded(home);
    return outcome;
  } finally {
    stopTimer(home);
    home.dispose();
  }
}

function stopTimer(home: HomePageState): void {
  if (home.syncTimer !== null) clearTimeout(home.syncTimer);
  home.syncTimer = null;
}
