// The areas as the wiring connects them to the home state: reminders and widgets started after the load and
// rebuilt by `persist`; the push stream following the app into the background and back; and every sync —
// the debounced one too — going through the one sync service, which keeps the push listener going.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomePageState } from '../home/home_state';
import { settle, testHome } from '../home/test_home';
import { Duty } from '../model/duty';
import { installPlatform } from '../platform';
import { FakeEventStream } from '../platform/event_stream/fake';
import { FakeNotifications } from '../platform/notifications/fake';
import { APP_GROUP_ID } from '../reminders/widgets';
import { ensurePush, pushLifecycle } from '../sync/push';
import { SYNC_DELAY_MS } from '../sync/sync_loop';
import { ScriptedServer } from '../sync/test_server';
import { wiredServices } from './wiring';

/**
 * The scripted server's household and the home's own code both use this constant, so the two sides
 * meet in the same household.
 */
const CODE = 'K7QW3MZP9XTB4HRN';

/**
 * Each test adds the home it starts, and the hook below disposes of it even when an expectation
 * has failed, so no listener or timer of one test reaches the next.
 */
let homes: HomePageState[] = [];
afterEach(() => {
  for (const home of homes) home.dispose();
  homes = [];
  // Real timers return only after the homes are disposed of: a timer made under the fake clock has
  // to be cleared by the fake clearTimeout.
  vi.useRealTimers();
});

/**
 * Polls for work that nothing hands back a promise for: up to 200 checks with 5 ms between them,
 * so roughly a second at the least before it throws. It needs real timers; under the fake
 * setTimeout of the second group its pause would not end unless something advanced the clock.
 */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('timed out');
}

describe('reminders and widgets', () => {
  it('plan after loading, drop a ticked duty’s reminder on persist, and cancel everything when turned off', async () => {
    // Months count from zero, so 2 is March: this is the same day as the '2025-03-10' that later
    // marks the duty as done.
    const now = new Date(2025, 2, 10, 9, 0);
    const dishes = new Duty('Dishes', 'Anna', { frequency: 'Daily' });
    const t = testHome({
      now,
      services: wiredServices(),
      stored: {
        userName: 'Anna',
        members: ['Anna'],
        duties: JSON.stringify([dishes.toJson()]),
        timezoneChoice: 'Asia/Tokyo',
        onboarded: true,
      },
    });
    // The fake reads the test's fixed time, so what counts as pending does not depend on the day
    // the test runs. It has to be installed before initState, which sets off the load and the
    // first planning.
    const notifications = new FakeNotifications({ clock: () => now.getTime() });
    installPlatform({ notifications });
    const { home } = t;
    homes.push(home);
    home.initState();
    // initState is not awaitable here, so the first planned reminder is the sign that the load and
    // the start of the notifications have come through.
    await until(async () => (await notifications.pending()).length > 0);
    expect(home.notificationsReady).toBe(true);
    const first = await notifications.pending();
    // The chosen time zone decides the instant: Tokyo is nine hours ahead of UTC, so 09:00 UTC is
    // 18:00 there.
    expect(first[0]).toMatchObject({ id: 100000, at: new Date('2025-03-10T09:00:00Z') });
    // The widget is written separately from the reminders and may come later, hence another poll;
    // the total of 1 is the single stored duty.
    await until(() => t.platform.widgetBridge.valuesIn(APP_GROUP_ID).get('total') === 1);

    // The field is set directly, with no duty action involved, so only persist can cause the
    // rebuild that follows.
    home.duties[0].lastDoneDate = '2025-03-10';
    await home.persist();
    const ids = (await notifications.pending()).map((n) => n.id);
    expect(ids).not.toContain(100000);
    // Without this check an empty plan would pass as well: ticking off today's duty must remove
    // one reminder and leave the later one standing.
    expect(ids).toContain(110000);

    home.remindersEnabled = false;
    await home.persist();
    // The reminder that survived the previous step must go too, so turning reminders off has to
    // cancel what is already planned and not merely stop new planning.
    expect(await notifications.pending()).toEqual([]);
  });
});

