// Connects household sync to the home screen: the sync loop and its debounce, the push listener, the
// sync-problem dialog and the join dialog.
import { provideHomeFeatures } from '../home/features';
import type { HomePageState } from '../home/home_state';
import { defaultSignInDeps, logOut } from './sign_in';
import { closeApi } from './home_api';
import { membershipViews } from './membership';
import { ensurePush, pushLifecycle, pushSaved, stopPush } from './push';
import { joinDialog, showSyncError } from './sync_dialogs';
import { scheduleSync, sync, syncHooks } from './sync_loop';
import { tellSyncNews } from '../reminders/notification_ops';

/**
 * Signing out after the server refused the session, for a home screen that was given no `onLogOut` of the
 * root: the token, the household's data and the reminders leave the phone, and the home screen stops its
 * timers and requests; the sign-in screen follows at the next start.
 */
function signOutFromStores(home: HomePageState): () => Promise<void> {
  return async () => {
    await logOut({ mounted: false, signedIn: () => {}, signedOut: () => {} }, defaultSignInDeps());
    home.dispose();
  };
}

export function provideSync(): void {
  syncHooks.saved = pushSaved;
  syncHooks.merged = (home, _base, before, after) =>
    void tellSyncNews(home, before, after).catch(() => undefined);
  syncHooks.fallbackLogOut = signOutFromStores;
  membershipViews.joinDialog = joinDialog;
  provideHomeFeatures({
    services: {
      async sync(home) {
        const push = ensurePush(home);
        await sync(home);
        if (home.syncError === '') push.resume();
      },
      scheduleSync,
      appLifecycle: pushLifecycle,
      dispose(home) {
        stopPush(home);
        closeApi(home);
      },
    },
    actions: { showSyncError },
  });
}
