// The household calendar feed over HTTP, against every backend: members get and renew the address, anyone
// with the address reads the feed without a session, both outside calendar readers see the household's
// entries, a saved change shows in the next fetch, ETag/304, a renewed address makes the old one 404 at once,
// and the feed holds nothing of the household but its calendar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  readWithIcalJs,
  readWithNodeIcal,
  type ReadEntry,
} from '../../app/src/platform/calendar_intent/readers';
import { loggablePath } from '../src/app';
import { BACKENDS, newCode, reportMissingPostgres, startTestServer } from './helpers';
import type { Auth, TestServer } from './helpers';

// Wednesday 9 April 2025, 12:00 in Warsaw.
const NOW = Date.UTC(2025, 3, 9, 10, 0);
const DAY = 24 * 60 * 60_000;

const lesson = (subject: string, day: number, start: string, end: string) => ({
  subject,
  day,
  start,
  end,
  country: 'Poland',
  region: 'Masovia',
});
const duty = (name: string, extra: Record<string, unknown>) => ({
  name,
  person: 'Anna',
  frequency: 'Daily',
  everyOtherDayStart: 1,
  weeklyAssignments: {},
  days: [],
  note: 'secret duty note',
  photo: 'data:image/png;base64,AAAA',
  ...extra,
});

/** A household's snapshot: an event, two lessons (one cancelled once, one changed once) and three duties. */
function snapshot(eventTitle = 'Dentist, Anna; bring card') {
  return {
    duties: [
      duty('Dishes', { turns: ['Anna', 'Bo'], turnUnit: 'day', startDate: '2025-04-09' }),
      duty('Bins', { frequency: 'Specific days', days: [2], dueMinutes: 19 * 60 + 30, person: 'Bo' }),
      // A period-based duty has no due days: not in the feed.
      duty('Windows', { frequency: 'Monthly', person: 'Bo' }),
    ],
    members: ['Anna', 'Bo'],
    activity: [{ text: 'Anna completed Dishes', letter: 'A', at: '2025-04-08T20:00:00.000' }],
    schoolHours: [lesson('Maths', 1, '08:00', '08:45'), lesson('Art', 3, '10:00', '10:45')],
    calendarEvents: [
      {
        title: eventTitle,
        date: '2025-04-16T00:00:00.000',
        start: '16:00',
        end: '17:00',
        allDay: false,
        note: 'Room 4',
      },
      {
        title: 'Trip',
        date: '2025-05-02T00:00:00.000',
        start: '09:00',
        end: '10:00',
        allDay: true,
        note: '',
      },
    ],
    shopping: [{ name: 'Secret shopping item', category: 'Other', done: false, by: 'bo@example.com' }],
    recentShopping: ['Secret recent item'],
    cancelledSchoolClasses: ['2025-04-07::maths|1|08:00|08:45|Masovia'],
    dateClassOverrides: [
      ['2025-04-09::art|3|10:00|10:45|Masovia', lesson('Art exhibition', 3, '11:00', '12:30')],
    ],
  };
}

const WINDOW = { from: new Date(NOW - 21 * DAY), to: new Date(NOW + 120 * DAY) };
const readers = [
  ['ical.js', readWithIcalJs],
  ['node-ical', readWithNodeIcal],
] as const;
const iso = (o: number | string) => (typeof o === 'number' ? new Date(o).toISOString() : o);

