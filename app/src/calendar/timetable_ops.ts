// Operations on the weekly school timetable: add, edit for one day or every week, cancel on a day with
// Undo, restore, remove, copy into the phone calendar, and import from a photo. Every change is stored at
// once (saveState).
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { minutesFromTime, shortDate, weekdayName } from '../model/labels';
import type { SchoolBlock } from '../model/records';
import { exportToDevice } from './event_ops';
import { classForm, choose, reviewList } from './dialogs';
import { lessonEntry } from './events';
import { recognize } from './recognize';
import {
  baseSchoolBlock,
  dateBlockKey,
  dropDatedChanges,
  forgetClass as forgetFromTimetable,
  newLessons,
  restoreDay,
  samenessKey,
  schoolBlockKey,
} from './timetable';
import { parseTimetable } from './timetable_parser';

export async function addSchoolBlock(home: HomePageState): Promise<void> {
  const block = await classForm(home);
  if (!block || !home.mounted) return;
  home.setState(() => home.schoolHours.push(block));
  void home.saveState();
  home.toast(tr('{name} added every {day}', { name: block.subject, day: weekdayName(block.day) }));
}

export async function editSchoolBlock(home: HomePageState, block: SchoolBlock, day: Date): Promise<void> {
  const base = baseSchoolBlock(block, day, home);
  const how = await choose(
    home,
    'editClassHow',
    tr('Edit {name}', { name: base.subject }),
    tr('Change only {date}, or every {day}?', { date: shortDate(day), day: weekdayName(base.day) }),
    [
      { value: '', label: tr('Cancel') },
      { value: 'day', label: tr('This day only') },
      { value: 'week', label: tr('Every week'), primary: true },
    ],
  );
  if (how !== 'day' && how !== 'week') return;
  const edited = await classForm(home, block, how === 'day');
  if (!edited || !home.mounted) return;
  // What a newer version stored with the lesson, and the form does not show, stays with it.
  edited.unknownMembers = block.unknownMembers;
  home.setState(() => {
    if (how === 'day') {
      edited.day = base.day;
      home.dateClassOverrides.set(dateBlockKey(base, day), edited);
    } else {
      const oldKey = schoolBlockKey(base);
      base.subject = edited.subject;
      base.day = edited.day;
      base.start = edited.start;
      base.end = edited.end;
      dropDatedChanges(home, oldKey);
    }
  });
  void home.saveState();
  home.toast(tr('{name} was updated', { name: edited.subject }));
}

export function cancelClassOn(home: HomePageState, block: SchoolBlock, day: Date): void {
  const key = dateBlockKey(baseSchoolBlock(block, day, home), day);
  if (home.cancelledSchoolClasses.has(key)) return;
  home.setState(() => home.cancelledSchoolClasses.add(key));
  void home.saveState();
  home.toast(tr('{name} cancelled on {date}', { name: block.subject, date: shortDate(day) }), () => {
    home.setState(() => home.cancelledSchoolClasses.delete(key));
    void home.saveState();
  });
}

export function restoreCancelledClasses(home: HomePageState, day: Date): void {
  home.setState(() => restoreDay(home, day));
  void home.saveState();
}

/** Takes a timetable entry out, with its one-day changes and cancellations on all dates. */
export function forgetClass(home: HomePageState, block: SchoolBlock): void {
  forgetFromTimetable(home, block);
}

export async function removeSchoolBlock(home: HomePageState, block: SchoolBlock, day: Date): Promise<void> {
  const base = baseSchoolBlock(block, day, home);
  const ok = await home.confirm(
    tr('Remove {name}?', { name: base.subject }),
    tr('This removes it from every {day} in the timetable. To skip just one day, use “Cancel on this day”.', {
      day: weekdayName(base.day),
    }),
    tr('Remove'),
  );
  if (!ok || !home.mounted) return;
  home.setState(() => forgetClass(home, base));
  void home.saveState();
  home.toast(tr('{name} removed from the timetable', { name: base.subject }));
}

export function exportSchoolBlock(home: HomePageState, block: SchoolBlock, day: Date): Promise<void> {
  return exportToDevice(home, lessonEntry(block, day, home.timezoneChoice, tr('School class · Wenlow')));
}

/** The review dialog's second line of a lesson: "Monday · 08:00–08:45". */
export function lessonSubtitle(block: SchoolBlock): string {
  return weekdayName(block.day) + ' · ' + block.start + '–' + block.end;
}

/** Reads a photographed timetable, lets the user review the new lessons, and adds the chosen ones. */
export async function scanSchoolSchedule(home: HomePageState): Promise<void> {
  const text = await recognize(home, tr('Could not read that timetable photo.'));
  if (!text || !home.mounted) return;
  const found = parseTimetable(text)
    .map((lesson) => {
      lesson.country = home.schoolCountry;
      lesson.region = home.schoolRegion;
      return lesson;
    })
    .sort((a, b) => a.day - b.day || minutesFromTime(a.start) - minutesFromTime(b.start));
  if (found.length === 0) {
    home.toast(tr('No timetable found. Use a straight, well-lit photo with weekday headers.'));
    return;
  }
  const fresh = newLessons(found, home.schoolHours);
  if (fresh.length === 0) {
    home.toast(tr('These classes are already in the timetable'));
    return;
  }
  const chosen = await reviewList(
    home,
    tr('Review timetable'),
    fresh,
    (b) => b.subject,
    lessonSubtitle,
    tr('Add'),
  );
  if (!chosen || !home.mounted) return;
  // The timetable may have changed while the dialog was open: take only what is still new.
  const known = new Set(home.schoolHours.map(samenessKey));
  const taken: SchoolBlock[] = [];
  for (const lesson of chosen) {
    const key = samenessKey(lesson);
    if (known.has(key)) continue;
    known.add(key);
    taken.push(lesson);
  }
  if (taken.length === 0) return;
  home.setState(() => home.schoolHours.push(...taken));
  void home.saveState();
  const n = taken.length;
  home.toast(
    n === 1 ? tr('1 class added to the timetable') : tr('{n} classes added to the timetable', { n }),
  );
}
