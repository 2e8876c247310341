// The built app, the update files, CORS, health, and what reaches the log and the outbox.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxMailer, resetCodeMessage } from '../src/mail';
import { startServer } from '../src/server';
import { SqliteStore } from '../src/store/sqlite';
import { Api, quietLog, startTestServer, tempDir, testSettings } from './helpers';
import type { TestServer } from './helpers';

// Checks what one SQLite-backed server sends for static files, releases, health and cross-origin
// requests. The server is started first because its settings supply the folders, and the app files
// are written into them afterwards. Tests that need other settings start a second server and close
// it in a finally block, leaving the shared one unchanged.
describe('serving the app and the update files', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer('sqlite');
    const app = t.settings.appDir;
    mkdirSync(join(app, 'assets'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Wenlow</title>');
    writeFileSync(join(app, 'assets', 'index-C8antCs1.js'), 'console.log(1)');
    writeFileSync(join(app, 'sw.js'), 'self.x=1');
    // Lies outside the app folder. The path tests below look for its text to detect a file served
    // from the wrong place.
    writeFileSync(join(t.settings.dataDir, 'outside.txt'), 'not for the web');
  });
  afterAll(async () => {
    await t.close();
  });

  it('serves index.html without caching and with a Content-Security-Policy', async () => {
    // No file exists for /settings, yet it gets index.html, so a page address inside the app still
    // works after a reload. The no-cache value lets a browser keep a copy but makes it ask before
    // each reuse.
    for (const path of ['/', '/index.html', '/settings']) {
      const r = await t.api.call('GET', path);
      expect(r.status, path).toBe(200);
      expect(r.text).toContain('<title>Wenlow</title>');
      expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(r.headers.get('cache-control')).toBe('no-cache');
      expect(r.headers.get('content-security-policy')).toMatch(/default-src 'self'.*object-src 'none'/);
    }
  });

  it('lets the app reach this server under its public address too', async () => {
    // Shares the first server's app folder, so index.html is already there. The public address is
    // given with a trailing slash, but the policy must list it without one. The semicolon in both
    // expected strings marks the end of the list, so the shared server may name nothing beyond
    // 'self'.
    const s = await startTestServer('sqlite', {
      appDir: t.settings.appDir,
      publicUrl: 'https://wenlow.example/',
    });
    try {
      const csp = (await s.api.call('GET', '/')).headers.get('content-security-policy');
      expect(csp).toContain("connect-src 'self' https://wenlow.example;");
      expect((await t.api.call('GET', '/')).headers.get('content-security-policy')).toContain(
        "connect-src 'self';",
      );
    } finally {
      await s.close();
    }
  });

  it('lets hashed assets be cached for a year, and other files not', async () => {
    // 31536000 seconds is 365 days. Such long caching works only where changed content gets a new
    // file name, as with a hash in it. sw.js keeps its name, so it must be checked again on each
    // use.
    const asset = await t.api.call('GET', '/assets/index-C8antCs1.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect((await t.api.call('GET', '/sw.js')).headers.get('cache-control')).toBe('no-cache');
  });

  // Standard URL parsing, as in fetch, folds the first two paths to /outside.txt before sending.
  // The third keeps its %2f, so the server itself has to deal with the encoded slashes.
  // /missing.js shows that an absent file with an extension gets 404, not the index.html that
  // /settings gets.
  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/assets/..%2f..%2foutside.txt', '/missing.js'])(
    'answers %s with 404',
    async (path) => {
      const r = await t.api.call('GET', path);
      expect(r.status).toBe(404);
      expect(r.text).not.toContain('not for the web');
    },
  );

  it('serves version.json and the package from the releases folder; before one is published, no version (204) and no package (404)', async () => {
    // The 204 separates "nothing published yet" from a failure, and its body must be empty.
    const none = await fetch(`${t.url}/app/version.json`);
    expect(none.status).toBe(204);
    expect(await none.text()).toBe('');
    expect((await t.api.call('GET', '/app/wenlow.apk')).status).toBe(404);
    // The folder is filled only after both addresses have answered without it, so the server must
    // look at the disk again for each request and not remember that the files were absent.
    mkdirSync(t.settings.releasesDir, { recursive: true });
    writeFileSync(join(t.settings.releasesDir, 'version.json'), '{"build":12,"sha256":"ab"}');
    writeFileSync(join(t.settings.releasesDir, 'wenlow.apk'), Buffer.from([0x50, 0x4b, 3, 4]));
    const v = await t.api.call('GET', '/app/version.json');
    expect(v.status).toBe(200);
    expect(v.json).toEqual({ build: 12, sha256: 'ab' });
    expect(v.headers.get('cache-control')).toBe('no-cache');
    // Plain fetch gives access to the raw bytes, so the package can be compared byte by byte
    // instead of as text.
    const apk = await fetch(`${t.url}/app/wenlow.apk`);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect([...new Uint8Array(await apk.arrayBuffer())]).toEqual([0x50, 0x4b, 3, 4]);
  });

  it('answers health checks and unknown API paths', async () => {
    expect((await t.api.call('GET', '/healthz')).json).toEqual({ ok: true });
    // Sent without a token, so an unknown path must answer 404 and not 401. The PATCH below does
    // carry a token, which rules out a login failure as the reason for its status. Both errors
    // must be JSON, not the app's HTML page.
    const unknown = await t.api.call('GET', '/api/nothing');
    expect(unknown.status).toBe(404);
    expect(unknown.json).toEqual({ error: expect.any(String) });
    const { token } = await t.api.signUp();
    const wrongMethod = await t.api.call('PATCH', '/api/sync/ABCDEFGHJKLMNPQR', { token });
    expect(wrongMethod.status).toBe(404);
    expect(wrongMethod.json).toEqual({ error: expect.any(String) });
  });

  describe('CORS', () => {
    it.each(['https://localhost', 'capacitor://localhost'])('lets %s call the API', async (origin) => {
      // Browsers send this preflight without the token, so it has to succeed before any login
      // check. Header names are case-insensitive, hence the lower-casing below before they are
      // matched.
      const pre = await t.api.call('OPTIONS', '/api/sync/ABCDEFGHJKLMNPQR', {
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-methods')).toMatch(/PUT/);
      expect(pre.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toMatch(/authorization/);
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toMatch(/content-type/);
      // Without a token this is a 401, and it must still carry the allow-origin header. Otherwise
      // the browser would hide the reply, and the app would see a network error instead of a
      // refused login.
      const get = await t.api.call('GET', '/api/sync/ABCDEFGHJKLMNPQR', { headers: { origin } });
      expect(get.status).toBe(401);
      expect(get.headers.get('access-control-allow-origin')).toBe(origin);
    });

    // Only the missing header is checked, not the status, because its absence is what makes a
    // browser block the call.
    it('gives other origins no CORS headers', async () => {
      const r = await t.api.call('OPTIONS', '/api/auth/login', {
        headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      });
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('uses the configured origins instead of the defaults', async () => {
      const s = await startTestServer('sqlite', { corsOrigins: ['https://wenlow.example'] });
      try {
        const ask = (origin: string) =>
          s.api.call('OPTIONS', '/api/auth/login', {
            headers: { origin, 'access-control-request-method': 'POST' },
          });
        expect((await ask('https://wenlow.example')).headers.get('access-control-allow-origin')).toBe(
          'https://wenlow.example',
        );
        expect((await ask('https://localhost')).headers.get('access-control-allow-origin')).toBeNull();
      } finally {
        await s.close();
      }
    });
  });
});

describe('secrets stay out of the log and the outbox is private', () => {
  it('logs requests without tokens, passwords, codes, household codes or snapshot content', async () => {
    const settings = testSettings({ logRequests: true });
    const store = new SqliteStore(join(settings.dataDir, 'wenlow.db'));
    // quietLog is shared by the whole module, so lines from earlier tests must go. Setting the
    // length to 0 empties the same array the logger holds.
    quietLog.lines.length = 0;
    const server = await startServer(settings, { store, log: quietLog });
    try {
      const api = new Api(server.url);
      const a = await api.signUp('Logged', 'log-password-42');
      const code = await api.startHousehold(a.token);
      await api.save(a.token, code, 0, { shopping: [{ name: 'snapshot-secret-text' }] });
      await api.call('POST', '/api/auth/forgot', { body: { email: a.email } });
      const outbox = join(settings.dataDir, 'outbox');
      let files: string[] = [];
      // The mail may be written after the forgot request has been answered, so this polls up to 50
      // times at 20 ms, about one second. Until the outbox folder exists, readdirSync throws,
      // which counts as no files yet.
      for (let i = 0; i < 50 && files.length === 0; i++) {
        await new Promise((r) => setTimeout(r, 20));
        files = (() => {
          try {
            return readdirSync(outbox);
          } catch {
            return [];
          }
        })();
      }
      expect(files).toHaveLength(1);
      const mailText = readFileSync(join(outbox, files[0]), 'utf8');
      // Takes the six digits between "is " and the full stop. If the mail's wording changes, the
      // result is undefined and the next line fails, before a missing code could reach the reset
      // request.
      const resetCode = /is (\d{6})\./.exec(mailText)?.[1];
      expect(resetCode).toMatch(/^\d{6}$/);
      expect(mailText).toContain(`To: ${a.email}`);
      // The mask 0o777 removes the file type bits from mode. What remains must give access to the
      // owner alone: 0o700 for the folder and 0o600 for the message, which holds a usable reset
      // code.
      expect(statSync(outbox).mode & 0o777).toBe(0o700);
      expect(statSync(join(outbox, files[0])).mode & 0o777).toBe(0o600);
      // Sends the reset code and the new password through the server, so that both have had a
      // chance to reach the log before it is searched.
      await api.call('POST', '/api/auth/reset', {
        body: { email: a.email, code: resetCode, password: 'new-pass-42' },
      });

      const log = quietLog.lines.join('\n');
      // Guards against an empty pass, since a log with no lines would contain no secrets either.
      // Sign-up, starting the household, save, forgot and reset make at least five requests.
      expect(quietLog.lines.length).toBeGreaterThanOrEqual(5);
      // The household code is part of the request path, so it would show up if paths were logged
      // as received. The other values travel in headers, bodies or the mail.
      for (const secret of [
        a.token,
        'log-password-42',
        'new-pass-42',
        resetCode!,
        code,
        'snapshot-secret-text',
      ]) {
        expect(log).not.toContain(secret);
      }
      expect(statSync(join(settings.dataDir, 'secret')).mode & 0o777).toBe(0o600);
      expect(statSync(join(settings.dataDir, 'wenlow.db')).mode & 0o777).toBe(0o600);
    } finally {
      // The server goes first because it works on the store. The store was opened by this test and
      // handed in, so the test closes it as well.
      await server.close();
      await store.close();
    }
  });

  it('writes one readable .eml file per message', async () => {
    // Only the parent folder exists at this point, so the mailer has to create the outbox itself.
    const dir = join(tempDir(), 'outbox');
    const mailer = outboxMailer(dir, 'Wenlow <no-reply@example.com>');
    await mailer.send(resetCodeMessage('one@example.com', '123456'));
    await mailer.send(resetCodeMessage('two@example.com', '654321'));
    const files = readdirSync(dir).sort();
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
    const texts = files.map((f) => readFileSync(join(dir, f), 'utf8'));
    // Uses some and not a fixed index, so the test does not depend on file names sorting in the
    // order of sending. Address and code must appear in the same file, which shows that the two
    // messages were not mixed.
    expect(texts.some((x) => x.includes('To: one@example.com') && x.includes('123456'))).toBe(true);
    expect(texts.some((x) => x.includes('Subject: Your Wenlow password reset code'))).toBe(true);
  });
});
