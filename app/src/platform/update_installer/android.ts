// The Android update installer, through the app's own plugin "WenlowUpdater" (in the Android project): it
// downloads the package into the app's cache, checks its SHA-256 digest when one is given, and hands it to the
// system's package installer, which asks the user and installs it over the app, keeping its data. The plugin
// reports "updateEvent"s `{ status, progress?, message? }`; its `install` call settles after the last one.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  normalDigest,
  type UpdateEvent,
  type UpdateInstallerPort,
  type UpdateRequest,
  type UpdateStatus,
} from './port';

export interface WenlowUpdaterPlugin {
  install(options: { url: string; sha256?: string }): Promise<void>;
  addListener(event: 'updateEvent', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

const WenlowUpdater = registerPlugin<WenlowUpdaterPlugin>('WenlowUpdater');

const STATUSES: readonly UpdateStatus[] = [
  'downloading',
  'installing',
  'installed',
  'downloadError',
  'checksumError',
  'permissionError',
  'installationError',
  'cancelled',
];

/** A native event in the port's form; anything unrecognised counts as a failed installation. */
export function eventFrom(raw: unknown): UpdateEvent {
  const e = (raw ?? {}) as { status?: unknown; progress?: unknown; message?: unknown };
  const known = STATUSES.find((s) => s === e.status);
  const event: UpdateEvent = { status: known ?? 'installationError' };
  if (typeof e.progress === 'number' && Number.isFinite(e.progress)) event.progress = e.progress;
  if (typeof e.message === 'string') event.message = e.message;
  else if (!known) event.message = `Unknown installer status ${String(e.status)}`;
  return event;
}

export class AndroidUpdateInstaller implements UpdateInstallerPort {
  readonly digest = 'sha256';

  constructor(private readonly plugin: WenlowUpdaterPlugin = WenlowUpdater) {}

  async install(request: UpdateRequest, onEvent: (event: UpdateEvent) => void): Promise<void> {
    // No package is downloaded, let alone handed to the system, without the digest to check it against.
    const sha256 = request.sha256 === undefined ? null : normalDigest(request.sha256);
    if (sha256 === null) {
      onEvent({ status: 'checksumError', message: 'No SHA-256 digest of the package was given' });
      return;
    }
    const handle = await this.plugin.addListener('updateEvent', (raw) => onEvent(eventFrom(raw)));
    try {
      await this.plugin.install({ url: request.url, sha256 });
    } finally {
      await handle.remove();
    }
  }
}
