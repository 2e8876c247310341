// In-memory notification scheduler for tests: keeps the plan, the channels and the calls, and can be told to
// fail or to answer the permission question in a given way.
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

export class FakeNotifications implements NotificationsPort {
  readonly channels = new Map<string, NotificationChannel>();
  /** Every call, in order, e.g. "setUp", "schedule 100000", "cancelAll". */
  readonly calls: string[] = [];
  permission: PermissionAnswer = 'granted';
  /** Names of the operations that throw, e.g. `new Set(['setUp'])`. */
  failing = new Set<keyof NotificationsPort>();
  /** When set, every call waits for this promise first (to hold a run open in concurrency tests). */
  gate: Promise<void> | null = null;
  /** Notifications shown at once, in order. */
  readonly shown: ShownNotification[] = [];
  readonly actionTypes = new Map<string, NotificationActionType>();
  /** What `status` answers (the permission follows `permission` unless set here). */
  statusAnswer: Partial<NotificationStatus> = {};
  /** What `inFront` answers. */
  front = true;
  /** The system screens opened, in order. */
  readonly settingsOpened: NotificationSettingsScreen[] = [];
  private readonly plan: Map<number, PlannedNotification>;
  private readonly clock: () => number;
  private readonly listeners = new Set<(event: NotificationActionEvent) => void>();
  /** Presses made while no listener was there, handed to the first one added. */
  private readonly retained: NotificationActionEvent[] = [];

  /**
   * `plan` may be shared between fakes to stand for one scheduler opened twice (the app started again);
   * notifications whose moment has come by `clock` count as delivered and are no longer pending.
   */
  constructor(options: { plan?: Map<number, PlannedNotification>; clock?: () => number } = {}) {
    this.plan = options.plan ?? new Map();
    this.clock = options.clock ?? (() => Date.now());
  }

  private async enter(op: keyof NotificationsPort, detail = ''): Promise<void> {
    this.calls.push(detail ? `${op} ${detail}` : op);
    if (this.gate) await this.gate;
    if (this.failing.has(op)) throw new Error(`notifications: ${op} failed`);
  }

  async setUp(): Promise<void> {
    await this.enter('setUp');
    this.dropDelivered();
  }

  async requestPermission(): Promise<PermissionAnswer> {
    await this.enter('requestPermission');
    return this.permission;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.enter('createChannel', channel.id);
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async schedule(notification: PlannedNotification): Promise<void> {
    await this.enter('schedule', String(notification.id));
    this.plan.set(notification.id, {
      ...notification,
      at: new Date(notification.at.getTime()),
      extra: notification.extra && { ...notification.extra },
    });
  }

  async cancelAll(): Promise<void> {
    await this.enter('cancelAll');
    this.plan.clear();
  }

  async show(notification: ShownNotification): Promise<void> {
    await this.enter('show', String(notification.id));
    this.shown.push({ ...notification, extra: notification.extra && { ...notification.extra } });
  }

  async registerActionTypes(types: NotificationActionType[]): Promise<void> {
    await this.enter('registerActionTypes');
    this.actionTypes.clear();
    for (const type of types) this.actionTypes.set(type.id, { id: type.id, actions: [...type.actions] });
  }

  onAction(listener: (event: NotificationActionEvent) => void): () => void {
    this.listeners.add(listener);
    for (const event of this.retained.splice(0)) listener(event);
    return () => this.listeners.delete(listener);
  }

  /** The user presses a button (or taps): as the platform reports it. */
  perform(event: NotificationActionEvent): void {
    if (this.listeners.size === 0) this.retained.push(event);
    for (const listener of [...this.listeners]) listener(event);
  }

  async status(): Promise<NotificationStatus> {
    await this.enter('status');
    const permission =
      this.permission === 'granted' ? 'granted' : this.permission === 'denied' ? 'denied' : 'prompt';
    return { permission, exactAlarms: null, batteryOptimized: null, installed: null, ...this.statusAnswer };
  }

  async inFront(): Promise<boolean> {
    return this.front;
  }

  async openSettings(screen: NotificationSettingsScreen): Promise<void> {
    await this.enter('openSettings', screen);
    this.settingsOpened.push(screen);
  }

  private dropDelivered(): void {
    const now = this.clock();
    for (const [id, n] of this.plan) if (n.at.getTime() <= now) this.plan.delete(id);
  }

  async pending(): Promise<PlannedNotification[]> {
    await this.enter('pending');
    this.dropDelivered();
    return sortByMoment([...this.plan.values()].map((n) => ({ ...n, at: new Date(n.at.getTime()) })));
  }
}

export function sortByMoment(list: PlannedNotification[]): PlannedNotification[] {
  return list.sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
}
