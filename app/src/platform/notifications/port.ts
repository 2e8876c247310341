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
  /** The registered action type whose buttons it carries; none for a plain notification. */
  actionTypeId?: string;
  /** Small texts that come back with an action on it (which duty, which request). */
  extra?: Record<string, string>;
}

/** A notification shown at once. */
export type ShownNotification = Omit<PlannedNotification, 'at'>;

/** One button of a notification. */
export interface NotificationAction {
  id: string;
  title: string;
}

/** A named set of buttons, given to notifications by `actionTypeId`. */
export interface NotificationActionType {
  id: string;
  actions: NotificationAction[];
}

/** The id of the "action" of tapping a notification itself. */
export const TAP_ACTION = 'tap';

/** A button of a notification was pressed, or the notification tapped (`TAP_ACTION`). */
export interface NotificationActionEvent {
  actionId: string;
  notification: ShownNotification;
}

/** What may keep reminders from arriving on time. Each is null where the platform has no such thing. */
export interface NotificationStatus {
  /** Whether notifications may be shown; "prompt" while the user has not been asked or gave no answer. */
  permission: 'granted' | 'denied' | 'prompt';
  /** Android: exact alarms are allowed (else reminders may come several minutes late). */
  exactAlarms: boolean | null;
  /** Android: the system may hold the app back to save battery, which can delay reminders. */
  batteryOptimized: boolean | null;
  /** Browser: the app is installed; a closed tab shows no reminders. */
  installed: boolean | null;
}

/** The system screens that change what `status` reports. */
export type NotificationSettingsScreen = 'notifications' | 'exactAlarms' | 'battery';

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
  /** Shows a notification at once (it is never pending). */
  show(notification: ShownNotification): Promise<void>;
  /** Registers the sets of buttons notifications can carry, replacing those registered before. */
  registerActionTypes(types: NotificationActionType[]): Promise<void>;
  /**
   * Calls `listener` for every button pressed on (or tap of) one of the app's notifications, also for one
   * pressed before the listener was added (the press that started the app). Returns the way to stop.
   */
  onAction(listener: (event: NotificationActionEvent) => void): () => void;
  /** What may keep reminders from arriving. */
  status(): Promise<NotificationStatus>;
  /** Whether the app is in front of the user now: news is then told in the app, not as a notification. */
  inFront(): Promise<boolean>;
  /** Opens the system screen that changes one part of `status` (the permission question where it can be asked). */
  openSettings(screen: NotificationSettingsScreen): Promise<void>;
}
