// Away periods: a member of the household is away for a span of days (a holiday, a trip). The record and its
// stored form, and the calendar the rotation rules ask whether a member is away on a day. Pure: the caller
// passes the days.
import { dateOfNumber, dayNumber, keyOfNumber } from './day_numbers';
import { parseDateTime } from './dates';
import { asMap, readString, readUnknown, withUnknown } from './json';
import { dayMonth } from './labels';
import type { JsonMap, UnknownMembers } from './json';

const AWAY_MEMBERS: ReadonlySet<string> = new Set(['member', 'from', 'to']);

/** A date key read as a day number, or null when it holds no date. */
function dayOfKey(key: string): number | null {
  if (key === '') return null;
  const date = parseDateTime(key);
  return date === null ? null : dayNumber(date);
}

/** One member away from the first to the last day, both included (date keys). */
export class AwayPeriod {
  member: string;
  from: string;
  to: string;
  /** Members of the stored form written by a newer version, written back unchanged; null when none. */
  unknownMembers: UnknownMembers | null = null;

  constructor(member: string, from: string, to: string) {
    this.member = member;
    this.from = from;
    this.to = to;
  }

  /** The first day as a day number, or null when the record holds no date there. */
  get first(): number | null {
    return dayOfKey(this.from);
  }

  get last(): number | null {
    return dayOfKey(this.to);
  }

  toJson(): JsonMap {
    return withUnknown({ member: this.member, from: this.from, to: this.to }, this.unknownMembers);
  }

  /** Reads the stored form; a member of the wrong JSON type throws RecordFormatError. */
  static fromJson(json: unknown): AwayPeriod {
    const map = asMap(json, 'away period');
    const period = new AwayPeriod(
      readString(map, 'member', ''),
      readString(map, 'from', ''),
      readString(map, 'to', ''),
    );
    period.unknownMembers = readUnknown(map, AWAY_MEMBERS);
    return period;
  }
}

/** Whom the household's away periods keep away on which days. */
export interface AwayCalendar {
  /** True when nobody is away on any day: the rules then skip every question. */
  readonly empty: boolean;
  isAway(member: string, dn: number): boolean;
  /** The first and last day of the member's absence that holds the day (overlapping spans joined), or null. */
  spanOn(member: string, dn: number): readonly [number, number] | null;
}

export const NOBODY_AWAY: AwayCalendar = {
  empty: true,
  isAway: () => false,
  spanOn: () => null,
};

/**
 * The calendar of a list of away periods. A period without a valid first or last day, or ending before it
 * starts, keeps nobody away; spans of one member that overlap or touch are joined.
 */
export function awayCalendar(periods: readonly AwayPeriod[]): AwayCalendar {
  const spans = new Map<string, [number, number][]>();
  for (const period of periods) {
    const first = period.first;
    const last = period.last;
    if (first === null || last === null || last < first) continue;
    let list = spans.get(period.member);
    if (list === undefined) spans.set(period.member, (list = []));
    list.push([first, last]);
  }
  if (spans.size === 0) return NOBODY_AWAY;
  for (const [member, list] of spans) {
    list.sort((a, b) => a[0] - b[0]);
    const joined: [number, number][] = [];
    for (const span of list) {
      const top = joined[joined.length - 1];
      if (top !== undefined && span[0] <= top[1] + 1) top[1] = Math.max(top[1], span[1]);
      else joined.push([span[0], span[1]]);
    }
    spans.set(member, joined);
  }
  const spanOn = (member: string, dn: number): readonly [number, number] | null => {
    const list = spans.get(member);
    if (list === undefined) return null;
    // Few spans per member: a plain scan of the sorted list.
    for (const span of list) {
      if (dn < span[0]) return null;
      if (dn <= span[1]) return span;
    }
    return null;
  };
  return { empty: false, isAway: (member, dn) => spanOn(member, dn) !== null, spanOn };
}

/** A member away on a day, with the last day of that absence. */
export interface AwayMember {
  member: string;
  until: Date;
}

