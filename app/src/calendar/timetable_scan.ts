// What a photographed timetable offers for import: the lessons found, placed in the household's school
// region and in the order of the week, each with where on the photo it was read and whether it was read
// unclearly. The import itself (reading, review, adding) is timetable_scan_ops.ts.
import { minutesFromTime } from '../model/labels';
import type { SchoolBlock } from '../model/records';
import type { ReviewPlace } from './dialog_ops';
import type { FoundLesson } from './timetable_parser';

/** Below this confidence (0 to 1) a lesson is marked for checking. */
export const UNCLEAR = 0.75;

/**
 * The lessons found, sorted by weekday and start, with their places on the photo. The found lessons are
 * the parser's own new objects: each is given the school region here.
 */
export function scannedLessons(
  found: readonly FoundLesson[],
  country: string,
  region: string,
): { lessons: SchoolBlock[]; places: Map<SchoolBlock, ReviewPlace> } {
  const places = new Map<SchoolBlock, ReviewPlace>();
  const lessons = found
    .map(({ lesson, box, confidence }) => {
      lesson.country = country;
      lesson.region = region;
      places.set(lesson, { box, unclear: confidence < UNCLEAR });
      return lesson;
    })
    .sort((a, b) => a.day - b.day || minutesFromTime(a.start) - minutesFromTime(b.start));
  return { lessons, places };
}
