// The HTTP application: the API under /api, the update files under /app, the built app at /.
import { Hono } from 'hono';
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import { authRoutes } from './auth';
import type { AppEnv, Deps } from './context';
import { ApiError, MESSAGES } from './errors';
import { feedMemberRoutes, feedRoutes } from './feeds';
import { householdRoutes } from './households';
import { snapshotReader, snapshotRoutes } from './snapshots';
import type { SnapshotReader } from './snapshots';
import { appFiles, releaseFiles } from './static_files';

/** Bodies of every request except a snapshot save: sign-in forms and the like. */
const SMALL_BODY = 16 * 1024;

/** The path as it may be logged: household codes and feed addresses are keys and stay out of the log. */
export function loggablePath(path: string): string {
  return path
    .replace(/^\/api\/sync\/[^/]+/, '/api/sync/:code')
    .replace(/^\/api\/feeds\/.*/s, '/api/feeds/:secret')
    .slice(0, 200);
}

/** Headers of every API answer: none of it may be kept by a cache, nor read as anything but its type. */
export const API_HEADERS = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' } as const;

export function createApp(deps: Deps, reader: SnapshotReader = snapshotReader(deps)): Hono<AppEnv> {
  const { settings, log } = deps;
  const app = new Hono<AppEnv>();

  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json({ error: error.message }, error.status);
    if (error instanceof HTTPException) {
      const status = error.status;
      const message =
        status === 413 ? MESSAGES.tooLarge : status < 500 ? MESSAGES.notJson : MESSAGES.internal;
      return c.json({ error: message }, status);
    }
    log.error(
      `${c.req.method} ${loggablePath(c.req.path)} failed: ${error instanceof Error ? error.stack : 'unknown'}`,
    );
    return c.json({ error: MESSAGES.internal }, 500);
  });
  app.notFound((c) => c.json({ error: MESSAGES.notFound }, 404));

  // Every answer, refusals and 404s included, says whether it may be kept and that it is nothing but its type.
  app.use('*', async (c, next) => {
    await next();
    const headers = c.res.headers;
    if (!headers.has('cache-control')) headers.set('cache-control', API_HEADERS['cache-control']);
    if (!headers.has('x-content-type-options'))
      headers.set('x-content-type-options', API_HEADERS['x-content-type-options']);
  });

  if (settings.logRequests) {
    app.use('*', async (c, next) => {
      const start = performance.now();
      await next();
      const ms = (performance.now() - start).toFixed(1);
      log.info(`${c.req.method} ${loggablePath(c.req.path)} ${c.res.status} ${ms} ms`);
    });
  }

  // CORS for the phone app's origins (the web app is served from this origin and needs none). Every header is
  // set before the handler runs: Hono rebuilds a finished response, body stream and all, to add one afterwards.
  const allowed = new Set(settings.corsOrigins);
  const apiHeaders: MiddlewareHandler<AppEnv> = async (c, next) => {
    const origin = c.req.header('origin');
    const allow = origin !== undefined && allowed.has(origin);
    c.header('vary', 'Origin');
    if (allow) c.header('access-control-allow-origin', origin);
    if (c.req.method === 'OPTIONS') {
      if (allow) {
        c.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
        c.header('access-control-allow-headers', 'authorization, content-type');
        c.header('access-control-max-age', '600');
      }
      return c.body(null, 204);
    }
    if (c.req.path.startsWith('/api/')) {
      for (const [name, value] of Object.entries(API_HEADERS)) c.header(name, value);
    }
    await next();
  };
  app.use('/api/*', apiHeaders);
  app.use('/app/*', apiHeaders);
  const small = bodyLimit({
    maxSize: SMALL_BODY,
    onError: () => {
      throw new ApiError(413, MESSAGES.tooLarge);
    },
  });
  app.use('/api/*', async (c, next) => {
    // Only POST bodies are read besides snapshot saves, which carry their own, larger bound. Other requests'
    // bodies are never read, and looking at them would cost every fetch a full Request object.
    if (c.req.method === 'POST') return small(c, next);
    return next();
  });

  app.get('/healthz', (c) => c.json({ ok: true }));
  app.route('/api/auth', authRoutes(deps));
  app.route('/api/sync', householdRoutes(deps));
  app.route('/api/sync', snapshotRoutes(deps, reader));
  app.route('/api/sync', feedMemberRoutes(deps));
  app.route('/api/feeds', feedRoutes(deps));
  app.route('/app', releaseFiles(settings.releasesDir));
  app.all('/api/*', () => {
    throw new ApiError(404, MESSAGES.notFound);
  });
  app.route('/', appFiles(settings.appDir, settings.publicUrl));
  return app;
}
