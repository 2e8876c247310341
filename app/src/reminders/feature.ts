// Connects the reminders and the launcher widgets to the home screen: starting the scheduler after the
// load (and hearing the presses on its notifications), rebuilding the reminders and refreshing the widgets
// after changes.
import { provideHomeFeatures } from '../home/features';
import { startNotificationActions, stopNotificationActions } from './notification_ops';
import { reminderService, syncReminders } from './reminders';
import { syncHomeWidget } from './widgets';

export function provideReminders(): void {
  provideHomeFeatures({
    services: {
      async startNotifications(home) {
        const ready = await reminderService(home).initialize(home.timezoneChoice);
        if (ready) startNotificationActions(home);
        return ready;
      },
      syncReminders: (home) => syncReminders(home),
      syncHomeWidget: (home) => syncHomeWidget(home),
      dispose: (home) => stopNotificationActions(home),
    },
  });
}
