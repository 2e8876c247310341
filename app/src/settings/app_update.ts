// The update check: once per start of the home screen, ask the sync server which build of the app is current
// and, when it is newer than this one, offer to install it and hand the download to the update installer.
// Nothing before the offer is ever shown or thrown; after consent, a failure shows one short message.
import { defaultBaseUrl } from '../sync/cloud_api';
import { tr } from '../app/i18n';
import { platform } from '../platform';
import type { HttpPort, HttpResponse } from '../platform/http/port';
import type { UpdateInstallerPort, UpdateRequest } from '../platform/update_installer/port';
import { normalDigest, UPDATE_PROGRESS } from '../platform/update_installer/port';

declare const __APP_BUILD__: number | undefined;

/** This build's number (the build setting APP_BUILD, 11 unless set); it rises with every released build. */
export const APP_BUILD: number = typeof __APP_BUILD__ === 'number' ? __APP_BUILD__ : 11;

/** How long the server may take to answer with the version document. */
export const VERSION_TIMEOUT_MS = 10_000;

export const UPDATE_TITLE = 'Update available';
export const UPDATE_TEXT = 'A new version of Wenlow is ready. It installs over this one and keeps your data.';
export const UPDATE_LATER = 'Later';
export const UPDATE_NOW = 'Update';
export const UPDATE_DOWNLOADING = 'Downloading update…';
export const UPDATE_FAILED = 'Update failed. Try again later.';

/** What the check needs of the screen it runs for (the home screen's state). */
export interface UpdateScreen {
  /** False once the screen is gone. */
  readonly mounted: boolean;
  toast(message: string): void;
}

export interface UpdateCheckOptions {
  baseUrl?: string;
  build?: number;
  http?: HttpPort;
  installer?: UpdateInstallerPort;
  timeoutMs?: number;
  /** Shows the offer ("Later" / "Update"); true when the user chose to update. */
  ask?: (screen: UpdateScreen) => Promise<boolean>;
}

/** The newest build as the server describes it. */
export interface VersionDocument {
  build: number;
  sha256?: string;
  webSha256?: string;
}

/** The server's base URL for update files: trimmed, with one trailing "/" removed; "" for none. */
export function updateBase(url: string): string {
  const trimmed = url.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

class NotAnUpdate extends Error {}

function optionalText(doc: Record<string, unknown>, key: string): string | undefined {
  const value = doc[key];
  if (value === undefined || value === null) return undefined;
  // A digest of another type cannot be checked: better no offer than an install without the check.
  if (typeof value !== 'string') throw new NotAnUpdate(`"${key}" is not a text`);
  return value;
}

/** Reads the version document; throws when the body is not a JSON object or a member has the wrong type. */
export function parseVersionDocument(body: string): VersionDocument {
  const doc: unknown = JSON.parse(body);
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
    throw new NotAnUpdate('not a JSON object');
  const map = doc as Record<string, unknown>;
  const raw = map.build;
  let build = 0;
  if (raw !== undefined && raw !== null) {
    if (typeof raw !== 'number' || !Number.isFinite(raw)) throw new NotAnUpdate('"build" is not a number');
    build = Math.trunc(raw);
  }
  const result: VersionDocument = { build };
  const sha256 = optionalText(map, 'sha256');
  if (sha256 !== undefined) result.sha256 = sha256;
  const webSha256 = optionalText(map, 'webSha256');
  if (webSha256 !== undefined) result.webSha256 = webSha256;
  return result;
}

/** GET of the version document without the session token, given up after `timeoutMs`. */
async function fetchVersion(http: HttpPort, url: string, timeoutMs: number): Promise<HttpResponse> {
  const client = http.open();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      client.send({ method: 'GET', url, headers: { accept: 'application/json' } }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('The update check timed out')), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    client.close();
  }
}

async function askWithDialog(screen: UpdateScreen): Promise<boolean> {
  const { askToUpdate } = await import('./app_update_dialog');
  return askToUpdate(screen);
}

/**
 * Asks the server whether a newer build exists and, with the user's consent, installs it. Never fails towards
 * its caller.
 */
export async function checkForAppUpdate(
  screen: UpdateScreen,
  options: UpdateCheckOptions = {},
): Promise<void> {
  // The server's address as the sync client uses it (the page's own host when the server serves the app).
  const base = updateBase(options.baseUrl ?? defaultBaseUrl());
  if (base === '') return;
  const build = options.build ?? APP_BUILD;
  const installer = options.installer ?? platform.updateInstaller;
  let doc: VersionDocument;
  try {
    const response = await fetchVersion(
      options.http ?? platform.http,
      base + '/app/version.json',
      options.timeoutMs ?? VERSION_TIMEOUT_MS,
    );
    if (response.status !== 200) return;
    doc = parseVersionDocument(response.body);
    if (doc.build <= build || !screen.mounted) return;
    // A build offered without the digest of the file this installer would install is not offered at all.
    const digest = doc[installer.digest];
    if (digest === undefined || normalDigest(digest) === null) return;
    const yes = await (options.ask ?? askWithDialog)(screen);
    if (!yes || !screen.mounted) return;
  } catch {
    return;
  }

  screen.toast(tr(UPDATE_DOWNLOADING));
  const request: UpdateRequest = { url: base + '/app/wenlow.apk' };
  if (doc.sha256 !== undefined) request.sha256 = doc.sha256;
  if (doc.webSha256 !== undefined) request.webSha256 = doc.webSha256;
  let failed = false;
  const fail = () => {
    // One message per attempt, however many error events the installer sends.
    if (failed) return;
    failed = true;
    screen.toast(tr(UPDATE_FAILED));
  };
  try {
    await installer.install(request, (event) => {
      if (!UPDATE_PROGRESS.includes(event.status)) {
        if (event.message) console.warn('App update:', event.status, event.message);
        fail();
      }
    });
  } catch (error) {
    console.warn('App update: the installer stopped reporting', error);
    fail();
  }
}
