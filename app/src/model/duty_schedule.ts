// The schedule rules of a duty: whether it is due on a day, which period a day belongs to, how many
// completions the period asks for, and the counts the rotation rules build on. Everything here works on day
// numbers (./day_numbers) so that a question costs a few integer operations and allocates nothing; the
// members of Duty convert their Date arguments once and call these.
import {
  EPOCH_2024,
  civil,
  civilDay,
  civilMonth,
  civilYear,
  daysFromCivil,
  daysInMonth,
  firstOfMonthIndex,
  floorDiv,
  keyOfNumber,
  mod,
  monthIndexOf,
  mondayOf,
  weekdayOf,
} from './day_numbers';
import { fortnightStartNumber } from './dates';
import { isSchoolDay } from './days_off';
import type { Duty } from './duty';

/** Day-based duties are due on particular days; the others ask for completions somewhere in a period. */
export function isDayBased(duty: Duty): boolean {
  switch (duty.frequency) {
    case 'Daily':
    case 'Every other day':
    case 'Specific days':
    case 'Every few days':
      return true;
    case 'Every few weeks':
      return duty.days.size > 0;
    case 'Monthly':
    case 'Every few months':
      return duty.monthDay >= 1;
    default:
      return false;
  }
}

/** The base day of "Every other day": the anchor with a start date, else the weekday's day of 1–7 January 2024. */
function otherDayBase(duty: Duty): number {
  return duty.startDate !== '' ? duty.anchorNumber() : EPOCH_2024 + duty.everyOtherDayStart - 1;
}

/** Whole weeks from the Monday of the anchor's week to the Monday of the day's week. */
export function weeksSinceAnchor(duty: Duty, dn: number): number {
  return (mondayOf(dn) - mondayOf(duty.anchorNumber())) / 7;
}

export function weekBlock(duty: Duty, dn: number): number {
  return floorDiv(weeksSinceAnchor(duty, dn), duty.interval);
}

export function monthBlock(duty: Duty, dn: number): number {
  return floorDiv(monthIndexOf(dn) - duty.anchorMonthIndex(), duty.interval);
}

export function twoWeekStart(duty: Duty, dn: number): number {
  if (duty.startDate === '') return fortnightStartNumber(dn);
  return mondayOf(duty.anchorNumber()) + 14 * floorDiv(weeksSinceAnchor(duty, dn), 2);
}

/** The day of the month set by monthDay, moved to the month's last day in shorter months. */
function monthDayIn(duty: Duty, year: number, month: number): number {
  return Math.min(duty.monthDay, daysInMonth(year, month));
}

/** The rule of the frequency alone, without the start date. */
function ruleHolds(duty: Duty, dn: number): boolean {
  switch (duty.frequency) {
    case 'Daily':
      return true;
    case 'Every other day':
      return mod(dn - otherDayBase(duty), 2) === 0;
    case 'Specific days':
      return duty.days.has(weekdayOf(dn));
    case 'Every few days':
      return mod(dn - duty.anchorNumber(), duty.interval) === 0;
    case 'Every few weeks':
      return duty.days.has(weekdayOf(dn)) && mod(weeksSinceAnchor(duty, dn), duty.interval) === 0;
    case 'Monthly':
      if (duty.monthDay < 1) return false;
      civil(dn);
      return civilDay === monthDayIn(duty, civilYear, civilMonth);
    case 'Every few months': {
      if (duty.monthDay < 1) return false;
      civil(dn);
      if (civilDay !== monthDayIn(duty, civilYear, civilMonth)) return false;
      return mod(civilYear * 12 + civilMonth - 1 - duty.anchorMonthIndex(), duty.interval) === 0;
    }
    default:
      return false;
  }
}

export function notStartedOn(duty: Duty, dn: number): boolean {
  if (duty.startDate === '') return false;
  const anchor = duty.anchorNumber();
  if (dn >= anchor) return false;
  if (isDayBased(duty)) return true;
  return periodEnd(duty, dn) < anchor;
}

/** A day-based duty limited to the school days of a region: the region, else "". */
export function schoolDaysOf(duty: Duty): string {
  return duty.schoolDaysIn !== '' && isDayBased(duty) ? duty.schoolDaysIn : '';
}

export function isDueOn(duty: Duty, dn: number): boolean {
  if (!isDayBased(duty)) return false;
  if (duty.startDate !== '' && dn < duty.anchorNumber()) return false;
  if (!ruleHolds(duty, dn)) return false;
  return duty.schoolDaysIn === '' || isSchoolDay(dn, duty.schoolDaysIn);
}

