// The reminder check of the settings: what the notification scheduler reports, as lines that say whether
// reminders can reach the user, each that can be changed with the system screen that changes it. Pure.
import { tr } from '../app/i18n';
import type { NotificationSettingsScreen, NotificationStatus } from '../platform/notifications/port';

export interface HealthLine {
  /** Names the line (its `data-testid` is "reminderCheck" + this, capitalised). */
  id: 'Permission' | 'ExactAlarms' | 'Battery' | 'Installed';
  text: string;
  /** Reminders arrive as they should as far as this line goes. */
  ok: boolean;
  /** The screen that changes it and the button's label, where there is one to offer. */
  fix?: { screen: NotificationSettingsScreen; label: string };
}

/** The lines of the check, in the current language; a part the platform does not have gets no line. */
export function healthLines(status: NotificationStatus): HealthLine[] {
  const lines: HealthLine[] = [];
  if (status.permission === 'granted') {
    lines.push({ id: 'Permission', text: tr('Notifications are allowed'), ok: true });
  } else if (status.permission === 'denied') {
    lines.push({
      id: 'Permission',
      text: tr('Notifications are blocked: reminders cannot be shown'),
      ok: false,
      fix: { screen: 'notifications', label: tr('Open settings') },
    });
  } else {
    lines.push({
      id: 'Permission',
      text: tr('Notifications are not allowed yet'),
      ok: false,
      fix: { screen: 'notifications', label: tr('Allow') },
    });
  }
  if (status.exactAlarms !== null) {
    lines.push(
      status.exactAlarms
        ? { id: 'ExactAlarms', text: tr('Exact alarms are allowed: reminders come on time'), ok: true }
        : {
            id: 'ExactAlarms',
            text: tr('Exact alarms are off: reminders may come several minutes late'),
            ok: false,
            fix: { screen: 'exactAlarms', label: tr('Change') },
          },
    );
  }
  if (status.batteryOptimized !== null) {
    lines.push(
      status.batteryOptimized
        ? {
            id: 'Battery',
            text: tr('Battery optimisation may delay reminders'),
            ok: false,
            fix: { screen: 'battery', label: tr('Change') },
          }
        : { id: 'Battery', text: tr('Battery optimisation does not hold reminders back'), ok: true },
    );
  }
  if (status.installed !== null) {
    lines.push(
      status.installed
        ? { id: 'Installed', text: tr('Installed as an app'), ok: true }
        : {
            id: 'Installed',
            text: tr('Not installed: reminders come only while this page is open'),
            ok: false,
          },
    );
  }
  return lines;
}
