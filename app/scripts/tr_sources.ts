// Keys that reach `tr` through data rather than through a literal at the call: the names a duty or a
// shopping item may carry (built-in template duties, ideas, suggestions), the day and month names, the
// holidays and breaks, the colour themes and accents, and the server's refusals shown to the user.
import { MESSAGES } from '../../server/src/errors';
import { AccentColor, AppTheme, TextSize } from '../src/app/appearance';
import { SCHOOL_REGIONS, publicHolidayKey, schoolBreakKey } from '../src/calendar/holidays';
import { DUTY_TEMPLATES, EXTRA_IDEAS } from '../src/duty_form/templates';
import { FREQUENCIES } from '../src/model/duty';
import { MONTH_NAMES, SHORT_MONTH_NAMES, SHORT_WEEKDAY_NAMES, WEEKDAY_NAMES } from '../src/model/labels';
import { shoppingCategories, shoppingSuggestions } from '../src/shopping/categories';

/** Refusals the server words itself, outside its message table. */
const OTHER_SERVER_TEXTS = [
  'The server is busy. Try again in a moment.',
  'No release is published on this server.',
];

/** Key → the table it comes from. */
export function dataTableKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  const add = (source: string, list: Iterable<string | null | undefined>) => {
    for (const key of list) if (key && !keys.has(key)) keys.set(key, source);
  };
  add(
    'DUTY_TEMPLATES',
    DUTY_TEMPLATES.flatMap((t) => [t.title, t.subtitle, ...t.duties.map((d) => d.name)]),
  );
  add(
    'EXTRA_IDEAS',
    EXTRA_IDEAS.map((i) => i.name),
  );
  add('FREQUENCIES', FREQUENCIES);
  add('shoppingCategories', shoppingCategories);
  add(
    'shoppingSuggestions',
    Object.values(shoppingSuggestions).flatMap((names) => names ?? []),
  );
  add('WEEKDAY_NAMES', WEEKDAY_NAMES);
  add('SHORT_WEEKDAY_NAMES', SHORT_WEEKDAY_NAMES);
  add('MONTH_NAMES', MONTH_NAMES);
  add('SHORT_MONTH_NAMES', SHORT_MONTH_NAMES);
  add(
    'MONTH_NAMES (day and month)',
    MONTH_NAMES.filter((m) => m !== '').map((m) => '{day} ' + m),
  );
  add(
    'AppTheme',
    AppTheme.values.map((t) => t.label),
  );
  add(
    'AccentColor',
    AccentColor.values.map((a) => a.label),
  );
  add(
    'TextSize',
    TextSize.values.map((t) => t.label),
  );
  // Holidays and breaks: every day of a few years, in every region.
  const days: Date[] = [];
  for (let year = 2024; year <= 2028; year++) {
    for (
      let d = new Date(year, 0, 1);
      d.getFullYear() === year;
      d = new Date(year, d.getMonth(), d.getDate() + 1)
    ) {
      days.push(d);
    }
  }
  add('publicHolidayKey', days.map(publicHolidayKey));
  add(
    'schoolBreakKey',
    SCHOOL_REGIONS.flatMap((region) => days.map((d) => schoolBreakKey(d, region))),
  );
  add('server MESSAGES', Object.values(MESSAGES));
  add('server', OTHER_SERVER_TEXTS);
  return keys;
}
