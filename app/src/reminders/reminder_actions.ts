// The buttons of the app's notifications and what each notification carries so that a press finds its duty or
// its hand-off again. Pure: the moment is an argument.
import { tr } from '../app/i18n';
import type { Duty } from '../model/duty';
import type { NotificationActionType, PlannedNotification } from '../platform/notifications/port';
import { DAILY_BASE, DAILY_DUTY_LIMIT } from './reminders';

/** The action types: a duty's reminder, a hand-off request, and the rest (which only open the app). */
export const DUTY_ACTIONS = 'duty';
export const REQUEST_ACTIONS = 'request';
export const OPEN_ACTIONS = 'open';

export const DONE = 'done';
export const SKIP = 'skip';
export const LATER = 'later';
export const ACCEPT = 'accept';
export const DECLINE = 'decline';
export const OPEN = 'open';

/** Ids of reminders put off by "Later": this base plus the duty's index. */
export const SNOOZE_BASE = 400000;
/** Ids of the notices a sync raises. */
export const NOTICE_BASE = 500000;
/** The id of the test reminder of the settings. */
export const TEST_ID = 1001;
/** How long "Later" puts a reminder off. */
export const LATER_MS = 3600_000;

/** What `extra.kind` says a notification is. */
export type NotificationKind = 'reminder' | 'snooze' | 'notice' | 'test';

/**
 * The buttons, in the current language. A browser may show fewer than a phone (Chromium shows two), so the
 * most used come first: "Done" and "Later" before "Skip today".
 */
export function actionTypes(): NotificationActionType[] {
  return [
    {
      id: DUTY_ACTIONS,
      actions: [
        { id: DONE, title: tr('Done') },
        { id: LATER, title: tr('Later (1 h)') },
        { id: SKIP, title: tr('Skip today') },
      ],
    },
    {
      id: REQUEST_ACTIONS,
      actions: [
        { id: ACCEPT, title: tr('Accept') },
        { id: DECLINE, title: tr('Decline') },
      ],
    },
    { id: OPEN_ACTIONS, actions: [{ id: OPEN, title: tr('Open') }] },
  ];
}

/** The index of the duty a reminder id stands for (daily, set-time, finishing-time, put off); null for others. */
export function dutyIndexOf(id: number): number | null {
  if (id < DAILY_BASE || id >= NOTICE_BASE) return null;
  return id % DAILY_DUTY_LIMIT;
}

/**
 * The buttons and the extra of a planned reminder: a duty's reminder names its duty and gets the duty buttons;
 * the period reminders and the weekly summary only "Open".
 */
export function reminderActions(
  id: number,
  duties: readonly Duty[],
): Pick<PlannedNotification, 'actionTypeId' | 'extra'> {
  const index = dutyIndexOf(id);
  const duty = index === null ? undefined : duties[index];
  if (!duty) return { actionTypeId: OPEN_ACTIONS, extra: { kind: 'reminder' } };
  return { actionTypeId: DUTY_ACTIONS, extra: { kind: 'reminder', duty: duty.name } };
}

/** The duty a notification names, found by name as the merge finds duties (case aside); null when gone. */
export function dutyNamed(duties: readonly Duty[], name: string | undefined): Duty | null {
  if (name === undefined || name === '') return null;
  const lower = name.toLowerCase();
  return duties.find((d) => d.name.toLowerCase() === lower) ?? null;
}

/** The reminder "Later" plans: the same texts an hour from `now`, under the put-off id of its duty. */
export function snoozed(
  notification: Omit<PlannedNotification, 'at'>,
  duties: readonly Duty[],
  now: Date,
): PlannedNotification | null {
  const duty = dutyNamed(duties, notification.extra?.duty);
  if (!duty) return null;
  return {
    id: SNOOZE_BASE + Math.min(duties.indexOf(duty), DAILY_DUTY_LIMIT - 1),
    title: notification.title,
    body: notification.body,
    channelId: notification.channelId,
    at: new Date(now.getTime() + LATER_MS),
    actionTypeId: DUTY_ACTIONS,
    extra: { ...notification.extra, kind: 'snooze', duty: duty.name },
  };
}

/**
 * Which of the pending notifications a rebuild of the reminders plans again after cancelling everything: the
 * test reminder, and each put-off reminder whose duty is still this user's and still needs doing today (under
 * the id of the duty's place now). A put-off reminder of a duty ticked or skipped meanwhile goes.
 */
export function keptOnRebuild(
  pending: readonly PlannedNotification[],
  duties: readonly Duty[],
  userName: string,
  now: Date,
): PlannedNotification[] {
  const kept: PlannedNotification[] = [];
  for (const n of pending) {
    if (n.at.getTime() <= now.getTime()) continue;
    const kind = n.extra?.kind;
    if (kind === 'test') kept.push(n);
    if (kind !== 'snooze') continue;
    const duty = dutyNamed(duties, n.extra?.duty);
    if (!duty || duty.assignedPerson(now) !== userName || !duty.needsReminderOn(now, now)) continue;
    const again = snoozed(n, duties, now);
    if (again) kept.push({ ...again, at: n.at });
  }
  return kept;
}
