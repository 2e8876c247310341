// Who does a duty on a day: a rotation of turns, a person per week of the month for weekly duties, or the
// one person; and the hand-off of one day's or one period's turn to another member.
import { civil, civilDay, floorDiv, keyOfNumber, mod, monthIndexOf } from './day_numbers';
import type { AwayCalendar } from './away';
import type { Duty } from './duty';
import {
  dueDaysBefore,
  isDayBased,
  periodKeyFor,
  periodsSinceAnchor,
  weeksSinceAnchor,
} from './duty_schedule';

/** How turns advance; anything unknown counts as weeks. */
export type TurnUnit = 'day' | 'week' | 'month' | 'time';

export function turnUnitOf(duty: Duty): TurnUnit {
  const unit = duty.turnUnit;
  return unit === 'day' || unit === 'month' || unit === 'time' ? unit : 'week';
}

/** Units elapsed from the anchor to the day, by the duty's turn unit. */
export function elapsedUnits(duty: Duty, dn: number): number {
  switch (turnUnitOf(duty)) {
    case 'day':
      return dn - duty.anchorNumber();
    case 'month':
      return monthIndexOf(dn) - duty.anchorMonthIndex();
    case 'time':
      return isDayBased(duty) ? dueDaysBefore(duty, dn) : periodsSinceAnchor(duty, dn);
    default:
      return weeksSinceAnchor(duty, dn);
  }
}

/** Index into turns of the member whose turn the day is; 0 when there are no turns. */
export function turnIndex(duty: Duty, dn: number): number {
  const size = duty.turns.length;
  if (size === 0) return 0;
  return mod(floorDiv(elapsedUnits(duty, dn), Math.max(1, duty.turnEvery)), size);
}

export function regularPerson(duty: Duty, dn: number): string {
  if (duty.turns.length >= 2) return duty.turns[turnIndex(duty, dn)];
  if (duty.frequency === 'Weekly' && duty.weeklyAssignments.size > 0) {
    civil(dn);
    const week = civilDay <= 7 ? 1 : civilDay <= 14 ? 2 : civilDay <= 21 ? 3 : 4;
    const who = duty.weeklyAssignments.get(week);
    if (who !== undefined) return who;
  }
  return duty.person;
}

export function handoffKeyFor(duty: Duty, dn: number): string {
  return isDayBased(duty) ? keyOfNumber(dn) : periodKeyFor(duty, dn);
}

export function hasHandoff(duty: Duty, dn: number): boolean {
  return duty.handoffTo !== '' && duty.handoffKey === handoffKeyFor(duty, dn);
}

/**
 * The member who does the duty on the day: the taker of an accepted hand-off; else the regular person, or,
 * when that member is away, the next member of the rotation's order who is not. A duty with nobody to pass
 * the turn to stays with the away member (it then waits for them, `awayMember`). The turn itself is read
 * from the calendar as always, so the rotation is back in its own order when the member returns.
 */
export function assignedPerson(duty: Duty, dn: number, away?: AwayCalendar): string {
  if (duty.handoffTo !== '' && duty.handoffAccepted && hasHandoff(duty, dn)) return duty.handoffTo;
  const size = duty.turns.length;
  if (away === undefined || away.empty || size < 2) return regularPerson(duty, dn);
  const index = turnIndex(duty, dn);
  const regular = duty.turns[index];
  if (!away.isAway(regular, dn)) return regular;
  for (let step = 1; step < size; step++) {
    const next = duty.turns[(index + step) % size];
    if (!away.isAway(next, dn)) return next;
  }
  return regular;
}

/** The member the duty waits for because they are away on the day (nobody can take their turn), or null. */
export function awayMember(duty: Duty, dn: number, away: AwayCalendar): string | null {
  if (away.empty) return null;
  const person = assignedPerson(duty, dn, away);
  return away.isAway(person, dn) ? person : null;
}
