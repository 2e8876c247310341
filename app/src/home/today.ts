// What the today page lists for this phone's user: today's duties, the rest of this week and of this
// month, the rings' counts, the badge of each row and the status line of a duty.
import type { Duty } from '../model/duty';
import { awayDayLabel, awayOn, NOBODY_AWAY } from '../model/away';
import type { AwayCalendar } from '../model/away';
import { dayNumber } from '../model/day_numbers';
import { addDays, dateKey, isSameDate, weekStart } from '../model/dates';
import { shortDate, shortMonth, shortWeekday, timeFromMinutes, weekdayName } from '../model/labels';
import { tr } from '../app/i18n';

/** Ticked or skipped on the day. */
export function handled(duty: Duty, day: Date): boolean {
  return duty.isChecked(day) || duty.skippedOn(day);
}

const DAY_MS = 86_400_000;

/** The date of a date-time, at local midnight. */
export function dayOf(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** Weekday number, 1 (Monday) to 7 (Sunday). */
export function weekdayOf(day: Date): number {
  return ((day.getDay() + 6) % 7) + 1;
}

const dayValue = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
const isAfter = (a: Date, b: Date) => dayValue(a) > dayValue(b);
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** This week's Sunday. */
export function weekEnd(now: Date): Date {
  return addDays(weekStart(now), 6);
}

/**
 * Whether the duty is the user's to do on the day: assigned to them, and they are not away then (a duty that
 * waits for its away member is nobody's to do).
 */
function mineOn(duty: Duty, userName: string, day: Date, away: AwayCalendar): boolean {
  if (duty.assignedPerson(day, away) !== userName) return false;
  return away.empty || !away.isAway(userName, dayNumber(day));
}

/** The day-based duties that are the user's today and due today, in list order. */
export function myDutiesToday(
  duties: readonly Duty[],
  userName: string,
  now: Date,
  away: AwayCalendar = NOBODY_AWAY,
): Duty[] {
  return duties.filter((d) => d.isDayBased && d.isDueOn(now) && mineOn(d, userName, now, away));
}

export interface DatedDuty {
  day: Date;
  duty: Duty;
}

/** Day-based duties not due today whose next due day is the user's and falls on or before this Sunday. */
export function myComingUpThisWeek(
  duties: readonly Duty[],
  userName: string,
  now: Date,
  away: AwayCalendar = NOBODY_AWAY,
): DatedDuty[] {
  const today = dayOf(now);
  const end = weekEnd(now);
  const result: DatedDuty[] = [];
  for (const duty of duties) {
    if (!duty.isDayBased || duty.isDueOn(today)) continue;
    const next = duty.nextDueAfter(today);
    if (next && !isAfter(next, end) && mineOn(duty, userName, next, away)) result.push({ day: next, duty });
  }
  return result.sort((a, b) => dayValue(a.day) - dayValue(b.day));
}

export interface PeriodDuties {
  week: Duty[];
  month: Duty[];
  monthDays: DatedDuty[];
}

/** The user's duties of this week and of this month that are not tied to one day, and this month's dated ones. */
export function myPeriodDuties(
  duties: readonly Duty[],
  userName: string,
  now: Date,
  away: AwayCalendar = NOBODY_AWAY,
): PeriodDuties {
  const today = dayOf(now);
  const end = weekEnd(now);
  const result: PeriodDuties = { week: [], month: [], monthDays: [] };
  for (const duty of duties) {
    if (duty.isDayBased) {
      if (duty.frequency !== 'Monthly' && duty.frequency !== 'Every few months') continue;
      const next = duty.nextDueAfter(today);
      if (next && sameMonth(next, today) && isAfter(next, end) && mineOn(duty, userName, next, away)) {
        result.monthDays.push({ day: next, duty });
      }
      continue;
    }
    if (duty.notStartedOn(now) || !mineOn(duty, userName, now, away)) continue;
    const label = duty.periodLabel;
    if (label === 'week') result.week.push(duty);
    else if (label.endsWith('weeks'))
      (isAfter(duty.periodEnd(now), end) ? result.month : result.week).push(duty);
    else if (label === 'month') result.month.push(duty);
    else if (label.endsWith('months')) {
      if (duty.completed < duty.targetFor(now)) {
        if (sameMonth(duty.periodStart(now), today) || sameMonth(duty.periodEnd(now), today))
          result.month.push(duty);
      } else if (duty.lastDoneDate.startsWith(dateKey(today).slice(0, 8))) {
        result.month.push(duty);
      }
    }
  }
  result.monthDays.sort((a, b) => dayValue(a.day) - dayValue(b.day));
  return result;
}

/** The current period in words: "this week", "these 2 weeks", "this month", "these {n} months", ... */
export function thisPeriod(duty: Duty): string {
  const label = duty.periodLabel;
  if (label === 'week') return tr('this week');
  if (label === '2 weeks') return tr('these 2 weeks');
  if (label === 'month') return tr('this month');
  const n = label.split(' ')[0];
  return label.endsWith('months') ? tr('these {n} months', { n }) : tr('these {n} weeks', { n });
}

/** The small badge after a row's title; "" for none. `on` is a later day the row stands for. */
export function rowBadge(duty: Duty, now: Date, on?: Date): string {
  if (on) {
    const today = dayOf(now);
    if (isAfter(on, weekEnd(now))) return `${on.getDate()} ${shortMonth(on.getMonth() + 1)}`;
    if (isSameDate(on, addDays(today, 1))) return tr('Tomorrow');
    return shortWeekday(weekdayOf(on));
  }
  if (duty.skippedOn(now)) return tr('Skipped');
  if (duty.isChecked(now)) return '';
  if (duty.dueMinutes != null) return timeFromMinutes(duty.dueMinutes);
  const target = duty.isDayBased ? 1 : duty.targetFor(now);
  if (target >= 2) return `${Math.min(duty.completed, target)}/${target}`;
  if (duty.steps.length > 0) return `${duty.stepsDoneOn(now).size}/${duty.steps.length}`;
  return '';
}

/** The status line of a duty on the today page, its tile and its details. */
export function dutyStatus(duty: Duty, now: Date, away: AwayCalendar = NOBODY_AWAY): string {
  if (duty.skippedOn(now)) return tr('Skipped today');
  if (duty.handoffPending(now)) return tr('Waiting for {name}', { name: duty.handoffTo });
  // Due today (or in its period) but its member is away and nobody takes the turn.
  const waiting = duty.isDayBased && !duty.isDueOn(now) ? null : duty.awayMember(now, away);
  if (waiting !== null && !duty.notStartedOn(now)) return tr('{name} is away', { name: waiting });
  if (!duty.isDayBased) {
    if (duty.notStartedOn(now)) return tr('Starts {date}', { date: shortDate(duty.anchor) });
    const target = duty.targetFor(now);
    return tr('{done}/{target} {period}', {
      done: Math.min(duty.completed, target),
      target,
      period: thisPeriod(duty),
    });
  }
  const today = dayOf(now);
  if (!duty.isDueOn(now)) {
    const next = duty.nextDueAfter(today);
    if (!next) return tr('No days chosen');
    if (isSameDate(next, addDays(today, 1))) return tr('Next: tomorrow');
    const spans = Math.floor((next.getTime() - now.getTime()) / DAY_MS);
    const day =
      spans <= 5 ? weekdayName(weekdayOf(next)) : `${next.getDate()} ${shortMonth(next.getMonth() + 1)}`;
    return tr('Next: {day}', { day });
  }
  return duty.doneOn(now) ? tr('Done today') : tr('Due today');
}

export interface TodayDashboard {
  /** Today's own due duties, by due time (untimed last). */
  due: Duty[];
  /** The rows of "Due today": `due`, or only the unhandled ones while finished duties are hidden. */
  rows: Duty[];
  doneToday: number;
  hide: boolean;
  period: PeriodDuties;
  comingUp: DatedDuty[];
  weekTotal: number;
  weekDone: number;
  monthTotal: number;
  monthDone: number;
  allClear: boolean;
}

/** Everything the today page shows, worked out once per build. */
export function todayDashboard(
  duties: readonly Duty[],
  userName: string,
  now: Date,
  hideFinished: boolean,
  away: AwayCalendar = NOBODY_AWAY,
): TodayDashboard {
  const due = myDutiesToday(duties, userName, now, away).sort(
    (a, b) => (a.dueMinutes ?? 1440) - (b.dueMinutes ?? 1440),
  );
  const doneToday = due.filter((d) => handled(d, now)).length;
  const period = myPeriodDuties(duties, userName, now, away);
  const comingUp = myComingUpThisWeek(duties, userName, now, away);
  const weekTotal = period.week.length + comingUp.length;
  const monthTotal = period.month.length + period.monthDays.length;
  return {
    due,
    rows: hideFinished ? due.filter((d) => !handled(d, now)) : due,
    doneToday,
    hide: hideFinished,
    period,
    comingUp,
    weekTotal,
    weekDone: period.week.filter((d) => handled(d, now)).length,
    monthTotal,
    monthDone: period.month.filter((d) => handled(d, now)).length,
    allClear: due.length === 0 && weekTotal === 0 && monthTotal === 0,
  };
}

/**
 * The today page's line of who is away today, in member order: "You are away until 2 Jan", "Anna is away
 * until 2 Jan"; empty when everybody is home.
 */
export function awayToday(
  members: readonly string[],
  userName: string,
  now: Date,
  away: AwayCalendar,
): string[] {
  return awayOn(away, members, now).map(({ member, until }) => {
    const date = awayDayLabel(until, now);
    return member === userName
      ? tr('You are away until {date}', { date })
      : tr('{name} is away until {date}', { name: member, date });
  });
}
