// The push listener over the fake event-stream port: when it connects, what makes it sync, and how it
// reconnects.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testHome } from '../home/test_home';
import type { HomePageState } from '../home/home_state';
import { FakeEventStream } from '../platform/event_stream/fake';
import { DEFAULTS as SERVER_DEFAULTS } from '../../../server/src/config';
import type { RandomPort } from '../platform/random/port';
import {
  PushListener,
  reactionSpreadMs,
  SERVER_HEARTBEAT_MS,
  SPREAD_PER_PHONE_MS,
  STREAM_SILENCE_MS,
  versionOf,
} from './push';

const CODE = 'K7QW3MZP9XTB4HRN';
/**
 * Shared by the homes of every test, so its call count is only meaningful since the last `setUp`,
 * which clears it.
 */
const syncs = vi.fn(async (_home: HomePageState) => {});
const services = { serverEnabled: () => true, sync: syncs };

/**
 * `setUp` adds each listener and home to these lists, and `afterEach` disposes them, so a retry or
 * watchdog timer left by one test cannot fire in the next.
 */
let listeners: PushListener[] = [];
let homes: HomePageState[] = [];

/** Draws what the test says and notes each bound it was asked for. */
class ChosenRandom implements RandomPort {
  readonly bounds: number[] = [];
  constructor(public next: (bound: number) => number) {}
  nextInt(bound: number): number {
    this.bounds.push(bound);
    return this.next(bound);
  }
  /**
   * Needed only to satisfy the port: the listener draws its waits through `nextInt` alone.
   */
  bytes(n: number): Uint8Array {
    return new Uint8Array(n);
  }
}

/**
 * The default silence of 100 seconds is far beyond the time any test advances, so the watchdog
 * stays out of the way unless a test passes a short one. The default draw of 0 makes a push's sync
 * run at once.
 */
async function setUp(token = 'tok-secret', silenceMs = 100_000, random = new ChosenRandom(() => 0)) {
  const t = testHome({ userName: 'Anna', services });
  t.home.initState();
  await settle();
  homes.push(t.home);
  // Drops calls made during start-up. It also drops those of an earlier `setUp` in the same test,
  // so assertions about a first home must come before a second one is set up.
  syncs.mockClear();
  const stream = new FakeEventStream();
  const auth = { token };
  const listener = new PushListener(t.home, {
    stream,
    baseUrl: 'https://sync.test/',
    // Read anew whenever the listener checks whether it wants a stream and when it connects, so a
    // change to `auth.token` takes effect without a new listener.
    token: () => auth.token,
    minDelayMs: 10,
    maxDelayMs: 1000,
    silenceMs,
    random,
  });
  listeners.push(listener);
  return { ...t, stream, listener, auth, random };
}

/**
 * Code and version change in one `setState`, so the subscribed listener sees them together. The
 * default version 3 is above 0, which the listener requires before it wants a stream.
 */
function inHousehold(home: HomePageState, code = CODE, version = 3) {
  home.setState(() => {
    home.householdCode = code;
    home.syncVersion = version;
  });
}

// Only the two functions the listener uses for its retry, watchdog and reaction timers are faked;
// promises still resolve on their own, which is why tests call `settle` as well as advancing the
// clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  // Disposal comes before the real timers return, because the listener's pending handles belong to
  // the fake `clearTimeout`.
  for (const l of listeners) l.dispose();
  for (const h of homes) h.dispose();
  listeners = [];
  homes = [];
  vi.useRealTimers();
});

describe('versionOf', () => {
  it.each([
    [{ event: 'version', data: '{"version":7}' }, 7],
    [{ event: 'version', data: '{"version":7.0}' }, 7],
    [{ event: 'message', data: '{"version":7}' }, null],
    [{ event: 'version', data: 'seven' }, null],
    [{ event: 'version', data: '{"version":"7"}' }, null],
    [{ event: 'version', data: 'null' }, null],
  ])('%j gives %s', (event, version) => {
    expect(versionOf(event)).toBe(version);
  });
});

