// Short texts for dates, times of day and weekday sets, built from English keys passed through tr, and the
// reading of a time of day back from text. A time of day is a whole number of minutes after midnight.
import { tr } from '../app/i18n';
import { dayNumber } from './day_numbers';

/** Index 0 is empty so that 1 = Monday … 7 = Sunday. */
export const WEEKDAY_NAMES = [
  '',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];
export const SHORT_WEEKDAY_NAMES = ['', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/** Index 0 is empty so that 1 = January. */
export const MONTH_NAMES = [
  '',
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
export const SHORT_MONTH_NAMES = [
  '',
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** n in decimal, padded with "0" to at least two characters. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

function nonNegative(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/**
 * HH:MM of minutes after midnight, wrapping past a day either way: 1080 → 18:00, 1500 → 01:00, −30 → 23:30
 * (a time before midnight, such as a reminder ahead of an early due time, is the evening before).
 */
export function timeFromMinutes(minutes: number): string {
  const m = Math.trunc(minutes);
  return two(nonNegative(Math.floor(m / 60), 24)) + ':' + two(nonNegative(m, 60));
}

const TIME = /(\d{1,2}) *[:.] *(\d{2})/;

/** Minutes after midnight of the first time in the text (7.30 → 450, at 25:99 → 1439); 0 when there is none. */
export function minutesFromTime(text: string): number {
  const m = TIME.exec(text);
  if (!m) return 0;
  const hours = Math.min(23, Number(m[1]));
  const minutes = Math.min(59, Number(m[2]));
  return hours * 60 + minutes;
}

/** The translated weekday name, 1 = Monday; "" outside 1…7. */
export function weekdayName(n: number): string {
  const name = WEEKDAY_NAMES[n];
  return name ? tr(name) : '';
}

export function shortWeekday(n: number): string {
  const name = SHORT_WEEKDAY_NAMES[n];
  return name ? tr(name) : '';
}

export function monthName(n: number): string {
  const name = MONTH_NAMES[n];
  return name ? tr(name) : '';
}

export function shortMonth(n: number): string {
  const name = SHORT_MONTH_NAMES[n];
  return name ? tr(name) : '';
}

/** "9 March" in the user's language (the key "{day} March" lets a language put the month in its own case). */
export function dayMonth(day: Date): string {
  return tr('{day} ' + MONTH_NAMES[day.getMonth() + 1], { day: day.getDate() });
}

/** "9 March 2025". */
export function shortDate(day: Date): string {
  return dayMonth(day) + ' ' + day.getFullYear();
}

/** "Sunday, 9 March". */
export function longDate(day: Date): string {
  const weekday = ((day.getDay() + 6) % 7) + 1;
  return tr('{weekday}, {date}', { weekday: weekdayName(weekday), date: dayMonth(day) });
}

/** "Today, 14:05", "Yesterday, 14:05" or "9 Mar, 14:05", as seen at now. */
export function relativeTime(time: Date, now: Date): string {
  const t = timeFromMinutes(time.getHours() * 60 + time.getMinutes());
  const ago = dayNumber(now) - dayNumber(time);
  if (ago === 0) return tr('Today, {time}', { time: t });
  if (ago === 1) return tr('Yesterday, {time}', { time: t });
  return time.getDate() + ' ' + shortMonth(time.getMonth() + 1) + ', ' + t;
}

/** A set of weekdays in words: "Every day", "Weekdays", "Weekends" or short names such as "Mon, Wed, Fri". */
export function dayList(days: Iterable<number>, capital = false): string {
  const sorted = [...new Set(days)].sort((a, b) => a - b);
  const text = sorted.join(',');
  if (text === '1,2,3,4,5,6,7') return tr(capital ? 'Every day' : 'every day');
  if (text === '1,2,3,4,5') return tr(capital ? 'Weekdays' : 'weekdays');
  if (text === '6,7') return tr(capital ? 'Weekends' : 'weekends');
  return sorted.map(shortWeekday).join(', ');
}
