import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, icsFileName, icsOf, timezoneBlock } from './ics';
import type { CalendarEntry } from './port';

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
const octets = (s: string) => new TextEncoder().encode(s).length;
const unfold = (text: string) => text.replace(/\r\n /g, '');

describe('escapeText', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['\\n literally', '\\\\n literally'],
  ])('%j → %j', (text, escaped) => expect(escapeText(text)).toBe(escaped));
});

describe('foldLine', () => {
  it.each([
    ['short', 'x'.repeat(75)],
    ['long ASCII', 'SUMMARY:' + 'a'.repeat(200)],
    ['two-octet letters', 'SUMMARY:' + 'ł'.repeat(100)],
    ['four-octet signs', 'SUMMARY:' + '🎉'.repeat(40)],
  ])('%s: lines of at most 75 octets that unfold to the original', (_, line) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    for (const [i, l] of lines.entries()) {
      expect(octets(l)).toBeLessThanOrEqual(75);
      if (i > 0) expect(l.startsWith(' ')).toBe(true);
    }
    expect(unfold(folded)).toBe(line);
  });
});

describe('icsOf', () => {
  const lines = (text: string) => unfold(text).split('\r\n');

  it('writes CRLF lines, a UID and a UTC DTSTAMP, floating times without a zone', () => {
    const text = icsOf(entry(), options);
    expect(text.endsWith('\r\n')).toBe(true);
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

  it.each([
    [1, 'RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO', new Date(2025, 2, 10, 8)],
    [2, 'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=SU', new Date(2025, 2, 16, 8)],
  ])('repeats every %i weeks on the start’s weekday', (weeks, rule, start) => {
    const text = icsOf(
      entry({ weeklyInterval: weeks, start, end: new Date(start.getTime() + 45 * 60_000) }),
      options,
    );
    const rules = lines(text).filter((l) => l.startsWith('RRULE'));
    expect(rules).toEqual([rule]);
  });

  it('puts times in the chosen zone with its VTIMEZONE (summer and standard time)', () => {
    const text = icsOf(entry({ timeZone: 'Europe/Warsaw', weeklyInterval: 1 }), options);
    const all = lines(text);
    expect(all).toContain('DTSTART;TZID=Europe/Warsaw:20250310T080000');
    expect(all).toContain('DTEND;TZID=Europe/Warsaw:20250310T084500');
    const zone = all.slice(all.indexOf('BEGIN:VTIMEZONE'), all.indexOf('END:VTIMEZONE') + 1);
    expect(zone).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:Europe/Warsaw',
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

  it.each([
    ['a zone without summer time', 'Asia/Tokyo', ['TZOFFSETFROM:+0900', 'TZOFFSETTO:+0900']],
    [
      'a US zone (second Sunday of March)',
      'America/New_York',
      ['RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU', 'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU'],
    ],
  ])('describes %s', (_, zone, expected) => {
    expect(timezoneBlock(zone, 2025)).toEqual(expect.arrayContaining(expected));
  });

  it('falls back to floating times for a zone name this device does not know', () => {
    const text = icsOf(entry({ timeZone: 'Mars/Olympus' }), options);
    expect(text).toContain('DTSTART:20250310T080000');
    expect(text).not.toContain('TZID');
  });

  it('writes an all-day entry as dates, the day after as the end, whatever the zone', () => {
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

  it('escapes and folds user texts, so they cannot add properties', () => {
    const title = 'Party; bring cake, plates\nEND:VEVENT\\ ' + 'ż'.repeat(60);
    const text = icsOf(entry({ title, description: '' }), options);
    for (const l of text.split('\r\n')) expect(octets(l)).toBeLessThanOrEqual(75);
    const all = lines(text);
    expect(all.filter((l) => l === 'END:VEVENT')).toHaveLength(1);
    expect(all).toContain('SUMMARY:Party\\; bring cake\\, plates\\nEND:VEVENT\\\\ ' + 'ż'.repeat(60));
    expect(all.some((l) => l.startsWith('DESCRIPTION'))).toBe(false);
  });
});

describe('icsFileName', () => {
  it.each([
    ['Maths', 'Maths.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['!!!', 'event.ics'],
  ])('%j → %j', (title, name) => expect(icsFileName(entry({ title }))).toBe(name));
});
