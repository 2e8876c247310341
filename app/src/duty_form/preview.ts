// The preview of the duty being edited: what its schedule will do, in words, and who is on turn.
import type { Duty } from '../model/duty';
import { NOBODY_AWAY } from '../model/away';
import type { AwayCalendar } from '../model/away';
import { addDays, isSameDate } from '../model/dates';
import { longDate, shortDate } from '../model/labels';
import { tr } from '../app/i18n';

/** "Today", "Tomorrow", else the long date, with the year when it is not today's year. */
export function dayLabel(date: Date, today: Date): string {
  if (isSameDate(date, today)) return tr('Today');
  if (isSameDate(date, addDays(today, 1))) return tr('Tomorrow');
  const label = longDate(date);
  return date.getFullYear() === today.getFullYear() ? label : label + ' ' + date.getFullYear();
}

/** The date the preview and the "Now:" line speak of: the start date until the duty has started. */
export function referenceDate(duty: Duty, today: Date): Date {
  return duty.notStartedOn(today) ? duty.anchor : today;
}

export interface Preview {
  /** The short schedule, shown in bold. */
  title: string;
  /** The lines below it. */
  lines: string[];
}

/**
 * Who does the duty on the day, after the day's label: whom the rotation gives the turn (an away member's turn
 * passes on), or "Anna is away" when it waits for its away member; nothing for one person who is there.
 */
function whoOn(duty: Duty, day: Date, away: AwayCalendar, rotating: boolean): string {
  const waiting = away.empty ? null : duty.awayMember(day, away);
  if (waiting !== null) return ' — ' + tr('{name} is away', { name: waiting });
  return rotating ? ' — ' + duty.assignedPerson(day, away) : '';
}

export function previewOf(duty: Duty, today: Date, away: AwayCalendar = NOBODY_AWAY): Preview {
  const rotating = duty.turns.length >= 2;
  const lines: string[] = [];
  if (duty.isDayBased) {
    if (duty.schoolDaysIn !== '') lines.push(tr('Not on public holidays or school breaks'));
    lines.push(tr('Coming up:'));
    const days = duty.upcoming(today, 5);
    if (days.length === 0) lines.push(tr('Pick at least one day to see the schedule.'));
    for (const day of days) lines.push(dayLabel(day, today) + whoOn(duty, day, away, rotating));
  } else {
    const ref = referenceDate(duty, today);
    const target = duty.targetFor(ref);
    const date = shortDate(duty.periodEnd(ref));
    const first =
      target === 1 ? tr('Once by {date}', { date }) : tr('{n} times by {date}', { n: target, date });
    lines.push(first + whoOn(duty, ref, away, rotating));
    lines.push(tr('Then again every {period}', { period: duty.periodName }));
  }
  return { title: duty.shortSchedule, lines };
}

/** "Now: {name} · {turns}" while two or more people take turns; null otherwise. */
export function nowLine(duty: Duty, today: Date): string | null {
  if (duty.turns.length < 2) return null;
  return tr('Now: {name} · {turns}', {
    name: duty.regularPerson(referenceDate(duty, today)),
    turns: duty.turnsLabel,
  });
}
