// The household's calendar feed: the one calendar file a member's calendar app subscribes to, made from the
// household's snapshot with the app's own rules. It holds the family calendar's events, the timetable as
// weekly lessons (cancelled days, one-day changes, public holidays and school breaks left out, the changed
// lessons as entries of their own) and the days the duties are due in the coming weeks, each with who does
// it. Nothing else of the household is in it. Every entry keeps its UID from one file to the next, so
// calendars update their copies instead of adding new ones. Pure: the caller passes the time.
import { inLanguage, tr } from '../app/i18n';
import { addDays, dateKey, weekStart } from '../model/dates';
import { Duty } from '../model/duty';
import { minutesFromTime } from '../model/labels';
import { CalendarEvent, SchoolBlock } from '../model/records';
import { icsCalendar, type IcsEvent } from '../platform/calendar_intent/ics';
import { knownZone, zoneOffset } from '../platform/calendar_intent/ics_zone';
import { dayOffName } from './holidays';
import {
  baseSchoolBlock,
  classesOn,
  dateBlockKey,
  isCancelledOn,
  isoWeekday,
  schoolBlockKey,
  type Timetable,
} from './timetable';

/** Weeks of lessons before this week and from it on; days of duties from today on. */
export const FEED_LESSON_WEEKS_BEFORE = 2;
export const FEED_LESSON_WEEKS_AHEAD = 26;
export const FEED_DUTY_DAYS = 28;
/** How often a subscribed calendar is asked to fetch the feed again. */
export const FEED_REFRESH_MINUTES = 60;

export interface FeedOptions {
  /** When the feed is made. */
  now: Date;
  /** The zone of the feed's times, and of its "today". */
  zone: string;
  /** The language of its texts ("en", "pl", "el"). */
  language: string;
}

/** The household as the feed reads it from a snapshot; a record that cannot be read is left out. */
export interface FeedHousehold {
  events: CalendarEvent[];
  duties: Duty[];
  timetable: Timetable;
}

function list(snapshot: Record<string, unknown>, member: string): unknown[] {
  const value = Object.hasOwn(snapshot, member) ? snapshot[member] : undefined;
  return Array.isArray(value) ? value : [];
}

function readEach<T>(items: unknown[], read: (item: unknown) => T): T[] {
  const out: T[] = [];
  for (const item of items) {
    try {
      out.push(read(item));
    } catch {
      // One record of an unknown or damaged form does not keep the rest out of the feed.
    }
  }
  return out;
}

/** The parts of a snapshot document (the household's shared data) that the feed shows. */
export function feedHousehold(snapshot: unknown, now: Date): FeedHousehold {
  const doc = typeof snapshot === 'object' && snapshot !== null ? (snapshot as Record<string, unknown>) : {};
  const overrides = new Map<string, SchoolBlock>();
  for (const pair of list(doc, 'dateClassOverrides')) {
    if (!Array.isArray(pair) || pair.length < 2 || typeof pair[0] !== 'string') continue;
    const [block] = readEach([pair[1]], (item) => SchoolBlock.fromJson(item));
    if (block) overrides.set(pair[0], block);
  }
  return {
    events: readEach(list(doc, 'calendarEvents'), (item) => CalendarEvent.fromJson(item, now)),
    duties: readEach(list(doc, 'duties'), (item) => Duty.fromJson(item)),
    timetable: {
      schoolHours: readEach(list(doc, 'schoolHours'), (item) => SchoolBlock.fromJson(item)),
      cancelledSchoolClasses: new Set(
        list(doc, 'cancelledSchoolClasses').filter((k) => typeof k === 'string'),
      ),
      dateClassOverrides: overrides,
      schoolRegion: '',
    },
  };
}

/** A short, stable fingerprint of a text (53 bits, base 36), for UIDs that must not change between files. */
export function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** UIDs from fingerprints, numbered on when two entries would have the same one. */
class Uids {
  private readonly seen = new Map<string, number>();

  of(kind: string, identity: string): string {
    const base = kind + '-' + fingerprint(identity);
    const n = (this.seen.get(base) ?? 0) + 1;
    this.seen.set(base, n);
    return (n === 1 ? base : base + '-' + n) + '@wenlow';
  }
}

/** The calendar day that an instant falls on in a zone, as a local date. */
export function dayIn(now: Date, zone: string): Date {
  const wall = new Date(now.getTime() + zoneOffset(zone, now.getTime()) * 60_000);
  return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
}

