// The duties tab without the screen: how duties are grouped and filtered, whom the editor offers, and what an
// edit copies into the stored duty. The tab's operations on the home state are in duties_ops.ts.
import type { Duty } from '../model/duty';

// ---- Grouping

/** Group titles of the duties tab, in the order they are shown. */
export const DUTY_GROUPS = [
  'Due today',
  'This week',
  'These 2 weeks',
  'This month',
  'Longer cycles',
  'Not due today',
  'Starting later',
] as const;

export type DutyGroup = (typeof DUTY_GROUPS)[number];

/** The group a duty is shown under, or null when the "Mine" filter hides it. */
export function dutyGroup(duty: Duty, userName: string, now: Date, onlyMine: boolean): DutyGroup | null {
  if (onlyMine && duty.assignedPerson(now) !== userName) return null;
  if (duty.notStartedOn(now)) return 'Starting later';
  if (duty.isDayBased) return duty.isDueOn(now) ? 'Due today' : 'Not due today';
  switch (duty.periodLabel) {
    case 'week':
      return 'This week';
    case '2 weeks':
      return 'These 2 weeks';
    case 'month':
      return 'This month';
    default:
      return 'Longer cycles';
  }
}

export interface DutySection {
  title: DutyGroup;
  duties: Duty[];
}

/** The non-empty groups in their order, each with its duties in stored order. */
export function groupDuties(
  duties: readonly Duty[],
  userName: string,
  now: Date,
  onlyMine: boolean,
): DutySection[] {
  const byGroup = new Map<DutyGroup, Duty[]>();
  for (const duty of duties) {
    const group = dutyGroup(duty, userName, now, onlyMine);
    if (group === null) continue;
    const list = byGroup.get(group);
    if (list) list.push(duty);
    else byGroup.set(group, [duty]);
  }
  return DUTY_GROUPS.filter((g) => byGroup.has(g)).map((title) => ({ title, duties: byGroup.get(title)! }));
}

/** The duties the tab shows, in stored order. */
export function visibleDuties(
  duties: readonly Duty[],
  userName: string,
  now: Date,
  onlyMine: boolean,
): Duty[] {
  return duties.filter((d) => !onlyMine || d.assignedPerson(now) === userName);
}

/** A duty's key in the selection: its name in lower case. */
export function selectKey(duty: Duty): string {
  return duty.name.toLowerCase();
}

/** Swipe to the left (skip) is offered only for a duty due today, not done and not skipped today. */
export function canSkip(duty: Duty, now: Date): boolean {
  return duty.isDueOn(now) && !duty.doneOn(now) && !duty.skippedOn(now);
}

// ---- Opening the editor

/** The people the editor offers: members, then the user, then the names the edited duty uses; each once. */
export function formPeople(members: readonly string[], userName: string, existing: Duty | null): string[] {
  const people: string[] = [];
  const add = (name: string) => {
    if (!people.includes(name)) people.push(name);
  };
  members.forEach(add);
  add(userName);
  if (existing) existing.everyone.forEach(add);
  return people;
}

/** The names of every other duty, for the editor's duplicate check. */
export function takenNamesFor(duties: readonly Duty[], existing: Duty | null): string[] {
  const own = existing?.name.toLowerCase();
  return duties.filter((d) => d.name.toLowerCase() !== own).map((d) => d.name);
}

// ---- What an edit copies

/** The frequencies whose schedule reads `interval`. */
function usesStoredInterval(frequency: string): boolean {
  return (
    frequency === 'Every few days' ||
    frequency === 'Times a week' ||
    frequency === 'Every few weeks' ||
    frequency === 'Every few months'
  );
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.join('\n') === b.join('\n');
}

/**
 * Copies the editor's result into the stored duty. `passed` is the duty the editor was opened with (the same
 * object as `target` unless a sync replaced it). Progress, last done, skip, hand-off and photo stay; progress
 * restarts when the schedule changed.
 */
export function applyEdit(target: Duty, passed: Duty, result: Duty, now: Date): void {
  // The interval only counts for the frequencies that use it ("Twice a week" is stored with interval 1 by
  // templates and with 2 by the editor: the same schedule).
  const sameRhythm =
    target.frequency === result.frequency &&
    (!usesStoredInterval(result.frequency) || target.interval === result.interval) &&
    target.monthDay === result.monthDay &&
    target.schoolDaysIn === result.schoolDaysIn;
  const scheduleChanged = !sameRhythm || target.startDate !== result.startDate;
  // `passed` may be `target` itself: keep what the older-assignments rule reads before copying.
  const passedPerson = passed.person;
  const passedAssignments = new Map(passed.weeklyAssignments);
  const passedHadTurns = passed.turns.length > 0;

  target.name = result.name;
  target.person = result.person;
  target.frequency = result.frequency;
  target.interval = result.interval;
  target.monthDay = result.monthDay;
  target.startDate = result.startDate;
  target.schoolDaysIn = result.schoolDaysIn;
  target.turnUnit = result.turnUnit;
  target.turnEvery = result.turnEvery;
  target.everyOtherDayStart = result.everyOtherDayStart;
  target.note = result.note;
  target.dueMinutes = result.dueMinutes;
  target.remindMinutes = result.remindMinutes;

  if (!sameList(target.steps, result.steps)) target.stepsDone = new Set();
  target.steps = [...result.steps];
  target.supplies = [...result.supplies];
  target.days = new Set(result.days);

  // An older weekly duty with week-of-month assignments keeps them when the people were not touched.
  let weeklyAssignments = new Map(result.weeklyAssignments);
  let turns = [...result.turns];
  if (passedAssignments.size > 0 && !passedHadTurns && result.frequency === 'Weekly') {
    const oldPeople = [...new Set(passedAssignments.values())];
    const untouched =
      oldPeople.length < 2
        ? result.turns.length === 0 && result.person === passedPerson
        : sameList(result.turns, oldPeople);
    if (untouched) {
      target.person = passedPerson;
      weeklyAssignments = passedAssignments;
      turns = [];
    }
  }
  target.weeklyAssignments = weeklyAssignments;
  target.turns = turns;

  if (scheduleChanged) {
    target.periodKey = '';
    target.rollPeriod(now);
  }
}