export function periodStart(duty: Duty, dn: number): number {
  if (isDayBased(duty)) return mondayOf(dn);
  switch (duty.frequency) {
    case 'Every few weeks':
      return mondayOf(duty.anchorNumber()) + weekBlock(duty, dn) * duty.interval * 7;
    case 'Monthly':
      civil(dn);
      return daysFromCivil(civilYear, civilMonth, 1);
    case 'Every few months':
      return firstOfMonthIndex(duty.anchorMonthIndex() + monthBlock(duty, dn) * duty.interval);
    case 'Every 2 weeks':
      return twoWeekStart(duty, dn);
    default:
      return mondayOf(dn);
  }
}

export function periodEnd(duty: Duty, dn: number): number {
  if (isDayBased(duty)) return mondayOf(dn) + 6;
  switch (duty.frequency) {
    case 'Every few weeks':
      return periodStart(duty, dn) + duty.interval * 7 - 1;
    case 'Monthly':
      civil(dn);
      return daysFromCivil(civilYear, civilMonth + 1, 1) - 1;
    case 'Every few months':
      return firstOfMonthIndex(duty.anchorMonthIndex() + (monthBlock(duty, dn) + 1) * duty.interval) - 1;
    case 'Every 2 weeks':
      return twoWeekStart(duty, dn) + 13;
    default:
      return mondayOf(dn) + 6;
  }
}

export function periodKeyFor(duty: Duty, dn: number): string {
  switch (duty.frequency) {
    case 'Every few weeks':
      if (duty.days.size > 0) break;
      return 'w' + weekBlock(duty, dn) + 'x' + duty.interval;
    case 'Monthly':
      civil(dn);
      return civilYear + '-' + (civilMonth < 10 ? '0' : '') + civilMonth;
    case 'Every few months':
      if (duty.monthDay >= 1) break;
      return 'm' + monthBlock(duty, dn) + 'x' + duty.interval;
    case 'Every 2 weeks':
      return keyOfNumber(twoWeekStart(duty, dn));
    default:
      break;
  }
  return keyOfNumber(mondayOf(dn));
}

export function targetFor(duty: Duty, dn: number): number {
  if (isDayBased(duty)) {
    const monday = mondayOf(dn);
    let count = 0;
    for (let x = monday; x < monday + 7; x++) if (isDueOn(duty, x)) count++;
    return count;
  }
  switch (duty.frequency) {
    case 'Twice a week':
      return 2;
    case '3 times a week':
      return 3;
    case 'Times a week':
      return duty.interval;
    default:
      return 1;
  }
}

/** The first due day after the day, within 800 days; null when there is none. */
export function nextDueAfter(duty: Duty, dn: number): number | null {
  if (!isDayBased(duty)) return null;
  for (let x = dn + 1; x <= dn + 800; x++) if (isDueOn(duty, x)) return x;
  return null;
}

/** Up to count due days from the day itself to 800 days after it, in order. */
export function upcoming(duty: Duty, dn: number, count: number): number[] {
  const days: number[] = [];
  if (!isDayBased(duty)) return days;
  for (let x = dn; x <= dn + 800 && days.length < count; x++) if (isDueOn(duty, x)) days.push(x);
  return days;
}

/** Whole periods from the anchor's period to the day's period. */
export function periodsSinceAnchor(duty: Duty, dn: number): number {
  switch (duty.frequency) {
    case 'Monthly':
      return monthIndexOf(dn) - duty.anchorMonthIndex();
    case 'Every few months':
      return monthBlock(duty, dn);
    case 'Every few weeks':
      return weekBlock(duty, dn);
    case 'Every 2 weeks':
      return (twoWeekStart(duty, dn) - twoWeekStart(duty, duty.anchorNumber())) / 14;
    default:
      return weeksSinceAnchor(duty, dn);
  }
}

/** Weekdays of `days` that name a real weekday. */
function weekdaysChosen(duty: Duty): number {
  let count = 0;
  for (let w = 1; w <= 7; w++) if (duty.days.has(w)) count++;
  return count;
}

/**
 * The number of due days from the anchor up to, not including, the day. Whole weeks and months are counted
 * at once, so the cost does not depend on how long ago the anchor lies.
 */
