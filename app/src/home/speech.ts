// What a screen reader says for a duty: one sentence in the user's language that carries what the eye
// takes from the row (name, when, whose turn, whether it is done), not the names of its icons.
import { NOBODY_AWAY, type AwayCalendar } from '../model/away';
import type { Duty } from '../model/duty';
import { longDate, timeFromMinutes } from '../model/labels';
import { isSameDate } from '../model/dates';
import { tr } from '../app/i18n';
import { dutyStatus } from './today';

/** "your turn" for the phone's user, else "{name}'s turn". */
export function turnOf(person: string, userName: string): string {
  return person === userName ? tr('your turn') : tr('{name}’s turn', { name: person });
}

/**
 * The spoken name of a duty's row or tile: "Dishes, Due today, by 18:00, your turn, not done"; with
 * `schedule` (a tile) its short schedule follows the name. With `on` (a later day the duty is due on) the
 * day stands in for the status and the done state is left out.
 */
export function dutySpeech(
  duty: Duty,
  now: Date,
  userName: string,
  { on, schedule = false, away = NOBODY_AWAY }: { on?: Date; schedule?: boolean; away?: AwayCalendar } = {},
): string {
  const parts = [tr(duty.name)];
  if (schedule) parts.push(duty.shortSchedule);
  if (on && !isSameDate(on, now)) {
    parts.push(longDate(on), turnOf(duty.assignedPerson(on, away), userName));
    return parts.join(', ');
  }
  const ticked = duty.isChecked(now);
  parts.push(dutyStatus(duty, now, away));
  if (duty.dueMinutes !== null && !ticked)
    parts.push(tr('by {time}', { time: timeFromMinutes(duty.dueMinutes) }));
  if (duty.steps.length > 0 && !ticked)
    parts.push(tr('{done}/{total} steps', { done: duty.stepsDoneOn(now).size, total: duty.steps.length }));
  parts.push(turnOf(duty.assignedPerson(now, away), userName));
  parts.push(duty.skippedOn(now) ? tr('skipped') : ticked ? tr('done') : tr('not done'));
  return parts.join(', ');
}
