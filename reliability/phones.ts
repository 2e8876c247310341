// Simulated phones of one household against the real server: each is the app's own HomePageState with its
// own in-memory preference store, its own server client (and session token) and, when asked, its own push
// listener, run by the real sync loop and merge; the other services of the home screen do nothing.
import type { HomeServices } from '../app/src/home/home_services';
import { HomePageState } from '../app/src/home/home_state';
import { ScriptedHomeUi } from '../app/src/home/home_ui_fake';
import { installFakes } from '../app/src/platform';
import { FetchEventStream } from '../app/src/platform/event_stream/web';
import { FakePreferences } from '../app/src/platform/preferences/fake';
import type { HttpClient, HttpRequest, HttpResponse } from '../app/src/platform/http/port';
import { uniformInt, type RandomPort } from '../app/src/platform/random/port';
import { Rand } from '../soak/harness';
import { FetchHttpClient } from '../app/src/platform/http/web';
import { CloudflareApi } from '../app/src/sync/cloud_api';
import type { Snapshot } from '../app/src/sync/merge';
import { stopPush } from '../app/src/sync/push';
import { jsonCopy, snapshotOf } from '../app/src/sync/snapshot';
import { scheduleSync, sync, syncWithPush, type SyncOptions } from '../app/src/sync/sync_loop';
import { testServices } from '../app/src/home/test_home';

/** What one phone's requests met, by kind. */
export class Traffic {
  fetches = 0;
  saves = 0;
  conflicts = 0;
  transportFailures = 0;
  statuses = new Map<number, number>();
}

/** An HTTP client that counts what it sends and what comes back. */
class CountingClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly traffic: Traffic,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const snapshot = /\/api\/sync\/[A-Z0-9]+$/.test(request.url);
    if (snapshot && request.method === 'GET') this.traffic.fetches++;
    if (snapshot && request.method === 'PUT') this.traffic.saves++;
    try {
      const response = await this.inner.send(request);
      this.traffic.statuses.set(response.status, (this.traffic.statuses.get(response.status) ?? 0) + 1);
      if (snapshot && request.method === 'PUT' && response.status === 409) this.traffic.conflicts++;
      return response;
    } catch (e) {
      this.traffic.transportFailures++;
      throw e;
    }
  }

  close(): void {
    this.inner.close();
  }
}

/** A phone's own random source, seeded, so that a run can be repeated and phones do not draw alike. */
class SeededRandom implements RandomPort {
  private readonly rand: Rand;
  constructor(seed: number) {
    this.rand = new Rand(seed);
  }
  nextInt(bound: number): number {
    return uniformInt(bound, () => Math.floor(this.rand.next() * 2 ** 32));
  }
  bytes(n: number): Uint8Array {
    return Uint8Array.from({ length: n }, () => this.rand.int(256));
  }
}

export interface PhoneOptions {
  id: number;
  /** Seeds the phone's random source (its waits before a push's sync and after a lost race). */
  seed?: number;
  /** The wait before a push's sync for each other phone; the app's own when absent. */
  spreadPerPhoneMs?: number;
  /** The span of the pause after a lost race; the app's own when absent. */
  retrySpan?: SyncOptions['retrySpan'];
  userName: string;
  token: string;
  baseUrl: string;
  code: string;
  push: boolean;
  /** The phone's clock; the real one when absent. */
  now?: () => Date;
  /** A time-out for requests, as the app's HTTP client applies it. */
  timeoutMs?: number;
}

export class Phone {
  readonly home: HomePageState;
  readonly ui = new ScriptedHomeUi();
  readonly prefs: FakePreferences;
  readonly traffic = new Traffic();
  readonly random: RandomPort;
  token: string;
  push: boolean;
  /** Sync runs started and how each ended: "" for agreement, else the error shown. */
  readonly runs: string[] = [];
  private running = false;

  constructor(readonly options: PhoneOptions) {
    this.token = options.token;
    this.push = options.push;
    this.random = new SeededRandom(options.seed ?? options.id);
    this.prefs = new FakePreferences({
      householdCode: options.code,
      userName: options.userName,
      onboarded: true,
    });
    this.home = new HomePageState({
      userName: options.userName,
      ui: this.ui,
      services: phoneServices(this),
      preferences: this.prefs,
      now: options.now,
      onLogOut: async () => void signedOut.push('a phone was signed out'),
    });
    const inner = new FetchHttpClient(
      options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs },
    );
    this.home.api = new CloudflareApi({
      baseUrl: options.baseUrl,
      client: new CountingClient(inner, this.traffic),
      token: () => this.token,
    });
    // Every run of the sync loop flips `syncing`, whoever started it (timer, push, the minute, a test).
    const home = this.home;
    let syncing = false;
    Object.defineProperty(home, 'syncing', {
      get: () => syncing,
      set: (value: boolean) => {
        if (value && !syncing) this.running = true;
        if (!value && syncing && this.running) {
          this.running = false;
          this.runs.push(home.syncError);
        }
        syncing = value;
      },
    });
  }

  /** Starts the home screen and waits until it has loaded. */
  async start(): Promise<void> {
    this.home.initState();
    const deadline = Date.now() + 10_000;
    while (!this.home.loaded) {
      if (Date.now() > deadline) throw new Error(`phone ${this.options.id} did not load`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  /** The phone's snapshot as the server would hold it. */
  snapshot(): Snapshot {
    return jsonCopy(snapshotOf(this.home));
  }

  /** No run is under way and none is pending. */
  get idle(): boolean {
    return !this.home.syncing && this.home.syncTimer === null;
  }

  stopPush(): void {
    this.push = false;
    stopPush(this.home);
  }

  dispose(): void {
    stopPush(this.home);
    this.home.dispose();
    this.home.api?.dispose();
  }
}

let installed = false;
const signedOut: string[] = [];

/** The platform of simulated phones: in-memory fakes, installed once. */
export function preparePhones(): void {
  if (installed) return;
  installed = true;
  installFakes();
}

/** A simulated phone's services: the real sync loop, with its own push listener when it has push on. */
function phoneServices(phone: Phone): HomeServices {
  const options: SyncOptions = { random: phone.random, retrySpan: phone.options.retrySpan };
  return testServices({
    serverEnabled: () => true,
    sync: (home) =>
      phone.push && phone.token
        ? syncWithPush(
            home,
            {
              stream: new FetchEventStream(),
              baseUrl: phone.options.baseUrl,
              token: () => phone.token,
              minDelayMs: 200,
              maxDelayMs: 2000,
              random: phone.random,
              spreadPerPhoneMs: phone.options.spreadPerPhoneMs,
            },
            options,
          )
        : sync(home, options),
    scheduleSync,
  });
}

export function signOuts(): readonly string[] {
  return signedOut;
}

/** Waits until every phone is idle, at most `ms`; true when they all are. */
export async function quiet(list: readonly Phone[], ms = 30_000): Promise<boolean> {
  const deadline = Date.now() + ms;
  // Idle twice in a row, a moment apart: a run that ends may schedule the next one.
  let calm = 0;
  while (Date.now() < deadline) {
    calm = list.every((p) => p.idle) ? calm + 1 : 0;
    if (calm >= 3) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

/** Every phone syncs once, one after another, `rounds` times; then they are let settle. */
export async function syncRounds(list: readonly Phone[], rounds = 2): Promise<void> {
  for (let r = 0; r < rounds; r++) {
    await quiet(list);
    for (const p of list) await p.home.sync();
  }
  await quiet(list);
}
