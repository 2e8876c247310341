// The notification scheduler: one channel, a permission, notifications planned for one moment each, cancel all.
// The reminders are the only user; they compute the moments themselves (time zones live above this port).

/** A notification channel. Importance follows the Android scale: 3 is the default level. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
}

/** One notification planned for one moment, without repetition. */
export interface PlannedNotification {
  id: number;
  title: string;
  body: string;
  /** The moment to show it. */
  at: Date;
  channelId: string;
}

/** The user's answer to the permission question; `unknown` when there was no answer (dismissed, no prompt). */
export type PermissionAnswer = 'granted' | 'denied' | 'unknown';

export interface NotificationsPort {
  /** Sets the scheduler up; a failure means it cannot be used. */
  setUp(): Promise<void>;
  /** Asks the user for permission to post notifications (or reads an answer given earlier). */
  requestPermission(): Promise<PermissionAnswer>;
  /** Creates the channel when it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Plans one notification; a pending one with the same id is replaced. */
  schedule(notification: PlannedNotification): Promise<void>;
  /** Cancels every pending notification of the app. */
  cancelAll(): Promise<void>;
  /** The notifications still pending, in the order of their moments. */
  pending(): Promise<PlannedNotification[]>;
}
