// Compression and revalidation: the build's brotli and gzip copies of the app's files chosen by Accept-Encoding,
// strong ETags and 304s, the snapshot fetch compressed on both of its paths, and the headers every answer carries.
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { OutgoingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../app/scripts/precompress';
import { acceptedCodings, matchesEtag } from '../src/content_coding';
import { createApp } from '../src/app';
import { appListener } from '../src/server';
import { BACKENDS, reportMissingPostgres, startTestServer } from './helpers';
import type { TestServer } from './helpers';

/**
 * Nothing is judged here: a 404 or a 304 fills a Got just as a 200 does. A header the answer lacks
 * reads as undefined, which is what the checks for a missing coding or Vary rely on.
 */
interface Got {
  status: number;
  headers: Record<string, string | undefined>;
  /** The body as it came over the wire. */
  raw: Buffer;
  /** The body after undoing its content coding. */
  body: Buffer;
}

/** One request without any client-side decoding, so the answer's coding can be checked. */
function get(url: string, path: string, headers: OutgoingHttpHeaders = {}, method = 'GET'): Promise<Got> {
  // Resolves for an answer of whatever status once its body has ended, and rejects only when the
  // request itself fails. With the agent off, each call opens a connection of its own, so no test
  // inherits a socket from the one before.
  return new Promise((resolve, reject) => {
    // Only the host and port are taken from the parsed URL. Parsing the path too would turn
    // `/%2e%2e/x` into `/x` and `/a\b` into `/a/b`, and the tests that send those would no longer
    // test them.
    const { hostname, port } = new URL(url);
    // The path as written, not as a URL parser would tidy it.
    const req = request({ hostname, port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const coding = res.headers['content-encoding'];
        // Emptiness is checked before the coding: a HEAD answer can name br or gzip and carry no
        // bytes, and both decompressors throw on empty input. An uncoded body is the same Buffer
        // as raw.
        const body = !raw.length
          ? raw
          : coding === 'br'
            ? brotliDecompressSync(raw)
            : coding === 'gzip'
              ? gunzipSync(raw)
              : raw;
        const flat: Record<string, string | undefined> = {};
        // Node hands over some repeated headers, such as set-cookie, as an array; joining them
        // lets a test compare one string.
        for (const [k, v] of Object.entries(res.headers)) flat[k] = Array.isArray(v) ? v.join(', ') : v;
        resolve({ status: res.statusCode!, headers: flat, raw, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('content negotiation', () => {
  // The second column is in order of preference. Equal weights put br first whatever the header's
  // order, while `br;q=0.5, gzip` puts gzip first because a coding without a weight counts as 1. A
  // weight of 0 rules a coding out even beside `*`, so `*;q=0.5, br;q=0` leaves gzip alone.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['BR, GZip;q=0.1', ['br', 'gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.5, br;q=0', ['gzip']],
    ['deflate', []],
  ])('Accept-Encoding %j takes %j', (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
  });

  // The comparison is weak, so a `W/` prefix makes no difference, but the quotes are part of the
  // tag: a bare abc matches nothing. The tag of the brotli copy, `"abc-br"`, must not match that
  // of the plain file, or a client could keep bytes in the wrong coding.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abc-br"', false],
    ['abc', false],
  ])('If-None-Match %j matches "abc": %s', (header, match) => {
    expect(matchesEtag(header, '"abc"')).toBe(match);
  });
});

describe('the app files compressed and revalidated', () => {
  let t: TestServer;
  // Repetitive on purpose of size: the tests expect a copy to be under a third of its original,
  // which 400 nearly equal rows allow with ease. The text is plain ASCII, so its length in
  // characters is also its length in bytes.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"duty row ${i}"`).join(',')}];\n`;
  const page = `<!doctype html><title>Wenlow</title>${'<p>The first screen.</p>'.repeat(80)}`;
  const manifest = JSON.stringify({
    name: 'Wenlow',
    icons: Array.from({ length: 90 }, (_, i) => ({ src: `i${i}.png` })),
  });
  beforeAll(async () => {
    t = await startTestServer('sqlite');
    const app = t.settings.appDir;
    mkdirSync(join(app, 'assets'), { recursive: true });
    mkdirSync(join(app, 'icons'), { recursive: true });
    mkdirSync(join(app, 'ocr'), { recursive: true });
    writeFileSync(join(app, 'index.html'), page);
    writeFileSync(join(app, 'assets', 'index-C8antCs1.js'), script);
    // Only the first match is replaced, and that is the variable's name: the data says `duty row
    // 0`, never `rows`.
    writeFileSync(join(app, 'sw.js'), script.replace('rows', 'precache'));
    writeFileSync(join(app, 'manifest.webmanifest'), manifest);
    // Two thousand equal bytes would shrink very well, so this file's absence from the list of
    // copies below isn't for want of savings.
    writeFileSync(join(app, 'icons', 'icon-192.png'), Buffer.alloc(2000, 7));
    // One byte can only grow when compressed, since a gzip wrapper alone is longer; this file must
    // get no copies either.
    writeFileSync(join(app, 'tiny.js'), 'x');
    // Data that is gzip in its own right keeps its own type and is never taken for a copy.
    writeFileSync(join(app, 'ocr', 'eng.traineddata.gz'), Buffer.from([0x1f, 0x8b, 8, 0]));
    // The build step itself makes the copies.
    const made = await precompress(app);
    // Sorted because the order of the work doesn't matter. The list is exact, so it also proves
    // that the icon, tiny.js and the .gz data were passed over.
    expect(made.map((m) => m.file).sort()).toEqual([
      'assets/index-C8antCs1.js',
      'index.html',
      'manifest.webmanifest',
      'sw.js',
    ]);
  });
  afterAll(async () => {
    await t.close();
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['gzip preferred by weight', 'br;q=0.2, gzip', 'gzip'],
    ['nothing', undefined, undefined],
    ['an unknown coding', 'zstd', undefined],
  ])('gives a client that takes %s the right copy', async (_, accept, coding) => {
    // `/settings` is no file in the folder: it is answered with the index page, and that page has
    // to be negotiated like the one at `/`.
    for (const [path, original] of [
      ['/assets/index-C8antCs1.js', script],
      ['/', page],
      ['/settings', page],
      ['/manifest.webmanifest', manifest],
    ]) {
      // The header is left out altogether when there is nothing to accept, because Node throws on
      // a header whose value is undefined.
      const r = await get(t.url, path, accept ? { 'accept-encoding': accept } : {});
      expect(r.status, path).toBe(200);
      expect(r.headers['content-encoding'], path).toBe(coding);
      // Expected on the uncoded answer as well. Without it a shared cache could store the plain
      // file and give it to everyone, or give a brotli copy to a client that can't read it.
      expect(r.headers.vary, path).toBe('Accept-Encoding');
      expect(r.body.toString(), path).toBe(original);
      // The length must count the bytes sent, not those of the original; a larger number would
      // leave the client waiting for the rest.
      expect(Number(r.headers['content-length']), path).toBe(r.raw.length);
      if (coding) expect(r.raw.length, path).toBeLessThan(original.length / 3);
    }
  });

  it('keeps the type of the file, not of its copy, and says nothing of copies where there are none', async () => {
    // A type looked up from the name of the copy on disk would follow `.br` instead of `.js`, and
    // a browser refuses a module script that isn't typed as JavaScript.
    const js = await get(t.url, '/assets/index-C8antCs1.js', { 'accept-encoding': 'br' });
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // A year in seconds (365 × 86,400). It suits a name that changes with its content, unlike the
    // fixed names in the 304 test below, which have to be asked about again.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await get(t.url, '/icons/icon-192.png', { 'accept-encoding': 'br' });
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.headers.vary).toBeUndefined();
    expect(icon.raw.length).toBe(2000);
    // The client accepts gzip and the bytes start like gzip, yet no coding may be named: the
    // client would then unpack data the app expects packed. These four bytes are no complete
    // stream, so get would fail on them too.
    const data = await get(t.url, '/ocr/eng.traineddata.gz', { 'accept-encoding': 'gzip' });
    expect(data.headers['content-type']).toBe('application/gzip');
    expect(data.headers['content-encoding']).toBeUndefined();
  });

  it('never serves a copy as a file of its own', async () => {
    // The copies do lie in the folder under these names, so the 404 comes from a rule of the
    // server, not from a missing file.
    for (const path of ['/sw.js.br', '/assets/index-C8antCs1.js.gz', '/index.html.br']) {
      const r = await get(t.url, path, { 'accept-encoding': 'br, gzip' });
      expect(r.status, path).toBe(404);
    }
  });

  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/icons/icon-192.png'])(
    'confirms a kept %s with a 304 of the same copy only',
    async (path) => {
      // The empty value asks for the plain file, so each path is checked in up to three forms,
      // each with its own tag.
      for (const accept of ['br', 'gzip', '']) {
        const first = await get(t.url, path, { 'accept-encoding': accept });
        const etag = first.headers.etag!;
        // At least 20 URL-safe characters in quotes, then the coding if a copy was sent. There is
        // no `W/`, as the tag stands for exact bytes.
        expect(etag, path).toMatch(/^"[A-Za-z0-9_-]{20,}(-br|-gzip)?"$/);
        expect(first.headers['cache-control']).toBe('no-cache');
        // A 304 has to repeat the tag, the caching rule and Vary, since a client refreshes the
        // headers of its kept copy from it.
        const again = await get(t.url, path, { 'accept-encoding': accept, 'if-none-match': etag });
        expect(again.status, `${path} ${accept}`).toBe(304);
        expect(again.raw.length).toBe(0);
        expect(again.headers.etag).toBe(etag);
        expect(again.headers['cache-control']).toBe('no-cache');
        expect(again.headers['x-content-type-options']).toBe('nosniff');
        if (first.headers.vary) expect(again.headers.vary).toBe('Accept-Encoding');
        const head = await get(t.url, path, { 'accept-encoding': accept, 'if-none-match': etag }, 'HEAD');
        expect(head.status).toBe(304);
      }
      // A copy of another coding is another entity: it is sent whole. (A file without copies has one tag.)
      const br = await get(t.url, path, { 'accept-encoding': 'br' });
      const asGzip = await get(t.url, path, { 'accept-encoding': 'gzip', 'if-none-match': br.headers.etag });
      // For sw.js the kept tag ends in `-br` and the gzip copy's in `-gzip`, so the answer is a
      // full 200. The icon has one form and one tag whatever is accepted, so its tag still
      // matches.
      expect(asGzip.status).toBe(path.endsWith('.png') ? 304 : 200);
    },
  );

  it('sends a changed file whole, with a new tag, and leaves out a copy older than its file', async () => {
    const path = join(t.settings.appDir, 'sw.js');
    const before = await get(t.url, '/sw.js', { 'accept-encoding': 'br' });
    expect(before.headers['content-encoding']).toBe('br');
    // The file is replaced without a build: its old copies must not go out for it.
    const changed = script.replace('rows', 'changed');
    writeFileSync(path, changed);
    // A minute back makes the order of the times plain; files written within the same instant
    // could carry equal ones.
    const earlier = new Date(Date.now() - 60_000);
    for (const copy of ['.br', '.gz']) utimesSync(path + copy, earlier, earlier);
    // The old tag goes along to show that it no longer earns a 304, although the brotli copy it
    // named is still on disk.
    const after = await get(t.url, '/sw.js', {
      'accept-encoding': 'br',
      'if-none-match': before.headers.etag,
    });
    expect(after.status).toBe(200);
    expect(after.headers['content-encoding']).toBeUndefined();
    expect(after.body.toString()).toBe(changed);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // A new build's copies count again.
    await precompress(t.settings.appDir);
    const rebuilt = await get(t.url, '/sw.js', { 'accept-encoding': 'br' });
    expect(rebuilt.headers['content-encoding']).toBe('br');
    expect(rebuilt.body.toString()).toBe(changed);
    // Making copies must leave the source file itself untouched.
    expect(readFileSync(path, 'utf8')).toBe(changed);
  });

  it('answers HEAD with the headers of the copy and no body', async () => {
    const r = await get(t.url, '/assets/index-C8antCs1.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe('gzip');
    // Being shorter than the script shows that this is the length of the gzip copy, even though no
    // body comes with it.
    expect(Number(r.headers['content-length'])).toBeLessThan(script.length);
    expect(r.raw.length).toBe(0);
  });

  it('gives update files a tag too', async () => {
    mkdirSync(t.settings.releasesDir, { recursive: true });
    // This file lies in the releases folder and is served under `/app/`, so it doesn't pass
    // through the build's copies at all; its tag has to come from elsewhere than precompress.
    writeFileSync(join(t.settings.releasesDir, 'version.json'), '{"build":12,"sha256":"ab"}');
    const v = await get(t.url, '/app/version.json');
    expect(v.headers.etag).toBeTruthy();
    expect((await get(t.url, '/app/version.json', { 'if-none-match': v.headers.etag })).status).toBe(304);
  });

  // Statuses are left aside here: whatever the outcome, an answer without a caching rule could be
  // kept by a cache's own guess. `%2e%2e` is `..` in percent-encoding.
  it.each<[string, string, string]>([
    ['a missing file', 'GET', '/missing.js'],
    ['a missing update', 'GET', '/app/wenlow.apk'],
    ['an unknown API path', 'GET', '/api/nothing'],
    ['a method the files do not take', 'POST', '/index.html'],
    ['the health check', 'GET', '/healthz'],
    ['a path that leaves the folder', 'GET', '/%2e%2e/x'],
  ])('says how to keep %s and not to sniff it', async (_, method, path) => {
    const r = await get(t.url, path, {}, method);
    expect(r.headers['cache-control'], path).toMatch(/^(no-store|no-cache)$/);
    expect(r.headers['x-content-type-options'], path).toBe('nosniff');
  });

  it('says the same in the answers refused before the app sees them', async () => {
    // A URL the request reader refuses, and a request line the HTTP parser refuses.
    const refused = await get(t.url, '/a\\b');
    expect(refused.status).toBe(400);
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(refused.headers['x-content-type-options']).toBe('nosniff');
    const port = new URL(t.url).port;
    // A bare socket, because Node's client can't write a malformed request line. The promise
    // settles when the server ends the connection, so this also needs the server to hang up after
    // refusing.
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let got = '';
      socket.on('data', (d) => (got += d));
      socket.on('end', () => resolve(got));
      socket.on('error', reject);
    });
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    // The text is unparsed, so the header names are matched in the very case the server writes,
    // unlike those from get, which Node lower-cases.
    expect(text).toMatch(/\r\nCache-Control: no-store\r\n/);
    expect(text).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
  });
});

describe.each(BACKENDS)('the snapshot fetch compressed (%s)', (backend) => {
  let t: TestServer;
  let appUrl: string;
  let close: () => Promise<void>;
  let token: string;
  let code: string;
  // Two hundred duties that differ by a number compress to well under a fifth, the bound checked
  // below.
  const data = {
    duties: Array.from({ length: 200 }, (_, i) => ({
      name: `Duty ${i}`,
      person: 'Ana',
      frequency: 'Weekly',
    })),
  };
  beforeAll(async () => {
    t = await startTestServer(backend, { rateLimitPerAddress: 0 });
    // The same deps answered by the app alone: the path a fetch takes when the direct answer leaves it.
    const app = createServer(appListener(createApp(t.server.deps), t.server.deps.settings));
    await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
    appUrl = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
    close = () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, so they are cut right after it; the callback
        // could otherwise be long in coming.
        app.close(() => resolve());
        app.closeAllConnections();
      });
    ({ token } = await t.api.signUp('Owner'));
    code = await t.api.startHousehold(token);
    // Saved on base version 0, the document becomes version 1, which the expected body below
    // spells out.
    expect((await t.api.save(token, code, 0, data)).status).toBe(200);
  });
  afterAll(async () => {
    await close();
    await t.close();
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing', undefined, undefined],
  ])('sends a client that takes %s the same document on both paths', async (_, accept, coding) => {
    const headers = { authorization: `Bearer ${token}`, ...(accept ? { 'accept-encoding': accept } : {}) };
    // Compared as text, so the order of the keys and the spacing have to agree on both paths, not
    // just the values.
    const plain = JSON.stringify({ version: 1, data });
    // Twice each: the first answer is compressed, the second comes from the cache.
    for (let i = 0; i < 2; i++) {
      for (const url of [t.url, appUrl]) {
        const r = await get(url, `/api/sync/${code}`, headers);
        expect(r.status).toBe(200);
        expect(r.headers['content-encoding']).toBe(coding);
        // Both names are expected even though no Origin is sent and one row accepts no coding: the
        // answer would depend on them.
        expect(r.headers.vary).toBe('Origin, Accept-Encoding');
        expect(r.headers['content-type']).toBe('application/json');
        expect(r.headers['cache-control']).toBe('no-store');
        expect(Number(r.headers['content-length'])).toBe(r.raw.length);
        expect(r.body.toString()).toBe(plain);
        if (coding) expect(r.raw.length).toBeLessThan(plain.length / 5);
      }
    }
  });

  it('sends small answers and refusals as they are', async () => {
    // A household without a save answers `{"version":0,"data":null}`, 25 bytes, for which a coding
    // would save nothing.
    const fresh = await t.api.startHousehold(token);
    for (const url of [t.url, appUrl]) {
      const empty = await get(url, `/api/sync/${fresh}`, {
        authorization: `Bearer ${token}`,
        'accept-encoding': 'br',
      });
      expect(empty.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(empty.body.toString())).toEqual({ version: 0, data: null });
      // No token is sent, so the 401 comes back uncoded although the client takes br.
      const refused = await get(url, `/api/sync/${code}`, { 'accept-encoding': 'br' });
      expect(refused.status).toBe(401);
      expect(refused.headers['content-encoding']).toBeUndefined();
    }
  });
});

reportMissingPostgres();
