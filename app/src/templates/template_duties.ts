// What adding a duty template and scanning a written chore list do to the household's duties, without the
// screen: which template duties are new, which scanned lines are offered as duty names, the new duties
// themselves, and the texts of the messages and log entries that follow.
import { tr } from '../app/i18n';
import { cleanPlanLine } from '../calendar/timetable_parser';
import type { RecognisedText } from '../platform/text_recognizer/port';
import type { DutyTemplate, TemplateDuty } from '../duty_form/templates';
import { Duty } from '../model/duty';

/** Scanned lines shorter than this (in characters, after cleaning) are not offered as duty names. */
export const MIN_SCANNED_NAME = 3;

/** The lower-case names of the duties, which new duties must not repeat. */
export function takenNames(duties: readonly Duty[]): Set<string> {
  return new Set(duties.map((duty) => duty.name.toLowerCase()));
}

/** The template's duties that are not in the household yet (by name, in any letter case), in table order. */
export function freshTemplateDuties(template: DutyTemplate, duties: readonly Duty[]): TemplateDuty[] {
  const taken = takenNames(duties);
  return template.duties.filter((pair) => !taken.has(pair.name.toLowerCase()));
}

/**
 * A duty made by a template or a scan: only a name, the phone user as its person and, for templates, a
 * frequency (scanned ones keep the record's default) and the school region whose school days alone it is
 * due on ("" for every day); its progress starts in the period of `now`.
 */
export function newDuty(
  name: string,
  person: string,
  now: Date,
  frequency?: string,
  schoolDaysIn = '',
): Duty {
  const duty = new Duty(name, person, frequency === undefined ? {} : { frequency, schoolDaysIn });
  duty.rollPeriod(now);
  return duty;
}

/** The log phrase of an added template; the title stays untranslated, the log view translates it. */
export function templateLogText(template: DutyTemplate): string {
  return 'added the ' + template.title + ' template';
}

export function templateAddedToast(n: number): string {
  return tr('Added {n} duties — reassign them from the Duties tab', { n });
}

/** Every line of every recognised block, in order, without its list marker and trimmed. */
export function scannedLines(recognised: RecognisedText): string[] {
  return recognised.blocks.flatMap((block) => block.lines.map((line) => cleanPlanLine(line.text)));
}

/**
 * The duty names a scanned list offers: cleaned lines of at least three characters that no duty has as its
 * name (in any letter case), each distinct text once, in order of first appearance. Lines that differ only
 * in letter case are both offered; `scannedDutiesToAdd` keeps only the first of them.
 */
export function scanCandidates(recognised: RecognisedText, duties: readonly Duty[]): string[] {
  const taken = takenNames(duties);
  const seen = new Set<string>();
  const candidates: string[] = [];
  for (const line of scannedLines(recognised)) {
    if ([...line].length < MIN_SCANNED_NAME || taken.has(line.toLowerCase()) || seen.has(line)) continue;
    seen.add(line);
    candidates.push(line);
  }
  return candidates;
}

/**
 * The chosen names that can become duties now: the household may have gained some of them while the review
 * was open (a sync), and two chosen names may differ only in letter case. A duty is known by its name in
 * any letter case, so each name that is taken, or was chosen before in another case, is left out.
 */
export function scannedDutiesToAdd(chosen: readonly string[], duties: readonly Duty[]): string[] {
  const taken = takenNames(duties);
  const names: string[] = [];
  for (const name of chosen) {
    const lower = name.toLowerCase();
    if (taken.has(lower)) continue;
    taken.add(lower);
    names.push(name);
  }
  return names;
}

/** The confirming button of the review dialog, before the count of ticked rows. */
export function reviewAction(): string {
  return tr('Add selected');
}

export function importedLogText(n: number): string {
  return 'imported ' + n + ' duties';
}

export function importedToast(n: number): string {
  return tr('{n} duties added — edit them to set who and how often', { n });
}
