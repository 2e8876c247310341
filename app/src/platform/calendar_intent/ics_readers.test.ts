// Every kind of entry the app hands to a phone calendar, written as a file and read back by two outside
// readers: both must see the same instants, wall times and repetitions as the app meant, in three zones,
// around both clock changes, with the zone chosen in the settings and with the phone's own zone. And the zone
// descriptions themselves, read by ical.js across years of rule changes.
import ICAL from 'ical.js';
import { afterAll, describe, expect, it } from 'vitest';
import { eventEntry, lessonEntry } from '../../calendar/events';
import { CalendarEvent, SchoolBlock } from '../../model/records';
import { icsOf, timezoneBlock } from './ics';
import type { CalendarEntry } from './port';
import { readWithIcalJs, readWithNodeIcal, wallOf, type ReadEntry } from './readers';
import { phoneZone } from './web';

const processZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = processZone;
});

const HOUR = 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-12T16:00" → its fields. */
function fields(wall: string) {
  const [date, time = '00:00'] = wall.split('T');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return { y, m, d, h, min };
}

/**
 * Where a wall time of a zone lies, as RFC 5545 says: a time that happens twice is the first one; a time the
 * clock skips is read with the offset before the change (02:30 becomes 03:30 of the new offset).
 */
function instantOf(wall: string, zone: string): number {
  const { y, m, d, h, min } = fields(wall);
  const asUtc = Date.UTC(y, m - 1, d, h, min);
  const offsetAt = (at: number) => {
    const w = fields(wallOf(at, zone));
    return (Date.UTC(w.y, w.m - 1, w.d, w.h, w.min) - at) / 60_000;
  };
  const before = offsetAt(asUtc - 24 * HOUR);
  const after = offsetAt(asUtc + 24 * HOUR);
  const fits = [before, after]
    .map((o) => asUtc - o * 60_000)
    .filter((at) => wallOf(at, zone) === wall.slice(0, 16));
  return fits.length > 0 ? Math.min(...fits) : asUtc - before * 60_000;
}

