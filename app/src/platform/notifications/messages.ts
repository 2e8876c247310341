// Messages between the page and the app's service worker (src/sw.ts) about the app's notifications.

/**
 * Posted by the service worker to a window of the app when a button of one of its notifications was pressed:
 * `{ type, actionId, notification }`, with a port on which the window answers `{ taken: true }` at once. A
 * press no window takes is carried out by the service worker itself.
 */
export const NOTIFICATION_ACTION = 'wenlow:notification-action';

/** What the app's notifications carry as their `data`, so that a press can be told apart and traced back. */
export interface NotificationData {
  wenlow: 1;
  id: number;
  actionTypeId?: string;
  extra?: Record<string, string>;
}
