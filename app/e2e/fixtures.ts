// Helpers for end-to-end tests: seed the app's stores in the browser's real IndexedDB before the app
// starts, read them back, and sign in without a sync server.
import { fileURLToPath } from 'node:url';
import { expect, type Page, type Route } from '@playwright/test';
import { FAKE_SERVER_URL, serverBuildURL } from '../playwright.config';

export { FAKE_SERVER_URL, serverBuildURL };

/** A value as the preference store keeps it. */
export type PrefValue = string | boolean | number | string[];

/**
 * A seed value. Strings, bools, integers and lists of strings are stored as they are; any other value (an
 * array of duty maps, an object) is stored as its JSON text, the way the app stores its lists.
 * An empty array is stored as an empty string list.
 */
export type SeedValue = PrefValue | object;

// The names the web preference store uses (src/platform/preferences/web.ts).
const DB = 'wenlow';
const STORE = 'preferences';
const BLANK = '/__e2e_blank__';

function storedForm(value: SeedValue): PrefValue {
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  return JSON.stringify(value);
}

/**
 * Opens a blank page of the app's origin (so IndexedDB is the app's) without starting the app. `origin` is
 * the test's base URL unless given (e.g. `serverBuildURL`).
 */
export async function openBlank(page: Page, origin = ''): Promise<void> {
  await page.route('**' + BLANK, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(origin + BLANK);
}

/** Runs in the page: writes (or removes, for null) entries of the preference store in one transaction. */
async function writeEntries(args: { db: string; store: string; entries: [string, PrefValue | null][] }) {
  const open = indexedDB.open(args.db);
  open.onupgradeneeded = () => open.result.createObjectStore(args.store);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction(args.store, 'readwrite');
  const store = tx.objectStore(args.store);
  for (const [key, value] of args.entries) {
    if (value === null) store.delete(key);
    else store.put(value, key);
  }
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** Runs in the page: every entry of the preference store. */
async function readEntries(args: { db: string; store: string }): Promise<Record<string, PrefValue>> {
  const open = indexedDB.open(args.db);
  open.onupgradeneeded = () => open.result.createObjectStore(args.store);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction(args.store, 'readonly');
  const store = tx.objectStore(args.store);
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) =>
        new Promise<unknown[]>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        }),
    ),
  );
  db.close();
  const out: Record<string, PrefValue> = {};
  keys.forEach((k, i) => (out[String(k)] = values[i] as PrefValue));
  return out;
}

/**
 * Writes the given preferences into the page's real IndexedDB before the app reads them. Leaves the page on
 * a blank page of the app's origin; open the app afterwards (`openApp`). A value of null removes the key.
 */
export async function seedPreferences(
  page: Page,
  values: Record<string, SeedValue | null>,
  origin = '',
): Promise<void> {
  await openBlank(page, origin);
  const entries = Object.entries(values).map(
    ([k, v]) => [k, v === null ? null : storedForm(v)] as [string, PrefValue | null],
  );
  await page.evaluate(writeEntries, { db: DB, store: STORE, entries });
}

/** Every entry of the preference store, read from the page's IndexedDB (the app may be running). */
export async function readPreferences(page: Page): Promise<Record<string, PrefValue>> {
  return page.evaluate(readEntries, { db: DB, store: STORE });
}

/** Opens the app, optionally seeding the preference store first. */
export async function openApp(
  page: Page,
  seed?: Record<string, SeedValue | null>,
  origin = '',
): Promise<void> {
  if (seed) await seedPreferences(page, seed, origin);
  await page.goto(origin + '/');
}

/** An answer of the stubbed sync server: a status and a JSON body (or a plain text). */
export interface StubAnswer {
  status: number;
  body?: unknown;
  /** Milliseconds to hold the answer back. */
  delayMs?: number;
}

/**
 * Answers the requests that the server build (`serverBuildURL`) sends to FAKE_SERVER_URL: `answer` gets the
 * method and path and gives the answer, or null to fail the request as a network error would.
 * Returns the requests seen, as "METHOD /path body".
 */
export async function stubServer(
  page: Page,
  answer: (method: string, path: string, body: unknown) => StubAnswer | null,
): Promise<string[]> {
  const seen: string[] = [];
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  };
  await page.route(FAKE_SERVER_URL + '/**', async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const path = new URL(request.url()).pathname;
    const text = request.postData() ?? '';
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON: keep the text.
    }
    seen.push(`${request.method()} ${path}${text ? ' ' + text : ''}`);
    const a = answer(request.method(), path, body);
    if (a === null) return route.abort('connectionrefused');
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    await route.fulfill({
      status: a.status,
      headers: { ...cors, 'content-type': typeof a.body === 'string' ? 'text/plain' : 'application/json' },
      body: typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? {}),
    });
  });
  return seen;
}

export interface SignedInUser {
  name?: string;
  email?: string;
}

/**
 * Signs in without a sync server the quick way: stores what a sign-in stores ("isLoggedIn", "email",
 * "userName") together with `extra`, opens the app and waits for the home screen.
 */
export async function signInWithoutServer(
  page: Page,
  user: SignedInUser = {},
  extra: Record<string, SeedValue | null> = {},
): Promise<void> {
  const email = user.email ?? 'anna@example.com';
  await openApp(page, { isLoggedIn: true, email, userName: user.name ?? 'Anna', ...extra });
  await expect(page.getByTestId('homePage')).toBeVisible();
}

/** Signs in through the sign-in screen, in log-in mode (no sync server: any password is taken). */
export async function logInThroughScreen(page: Page, email: string, password = 'password1'): Promise<void> {
  await page.getByTestId('loginEmail').fill(email);
  await page.getByTestId('loginPassword').fill(password);
  await page.getByTestId('loginSubmit').click();
}

/** Signs up through the sign-in screen (no sync server: nothing leaves the phone). */
export async function signUpThroughScreen(page: Page, name: string, email: string, password = 'password1') {
  await page.getByTestId('loginToggleMode').click();
  await page.getByTestId('loginName').fill(name);
  await page.getByTestId('loginEmail').fill(email);
  await page.getByTestId('loginPassword').fill(password);
  await page.getByTestId('loginConfirmPassword').fill(password);
  await page.getByTestId('loginSubmit').click();
}

const scripts = new Map<string, Promise<string>>();

/**
 * Builds a module of the app's sources (`entry`) into one script that puts its exports on `window[name]`,
 * for `page.addScriptTag`: a harness that is not part of the app. Built once per worker and name; `define`
 * replaces build-time constants as the app's build does.
 */
export function pageScript(entry: URL, name: string, define: Record<string, string> = {}): Promise<string> {
  let script = scripts.get(name);
  if (!script) {
    script = (async () => {
      const { build } = await import('vite');
      const result = await build({
        configFile: false,
        logLevel: 'silent',
        define,
        build: {
          write: false,
          minify: false,
          lib: { entry: fileURLToPath(entry), formats: ['iife'], name, fileName: name },
        },
      });
      for (const out of Array.isArray(result) ? result : [result]) {
        if ('output' in out) {
          const chunk = out.output.find((o) => o.type === 'chunk');
          if (chunk && chunk.type === 'chunk') return chunk.code;
        }
      }
      throw new Error('no bundle produced');
    })();
    scripts.set(name, script);
  }
  return script;
}
