// Storing, applying and undoing a sign-in: the session token in the secure store, the signed-in e-mail and
// name in the preference store, and the root state's sign-in fields.
import { CLOUD_API_URL, serverConfigured } from '../app/config';
import { setSessionToken } from '../app/session';
import type { HomePageState } from '../home/home_state';
import { isRecoveryKey } from '../home/recovery';
import { ACCOUNT_KEYS } from '../home/stored_settings';
import { HOUSEHOLD_DATA_KEYS, SYNC_STATE_KEYS } from '../model/household';
import { platform } from '../platform';
import type { PreferencesPort } from '../platform/preferences/port';
import type { SecureStorePort } from '../platform/secure_store/port';

/** What sign-up, log-in and password reset answer with. */
export interface AuthResult {
  token: string;
  name: string;
  email: string;
  /** The household the account belongs to; absent (or null) when none. */
  householdCode?: string | null;
}

/** The part of the server client that signing in uses. */
export interface AuthApi {
  signUp(name: string, email: string, password: string): Promise<AuthResult>;
  logIn(email: string, password: string): Promise<AuthResult>;
  resetPassword(email: string, code: string, password: string): Promise<AuthResult>;
  requestPasswordReset(email: string): Promise<void>;
  logOut(): Promise<void>;
}

/** The root state as the sign-in operations see it. */
export interface SignInRoot {
  readonly mounted: boolean;
  /** Sets e-mail, name and signed-in in one state change. */
  signedIn(email: string, userName: string): void;
  /** Sets signed-in to false in a state change. */
  signedOut(): void;
}

export interface SignInDeps {
  prefs: PreferencesPort;
  secure: SecureStorePort;
  /** A sync server is configured (CLOUD_API_URL is not blank). */
  serverEnabled: boolean;
  /** The server client; only asked for when a server is configured. */
  api(): Promise<AuthApi>;
  /** Cancels every pending reminder notification. */
  cancelReminders(): Promise<void>;
  /** How long a secure-store read may take before it counts as empty. */
  tokenTimeoutMs: number;
}

export const TOKEN_KEY = 'sessionToken';

/** The keys of the household's data, removed at log-out when a server is configured. */
export const LOG_OUT_KEYS = [...HOUSEHOLD_DATA_KEYS, ...SYNC_STATE_KEYS, ...ACCOUNT_KEYS];

let sharedApi: Promise<AuthApi> | null = null;

/** The one server client of the sign-in flow, created on first use (its code loads only with a server). */
export function loadCloudApi(): Promise<AuthApi> {
  sharedApi ??= import('./cloud_api')
    .then(({ CloudflareApi }): AuthApi => new CloudflareApi())
    .catch((e: unknown) => {
      sharedApi = null;
      throw e;
    });
  return sharedApi;
}

interface Cancellable {
  cancelAll(): Promise<void>;
}

function hasCancelAll(port: unknown): port is Cancellable {
  return typeof (port as Partial<Cancellable> | undefined)?.cancelAll === 'function';
}

/** The app's own stores and settings. */
export function defaultSignInDeps(): SignInDeps {
  return {
    prefs: platform.preferences,
    secure: platform.secureStore,
    serverEnabled: serverConfigured(CLOUD_API_URL),
    api: loadCloudApi,
    async cancelReminders() {
      const notifications = (platform as Record<string, unknown>).notifications;
      if (hasCancelAll(notifications)) await notifications.cancelAll();
    },
    tokenTimeoutMs: 2000,
  };
}

/** The stored session token; "" without a server, when none is stored, on a failure or after the time-out. */
export async function readToken(deps: SignInDeps): Promise<string> {
  if (!deps.serverEnabled) return '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), deps.tokenTimeoutMs);
  });
  try {
    const read = deps.secure.get(TOKEN_KEY).catch(() => null);
    return (await Promise.race([read, timeout])) ?? '';
  } finally {
    clearTimeout(timer);
  }
}

/** Sets the session token at once, then stores it (or deletes the entry for ""); store failures are ignored. */
export async function writeToken(token: string, deps: SignInDeps): Promise<void> {
  setSessionToken(token);
  try {
    if (token !== '') await deps.secure.set(TOKEN_KEY, token);
    else await deps.secure.remove(TOKEN_KEY);
  } catch {
    // The process-wide token stays as asked; the next start simply finds no token.
  }
}