/** The wall time `weeks` weeks after a wall time (same time of day, seven days on per week). */
function weeksLater(wall: string, weeks: number): string {
  const { y, m, d, h, min } = fields(wall);
  const day = new Date(Date.UTC(y, m - 1, d + 7 * weeks));
  return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}T${two(h)}:${two(min)}`;
}

interface Zone {
  zone: string;
  /** The Sundays of the spring and autumn changes of 2025, with a wall time that is skipped and one that repeats. */
  spring: string;
  skipped: string;
  autumn: string;
  repeated: string;
}

const ZONES: Zone[] = [
  { zone: 'Europe/Warsaw', spring: '2025-03-30', skipped: '02:30', autumn: '2025-10-26', repeated: '02:30' },
  { zone: 'Europe/Athens', spring: '2025-03-30', skipped: '03:30', autumn: '2025-10-26', repeated: '03:30' },
  {
    zone: 'America/New_York',
    spring: '2025-03-09',
    skipped: '02:30',
    autumn: '2025-11-02',
    repeated: '01:30',
  },
];

function daysLater(day: string, n: number): string {
  const { y, m, d } = fields(day);
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
}

const SKIPPED = 'an event in the hour the clock skips';
const REPEATED = 'an event in the hour that repeats';

interface Case {
  name: string;
  /** Start and end wall times (days for all-day entries), and weeks to follow a weekly lesson for. */
  start: string;
  end: string;
  allDay?: boolean;
  weeks?: number;
}

function cases(z: Zone): Case[] {
  const event = (name: string, day: string, start: string, end: string): Case => ({
    name,
    start: `${day}T${start}`,
    end: `${day}T${end}`,
  });
  return [
    event('an event in winter (12 March, 16:00)', '2025-03-12', '16:00', '17:00'),
    event('an event in summer', '2025-07-15', '09:00', '10:30'),
    event('an event the day before the spring change', daysLater(z.spring, -1), '10:00', '11:00'),
    event('an event on the day of the spring change', z.spring, '12:00', '13:00'),
    event(SKIPPED, z.spring, z.skipped, '05:00'),
    event('an event the day after the spring change', daysLater(z.spring, 1), '08:00', '08:45'),
    event('an event the day before the autumn change', daysLater(z.autumn, -1), '18:00', '19:00'),
    event(REPEATED, z.autumn, z.repeated, '06:00'),
    event('an event the day after the autumn change', daysLater(z.autumn, 1), '07:15', '08:00'),
    event('an event to the last minute of a year', '2025-12-31', '23:00', '23:59'),
    event('an event years ahead', '2031-03-20', '09:00', '10:00'),
    { name: 'an all-day event on the spring change', start: z.spring, end: z.spring, allDay: true },
    { name: 'an all-day event on the autumn change', start: z.autumn, end: z.autumn, allDay: true },
    { ...event('a lesson from winter through both changes', '2025-01-08', '08:00', '08:45'), weeks: 60 },
    { ...event('a lesson from summer through autumn and spring', '2025-07-04', '14:30', '15:15'), weeks: 40 },
    { ...event('a lesson seen years later', '2025-09-01', '12:00', '12:45'), weeks: 400 },
  ];
}

/** The entry the app makes for a case, through the event and lesson rules of the calendar. */
function entryOf(c: Case, timezoneChoice: string): CalendarEntry {
  const s = fields(c.start);
  const e = fields(c.end);
  const day = new Date(s.y, s.m - 1, s.d);
  if (c.weeks !== undefined) {
    const weekday = ((day.getDay() + 6) % 7) + 1;
    const block = new SchoolBlock('Maths', weekday, `${two(s.h)}:${two(s.min)}`, `${two(e.h)}:${two(e.min)}`);
    return lessonEntry(block, day, timezoneChoice, 'School class · Wenlow');
  }
  const event = new CalendarEvent(
    'Dentist',
    day,
    `${two(s.h)}:${two(s.min)}`,
    `${two(e.h)}:${two(e.min)}`,
    c.allDay ?? false,
  );
  return eventEntry(event, timezoneChoice, 'Added from Wenlow');
}

const readers = [
  ['ical.js', readWithIcalJs],
  ['node-ical', readWithNodeIcal],
] as const;

function expectEntry(read: ReadEntry[], c: Case, zone: string): void {
  expect(read).toHaveLength(1);
  const [entry] = read;
  if (c.allDay) {
    expect(entry.allDay).toBe(true);
    expect(entry.wallStart).toBe(c.start);
    expect(entry.occurrences).toEqual([c.start]);
    return;
  }
  const start = instantOf(c.start, zone);
  expect(entry.allDay).toBe(false);
  expect(new Date(entry.start).toISOString()).toBe(new Date(start).toISOString());
  expect(new Date(entry.end).toISOString()).toBe(new Date(instantOf(c.end, zone)).toISOString());
  // The wall time shown in the zone: the one written, or for a skipped one, where the clock then stood.
  const shown = c.name === SKIPPED ? wallOf(start, zone) : c.start;
  expect(wallOf(entry.start, zone)).toBe(shown);
  if (c.name === REPEATED) {
    // A one-off time that happens twice is named in UTC: not every reader takes the first, as it should.
    expect(entry.zone).toMatch(/^(Etc\/)?UTC$/);
  } else {
    expect(entry.zone).toBe(zone);
    expect(entry.wallStart).toBe(shown);
  }
  const weeks = c.weeks ?? 1;
  const expected = Array.from({ length: weeks }, (_, k) => new Date(instantOf(weeksLater(c.start, k), zone)));
  expect(entry.occurrences.map((o) => new Date(o).toISOString())).toEqual(
    expected.map((d) => d.toISOString()),
  );
}

/** The window in which the readers list the times a case takes place: its first day to its last. */
function windowOf(c: Case) {
  const first = fields(c.start);
  const last = fields(weeksLater(c.start, (c.weeks ?? 1) - 1));
  return {
    from: new Date(Date.UTC(first.y, first.m - 1, first.d) - 2 * 24 * HOUR),
    to: new Date(Date.UTC(last.y, last.m - 1, last.d) + 2 * 24 * HOUR),
  };
}

describe.each(ZONES)('$zone', (z) => {
  describe.each([
    ['the zone chosen in the settings (phone in Warsaw)', 'chosen'],
    ['no zone chosen (the phone is in the zone)', 'phone'],
  ] as const)('%s', (_, mode) => {
    it.each(cases(z))('$name', (c) => {
      process.env.TZ = mode === 'phone' ? z.zone : 'Europe/Warsaw';
      const entry = entryOf(c, mode === 'chosen' ? z.zone : '');
      const text = icsOf(entry, {
        uid: 'case@wenlow',
        now: new Date(Date.UTC(2025, 0, 1)),
        phoneZone: phoneZone(),
      });
      for (const [name, read] of readers) {
        try {
          expectEntry(read(text, windowOf(c)), c, z.zone);
        } catch (error) {
          throw new Error(`${name} reads it otherwise:\n${(error as Error).message}\n\n${text}`);
        }
      }
    });
  });
});

describe('hard titles and notes', () => {
  const polish = 'Zażółć gęślą jaźń, '.repeat(11).slice(0, 200);
  const greek = 'Καλημέρα σας; γειά! '.repeat(10).slice(0, 200);
  it.each([
    [
      'commas, semicolons and backslashes',
      'Dentist, 10:00; card \\ pay; C:\\Users\\ \\',
      'Dentist, 10:00; card \\ pay; C:\\Users\\ \\',
    ],
    ['every kind of line break', 'one\ntwo\r\nthree\rfour', 'one\ntwo\nthree\nfour'],
    ['emoji', 'Party 🎉 👨‍👩‍👧 🎂🏽', 'Party 🎉 👨‍👩‍👧 🎂🏽'],
    [
      'control characters',
      'Bell\u0007 tab\there nul\u0000 esc\u001b del\u007f end',
      'Bell tab here nul esc del end',
    ],
    ['200 Polish characters', polish, polish],
    ['200 Greek characters', greek, greek],
  ])('%s', (_, title, expected) => {
    process.env.TZ = 'Europe/Warsaw';
    const event = new CalendarEvent(title, new Date(2025, 2, 12), '16:00', '17:00', false, title + '\u0002');
    const text = icsOf(eventEntry(event, '', 'Added from Wenlow'), {
      uid: 'title@wenlow',
      now: new Date(Date.UTC(2025, 0, 1)),
      phoneZone: phoneZone(),
    });
    // Nothing but text and CRLF line ends; no line longer than 75 octets.
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\x00-\x08\x0a-\x1f\x7f]/);
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const window = { from: new Date(Date.UTC(2025, 2, 11)), to: new Date(Date.UTC(2025, 2, 13)) };
    for (const [, read] of readers) {
      const [entry] = read(text, window);
      expect(entry.title).toBe(expected);
      expect(entry.description).toBe(expected);
      expect(new Date(entry.start).toISOString()).toBe('2025-03-12T15:00:00.000Z');
    }
  });

  it('a backslash before an n is escaped and read back as the two characters', () => {
    const title = 'C:\\new\\Notes \\N';
    const event = new CalendarEvent(title, new Date(2025, 2, 12), '16:00', '17:00');
    const text = icsOf(eventEntry(event, 'Europe/Warsaw', ''), { uid: 'n@wenlow', now: new Date(0) });
    expect(text).toContain('SUMMARY:C:\\\\new\\\\Notes \\\\N\r\n');
    // node-ical 0.27 undoes the escapes one kind after the other and reads a line break here; ical.js reads
    // the text as RFC 5545 has it.
    const window = { from: new Date(Date.UTC(2025, 2, 11)), to: new Date(Date.UTC(2025, 2, 13)) };
    expect(readWithIcalJs(text, window)[0].title).toBe(title);
  });
});

describe('timezoneBlock read by ical.js', () => {
  // Every wall time of every year the block covers, six hours apart, is placed by ical.js (reading the block) at
  // the instant the time-zone database gives: across a change of the yearly rule (New York 2007), the end of
  // summer time (São Paulo 2019), summer time paused for a month (Casablanca) and a zone that repeats without
  // end. Wall times that happen twice are left out (ical.js takes the second; the one-off entries of
  // ics.test.ts are written as the first).
  it.each([
    ['America/New_York', 2005, 2009],
    ['America/Sao_Paulo', 2017, 2021],
    ['Africa/Casablanca', 2024, 2026],
    ['Australia/Sydney', 2025, 2026],
    ['Europe/Athens', 2025, null],
  ] as const)('%s from %i to %s reads right in ical.js', (zone, from, to) => {
    const block = timezoneBlock(zone, from, to).join('\r\n');
    const calendar = ICAL.Component.fromString(`BEGIN:VCALENDAR\r\n${block}\r\nEND:VCALENDAR`);
    const tz = new ICAL.Timezone(calendar.getFirstSubcomponent('vtimezone')!);
    const format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    const wall = (at: number) => {
      const parts = Object.fromEntries(
        format.formatToParts(new Date(at)).map((p) => [p.type, Number(p.value)]),
      );
      return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
    };
    const same = (a: ReturnType<typeof wall>, b: ReturnType<typeof wall>) =>
      a.year === b.year &&
      a.month === b.month &&
      a.day === b.day &&
      a.hour === b.hour &&
      a.minute === b.minute;
    const last = (to ?? from + 8) + 1;
    let checked = 0;
    for (let at = Date.UTC(from, 0, 1); at < Date.UTC(last, 0, 1); at += 6 * 3_600_000) {
      const w = wall(at);
      const twice = [-1, 1].some(
        (h) => same(wall(at + h * 3_600_000), w) || same(wall(at + h * 1_800_000), w),
      );
      if (twice) continue;
      const time = new ICAL.Time({ ...w, second: 0, isDate: false }, tz);
      const read = time.toUnixTime() * 1000;
      if (read !== at) {
        throw new Error(`${zone}: ${JSON.stringify(w)} read as ${new Date(read).toISOString()}\n${block}`);
      }
      checked++;
    }
    expect(checked).toBeGreaterThan(1000);
  });
});
