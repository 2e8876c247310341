// Days off of the Polish calendar and school year, on day numbers: public holidays (fixed dates and those that
// follow Easter) and school breaks (spring, summer, Christmas and the regional winter breaks). The names are
// English translation keys. `isSchoolDay` answers from a table built once per region and year, so that the
// schedule rules may ask it for every day they look at.
import { civil, civilDay, civilMonth, civilYear, daysFromCivil, weekdayOf } from './day_numbers';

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

/** Easter Sunday of a year (Gregorian computus, anonymous form) as [month 1–12, day]. */
export function easterMonthDay(year: number): [number, number] {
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
  return [month, day];
}

/** Day number of Easter Sunday of a year. */
export function easterNumber(year: number): number {
  const [month, day] = easterMonthDay(year);
  return daysFromCivil(year, month, day);
}

/** Day number of the last school day before the summer: the first Friday on or after 21 June. */
export function lastSchoolDayNumber(year: number): number {
  const june21 = daysFromCivil(year, 6, 21);
  return june21 + ((5 - weekdayOf(june21) + 7) % 7);
}

/** Day number of the first school day after the summer: 1 September on Monday to Thursday, else the Monday after. */
export function firstSchoolDayNumber(year: number): number {
  const september1 = daysFromCivil(year, 9, 1);
  const weekday = weekdayOf(september1);
  return weekday <= 4 ? september1 : september1 + 8 - weekday;
}

/** The English name of the public holiday on a day, or null. */
export function publicHolidayOf(dn: number): string | null {
  civil(dn);
  const year = civilYear;
  const month = civilMonth;
  const day = civilDay;
  const easter = easterNumber(year);
  if (dn === easter) return 'Easter Sunday';
  if (dn === easter + 1) return 'Easter Monday';
  if (dn === easter + 49) return 'Whit Sunday';
  if (dn === easter + 60) return 'Corpus Christi';
  if (month === 12 && day === 24 && year > 2024) return 'Christmas Eve';
  return FIXED_HOLIDAYS.get(`${month}-${day}`) ?? null;
}

/** The English name of the school break a day falls in for a region, or null. */
export function schoolBreakOf(dn: number, region: string): string | null {
  civil(dn);
  const year = civilYear;
  const month = civilMonth;
  const day = civilDay;
  const easter = easterNumber(year);
  if (dn >= easter - 3 && dn <= easter + 2) return 'Spring break';
  if (dn > lastSchoolDayNumber(year) && dn < firstSchoolDayNumber(year)) return 'Summer break';
  if (month === 12 && day >= (year === 2025 ? 22 : 23)) return 'Christmas break';
  for (const row of WINTER_BREAKS.get(year) ?? []) {
    const first = daysFromCivil(year, row.first[0], row.first[1]);
    const last = daysFromCivil(year, row.last[0], row.last[1]);
    if (row.regions.has(region) && dn >= first && dn <= last) return 'Winter break';
  }
  return null;
}

/** The English name of the day off (a public holiday before a school break), or null on a school day. */
export function dayOffOf(dn: number, region: string): string | null {
  return publicHolidayOf(dn) ?? schoolBreakOf(dn, region);
}

// School days by region and year: one flag per day of the year, built on first use. The rules are fixed, so
// a table never goes stale; the regions are few and the years asked about lie near today.
const schoolDayTables = new Map<string, Map<number, Uint8Array>>();

function schoolDayTable(region: string, year: number): Uint8Array {
  let byYear = schoolDayTables.get(region);
  if (byYear === undefined) {
    // A region name outside the list still gets its table (it has no winter break); a store of many odd
    // names is not kept for ever.
    if (schoolDayTables.size >= 64) schoolDayTables.clear();
    byYear = new Map();
    schoolDayTables.set(region, byYear);
  }
  let table = byYear.get(year);
  if (table === undefined) {
    const first = daysFromCivil(year, 1, 1);
    const length = daysFromCivil(year + 1, 1, 1) - first;
    table = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      const dn = first + i;
      table[i] = weekdayOf(dn) <= 5 && dayOffOf(dn, region) === null ? 1 : 0;
    }
    byYear.set(year, table);
  }
  return table;
}

/** Monday to Friday, neither a public holiday nor a day of the region's school breaks. */
export function isSchoolDay(dn: number, region: string): boolean {
  if (weekdayOf(dn) > 5) return false;
  civil(dn);
  const year = civilYear;
  return schoolDayTable(region, year)[dn - daysFromCivil(year, 1, 1)] === 1;
}