/**
 * The display name: the stored name when it is not blank, else one made from the e-mail's local part
 * ("anna.maria_88@x" gives "Anna Maria"), else "Me".
 */
export function resolveName(stored: string | null | undefined, email: string): string {
  const trimmed = (stored ?? '').trim();
  if (trimmed !== '') return trimmed;
  const at = email.indexOf('@');
  const local = at >= 0 ? email.slice(0, at) : email;
  const pieces = local
    .replace(/[._\-0-9]+/g, ' ')
    .split(' ')
    .filter((p) => p !== '')
    .map((p) => {
      const [first, ...rest] = [...p];
      return first.toUpperCase() + rest.join('');
    });
  return pieces.length > 0 ? pieces.join(' ') : 'Me';
}

/** Records the sign-in on the phone and tells the root. */
export async function finishSignIn(
  root: SignInRoot,
  email: string,
  name: string | null | undefined,
  deps: SignInDeps,
): Promise<void> {
  const given = (name ?? '').trim();
  const userName = given !== '' ? given : resolveName(await deps.prefs.getString('userName'), email);
  await deps.prefs.batch([
    { key: 'isLoggedIn', value: true },
    { key: 'email', value: email },
    { key: 'userName', value: userName },
  ]);
  if (root.mounted) root.signedIn(email, userName);
}

/** Applies a server's sign-in answer: token, household code (only into an empty slot), sign-in. */
export async function applyAuth(root: SignInRoot, result: AuthResult, deps: SignInDeps): Promise<void> {
  await writeToken(result.token, deps);
  const code = result.householdCode;
  if (code) {
    const [current, left] = await Promise.all([
      deps.prefs.getString('householdCode'),
      deps.prefs.getStringList('leftHouseholds'),
    ]);
    // A phone that syncs with a household keeps it; a household left on this phone is not rejoined.
    if (!current && !(left ?? []).includes(code)) await deps.prefs.setString('householdCode', code);
  }
  await finishSignIn(root, result.email, result.name, deps);
}

/** Signs up (with a name) or logs in (without); without a server only the name and e-mail are recorded. */
export async function signIn(
  root: SignInRoot,
  email: string,
  password: string,
  name: string | null | undefined,
  deps: SignInDeps,
): Promise<void> {
  if (!deps.serverEnabled) {
    await finishSignIn(root, email, name, deps);
    return;
  }
  const api = await deps.api();
  const result = name ? await api.signUp(name, email, password) : await api.logIn(email, password);
  await applyAuth(root, result, deps);
}

/** Signs out; never fails. With a server, the household's data leaves the phone too. */
export async function logOut(root: SignInRoot, deps: SignInDeps): Promise<void> {
  const quietly = async (step: () => Promise<unknown>) => {
    try {
      await step();
    } catch {
      // Each step is best effort: the phone signs out whatever fails on the way.
    }
  };
  if (deps.serverEnabled) await quietly(async () => (await deps.api()).logOut());
  await writeToken('', deps);
  await quietly(() => deps.prefs.setBool('isLoggedIn', false));
  if (deps.serverEnabled) {
    // The recovery copies of stored texts that could not be read hold household data too.
    let copies: string[] = [];
    await quietly(async () => (copies = (await deps.prefs.keys()).filter(isRecoveryKey)));
    await quietly(() => deps.prefs.batch([...LOG_OUT_KEYS, ...copies].map((key) => ({ key, value: null }))));
    await quietly(() => deps.cancelReminders());
  }
  if (root.mounted) root.signedOut();
}

/**
 * Signing out for a home screen that was given no `onLogOut` of the root: the token, the household's data
 * and the reminders leave the phone, and the home screen stops its timers and requests; the sign-in screen
 * follows at the next start.
 */
export async function signOutFromStores(home: HomePageState): Promise<void> {
  await logOut({ mounted: false, signedIn: () => {}, signedOut: () => {} }, defaultSignInDeps());
  home.dispose();
}

/** The text shown for a failed request: the server's message, translated by the caller, or the fallback. */
export function failureKey(error: unknown): string {
  const e = error as { statusCode?: unknown; message?: unknown } | null;
  if (e && typeof e === 'object' && typeof e.statusCode === 'number' && typeof e.message === 'string') {
    return e.message;
  }
  return 'Can’t reach the server. Check your connection and try again.';
}
