/*
 * Runs the sign-in operations against fake stores, a server client that logs its calls and a root
 * that logs its state changes, so a test can compare what was stored, sent and reported. `setup`
 * builds a new set of these for each call and hands them over as one `SignInDeps`. The session
 * token is the exception: it is process-wide and outlives a test, so each test that checks it
 * first sets or writes it itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionToken, setSessionToken } from '../app/session';
import { FakePreferences } from '../platform/preferences/fake';
import type { PrefValue } from '../platform/preferences/port';
import { FakeSecureStore } from '../platform/secure_store/fake';
import {
  applyAuth,
  failureKey,
  finishSignIn,
  logOut,
  LOG_OUT_KEYS,
  readToken,
  resolveName,
  signIn,
  writeToken,
  type AuthApi,
  type AuthResult,
  type SignInDeps,
  type SignInRoot,
} from './sign_in';

/**
 * Keeps each state change as one string, "in:email:name" or "out", so a single `toEqual` checks
 * the arguments, the order and that nothing else was reported.
 */
class Root implements SignInRoot {
  /**
   * Set to false to play a root that has gone. The operations read it last, after the stores are
   * written.
   */
  mounted = true;
  changes: string[] = [];
  signedIn(email: string, userName: string) {
    this.changes.push(`in:${email}:${userName}`);
  }
  signedOut() {
    this.changes.push('out');
  }
}

/**
 * Answers at once and logs each sign-up, log-in and log-out with its arguments. The overrides are
 * spread last, so an overriding method replaces the logging one and its calls do not show up in
 * `calls`.
 */
function fakeApi(overrides: Partial<AuthApi> = {}) {
  const calls: string[] = [];
  // Holds no household code, so `applyAuth` skips the code slot in the tests that go through this
  // client.
  const answer = (email: string, name: string): AuthResult => ({ token: 'tok', name, email });
  const api: AuthApi = {
    async signUp(name, email, password) {
      calls.push(`signUp:${name}:${email}:${password}`);
      return answer(email, name);
    },
    async logIn(email, password) {
      calls.push(`logIn:${email}:${password}`);
      return answer(email, 'Server Name');
    },
    async resetPassword() {
      throw new Error('not used');
    },
    async requestPasswordReset() {},
    async logOut() {
      calls.push('logOut');
    },
    ...overrides,
  };
  return { api, calls };
}

/**
 * The server is off unless asked for. `calls` belongs to the default client: when `opts.api` is
 * given, the operations use that one and `calls` stays empty.
 */
function setup(opts: { server?: boolean; prefs?: Record<string, PrefValue>; api?: AuthApi } = {}) {
  const prefs = new FakePreferences(opts.prefs ?? {});
  const secure = new FakeSecureStore();
  const cancelled: number[] = [];
  const { api, calls } = fakeApi();
  const deps: SignInDeps = {
    prefs,
    secure,
    serverEnabled: opts.server ?? false,
    api: async () => opts.api ?? api,
    // Adds one entry per call, so a result of [1] means cancelled exactly once; `void` drops the
    // number that `push` returns.
    cancelReminders: async () => void cancelled.push(1),
    tokenTimeoutMs: 2000,
  };
  return { prefs, secure, deps, calls, cancelled, root: new Root() };
}

describe('resolveName', () => {
  // A run of dots, dashes, underscores and digits becomes one space, then each piece gets a
  // capital. "anna.kowalska88" turns into "anna kowalska " and so "Anna Kowalska". Only the first
  // letter is raised and the rest stays, hence "McDonald"; the digit in "o2neil" splits it into "O
  // Neil". With two @ signs the first one ends the local part, and a local part without letters
  // leaves no piece, which gives "Me".
  it.each([
    ['  Kasia  ', 'x@y.z', 'Kasia'],
    [null, 'anna.kowalska88@example.com', 'Anna Kowalska'],
    [undefined, 'jan_maria-nowak@example.com', 'Jan Maria Nowak'],
    ['   ', 'ola@example.com', 'Ola'],
    [null, '12345@example.com', 'Me'],
    [null, '..__--@example.com', 'Me'],
    [null, '', 'Me'],
    [null, 'noatsign', 'Noatsign'],
    [null, 'mcDonald.o2neil@x.io', 'McDonald O Neil'],
    [null, 'łucja@x.pl', 'Łucja'],
    [null, 'a.b@c@d', 'A B'],
  ])('stored %j, e-mail %j → %j', (stored, email, want) => {
    expect(resolveName(stored, email)).toBe(want);
  });
});