describe('PushListener', () => {
  it('opens the household’s stream with the token in the header, never in the URL', async () => {
    const { home, stream, listener } = await setUp();
    listener.start();
    // Starting without a household only subscribes; the connection comes from the state change
    // that follows.
    expect(stream.connections).toHaveLength(0);
    inHousehold(home);
    expect(stream.connections).toHaveLength(1);
    const { request } = stream.connections[0];
    // The base URL given in `setUp` ends in a slash, which the listener cuts off, so the path does
    // not begin with two.
    expect(request.url).toBe(`https://sync.test/api/sync/${CODE}/events`);
    expect(request.url).not.toContain('tok-secret');
    expect(request.headers).toEqual({ authorization: 'Bearer tok-secret' });
  });

  it('waits for the first agreed version of a household just started here (the server has none before)', async () => {
    const { home, stream, listener } = await setUp();
    listener.start();
    inHousehold(home, CODE, 0);
    expect(stream.connections).toHaveLength(0);
    // The first sync saved the household's first snapshot.
    home.setState(() => (home.syncVersion = 1));
    expect(stream.connections).toHaveLength(1);
    expect(stream.connections[0].request.url).toBe(`https://sync.test/api/sync/${CODE}/events`);
  });

  it('opens nothing without a session token', async () => {
    const { home, stream, listener } = await setUp('');
    inHousehold(home);
    listener.start();
    expect(stream.connections).toHaveLength(0);
  });

  it('syncs for a newer version from another phone, not for the known one or its own save', async () => {
    const { home, stream, listener } = await setUp();
    inHousehold(home, CODE, 3);
    listener.start();
    const c = stream.open!;
    // Equal to the home's `syncVersion` of 3, and only a greater version counts as news.
    c.emit('version', '{"version":3}');
    expect(syncs).not.toHaveBeenCalled();
    // The home's `syncVersion` stays at 3 here, so it is the listener's record of its own saves
    // alone that keeps the announcement of 4 from causing a sync.
    listener.saved(4);
    c.emit('version', '{"version":4}');
    expect(syncs).not.toHaveBeenCalled();
    // Nothing is waiting to be sent, so the reaction skips the random wait and the sync is called
    // within `emit`.
    c.emit('version', '{"version":5}');
    c.emit('ping', '');
    expect(syncs).toHaveBeenCalledTimes(1);
    expect(syncs).toHaveBeenCalledWith(home);
  });

  it('reconnects after a lost connection, waiting twice as long after each failure in a row', async () => {
    const { home, stream, listener } = await setUp();
    inHousehold(home);
    listener.start();
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      stream.open!.fail();
      // The failure arrives as a promise rejection; the retry timer exists only once that has been
      // handled, so the clock must not advance earlier.
      await settle();
      let waited = 0;
      // The limit of 2000 ms ends the loop with a wrong number instead of hanging if no
      // reconnection comes.
      while (stream.open === undefined && waited < 2000) {
        await vi.advanceTimersByTimeAsync(5);
        waited += 5;
      }
      waits.push(waited);
    }
    // The n-th failure in a row waits 10 * 2^(n-1) ms. No version event arrived on these streams,
    // so the count was not reset between them.
    expect(waits).toEqual([10, 20, 40, 80]);
    // A stream that delivered an event starts the count afresh.
    stream.open!.emit('version', '{"version":3}');
    stream.open!.end();
    await settle();
    // The version event set the count to 0 and this end raised it to 1, giving 10 ms; without the
    // reset the fifth failure would wait 160 ms.
    await vi.advanceTimersByTimeAsync(10);
    expect(stream.open).toBeDefined();
    expect(stream.connections).toHaveLength(6);
  });

  it('waits long after the server refuses the stream', async () => {
    const { home, stream, listener } = await setUp();
    stream.refusals.push(403);
    inHousehold(home);
    listener.start();
    await settle();
    // A 4xx refusal uses `maxDelayMs`, here 1000 ms, even on the first failure, where the ordinary
    // back-off would be 10 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(stream.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(stream.connections).toHaveLength(2);
  });

  it.each([
    ['said it ends for good', true],
    ['just ended', false],
  ])(
    'after a stream the server %s: a sync at once and the long wait, or only the back-off',
    async (_, told) => {
      const { home, stream, listener } = await setUp();
      inHousehold(home);
      listener.start();
      stream.open!.emit('version', '{"version":3}');
      // The event only marks the stream; the sync and the long wait follow when the stream
      // actually ends.
      if (told) stream.open!.emit('ended', '{}');
      stream.open!.end();
      await settle();
      expect(syncs).toHaveBeenCalledTimes(told ? 1 : 0);
      await vi.advanceTimersByTimeAsync(10);
      expect(stream.connections).toHaveLength(told ? 1 : 2);
      if (!told) return;
      // Together with the 10 ms above this makes 1000 ms, the `maxDelayMs` of the listener.
      await vi.advanceTimersByTimeAsync(990);
      expect(stream.connections).toHaveLength(2);
    },
  );

  it('reconnects at once when a sync run agreed while the stream waited after a refusal', async () => {
    const { home, stream, listener } = await setUp();
    stream.refusals.push(403);
    inHousehold(home);
    listener.start();
    await settle();
    listener.resume();
    // No time is advanced: `resume` cancels the pending retry and connects within the call.
    expect(stream.connections).toHaveLength(2);
    expect(stream.open).toBeDefined();
    // With the stream open, nothing more happens.
    listener.resume();
    expect(stream.connections).toHaveLength(2);
  });

  it('follows the household: another code reconnects at once, leaving closes for good', async () => {
    const { home, stream, listener } = await setUp();
    inHousehold(home);
    listener.start();
    const first = stream.open!;
    inHousehold(home, 'ABCDEFGHJKLMNPQR');
    expect(first.closed).toBe(true);
    expect(stream.open?.request.url).toContain('/api/sync/ABCDEFGHJKLMNPQR/events');
    home.setState(() => (home.householdCode = ''));
    expect(stream.open).toBeUndefined();
    // Well past the longest delay of 1000 ms, so a retry timer that survived the close would show
    // as a third connection.
    await vi.advanceTimersByTimeAsync(5000);
    expect(stream.connections).toHaveLength(2);
    expect(listener.active).toBe(false);
  });

  it('closes in the background, stays closed while there, and opens afresh on coming back', async () => {
    const { home, stream, listener } = await setUp();
    inHousehold(home);
    listener.start();
    const first = stream.open!;
    listener.setPaused(true);
    expect(first.closed).toBe(true);
    expect(listener.active).toBe(false);
    // A household change while in the background opens nothing either.
    inHousehold(home, 'ABCDEFGHJKLMNPQR');
    await vi.advanceTimersByTimeAsync(5000);
    expect(stream.connections).toHaveLength(1);
    // The household is read at this moment, so the new stream is for the code set while paused.
    listener.setPaused(false);
    expect(stream.connections).toHaveLength(2);
    expect(stream.open?.request.url).toContain('/api/sync/ABCDEFGHJKLMNPQR/events');
  });

  it('drops a pending reconnection when the app goes to the background', async () => {
    const { home, stream, listener } = await setUp();
    inHousehold(home);
    listener.start();
    stream.open!.fail();
    await settle();
    // No stream is open now; the pending retry alone counts as active.
    expect(listener.active).toBe(true);
    listener.setPaused(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(stream.connections).toHaveLength(1);
    expect(listener.active).toBe(false);
  });

  it('closes with the home screen and does not come back', async () => {
    const { home, stream, listener } = await setUp();
    inHousehold(home);
    listener.start();
    listener.dispose();
    expect(stream.open).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(stream.connections).toHaveLength(1);
  });
});

