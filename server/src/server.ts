// Builds a running server from settings: the store, the services and the HTTP listener.
import { getRequestListener, RequestError } from '@hono/node-server';
import type { Hono } from 'hono';
import { createServer } from 'node:http';
import type { RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { API_HEADERS, createApp } from './app';
import { CHECK_EVERY_MS, guardConnections, rawAnswer } from './connections';
import { directSnapshotFetch } from './direct_fetch';
import { MESSAGES } from './errors';
import type { Settings } from './config';
import type { AppEnv, Deps, Logger } from './context';
import { PushHub } from './events';
import { outboxMailer, smtpMailer } from './mail';
import type { Mailer } from './mail';
import { PasswordHasher } from './passwords';
import { loadSecret } from './secret';
import { snapshotReader } from './snapshots';
import { PostgresStore } from './store/postgres';
import { SqliteStore } from './store/sqlite';
import type { Store } from './store/store';

export interface ServerOptions {
  /** A store opened by the caller; it stays open when the server closes. */
  store?: Store;
  clock?: () => number;
  mailer?: Mailer;
  log?: Logger;
}

export interface RunningServer {
  url: string;
  port: number;
  deps: Deps;
  close(): Promise<void>;
}

export const consoleLogger: Logger = {
  info: (line) => console.log(line),
  error: (line) => console.error(line),
};

export async function openStore(settings: Settings): Promise<Store> {
  if (settings.databaseUrl) {
    return PostgresStore.open({
      connectionString: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
    });
  }
  return new SqliteStore(join(settings.dataDir, 'wenlow.db'));
}

/** The app as a node:http request listener. */
export function appListener(app: Hono<AppEnv>, settings: Settings): RequestListener {
  return getRequestListener(app.fetch, {
    hostname: settings.host,
    // A request whose URL cannot be read (a backslash or an encoded dot segment in the path, a bad Host) is
    // refused before it reaches the app; it still gets a JSON sentence.
    errorHandler: (error) =>
      new Response(
        JSON.stringify({ error: error instanceof RequestError ? MESSAGES.malformed : MESSAGES.internal }),
        {
          status: error instanceof RequestError ? 400 : 500,
          headers: { 'content-type': 'application/json', ...API_HEADERS },
        },
      ),
  });
}

export async function startServer(settings: Settings, options: ServerOptions = {}): Promise<RunningServer> {
  const store = options.store ?? (await openStore(settings));
  const log = options.log ?? consoleLogger;
  const hub = new PushHub(store);
  const deps: Deps = {
    store,
    settings,
    hub,
    log,
    hasher: new PasswordHasher(settings.scryptLogN, settings.scryptConcurrency),
    mailer:
      options.mailer ??
      (settings.smtpUrl
        ? smtpMailer(settings.smtpUrl, settings.mailFrom)
        : outboxMailer(join(settings.dataDir, 'outbox'), settings.mailFrom)),
    secret: loadSecret(settings.secret, settings.dataDir),
    clock: options.clock ?? Date.now,
  };
  const reader = snapshotReader(deps);
  const app = createApp(deps, reader);
  const listener = appListener(app, settings);
  // The snapshot fetch, by far the most frequent request, is answered before the app sees it (same checks).
  const direct = directSnapshotFetch(deps, reader);
  // Connections are looked at every second, so that the header time-out holds to the second.
  const server = createServer({ connectionsCheckingInterval: CHECK_EVERY_MS }, (req, res) => {
    if (!direct(req, res)) void listener(req, res);
  });
  const unguard = guardConnections(server, settings);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Requests that Node's HTTP parser refuses never reach the app; they too get their refusal as a JSON sentence.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) return socket.destroy();
    const [status, reason] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout']
          : [400, 'Bad Request'];
    const text = status === 431 ? MESSAGES.tooLarge : status === 408 ? MESSAGES.tooSlow : MESSAGES.malformed;
    // The client may keep its side open (a slow sender does): the connection is closed once the answer is out.
    socket.end(rawAnswer(status, reason, text), () => socket.destroy());
  });
  const purge = setInterval(() => store.purge(deps.clock()).catch(() => undefined), 60 * 60 * 1000);
  purge.unref();
  const port = (server.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    port,
    deps,
    async close() {
      clearInterval(purge);
      unguard();
      hub.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      if (!options.store) await store.close();
    },
  };
}