describe('readToken', () => {
  it('is "" without a server and does not touch the secure store', async () => {
    const { deps, secure } = setup({ server: false });
    secure.data.set('sessionToken', 'stored');
    secure.failure = new Error('must not be read');
    expect(await readToken(deps)).toBe('');
  });

  // The failing store must look like an empty one: `readToken` turns the rejection into null
  // before the race, and null becomes "".
  it.each([
    ['a stored token', (s: FakeSecureStore) => s.data.set('sessionToken', 'abc'), 'abc'],
    ['no entry', () => undefined, ''],
    ['a failing store', (s: FakeSecureStore) => (s.failure = new Error('keystore broken')), ''],
  ])('with a server: %s', async (_, arrange, want) => {
    const { deps, secure } = setup({ server: true });
    arrange(secure);
    expect(await readToken(deps)).toBe(want);
  });

  it('gives "" after 2 seconds when the store does not answer', async () => {
    // The fake clock has to be in place before `readToken` runs, because its time-out is set with
    // `setTimeout` during the call.
    vi.useFakeTimers();
    try {
      const { deps, secure } = setup({ server: true });
      secure.data.set('sessionToken', 'late');
      secure.delayMs = 10_000;
      // Null means not settled yet, which keeps a pending read apart from one that has answered
      // "".
      let result: string | null = null;
      void readToken(deps).then((t) => (result = t));
      // One millisecond short of `tokenTimeoutMs`. The async form also lets promise callbacks run,
      // so `result` is up to date when it is checked.
      await vi.advanceTimersByTimeAsync(1999);
      expect(result).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe('');
    } finally {
      // Restored even when an expectation fails; otherwise later tests that wait on real timers
      // would hang.
      vi.useRealTimers();
    }
  });
});

describe('writeToken', () => {
  it('sets the process-wide token before the store has answered, then stores it', async () => {
    const { deps, secure } = setup({ server: true });
    secure.delayMs = 20;
    // Clears what an earlier test may have left, so "t1" below can only come from this call.
    setSessionToken('');
    // Not awaited on purpose: an async function runs synchronously up to its first await, so the
    // token in memory is already set on the next line while the store still needs its 20 ms.
    const pending = writeToken('t1', deps);
    expect(sessionToken()).toBe('t1');
    await pending;
    expect(secure.data.get('sessionToken')).toBe('t1');
  });

  it('deletes the entry for an empty token', async () => {
    const { deps, secure } = setup({ server: true });
    secure.data.set('sessionToken', 'old');
    await writeToken('', deps);
    expect(secure.data.has('sessionToken')).toBe(false);
    expect(sessionToken()).toBe('');
  });

  it('ignores a failing store and keeps the token in memory', async () => {
    const { deps, secure } = setup({ server: true });
    secure.failure = new Error('no keystore');
    await expect(writeToken('kept', deps)).resolves.toBeUndefined();
    expect(sessionToken()).toBe('kept');
  });
});

