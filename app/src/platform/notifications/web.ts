// Notifications in the browser: the plan is kept in IndexedDB (its own store) and fired by a timer while the app
// is open; opening the app again re-arms the timer from the stored plan. A notification is shown through the
// service worker's registration when one is registered (needed on phones), else with `new Notification`.
// Moments that passed while the app was closed are dropped, as a phone that was off would not show them later.
import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { sortByMoment } from './fake';
import type { NotificationChannel, NotificationsPort, PermissionAnswer, PlannedNotification } from './port';

interface StoredNotification {
  id: number;
  title: string;
  body: string;
  at: number;
  channelId: string;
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
      await show(n).catch(() => undefined);
      await del(n.id, this.store).catch(() => undefined);
    }
    this.arm();
  }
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
  return { id: n.id, title: n.title, body: n.body, at: new Date(n.at), channelId: n.channelId };
}

async function show(n: PlannedNotification): Promise<void> {
  // Without permission the browser shows nothing, just as a phone with blocked notifications.
  if (Notification.permission !== 'granted') return;
  const options: NotificationOptions = { body: n.body, tag: `${n.channelId}-${n.id}` };
  const registration =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? await navigator.serviceWorker.getRegistration()
      : undefined;
  if (registration) await registration.showNotification(n.title, options);
  else new Notification(n.title, options);
}
