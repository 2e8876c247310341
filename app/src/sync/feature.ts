// Connects household sync to the home screen: the sync loop and its debounce, the push listener, the
// sync-problem dialog and the join dialog.
import { provideHomeFeatures } from '../home/features';
import { closeApi } from './home_api';
import { membershipViews } from './membership';
import { ensurePush, pushSaved, stopPush } from './push';
import { joinDialog, showSyncError } from './sync_dialogs';
import { scheduleSync, sync, syncHooks } from './sync_loop';

export function provideSync(): void {
  syncHooks.saved = pushSaved;
  membershipViews.joinDialog = joinDialog;
  provideHomeFeatures({
    services: {
      async sync(home) {
        const push = ensurePush(home);
        await sync(home);
        if (home.syncError === '') push.resume();
      },
      scheduleSync,
      dispose(home) {
        stopPush(home);
        closeApi(home);
      },
    },
    actions: { showSyncError },
  });
}