function at(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

/** Start and end of a timed entry on a day; an end not after the start gives a quarter of an hour. */
function span(day: Date, start: string, end: string): [Date, Date] {
  const s = minutesFromTime(start);
  const e = minutesFromTime(end);
  return [at(day, s), at(day, e > s ? e : s + 15)];
}

function eventEntries(events: readonly CalendarEvent[], uids: Uids): IcsEvent[] {
  return events.map((event) => {
    const day = event.date;
    const identity = [event.title, dateKey(day), event.start, event.end, event.allDay].join('|');
    const [start, end] = event.allDay ? [day, day] : span(day, event.start, event.end);
    return {
      uid: uids.of('event', identity),
      title: event.title,
      description: event.note,
      start,
      end,
      allDay: event.allDay,
      weeklyInterval: null,
    };
  });
}

/**
 * The timetable's lessons from `first` (a Monday) for `weeks` weeks: each as a weekly entry from its first
 * day in that span to its last, the days it does not take place as it is (a day off, a cancellation, a
 * one-day change) left out; each one-day change an entry of its own on its day. Days off follow the
 * lesson's own region.
 */
function lessonEntries(timetable: Timetable, first: Date, weeks: number, uids: Uids): IcsEvent[] {
  const description = tr('School class · Wenlow');
  // The days of the span by weekday, each with its date key, made once for all lessons.
  const days = new Map<number, { day: Date; key: string }[]>();
  for (let weekday = 1; weekday <= 7; weekday++) {
    const firstDay = addDays(first, weekday - isoWeekday(first));
    days.set(
      weekday,
      Array.from({ length: weeks }, (_, week) => {
        const day = addDays(firstDay, 7 * week);
        return { day, key: dateKey(day) };
      }),
    );
  }
  const daysOff = new Map<string, boolean>();
  const dayOff = (day: Date, key: string, region: string) => {
    const k = key + '|' + region;
    let off = daysOff.get(k);
    if (off === undefined) daysOff.set(k, (off = dayOffName(day, region) !== null));
    return off;
  };
  // The rules of a day look only at that day's changes and at the lessons of its weekday: each day is asked
  // with just those, which gives the same answer as the whole timetable at a fraction of the cost.
  const changesOn = new Map<string, Map<string, SchoolBlock>>();
  for (const [key, lesson] of timetable.dateClassOverrides) {
    const day = key.slice(0, key.indexOf('::'));
    let changes = changesOn.get(day);
    if (!changes) changesOn.set(day, (changes = new Map()));
    changes.set(key, lesson);
  }
  const entries: IcsEvent[] = [];
  for (const block of timetable.schoolHours) {
    const ofWeekday = days.get(block.day);
    if (!ofWeekday) continue;
    const sameWeekday = timetable.schoolHours.filter((b) => b.day === block.day);
    const lessonUid = uids.of('lesson', schoolBlockKey(block));
    const startMinutes = minutesFromTime(block.start);
    const exdates: Date[] = [];
    for (const { day, key: dayKey } of ofWeekday) {
      if (dayOff(day, dayKey, block.region)) {
        exdates.push(at(day, startMinutes));
        continue;
      }
      const key = dateBlockKey(block, day);
      const changed = timetable.dateClassOverrides.has(key);
      // Neither cancelled nor changed that day: the lesson as it is. Otherwise the timetable's rules tell.
      if (!changed && !timetable.cancelledSchoolClasses.has(key)) continue;
      const ofDay: Timetable = {
        schoolHours: sameWeekday,
        cancelledSchoolClasses: timetable.cancelledSchoolClasses,
        dateClassOverrides: changesOn.get(dayKey) ?? new Map(),
        schoolRegion: block.region,
      };
      if (!changed) {
        if (isCancelledOn(block, day, ofDay)) exdates.push(at(day, startMinutes));
        continue;
      }
      const lessons = classesOn(day, false, ofDay);
      if (lessons.includes(block)) continue;
      exdates.push(at(day, startMinutes));
      const replacement = lessons.find((l) => l !== block && baseSchoolBlock(l, day, ofDay) === block);
      if (!replacement) continue;
      const [start, end] = span(day, replacement.start, replacement.end);
      entries.push({
        uid: lessonUid.replace('@wenlow', '-' + dayKey + '@wenlow'),
        title: replacement.subject,
        description,
        start,
        end,
        allDay: false,
        weeklyInterval: null,
      });
    }
    const firstDay = ofWeekday[0].day;
    const [start, end] = span(firstDay, block.start, block.end);
    entries.push({
      uid: lessonUid,
      title: block.subject,
      description,
      start,
      end,
      allDay: false,
      weeklyInterval: 1,
      until: at(ofWeekday[ofWeekday.length - 1].day, startMinutes),
      exdates,
    });
  }
  return entries;
}

/** The days each duty is due from today for `days` days: "Dishes — Anna", at its due time or all day. */
function dutyEntries(duties: readonly Duty[], today: Date, days: number, uids: Uids): IcsEvent[] {
  const entries: IcsEvent[] = [];
  for (const duty of duties) {
    if (!duty.isDayBased) continue;
    const name = tr(duty.name);
    // A duty is known by its name, trimmed, in any letter case; each due day is an entry of its own.
    const dutyUid = uids.of('duty', duty.name.trim().toLowerCase());
    for (let n = 0; n < days; n++) {
      const day = addDays(today, n);
      if (!duty.isDueOn(day)) continue;
      const person = duty.assignedPerson(day);
      const due = duty.dueMinutes;
      entries.push({
        uid: dutyUid.replace('@wenlow', '-' + dateKey(day) + '@wenlow'),
        title: person === '' ? name : `${name} — ${person}`,
        description: '',
        start: due === null ? day : at(day, due),
        end: due === null ? day : at(day, due + 15),
        allDay: due === null,
        weeklyInterval: null,
      });
    }
  }
  return entries;
}

/** The feed's iCalendar text for a household; its texts in the options' language, its times in its zone. */
export function householdFeed(household: FeedHousehold, options: FeedOptions): string {
  const zone = knownZone(options.zone) ? options.zone : 'UTC';
  const today = dayIn(options.now, zone);
  return inLanguage(options.language, () => {
    const uids = new Uids();
    const lessonsFrom = addDays(weekStart(today), -7 * FEED_LESSON_WEEKS_BEFORE);
    const weeks = FEED_LESSON_WEEKS_BEFORE + FEED_LESSON_WEEKS_AHEAD;
    const entries = [
      ...eventEntries(household.events, uids),
      ...lessonEntries(household.timetable, lessonsFrom, weeks, uids),
      ...dutyEntries(household.duties, today, FEED_DUTY_DAYS, uids),
    ];
    return icsCalendar(entries, {
      zone,
      now: options.now,
      name: tr('Household (Wenlow)'),
      refreshMinutes: FEED_REFRESH_MINUTES,
    });
  });
}
