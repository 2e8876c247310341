// Builds a running server from settings: the store, the services and the HTTP listener.
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createApp } from './app';
import type { Settings } from './config';
import type { Deps, Logger } from './context';
import { PushHub } from './events';
import { outboxMailer, smtpMailer } from './mail';
import type { Mailer } from './mail';
import { PasswordHasher } from './passwords';
import { loadSecret } from './secret';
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
  if (settings.databaseUrl) return PostgresStore.open({ connectionString: settings.databaseUrl });
  return new SqliteStore(join(settings.dataDir, 'wenlow.db'));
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
  const app = createApp(deps);
  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () =>
      resolve(s as Server),
    );
    s.once('error', reject);
  });
  server.keepAliveTimeout = 65_000;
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
      hub.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      if (!options.store) await store.close();
    },
  };
}
