// The update installer of the installed web app. A new build is a new service worker: check the SHA-256 of
// the server's service worker script against the digest given before anything is installed, then ask the
// browser to fetch and install it (its install precaches every file of the build, each checked against the
// digest the script lists), check the script once more, then let it take over and reload the page on the new
// build.
import { SKIP_WAITING } from './messages';
import { hex, normalDigest, type UpdateEvent, type UpdateInstallerPort, type UpdateRequest } from './port';

/** How long the new build may take to download and install. */
const INSTALL_MS = 120_000;
/** How long the hand-over from the old service worker to the new one may take. */
const TAKEOVER_MS = 15_000;

export interface WebUpdateEnvironment {
  serviceWorker: () => ServiceWorkerContainer | undefined;
  fetchBytes: (url: string) => Promise<ArrayBuffer>;
  sha256: (bytes: ArrayBuffer) => Promise<ArrayBuffer>;
  reload: () => void;
}

const browser: WebUpdateEnvironment = {
  serviceWorker: () => (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined),
  fetchBytes: async (url) => {
    const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
    if (!response.ok) throw new Error(`${url}: status ${response.status}`);
    return response.arrayBuffer();
  },
  sha256: (bytes) => crypto.subtle.digest('SHA-256', bytes),
  reload: () => location.reload(),
};

class Stop extends Error {
  constructor(readonly event: UpdateEvent) {
    super(event.message ?? event.status);
  }
}

/** Resolves with the worker once it has installed; fails when its install fails or takes too long. */
function installed(worker: ServiceWorker, timeoutMs: number): Promise<ServiceWorker> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      worker.removeEventListener('statechange', check);
      reject(new Stop({ status: 'downloadError', message: 'The new build took too long to download' }));
    }, timeoutMs);
    function check() {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') {
        clearTimeout(timer);
        worker.removeEventListener('statechange', check);
        resolve(worker);
      } else if (worker.state === 'redundant') {
        clearTimeout(timer);
        worker.removeEventListener('statechange', check);
        reject(new Stop({ status: 'installationError', message: 'The new build failed to install' }));
      }
    }
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Resolves when another service worker takes control of the page. */
function takeover(container: ServiceWorkerContainer, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', done);
      reject(new Stop({ status: 'installationError', message: 'The new build did not take over' }));
    }, timeoutMs);
    function done() {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      resolve();
    }
    container.addEventListener('controllerchange', done);
  });
}

export class WebUpdateInstaller implements UpdateInstallerPort {
  readonly digest = 'webSha256';

  constructor(
    private readonly env: WebUpdateEnvironment = browser,
    private readonly timeouts = { installMs: INSTALL_MS, takeoverMs: TAKEOVER_MS },
  ) {}

  async install(request: UpdateRequest, onEvent: (event: UpdateEvent) => void): Promise<void> {
    try {
      await this.run(request, onEvent);
    } catch (error) {
      if (error instanceof Stop) onEvent(error.event);
      else
        onEvent({ status: 'downloadError', message: error instanceof Error ? error.message : String(error) });
    }
  }

  private async run(request: UpdateRequest, onEvent: (event: UpdateEvent) => void): Promise<void> {
    const container = this.env.serviceWorker();
    const registration = container ? await container.getRegistration() : undefined;
    if (!container || !registration) {
      throw new Stop({ status: 'installationError', message: 'The app is not installed as a web app here' });
    }
    const expected = request.webSha256 === undefined ? null : normalDigest(request.webSha256);
    if (expected === null) {
      throw new Stop({ status: 'checksumError', message: 'No SHA-256 digest of the new build was given' });
    }
    const current = registration.active ?? registration.waiting ?? registration.installing;
    if (!current) {
      throw new Stop({ status: 'installationError', message: 'The app is not installed as a web app here' });
    }
    const digestOf = async (url: string) => hex(await this.env.sha256(await this.env.fetchBytes(url)));
    onEvent({ status: 'downloading' });
    // The script the browser is about to install, checked before it is asked to install anything.
    if ((await digestOf(current.scriptURL)) !== expected) {
      throw new Stop({ status: 'checksumError', message: 'The new build is not the one announced' });
    }
    await registration.update();
    const candidate = registration.installing ?? registration.waiting;
    if (!candidate) {
      throw new Stop({ status: 'downloadError', message: 'The server has no newer build of the web app' });
    }
    const worker = await installed(candidate, this.timeouts.installMs);
    // And once more before it takes over: the server may have changed the script in between.
    if (worker.scriptURL !== current.scriptURL || (await digestOf(worker.scriptURL)) !== expected) {
      throw new Stop({ status: 'checksumError', message: 'The new build is not the one announced' });
    }
    onEvent({ status: 'installing' });
    const tookOver = takeover(container, this.timeouts.takeoverMs);
    worker.postMessage({ type: SKIP_WAITING });
    await tookOver;
    onEvent({ status: 'installed' });
    this.env.reload();
  }
}
