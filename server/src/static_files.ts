// The built app at "/", and the update files at "/app/". Paths are resolved inside their folder only.
import { Hono } from 'hono';
import type { Context } from 'hono';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';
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
async function fileIn(root: string, urlPath: string): Promise<{ path: string; size: number } | null> {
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
    return s.isFile() ? { path, size: s.size } : null;
  } catch {
    return null;
  }
}

function send(c: Context, file: { path: string; size: number }, cache: string, csp = ''): Response {
  const type = TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'content-type': type,
    'content-length': String(file.size),
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
  };
  if (type.startsWith('text/html')) {
    if (csp) headers['content-security-policy'] = csp;
    headers['referrer-policy'] = 'no-referrer';
  }
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  const body = Readable.toWeb(createReadStream(file.path)) as ReadableStream<Uint8Array>;
  return c.body(body, 200, headers);
}

/** Hashed build output (Vite's assets/) may be kept for a year; everything else is revalidated each time. */
function cacheFor(relPath: string): string {
  return /^\/assets\/.+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(relPath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export function appFiles(appDir: string, publicUrl: string | null): Hono {
  const routes = new Hono();
  const csp = contentSecurityPolicy(publicUrl);
  routes.on(['GET', 'HEAD'], '*', async (c) => {
    const path = c.req.path;
    const file = await fileIn(appDir, path === '/' ? '/index.html' : path);
    if (file) return send(c, file, cacheFor(path), csp);
    // Paths without a file extension are the app's own routes: they get the app's page.
    if (!extname(path)) {
      const index = await fileIn(appDir, '/index.html');
      if (index) return send(c, index, 'no-cache', csp);
    }
    throw new ApiError(404, MESSAGES.notFound);
  });
  return routes;
}

export function releaseFiles(releasesDir: string): Hono {
  const routes = new Hono();
  for (const name of ['version.json', 'wenlow.apk']) {
    routes.on(['GET', 'HEAD'], `/${name}`, async (c) => {
      const file = await fileIn(releasesDir, `/${name}`);
      if (file) return send(c, file, 'no-cache');
      // Every start of the app asks for the version document. Before a release is published the answer is
      // "nothing to offer", not a failure (which browsers report in red at every start): 204, which the
      // app's update check, taking only a 200, reads as no update. The package itself is missing: 404.
      if (name === 'version.json') {
        c.header('cache-control', 'no-cache');
        return c.body(null, 204);
      }
      throw new ApiError(404, 'No release is published on this server.');
    });
  }
  return routes;
}