describe('the wait before a push’s sync', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, SPREAD_PER_PHONE_MS],
    [4, 3 * SPREAD_PER_PHONE_MS],
    [20, 19 * SPREAD_PER_PHONE_MS],
  ])('is drawn over a span for %i phones of %i ms', (phones, span) => {
    expect(reactionSpreadMs(phones)).toBe(span);
  });

  /** A phone of a household of `phones` accounts, with a change of its own waiting to be sent. */
  async function sending(phones: number, draw: (bound: number) => number) {
    const t = await setUp('tok-secret', 100_000, new ChosenRandom(draw));
    inHousehold(t.home, CODE, 3);
    t.home.setState(() => (t.home.appUsers = new Set(Array.from({ length: phones }, (_, i) => `P${i}`))));
    t.home.syncTimer = setTimeout(() => undefined, 2000);
    t.listener.start();
    return t;
  }

  it('lets a phone with changes to send wait a random moment, drawn over its household’s span', async () => {
    const { stream, random } = await sending(4, () => 200);
    stream.open!.emit('version', '{"version":4}');
    // Four phones give a bound of 3 * 300 = 900 ms, of which the draw picks 200.
    expect(random.bounds).toEqual([reactionSpreadMs(4)]);
    await vi.advanceTimersByTimeAsync(199);
    expect(syncs).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(syncs).toHaveBeenCalledTimes(1);
  });

  it('covers every push heard during the wait with the one sync', async () => {
    const { stream, random } = await sending(20, () => 1000);
    // The pushes come at 0, 300 and 600 ms and the loop ends at 900 ms. The wait of 1000 ms runs
    // from the first push, and the later ones neither restart it nor draw again.
    for (const v of [4, 5, 6]) {
      stream.open!.emit('version', `{"version":${v}}`);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(random.bounds).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(syncs).toHaveBeenCalledTimes(1);
  });

  it('syncs no more when the phone caught up during the wait', async () => {
    const { home, stream } = await sending(4, () => 300);
    stream.open!.emit('version', '{"version":5}');
    // This does not cancel the timer. When it fires at 300 ms, the announced version 5 is no
    // longer greater than the home's, so no sync is made.
    home.setState(() => (home.syncVersion = 5));
    await vi.advanceTimersByTimeAsync(1000);
    expect(syncs).not.toHaveBeenCalled();
  });

  it('drops the wait when the phone leaves the household or goes to the background', async () => {
    // Both ways out leave the listener wanting no stream, and closing clears the pending reaction
    // along with the connection.
    for (const leave of [
      (h: HomePageState) => h.setState(() => (h.householdCode = '')),
      (_: HomePageState, l: PushListener) => l.setPaused(true),
    ]) {
      const { home, stream, listener } = await sending(4, () => 300);
      stream.open!.emit('version', '{"version":5}');
      leave(home, listener);
      await vi.advanceTimersByTimeAsync(1000);
      expect(syncs).not.toHaveBeenCalled();
    }
  });

  it('counts the household’s members when its accounts are not known yet, and a phone alone waits not', async () => {
    const { home, stream, random } = await sending(0, () => 0);
    home.setState(() => home.members.push('Bo', 'Cy'));
    stream.open!.emit('version', '{"version":4}');
    expect(random.bounds).toEqual([reactionSpreadMs(home.members.length)]);
    expect(syncs).toHaveBeenCalledTimes(1);
    const alone = await sending(1, () => 0);
    alone.stream.open!.emit('version', '{"version":4}');
    // A span of 0 skips the draw altogether, so the generator is not even asked.
    expect(alone.random.bounds).toEqual([]);
    expect(syncs).toHaveBeenCalledWith(alone.home);
  });
});

