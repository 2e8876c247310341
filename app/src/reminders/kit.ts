// The evening-before notification of what to bring: on the day before a school day, at the reminder time, the
// member whose lessons they are gets one notification listing the next day's lessons with what to bring to
// them. Pure: the caller passes the timetable, the day and who is away.
import { tr } from '../app/i18n';
import type { AwayCalendar } from '../model/away';
import { NOBODY_AWAY } from '../model/away';
import { addDays } from '../model/dates';
import { dayNumber } from '../model/day_numbers';
import type { SchoolBlock } from '../model/records';
import { classesOn } from '../calendar/timetable';
import type { Timetable } from '../calendar/timetable';

/**
 * Ids of the kit notifications: one per evening, KIT_BASE (this evening) to KIT_BASE + 6, above the ranges of
 * the duty, snooze and notice notifications.
 */
export const KIT_BASE = 600000;

export interface KitInput {
  timetable: Timetable;
  userName: string;
  /**
   * The members who have the app on a phone of their own (a synced household's accounts); null when the
   * household is not synced, so that no other member has a phone of their own.
   */
  appUsers: ReadonlySet<string> | null;
  away?: AwayCalendar;
}

/**
 * Whether this phone is the one to remind of a lesson: the user's own lesson, a lesson of nobody in
 * particular, or the lesson of a member without a phone of their own (their parents pack for them).
 */
function remindsHere(lesson: SchoolBlock, input: KitInput): boolean {
  const member = lesson.member;
  if (member === '' || member === input.userName) return true;
  return input.appUsers === null || !input.appUsers.has(member);
}

/** One lesson in the list: "PE (kit, trainers)", or the subject alone. */
function lessonText(lesson: SchoolBlock): string {
  const bring = lesson.bring.trim();
  return bring === '' ? lesson.subject : tr('{lesson} ({kit})', { lesson: lesson.subject, kit: bring });
}

/**
 * The notification for the evening of `evening` about the next day's lessons, or null when there is nothing
 * to bring: no lessons (a day off, a break, all cancelled) or none of them with something to bring. Lessons
 * of a member away on that day are left out, and the away user gets none.
 */
export function kitReminder(evening: Date, input: KitInput): { title: string; body: string } | null {
  const away = input.away ?? NOBODY_AWAY;
  if (away.isAway(input.userName, dayNumber(evening))) return null;
  const day = addDays(evening, 1);
  const dn = dayNumber(day);
  const lessons = classesOn(day, false, input.timetable).filter(
    (lesson) => remindsHere(lesson, input) && (lesson.member === '' || !away.isAway(lesson.member, dn)),
  );
  if (!lessons.some((lesson) => lesson.bring.trim() !== '')) return null;
  // The user's and the household's lessons first, then each other member's, in the order of the day.
  const groups = new Map<string, string[]>();
  for (const lesson of lessons) {
    const member = lesson.member === input.userName ? '' : lesson.member;
    let group = groups.get(member);
    if (group === undefined) groups.set(member, (group = []));
    group.push(lessonText(lesson));
  }
  const parts: string[] = [];
  const own = groups.get('');
  if (own !== undefined) parts.push(own.join(', '));
  for (const [member, texts] of groups) {
    if (member !== '') parts.push(tr('{name}: {lessons}', { name: member, lessons: texts.join(', ') }));
  }
  return { title: tr('Pack for tomorrow'), body: parts.join(' · ') };
}
