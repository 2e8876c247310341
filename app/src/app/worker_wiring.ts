// What the service worker connects to a home state of its own, for a press on a notification that no window
// takes: the stores, the sync loop (without the push listener: the worker syncs once and stops) and the
// reminders; no actions, and nothing that draws.
import { HomePageState } from '../home/home_state';
import { NO_ACTIONS, NO_VIEWS, type HomeServices } from '../home/home_services';
import { platform } from '../platform';
import { WebNotifications } from '../platform/notifications/web';
import type { NotificationActionEvent } from '../platform/notifications/port';
import { tellSyncNews, type ActionOutcome } from '../reminders/notification_ops';
import { reminderService, syncReminders } from '../reminders/reminders';
import { NO_SCREEN, pressWithoutWindow } from '../reminders/worker_press_ops';
import { signOutFromStores } from '../sync/sign_in';
import { closeApi } from '../sync/home_api';
import { scheduleSync, sync } from '../sync/sync_loop';
import { serverConfigured } from './config';

const nothing = async () => {};

/** The services of the worker's home state. */
export function workerServices(): HomeServices {
  return {
    serverEnabled: () => serverConfigured(),
    sync: (home) => sync(home),
    scheduleSync,
    syncBrought: (home, before, after) => void tellSyncNews(home, before, after).catch(() => undefined),
    syncReminders,
    syncHomeWidget: nothing,
    checkForAppUpdate: nothing,
    onboarding: nothing,
    startNotifications: (home) => reminderService(home).initialize(home.timezoneChoice),
    signOut: signOutFromStores,
    dispose: (home) => closeApi(home),
    appLifecycle: () => {},
    actions: NO_ACTIONS,
    views: NO_VIEWS,
  };
}

/** Carries out a press in the service worker; see `pressWithoutWindow`. */
export async function pressInWorker(event: NotificationActionEvent): Promise<ActionOutcome | null> {
  try {
    return await pressWithoutWindow(event, {
      preferences: platform.preferences,
      secureStore: platform.secureStore,
      homeState: ({ userName, preferences }) =>
        new HomePageState({ userName, ui: NO_SCREEN, preferences, services: workerServices() }),
    });
  } finally {
    // The plan's timer belongs to the app's window; the worker only rebuilt the stored plan.
    if (platform.notifications instanceof WebNotifications) platform.notifications.dispose();
  }
}