describe.each(BACKENDS)('the household calendar feed (%s)', (backend) => {
  let t: TestServer;
  let anna: Auth;
  let code: string;
  let version: number;

  beforeAll(async () => {
    t = await startTestServer(backend, { rateLimitPerAddress: 0 });
    t.clock.now = NOW;
    anna = await t.api.signUp('Anna');
    code = await t.api.startHousehold(anna.token);
    const saved = await t.api.save(anna.token, code, 0, snapshot());
    expect(saved.status).toBe(200);
    version = saved.json.version;
  });
  afterAll(async () => {
    await t.close();
  });

  async function makeAddress(token: string, body: unknown = { language: 'en', timeZone: 'Europe/Warsaw' }) {
    return t.api.call('POST', `/api/sync/${code}/feed`, { token, body });
  }

  it('has no address until a member makes one, and then shows it to every member', async () => {
    expect((await t.api.call('GET', `/api/sync/${code}/feed`, { token: anna.token })).json).toEqual({
      path: null,
    });
    const made = await makeAddress(anna.token);
    expect(made.status).toBe(200);
    expect(made.json.path).toMatch(/^\/api\/feeds\/[A-Za-z0-9_-]{43}\.ics$/);
    const bo = await t.api.signUp('Bo');
    expect((await t.api.call('POST', `/api/sync/${code}/join`, { token: bo.token })).status).toBe(200);
    const shown = await t.api.call('GET', `/api/sync/${code}/feed`, { token: bo.token });
    expect(shown.json).toEqual({ path: made.json.path });
  });

  it('refuses the address to non-members and to requests without a session', async () => {
    const stranger = await t.api.signUp('Stranger');
    for (const method of ['GET', 'POST']) {
      const asStranger = await t.api.call(method, `/api/sync/${code}/feed`, {
        token: stranger.token,
        body: method === 'POST' ? { language: 'en', timeZone: 'Europe/Warsaw' } : undefined,
      });
      expect(asStranger.status).toBe(403);
      expect(JSON.stringify(asStranger.json)).not.toContain('/api/feeds/');
      const anonymous = await t.api.call(method, `/api/sync/${code}/feed`);
      expect(anonymous.status).toBe(401);
    }
    // A code no household uses is not a way in either.
    expect((await t.api.call('GET', `/api/sync/${newCode()}/feed`, { token: stranger.token })).status).toBe(
      403,
    );
  });

  it.each([
    ['no time zone', { language: 'en' }],
    ['an unknown time zone', { language: 'en', timeZone: 'Mars/Olympus' }],
    ['a zone name with a path in it', { language: 'en', timeZone: '../../etc/passwd' }],
  ])('refuses to make an address with %s', async (_, body) => {
    const r = await makeAddress(anna.token, body);
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(/time zone/);
  });

  describe('the feed', () => {
    let path: string;
    let text: string;
    let read: [string, ReadEntry[]][];
    beforeAll(async () => {
      path = (await t.api.call('GET', `/api/sync/${code}/feed`, { token: anna.token })).json.path;
      const answer = await t.api.call('GET', path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
      text = answer.text;
      read = readers.map(([name, reader]) => [name, reader(text, WINDOW)]);
    });

    it('is read by both readers with the events at their Warsaw hours', () => {
      for (const [, entries] of read) {
        const dentist = entries.find((e) => e.title === 'Dentist, Anna; bring card')!;
        expect(dentist.description).toBe('Room 4');
        expect(iso(dentist.start)).toBe('2025-04-16T14:00:00.000Z');
        expect(iso(dentist.end)).toBe('2025-04-16T15:00:00.000Z');
        const trip = entries.find((e) => e.title === 'Trip')!;
        expect(trip.allDay).toBe(true);
        expect(trip.occurrences).toEqual(['2025-05-02']);
      }
    });

    it('has the lessons every week, without the cancelled day, Easter Monday and the summer break', () => {
      for (const [, entries] of read) {
        const maths = entries.find((e) => e.title === 'Maths')!;
        const days = maths.occurrences.map((o) => iso(o).slice(0, 10));
        // From two weeks before this week: 24 March; 7 April cancelled; 21 April Easter Monday.
        expect(days.slice(0, 6)).toEqual([
          '2025-03-24',
          '2025-03-31',
          '2025-04-14',
          '2025-04-28',
          '2025-05-05',
          '2025-05-12',
        ]);
        // 08:00 in Warsaw, in winter and in summer time.
        expect(iso(maths.occurrences[0])).toBe('2025-03-24T07:00:00.000Z');
        expect(iso(maths.occurrences[1])).toBe('2025-03-31T06:00:00.000Z');
        const art = entries.find((e) => e.title === 'Art')!;
        expect(art.occurrences.map((o) => iso(o).slice(0, 10))).not.toContain('2025-04-09');
        // The summer break starts on Saturday 28 June 2025.
        const artDays = art.occurrences.map((o) => iso(o).slice(0, 10));
        expect(artDays).toContain('2025-06-25');
        expect(artDays).not.toContain('2025-07-02');
        const changed = entries.filter((e) => e.title === 'Art exhibition');
        expect(changed).toHaveLength(1);
        expect(iso(changed[0].start)).toBe('2025-04-09T09:00:00.000Z');
        expect(iso(changed[0].end)).toBe('2025-04-09T10:30:00.000Z');
      }
    });

    it('has the duties’ due days for the coming weeks, with whose turn it is', () => {
      for (const [, entries] of read) {
        const dishes = entries.filter((e) => e.title.startsWith('Dishes'));
        expect(dishes).toHaveLength(28);
        expect(dishes.slice(0, 3).map((e) => [e.wallStart, e.title])).toEqual([
          ['2025-04-09', 'Dishes — Anna'],
          ['2025-04-10', 'Dishes — Bo'],
          ['2025-04-11', 'Dishes — Anna'],
        ]);
        const bins = entries.filter((e) => e.title === 'Bins — Bo');
        expect(bins).toHaveLength(4);
        expect(iso(bins[0].start)).toBe('2025-04-15T17:30:00.000Z');
        expect(entries.some((e) => e.title.startsWith('Windows'))).toBe(false);
      }
    });

    it('gives every entry its own UID, the same in the next fetch', async () => {
      const again = await t.api.call('GET', path);
      for (const [name, reader] of readers) {
        const first = read.find(([n]) => n === name)![1].map((e) => e.uid);
        expect(new Set(first).size).toBe(first.length);
        expect(reader(again.text, WINDOW).map((e) => e.uid)).toEqual(first);
      }
    });

    it('holds nothing else of the household: no e-mails, notes of duties, photos, shopping or log', () => {
      for (const secret of [
        'example.com',
        'secret duty note',
        'base64',
        'Secret shopping',
        'Secret recent',
        'completed',
      ]) {
        expect(text).not.toContain(secret);
      }
    });

    it('answers 304 to its ETag, and a saved change with a new ETag in the next fetch', async () => {
      const first = await t.api.call('GET', path);
      const etag = first.headers.get('etag')!;
      expect(etag).toMatch(/^W\/".+"$/);
      expect(first.headers.get('cache-control')).toBe('private, no-cache');
      const same = await t.api.call('GET', path, { headers: { 'if-none-match': etag } });
      expect(same.status).toBe(304);
      expect(same.text).toBe('');

      const saved = await t.api.save(anna.token, code, version, snapshot('Dentist moved'));
      expect(saved.status).toBe(200);
      version = saved.json.version;
      const changed = await t.api.call('GET', path, { headers: { 'if-none-match': etag } });
      expect(changed.status).toBe(200);
      expect(changed.headers.get('etag')).not.toBe(etag);
      for (const [, reader] of readers) {
        const titles = reader(changed.text, WINDOW).map((e) => e.title);
        expect(titles).toContain('Dentist moved');
        expect(titles).not.toContain('Dentist, Anna; bring card');
      }
    });

    it('moves its duties on with the days, under a new ETag', async () => {
      const before = await t.api.call('GET', path);
      t.clock.now = NOW + DAY;
      try {
        const next = await t.api.call('GET', path, {
          headers: { 'if-none-match': before.headers.get('etag')! },
        });
        expect(next.status).toBe(200);
        const dishes = readWithIcalJs(next.text, WINDOW).filter((e) => e.title.startsWith('Dishes'));
        expect(dishes[0].wallStart).toBe('2025-04-10');
      } finally {
        t.clock.now = NOW;
      }
    });

    it('is in the language of the member who made the address', async () => {
      const made = await makeAddress(anna.token, { language: 'pl', timeZone: 'Europe/Warsaw' });
      const polish = (await t.api.call('GET', made.json.path)).text;
      const entries = readWithNodeIcal(polish, WINDOW);
      expect(entries.find((e) => e.title === 'Maths')!.description).toBe('Zajęcia szkolne · Wenlow');
      expect(entries.some((e) => e.title === 'Zmywanie — Anna' || e.title === 'Dishes — Anna')).toBe(true);
      expect(polish).toContain('X-WR-CALNAME:Dom (Wenlow)');
      path = made.json.path;
    });

    it('stops at once at the old address when a member makes a new one', async () => {
      const old = path;
      expect((await t.api.call('GET', old)).status).toBe(200);
      const made = await makeAddress(anna.token);
      expect(made.json.path).not.toBe(old);
      const gone = await t.api.call('GET', old);
      expect(gone.status).toBe(404);
      expect(gone.text).not.toContain('BEGIN:VCALENDAR');
      expect((await t.api.call('GET', made.json.path)).status).toBe(200);
      path = made.json.path;
    });

    it.each([
      ['a made-up address', '/api/feeds/' + 'A'.repeat(43) + '.ics'],
      ['an address without its ending', '/api/feeds/' + 'A'.repeat(43)],
      ['a short address', '/api/feeds/abc.ics'],
    ])('answers 404 to %s', async (_, wrong) => {
      expect((await t.api.call('GET', wrong)).status).toBe(404);
    });

    it('stops when the household has no members left', async () => {
      const alone = await t.api.signUp('Alone');
      const own = await t.api.startHousehold(alone.token);
      const made = await t.api.call('POST', `/api/sync/${own}/feed`, {
        token: alone.token,
        body: { language: 'en', timeZone: 'UTC' },
      });
      expect((await t.api.call('GET', made.json.path)).status).toBe(200);
      expect((await t.api.call('DELETE', `/api/sync/${own}/members/me`, { token: alone.token })).status).toBe(
        200,
      );
      expect((await t.api.call('GET', made.json.path)).status).toBe(404);
    });
  });

  it('keeps feed addresses out of the log', () => {
    expect(loggablePath('/api/feeds/' + 'x'.repeat(43) + '.ics')).toBe('/api/feeds/:secret');
  });
});

reportMissingPostgres();
