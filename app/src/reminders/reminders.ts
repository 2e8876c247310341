// The reminder plan: which notifications this phone's user gets over the next seven days, and the runs that
// replace the scheduler's plan with it. `planReminders` is pure; the runs go through NotificationService.
import { tr } from '../app/i18n';
import { addDays, dateKey, weekStart } from '../model/dates';
import type { Duty } from '../model/duty';
import { timeFromMinutes } from '../model/labels';
import { weeklySummary } from '../home/history';
import { thisPeriod } from '../home/today';
import { NotificationService, reminderMoment } from './notification_service';
import { actionTypes, keptOnRebuild, reminderActions } from './reminder_actions';

export interface ReminderPlanInput {
  duties: readonly Duty[];
  members: readonly string[];
  userName: string;
  now: Date;
  reminderMinutes: number;
  remindersEnabled: boolean;
  /** The chosen zone of the reminder times, "" (the default) for the phone's own clock. */
  timezone?: string;
}

/** One planned notification: shown at hour:minute on `day` (a local date). */
export interface PlannedReminder {
  id: number;
  title: string;
  body: string;
  day: Date;
  hour: number;
  minute: number;
}

export const SUMMARY_ID = 1000;
export const FIRST_PERIOD_ID = 2000;
export const DAILY_BASE = 100000;
export const SET_TIME_BASE = 200000;
export const FINISH_BASE = 300000;
/** Duties past this index get no daily reminders, so that the ids of one day never run into the next. */
export const DAILY_DUTY_LIMIT = 10000;
const PLANNED_DAYS = 7;
const SUMMARY_HOUR = 19;

const dayOf = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/** The person assigned to the duty on the day: an accepted hand-off's taker, else the regular person. */
function personOn(duty: Duty, day: Date): string {
  return duty.hasHandoff(day) && duty.handoffAccepted ? duty.handoffTo : duty.regularPerson(day);
}

/**
 * The notifications a rebuild plans, in planning order: daily, set-time and finishing-time reminders per day
 * and duty, then the period reminders, then the weekly summary. Ids are handed out before the moments that
 * have already passed (in the zone of the reminder times) are left out. A failure in the rules ends the
 * plan where it happened; what was planned until then stays.
 */
export function planReminders(input: ReminderPlanInput): PlannedReminder[] {
  const { duties, members, userName, now, reminderMinutes, remindersEnabled } = input;
  const timezone = input.timezone ?? '';
  const plan: PlannedReminder[] = [];
  if (!remindersEnabled) return plan;
  // Most reminders share a day and a time (the daily reminder time), so each moment is worked out once.
  const moments = new Map<string, number | null>();
  const add = (id: number, title: string, body: string, day: Date, minutes: number) => {
    const hour = Math.floor(minutes / 60);
    const minute = minutes - hour * 60;
    const key = `${dateKey(day)} ${minutes}`;
    let at = moments.get(key);
    if (at === undefined) {
      at = reminderMoment(day, hour, minute, timezone)?.toMillis() ?? null;
      moments.set(key, at);
    }
    // A time outside the day (a damaged record) plans nothing rather than a reminder at a wrong moment.
    if (at === null || at < now.getTime()) return;
    plan.push({ id, title, body, day, hour, minute });
  };

  try {
    const reminderTitle = tr('Duty reminder');
    const today = dayOf(now);
    const daily = Math.min(duties.length, DAILY_DUTY_LIMIT);
    for (let d = 0; d < PLANNED_DAYS; d++) {
      const day = addDays(today, d);
      for (let i = 0; i < daily; i++) {
        const duty = duties[i];
        if (personOn(duty, day) !== userName) continue;
        if (!duty.needsReminderOn(day, now)) continue;
        if (duty.remindMinutes === null) {
          if (duty.isDayBased) {
            const body = tr('{duty} is still on your list today', { duty: duty.name });
            add(DAILY_BASE + 10000 * d + i, reminderTitle, body, day, reminderMinutes);
          }
        } else {
          const body = tr('Time for {duty}', { duty: tr(duty.name) });
          add(SET_TIME_BASE + 10000 * d + i, reminderTitle, body, day, duty.remindMinutes);
        }
        if (duty.dueMinutes !== null) {
          const title = tr('{duty} is due now', { duty: tr(duty.name) });
          const body = tr('You planned to finish it by {time}', { time: timeFromMinutes(duty.dueMinutes) });
          add(FINISH_BASE + 10000 * d + i, title, body, day, duty.dueMinutes);
        }
      }
    }

    let next = FIRST_PERIOD_ID;
    for (const duty of duties) {
      if (duty.isDayBased || duty.notStartedOn(now) || personOn(duty, now) !== userName) continue;
      const target = duty.targetFor(now);
      if (duty.completed >= target) continue;
      const remaining = target - duty.completed;
      const period = thisPeriod(duty);
      const name = tr(duty.name);
      const body =
        remaining < 2
          ? tr('{duty} isn’t done yet — last day of {period}', { duty: name, period })
          : tr('{duty} needs {n} more times before the end of {period}', {
              duty: name,
              n: remaining,
              period,
            });
      add(next++, tr('Still to do {period}', { period }), body, dayOf(duty.periodEnd(now)), reminderMinutes);
    }

    const summary = weeklySummary(duties, members, now);
    if (summary !== '') {
      add(SUMMARY_ID, tr('Your household this week'), summary, addDays(weekStart(now), 6), SUMMARY_HOUR * 60);
    }
  } catch {
    // The rules failed on some record: the reminders found so far are still worth planning.
  }
  return plan;
}

