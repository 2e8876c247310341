// The update installer: downloads a new build of the app, checks its SHA-256 digest, installs it over the
// running app (keeping the app's data) and reports progress as events. On Android the build is a package
// file; in the browser, where the app is an installed web app, it is the new service worker and its files.

/** What the installer says about its work. Every status but the first three means it stopped. */
export type UpdateStatus =
  | 'downloading'
  | 'installing'
  | 'installed'
  | 'downloadError'
  | 'checksumError'
  | 'permissionError'
  | 'installationError'
  | 'cancelled';

/** The statuses of work that is going on or went well. */
export const UPDATE_PROGRESS: readonly UpdateStatus[] = ['downloading', 'installing', 'installed'];

export interface UpdateEvent {
  status: UpdateStatus;
  /** Share of the download done, 0 to 1, while downloading when known. */
  progress?: number;
  /** What went wrong, for the log. */
  message?: string;
}

export interface UpdateRequest {
  /** The package file's address (Android). */
  url: string;
  /** The SHA-256 digest of the package file, hex (Android); the installer refuses to start without it. */
  sha256?: string;
  /** The SHA-256 digest of the new web build's service worker script, which lists every file of the build with
   * its own digest (browser); the installer refuses to start without it. */
  webSha256?: string;
}

/** The member of the version document (and of the request) whose digest an installer checks. */
export type DigestKind = 'sha256' | 'webSha256';

export interface UpdateInstallerPort {
  /** Which digest this installer checks what it installs against: an update without it is not offered. */
  readonly digest: DigestKind;
  /**
   * Starts a download-and-install and reports its events to `onEvent`. The promise settles when the
   * installer stops reporting: it resolves after the last event and rejects when the event stream itself
   * fails (the installer's status is then unknown).
   */
  install(request: UpdateRequest, onEvent: (event: UpdateEvent) => void): Promise<void>;
}

/** Lower-case hex of bytes. */
export function hex(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return Array.from(view, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A digest as given by a version document, made comparable: trimmed, lower case; null when it is not hex. */
export function normalDigest(text: string): string | null {
  const digest = text.trim().toLowerCase();
  return /^[0-9a-f]{64}$/.test(digest) ? digest : null;
}
