// The two installers refuse an update they cannot check, and the web one checks the new build's script before
// the browser is asked to install anything. The browser's service worker objects are stood in for by a small
// registration that records what it was asked; the real flow runs in Chromium in e2e/pwa.spec.ts.
import { describe, expect, it } from 'vitest';
import { AndroidUpdateInstaller, type WenlowUpdaterPlugin } from './android';
import type { UpdateEvent } from './port';
import { WebUpdateInstaller, type WebUpdateEnvironment } from './web';

const SCRIPT = new TextEncoder().encode('self.addEventListener("install", () => {});');

function androidPlugin() {
  const calls: { url: string; sha256?: string }[] = [];
  const plugin: WenlowUpdaterPlugin = {
    install: async (options) => {
      calls.push(options);
    },
    addListener: async () => ({ remove: async () => {} }),
  };
  return { plugin, calls };
}

describe('the Android installer', () => {
  it.each([
    ['no digest', undefined],
    ['a digest that is not SHA-256', 'abc'],
  ])('downloads nothing with %s', async (_, sha256) => {
    const { plugin, calls } = androidPlugin();
    const events: UpdateEvent[] = [];
    await new AndroidUpdateInstaller(plugin).install(
      { url: 'https://x.example/app/wenlow.apk', sha256 },
      (e) => events.push(e),
    );
    expect(calls).toEqual([]);
    expect(events.map((e) => e.status)).toEqual(['checksumError']);
  });

  it('hands the digest, made comparable, to the plugin', async () => {
    const { plugin, calls } = androidPlugin();
    const digest = 'AB'.repeat(32);
    await new AndroidUpdateInstaller(plugin).install({ url: 'u', sha256: ` ${digest} ` }, () => {});
    expect(calls).toEqual([{ url: 'u', sha256: 'ab'.repeat(32) }]);
  });
});

/** A registration whose update() "installs" a waiting worker at once, and a log of what was done in order. */
function webEnvironment() {
  const log: string[] = [];
  const worker = {
    scriptURL: 'https://x.example/sw.js',
    state: 'activated',
    addEventListener: () => {},
    removeEventListener: () => {},
    postMessage: () => log.push('skipWaiting'),
  };
  const registration = {
    active: worker,
    installing: null as unknown,
    waiting: null as unknown,
    update: async () => {
      log.push('update');
      registration.waiting = { ...worker, state: 'installed' };
    },
  };
  const env: WebUpdateEnvironment = {
    serviceWorker: () =>
      ({
        getRegistration: async () => registration,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as ServiceWorkerContainer,
    fetchBytes: async (url) => {
      log.push('fetch ' + url);
      return SCRIPT.slice().buffer;
    },
    sha256: async (bytes) => crypto.subtle.digest('SHA-256', bytes),
    reload: () => log.push('reload'),
  };
  return { env, log };
}

describe('the web installer', () => {
  it.each([
    ['no digest', undefined],
    ['a digest that is not SHA-256', 'nope'],
    ['the digest of another script', 'f'.repeat(64)],
  ])('asks the browser to install nothing with %s', async (_, webSha256) => {
    const { env, log } = webEnvironment();
    const events: UpdateEvent[] = [];
    await new WebUpdateInstaller(env).install({ url: 'u', webSha256 }, (e) => events.push(e));
    expect(log).not.toContain('update');
    expect(events.at(-1)?.status).toBe('checksumError');
  });

  it('checks the script before asking the browser to install it, and again before it takes over', async () => {
    const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', SCRIPT)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    const { env, log } = webEnvironment();
    const events: UpdateEvent[] = [];
    const installer = new WebUpdateInstaller(env, { installMs: 1000, takeoverMs: 50 });
    await installer.install({ url: 'u', webSha256: digest }, (e) => events.push(e));
    expect(log.slice(0, 4)).toEqual([
      'fetch https://x.example/sw.js',
      'update',
      'fetch https://x.example/sw.js',
      'skipWaiting',
    ]);
    // The stand-in never changes controller: the hand-over times out, which is reported as such.
    expect(events.map((e) => e.status)).toEqual(['downloading', 'installing', 'installationError']);
  });
});
