// Notifications in the browser: the plan is kept in IndexedDB (its own store) and fired by a timer while the app
// is open; opening the app again re-arms the timer from the stored plan. A notification is shown through the
// service worker's registration when one is registered (needed on phones), else with `new Notification`.
// Moments that passed while the app was closed are dropped, as a phone that was off would not show them later.
import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { NOTIFICATION_ACTION, type NotificationData } from './messages';
import { sortByMoment } from './fake';
import {
  TAP_ACTION,
  type NotificationActionEvent,
  type NotificationActionType,
  type NotificationChannel,
  type NotificationSettingsScreen,
  type NotificationsPort,
  type NotificationStatus,
  type PermissionAnswer,
  type PlannedNotification,
  type ShownNotification,
} from './port';

interface StoredNotification {
  id: number;
  title: string;
  body: string;
  at: number;
  channelId: string;
  actionTypeId?: string;
  extra?: Record<string, string>;
}

/** The longest delay a browser timer takes; later moments are reached in several hops. */
const MAX_DELAY = 2 ** 31 - 1;
/** How long the permission question may stay unanswered; the answer, whenever it comes, is honoured at firing. */
const PERMISSION_WAIT_MS = 3000;

export const NOTIFICATIONS_DB = 'wenlow-notifications';

export interface WebNotificationsOptions {
  /** The IndexedDB database of the plan (one per scheduler name). */
  dbName?: string;
  clock?: () => number;
}

export class WebNotifications implements NotificationsPort {
  private opened: UseStore | null = null;
  private readonly dbName: string;
  private readonly clock: () => number;
  private plan = new Map<number, StoredNotification>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly actionTypes = new Map<string, NotificationActionType>();
  private readonly listeners = new Set<(event: NotificationActionEvent) => void>();
  private readonly retained: NotificationActionEvent[] = [];
  private listening = false;

  constructor(options: WebNotificationsOptions = {}) {
    this.dbName = options.dbName ?? NOTIFICATIONS_DB;
    this.clock = options.clock ?? (() => Date.now());
  }

  /** Opened on first use, so that creating the object touches nothing. */
  private get store(): UseStore {
    this.opened ??= createStore(this.dbName, 'pending');
    return this.opened;
  }