describe('finishSignIn', () => {
  // The order is given name, stored name, e-mail, and blanks count as missing at each stage. In
  // the last case "piotr.zielinski1" loses its digit and splits at the dot, giving "Piotr
  // Zielinski".
  it.each([
    ['a given name, trimmed', '  Ola  ', { userName: 'Old' }, 'Ola'],
    ['no name: the stored one', undefined, { userName: 'Stored Name' }, 'Stored Name'],
    ['a blank name: the stored one', '   ', { userName: 'Stored' }, 'Stored'],
    ['no name and none stored: from the e-mail', null, {}, 'Piotr Zielinski'],
  ])('%s', async (_, name, prefs, want) => {
    const { deps, root, prefs: store } = setup({ prefs });
    await finishSignIn(root, 'piotr.zielinski1@example.com', name, deps);
    expect(await store.getBool('isLoggedIn')).toBe(true);
    expect(await store.getString('email')).toBe('piotr.zielinski1@example.com');
    expect(await store.getString('userName')).toBe(want);
    expect(root.changes).toEqual([`in:piotr.zielinski1@example.com:${want}`]);
  });

  // Only the report to the root depends on `mounted`; the sign-in must still be on the phone for
  // the next start.
  it('stores but does not touch a root that is gone', async () => {
    const { deps, root, prefs } = setup();
    root.mounted = false;
    await finishSignIn(root, 'a@b.co', 'A', deps);
    expect(root.changes).toEqual([]);
    expect(await prefs.getBool('isLoggedIn')).toBe(true);
  });
});

describe('applyAuth', () => {
  // The slot counts as empty when it is null or "". A code listed in `leftHouseholds` is skipped
  // even though the slot is free, and the expected null shows that nothing was written. The token
  // and the sign-in go through in each case, whatever happens to the code.
  it.each([
    ['takes the code into an empty slot', {}, 'NEWCODE12345', 'NEWCODE12345'],
    ['takes the code when the slot is ""', { householdCode: '' }, 'NEWCODE12345', 'NEWCODE12345'],
    ['keeps the phone’s own code', { householdCode: 'MINE12345678' }, 'NEWCODE12345', 'MINE12345678'],
    ['does not rejoin a household left here', { leftHouseholds: ['NEWCODE12345'] }, 'NEWCODE12345', null],
    ['no code in the answer', {}, null, null],
  ])('%s', async (_, prefs, code, want) => {
    const { deps, root, prefs: store, secure } = setup({ server: true, prefs });
    await applyAuth(root, { token: 'T', name: 'Ewa', email: 'ewa@x.pl', householdCode: code }, deps);
    expect(await store.getString('householdCode')).toBe(want);
    expect(secure.data.get('sessionToken')).toBe('T');
    expect(root.changes).toEqual(['in:ewa@x.pl:Ewa']);
  });
});

describe('signIn', () => {
  it('without a server signs in at once, whatever the password, and sends nothing', async () => {
    const { deps, root, calls, secure } = setup({ server: false });
    await signIn(root, 'anna.nowak@example.com', 'x', undefined, deps);
    expect(root.changes).toEqual(['in:anna.nowak@example.com:Anna Nowak']);
    expect(calls).toEqual([]);
    // Without a server `signIn` goes straight to `finishSignIn` and never reaches `writeToken`, so
    // the secure store stays empty.
    expect(secure.data.size).toBe(0);
  });

  // The name alone picks the call. When logging in, the recorded name comes from the server's
  // answer, here "Server Name"; when signing up, the fake hands the given name back.
  it.each([
    ['logs in without a name', undefined, 'logIn:e@x.io:secret12', 'in:e@x.io:Server Name'],
    ['signs up with a name', 'Ewa', 'signUp:Ewa:e@x.io:secret12', 'in:e@x.io:Ewa'],
  ])('with a server %s', async (_, name, call, change) => {
    const { deps, root, calls } = setup({ server: true });
    await signIn(root, 'e@x.io', 'secret12', name, deps);
    expect(calls).toEqual([call]);
    expect(root.changes).toEqual([change]);
  });

  it('with a server lets a refusal through and records nothing', async () => {
    const refusal = Object.assign(new Error('Wrong email or password'), { statusCode: 401 });
    const { api } = fakeApi({ logIn: () => Promise.reject(refusal) });
    const { deps, root, prefs } = setup({ server: true, api });
    // `toBe` asks for the same error object: `failureKey` needs its `statusCode` and message, so
    // wrapping it would lose the text for the user.
    await expect(signIn(root, 'e@x.io', 'pw', undefined, deps)).rejects.toBe(refusal);
    expect(root.changes).toEqual([]);
    // Null, not false: the flag was never written, because the refusal came before the first store
    // access.
    expect(await prefs.getBool('isLoggedIn')).toBeNull();
  });
});

