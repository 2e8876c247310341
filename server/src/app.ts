// The HTTP application: the API under /api, the update files under /app, the built app at /.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { authRoutes } from './auth';
import type { AppEnv, Deps } from './context';
import { ApiError, MESSAGES } from './errors';
import { householdRoutes } from './households';
import { snapshotRoutes } from './snapshots';
import { appFiles, releaseFiles } from './static_files';

/** Bodies of every request except a snapshot save: sign-in forms and the like. */
const SMALL_BODY = 16 * 1024;

/** The path as it may be logged: household codes are keys to a household and stay out of the log. */
export function loggablePath(path: string): string {
  return path.replace(/^\/api\/sync\/[^/]+/, '/api/sync/:code').slice(0, 200);
}

export function createApp(deps: Deps): Hono<AppEnv> {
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

  if (settings.logRequests) {
    app.use('*', async (c, next) => {
      const start = performance.now();
      await next();
      const ms = (performance.now() - start).toFixed(1);
      log.info(`${c.req.method} ${loggablePath(c.req.path)} ${c.res.status} ${ms} ms`);
    });
  }

  const allowed = new Set(settings.corsOrigins);
  const corsMiddleware = cors({
    origin: (origin) => (allowed.has(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });
  app.use('/api/*', corsMiddleware);
  app.use('/app/*', corsMiddleware);
  app.use('/api/*', async (c, next) => {
    await next();
    c.header('cache-control', 'no-store');
    c.header('x-content-type-options', 'nosniff');
  });
  const small = bodyLimit({
    maxSize: SMALL_BODY,
    onError: () => {
      throw new ApiError(413, MESSAGES.tooLarge);
    },
  });
  app.use('/api/*', async (c, next) => {
    // Snapshot saves carry their own, larger bound.
    if (c.req.method === 'PUT' && /^\/api\/sync\/[^/]+$/.test(c.req.path)) return next();
    return small(c, next);
  });

  app.get('/healthz', (c) => c.json({ ok: true }));
  app.route('/api/auth', authRoutes(deps));
  app.route('/api/sync', householdRoutes(deps));
  app.route('/api/sync', snapshotRoutes(deps));
  app.route('/app', releaseFiles(settings.releasesDir));
  app.all('/api/*', () => {
    throw new ApiError(404, MESSAGES.notFound);
  });
  app.route('/', appFiles(settings.appDir, settings.publicUrl));
  return app;
}
