/*
 * Drives the update check from the server's answer to the installer, with fakes for HTTP, the
 * installer and the screen. `check` runs one attempt as build 11 and returns what it touched, so a
 * test reads the outcome from the offers counted, the install requests and the toasts. Cases that
 * need another kind of digest, or that lose the screen during the offer, call `checkForAppUpdate`
 * themselves. The last two groups test the parts directly: trimming the base URL, parsing the
 * version document and translating raw Android events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../app/test_console';
import { FakeHttp, jsonResponse, type FakeHandler } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http/port';
import { FakeUpdateInstaller } from '../platform/update_installer/fake';
import type { UpdateEvent } from '../platform/update_installer/port';
import { eventFrom } from '../platform/update_installer/android';
import {
  APP_BUILD,
  UPDATE_DOWNLOADING,
  UPDATE_FAILED,
  checkForAppUpdate,
  parseVersionDocument,
  updateBase,
  type UpdateScreen,
} from './app_update';

const BASE = 'https://wenlow.example.org';
/**
 * "a" is a hex digit and a SHA-256 digest is 64 of them, so this has the right shape without
 * belonging to any file.
 */
const DIGEST = 'a'.repeat(64);

/**
 * Keeps the toasts in the order shown. `mounted` is writable here, though read-only in the
 * interface, so a test can take the screen away midway.
 */
class Screen implements UpdateScreen {
  mounted = true;
  readonly toasts: string[] = [];
  toast(message: string): void {
    this.toasts.push(message);
  }
}

interface Run {
  screen: Screen;
  http: FakeHttp;
  installer: FakeUpdateInstaller;
  /**
   * Counts the offers shown, whatever the answer was.
   */
  asked: number;
}

/** Runs one check against a server answering `handler`, the user answering `answer` to the offer. */
async function check(
  handler: FakeHandler,
  opts: {
    answer?: boolean;
    baseUrl?: string;
    events?: UpdateEvent[];
    streamError?: Error;
    screen?: Screen;
  } = {},
): Promise<Run> {
  const run: Run = {
    screen: opts.screen ?? new Screen(),
    http: new FakeHttp(handler),
    installer: new FakeUpdateInstaller(),
    asked: 0,
  };
  // Set only when given; otherwise the fake installer keeps its own default events.
  if (opts.events) run.installer.events = opts.events;
  if (opts.streamError) run.installer.streamError = opts.streamError;
  // Resolves after the installer has finished or the check has given up, so the returned run is
  // complete.
  await checkForAppUpdate(run.screen, {
    baseUrl: opts.baseUrl ?? BASE,
    build: 11,
    http: run.http,
    installer: run.installer,
    ask: async () => {
      run.asked += 1;
      // Yes by default, so a case that is not about the answer goes on to the installer.
      return opts.answer ?? true;
    },
  });
  return run;
}

const version =
  (body: unknown): FakeHandler =>
  () =>
    jsonResponse(200, body);

