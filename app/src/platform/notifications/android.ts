// Notifications on Android through the local-notifications plugin: exact-or-inexact alarms allowed while the
// phone idles, one channel, the app's monochrome status-bar icon as the small icon.
import { LocalNotifications } from '@capacitor/local-notifications';
import { sortByMoment } from './fake';
import type { NotificationChannel, NotificationsPort, PermissionAnswer, PlannedNotification } from './port';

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
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: SMALL_ICON,
          schedule: { at: n.at, allowWhileIdle: true },
        },
      ],
    });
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
      })),
    );
  }
}