/** The members (in the given order, each once) away on the day, with the day they are away until. */
export function awayOn(calendar: AwayCalendar, members: readonly string[], day: Date): AwayMember[] {
  if (calendar.empty) return [];
  const dn = dayNumber(day);
  const out: AwayMember[] = [];
  const seen = new Set<string>();
  for (const member of members) {
    if (seen.has(member)) continue;
    seen.add(member);
    const span = calendar.spanOn(member, dn);
    if (span !== null) out.push({ member, until: dateOfNumber(span[1]) });
  }
  return out;
}

/**
 * The member's periods that have not ended by the day, by their first day: the current absence first, then the
 * ones ahead. Periods without valid dates are left out.
 */
export function comingAway(periods: readonly AwayPeriod[], member: string, day: Date): AwayPeriod[] {
  const dn = dayNumber(day);
  return periods
    .filter((p) => p.member === member && p.first !== null && p.last !== null && p.last >= p.first)
    .filter((p) => (p.last as number) >= dn)
    .sort((a, b) => (a.first as number) - (b.first as number));
}

/** Why a span cannot be stored, as a translation key; null when it can. */
export function awaySpanError(from: Date | null, to: Date | null): string | null {
  if (from === null || to === null) return 'Choose the first and the last day.';
  if (dayNumber(to) < dayNumber(from)) return 'The last day cannot be before the first.';
  return null;
}

/** Periods that ended this many days before today are dropped when the list is next changed. */
export const AWAY_KEPT_DAYS = 31;

/**
 * The list with a new period for the member added at its end; periods of anyone that ended more than
 * AWAY_KEPT_DAYS before today are dropped, as they no longer change any day that is shown or counted.
 */
export function withAwayPeriod(
  periods: readonly AwayPeriod[],
  member: string,
  from: Date,
  to: Date,
  today: Date,
): AwayPeriod[] {
  const oldest = dayNumber(today) - AWAY_KEPT_DAYS;
  const kept = periods.filter((p) => {
    const last = p.last;
    return last === null || last >= oldest;
  });
  kept.push(new AwayPeriod(member, keyOfNumber(dayNumber(from)), keyOfNumber(dayNumber(to))));
  return kept;
}

/**
 * Ends a member's absence that holds the day: the period ends the day before (and is dropped when it had
 * not started before the day). Periods that start later stay. Returns the list and whether it changed.
 */
export function backFrom(
  periods: readonly AwayPeriod[],
  member: string,
  day: Date,
): { periods: AwayPeriod[]; changed: boolean } {
  const dn = dayNumber(day);
  let changed = false;
  const out: AwayPeriod[] = [];
  for (const p of periods) {
    const first = p.first;
    const last = p.last;
    if (p.member !== member || first === null || last === null || dn < first || dn > last) {
      out.push(p);
      continue;
    }
    changed = true;
    if (first < dn) {
      const ended = new AwayPeriod(p.member, p.from, keyOfNumber(dn - 1));
      ended.unknownMembers = p.unknownMembers;
      out.push(ended);
    }
  }
  return { periods: out, changed };
}

/** Renames a member in every period (a member's name changed). */
export function renameAwayMember(periods: AwayPeriod[], oldName: string, newName: string): void {
  for (const p of periods) if (p.member === oldName) p.member = newName;
}

/** "24 Dec", with the year when it is not today's year. */
export function awayDayLabel(day: Date, today: Date): string {
  const label = dayMonth(day);
  return day.getFullYear() === today.getFullYear() ? label : label + ' ' + day.getFullYear();
}

/** "24 Dec – 2 Jan": the period's days, each with its year when that is not today's. */
export function awaySpanLabel(period: AwayPeriod, today: Date): string {
  const first = period.first;
  const last = period.last;
  if (first === null || last === null) return period.from + ' – ' + period.to;
  return awayDayLabel(dateOfNumber(first), today) + ' – ' + awayDayLabel(dateOfNumber(last), today);
}