export function dueDaysBefore(duty: Duty, dn: number): number {
  if (!isDayBased(duty)) return 0;
  const anchor = duty.anchorNumber();
  const span = dn - anchor;
  if (span <= 0) return 0;
  if (duty.schoolDaysIn !== '') return schoolDueDaysBetween(duty, anchor, dn);
  const n = duty.interval;
  switch (duty.frequency) {
    case 'Daily':
      return span;
    case 'Every few days':
      return Math.ceil(span / n);
    case 'Every other day': {
      // Dates x in [anchor, day) with x − base even: the even numbers in [b, b + span).
      const b = anchor - otherDayBase(duty);
      return Math.ceil((b + span) / 2) - Math.ceil(b / 2);
    }
    case 'Specific days':
    case 'Every few weeks': {
      let count = 0;
      let x = anchor;
      for (; x < dn && weekdayOf(x) !== 1; x++) if (ruleHolds(duty, x)) count++;
      const weeks = Math.floor((dn - x) / 7);
      if (weeks > 0) {
        let dueWeeks = weeks;
        if (duty.frequency === 'Every few weeks') {
          // Weeks w0 … w0 + weeks − 1 after the anchor's week; those that are multiples of n are due weeks.
          const w0 = weeksSinceAnchor(duty, x);
          dueWeeks = floorDiv(w0 + weeks - 1, n) - floorDiv(w0 - 1, n);
        }
        count += dueWeeks * weekdaysChosen(duty);
        x += weeks * 7;
      }
      for (; x < dn; x++) if (ruleHolds(duty, x)) count++;
      return count;
    }
    case 'Monthly':
    case 'Every few months': {
      // One due date per month (every n-th month from the anchor's); the months strictly between the
      // anchor's and the day's months are wholly inside the range, the two ends are checked.
      const first = duty.anchorMonthIndex();
      const last = monthIndexOf(dn - 1);
      const dueIn = (mi: number) => {
        const year = Math.floor(mi / 12);
        const month = mod(mi, 12) + 1;
        return daysFromCivil(year, month, monthDayIn(duty, year, month));
      };
      const firstDue = dueIn(first);
      let count = firstDue >= anchor && firstDue < dn ? 1 : 0;
      if (last > first) {
        const between = last - first - 1;
        count += duty.frequency === 'Monthly' ? between : Math.floor(between / n);
        if (mod(last - first, n) === 0 || duty.frequency === 'Monthly') {
          if (dueIn(last) < dn) count++;
        }
      }
      return count;
    }
    default:
      return 0;
  }
}

// ---- Due days of a duty limited to school days ----
//
// Holidays and breaks follow no rhythm the counts above could step over, so the due days of such a duty are
// counted once per calendar year into a running count (one entry per day of the year) and read from there.
// The counts belong to the duty's rule as it was when they were made; a change of any field the rule reads
// starts them afresh.

interface SchoolCounts {
  frequency: string;
  interval: number;
  days: number;
  monthDay: number;
  everyOtherDayStart: number;
  startDate: string;
  region: string;
  /** Per year: entry i is the number of due days among the year's first i days. */
  years: Map<number, Int32Array>;
  /** The due days of the whole years from one year up to another, by the pair of years. */
  spans: Map<number, number>;
}

const schoolCounts = new WeakMap<Duty, SchoolCounts>();

function daysMask(duty: Duty): number {
  let mask = 0;
  for (let w = 1; w <= 7; w++) if (duty.days.has(w)) mask |= 1 << w;
  return mask;
}

function countsOf(duty: Duty): SchoolCounts {
  const days = daysMask(duty);
  let counts = schoolCounts.get(duty);
  if (
    counts === undefined ||
    counts.frequency !== duty.frequency ||
    counts.interval !== duty.interval ||
    counts.days !== days ||
    counts.monthDay !== duty.monthDay ||
    counts.everyOtherDayStart !== duty.everyOtherDayStart ||
    counts.startDate !== duty.startDate ||
    counts.region !== duty.schoolDaysIn
  ) {
    counts = {
      frequency: duty.frequency,
      interval: duty.interval,
      days,
      monthDay: duty.monthDay,
      everyOtherDayStart: duty.everyOtherDayStart,
      startDate: duty.startDate,
      region: duty.schoolDaysIn,
      years: new Map(),
      spans: new Map(),
    };
    schoolCounts.set(duty, counts);
  }
  return counts;
}

function yearCounts(duty: Duty, counts: SchoolCounts, year: number): Int32Array {
  let running = counts.years.get(year);
  if (running === undefined) {
    const first = daysFromCivil(year, 1, 1);
    const length = daysFromCivil(year + 1, 1, 1) - first;
    running = new Int32Array(length + 1);
    for (let i = 0; i < length; i++) {
      const x = first + i;
      running[i + 1] = running[i] + (ruleHolds(duty, x) && isSchoolDay(x, counts.region) ? 1 : 0);
    }
    counts.years.set(year, running);
  }
  return running;
}

/** The due days of a school-days duty in [from, to), from < to, by the running counts of their years. */
function schoolDueDaysBetween(duty: Duty, from: number, to: number): number {
  const counts = countsOf(duty);
  civil(from);
  const firstYear = civilYear;
  const fromIndex = from - daysFromCivil(firstYear, 1, 1);
  civil(to);
  const lastYear = civilYear;
  const toIndex = to - daysFromCivil(lastYear, 1, 1);
  const pair = firstYear * 65536 + lastYear;
  let whole = counts.spans.get(pair);
  if (whole === undefined) {
    whole = 0;
    for (let year = firstYear; year < lastYear; year++) {
      const running = yearCounts(duty, counts, year);
      whole += running[running.length - 1];
    }
    counts.spans.set(pair, whole);
  }
  return whole - yearCounts(duty, counts, firstYear)[fromIndex] + yearCounts(duty, counts, lastYear)[toIndex];
}