describe('checkForAppUpdate', () => {
  // Fake timers are switched on in the slow-server cases only. Restoring them here, also after a
  // failed test, keeps a stopped clock out of the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is build 11 unless the build says otherwise', () => {
    // `typeof` of a name that was not defined gives 'undefined' instead of throwing, so the
    // fallback 11 applies.
    expect(APP_BUILD).toBe(11);
  });

  // The build is cut to a whole number before it is compared with 11: 11.9 becomes 11 and is not
  // newer, 12.5 becomes 12 and is. A member of the wrong type makes the parser throw, which ends
  // the check without an offer.
  it.each([
    ['the same build', { build: 11 }, false],
    ['an older build', { build: 3 }, false],
    ['a newer build', { build: 12, sha256: DIGEST }, true],
    ['a fraction below the next build', { build: 11.9 }, false],
    ['a newer build with a fraction', { build: 12.5, sha256: DIGEST }, true],
    // The installer here checks "sha256": a document that cannot be checked offers nothing.
    ['a newer build without a digest', { build: 12 }, false],
    ['a newer build with only the web build’s digest', { build: 12, webSha256: DIGEST }, false],
    ['a newer build with a digest that is not SHA-256', { build: 12, sha256: 'abc123' }, false],
    ['a newer build with an upper-case digest', { build: 12, sha256: DIGEST.toUpperCase() }, true],
    ['no "build"', { sha256: DIGEST }, false],
    ['"build" null', { build: null }, false],
    ['"build" as text', { build: '12' }, false],
    ['a digest that is not a text', { build: 12, sha256: 42 }, false],
  ])('%s: offered %s', async (_name, body, offered) => {
    const run = await check(version(body));
    expect(run.asked).toBe(offered ? 1 : 0);
    expect(run.installer.requests.length).toBe(offered ? 1 : 0);
  });

  // A status other than 200 ends the check before the body is parsed, even for a 204. The last
  // three bodies arrive with 200 and make the parser throw instead.
  it.each<[string, HttpResponse]>([
    ['a 404', { status: 404, body: '{"build": 12}' }],
    ['a 500', { status: 500, body: '{"build": 12}' }],
    ['a 204', { status: 204, body: '{"build": 12}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a JSON array', { status: 200, body: '[{"build": 12}]' }],
    ['a JSON number', { status: 200, body: '12' }],
  ])('ends silently on %s', async (_name, answer) => {
    const run = await check(() => answer);
    expect(run.asked).toBe(0);
    expect(run.screen.toasts).toEqual([]);
  });

  it('ends silently when the server cannot be reached', async () => {
    const run = await check(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(run.asked).toBe(0);
    expect(run.screen.toasts).toEqual([]);
  });

  it('asks once, with a plain GET without the session token, at one slash after the base', async () => {
    // The spaces are trimmed and then one slash is removed, so adding "/app/version.json" does not
    // give a double slash.
    const run = await check(version({ build: 12, sha256: DIGEST }), {
      baseUrl: '  https://wenlow.example.org/  ',
    });
    expect(run.http.requests).toHaveLength(1);
    const [request] = run.http.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('https://wenlow.example.org/app/version.json');
    // Header names do not depend on case, so they are lowered before the comparison.
    expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect(run.http.clients.every((c) => c.closed)).toBe(true);
    expect(run.installer.requests).toEqual([
      { url: 'https://wenlow.example.org/app/wenlow.apk', sha256: DIGEST },
    ]);
  });

  // Both trim to an empty base, which returns before a client is opened.
  it.each(['', '   '])('asks nothing with the base URL %j', async (baseUrl) => {
    const run = await check(version({ build: 12 }), { baseUrl });
    expect(run.http.requests).toEqual([]);
  });

  describe('a server that takes its time', () => {
    const slow =
      (ms: number): FakeHandler =>
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(jsonResponse(200, { build: 12, sha256: DIGEST })), ms),
        );

    // One delay on each side of the 10,000 ms limit: at 11,000 the timeout rejects first, at 9,000
    // the answer wins the race.
    it.each([
      [11_000, false],
      [9_000, true],
    ])('answering after %d ms: offered %s', async (ms, offered) => {
      // Has to come before the check starts, because the server's delay and the timeout are both
      // set during it and must use the fake clock.
      vi.useFakeTimers();
      const running = check(slow(ms));
      // Goes 1 ms past the answer, so its timer has fired in both rows. The async form also lets
      // promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(ms + 1);
      const run = await running;
      expect(run.asked).toBe(offered ? 1 : 0);
      // The request given up on is cut off.
      expect(run.http.clients.every((c) => c.closed)).toBe(true);
    });
  });

  it('asks the web installer for the web build’s digest', async () => {
    // The mirror of the default case: the digest that was enough there offers nothing here, since
    // the check looks up the one named by `installer.digest`.
    for (const [doc, offered] of [
      [{ build: 12, sha256: DIGEST }, false],
      [{ build: 12, webSha256: DIGEST }, true],
    ] as const) {
      const installer = new FakeUpdateInstaller();
      installer.digest = 'webSha256';
      let asked = 0;
      await checkForAppUpdate(new Screen(), {
        baseUrl: BASE,
        build: 11,
        http: new FakeHttp(version(doc)),
        installer,
        // The count is at least 1 after the addition, so this both counts the offer and answers
        // yes.
        ask: async () => (asked += 1) > 0,
      });
      expect(asked).toBe(offered ? 1 : 0);
      expect(installer.requests.length).toBe(offered ? 1 : 0);
    }
  });

  it('passes the digests of the document to the installer', async () => {
    const run = await check(version({ build: 12, sha256: DIGEST, webSha256: 'b'.repeat(64) }));
    // Both digests are handed on, not just the one this installer asks for.
    expect(run.installer.requests).toEqual([
      { url: BASE + '/app/wenlow.apk', sha256: DIGEST, webSha256: 'b'.repeat(64) },
    ]);
  });

  it('"Later" installs nothing and says nothing', async () => {
    const run = await check(version({ build: 12, sha256: DIGEST }), { answer: false });
    expect(run.asked).toBe(1);
    expect(run.installer.requests).toEqual([]);
    expect(run.screen.toasts).toEqual([]);
  });

  it('offers nothing once the screen is gone', async () => {
    const screen = new Screen();
    const run = await check(
      () => {
        // The screen goes while the request is under way. The document itself would be offered, so
        // it is the `mounted` test after parsing that stops it.
        screen.mounted = false;
        return jsonResponse(200, { build: 12, sha256: DIGEST });
      },
      { screen },
    );
    expect(run.asked).toBe(0);
  });

  it('installs nothing when the screen went away while the offer was shown', async () => {
    const screen = new Screen();
    const http = new FakeHttp(version({ build: 12, sha256: DIGEST }));
    const installer = new FakeUpdateInstaller();
    await checkForAppUpdate(screen, {
      baseUrl: BASE,
      build: 11,
      http,
      installer,
      // The answer is yes, so only the second `mounted` test, made after the offer closes,
      // prevents the install.
      ask: async () => {
        screen.mounted = false;
        return true;
      },
    });
    expect(installer.requests).toEqual([]);
    expect(screen.toasts).toEqual([]);
  });

  // Each row gives the installer's events and the toasts expected after the downloading one. Every
  // status outside the progress list counts as a failure, a cancellation too, and two errors still
  // give one toast because `fail` acts once per attempt.
  it.each<[string, UpdateEvent[], string[]]>([
    [
      'a good install',
      [{ status: 'downloading', progress: 0.5 }, { status: 'installing' }, { status: 'installed' }],
      [],
    ],
    ['a checksum error', [{ status: 'downloading' }, { status: 'checksumError' }], [UPDATE_FAILED]],
    ['a download error', [{ status: 'downloadError' }], [UPDATE_FAILED]],
    ['a refused permission', [{ status: 'permissionError' }], [UPDATE_FAILED]],
    ['a failed installation', [{ status: 'installing' }, { status: 'installationError' }], [UPDATE_FAILED]],
    ['a cancellation', [{ status: 'cancelled' }], [UPDATE_FAILED]],
    ['two errors in a row', [{ status: 'downloadError' }, { status: 'installationError' }], [UPDATE_FAILED]],
  ])('after consent, %s', async (_name, events, failures) => {
    const run = await check(version({ build: 12, sha256: DIGEST }), { events });
    expect(run.screen.toasts).toEqual([UPDATE_DOWNLOADING, ...failures]);
  });

  it('an error on the event stream shows the failure', async () => {
    // Takes over the console before the check, so the warning can be compared below.
    const output = captureConsole();
    const run = await check(version({ build: 12, sha256: DIGEST }), {
      events: [{ status: 'downloading' }],
      streamError: new Error('bridge gone'),
    });
    expect(run.screen.toasts).toEqual([UPDATE_DOWNLOADING, UPDATE_FAILED]);
    expect(output.lines()).toEqual(['warn App update: the installer stopped reporting Error: bridge gone']);
  });
});

