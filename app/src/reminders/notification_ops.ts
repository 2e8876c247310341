// What the app does with its notifications beyond planning them: a button pressed on a reminder or a notice
// ("Done", "Skip today", "Later (1 h)", "Accept", "Decline", "Open"), carried out through the same operations
// as the screen's own buttons (with their log lines, saved and synced by `persist`); and what a sync brought
// from the other phones, told once: a notice for a hand-off request, an answer or a new duty of this phone's
// user (a notification, or a message when the app is in front), and the sentence of what changed for the
// activity card. The service worker runs the same presses on a home state of its own.
import { tr } from '../app/i18n';
import { skip, toggleCompletion } from '../home/completion_ops';
import type { HomePageState } from '../home/home_state';
import { answerHandoff } from '../home/handoff_ops';
import { Tab } from '../home/tab';
import type { NotificationActionEvent, ShownNotification } from '../platform/notifications/port';
import type { Snapshot } from '../sync/merge';
import { changesAfterMerge, summaryText, type ChangeSummary } from '../sync/changes';
import { noticesAfterMerge, noticeText, type Notice } from '../sync/notices';
import {
  ACCEPT,
  DECLINE,
  DONE,
  dutyNamed,
  LATER,
  NOTICE_BASE,
  OPEN_ACTIONS,
  REQUEST_ACTIONS,
  SKIP,
  snoozed,
  TEST_ID,
} from './reminder_actions';
import { reminderService } from './reminders';
import { DAILY_DUTY_LIMIT } from './reminders';

/** What the last sync that brought other phones' changes changed, for the activity card. */
export interface SyncNews {
  summary: ChangeSummary;
  at: Date;
}

const news = new WeakMap<HomePageState, SyncNews>();

/** The changes the last sync brought from the other phones; null before any. */
export function syncNews(home: HomePageState): SyncNews | null {
  return news.get(home) ?? null;
}

/** What became of a press: carried out, or nothing to do (the duty or request is gone or already handled). */
export type ActionOutcome = 'done' | 'skipped' | 'later' | 'accepted' | 'declined' | 'opened' | 'stale';

/**
 * Carries out a press on one of the app's notifications. "Done" ticks the duty off unless it is done already
 * (a press is never an untick); "Skip today" skips it unless skipped already; "Later" plans the reminder again
 * an hour from now; "Accept" and "Decline" answer the request the notice was raised for, when it is still the
 * one pending; a tap or "Open" shows the today page. The duty is found by its name, as a sync may have replaced
 * it since the notification was planned.
 */
export async function onNotificationAction(
  home: HomePageState,
  event: NotificationActionEvent,
): Promise<ActionOutcome> {
  const { actionId, notification } = event;
  const extra = notification.extra ?? {};
  const now = home.now();
  const duty = dutyNamed(home.duties, extra.duty);
  switch (actionId) {
    case DONE: {
      if (!duty || duty.isChecked(now)) return 'stale';
      toggleCompletion(home, duty);
      return 'done';
    }
    case SKIP: {
      if (!duty || duty.skippedOn(now)) return 'stale';
      skip(home, duty);
      return 'skipped';
    }
    case LATER: {
      const again = snoozed(notification, home.duties, now);
      if (!again) return 'stale';
      await reminderService(home).scheduleAt(again);
      return 'later';
    }
    case ACCEPT:
    case DECLINE: {
      if (!duty || !sameRequest(notification, duty) || !duty.handoffPending(now)) {
        home.staleToast();
        return 'stale';
      }
      answerHandoff(home, duty, actionId === ACCEPT);
      return actionId === ACCEPT ? 'accepted' : 'declined';
    }
    default:
      home.goTo(Tab.today);
      return 'opened';
  }
}

/** The notice still stands for the duty's pending request (not one answered and asked again since). */
function sameRequest(
  notification: ShownNotification,
  duty: { handoffFrom: string; handoffTo: string; handoffKey: string },
): boolean {
  const extra = notification.extra ?? {};
  return (
    extra.from === duty.handoffFrom && extra.to === duty.handoffTo && extra.handoffKey === duty.handoffKey
  );
}

/** The notification of a notice: a request carries Accept and Decline, the rest only Open. */
export function noticeNotification(
  notice: Notice,
  home: Pick<HomePageState, 'duties'>,
): Omit<ShownNotification, 'channelId'> {
  const duty = dutyNamed(home.duties, notice.duty);
  const index = duty ? home.duties.indexOf(duty) : 0;
  const { title, body } = noticeText(notice, duty);
  return {
    // One notice per duty at a time: a newer one replaces the older.
    id: NOTICE_BASE + Math.min(Math.max(index, 0), DAILY_DUTY_LIMIT - 1),
    title,
    body,
    actionTypeId: notice.kind === 'request' ? REQUEST_ACTIONS : OPEN_ACTIONS,
    extra: {
      kind: 'notice',
      notice: notice.kind,
      duty: notice.duty,
      from: notice.from,
      to: notice.to,
      handoffKey: notice.handoffKey,
      key: notice.key,
    },
  };
}

/**
 * After a sync put other phones' changes on the screen: `before` is this phone's snapshot from just before the
 * merge, `after` the merged one. The changes become the activity card's sentence; each notice for this phone's
 * user is raised as a notification, or, while the app is in front, told in a message at the bottom of the
 * screen together with the sentence.
 */
export async function tellSyncNews(home: HomePageState, before: Snapshot, after: Snapshot): Promise<void> {
  const now = home.now();
  const summary = changesAfterMerge(before, after, now);
  const notices = noticesAfterMerge(before, after, home.userName, now);
  if (summary) home.setState(() => news.set(home, { summary, at: now }));
  if (!summary && notices.length === 0) return;
  const service = reminderService(home);
  const inFront = home.mounted && (await service.inFront());
  if (inFront) {
    const lines = notices.map((n) => noticeNotification(n, home).body);
    if (summary) lines.push(summaryText(summary));
    home.toast(lines.join(' · '));
    return;
  }
  for (const notice of notices) {
    await service.show(noticeNotification(notice, home)).catch(() => undefined);
  }
}

/**
 * The test reminder of the settings, shown at once on the reminders' channel; false when the scheduler could
 * not be set up on this phone (nothing can be shown).
 */
export async function sendTestReminder(home: HomePageState): Promise<boolean> {
  const service = reminderService(home);
  if (!service.ready) return false;
  await service.show({
    id: TEST_ID,
    title: tr('Test reminder'),
    body: tr('Reminders reach you on this phone'),
    actionTypeId: OPEN_ACTIONS,
    extra: { kind: 'test' },
  });
  return true;
}

const listening = new WeakMap<HomePageState, () => void>();

/**
 * Carries out the presses on the app's notifications for this home state from now on (also the press that
 * started the app); once per home state. `stopNotificationActions` ends it.
 */
export function startNotificationActions(home: HomePageState): void {
  if (listening.has(home)) return;
  const stop = reminderService(home).onAction((event) => {
    if (!home.mounted) return;
    void onNotificationAction(home, event).catch(() => undefined);
  });
  listening.set(home, stop);
}

export function stopNotificationActions(home: HomePageState): void {
  listening.get(home)?.();
  listening.delete(home);
}
