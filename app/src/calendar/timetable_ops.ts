// Operations on the weekly school timetable: add, edit for one day or every week, cancel on a day with
// Undo, restore, remove and copy into the phone calendar (the import from a photo is timetable_scan_ops.ts).
// Every change is stored at once (saveState).
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { shortDate, weekdayName } from '../model/labels';
import type { SchoolBlock } from '../model/records';
import { exportToDevice } from './event_ops';
import { classForm, choose } from './dialog_ops';
import { lessonEntry } from './events';
import {
  baseSchoolBlock,
  dateBlockKey,
  dropDatedChanges,
  forgetClass as forgetFromTimetable,
  liveEntry,
  restoreDay,
  schoolBlockKey,
  STALE_CLASS,
} from './timetable';

/** After a change of the timetable: store it, and plan the reminders again (what to bring comes from it). */
function timetableChanged(home: HomePageState): void {
  void home.saveState();
  void home.syncReminders();
}

export async function addSchoolBlock(home: HomePageState): Promise<void> {
  const block = await classForm(home);
  if (!block || !home.mounted) return;
  home.setState(() => home.schoolHours.push(block));
  timetableChanged(home);
  home.toast(tr('{name} added every {day}', { name: block.subject, day: weekdayName(block.day) }));
}

export async function editSchoolBlock(home: HomePageState, block: SchoolBlock, day: Date): Promise<void> {
  const base = baseSchoolBlock(block, day, home);
  const lessonKey = schoolBlockKey(base);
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
  // A sync may have replaced the timetable while the dialogs were open.
  const entry = liveEntry(home.schoolHours, base, lessonKey);
  if (!entry) {
    home.toast(tr(STALE_CLASS));
    return;
  }
  // What a newer version stored with the lesson, and the form does not show, stays with it.
  edited.unknownMembers = (block === base ? entry : block).unknownMembers;
  home.setState(() => {
    if (how === 'day') {
      edited.day = entry.day;
      home.dateClassOverrides.set(dateBlockKey(entry, day), edited);
    } else {
      entry.subject = edited.subject;
      entry.day = edited.day;
      entry.start = edited.start;
      entry.end = edited.end;
      entry.bring = edited.bring;
      entry.member = edited.member;
      dropDatedChanges(home, lessonKey);
    }
  });
  timetableChanged(home);
  home.toast(tr('{name} was updated', { name: edited.subject }));
}

export function cancelClassOn(home: HomePageState, block: SchoolBlock, day: Date): void {
  const key = dateBlockKey(baseSchoolBlock(block, day, home), day);
  if (home.cancelledSchoolClasses.has(key)) return;
  home.setState(() => home.cancelledSchoolClasses.add(key));
  timetableChanged(home);
  home.toast(tr('{name} cancelled on {date}', { name: block.subject, date: shortDate(day) }), () => {
    home.setState(() => home.cancelledSchoolClasses.delete(key));
    timetableChanged(home);
  });
}

export function restoreCancelledClasses(home: HomePageState, day: Date): void {
  home.setState(() => restoreDay(home, day));
  timetableChanged(home);
}

/** Takes a timetable entry out, with its one-day changes and cancellations on all dates. */
export function forgetClass(home: HomePageState, block: SchoolBlock): void {
  forgetFromTimetable(home, block);
}

export async function removeSchoolBlock(home: HomePageState, block: SchoolBlock, day: Date): Promise<void> {
  const base = baseSchoolBlock(block, day, home);
  const lessonKey = schoolBlockKey(base);
  const ok = await home.confirm(
    tr('Remove {name}?', { name: base.subject }),
    tr('This removes it from every {day} in the timetable. To skip just one day, use “Cancel on this day”.', {
      day: weekdayName(base.day),
    }),
    tr('Remove'),
  );
  if (!ok || !home.mounted) return;
  const entry = liveEntry(home.schoolHours, base, lessonKey);
  if (!entry) {
    home.toast(tr(STALE_CLASS));
    return;
  }
  home.setState(() => forgetClass(home, entry));
  timetableChanged(home);
  home.toast(tr('{name} removed from the timetable', { name: entry.subject }));
}

export function exportSchoolBlock(home: HomePageState, block: SchoolBlock, day: Date): Promise<void> {
  return exportToDevice(home, lessonEntry(block, day, home.timezoneChoice, tr('School class · Wenlow')));
}