describe('the version document and the base URL', () => {
  it.each([
    ['https://a.example/', 'https://a.example'],
    ['https://a.example//', 'https://a.example/'],
    [' https://a.example ', 'https://a.example'],
    ['', ''],
  ])('base of %j is %j', (given, base) => {
    expect(updateBase(given)).toBe(base);
  });

  it('reads the build and the digests', () => {
    // 14.7 is cut to 14 and the unknown member is dropped. "x" passes because the parser checks
    // only that a digest is a text; its form is checked later, before the offer.
    expect(parseVersionDocument('{"build": 14.7, "sha256": "x", "other": 1}')).toEqual({
      build: 14,
      sha256: 'x',
    });
    // A missing build reads as 0, which is not newer than build 11.
    expect(parseVersionDocument('{}')).toEqual({ build: 0 });
  });
});

describe('Android installer events', () => {
  // A status the app does not know becomes an installation error that names it, and null is read
  // the same way instead of throwing, so the check always gets an event it can handle.
  it.each<[unknown, UpdateEvent]>([
    [
      { status: 'downloading', progress: 0.25 },
      { status: 'downloading', progress: 0.25 },
    ],
    [
      { status: 'checksumError', message: 'digest differs' },
      { status: 'checksumError', message: 'digest differs' },
    ],
    [{ status: 'exploded' }, { status: 'installationError', message: 'Unknown installer status exploded' }],
    [null, { status: 'installationError', message: 'Unknown installer status undefined' }],
  ])('%j reads as %j', (raw, event) => {
    expect(eventFrom(raw)).toEqual(event);
  });
});
