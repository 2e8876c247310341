// Days off of the Polish calendar and school year: public holidays (fixed dates and those that follow
// Easter) and school breaks (spring, summer, Christmas and the regional winter breaks). Pure functions of a
// local calendar day and a region; a date with a time of day counts as its day.
import { tr } from '../app/i18n';

/** The school regions, in the order the region choice offers them. */
export const SCHOOL_REGIONS = [
  'Masovia',
  'Pomerania',
  'Podlaskie',
  'Holy Cross',
  'Warmian-Masurian',
  'Lower Silesia',
  'Kuyavia-Pomerania',
  'Łódź',
  'West Pomerania',
  'Lesser Poland',
  'Opole',
  'Podkarpackie',
  'Lublin',
  'Great Poland',
  'Lubusz',
  'Silesia',
] as const;

export type SchoolRegion = (typeof SCHOOL_REGIONS)[number];

export const DEFAULT_SCHOOL_REGION: SchoolRegion = 'Masovia';

interface WinterBreak {
  /** Month (1–12) and day of the first and the last day, both included. */
  first: readonly [number, number];
  last: readonly [number, number];
  regions: ReadonlySet<string>;
}

const winter2026First = ['Masovia', 'Pomerania', 'Podlaskie', 'Holy Cross', 'Warmian-Masurian'];
const winter2026Second = [
  'Lower Silesia',
  'Kuyavia-Pomerania',
  'Łódź',
  'West Pomerania',
  'Lesser Poland',
  'Opole',
];
const winter2026Third = SCHOOL_REGIONS.filter(
  (region) => !winter2026First.includes(region) && !winter2026Second.includes(region),
);

/** Winter breaks by year; no other year has any. */
const WINTER_BREAKS: ReadonlyMap<number, readonly WinterBreak[]> = new Map([
  [
    2026,
    [
      { first: [1, 19], last: [2, 1], regions: new Set(winter2026First) },
      { first: [2, 2], last: [2, 15], regions: new Set(winter2026Second) },
      { first: [2, 16], last: [3, 1], regions: new Set(winter2026Third) },
    ],
  ],
  [
    2027,
    [
      {
        first: [1, 18],
        last: [1, 31],
        regions: new Set(['Lower Silesia', 'Łódź', 'Opole', 'Podkarpackie', 'Podlaskie', 'Silesia']),
      },
      { first: [2, 1], last: [2, 14], regions: new Set(['Lublin', 'Masovia', 'Pomerania', 'Holy Cross']) },
      {
        first: [2, 15],
        last: [2, 28],
        regions: new Set([
          'Kuyavia-Pomerania',
          'Lubusz',
          'Lesser Poland',
          'Warmian-Masurian',
          'Great Poland',
          'West Pomerania',
        ]),
      },
    ],
  ],
]);

/** Fixed public holidays keyed by "month-day". */
const FIXED_HOLIDAYS: ReadonlyMap<string, string> = new Map([
  ['1-1', 'New Year’s Day'],
  ['1-6', 'Epiphany'],
  ['5-1', 'Labour Day'],
  ['5-3', 'Constitution Day'],
  ['8-15', 'Assumption Day'],
  ['11-1', 'All Saints’ Day'],
  ['11-11', 'Independence Day'],
  ['12-25', 'Christmas Day'],
  ['12-26', 'Second Day of Christmas'],
]);

/** A day number that only compares days, whatever the daylight-saving changes between them. */
function dayNumber(year: number, monthIndex: number, day: number): number {
  return Date.UTC(year, monthIndex, day) / 86_400_000;
}

function dayOf(date: Date): number {
  return dayNumber(date.getFullYear(), date.getMonth(), date.getDate());
}

function plusDays(day: Date, n: number): number {
  return dayNumber(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

function inRange(date: number, first: number, last: number): boolean {
  return first <= date && date <= last;
}

/** Easter Sunday of a year (Gregorian computus, anonymous form), as a local midnight. */
export function easterSunday(year: number): Date {
  const div = Math.floor;
  const a = year % 19;
  const b = div(year / 100);
  const c = year % 100;
  const d = div(b / 4);
  const e = b % 4;
  const f = div((b + 8) / 25);
  const g = div((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = div(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = div((a + 11 * h + 22 * l) / 451);
  const month = div((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(year, month - 1, day);
}

/** The English name of the public holiday on a day, or null. */
export function publicHolidayKey(date: Date): string | null {
  const year = date.getFullYear();
  const day = dayOf(date);
  const easter = easterSunday(year);
  if (day === plusDays(easter, 0)) return 'Easter Sunday';
  if (day === plusDays(easter, 1)) return 'Easter Monday';
  if (day === plusDays(easter, 49)) return 'Whit Sunday';
  if (day === plusDays(easter, 60)) return 'Corpus Christi';
  const month = date.getMonth() + 1;
  if (month === 12 && date.getDate() === 24 && year > 2024) return 'Christmas Eve';
  return FIXED_HOLIDAYS.get(`${month}-${date.getDate()}`) ?? null;
}

/** The last school day before the summer: the first Friday on or after 21 June. */
export function lastSchoolDay(year: number): Date {
  const june21 = new Date(year, 5, 21);
  return new Date(year, 5, 21 + ((5 - june21.getDay() + 7) % 7));
}

/** The first school day after the summer: 1 September on Monday to Thursday, else the Monday after it. */
export function firstSchoolDay(year: number): Date {
  const september1 = new Date(year, 8, 1);
  const weekday = september1.getDay();
  if (weekday >= 1 && weekday <= 4) return september1;
  return new Date(year, 8, 1 + ((1 - weekday + 7) % 7));
}

/** The English name of the school break a day falls in for a region, or null. */
export function schoolBreakKey(date: Date, region: string): string | null {
  const year = date.getFullYear();
  const day = dayOf(date);
  const easter = easterSunday(year);
  if (inRange(day, plusDays(easter, -3), plusDays(easter, 2))) return 'Spring break';
  if (inRange(day, plusDays(lastSchoolDay(year), 1), plusDays(firstSchoolDay(year), -1)))
    return 'Summer break';
  if (date.getMonth() === 11 && date.getDate() >= (year === 2025 ? 22 : 23)) return 'Christmas break';
  for (const row of WINTER_BREAKS.get(year) ?? []) {
    const first = dayNumber(year, row.first[0] - 1, row.first[1]);
    const last = dayNumber(year, row.last[0] - 1, row.last[1]);
    if (row.regions.has(region) && inRange(day, first, last)) return 'Winter break';
  }
  return null;
}

function translated(key: string | null): string | null {
  return key === null ? null : tr(key);
}

/** The translated name of the public holiday on a day, or null. */
export function publicHoliday(date: Date): string | null {
  return translated(publicHolidayKey(date));
}

/** The translated name of the school break a day falls in for a region, or null. */
export function schoolBreak(date: Date, region: string): string | null {
  return translated(schoolBreakKey(date, region));
}

/** The translated name of the day off (a public holiday before a school break), or null on a school day. */
export function dayOffName(date: Date, region: string): string | null {
  return publicHoliday(date) ?? schoolBreak(date, region);
}
