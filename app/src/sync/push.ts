// The push listener: while the home screen is open and syncing, it keeps the server's event stream of the
// household open and runs a sync as soon as another phone saved a newer version, so a change shows up on
// the other phones within moments instead of at the next periodic run. Without a stream (an older server,
// no network) nothing else changes: the periodic and debounced runs carry on as before.
//
// One save wakes every other phone of the household at the same instant; were all that have changes of their own
// to fetch, merge and save at once, most would lose the version race, again and again. So each of those waits a
// random moment first, drawn over a span that grows with the number of phones, and one wait covers every push
// that arrives during it.
import { sessionToken } from '../app/session';
import type { AppLifecycleState, HomePageState } from '../home/home_state';
import { platform } from '../platform';
import type { RandomPort } from '../platform/random/port';
import { defaultBaseUrl } from './cloud_api';
import { householdPhones } from './membership';
import { StreamRefused, type EventStreamPort, type StreamEvent } from '../platform/event_stream/port';

export interface PushOptions {
  stream?: EventStreamPort;
  baseUrl?: string;
  token?: () => string;
  /** The wait before the first reconnection; it doubles with every failure in a row, up to `maxDelayMs`. */
  minDelayMs?: number;
  maxDelayMs?: number;
  /** How long an open stream may stay without anything arriving before it counts as a dead connection. */
  silenceMs?: number;
  /** Where the wait before a push's sync is drawn from; the platform's generator when absent. */
  random?: RandomPort;
  /** The span of that wait for each other phone of the household (see `reactionSpreadMs`). */
  spreadPerPhoneMs?: number;
}

/** The span of the wait before a push's sync, for each phone of the household beyond this one. */
export const SPREAD_PER_PHONE_MS = 300;

/**
 * The span the wait before a push's sync is drawn from, for a household of `phones` phones: nothing for a phone
 * alone, `perPhoneMs` more for each other phone (whose runs it could meet).
 */
export function reactionSpreadMs(phones: number, perPhoneMs = SPREAD_PER_PHONE_MS): number {
  return Math.max(0, Math.round(phones) - 1) * Math.max(0, perPhoneMs);
}

/** How often the server writes a heartbeat comment into an open stream. */
export const SERVER_HEARTBEAT_MS = 25_000;
/**
 * A stream that brought nothing for this long is taken for a dead connection (a phone that changed networks,
 * a router that forgot it) that will never report an error: two heartbeats missed, with room for a slow one.
 */
export const STREAM_SILENCE_MS = SERVER_HEARTBEAT_MS * 2.5;

/** The version number of a "version" event, or null when the event is not one. */
export function versionOf(event: StreamEvent): number | null {
  if (event.event !== 'version') return null;
  try {
    const parsed: unknown = JSON.parse(event.data);
    const version = (parsed as { version?: unknown } | null)?.version;
    return typeof version === 'number' && Number.isFinite(version) ? Math.trunc(version) : null;
  } catch {
    return null;
  }
}

export class PushListener {
  /** The household the open (or reconnecting) stream is for; "" when none is wanted. */
  private code = '';
  private abort: AbortController | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  /** Fires when the open stream has been silent too long. */
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private unsubscribe: (() => void) | null = null;
  /** The app is in the background: no stream is kept open (it would hold the radio awake for nothing). */
  private paused = false;
  /** Versions this phone saved itself: their announcements need no sync. */
  private readonly own = new Set<number>();
  /** Streams the server said it ends for good (an "ended" event before it closed them). */
  private readonly told = new WeakSet<AbortController>();
  /** The pending sync of the pushes heard, after its random wait. */
  private reaction: ReturnType<typeof setTimeout> | null = null;
  /** The newest version a push announced. */
  private announced = 0;
  private readonly random: () => RandomPort;
  private readonly spreadPerPhoneMs: number;
  private readonly stream: () => EventStreamPort;
  private readonly baseUrl: string;
  private readonly token: () => string;
  private readonly minDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly silenceMs: number;

  constructor(
    private readonly home: HomePageState,
    options: PushOptions = {},
  ) {
    this.stream = () => options.stream ?? platform.eventStream;
    this.baseUrl = options.baseUrl ?? defaultBaseUrl();
    this.token = options.token ?? sessionToken;
    this.minDelayMs = options.minDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 60_000;
    this.silenceMs = options.silenceMs ?? STREAM_SILENCE_MS;
    this.random = () => options.random ?? platform.random;
    this.spreadPerPhoneMs = options.spreadPerPhoneMs ?? SPREAD_PER_PHONE_MS;
  }

  /** Follows the home state: (re)connects when its household changes, closes when it stops syncing. */
  start(): void {
    this.unsubscribe ??= this.home.subscribe(() => this.update());
    this.update();
  }

  /**
   * Whether a stream is wanted for the home state as it is now, and for which household: only once this
   * phone and the server have agreed on a version of it. A household just started here exists on the server
   * only after its first sync (a stream asked for earlier is refused), and one just joined is caught up by
   * that sync anyway.
   */
  private wanted(): string {
    const home = this.home;
    const agreed = home.syncVersion > 0;
    return !this.paused && home.mounted && home.syncOn && agreed && this.token() !== ''
      ? home.householdCode
      : '';
  }

  update(): void {
    const code = this.wanted();
    if (code === this.code) return;
    this.close();
    this.code = code;
    this.failures = 0;
    this.announced = 0;
    if (code !== '') this.connect();
  }

