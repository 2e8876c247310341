// Connects the reminders and the launcher widgets to the home screen: starting the scheduler after the
// load, rebuilding the reminders and refreshing the widgets after changes.
import { provideHomeFeatures } from '../home/features';
import { reminderService, syncReminders } from './reminders';
import { syncHomeWidget } from './widgets';

export function provideReminders(): void {
  provideHomeFeatures({
    services: {
      startNotifications: (home) => reminderService(home).initialize(home.timezoneChoice),
      syncReminders: (home) => syncReminders(home),
      syncHomeWidget: (home) => syncHomeWidget(home),
    },
  });
}