describe('sync and the push stream', () => {
  // Only the two timeout functions are faked, which lets a test skip the sync delay without
  // waiting; promises and Date go on as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  // Builds a home on the real wiring with a scripted server and a fake stream. The wired
  // serverEnabled is overridden, as it would otherwise answer from the app's configuration.
  async function setUp(options: { pausedFirst?: boolean } = {}) {
    const t = testHome({ userName: 'Anna', services: { ...wiredServices(), serverEnabled: () => true } });
    const server = new ScriptedServer();
    server.connect(t.home);
    server.household(CODE, { version: 0, data: null });
    const stream = new FakeEventStream();
    // The listener the sync service makes on the first run, made first with the fake stream.
    if (options.pausedFirst) pushLifecycle(t.home, 'paused');
    // The later sync runs must find this listener for the same home instead of making their own,
    // or the fake stream would see nothing. With the shortest and the longest delay both at a
    // minute, a reconnection within a test cannot come from the listener's own retry unless the
    // clock is moved that far.
    const listener = ensurePush(t.home, {
      stream,
      baseUrl: 'https://sync.test',
      token: () => 'tok',
      minDelayMs: 60_000,
      maxDelayMs: 60_000,
    });
    t.home.initState();
    await settle();
    homes.push(t.home);
    // The code is set once the load has settled, so start-up runs without a household and each
    // test decides when the first sync with it happens.
    t.home.setState(() => (t.home.householdCode = CODE));
    return { ...t, server, stream, listener };
  }

  it('closes when the home screen is paused and reopens on resume, where a sync run catches up', async () => {
    const { home, server, stream } = await setUp();
    await home.sync();
    // Kept in a variable because stream.open turns undefined on closing, while the test still has
    // to see that this very connection was closed.
    const first = stream.open!;
    expect(first).toBeDefined();
    home.didChangeAppLifecycleState('paused');
    expect(first.closed).toBe(true);
    expect(stream.open).toBeUndefined();
    // Saved while no stream is open, so no push can announce it; Ben can arrive only through the
    // run that resuming starts.
    server.otherPhoneSaves(CODE, (data) => ({ ...data, members: ['Anna', 'Ben'] }));
    const runs = server.log.length;
    home.didChangeAppLifecycleState('resumed');
    expect(stream.open).toBeDefined();
    // Closed connections stay in this list, so two means the first one and exactly one reopened,
    // not a resume that opened several.
    expect(stream.connections).toHaveLength(2);
    await settle();
    expect(server.log.length).toBeGreaterThan(runs);
    expect(home.members).toEqual(['Anna', 'Ben']);
  });

  // The count of connections is checked rather than stream.open, so a stream opened and closed
  // again at once would fail the test too. The sync in between is the moment that would normally
  // open one.
  it('opens no stream for a listener first made while the app is in the background', async () => {
    const { home, stream } = await setUp({ pausedFirst: true });
    await home.sync();
    expect(stream.connections).toHaveLength(0);
    home.didChangeAppLifecycleState('resumed');
    expect(stream.connections).toHaveLength(1);
  });

  it('a debounced sync that agrees wakes a stream waiting to reconnect, as every other sync does', async () => {
    const { home, server, stream, listener } = await setUp();
    // The first run agrees with the server on the household, which opens the stream; then the stream
    // broke, and its next attempt is a minute away.
    await home.sync();
    await settle();
    stream.open!.fail();
    await settle();
    // Active with nothing open is the waiting state the test needs: the listener has not given up,
    // it is only between attempts.
    expect(listener.active).toBe(true);
    expect(stream.open).toBeUndefined();

    home.scheduleSync();
    // The clock moves just far enough for the debounced run. The test proves a wake-up only while
    // this delay stays below the listener's 60,000 ms; beyond that, the ordinary retry could make
    // the second connection.
    await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    await settle();
    expect(server.log.map((l) => l.route)).toContain('fetch');
    expect(home.syncError).toBe('');
    // The broken connection and the woken one make two. The empty syncError above matters here, as
    // it is a run that agreed with the server which is meant to wake the stream.
    expect(stream.connections).toHaveLength(2);
    expect(stream.open).toBeDefined();
  });
});