  async setUp(): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('This browser cannot show notifications');
    this.listen();
    const stored = await entries<number, StoredNotification>(this.store);
    this.plan = new Map();
    const now = this.clock();
    for (const [id, n] of stored) {
      if (isStored(n) && n.at > now) this.plan.set(id, n);
      else await del(id, this.store);
    }
    this.arm();
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'denied';
    const answer = await Promise.race([
      Notification.requestPermission(),
      new Promise<NotificationPermission>((resolve) =>
        setTimeout(() => resolve('default'), PERMISSION_WAIT_MS),
      ),
    ]);
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'unknown';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Browsers have no channels; the channel is remembered so that its notifications can name it.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async schedule(notification: PlannedNotification): Promise<void> {
    const stored: StoredNotification = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      at: notification.at.getTime(),
      channelId: notification.channelId,
    };
    if (notification.actionTypeId) stored.actionTypeId = notification.actionTypeId;
    if (notification.extra) stored.extra = { ...notification.extra };
    this.plan.set(stored.id, stored);
    await set(stored.id, stored, this.store);
    this.arm();
  }

  async cancelAll(): Promise<void> {
    this.plan.clear();
    this.arm();
    await clear(this.store);
  }

  async pending(): Promise<PlannedNotification[]> {
    const now = this.clock();
    return sortByMoment([...this.plan.values()].filter((n) => n.at > now).map(fromStored));
  }

  async show(notification: ShownNotification): Promise<void> {
    await this.display(notification);
  }

  async registerActionTypes(types: NotificationActionType[]): Promise<void> {
    this.actionTypes.clear();
    for (const type of types) this.actionTypes.set(type.id, { id: type.id, actions: [...type.actions] });
  }

  onAction(listener: (event: NotificationActionEvent) => void): () => void {
    this.listen();
    this.listeners.add(listener);
    for (const event of this.retained.splice(0)) listener(event);
    return () => this.listeners.delete(listener);
  }

  async status(): Promise<NotificationStatus> {
    const permission =
      typeof Notification === 'undefined'
        ? 'denied'
        : Notification.permission === 'default'
          ? 'prompt'
          : Notification.permission;
    const standalone =
      typeof matchMedia === 'function' &&
      ['standalone', 'fullscreen', 'minimal-ui'].some(
        (mode) => matchMedia(`(display-mode: ${mode})`).matches,
      );
    return { permission, exactAlarms: null, batteryOptimized: null, installed: standalone };
  }

  async inFront(): Promise<boolean> {
    return typeof document !== 'undefined' && document.visibilityState === 'visible';
  }

  async openSettings(screen: NotificationSettingsScreen): Promise<void> {
    // A page cannot open the browser's settings; it can only ask the question that has not been answered.
    if (
      screen === 'notifications' &&
      typeof Notification !== 'undefined' &&
      Notification.permission === 'default'
    )
      await this.requestPermission();
  }

  /** Hears the presses the service worker hands over, and answers that this window takes them. */
  private listen(): void {
    if (this.listening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener('message', (message: MessageEvent) => {
      const data = message.data as { type?: unknown; actionId?: unknown; notification?: unknown } | null;
      if (data?.type !== NOTIFICATION_ACTION || typeof data.actionId !== 'string') return;
      const notification = shownFrom(data.notification);
      if (!notification) return;
      message.ports[0]?.postMessage({ taken: true });
      this.deliver({ actionId: data.actionId, notification });
    });
  }

  private deliver(event: NotificationActionEvent): void {
    if (this.listeners.size === 0) this.retained.push(event);
    for (const listener of [...this.listeners]) listener(event);
  }

  private async display(n: ShownNotification): Promise<void> {
    // Without permission the browser shows nothing, just as a phone with blocked notifications.
    if (Notification.permission !== 'granted') return;
    const data: NotificationData = { wenlow: 1, id: n.id };
    if (n.actionTypeId) data.actionTypeId = n.actionTypeId;
    if (n.extra) data.extra = n.extra;
    const actions = (n.actionTypeId && this.actionTypes.get(n.actionTypeId)?.actions) || [];
    const options: NotificationOptions & { actions?: { action: string; title: string }[] } = {
      body: n.body,
      tag: `${n.channelId}-${n.id}`,
      data,
    };
    const registration = await registrationOf();
    if (registration) {
      // Buttons only work through the service worker, which hears the presses.
      options.actions = actions.map((a) => ({ action: a.id, title: a.title }));
      await registration.showNotification(n.title, options);
    } else {
      const shown = new Notification(n.title, options);
      shown.onclick = () => this.deliver({ actionId: TAP_ACTION, notification: n });
    }
  }

  /** Stops the timer (the plan stays stored); used when the page goes away in tests. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    this.dispose();
    let next = Infinity;
    for (const n of this.plan.values()) next = Math.min(next, n.at);
    if (next === Infinity) return;
    const delay = Math.min(Math.max(0, next - this.clock()), MAX_DELAY);
    this.timer = setTimeout(() => void this.fire(), delay);
  }

  private async fire(): Promise<void> {
    this.timer = null;
    const now = this.clock();
    const due = sortByMoment([...this.plan.values()].filter((n) => n.at <= now).map(fromStored));
    for (const n of due) {
      this.plan.delete(n.id);
      await this.display(n).catch(() => undefined);
      await del(n.id, this.store).catch(() => undefined);
    }
    this.arm();
  }
}

/**
 * The service worker's registration: its own inside the service worker (which shows the reminders a press
 * there brings), else the page's; undefined in a page without one.
 */
async function registrationOf(): Promise<ServiceWorkerRegistration | undefined> {
  const own = (globalThis as { registration?: ServiceWorkerRegistration }).registration;
  if (own && typeof own.showNotification === 'function') return own;
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker.getRegistration()
    : undefined;
}

function isStored(value: unknown): value is StoredNotification {
  const n = value as StoredNotification | null;
  return (
    typeof n === 'object' &&
    n !== null &&
    typeof n.id === 'number' &&
    typeof n.at === 'number' &&
    typeof n.title === 'string' &&
    typeof n.body === 'string'
  );
}

function fromStored(n: StoredNotification): PlannedNotification {
  const planned: PlannedNotification = {
    id: n.id,
    title: n.title,
    body: n.body,
    at: new Date(n.at),
    channelId: n.channelId,
  };
  if (n.actionTypeId) planned.actionTypeId = n.actionTypeId;
  if (n.extra) planned.extra = { ...n.extra };
  return planned;
}

/** A notification as the service worker hands it over; null when it is not one of the app's. */
export function shownFrom(value: unknown): ShownNotification | null {
  const n = value as Partial<ShownNotification> | null;
  if (typeof n !== 'object' || n === null || typeof n.id !== 'number') return null;
  const shown: ShownNotification = {
    id: n.id,
    title: typeof n.title === 'string' ? n.title : '',
    body: typeof n.body === 'string' ? n.body : '',
    channelId: typeof n.channelId === 'string' ? n.channelId : '',
  };
  if (typeof n.actionTypeId === 'string') shown.actionTypeId = n.actionTypeId;
  if (typeof n.extra === 'object' && n.extra !== null) {
    shown.extra = Object.fromEntries(
      Object.entries(n.extra).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  }
  return shown;
}
