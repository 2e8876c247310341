/*
 * Runs the root state against in-memory preference and secure stores, from start-up through
 * sign-in, sign-up, sign-out and a change of appearance. Each test builds its own app with
 * `state`, and those that need a finished start go through `started`, because changes are dropped
 * until the app is attached. The session token is the exception to this isolation: it lives in the
 * session module and outlasts the app built by a test.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './appearance';
import { WenlowAppState } from './app_state';
import { sessionToken, setSessionToken } from './session';
import { FakePreferences } from '../platform/preferences/fake';
import type { PrefValue } from '../platform/preferences/port';
import { FakeSecureStore } from '../platform/secure_store/fake';
import type { SignInDeps } from '../sync/sign_in';

/**
 * Leaving out `token` keeps the key absent from the secure store, while an empty string is really
 * stored, so the two cases can be tested apart.
 */
function state(opts: { server?: boolean; prefs?: Record<string, PrefValue>; token?: string } = {}) {
  const prefs = new FakePreferences(opts.prefs ?? {});
  const secure = new FakeSecureStore();
  if (opts.token !== undefined) secure.data.set('sessionToken', opts.token);
  const deps: SignInDeps = {
    prefs,
    secure,
    serverEnabled: opts.server ?? false,
    // Any path that asks for the server client fails here, even with `server: true`, which only
    // switches on the token check at start-up.
    api: () => Promise.reject(new Error('no server client in this test')),
    cancelReminders: async () => {},
    tokenTimeoutMs: 2000,
  };
  return { app: new WenlowAppState(deps), prefs, secure };
}

/**
 * `attach` has to come first, since `setState` ignores changes while detached. It starts a read
 * without handing back its promise, so a read is awaited here before the test looks at the state.
 */
async function started(app: WenlowAppState) {
  app.attach();
  await app.loadAppPreferences();
  return app;
}

describe('start-up', () => {
  // The columns are title, options, stored preferences and expected sign-in. The stored flag is
  // required in every case; with a server a non-empty token is needed too, so a flag with token ''
  // gives false and a flag with 'T' gives true.
  it.each([
    ['a fresh phone', {}, {}, false],
    ['isLoggedIn without a server: no token needed', {}, { isLoggedIn: true }, true],
    ['isLoggedIn false', {}, { isLoggedIn: false }, false],
    ['isLoggedIn with a server but no token', { server: true }, { isLoggedIn: true, email: 'e@x.io' }, false],
    ['isLoggedIn with a server and an empty token', { server: true, token: '' }, { isLoggedIn: true }, false],
    ['isLoggedIn with a server and a token', { server: true, token: 'T' }, { isLoggedIn: true }, true],
    ['a token without isLoggedIn', { server: true, token: 'T' }, {}, false],
  ])('%s', async (_, opts, prefs, loggedIn) => {
    // A leftover token shows that the start overwrites the session even when the secure store
    // holds none.
    setSessionToken('stale');
    const { app } = state({ ...opts, prefs });
    expect(app.loaded).toBe(false);
    await started(app);
    expect(app.loaded).toBe(true);
    expect(app.loggedIn).toBe(loggedIn);
    // The session takes the stored token whatever the sign-in result: in the last row it holds 'T'
    // although `loggedIn` is false.
    expect(sessionToken()).toBe('token' in opts ? opts.token : '');
  });

  it('keeps the stored e-mail for the sign-in screen and resolves the name', async () => {
    const { app } = state({ server: true, prefs: { isLoggedIn: true, email: 'maria.lis@x.pl' } });
    await started(app);
    expect([app.loggedIn, app.email, app.userName]).toEqual([false, 'maria.lis@x.pl', 'Maria Lis']);
  });

  it('loads the appearance, unknown values falling back to the defaults', async () => {
    const { app } = state({ prefs: { appTheme: 'neon', language: 'pl', textSize: 'large', themeMode: 'x' } });
    await started(app);
    expect(app.appearance.theme).toBe(AppTheme.classic);
    expect(app.appearance.language).toBe('pl');
    expect(app.appearance.textSize.factor).toBe(1.15);
    expect(app.appearance.themeMode).toBe('light');
  });

  // Detaching before the read ends makes the final `setState` return early, so no field changes
  // and no listener runs.
  it('sets nothing when the state is gone before the settings are read', async () => {
    const { app } = state({ prefs: { isLoggedIn: true, email: 'a@b.cd' } });
    let notified = 0;
    app.subscribe(() => notified++);
    app.attach();
    app.detach();
    await app.loadAppPreferences();
    expect([app.loaded, app.loggedIn, app.email, notified]).toEqual([false, false, '', 0]);
  });

  it('shows the sign-in screen rather than loading forever when the store cannot be read', async () => {
    const { app, prefs } = state({ prefs: { isLoggedIn: true } });
    prefs.readMany = () => Promise.reject(new Error('IndexedDB unavailable'));
    prefs.getBool = () => Promise.reject(new Error('IndexedDB unavailable'));
    await started(app);
    expect([app.loaded, app.loggedIn]).toEqual([true, false]);
  });

  it('attach starts the reading once, however often the view mounts', async () => {
    const { app, prefs } = state();
    let reads = 0;
    const readMany = prefs.readMany.bind(prefs);
    prefs.readMany = (keys: readonly string[]) => {
      // Only reads that include 'email', one of the start keys, are counted.
      if (keys.includes('email')) reads++;
      return readMany(keys);
    };
    app.attach();
    app.detach();
    app.attach();
    // `attach` does not expose its read, so a timer turn lets the pending promises settle before
    // counting.
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toBe(1);
  });
});

describe('sign-in and out without a server', () => {
  it('signs in, notifies the view, and logs out to the sign-in screen keeping the e-mail', async () => {
    const { app, prefs } = state();
    await started(app);
    const seen: number[] = [];
    app.subscribe(() => seen.push(app.getSnapshot()));
    await app.logIn('jan.kowalski@x.pl', 'anything');
    expect([app.loggedIn, app.userName, app.userEmail]).toEqual([true, 'Jan Kowalski', 'jan.kowalski@x.pl']);
    await app.logOut();
    expect([app.loggedIn, app.email]).toEqual([false, 'jan.kowalski@x.pl']);
    expect(await prefs.getBool('isLoggedIn')).toBe(false);
    // One notification comes from signing in and one from signing out; each raises the version
    // before listeners run, so the second snapshot is larger.
    expect(seen.length).toBe(2);
    expect(seen[1]).toBeGreaterThan(seen[0]);
  });

  it('signs up with a trimmed name', async () => {
    const { app, prefs } = state();
    await started(app);
    await app.signUp('  Ola  ', 'ola@x.pl', 'password1');
    expect(app.userName).toBe('Ola');
    expect(await prefs.getString('userName')).toBe('Ola');
  });

  it('applies a new appearance at once', async () => {
    const { app } = state();
    await started(app);
    const before = app.getSnapshot();
    app.setAppearance(app.appearance.copyWith({ language: 'el' }));
    expect(app.appearance.language).toBe('el');
    expect(app.getSnapshot()).not.toBe(before);
  });
});
