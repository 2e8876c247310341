/*
 * Checks the iCalendar writer by comparing exact content lines, from escaping, folding and file
 * names up to whole files. Output is unfolded before it is split at CRLF, so an expectation can
 * name a complete property however long it is. Start and end Dates are built from local fields,
 * because the writer reads those fields as wall-clock time in the entry's zone; expected UTC
 * values follow from that zone's offset on the day. One test switches the process's TZ and must
 * put it back, since later tests share it.
 */
import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, icsCalendar, icsFileName, icsOf, timezoneBlock } from './ics';
import type { CalendarEntry } from './port';

/**
 * The default is a one-off lesson on Monday 10 March 2025, when Warsaw is still on winter time and
 * New York already on summer time. It names no zone, so a test gets a zoned time only by setting
 * `timeZone` here or `phoneZone` in the options.
 */
const entry = (change: Partial<CalendarEntry> = {}): CalendarEntry => ({
  title: 'Maths',
  description: 'School class · Wenlow',
  start: new Date(2025, 2, 10, 8, 0),
  end: new Date(2025, 2, 10, 8, 45),
  timeZone: null,
  allDay: false,
  weeklyInterval: null,
  ...change,
});
const options = { uid: 'abc@wenlow', now: new Date(Date.UTC(2025, 2, 1, 12, 30, 5)) };
/**
 * The folding limit counts UTF-8 octets, not string length: 'ł' has length 1 but takes two octets.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;
const unfold = (text: string) => text.replace(/\r\n /g, '');

describe('escapeText', () => {
  // CRLF has to become one escaped break, not two. A backslash already in the text is doubled, so
  // a typed backslash and n stay distinct from a real line break.
  it.each([
    ['plain', 'plain'],
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['\\n literally', '\\\\n literally'],
  ])('%j → %j', (text, escaped) => expect(escapeText(text)).toBe(escaped));
});

describe('foldLine', () => {
  // The 75 x's sit exactly on the limit and stay on one line. With two-octet letters the first
  // line stops at 74 octets: 8 for 'SUMMARY:' and 33 letters, as one more would make 76.
  // Four-octet signs take two UTF-16 units each, so a cut between the units would break the round
  // trip.
  it.each([
    ['short', 'x'.repeat(75)],
    ['long ASCII', 'SUMMARY:' + 'a'.repeat(200)],
    ['two-octet letters', 'SUMMARY:' + 'ł'.repeat(100)],
    ['four-octet signs', 'SUMMARY:' + '🎉'.repeat(40)],
  ])('%s: lines of at most 75 octets that unfold to the original', (_, line) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    for (const [i, l] of lines.entries()) {
      // The blank that opens a continuation counts too, which leaves 74 octets for its text.
      expect(octets(l)).toBeLessThanOrEqual(75);
      if (i > 0) expect(l.startsWith(' ')).toBe(true);
    }
    expect(unfold(folded)).toBe(line);
  });
});

describe('icsOf', () => {
  const lines = (text: string) => unfold(text).split('\r\n');
  const zoneLines = (all: string[]) =>
    all.slice(all.indexOf('BEGIN:VTIMEZONE'), all.indexOf('END:VTIMEZONE') + 1);

  it('writes CRLF lines, a UID and a UTC DTSTAMP, and floating times when no zone at all is known', () => {
    const text = icsOf(entry(), options);
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are gone, any CR or LF left over would be a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lines(text)).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'BEGIN:VEVENT',
        'UID:abc@wenlow',
        'DTSTAMP:20250301T123005Z',
        'DTSTART:20250310T080000',
        'DTEND:20250310T084500',
        'SUMMARY:Maths',
        'DESCRIPTION:School class · Wenlow',
        'END:VEVENT',
        'END:VCALENDAR',
      ]),
    );
    expect(text).not.toContain('RRULE');
    expect(text).not.toContain('VTIMEZONE');
  });

  // The phone's zone comes in through the options, not from the process. The wall time stays 08:00
  // in each case and only the TZID differs, because the zone labels the local fields and does not
  // convert them.
  it.each([
    ['no zone chosen: the phone’s own', null, 'America/New_York', 'America/New_York'],
    ['a zone this device does not know: the phone’s own', 'Mars/Olympus', 'Europe/Athens', 'Europe/Athens'],
    ['a chosen zone before the phone’s', 'Europe/Warsaw', 'Europe/Athens', 'Europe/Warsaw'],
  ])('%s', (_, timeZone, phoneZone, written) => {
    const all = lines(icsOf(entry({ timeZone }), { ...options, phoneZone }));
    expect(all).toContain(`DTSTART;TZID=${written}:20250310T080000`);
    expect(all).toContain('TZID:' + written);
  });

  it.each([
    [1, 'RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO', new Date(2025, 2, 10, 8)],
    [2, 'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=SU', new Date(2025, 2, 16, 8)],
  ])('repeats every %i weeks on the start’s weekday', (weeks, rule, start) => {
    const text = icsOf(
      entry({ weeklyInterval: weeks, start, end: new Date(start.getTime() + 45 * 60_000) }),
      options,
    );
    // Comparing the whole filtered list also proves that the rule is written once. 16 March 2025
    // is a Sunday, index 0 of the weekday table.
    const rules = lines(text).filter((l) => l.startsWith('RRULE'));
    expect(rules).toEqual([rule]);
  });

  // A weekly entry without `until` has no last year, so the zone block has to end in open yearly
  // rules. Each change's DTSTART is the wall time under the offset being left: 02:00 at +0100 and
  // 03:00 at +0200 are both 01:00 UTC.
  it('describes the zone from 1970 on: the winter offset until the first change, then yearly rules', () => {
    const text = icsOf(entry({ timeZone: 'Europe/Warsaw', weeklyInterval: 1 }), options);
    const all = lines(text);
    expect(all).toContain('DTSTART;TZID=Europe/Warsaw:20250310T080000');
    expect(all).toContain('DTEND;TZID=Europe/Warsaw:20250310T084500');
    expect(zoneLines(all)).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:Europe/Warsaw',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:+0100',
      'TZOFFSETTO:+0100',
      'END:STANDARD',
      'BEGIN:DAYLIGHT',
      'DTSTART:20250330T020000',
      'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
      'TZOFFSETFROM:+0100',
      'TZOFFSETTO:+0200',
      'END:DAYLIGHT',
      'BEGIN:STANDARD',
      'DTSTART:20251026T030000',
      'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
      'TZOFFSETFROM:+0200',
      'TZOFFSETTO:+0100',
      'END:STANDARD',
      'END:VTIMEZONE',
    ]);
    expect(all.indexOf('END:VTIMEZONE')).toBeLessThan(all.indexOf('BEGIN:VEVENT'));
  });

  // Start and end both lie in 2025, so the years used are 2025 to 2025 and no rule has to run on.
  it('describes only the changes of its own year for a one-off entry', () => {
    const zone = zoneLines(lines(icsOf(entry({ timeZone: 'Europe/Warsaw' }), options)));
    expect(zone.filter((l) => l.startsWith('DTSTART'))).toEqual([
      'DTSTART:19700101T000000',
      'DTSTART:20250330T020000',
      'DTSTART:20251026T030000',
    ]);
    expect(zone.some((l) => l.startsWith('RRULE'))).toBe(false);
  });

  // On 26 October 2025 Warsaw shows 02:30 at 00:30 UTC (+02:00) and again at 01:30 UTC (+01:00);
  // the earlier instant is taken. The end at 04:00 happens once, so it keeps its TZID.
  it('names a one-off time in the hour that happens twice in UTC, the first of the two', () => {
    const start = new Date(2025, 9, 26, 2, 30);
    const all = lines(
      icsOf(entry({ timeZone: 'Europe/Warsaw', start, end: new Date(2025, 9, 26, 4) }), options),
    );
    expect(all).toContain('DTSTART:20251026T003000Z');
    expect(all).toContain('DTEND;TZID=Europe/Warsaw:20251026T040000');
  });

  it('writes a time the clock skips where the clock then stands', () => {
    // Under Warsaw time the Date constructor would itself move the skipped 02:30 to 03:30, and the
    // writer would never see it. In UTC the fields stay 02:30; read at +01:00 that is 01:30 UTC,
    // which Warsaw's clock shows as 03:30.
    process.env.TZ = 'UTC';
    try {
      const start = new Date(2025, 2, 30, 2, 30);
      const text = icsOf(entry({ timeZone: 'Europe/Warsaw', start, end: new Date(2025, 2, 30, 4) }), options);
      expect(lines(text)).toContain('DTSTART;TZID=Europe/Warsaw:20250330T033000');
    } finally {
      process.env.TZ = 'Europe/Warsaw';
    }
  });

  // The end falls on the start's own day, so it is moved to the next date. That day has 25 hours
  // in Warsaw, so adding 24 hours to its midnight would still give the 26th. All-day entries use
  // no zoned times, hence no VTIMEZONE even with a known zone.
  it('writes an all-day entry as dates, the day after as the end, with no zone', () => {
    const all = lines(
      icsOf(
        entry({
          allDay: true,
          timeZone: 'Europe/Warsaw',
          start: new Date(2025, 9, 26),
          end: new Date(2025, 9, 26, 23),
        }),
        options,
      ),
    );
    expect(all).toContain('DTSTART;VALUE=DATE:20251026');
    expect(all).toContain('DTEND;VALUE=DATE:20251027');
    expect(all.some((l) => l.includes('VTIMEZONE'))).toBe(false);
  });

  it('escapes, cleans and folds user texts, so they cannot add properties', () => {
    const title = 'Party; bring cake, plates\nEND:VEVENT\\ \u0000\u001b\t' + 'ż'.repeat(60);
    const text = icsOf(entry({ title, description: '' }), options);
    // The limit applies to the lines as written, so this splits the text before unfolding.
    for (const l of text.split('\r\n')) expect(octets(l)).toBeLessThanOrEqual(75);
    const all = lines(text);
    expect(all.filter((l) => l === 'END:VEVENT')).toHaveLength(1);
    // The two blanks before the letters are the typed one and the tab; NUL and ESC are dropped
    // without a trace.
    expect(all).toContain('SUMMARY:Party\\; bring cake\\, plates\\nEND:VEVENT\\\\  ' + 'ż'.repeat(60));
    expect(all.some((l) => l.startsWith('DESCRIPTION'))).toBe(false);
  });
});

// The lesson starts in winter, but its last time on 23 June is in summer, so UNTIL turns 08:00
// into 06:00 UTC. The left-out day stays a wall time with a TZID. The duty ends on the day it
// starts and still counts as one full day.
describe('icsCalendar', () => {
  it('writes a named calendar of entries with one zone, a weekly end and the days left out', () => {
    const text = icsCalendar(
      [
        {
          uid: 'lesson@wenlow',
          title: 'Maths',
          description: '',
          start: new Date(2025, 2, 3, 8),
          end: new Date(2025, 2, 3, 8, 45),
          allDay: false,
          weeklyInterval: 1,
          until: new Date(2025, 5, 23, 8),
          exdates: [new Date(2025, 3, 21, 8)],
        },
        {
          uid: 'duty@wenlow',
          title: 'Dishes — Anna',
          description: '',
          start: new Date(2025, 2, 4),
          end: new Date(2025, 2, 4),
          allDay: true,
          weeklyInterval: null,
        },
      ],
      { zone: 'Europe/Warsaw', now: new Date(Date.UTC(2025, 2, 1)), name: 'Home, sweet', refreshMinutes: 60 },
    );
    const all = text.replace(/\r\n /g, '').split('\r\n');
    expect(all).toEqual(
      expect.arrayContaining([
        'X-WR-CALNAME:Home\\, sweet',
        'X-WR-TIMEZONE:Europe/Warsaw',
        'REFRESH-INTERVAL;VALUE=DURATION:PT60M',
        'RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO;UNTIL=20250623T060000Z',
        'EXDATE;TZID=Europe/Warsaw:20250421T080000',
        'DTSTART;VALUE=DATE:20250304',
        'SUMMARY:Dishes — Anna',
      ]),
    );
    expect(all.filter((l) => l === 'BEGIN:VTIMEZONE')).toHaveLength(1);
    expect(all.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(2);
  });
});

describe('timezoneBlock', () => {
  // A null last year asks for open yearly rules. arrayContaining ignores order and extra lines, so
  // each case names just the lines that set its zone apart.
  it.each([
    ['a zone without summer time', 'Asia/Tokyo', ['TZOFFSETFROM:+0900', 'TZOFFSETTO:+0900']],
    [
      'a US zone (second Sunday of March)',
      'America/New_York',
      ['RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU', 'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU'],
    ],
    ['a southern zone (summer time in January)', 'Australia/Sydney', ['BEGIN:DAYLIGHT', 'TZOFFSETTO:+1100']],
  ])('describes %s', (_, zone, expected) => {
    expect(timezoneBlock(zone, 2025, null)).toEqual(expect.arrayContaining(expected));
  });
});

describe('icsFileName', () => {
  // Each run of other characters becomes one hyphen and hyphens at the ends are cut, so no dot or
  // slash of the title survives. A title with no letters or digits leaves nothing and falls back
  // to 'event'.
  it.each([
    ['Maths', 'Maths.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['!!!', 'event.ics'],
  ])('%j → %j', (title, name) => expect(icsFileName(entry({ title }))).toBe(name));
});