describe('PushListener watchdog', () => {
  const SILENCE = 250;

  it('gives a stream of the sync server of this repository two and a half of its heartbeats', () => {
    // The app keeps its own copy of the server's interval. This ties the two together, since a
    // slower server heartbeat could make the watchdog drop healthy streams.
    expect(SERVER_HEARTBEAT_MS).toBe(SERVER_DEFAULTS.pushHeartbeatMs);
    expect(STREAM_SILENCE_MS).toBe(SERVER_DEFAULTS.pushHeartbeatMs * 2.5);
  });

  it('keeps a stream that hears heartbeats or events, however long it stays open', async () => {
    const { home, stream, listener } = await setUp('tok', SILENCE);
    inHousehold(home);
    listener.start();
    const c = stream.open!;
    for (let i = 0; i < 10; i++) {
      // Each round stops 1 ms short of the limit, so ten rounds last 2490 ms in total and survive
      // only if both kinds of arrival restart the wait.
      await vi.advanceTimersByTimeAsync(SILENCE - 1);
      if (i % 2 === 0) c.heartbeat();
      else c.emit('version', '{"version":3}');
    }
    expect(c.closed).toBe(false);
    expect(stream.connections).toHaveLength(1);
  });

  it('drops a stream that went silent and reconnects with the back-off', async () => {
    const { home, stream, listener } = await setUp('tok', SILENCE);
    inHousehold(home);
    listener.start();
    const first = stream.open!;
    first.heartbeat();
    await vi.advanceTimersByTimeAsync(SILENCE - 1);
    expect(first.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.closed).toBe(true);
    expect(first.signal.aborted).toBe(true);
    expect(listener.active).toBe(true);
    await vi.advanceTimersByTimeAsync(9);
    expect(stream.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(stream.connections).toHaveLength(2);
    // This one never answers at all: dropped the same way, and the next wait is twice as long.
    const second = stream.open!;
    // The wait starts with the request, so it runs out even without an answer. The first stream's
    // heartbeat did not reset the failure count, so this second failure waits 20 ms.
    await vi.advanceTimersByTimeAsync(SILENCE);
    expect(second.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(19);
    expect(stream.connections).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(stream.connections).toHaveLength(3);
  });

  it('leaves the next stream its full wait after the server ended one', async () => {
    const { home, stream, listener } = await setUp('tok', SILENCE);
    inHousehold(home);
    listener.start();
    const first = stream.open!;
    // The first stream ends at 200 ms and the second opens at 210 ms, so its own limit falls at
    // 460 ms, while a leftover timer of the first would fire at 250 ms.
    await vi.advanceTimersByTimeAsync(SILENCE - 50);
    first.end();
    await settle();
    await vi.advanceTimersByTimeAsync(10);
    const second = stream.open!;
    expect(second).not.toBe(first);
    // The ended stream's wait would have run out here; the new stream's runs from its own start.
    await vi.advanceTimersByTimeAsync(SILENCE - 20);
    expect(second.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(second.closed).toBe(true);
  });
});
