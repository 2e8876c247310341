// The household's members as the members page shows them, and the rules of adding, removing and renaming
// them. Pure: every input is an argument.
import type { Duty } from '../model/duty';
import { NOBODY_AWAY } from '../model/away';
import { awayDayLabel, awaySpanLabel, comingAway } from '../model/away';
import type { AwayCalendar, AwayPeriod } from '../model/away';
import { dateOfNumber, dayNumber } from '../model/day_numbers';
import { tr } from '../app/i18n';

/** Newest log entries shown on the activity card when it is opened. */
export const RECENT_ACTIVITY = 5;

/**
 * The second line of a member's card: "On the app" when the member has an account in a synced household,
 * then, while they are away, until when; otherwise how many of the duties assigned to them today are ticked.
 */
export function memberLine(
  duties: readonly Duty[],
  name: string,
  now: Date,
  onApp: boolean,
  away: AwayCalendar = NOBODY_AWAY,
): string {
  const parts: string[] = [];
  if (onApp) parts.push(tr('On the app'));
  const span = away.spanOn(name, dayNumber(now));
  if (span !== null) {
    parts.push(tr('Away until {date}', { date: awayDayLabel(dateOfNumber(span[1]), now) }));
    return parts.join(' · ');
  }
  const assigned = duties.filter((d) => d.assignedPerson(now, away) === name);
  const done = assigned.filter((d) => d.isChecked(now)).length;
  parts.push(
    assigned.length > 0
      ? tr('{done} of {total} duties on track', { done, total: assigned.length })
      : tr('No duties assigned'),
  );
  return parts.join(' · ');
}

/** The duties that mention the member anywhere (person, turns, weekly assignments). */
export function dutiesNaming(duties: readonly Duty[], name: string): number {
  return duties.filter((d) => d.everyone.has(name)).length;
}

/** The message of the removal confirmation for a member named in n duties. */
export function removalMessage(n: number, name: string): string {
  if (n === 0) return tr('{name} has no duties.', { name });
  if (n === 1) return tr('1 duty assigned to {name} will move to you.', { name });
  return tr('{n} duties assigned to {name} will move to you.', { n, name });
}

/** What is wrong with a typed new member's name, or null when it can be added. */
export function addNameError(typed: string, members: readonly string[]): string | null {
  const name = typed.trim();
  if (name === '') return tr('Enter a name');
  const lower = name.toLowerCase();
  if (members.some((m) => m.toLowerCase() === lower))
    return tr('{name} is already in the household', { name });
  return null;
}

/**
 * Hands everything of a removed member to this phone's user: every mention becomes the user, a rotation
 * keeps each name once (first occurrence), and a hand-off between the user and themselves is cleared.
 */
export function moveDutiesTo(duties: readonly Duty[], removed: string, userName: string): void {
  for (const duty of duties) {
    duty.renameMember(removed, userName);
    duty.turns = duty.turns.filter((name, i) => duty.turns.indexOf(name) === i);
    if (duty.handoffFrom === duty.handoffTo) duty.clearHandoff();
  }
}

/** Removes the first occurrence of the name; the list is changed in place. */
export function removeFirst(members: string[], name: string): void {
  const index = members.indexOf(name);
  if (index >= 0) members.splice(index, 1);
}

/**
 * The user's new name in every duty and in the member list: the old name's first occurrence is replaced in
 * place, or the new name goes to the front when the old one is not there. A new name that is already a
 * member is not added a second time (the old entry goes instead).
 */
export function renameIn(duties: readonly Duty[], members: string[], oldName: string, newName: string): void {
  if (oldName === newName) return;
  for (const duty of duties) duty.renameMember(oldName, newName);
  const index = members.indexOf(oldName);
  const present = members.includes(newName);
  if (index >= 0) {
    if (present) members.splice(index, 1);
    else members[index] = newName;
  } else if (!present) {
    members.unshift(newName);
  }
}

/**
 * The line under "Time away" in the user's settings: until when they are away, else their next time away,
 * else how to use it.
 */
export function awayStatusLine(periods: readonly AwayPeriod[], member: string, today: Date): string {
  const next = comingAway(periods, member, today)[0];
  if (next === undefined) return tr('At home — add days away to pass your turns on');
  if ((next.first as number) <= dayNumber(today)) {
    return tr('Away until {date}', { date: awayDayLabel(dateOfNumber(next.last as number), today) });
  }
  return tr('Next: {span}', { span: awaySpanLabel(next, today) });
}
