// The notification and widget-bridge contracts and the reminder runs against the web implementations,
// bundled on their own and loaded into a page of the app's origin by the end-to-end tests (real IndexedDB,
// Notification API, timers). The app never imports this file.
import { runCase } from '../platform/contract';
import { notificationsContract } from '../platform/notifications/contract';
import { WebNotifications } from '../platform/notifications/web';
import type { PlannedNotification } from '../platform/notifications/port';
import { widgetBridgeContract } from '../platform/widget_bridge/contract';
import { readWebWidgets, WebWidgetBridge } from '../platform/widget_bridge/web';
import { Duty } from '../model/duty';
import { NotificationService } from './notification_service';
import { syncReminders, type ReminderHost } from './reminders';
import { APP_GROUP_ID, syncHomeWidget } from './widgets';

/** Each run gets its own databases, so that cases never see each other's data. */
const runId = Math.random().toString(36).slice(2);
let opened = 0;

export function runContract(port: string, name: string): Promise<string | null> {
  if (port === 'notifications') {
    return runCase(
      notificationsContract,
      name,
      (store: string) => new WebNotifications({ dbName: `n-${runId}-${store}` }),
    );
  }
  if (port === 'widgetBridge') {
    return runCase(widgetBridgeContract, name, async () => {
      const dbName = `w-${runId}-${opened++}`;
      return { bridge: new WebWidgetBridge(dbName), read: (group: string) => readWebWidgets(group, dbName) };
    });
  }
  return Promise.resolve('no such port: ' + port);
}

export interface HomeSetup {
  duties: Record<string, unknown>[];
  userName: string;
  members: string[];
  reminderMinutes?: number;
  remindersEnabled?: boolean;
  timezone?: string;
  /** The plan's database; the same name again stands for the app opened again. */
  dbName?: string;
}

interface PageHome extends ReminderHost {
  port: WebNotifications;
}

let home: PageHome | null = null;

/** Starts the reminders of a household as the home state does after loading: initialize, then a run. */
export async function start(setup: HomeSetup): Promise<{ ready: boolean; denied: boolean }> {
  home?.port.dispose();
  const port = new WebNotifications({ dbName: setup.dbName ?? `home-${runId}` });
  const service = new NotificationService(port);
  const ready = await service.initialize(setup.timezone ?? '');
  home = {
    port,
    notifications: service,
    notificationsReady: ready,
    remindersEnabled: setup.remindersEnabled ?? true,
    reminderMinutes: setup.reminderMinutes ?? 1080,
    userName: setup.userName,
    duties: setup.duties.map((d) => Duty.fromJson(d)),
    members: setup.members,
    remindersBusy: false,
    remindersAgain: false,
    now: () => new Date(),
  };
  await syncReminders(home);
  return { ready, denied: service.permissionDenied };
}

function current(): PageHome {
  if (!home) throw new Error('start() first');
  return home;
}

/** Ticks a duty off today (as the today page does) and rebuilds the reminders. */
export async function tick(name: string, todayKey: string): Promise<void> {
  const h = current();
  const duty = h.duties.find((d) => d.name === name);
  if (!duty) throw new Error('no duty ' + name);
  duty.completed += 1;
  duty.lastDoneDate = todayKey;
  await syncReminders(h);
}

/** Turns the reminders on or off and rebuilds them. */
export async function setEnabled(on: boolean): Promise<void> {
  const h = current();
  h.remindersEnabled = on;
  await syncReminders(h);
}

export interface PendingView {
  id: number;
  title: string;
  body: string;
  at: string;
}

export async function pending(): Promise<PendingView[]> {
  const list: PlannedNotification[] = await current().port.pending();
  return list.map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.at.toISOString() }));
}

/** Refreshes the widgets from the started household and reads back what the widget code would see. */
export async function widgets(shopping: { done: boolean }[]) {
  const h = current();
  const dbName = `widgets-${runId}`;
  await syncHomeWidget({ ...h, shopping }, new WebWidgetBridge(dbName));
  return readWebWidgets(APP_GROUP_ID, dbName);
}

/** Opens the scheduler of an earlier run again, as the app does when it is opened again, without planning. */
export async function reopen(dbName: string): Promise<PendingView[]> {
  home?.port.dispose();
  const port = new WebNotifications({ dbName });
  await port.setUp();
  home = { ...current(), port };
  return pending();
}
