// The root state: the appearance in force and the sign-in state. It decides between the loading page, the
// sign-in screen and the home screen.
import { Appearance, type Brightness } from './appearance';
import { loadLanguage, onTranslationsLoaded } from './i18n';
import { sessionToken, setSessionToken } from './session';
import { buildTheme, type AppThemeData, type ThemeHomeLook } from './theme';
import { readableTheme } from './readable';
import { preloadPreferences } from '../platform/preferences/preloaded';
import { keepSignedInHint } from '../platform/preferences/read_ahead';
import {
  applyAuth,
  defaultSignInDeps,
  logOut,
  readToken,
  resolveName,
  signIn,
  type SignInDeps,
  type SignInRoot,
} from '../sync/sign_in';

/** What the start reads of the preference store, all in one go. */
const START_KEYS = ['isLoggedIn', 'email', 'userName', ...Appearance.keys];

export class WenlowAppState implements SignInRoot {
  appearance: Appearance = Appearance.defaults;
  /** The stored settings have been read. */
  loaded = false;
  loggedIn = false;
  email = '';
  userName = '';

  /** The phone is set to a dark appearance (used by the classic theme in the system mode). */
  systemDark = false;

  /** Told as soon as the stored settings say a user is signed in, before the rest of them is read. */
  onSignedInStart: (() => void) | null = null;

  private attached = false;
  private stopListening: (() => void) | null = null;
  private built: { key: string; theme: AppThemeData } | null = null;
  private started: Promise<void> | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly deps: SignInDeps = defaultSignInDeps()) {}

  get mounted(): boolean {
    return this.attached;
  }

  get userEmail(): string {
    return this.email;
  }

  /** The session token ("" when signed out). */
  get token(): string {
    return sessionToken();
  }

  /** Whether a sync server is configured. */
  get serverEnabled(): boolean {
    return this.deps.serverEnabled;
  }

  /** The brightness shown: the palette's own, else from the theme mode. */
  get brightness(): Brightness {
    return this.appearance.brightness(this.systemDark);
  }

  /** The theme in force, built from the appearance as it is shown (its colours held to their contrast
   * minimums), and kept until the appearance or brightness changes. */
  get theme(): AppThemeData {
    const a = this.appearance;
    const key = [this.brightness, a.accent.name, a.compact, a.theme.name].join('|');
    if (this.built?.key !== key) {
      this.built = { key, theme: readableTheme(buildTheme(this.brightness, a.accent, a.compact, a.theme)) };
    }
    return this.built.theme;
  }

  /** The home screen's extra colours of the theme in force. */
  get homeLook(): ThemeHomeLook {
    return this.theme.homeLook;
  }

  setSystemDark(dark: boolean): void {
    if (dark !== this.systemDark) this.setState(() => (this.systemDark = dark));
  }

  // For useSyncExternalStore: bound, and the snapshot changes with every state change.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** Applies a change and notifies the views; nothing happens once the state is gone. */
  setState(change: () => void): void {
    if (!this.attached) return;
    const [wasLoaded, wasSignedIn] = [this.loaded, this.loggedIn];
    change();
    // The boot script's hint for the next start follows the sign-in state as the store gives it.
    if (this.loaded && (!wasLoaded || this.loggedIn !== wasSignedIn)) keepSignedInHint(this.loggedIn);
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The component is shown: starts reading the stored settings (once) and does not wait for it. */
  attach(): void {
    this.attached = true;
    // A language's texts that arrive after it was chosen are shown at once.
    this.stopListening ??= onTranslationsLoaded(() => this.setState(() => {}));
    this.started ??= this.loadAppPreferences();
  }

  /** The component is gone: later results are dropped. */
  detach(): void {
    this.attached = false;
    this.stopListening?.();
    this.stopListening = null;
  }

  async loadAppPreferences(): Promise<void> {
    let appearance = Appearance.defaults;
    let loggedIn = false;
    let email = '';
    let userName = '';
    try {
      // Everything the first frame needs, in one read of the store (the session token is in the secure store).
      const [prefs, token] = await Promise.all([
        preloadPreferences(this.deps.prefs, START_KEYS),
        readToken(this.deps),
      ]);
      const stored = (await prefs.getBool('isLoggedIn')) === true;
      // A signed-in start fetches the home screen's code at once (the boot script may have asked already).
      if (stored) this.onSignedInStart?.();
      const [storedEmail, storedName, storedAppearance] = await Promise.all([
        prefs.getString('email'),
        prefs.getString('userName'),
        Appearance.load(prefs),
      ]);
      setSessionToken(token);
      email = storedEmail ?? '';
      userName = resolveName(storedName, email);
      appearance = storedAppearance;
      // With a server a session token is needed as well; without one the stored flag alone decides.
      loggedIn = stored && (!this.deps.serverEnabled || token !== '');
    } catch {
      // A store that cannot be read leaves the defaults: the sign-in screen rather than an endless spinner.
    }
    // The first frame is drawn in the stored language, not in English first.
    await loadLanguage(appearance.language);
    this.setState(() => {
      this.appearance = appearance;
      this.loggedIn = loggedIn;
      this.email = email;
      this.userName = userName;
      this.loaded = true;
    });
  }

  /** The home screen's `onAppearanceChanged`: the new appearance applies at once (saving is the caller's). */
  setAppearance = (appearance: Appearance): void => {
    this.setState(() => (this.appearance = appearance));
  };

  onAppearanceChanged = this.setAppearance;

  signedIn(email: string, userName: string): void {
    this.setState(() => {
      this.email = email;
      this.userName = userName;
      this.loggedIn = true;
    });
  }

  signedOut(): void {
    this.setState(() => (this.loggedIn = false));
  }

  logIn = (email: string, password: string): Promise<void> =>
    signIn(this, email, password, undefined, this.deps);

  signUp = (name: string, email: string, password: string): Promise<void> =>
    signIn(this, email, password, name, this.deps);

  /** Asks the server for a reset code; only offered when a server is configured. */
  requestPasswordReset = async (email: string): Promise<void> => {
    await (await this.deps.api()).requestPasswordReset(email);
  };

  resetPassword = async (email: string, code: string, password: string): Promise<void> => {
    const result = await (await this.deps.api()).resetPassword(email, code, password);
    await applyAuth(this, result, this.deps);
  };

  /** The home screen's `onLogOut`. Never fails. */
  logOut = (): Promise<void> => logOut(this, this.deps);
}