/** What the reminder runs read and write on the home state. */
export interface ReminderHost {
  notifications: unknown;
  notificationsReady: boolean;
  remindersEnabled: boolean;
  reminderMinutes: number;
  userName: string;
  duties: Duty[];
  members: string[];
  remindersBusy: boolean;
  remindersAgain: boolean;
  now: () => Date;
}

/** The home state's scheduler, created on first use with the home state's clock. */
export function reminderService(home: { notifications: unknown; now?: () => Date }): NotificationService {
  if (!(home.notifications instanceof NotificationService)) {
    const clock = home.now ?? (() => new Date());
    home.notifications = new NotificationService(undefined, () => clock());
  }
  return home.notifications as NotificationService;
}

/**
 * Rebuilds the whole plan: cancels every pending notification and plans the next seven days again, each duty's
 * reminder with its buttons. Reminders put off with "Later" whose duty still needs doing, and the test
 * reminder, are planned again as they were.
 */
export async function scheduleReminders(home: ReminderHost): Promise<void> {
  if (!home.notificationsReady) return;
  const service = reminderService(home);
  try {
    const now = home.now();
    const kept = keptOnRebuild(await service.pending().catch(() => []), home.duties, home.userName, now);
    await service.cancelAll();
    for (const n of kept) if (n.extra?.kind === 'test') await service.scheduleAt(n);
    if (!home.remindersEnabled) return;
    // The buttons' texts follow the language, which may have changed since the last run.
    await service.registerActionTypes(actionTypes()).catch(() => undefined);
    for (const n of kept) if (n.extra?.kind !== 'test') await service.scheduleAt(n);
    const plan = planReminders({
      duties: home.duties,
      members: home.members,
      userName: home.userName,
      now,
      reminderMinutes: home.reminderMinutes,
      remindersEnabled: home.remindersEnabled,
      timezone: service.timezone,
    });
    for (const n of plan) {
      await service.schedule(
        n.body,
        n.day,
        n.hour,
        n.id,
        n.title,
        n.minute,
        reminderActions(n.id, home.duties),
      );
    }
  } catch {
    // The scheduler refused: what was planned until then stays planned.
  }
}

/**
 * Runs `scheduleReminders`, never two at a time: a request during a run is folded into one more run after it.
 */
export async function syncReminders(home: ReminderHost): Promise<void> {
  if (home.remindersBusy) {
    home.remindersAgain = true;
    return;
  }
  home.remindersBusy = true;
  try {
    do {
      home.remindersAgain = false;
      await scheduleReminders(home);
    } while (home.remindersAgain);
  } finally {
    home.remindersBusy = false;
  }
}
