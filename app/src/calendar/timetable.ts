// The weekly school timetable as a pure model: the keys that name a lesson and a lesson on one date, the
// lessons of a day (with one-day changes, cancellations and days off), and the changes made to the
// timetable's lists. No clock and no storage: the caller passes the day and the lists.
import { dateKey } from '../model/dates';
import { minutesFromTime, weekdayName } from '../model/labels';
import { SchoolBlock } from '../model/records';
import { dayOffName } from './holidays';
import { tr } from '../app/i18n';

/** The household's timetable lists and the region whose days off apply. */
export interface Timetable {
  schoolHours: SchoolBlock[];
  cancelledSchoolClasses: Set<string>;
  dateClassOverrides: Map<string, SchoolBlock>;
  schoolRegion: string;
}

/** ISO weekday of a day, 1 = Monday … 7 = Sunday. */
export function isoWeekday(day: Date): number {
  return ((day.getDay() + 6) % 7) + 1;
}

/** subject|day|start|end|region, the subject trimmed and lower-cased; the country is not part of it. */
export function schoolBlockKey(block: SchoolBlock): string {
  return [block.subject.trim().toLowerCase(), block.day, block.start, block.end, block.region].join('|');
}

/** The date key of the day, "::" and the lesson key. */
export function dateBlockKey(block: SchoolBlock, day: Date): string {
  return dateKey(day) + '::' + schoolBlockKey(block);
}

/** day|start|end|subject: two lessons with the same sameness key are the same lesson for a photo import. */
export function samenessKey(block: SchoolBlock): string {
  return [block.day, block.start, block.end, block.subject.trim().toLowerCase()].join('|');
}

/** Whether a date-lesson key belongs to the lesson with this lesson key (on any date). */
function keyOfLesson(key: string, lessonKey: string): boolean {
  return key.endsWith('::' + lessonKey);
}

/**
 * The timetable entry behind a lesson shown on a day: when the lesson is the very replacement stored for
 * that day, the entry it replaces; otherwise the lesson itself.
 */
export function baseSchoolBlock(block: SchoolBlock, day: Date, timetable: Timetable): SchoolBlock {
  const prefix = dateKey(day) + '::';
  for (const [key, replacement] of timetable.dateClassOverrides) {
    if (replacement !== block || !key.startsWith(prefix)) continue;
    const lessonKey = key.slice(prefix.length);
    const entry = timetable.schoolHours.find((b) => schoolBlockKey(b) === lessonKey);
    if (entry) return entry;
  }
  return block;
}

/** Whether the lesson (shown on the day) is cancelled on that day. */
export function isCancelledOn(block: SchoolBlock, day: Date, timetable: Timetable): boolean {
  return timetable.cancelledSchoolClasses.has(dateBlockKey(baseSchoolBlock(block, day, timetable), day));
}

/** The lessons of a day, by start time: none on a day off; one-day replacements in place of their entry. */
export function classesOn(day: Date, includeCancelled: boolean, timetable: Timetable): SchoolBlock[] {
  if (dayOffName(day, timetable.schoolRegion) !== null) return [];
  const weekday = isoWeekday(day);
  const lessons = timetable.schoolHours
    .filter((entry) => entry.day === weekday)
    .map((entry) => timetable.dateClassOverrides.get(dateBlockKey(entry, day)) ?? entry)
    .filter((lesson) => includeCancelled || !isCancelledOn(lesson, day, timetable));
  // A stable sort keeps the timetable's order among lessons that start together.
  return lessons.sort((a, b) => minutesFromTime(a.start) - minutesFromTime(b.start));
}

/** What `forgetClass` took out, so that it can be put back. */
export interface ForgottenClass {
  block: SchoolBlock;
  position: number;
  overrides: [string, SchoolBlock][];
  cancellations: string[];
}

/**
 * Removes a timetable entry together with its one-day replacements and cancellations on every date, and
 * returns what was removed (null when the entry is not in the timetable).
 */
