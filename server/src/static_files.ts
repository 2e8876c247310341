// The built app at "/", and the update files at "/app/". Paths are resolved inside their folder only. A file
// goes out as the brotli or gzip copy the build made beside it when the browser accepts one (never compressed
// here), with a strong ETag per copy, so that a file kept by the browser is confirmed with a 304 and not sent again.
import { Hono } from 'hono';
import type { Context } from 'hono';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { acceptedCodings, matchesEtag } from './content_coding';
import type { Coding } from './content_coding';
import { ApiError, MESSAGES } from './errors';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.traineddata': 'application/octet-stream',
  '.gz': 'application/gzip',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * What the app may load: its own files only, and talk to this server (under its public address too). Ionic sets
 * inline styles; text recognition compiles WebAssembly.
 */
export function contentSecurityPolicy(publicUrl: string | null): string {
  let origin = '';
  try {
    if (publicUrl) origin = ` ${new URL(publicUrl).origin}`;
  } catch {
    // Not a URL: the app reaches only its own origin.
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${origin}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A file inside `root`, or null when the path leaves it, names a hidden file or is not a file. */
async function fileIn(root: string, urlPath: string): Promise<FileInfo | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  if (
    path
      .slice(root.length)
      .split(sep)
      .some((part) => part.startsWith('.'))
  )
    return null;
  try {
    const s = await stat(path);
    return s.isFile() ? { path, size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

interface FileInfo {
  path: string;
  size: number;
  mtimeMs: number;
}

const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** One form of a file as it goes out: the file itself or one of its compressed copies. */
interface Representation {
  path: string;
  size: number;
  etag: string;
  coding: Coding | null;
}

type Forms = { identity: Representation } & Partial<Record<Coding, Representation>>;

/** A file's SHA-256, shortened: its strong entity tag. */
async function fileDigest(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('base64url').slice(0, 27);
}

/**
 * What the server knows of the files it serves: each file's digest (its ETag), worked out once per version of the
 * file, and its compressed copies, looked at on every request (a few stats; the app's files are fetched once per
 * install, the hot paths are elsewhere). A copy counts only when it is not older than its file, so a file replaced
 * without a new build never goes out as the old file's copy.
 */
export class FileForms {
  private readonly digests = new Map<string, { size: number; mtimeMs: number; tag: Promise<string> }>();

  async of(file: FileInfo): Promise<Forms> {
    const compressible = COMPRESSIBLE_TYPES.test(typeOf(file.path));
    const [tag, br, gzip] = await Promise.all([
      this.digest(file),
      compressible ? this.copy(file, 'br') : undefined,
      compressible ? this.copy(file, 'gzip') : undefined,
    ]);
    const forms: Forms = { identity: { path: file.path, size: file.size, etag: `"${tag}"`, coding: null } };
    if (br) forms.br = { ...br, etag: `"${tag}-br"` };
    if (gzip) forms.gzip = { ...gzip, etag: `"${tag}-gzip"` };
    return forms;
  }

  private digest(file: FileInfo): Promise<string> {
    const known = this.digests.get(file.path);
    if (known && known.size === file.size && known.mtimeMs === file.mtimeMs) return known.tag;
    const tag = fileDigest(file.path);
    this.digests.set(file.path, { size: file.size, mtimeMs: file.mtimeMs, tag });
    tag.catch(() => {
      if (this.digests.get(file.path)?.tag === tag) this.digests.delete(file.path);
    });
    return tag;
  }

  private async copy(file: FileInfo, coding: Coding): Promise<Omit<Representation, 'etag'> | undefined> {
    const path = file.path + SUFFIX[coding];
    try {
      const s = await stat(path);
      if (s.isFile() && s.mtimeMs >= file.mtimeMs && s.size < file.size)
        return { path, size: s.size, coding };
    } catch {
      // No copy: the file itself goes out.
    }
    return undefined;
  }
}

/** Types whose files may have compressed copies (images, fonts and archives are compressed in themselves). */
const COMPRESSIBLE_TYPES =
  /^(text\/|application\/(json|manifest\+json|wasm|octet-stream)|image\/(svg|x-icon))/;

const typeOf = (path: string) => TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

async function send(
  c: Context,
  forms: FileForms,
  file: FileInfo,
  cache: string,
  csp = '',
): Promise<Response> {
  const type = typeOf(file.path);
  const all = await forms.of(file);
  const compressed = all.br !== undefined || all.gzip !== undefined;
  let chosen = all.identity;
  if (compressed) {
    for (const coding of acceptedCodings(c.req.header('accept-encoding'))) {
      const form = all[coding];
      if (form) {
        chosen = form;
        break;
      }
    }
  }
  const headers: Record<string, string> = {
    'cache-control': cache,
    etag: chosen.etag,
    'x-content-type-options': 'nosniff',
  };
  // Every form of a file with copies says that the choice depended on the request's Accept-Encoding.
  if (compressed) headers.vary = 'Accept-Encoding';
  if (type.startsWith('text/html')) {
    if (csp) headers['content-security-policy'] = csp;
    headers['referrer-policy'] = 'no-referrer';
  }
  if (matchesEtag(c.req.header('if-none-match'), chosen.etag)) return c.body(null, 304, headers);
  headers['content-type'] = type;
  headers['content-length'] = String(chosen.size);
  if (chosen.coding) headers['content-encoding'] = chosen.coding;
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  const body = Readable.toWeb(createReadStream(chosen.path)) as ReadableStream<Uint8Array>;
  return c.body(body, 200, headers);
}

/** Hashed build output (Vite's assets/) may be kept for a year; everything else is revalidated each time. */
function cacheFor(relPath: string): string {
  return /^\/assets\/.+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(relPath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** A missing file: not kept anywhere, so that it is found as soon as it is published. */
function missing(message: string): never {
  throw new ApiError(404, message);
}

export function appFiles(appDir: string, publicUrl: string | null): Hono {
  const routes = new Hono();
  const csp = contentSecurityPolicy(publicUrl);
  const forms = new FileForms();
  routes.on(['GET', 'HEAD'], '*', async (c) => {
    const path = c.req.path;
    // The compressed copies are served in place of their files, never as files of their own.
    if (/\.(br|gz)$/.test(path) && (await fileIn(appDir, path.replace(/\.(br|gz)$/, ''))))
      missing(MESSAGES.notFound);
    const file = await fileIn(appDir, path === '/' ? '/index.html' : path);
    if (file) return send(c, forms, file, cacheFor(path), csp);
    // Paths without a file extension are the app's own routes: they get the app's page.
    if (!extname(path)) {
      const index = await fileIn(appDir, '/index.html');
      if (index) return send(c, forms, index, 'no-cache', csp);
    }
    missing(MESSAGES.notFound);
  });
  return routes;
}

export function releaseFiles(releasesDir: string): Hono {
  const routes = new Hono();
  const forms = new FileForms();
  for (const name of ['version.json', 'wenlow.apk']) {
    routes.on(['GET', 'HEAD'], `/${name}`, async (c) => {
      const file = await fileIn(releasesDir, `/${name}`);
      if (file) return send(c, forms, file, 'no-cache');
      // Every start of the app asks for the version document. Before a release is published the answer is
      // "nothing to offer", not a failure (which browsers report in red at every start): 204, which the
      // app's update check, taking only a 200, reads as no update. The package itself is missing: 404.
      if (name === 'version.json') {
        c.header('cache-control', 'no-cache');
        return c.body(null, 204);
      }
      missing('No release is published on this server.');
    });
  }
  return routes;
}
