// What the service worker connects to a home state of its own, for a press on a notification that no window
// takes: the stores, the sync loop and the reminders, and nothing that draws.
import { HomePageState } from '../home/home_state';
import { provideHomeFeatures } from '../home/features';
import { platform } from '../platform';
import { WebNotifications } from '../platform/notifications/web';
import type { NotificationActionEvent } from '../platform/notifications/port';
import { tellSyncNews } from '../reminders/notification_ops';
import { reminderService, syncReminders } from '../reminders/reminders';
import { NO_SCREEN, pressWithoutWindow } from '../reminders/worker_press';
import type { ActionOutcome } from '../reminders/notification_ops';
import { scheduleSync, sync, syncHooks } from '../sync/sync_loop';

let wired = false;

function wire(): void {
  if (wired) return;
  wired = true;
  syncHooks.merged = (home, _base, before, after) =>
    void tellSyncNews(home, before, after).catch(() => undefined);
  provideHomeFeatures({
    services: {
      sync,
      scheduleSync,
      syncReminders,
      startNotifications: (home) => reminderService(home).initialize(home.timezoneChoice),
    },
  });
}

/** Carries out a press in the service worker; see `pressWithoutWindow`. */
export async function pressInWorker(event: NotificationActionEvent): Promise<ActionOutcome | null> {
  wire();
  try {
    return await pressWithoutWindow(event, {
      preferences: platform.preferences,
      secureStore: platform.secureStore,
      homeState: ({ userName, preferences }) => new HomePageState({ userName, ui: NO_SCREEN, preferences }),
    });
  } finally {
    // The plan's timer belongs to the app's window; the worker only rebuilt the stored plan.
    if (platform.notifications instanceof WebNotifications) platform.notifications.dispose();
  }
}
