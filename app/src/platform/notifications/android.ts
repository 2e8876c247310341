// Notifications on Android through the local-notifications plugin: exact-or-inexact alarms allowed while the
// phone idles, one channel, the app's monochrome status-bar icon as the small icon.
import { App } from '@capacitor/app';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { sortByMoment } from './fake';
import type {
  NotificationActionEvent,
  NotificationActionType,
  NotificationChannel,
  NotificationSettingsScreen,
  NotificationsPort,
  NotificationStatus,
  PermissionAnswer,
  PlannedNotification,
  ShownNotification,
} from './port';
import { shownFrom } from './web';

/** The drawable the notifications show in the status bar (a white-on-transparent house). */
const SMALL_ICON = 'ic_stat_wenlow';

export class AndroidNotifications implements NotificationsPort {
  async setUp(): Promise<void> {
    // Proves the plugin is there and answers; it needs no other preparation.
    await LocalNotifications.checkPermissions();
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const status = await LocalNotifications.requestPermissions();
    if (status.display === 'granted') return 'granted';
    if (status.display === 'denied') return 'denied';
    return 'unknown';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Phones before channels existed answer the listing with a failure; creating is then harmless.
    const existing = await LocalNotifications.listChannels().catch(() => ({ channels: [] }));
    if (existing.channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
    });
  }

  async schedule(n: PlannedNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [{ ...schema(n), schedule: { at: n.at, allowWhileIdle: true } }],
    });
  }

  async show(n: ShownNotification): Promise<void> {
    // Without a schedule the plugin shows the notification at once.
    await LocalNotifications.schedule({ notifications: [schema(n)] });
  }

  async registerActionTypes(types: NotificationActionType[]): Promise<void> {
    await LocalNotifications.registerActionTypes({
      types: types.map((t) => ({ id: t.id, actions: t.actions.map((a) => ({ id: a.id, title: a.title })) })),
    });
  }

  onAction(listener: (event: NotificationActionEvent) => void): () => void {
    // A press opens the app; one that started it is kept by the plugin until this listener is added.
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (performed) => {
      const notification = shownFrom(performed.notification);
      if (notification) listener({ actionId: performed.actionId, notification });
    });
    return () => void handle.then((h) => h.remove());
  }

  async status(): Promise<NotificationStatus> {
    const { display } = await LocalNotifications.checkPermissions();
    const exact = await LocalNotifications.checkExactNotificationSetting().catch(() => null);
    const battery = await BatteryOptimization.isBatteryOptimizationEnabled().catch(() => null);
    return {
      permission: display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt',
      exactAlarms: exact === null ? null : exact.exact_alarm === 'granted',
      batteryOptimized: battery === null ? null : battery.enabled,
      installed: null,
    };
  }

  async inFront(): Promise<boolean> {
    return (await App.getState()).isActive;
  }

  async openSettings(screen: NotificationSettingsScreen): Promise<void> {
    if (screen === 'notifications') await LocalNotifications.requestPermissions();
    else if (screen === 'exactAlarms') await LocalNotifications.changeExactNotificationSetting();
    else await BatteryOptimization.openBatteryOptimizationSettings();
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length === 0) return;
    await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  async pending(): Promise<PlannedNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return sortByMoment(
      notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        at: new Date(n.schedule?.at ?? 0),
        channelId: 'duties',
        ...(isTexts(n.extra) ? { extra: n.extra } : {}),
      })),
    );
  }
}

/** The plugin's form of a notification; the extra carries the action type back to `pending`. */
function schema(n: ShownNotification): LocalNotificationSchema {
  const out: LocalNotificationSchema = {
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channelId,
    smallIcon: SMALL_ICON,
  };
  if (n.actionTypeId) out.actionTypeId = n.actionTypeId;
  if (n.extra) out.extra = { ...n.extra };
  return out;
}

function isTexts(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value as Record<string, unknown>).every((v) => typeof v === 'string')
  );
}
