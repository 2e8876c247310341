// The Polish and Greek tables are loaded on demand. Each test takes fresh modules, so nothing is loaded
// yet (the unit tests' set-up installs every table in the shared ones).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import type { SignInDeps } from '../sync/sign_in';

/**
 * A type-only reference, erased before the tests run, so naming the module here does not load it
 * ahead of the reset below.
 */
type I18n = typeof import('./i18n');

// The root state is given its stores; the real platform layer is not evaluated again with every fresh set.
vi.mock('../platform', () => ({ platform: {}, isNative: false }));

/**
 * Replaced before each test; a reference kept from an earlier test would point at tables and
 * listeners of another module set.
 */
let i18n: I18n;

beforeEach(async () => {
  // The reset must come before the import: only then does the import evaluate i18n.ts anew, with
  // English set, no tables, no listeners and no load under way.
  vi.resetModules();
  i18n = await import('./i18n');
});

describe('loading the tables', () => {
  it('shows English until the chosen language is loaded, then its texts; listeners hear of it once', async () => {
    const heard = vi.fn();
    i18n.onTranslationsLoaded(heard);
    i18n.setLanguage('pl');
    expect(i18n.currentLanguage()).toBe('pl');
    // Still the key: setLanguage has started the import, but its result can only arrive after this
    // synchronous stretch yields.
    expect(i18n.tr('Log in')).toBe('Log in');
    // Joins the load that setLanguage began, since both get the same stored promise; that is why
    // the listener is called once and not twice.
    await i18n.loadLanguage('pl');
    expect(i18n.tr('Log in')).toBe('Zaloguj się');
    expect(i18n.tr('Every {n} days', { n: 5 })).toBe('Co 5 dni');
    expect(heard).toHaveBeenCalledTimes(1);
    // Greek came with the same chunk: no second load, no second call.
    await i18n.loadLanguage('el');
    i18n.setLanguage('el');
    expect(i18n.tr('Log in')).toBe('Σύνδεση');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('loads nothing for English', async () => {
    const heard = vi.fn();
    i18n.onTranslationsLoaded(heard);
    i18n.setLanguage('en');
    await i18n.loadLanguage('en');
    expect(heard).not.toHaveBeenCalled();
    expect(i18n.tr('Log in')).toBe('Log in');
  });

  it('stops telling a listener that unsubscribed', async () => {
    const heard = vi.fn();
    // The second pair of parentheses calls the returned unsubscribe function at once, so the
    // listener is already gone when the tables arrive.
    i18n.onTranslationsLoaded(heard)();
    await i18n.loadLanguage('pl');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('the root state and the tables', () => {
  // Without a language the preferences start empty, so the root state has no stored choice to load
  // tables for.
  function deps(language?: string): SignInDeps {
    return {
      prefs: new FakePreferences(language ? { language } : {}),
      secure: new FakeSecureStore(),
      serverEnabled: false,
      // Rejects instead of returning a stub, so a test that reached for the server would get an
      // error naming the cause.
      api: () => Promise.reject(new Error('no server client in this test')),
      cancelReminders: async () => {},
      tokenTimeoutMs: 2000,
    };
  }

  it('draws its first frame in the stored language with that language’s texts already in', async () => {
    // Imported after the reset in beforeEach, so the root state and `i18n` share one module set
    // and thus one set of tables.
    const { WenlowAppState } = await import('./app_state');
    const app = new WenlowAppState(deps('pl'));
    const atFirstFrame: string[] = [];
    app.subscribe(() => {
      // Notifications before the preferences are loaded are skipped, so entry 0 is the text at the
      // first notification that could draw the app.
      if (!app.loaded) return;
      // This may start a load but cannot finish one before the next line; the Polish text appears
      // only if the table was already in.
      i18n.setLanguage(app.appearance.language);
      atFirstFrame.push(i18n.tr('Log in'));
    });
    app.attach();
    await app.loadAppPreferences();
    expect(atFirstFrame[0]).toBe('Zaloguj się');
  });

  it('draws again when a language chosen later arrives', async () => {
    const { WenlowAppState } = await import('./app_state');
    const app = new WenlowAppState(deps());
    app.attach();
    await app.loadAppPreferences();
    // Taken after start-up has settled, so a higher number later comes from the arriving tables
    // and not from loading the preferences.
    const before = app.getSnapshot();
    i18n.setLanguage('el');
    await i18n.loadLanguage('el');
    expect(app.getSnapshot()).toBeGreaterThan(before);
    expect(i18n.tr('Log in')).toBe('Σύνδεση');
  });

  it('no longer draws once detached', async () => {
    const { WenlowAppState } = await import('./app_state');
    const app = new WenlowAppState(deps());
    app.attach();
    await app.loadAppPreferences();
    app.detach();
    // Read after detach, so a change made by detaching itself would not count against the
    // comparison.
    const at = app.getSnapshot();
    await i18n.loadLanguage('pl');
    expect(app.getSnapshot()).toBe(at);
  });
});
