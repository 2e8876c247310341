/*
 * Checks the Polish days off against tables of dates with known answers, from the date of Easter
 * up to the name that wins when a holiday falls inside a school break. Dates are built and read
 * back in local time through two small helpers that count months from 1. Names come back
 * translated, so the current language is state shared by the tests and goes back to English after
 * each one. The winter break has no formula here: its rows serve both as test cases and as the
 * lookup for neighbouring days.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import {
  SCHOOL_REGIONS,
  dayOffName,
  easterSunday,
  firstSchoolDay,
  lastSchoolDay,
  publicHoliday,
  schoolBreak,
} from './holidays';

/**
 * Months are 1 to 12 here and shifted for Date, which counts from 0. Days past the end of a month
 * roll over, which later tests rely on: day(2027, 1, 32) is 1 February.
 */
const day = (y: number, m: number, d: number, hour = 0, minute = 0) => new Date(y, m - 1, d, hour, minute);
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

// The chosen language outlives a test, so without this reset the English names expected further
// down would fail after the Greek case.
afterEach(() => setLanguage('en'));

describe('easterSunday', () => {
  it.each([
    [1818, 3, 22], // the earliest possible date
    [1943, 4, 25], // the latest possible date
    [2000, 4, 23],
    [2008, 3, 23],
    [2019, 4, 21],
    [2024, 3, 31],
    [2025, 4, 20],
    [2026, 4, 5],
    [2027, 3, 28],
    [2038, 4, 25],
  ])('%i → %i-%i', (year, month, date) => {
    const easter = easterSunday(year);
    expect(ymd(easter)).toEqual([year, month, date]);
    // Adding days as blocks of 24 hours would land an hour off midnight where the clocks change in
    // between, so the time is checked as well as the day.
    expect([easter.getHours(), easter.getMinutes()]).toEqual([0, 0]);
    expect(easter.getDay()).toBe(0);
  });
});

describe('publicHoliday', () => {
  // The movable feasts follow from Easter: in 2025, 20 April plus 49 days is 8 June and plus 60
  // days is 19 June.
  it.each([
    // Easter-based, in a year where Easter lies after the clocks change
    [day(2025, 4, 20), 'Easter Sunday'],
    [day(2025, 4, 21), 'Easter Monday'],
    [day(2025, 6, 8), 'Whit Sunday'],
    [day(2025, 6, 19), 'Corpus Christi'],
    [day(2026, 4, 6), 'Easter Monday'],
    [day(2026, 6, 4), 'Corpus Christi'],
    [day(2024, 3, 31), 'Easter Sunday'], // the day the clocks change
    [day(2024, 4, 1), 'Easter Monday'],
    // a time of day is reduced to the day
    [day(2025, 4, 21, 23, 59), 'Easter Monday'],
    [day(2025, 11, 11, 12, 30), 'Independence Day'],
    // Christmas Eve from 2025 on
    [day(2024, 12, 24), null],
    [day(2025, 12, 24), 'Christmas Eve'],
    [day(2030, 12, 24), 'Christmas Eve'],
    // fixed dates
    [day(2025, 1, 1), 'New Year’s Day'],
    [day(2025, 1, 6), 'Epiphany'],
    [day(2025, 5, 1), 'Labour Day'],
    [day(2025, 5, 3), 'Constitution Day'],
    [day(2025, 8, 15), 'Assumption Day'],
    [day(2025, 11, 1), 'All Saints’ Day'],
    [day(2025, 12, 25), 'Christmas Day'],
    [day(2025, 12, 26), 'Second Day of Christmas'],
    // ordinary days next to holidays
    [day(2025, 4, 19), null],
    [day(2025, 4, 22), null],
    [day(2025, 5, 2), null],
    [day(2025, 12, 27), null],
  ])('%s → %s', (date, name) => {
    expect(publicHoliday(date)).toBe(name);
  });

  it('gives the name in the chosen language', () => {
    setLanguage('pl');
    expect(publicHoliday(day(2025, 12, 24))).toBe('Wigilia Bożego Narodzenia');
    setLanguage('el');
    expect(publicHoliday(day(2025, 4, 21))).toBe('Δευτέρα του Πάσχα');
  });
});

