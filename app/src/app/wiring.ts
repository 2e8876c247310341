// The one place where the areas of the app are connected to the home screen: the services its state runs
// (sync, reminders, widgets, the update check, onboarding), the actions its buttons and menus start, and
// the pages of its tabs. Everything is a plain import but the settings, which the first frame never needs:
// their call loads their code on first use. The root hands the object to the home page.
import { serverConfigured } from './config';
import { DayAgenda } from '../calendar/agenda';
import { CalendarPage } from '../calendar/calendar_page';
import { showCalendarToday } from '../calendar/calendar_ops';
import { addCalendarEvent } from '../calendar/event_ops';
import { ReadingProgress } from '../calendar/reading_progress';
import { addSchoolBlock } from '../calendar/timetable_ops';
import { scanSchoolSchedule } from '../calendar/timetable_scan_ops';
import { addDuty } from '../home/duties_ops';
import { DutiesPage } from '../home/duties_page';
import type { HomeServices } from '../home/home_services';
import { MembersPage } from '../members/members_page';
import {
  startNotificationActions,
  stopNotificationActions,
  tellSyncNews,
} from '../reminders/notification_ops';
import { reminderService, syncReminders } from '../reminders/reminders';
import { syncHomeWidget } from '../reminders/widgets';
import { checkForAppUpdate } from '../settings/app_update';
import { onboarding } from '../settings/onboarding_ops';
import AddShoppingSheet from '../shopping/add_sheet';
import { addShoppingItem } from '../shopping/shopping_ops';
import { ShoppingPage } from '../shopping/shopping_page';
import { closeApi } from '../sync/home_api';
import { pushLifecycle, stopPush } from '../sync/push';
import { signOutFromStores } from '../sync/sign_in';
import { joinDialog, showSyncError } from '../sync/sync_dialogs';
import { scheduleSync, syncWithPush } from '../sync/sync_loop';
import { addFromTemplate, scanDutyList } from '../templates/template_ops';

/** A call whose module is loaded the first time it is made (and kept, as every import is). */
function onFirstUse<A extends unknown[], R>(
  load: () => Promise<(...args: A) => Promise<R>>,
): (...args: A) => Promise<R> {
  return async (...args) => (await load())(...args);
}

/** The home screen's services as the app runs them. */
export function wiredServices(): HomeServices {
  return {
    serverEnabled: () => serverConfigured(),
    sync: (home) => syncWithPush(home),
    scheduleSync,
    syncReminders,
    syncHomeWidget,
    checkForAppUpdate,
    onboarding,
    syncBrought: (home, before, after) => void tellSyncNews(home, before, after).catch(() => undefined),
    async startNotifications(home) {
      const ready = await reminderService(home).initialize(home.timezoneChoice);
      // The presses on the app's notifications, also the one that started the app.
      if (ready) startNotificationActions(home);
      return ready;
    },
    signOut: signOutFromStores,
    dispose(home) {
      stopPush(home);
      closeApi(home);
      stopNotificationActions(home);
    },
    appLifecycle: pushLifecycle,
    actions: {
      addDuty,
      addFromTemplate,
      addShoppingItem,
      addCalendarEvent,
      addSchoolBlock,
      scanDutyList,
      scanSchoolSchedule,
      showSyncError,
      settings: onFirstUse(async () => (await import('../settings/settings_ops')).settings),
      showCalendarToday,
    },
    views: {
      pages: { calendar: CalendarPage, duties: DutiesPage, shopping: ShoppingPage, members: MembersPage },
      dayAgenda: DayAgenda,
      readingProgress: ReadingProgress,
      joinDialog,
      addShoppingSheet: AddShoppingSheet,
    },
  };
}
