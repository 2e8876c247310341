// Importing a timetable from a photo: the photo is read (with its progress shown and a way to stop), the
// lessons found are offered for review, each with its place on the photo and a mark when it was read
// unclearly, and the chosen new ones are added.
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { reviewList } from './dialog_ops';
import { recognizeWith } from './recognize';
import { lessonSubtitle, newLessons } from './timetable';
import { findLessons } from './timetable_parser';
import { scannedLessons } from './timetable_scan';

/** Reads a photographed timetable, lets the user review the new lessons, and adds the chosen ones. */
export async function scanSchoolSchedule(home: HomePageState): Promise<void> {
  const read = await recognizeWith(home, tr('Could not read that timetable photo.'), (text, photo) => ({
    found: findLessons(text),
    photo: `data:${photo.mimeType};base64,${photo.base64}`,
  }));
  if (!read || !home.mounted) return;
  const { lessons: found, places } = scannedLessons(read.found, home.schoolCountry, home.schoolRegion);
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
    {
      photo: read.photo,
      place: (b) => places.get(b) ?? null,
    },
  );
  if (!chosen || !home.mounted) return;
  // The timetable may have changed while the dialog was open: take only what is still new.
  const taken = newLessons(chosen, home.schoolHours);
  if (taken.length === 0) return;
  home.setState(() => home.schoolHours.push(...taken));
  void home.saveState();
  const n = taken.length;
  home.toast(
    n === 1 ? tr('1 class added to the timetable') : tr('{n} classes added to the timetable', { n }),
  );
}