describe('school year edges', () => {
  it.each([
    [2024, [2024, 6, 21], [2024, 9, 2]], // 21 June is a Friday; 1 September is a Sunday
    [2025, [2025, 6, 27], [2025, 9, 1]], // 21 June is a Saturday; 1 September is a Monday
    [2026, [2026, 6, 26], [2026, 9, 1]], // 1 September is a Tuesday
    [2027, [2027, 6, 25], [2027, 9, 1]], // 1 September is a Wednesday
    [2028, [2028, 6, 23], [2028, 9, 4]], // 1 September is a Friday
    [2029, [2029, 6, 22], [2029, 9, 3]], // 1 September is a Saturday
  ])('%i: last school day %j, first school day %j', (year, last, first) => {
    // In 2025, 21 June is a Saturday, so the next Friday is the 27th; in 2024 it is itself a
    // Friday and counts.
    expect(ymd(lastSchoolDay(year))).toEqual(last);
    expect(ymd(firstSchoolDay(year))).toEqual(first);
  });
});

describe('schoolBreak', () => {
  // Breaks are tested in pairs, the last day outside and the first day inside, so a shift by one
  // day at either end fails.
  it.each([
    // spring break: Thursday before Easter to the Tuesday after it
    [day(2025, 4, 16), null],
    [day(2025, 4, 17), 'Spring break'],
    [day(2025, 4, 22), 'Spring break'],
    [day(2025, 4, 23), null],
    [day(2027, 3, 25), 'Spring break'],
    [day(2027, 3, 30), 'Spring break'],
    // summer break between the last and the first school day
    [day(2025, 6, 27), null],
    [day(2025, 6, 28), 'Summer break'],
    [day(2025, 8, 31, 18), 'Summer break'],
    [day(2025, 9, 1), null],
    [day(2024, 6, 21), null],
    [day(2024, 6, 22), 'Summer break'],
    [day(2024, 9, 1), 'Summer break'],
    [day(2024, 9, 2), null],
    // Christmas break: from the 22nd in 2025, from the 23rd otherwise; January is not part of it
    [day(2025, 12, 21), null],
    [day(2025, 12, 22), 'Christmas break'],
    [day(2025, 12, 31), 'Christmas break'],
    [day(2026, 12, 22), null],
    [day(2026, 12, 23), 'Christmas break'],
    [day(2026, 1, 2), null],
  ])('%s (Masovia) → %s', (date, name) => {
    expect(schoolBreak(date, 'Masovia')).toBe(name);
  });

  // Each row holds a year, the first and last day as [month, day], both inclusive, and the regions
  // off then. Every row spans 14 days, and the rows of one year follow each other without a gap
  // and name each region once.
  const winterRows: Array<[number, [number, number], [number, number], string[]]> = [
    [2026, [1, 19], [2, 1], ['Masovia', 'Pomerania', 'Podlaskie', 'Holy Cross', 'Warmian-Masurian']],
    [
      2026,
      [2, 2],
      [2, 15],
      ['Lower Silesia', 'Kuyavia-Pomerania', 'Łódź', 'West Pomerania', 'Lesser Poland', 'Opole'],
    ],
    [2026, [2, 16], [3, 1], ['Podkarpackie', 'Lublin', 'Great Poland', 'Lubusz', 'Silesia']],
    [2027, [1, 18], [1, 31], ['Lower Silesia', 'Łódź', 'Opole', 'Podkarpackie', 'Podlaskie', 'Silesia']],
    [2027, [2, 1], [2, 14], ['Lublin', 'Masovia', 'Pomerania', 'Holy Cross']],
    [
      2027,
      [2, 15],
      [2, 28],
      ['Kuyavia-Pomerania', 'Lubusz', 'Lesser Poland', 'Warmian-Masurian', 'Great Poland', 'West Pomerania'],
    ],
  ];

  // Tells from the rows alone whether a region is off on a date, as the expected value for days
  // that may fall in another row.
  const inTable = (date: Date, region: string) =>
    winterRows.some(([year, first, last, regions]) => {
      // Taking the local year, month and day into UTC drops the time of day, so 20:00 on the last
      // day still compares equal to that day.
      const t = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
      return (
        year === date.getFullYear() &&
        regions.includes(region) &&
        Date.UTC(year, first[0] - 1, first[1]) <= t &&
        t <= Date.UTC(year, last[0] - 1, last[1])
      );
    });

  describe.each(winterRows)('winter break %i from %j to %j', (year, first, last, regions) => {
    // In order: the day before, the first day, the evening of the last day, and the day after. The
    // additions may leave the month: 28 February 2027 plus one becomes 1 March.
    const edges = [
      day(year, first[0], first[1] - 1),
      day(year, first[0], first[1]),
      day(year, last[0], last[1], 20),
      day(year, last[0], last[1] + 1),
    ];

    it.each(SCHOOL_REGIONS.map((region) => [region]))('%s', (region) => {
      expect(schoolBreak(edges[1], region)).toBe(regions.includes(region) ? 'Winter break' : null);
      expect(schoolBreak(edges[2], region)).toBe(regions.includes(region) ? 'Winter break' : null);
      // the days just outside belong to a neighbouring row of another region set, or to none
      for (const date of [edges[0], edges[3]]) {
        // For the first row of 2026 the day after is 2 February: null for Masovia, but already the
        // winter break for Opole, whose row starts then.
        expect(schoolBreak(date, region)).toBe(inTable(date, region) ? 'Winter break' : null);
      }
    });
  });

  it('gives every region exactly one winter break in each known year', () => {
    for (const year of [2026, 2027]) {
      for (const region of SCHOOL_REGIONS) {
        let days = 0;
        // Day numbers run on past January, so in these non-leap years 1 to 90 reaches 31 March,
        // beyond the last winter row. Comparing the name matters, since the spring break of 2027
        // starts on 25 March, inside this range.
        for (let d = 1; d <= 90; d++) if (schoolBreak(day(year, 1, d), region) === 'Winter break') days++;
        // Year and region sit in the compared array so that a failure inside the loops shows which
        // pair broke.
        expect([year, region, days]).toEqual([year, region, 14]);
      }
    }
  });

  // Null has three causes here: the region's turn is at another time, the year has no winter dates
  // (2028), or the region is unknown.
  it.each([
    [day(2026, 1, 20), 'Masovia', 'Winter break'],
    [day(2026, 1, 20), 'Silesia', null],
    [day(2028, 1, 20), 'Masovia', null],
    [day(2028, 2, 20), 'Silesia', null],
    [day(2026, 1, 20), 'Atlantis', null],
  ])('%s in %s → %s', (date, region, name) => {
    expect(schoolBreak(date, region)).toBe(name);
  });

  // Only the winter break depends on the region, so an unknown name loses that one and raises no
  // error.
  it('applies every rule but the winter break to an unknown region', () => {
    expect(schoolBreak(day(2025, 4, 18), 'Atlantis')).toBe('Spring break');
    expect(schoolBreak(day(2025, 7, 10), 'Atlantis')).toBe('Summer break');
    expect(schoolBreak(day(2025, 12, 22), 'Atlantis')).toBe('Christmas break');
  });
});

describe('dayOffName', () => {
  it.each([
    [day(2025, 4, 21), 'Masovia', 'Easter Monday'], // a holiday wins over the spring break
    [day(2025, 4, 18), 'Masovia', 'Spring break'],
    [day(2025, 8, 15), 'Silesia', 'Assumption Day'], // … and over the summer break
    [day(2025, 12, 24), 'Silesia', 'Christmas Eve'],
    [day(2025, 12, 23), 'Silesia', 'Christmas break'],
    [day(2026, 1, 6), 'Masovia', 'Epiphany'],
    [day(2026, 1, 20), 'Masovia', 'Winter break'],
    [day(2026, 1, 20), 'Silesia', null],
    [day(2025, 10, 15), 'Masovia', null],
  ])('%s in %s → %s', (date, region, name) => {
    // The school break is looked up only when there is no public holiday, so 21 April 2025 gives
    // Easter Monday although it lies within the break of 17 to 22 April.
    expect(dayOffName(date, region)).toBe(name);
  });
});