  /**
   * A sync run just agreed with the server, so the network is there and this account is a member: a stream
   * that is waiting to reconnect (after a failure or a refusal) reconnects now.
   */
  resume(): void {
    if (this.retry === null || this.code === '' || this.wanted() !== this.code) return;
    clearTimeout(this.retry);
    this.retry = null;
    this.connect();
  }

  /**
   * The app went to the background (true) or came back (false). Going away closes the stream and cancels a
   * pending reconnection; coming back opens it afresh, and the sync run of the resume catches up on whatever
   * was saved meanwhile.
   */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    if (this.unsubscribe !== null) this.update();
  }

  /** A version this phone saved: its announcement is not a change from another phone. */
  saved(version: number): void {
    this.own.add(version);
    if (this.own.size > 20) this.own.delete(this.own.values().next().value as number);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.close();
    this.code = '';
  }

  /** Whether a stream is open or being retried. */
  get active(): boolean {
    return this.abort !== null || this.retry !== null;
  }

  private close(): void {
    this.stopWatchdog();
    if (this.reaction !== null) clearTimeout(this.reaction);
    this.reaction = null;
    this.abort?.abort();
    this.abort = null;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }

  private stopWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  /** (Re)starts the wait for the open stream's next sign of life. */
  private watch(abort: AbortController): void {
    if (this.abort !== abort) return;
    this.stopWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (this.abort !== abort) return;
      // Nothing arrived, not even a heartbeat: the connection is gone without having said so. Drop it and
      // reconnect as after any other failure.
      this.abort = null;
      abort.abort();
      this.retryLater(false);
    }, this.silenceMs);
  }

  private url(code: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    return new URL(base + '/api/sync/' + encodeURIComponent(code) + '/events').href;
  }

  private connect(): void {
    const code = this.code;
    const abort = new AbortController();
    this.abort = abort;
    let heard = false;
    const onEvent = (event: StreamEvent) => {
      if (event.event === 'ended') this.told.add(abort);
      const version = versionOf(event);
      if (version === null) return;
      if (!heard) {
        heard = true;
        this.failures = 0;
      }
      if (version > this.home.syncVersion && !this.own.has(version)) this.react(version);
    };
    // The token goes in the Authorization header, never into the URL (URLs end up in logs).
    const headers = { authorization: 'Bearer ' + this.token() };
    // The wait for the answer counts too: a request that the network swallowed never answers at all.
    this.watch(abort);
    this.stream()
      .listen({ url: this.url(code), headers }, onEvent, abort.signal, () => this.watch(abort))
      .then(
        () => this.ended(abort, null),
        (error: unknown) => this.ended(abort, error),
      );
  }

  /**
   * Syncs for a version another phone saved. A phone with nothing of its own to send (no run under way or
   * waiting) only reads, which loses no race: at once. One with changes to send would save too: after a random
   * wait over the household's spread. A push that arrives while the wait runs joins it; a run that caught up
   * meanwhile (the phone's own timers) leaves nothing to do when it ends.
   */
  private react(version: number): void {
    this.announced = Math.max(this.announced, version);
    if (this.reaction !== null) return;
    const home = this.home;
    const sending = home.syncing || home.syncTimer !== null;
    const span = sending ? reactionSpreadMs(householdPhones(home), this.spreadPerPhoneMs) : 0;
    const wait = span > 0 ? this.random().nextInt(span) : 0;
    if (wait === 0) {
      void home.sync();
      return;
    }
    this.reaction = setTimeout(() => {
      this.reaction = null;
      if (this.announced > home.syncVersion && this.code !== '') void home.sync();
    }, wait);
  }

  private ended(abort: AbortController, error: unknown): void {
    if (abort.signal.aborted || this.abort !== abort) return;
    this.stopWatchdog();
    this.abort = null;
    if (this.told.delete(abort)) {
      // The server ended the stream for good (signed out, removed, left): a sync now tells the phone which,
      // and the sync loop deals with it; the stream is tried again only after the long wait.
      void this.home.sync();
      this.retryLater(true);
      return;
    }
    // A refused stream (signed out, not a member) waits long: the sync loop deals with the refusal, and the
    // household change that follows reconnects at once.
    this.retryLater(error instanceof StreamRefused && error.status >= 400 && error.status < 500);
  }

  private retryLater(refused: boolean): void {
    if (this.wanted() !== this.code || this.code === '') return;
    this.failures += 1;
    const delay = refused
      ? this.maxDelayMs
      : Math.min(this.maxDelayMs, this.minDelayMs * 2 ** Math.min(this.failures - 1, 16));
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.wanted() === this.code && this.code !== '') this.connect();
    }, delay);
  }
}

const listeners = new WeakMap<HomePageState, PushListener>();
/** Home screens whose app is in the background, also before their listener is made. */
const inBackground = new WeakSet<HomePageState>();

/** Starts the home state's push listener unless it runs already. */
export function ensurePush(home: HomePageState, options?: PushOptions): PushListener {
  let listener = listeners.get(home);
  if (!listener) {
    listener = new PushListener(home, options);
    listener.setPaused(inBackground.has(home));
    listeners.set(home, listener);
  }
  listener.start();
  return listener;
}

/** Follows the app into the background and back. */
export function pushLifecycle(home: HomePageState, state: AppLifecycleState): void {
  if (state === 'paused') inBackground.add(home);
  else inBackground.delete(home);
  listeners.get(home)?.setPaused(state === 'paused');
}

export function pushSaved(home: HomePageState, version: number): void {
  listeners.get(home)?.saved(version);
}

export function stopPush(home: HomePageState): void {
  listeners.get(home)?.dispose();
  listeners.delete(home);
}
