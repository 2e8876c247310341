// The reminder scheduler over the in-memory notification port: set-up and its failures, the zone rules of
// the planned moments, and what is and is not passed on to the port.
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import { FakeNotifications } from '../platform/notifications/fake';
import { NotificationService, reminderMoment } from './notification_service';

/**
 * Takes the month as people write it, 1 to 12: `day(2025, 3, 10)` is 10 March, at midnight in the
 * phone's zone.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

// One test switches to Polish, and the language outlives the test unless it is set back.
afterEach(() => setLanguage('en'));

describe('initialize', () => {
  it('sets the scheduler up, asks for permission and creates the channel in the user’s language', async () => {
    // Set before `initialize`, because the channel's name and description are translated when the
    // channel is created.
    setLanguage('pl');
    const port = new FakeNotifications();
    const service = new NotificationService(port);
    expect(await service.initialize('Asia/Tokyo')).toBe(true);
    expect(service.ready).toBe(true);
    expect(service.permissionDenied).toBe(false);
    expect(service.usesPhoneZone).toBe(false);
    expect(service.localZone).toBe('Asia/Tokyo');
    // The order is part of the expectation: set-up, then the permission, then the channel.
    expect(port.calls).toEqual(['setUp', 'requestPermission', 'createChannel duties']);
    expect(port.channels.get('duties')).toEqual({
      id: 'duties',
      name: 'Obowiązki domowe',
      description: 'Przypomnienia o obowiązkach przypisanych do Ciebie',
      importance: 3,
    });
  });

  it.each([
    ['denied', true],
    ['unknown', false],
    ['granted', false],
  ] as const)(
    'a permission answer %s gives permissionDenied %s and leaves the scheduler ready',
    async (answer, denied) => {
      const port = new FakeNotifications();
      port.permission = answer;
      const service = new NotificationService(port);
      // Permission and readiness are separate: even a refusal leaves the scheduler ready, and an
      // unknown answer does not count as a refusal.
      expect(await service.initialize('')).toBe(true);
      expect([service.ready, service.permissionDenied]).toEqual([true, denied]);
    },
  );

  it.each(['setUp', 'requestPermission', 'createChannel'] as const)(
    'a failing %s leaves it not ready; scheduling and cancelling then do nothing',
    async (op) => {
      const port = new FakeNotifications();
      port.failing.add(op);
      // The clock stands at 08:00, well before the 18:00 planned below, so a skipped call cannot
      // be put down to a moment already past.
      const service = new NotificationService(port, () => new Date(2025, 2, 10, 8));
      expect(await service.initialize('')).toBe(false);
      expect(service.ready).toBe(false);
      // The port works again and its record is emptied, so the empty list at the end can come only
      // from the service holding back while it is not ready.
      port.failing.clear();
      port.calls.length = 0;
      await service.schedule('Body', day(2025, 3, 10), 18, 1, 'Title');
      await service.cancelAll();
      expect(port.calls).toEqual([]);
    },
  );
});

describe('zones', () => {
  // The empty name means the phone's zone, for which `localZone` reads UTC. An unknown name falls
  // back to UTC too, but still counts as a chosen zone, so `usesPhoneZone` is false.
  it.each([
    ['', true, 'UTC'],
    ['Europe/London', false, 'Europe/London'],
    ['Asia/Tokyo', false, 'Asia/Tokyo'],
    ['Mars/Olympus', false, 'UTC'],
    ['UTC', false, 'UTC'],
  ])('setTimezone(%j): usesPhoneZone %s, local zone %s', (name, phone, zone) => {
    const service = new NotificationService(new FakeNotifications());
    // Starts from Tokyo, so that each row shows the new choice replacing an earlier one, also when
    // the new name is empty or unknown.
    service.setTimezone('Asia/Tokyo');
    service.setTimezone(name);
    expect([service.usesPhoneZone, service.localZone]).toEqual([phone, zone]);
  });

  // The phone runs in Warsaw (TZ of the unit tests).
  it.each([
    ['the phone’s zone in winter', '', day(2025, 3, 10), 18, 0, '2025-03-10T17:00:00.000Z', 'UTC'],
    [
      'the phone’s zone on the day clocks go forward',
      '',
      day(2025, 3, 30),
      18,
      0,
      '2025-03-30T16:00:00.000Z',
      'UTC',
    ],
    [
      'the phone’s zone on the day clocks go back',
      '',
      day(2025, 10, 26),
      7,
      30,
      '2025-10-26T06:30:00.000Z',
      'UTC',
    ],
    [
      'Tokyo chosen on a phone in Warsaw',
      'Asia/Tokyo',
      day(2025, 3, 10),
      18,
      0,
      '2025-03-10T09:00:00.000Z',
      'Asia/Tokyo',
    ],
    [
      'New York on its own change day',
      'America/New_York',
      day(2025, 3, 9),
      18,
      0,
      '2025-03-09T22:00:00.000Z',
      'America/New_York',
    ],
    [
      'an unknown zone counts as UTC',
      'Nowhere/City',
      day(2025, 3, 10),
      18,
      0,
      '2025-03-10T18:00:00.000Z',
      'UTC',
    ],
  ])('%s', (_what, zone, d, hour, minute, instant, expressedIn) => {
    // Warsaw is UTC+1 in winter and UTC+2 in summer: 18:00 is 17:00 UTC on 10 March but 16:00 UTC
    // on 30 March, when the clocks have already gone forward. New York is at UTC-4 by the evening
    // of its change day, so 18:00 there is 22:00 UTC.
    const service = new NotificationService(new FakeNotifications());
    service.setTimezone(zone);
    // Only the calendar date of `d` counts, not its instant: midnight of 9 March in Warsaw is
    // still 8 March in New York, yet the reminder belongs to the 9th.
    const at = service.scheduledTime(d, hour, minute);
    expect(at?.toUTC().toISO()).toBe(instant);
    // Moments in the phone's zone are expressed in UTC, those in a known chosen zone in that zone.
    expect(at?.zoneName).toBe(expressedIn);
  });

  it('a time in the hour the clocks skip moves to the next valid moment, not to another day', () => {
    // On this day Warsaw goes from 02:00 straight to 03:00, so 02:30 does not exist; it becomes
    // 03:30 summer time, which is 01:30 UTC.
    const at = reminderMoment(day(2025, 3, 30), 2, 30, '');
    expect(at?.toUTC().toISO()).toBe('2025-03-30T01:30:00.000Z');
  });

  it.each([
    [24, 0],
    [-1, 0],
    [18, 60],
    [18.5, 0],
  ])('hour %s minute %s is no moment', (hour, minute) => {
    // Values out of range and fractions give null and do not roll over: hour 24 is not midnight of
    // the next day.
    expect(reminderMoment(day(2025, 3, 10), hour, minute, '')).toBeNull();
  });
});

describe('schedule', () => {
  // Port and service share one fixed clock, so they agree on what is past. The calls made by the
  // set-up are cleared, leaving those of the test itself.
  async function readyService(now: Date, zone = '') {
    const port = new FakeNotifications({ clock: () => now.getTime() });
    const service = new NotificationService(port, () => now);
    await service.initialize(zone);
    port.calls.length = 0;
    return { port, service };
  }

  it('plans one notification on the duties channel at the zoned moment', async () => {
    // 08:00 UTC is 17:00 in Tokyo, so 18:15 there, which is 09:15 UTC, is still ahead.
    const { port, service } = await readyService(new Date('2025-03-10T08:00:00Z'), 'Asia/Tokyo');
    await service.schedule(
      'Dishes is still on your list today',
      day(2025, 3, 10),
      18,
      100000,
      'Duty reminder',
      15,
    );
    expect(await port.pending()).toEqual([
      {
        id: 100000,
        title: 'Duty reminder',
        body: 'Dishes is still on your list today',
        at: new Date('2025-03-10T09:15:00Z'),
        channelId: 'duties',
      },
    ]);
  });

  // 18:00 in Warsaw is 17:00 UTC on this day. The limit is inclusive: a reminder planned at its
  // very moment is passed on, and one already past is dropped without a call to the port.
  it.each([
    ['a minute before', '2025-03-10T16:59:00Z', 1],
    ['at the very moment', '2025-03-10T17:00:00Z', 1],
    ['a minute after', '2025-03-10T17:01:00Z', 0],
  ])('18:00 in Warsaw, planned %s, is planned %s times', async (_what, now, count) => {
    const { port, service } = await readyService(new Date(now));
    await service.schedule('Body', day(2025, 3, 10), 18, 1, 'Title');
    expect(port.calls.filter((c) => c.startsWith('schedule'))).toHaveLength(count);
  });

  it('cancelAll cancels every pending notification', async () => {
    const { port, service } = await readyService(new Date('2025-03-10T08:00:00Z'));
    await service.schedule('A', day(2025, 3, 11), 18, 1, 'T');
    await service.schedule('B', day(2025, 3, 12), 18, 2, 'T');
    await service.cancelAll();
    expect(await port.pending()).toEqual([]);
  });
});

describe('cancelPending', () => {
  it('cancels without an instance and swallows a failing scheduler', async () => {
    const port = new FakeNotifications();
    // Planned straight on the port, as no service exists here. The fake was given no clock, so the
    // moment is an hour from the real time.
    await port.schedule({
      id: 1,
      title: 'T',
      body: 'B',
      at: new Date(Date.now() + 3600_000),
      channelId: 'duties',
    });
    await NotificationService.cancelPending(port);
    expect(await port.pending()).toEqual([]);
    port.failing.add('cancelAll');
    // The promise has to resolve even though the port fails, so callers can wait for the
    // cancelling without handling an error.
    await expect(NotificationService.cancelPending(port)).resolves.toBeUndefined();
  });
});
