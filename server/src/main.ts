// Entry point: settings from the environment, then the server, until SIGINT or SIGTERM.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { settingsFromEnv } from './config';
import { startServer } from './server';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  // Without SECRET, loadSecret keeps a random key in each instance's own data directory, so
  // instances with separate directories would hold different keys.
  if (settings.databaseUrl && !settings.secret) {
    console.warn(
      'SECRET is not set: every instance on this database needs the same SECRET for reset codes to work.',
    );
  }
  const server = await startServer(settings);
  const store = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${join(settings.dataDir, 'wenlow.db')}`;
  console.log(`Wenlow server listening on ${server.url} (${store})`);
  // One trailing slash is dropped because the log line adds its own: "/app/" prints as "/app/",
  // not "/app//".
  const open = settings.publicUrl ? settings.publicUrl.replace(/\/$/, '') : server.url;
  if (existsSync(join(settings.appDir, 'index.html'))) console.log(`Open the app at ${open}/`);
  else console.log(`No built app in ${settings.appDir}: only the API is served.`);
  if (!settings.smtpUrl) console.log(`No SMTP_URL: emails go to ${join(settings.dataDir, 'outbox')}`);
  let stopping = false;
  // Listening for a signal turns off Node's default exit, so this must exit itself; a repeated
  // signal must not close the store twice.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Settings, store and listen errors, such as a port in use, all end here with status 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
