// Swaps (who a duty belongs to from now on) and hand-offs (another member takes the current day or period)
// without the screen: whose turn it is, whom a duty can go to, and what a swap or hand-off changes in the duty.
// The operations that ask the user and change the home state are in swaps_ops.ts.
import type { Duty } from '../model/duty';
import { NOBODY_AWAY, type AwayCalendar } from '../model/away';
import { dayNumber } from '../model/day_numbers';
import { tr } from '../app/i18n';
import { thisPeriod } from './today';

/** Week of the month of a day: days 1–7 → 1, 8–14 → 2, 15–21 → 3, from the 22nd → 4. */
export function weekOfMonth(now: Date): number {
  return Math.min(4, Math.floor((now.getDate() - 1) / 7) + 1);
}

export function isRotating(duty: Duty): boolean {
  return duty.turns.length >= 2;
}

/** A weekly duty with a member for some weeks of the month (an older form of rotation). */
export function isWeekAssigned(duty: Duty): boolean {
  return duty.frequency === 'Weekly' && duty.weeklyAssignments.size > 0;
}

/** Who a non-rotating duty belongs to now. */
export function ownerOf(duty: Duty, now: Date): string {
  return isWeekAssigned(duty) ? duty.regularPerson(now) : duty.person;
}

/** Gives a duty to a member: this week's entry of a week-assigned duty, else the person. Ends any hand-off. */
export function assign(duty: Duty, name: string, now: Date): void {
  if (isWeekAssigned(duty)) {
    duty.weeklyAssignments.set(weekOfMonth(now), name);
  } else {
    duty.person = name;
    duty.weeklyAssignments = new Map();
  }
  duty.clearHandoff();
}

export interface SwapCandidate {
  name: string;
  /** The other duties this member owns outright, which can be traded. */
  duties: Duty[];
}

/** The members a non-rotating duty can go to, in member order, with the duties each could trade. */
export function swapCandidates(
  duty: Duty,
  duties: readonly Duty[],
  members: readonly string[],
  now: Date,
): SwapCandidate[] {
  const owner = ownerOf(duty, now);
  return members
    .filter((m) => m !== owner)
    .map((name) => ({
      name,
      duties: duties.filter((d) => d !== duty && !isRotating(d) && d.person === name),
    }));
}

/** Current and next member of a rotation: the one on turn now and the one after it. */
export function turnPair(duty: Duty, now: Date): { current: string; next: string } {
  const index = duty.turnIndex(now);
  return { current: duty.regularPerson(now), next: duty.turns[(index + 1) % duty.turns.length] };
}

/** The members who can be asked to take the duty now: everyone but the one assigned and those away today. */
export function handoffChoices(
  duty: Duty,
  members: readonly string[],
  now: Date,
  away: AwayCalendar = NOBODY_AWAY,
): string[] {
  const from = duty.assignedPerson(now, away);
  const dn = dayNumber(now);
  return members.filter((m) => m !== from && !away.isAway(m, dn));
}

/** Starts a pending hand-off of the current day or period. */
export function startHandoff(duty: Duty, to: string, now: Date, away: AwayCalendar = NOBODY_AWAY): void {
  duty.handoffFrom = duty.assignedPerson(now, away);
  duty.handoffTo = to;
  duty.handoffKey = duty.handoffKeyFor(now);
  duty.handoffAccepted = false;
}

/** The duties whose hand-off waits for an answer today, in stored order. */
export function pendingHandoffs(duties: readonly Duty[], now: Date): Duty[] {
  return duties.filter((d) => d.handoffPending(now));
}

/** The period word of the hand-off texts: "today" for a day-based duty, else the current period. */
export function handoffWhen(duty: Duty): string {
  return duty.isDayBased ? tr('today') : thisPeriod(duty);
}

export interface SwapChoice {
  /** The member who gets the duty. */
  to: string;
  /** The duty of theirs traded against it; null when it is given away. */
  other: Duty | null;
}