describe('logOut', () => {
  // Puts a value under each log-out key, with a list for `members` because the other values are
  // plain text. Later entries win over the generated ones, so `syncVersion` is the number 4 and
  // not "x". The remaining entries are the ones that must survive a log-out, plus two recovery
  // copies that must not.
  const household: Record<string, PrefValue> = {
    ...Object.fromEntries(LOG_OUT_KEYS.map((k) => [k, k === 'members' ? ['Anna'] : 'x'])),
    syncVersion: 4,
    isLoggedIn: true,
    leftHouseholds: ['OLD123456789'],
    appTheme: 'ember',
    onboarded: true,
    'duties.unreadable': ['[{"name": 1}]'],
    'activity.unreadable': ['{'],
  };

  // The flag is the only preference that changes here; without a server the phone may hold the
  // sole copy of the household.
  it('without a server keeps the household, name and e-mail on the phone', async () => {
    const { deps, root, prefs, calls, cancelled } = setup({ server: false, prefs: household });
    await logOut(root, deps);
    expect(await prefs.getBool('isLoggedIn')).toBe(false);
    expect(await prefs.getString('duties')).toBe('x');
    expect(await prefs.getString('email')).toBe('x');
    expect(await prefs.getStringList('duties.unreadable')).toEqual(['[{"name": 1}]']);
    expect(calls).toEqual([]);
    expect(cancelled).toEqual([]);
    expect(root.changes).toEqual(['out']);
  });

  it('with a server removes the 15 keys and the recovery copies, deletes the token and cancels reminders; the rest stays', async () => {
    const { deps, root, prefs, secure, calls, cancelled } = setup({ server: true, prefs: household });
    secure.data.set('sessionToken', 'T');
    setSessionToken('T');
    await logOut(root, deps);
    expect(calls).toEqual(['logOut']);
    expect(sessionToken()).toBe('');
    expect(secure.data.has('sessionToken')).toBe(false);
    // `isLoggedIn` is still there because it is written as false and not removed. `leftHouseholds`
    // has to outlive the log-out, since `applyAuth` consults it at the next sign-in to avoid
    // rejoining a household.
    expect((await prefs.keys()).sort()).toEqual(['appTheme', 'isLoggedIn', 'leftHouseholds', 'onboarded']);
    expect(await prefs.getBool('isLoggedIn')).toBe(false);
    expect(cancelled).toEqual([1]);
    expect(root.changes).toEqual(['out']);
  });

  // Each step of `logOut` catches its own failure, so one broken part cannot stop the later ones.
  // The token in memory is cleared before the secure store is tried, and the root is told last.
  it('never fails: a failing server, secure store and preference store still sign the phone out', async () => {
    const { api } = fakeApi({ logOut: () => Promise.reject(new TypeError('offline')) });
    const { deps, root, prefs, secure } = setup({ server: true, prefs: household, api });
    secure.failure = new Error('keystore');
    vi.spyOn(prefs, 'batch').mockRejectedValue(new Error('disk full'));
    setSessionToken('T');
    await expect(logOut(root, deps)).resolves.toBeUndefined();
    expect(sessionToken()).toBe('');
    expect(root.changes).toEqual(['out']);
  });
});

describe('failureKey', () => {
  // The message is shown only if the error has a numeric `statusCode`. A `TypeError` has a message
  // but no status, and "boom" is not an object, so both get the fallback text.
  it.each([
    [
      'a server refusal shows its message',
      Object.assign(new Error('Email already registered'), { statusCode: 409 }),
      'Email already registered',
    ],
    [
      'a transport failure',
      new TypeError('Failed to fetch'),
      'Can’t reach the server. Check your connection and try again.',
    ],
    ['anything else', 'boom', 'Can’t reach the server. Check your connection and try again.'],
  ])('%s', (_, error, want) => expect(failureKey(error)).toBe(want));
});