export function forgetClass(timetable: Timetable, block: SchoolBlock): ForgottenClass | null {
  const position = timetable.schoolHours.indexOf(block);
  if (position < 0) return null;
  const lessonKey = schoolBlockKey(block);
  timetable.schoolHours.splice(position, 1);
  const overrides = [...timetable.dateClassOverrides].filter(([key]) => keyOfLesson(key, lessonKey));
  for (const [key] of overrides) timetable.dateClassOverrides.delete(key);
  const cancellations = [...timetable.cancelledSchoolClasses].filter((key) => keyOfLesson(key, lessonKey));
  for (const key of cancellations) timetable.cancelledSchoolClasses.delete(key);
  return { block, position, overrides, cancellations };
}

/** Puts forgotten entries back, lowest old position first, each at its old place or at the end. */
export function unforgetClasses(timetable: Timetable, forgotten: readonly ForgottenClass[]): void {
  const order = [...forgotten].sort((a, b) => a.position - b.position);
  for (const item of order) {
    timetable.schoolHours.splice(Math.min(item.position, timetable.schoolHours.length), 0, item.block);
    for (const [key, replacement] of item.overrides) timetable.dateClassOverrides.set(key, replacement);
    for (const key of item.cancellations) timetable.cancelledSchoolClasses.add(key);
  }
}

/** Removes every one-day replacement and cancellation of a lesson key, on all dates. */
export function dropDatedChanges(timetable: Timetable, lessonKey: string): void {
  for (const key of [...timetable.dateClassOverrides.keys()]) {
    if (keyOfLesson(key, lessonKey)) timetable.dateClassOverrides.delete(key);
  }
  for (const key of [...timetable.cancelledSchoolClasses]) {
    if (keyOfLesson(key, lessonKey)) timetable.cancelledSchoolClasses.delete(key);
  }
}

/** Removes the cancellations of one day; returns the keys removed. */
export function restoreDay(timetable: Timetable, day: Date): string[] {
  const prefix = dateKey(day) + '::';
  const removed = [...timetable.cancelledSchoolClasses].filter((key) => key.startsWith(prefix));
  for (const key of removed) timetable.cancelledSchoolClasses.delete(key);
  return removed;
}

/**
 * The lessons of a photo import that are new: not already in the timetable (by sameness key) and not found
 * earlier in the same list.
 */
export function newLessons(found: readonly SchoolBlock[], timetable: readonly SchoolBlock[]): SchoolBlock[] {
  const known = new Set(timetable.map(samenessKey));
  const fresh: SchoolBlock[] = [];
  for (const lesson of found) {
    const key = samenessKey(lesson);
    if (known.has(key)) continue;
    known.add(key);
    fresh.push(lesson);
  }
  return fresh;
}

/** A copy of a lesson (replacements are separate objects from the entries they replace). */
export function copyBlock(block: SchoolBlock): SchoolBlock {
  const copy = new SchoolBlock(block.subject, block.day, block.start, block.end, block.country, block.region);
  copy.bring = block.bring;
  copy.member = block.member;
  copy.unknownMembers = block.unknownMembers;
  return copy;
}

/** The second line of a lesson's tile: "08:00–08:45 · Tom · School", without a member when it has none. */
export function lessonTileLine(block: SchoolBlock): string {
  const parts = [block.start + '–' + block.end];
  if (block.member !== '') parts.push(block.member);
  parts.push(tr('School'));
  return parts.join(' · ');
}

/** What to bring to the lesson, for its tile ("Bring: kit, trainers"); null when nothing. */
export function lessonKitLine(block: SchoolBlock): string | null {
  const bring = block.bring.trim();
  return bring === '' ? null : tr('Bring: {kit}', { kit: bring });
}

/** Shown when the lesson an action was started on is no longer in the timetable. */
export const STALE_CLASS = 'This class changed on another phone — try again';

/**
 * The timetable entry an action that waited on the user was started on: the same object while it is in
 * `schoolHours`, else the entry with the same lesson key (a sync replaces every object), else null.
 */
export function liveEntry(
  schoolHours: readonly SchoolBlock[],
  entry: SchoolBlock,
  lessonKey: string,
): SchoolBlock | null {
  if (schoolHours.includes(entry)) return entry;
  return schoolHours.find((b) => schoolBlockKey(b) === lessonKey) ?? null;
}

/** The review dialog's second line of a lesson: "Monday · 08:00–08:45". */
export function lessonSubtitle(block: SchoolBlock): string {
  return weekdayName(block.day) + ' · ' + block.start + '–' + block.end;
}
