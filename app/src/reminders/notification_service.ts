// The reminder scheduler: wraps the notification port and the time-zone rules. Moments are computed with
// luxon; with no zone chosen, a reminder time is the phone's own wall-clock time on that day.
import { DateTime, IANAZone } from 'luxon';
import { tr } from '../app/i18n';
import type {
  NotificationActionEvent,
  NotificationActionType,
  NotificationChannel,
  NotificationsPort,
  NotificationSettingsScreen,
  NotificationStatus,
  PlannedNotification,
  ShownNotification,
} from '../platform/notifications/port';
import { platform } from '../platform';

export const CHANNEL_ID = 'duties';

/** The one channel every reminder is posted to; its texts are in the user's language. */
export function reminderChannel(): NotificationChannel {
  return {
    id: CHANNEL_ID,
    name: tr('Household duties'),
    description: tr('Reminders for duties assigned to you'),
    importance: 3,
  };
}

/** The zone used for a chosen name: the name itself when the zone database knows it, else UTC. */
export function knownZone(name: string): string {
  return IANAZone.isValidZone(name) ? name : 'UTC';
}

/**
 * The moment a reminder at hour:minute on `day` fires. `timezone` "" means the phone's own clock (the result
 * is then expressed in UTC); otherwise the wall-clock time in that zone (unknown names count as UTC). The
 * calendar date is the one of `day` as the phone reads it. Null for a time outside the day.
 */
export function reminderMoment(day: Date, hour: number, minute: number, timezone: string): DateTime | null {
  if (
    !Number.isInteger(hour) ||
    !Number.isInteger(minute) ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59
  ) {
    return null;
  }
  const wall = { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate(), hour, minute };
  const moment =
    timezone === ''
      ? DateTime.fromObject(wall, { zone: 'system' }).setZone('UTC')
      : DateTime.fromObject(wall, { zone: knownZone(timezone) });
  return moment.isValid ? moment : null;
}

export class NotificationService {
  /** The scheduler was set up; while false, scheduling and cancelling do nothing. */
  ready = false;
  /** The user refused notifications when asked. */
  permissionDenied = false;
  /** No zone is chosen: reminder times are the phone's own wall-clock times. */
  usesPhoneZone = true;
  /** The zone moments are expressed in: UTC in phone-zone mode, else the chosen zone. */
  localZone = 'UTC';

  private readonly port: () => NotificationsPort;
  private readonly clock: () => Date;

  /** Without a port the platform's scheduler is used, looked up when first needed. */
  constructor(port?: NotificationsPort, clock: () => Date = () => new Date()) {
    this.port = port ? () => port : () => platform.notifications;
    this.clock = clock;
  }

  /** The chosen zone as the settings hold it: "" for the phone's zone. */
  get timezone(): string {
    return this.usesPhoneZone ? '' : this.localZone;
  }

  async initialize(zone: string): Promise<boolean> {
    try {
      // The zone database is the platform's (Intl); without it no zoned moment can be computed.
      if (!DateTime.local().setZone('Europe/Warsaw').isValid) throw new Error('No time-zone database');
      this.setTimezone(zone);
      const port = this.port();
      await port.setUp();
      this.permissionDenied = (await port.requestPermission()) === 'denied';
      await port.createChannel(reminderChannel());
      this.ready = true;
      return true;
    } catch {
      this.ready = false;
      return false;
    }
  }

  setTimezone(name: string): void {
    if (name === '') {
      this.usesPhoneZone = true;
      this.localZone = 'UTC';
    } else {
      this.usesPhoneZone = false;
      this.localZone = knownZone(name);
    }
  }

  /** The moment to fire for hour:minute on `day`, in the local zone. Null for a time outside the day. */
  scheduledTime(day: Date, hour: number, minute: number): DateTime | null {
    return reminderMoment(day, hour, minute, this.timezone);
  }

  /**
   * Plans one notification for hour:minute on `day`; a moment already past is not planned. `actions` gives it
   * buttons and the extra that comes back with a press.
   */
  async schedule(
    body: string,
    day: Date,
    hour: number,
    id: number,
    title: string,
    minute = 0,
    actions: Pick<PlannedNotification, 'actionTypeId' | 'extra'> = {},
  ): Promise<void> {
    if (!this.ready) return;
    const at = this.scheduledTime(day, hour, minute);
    if (at === null || at.toMillis() < this.clock().getTime()) return;
    await this.port().schedule({ id, title, body, at: at.toJSDate(), channelId: CHANNEL_ID, ...actions });
  }

  /** Plans a notification for a moment given as such (a reminder put off, the test reminder). */
  async scheduleAt(notification: Omit<PlannedNotification, 'channelId'>): Promise<void> {
    if (!this.ready || notification.at.getTime() < this.clock().getTime()) return;
    await this.port().schedule({ ...notification, channelId: CHANNEL_ID });
  }

  /** Shows a notification at once on the reminders' channel. */
  async show(notification: Omit<ShownNotification, 'channelId'>): Promise<void> {
    if (!this.ready) return;
    await this.port().show({ ...notification, channelId: CHANNEL_ID });
  }

  async registerActionTypes(types: NotificationActionType[]): Promise<void> {
    if (!this.ready) return;
    await this.port().registerActionTypes(types);
  }

  /** The pending notifications (none while not ready). */
  async pending(): Promise<PlannedNotification[]> {
    return this.ready ? this.port().pending() : [];
  }

  /** Presses on the app's notifications, also the one that started the app. */
  onAction(listener: (event: NotificationActionEvent) => void): () => void {
    return this.port().onAction(listener);
  }

  status(): Promise<NotificationStatus> {
    return this.port().status();
  }

  /** Whether the app is in front of the user (news is then told in the app); false when that cannot be read. */
  inFront(): Promise<boolean> {
    return this.port()
      .inFront()
      .catch(() => false);
  }

  openSettings(screen: NotificationSettingsScreen): Promise<void> {
    return this.port().openSettings(screen);
  }

  async cancelAll(): Promise<void> {
    if (!this.ready) return;
    await this.port().cancelAll();
  }

  /** Cancels every pending notification of the app, whatever state it is in; never fails (log-out). */
  static async cancelPending(port?: NotificationsPort): Promise<void> {
    try {
      const scheduler = port ?? platform.notifications;
      await scheduler.cancelAll();
    } catch {
      // Nothing to do: a scheduler that cannot cancel has nothing planned through us either.
    }
  }
}
