// The application shell in real Chromium: start-up, the sign-in screen, signing in without a server, and
// the platform ports' web implementations against their contracts (real IndexedDB, WebCrypto, clipboard).
import { expect, test, type Page } from '@playwright/test';
import {
  logInThroughScreen,
  openApp,
  openBlank,
  pageScript,
  readPreferences,
  serverBuildURL,
  signUpThroughScreen,
  stubServer,
} from './fixtures';
import { clipboardContract } from '../src/platform/clipboard/contract';
import { hapticsContract } from '../src/platform/haptics/contract';
import { preferencesContract } from '../src/platform/preferences/contract';
import { randomContract } from '../src/platform/random/contract';
import { secureStoreContract } from '../src/platform/secure_store/contract';

// ---- Port contracts against the web implementations -------------------------------------------------

/** The web implementations and their contracts as one script (not part of the app). */
const portsScript = () =>
  pageScript(new URL('../src/platform/web_contracts.ts', import.meta.url), 'WenlowPorts');

interface PortsApi {
  run(port: string, name: string): Promise<string | null>;
  secureStoreRecord(value: string): Promise<{ stored: string; key: string }>;
  randomCoverage(bound: number, draws: number): number;
}

async function loadPorts(page: Page): Promise<void> {
  await openBlank(page);
  await page.addScriptTag({ content: await portsScript() });
}

const contracts: [string, { name: string }[]][] = [
  ['preferences', preferencesContract],
  ['secureStore', secureStoreContract],
  ['clipboard', clipboardContract],
  ['haptics', hapticsContract],
  ['random', randomContract],
];

test.describe('web ports keep their contracts', () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await loadPorts(page);
  });

  for (const [port, cases] of contracts) {
    for (const { name } of cases) {
      test(`${port}: ${name}`, async ({ page }) => {
        const failure = await page.evaluate(
          ([p, n]) => (window as unknown as { WenlowPorts: PortsApi }).WenlowPorts.run(p, n),
          [port, name] as const,
        );
        expect(failure).toBeNull();
      });
    }
  }

  test('secure store: IndexedDB holds neither the value in the clear nor a readable key', async ({
    page,
  }) => {
    const token = 'secret-session-token-1234567890';
    const record = await page.evaluate(
      (t) => (window as unknown as { WenlowPorts: PortsApi }).WenlowPorts.secureStoreRecord(t),
      token,
    );
    expect(record.stored).not.toContain(token);
    expect(record.stored.length).toBeGreaterThanOrEqual(token.length);
    expect(record.key).toBe('false/refused');
  });

  test('random: every value of a small bound is drawn', async ({ page }) => {
    const hit = await page.evaluate(() =>
      (window as unknown as { WenlowPorts: PortsApi }).WenlowPorts.randomCoverage(32, 5000),
    );
    expect(hit).toBe(32);
  });
});

// ---- Start-up and sign-in without a server -------------------------------------------------------------

test.describe('start-up', () => {
  test('a fresh profile shows the loading indicator, then the sign-in screen in log-in mode', async ({
    page,
  }) => {
    // Keep the preference database busy for a moment (an upgrade that runs on), so the app's first read
    // waits and the loading page can be seen.
    await page.addInitScript(() => {
      const request = indexedDB.open('wenlow', 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore('preferences');
        const until = Date.now() + 1500;
        const spin = () => {
          if (Date.now() < until) store.get('spin').onsuccess = spin;
        };
        spin();
      };
      request.onsuccess = () => request.result.close();
    });
    await page.goto('/');
    await expect(page.getByTestId('appLoading')).toBeVisible();
    await expect(page.getByTestId('loginScreen')).toHaveCount(0);
    await expect(page.getByTestId('loginScreen')).toBeVisible();
    await expect(page.getByTestId('appLoading')).toHaveCount(0);
    await expect(page).toHaveTitle('Wenlow');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect(page.getByTestId('loginName')).toHaveCount(0);
    await expect(page.getByTestId('loginPassword')).toHaveAttribute('type', 'password');
    // No sync server in this build: no password reset.
    await expect(page.getByTestId('forgotPassword')).toHaveCount(0);
  });

  test('signed in without a server: the home screen, kept across a reload', async ({ page }) => {
    await openApp(page, { isLoggedIn: true, email: 'maria.lis@example.com' });
    await expect(page.getByTestId('homePage')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('homePage')).toBeVisible();
  });

  test('the stored appearance sets language, title and text size; an unknown theme falls back to classic', async ({
    page,
  }) => {
    await openApp(page, { language: 'pl', textSize: 'large', appTheme: 'neon', themeMode: 'dark' });
    await expect(page.getByRole('heading', { name: 'Witaj ponownie' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pl');
    const fontSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(parseFloat(fontSize)).toBeCloseTo(16 * 1.15, 1);
    // Classic in dark mode: the generated dark scheme, so a dark page background.
    const bg = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
    expect(bg).not.toBe('#F1EAD9');
    expect(parseInt(bg.slice(1, 3), 16)).toBeLessThan(60);
  });

  test('a palette theme shows its own colours even when the mode is dark', async ({ page }) => {
    await openApp(page, { appTheme: 'garden', themeMode: 'dark' });
    await expect(page.getByTestId('loginScreen')).toBeVisible();
    const bg = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
    expect(bg).toBe('#EDF2E6');
  });
});

test('classic in the system mode follows the phone’s light and dark setting as it changes', async ({
  page,
}) => {
  const background = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, { themeMode: 'system' });
  await expect(page.getByTestId('loginScreen')).toBeVisible();
  expect(parseInt((await background()).slice(1, 3), 16)).toBeLessThan(60);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(background).toBe('#F1EAD9');
});

test.describe('sign-in screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('loginScreen')).toBeVisible();
  });

  const cases: [string, Record<string, string>, boolean, string][] = [
    [
      'sign-up without a name',
      { loginEmail: 'a@b.co' },
      true,
      'Add your name so your household knows who you are.',
    ],
    [
      'an e-mail without a domain',
      { loginEmail: 'anna', loginPassword: 'x' },
      false,
      'Enter a valid email address.',
    ],
    [
      'a short password when signing up',
      { loginName: 'Ola', loginEmail: 'ola@x.pl', loginPassword: 'short', loginConfirmPassword: 'short' },
      true,
      'Use a password of at least 8 characters.',
    ],
    ['no password when logging in', { loginEmail: 'ola@x.pl' }, false, 'Enter your password.'],
    [
      'a confirmation that differs',
      {
        loginName: 'Ola',
        loginEmail: 'ola@x.pl',
        loginPassword: 'password1',
        loginConfirmPassword: 'password2',
      },
      true,
      'The passwords do not match.',
    ],
  ];
  for (const [title, fields, signUp, message] of cases) {
    test(`shows "${message}" for ${title} and stays signed out`, async ({ page }) => {
      if (signUp) await page.getByTestId('loginToggleMode').click();
      for (const [id, value] of Object.entries(fields)) await page.getByTestId(id).fill(value);
      await page.getByTestId('loginSubmit').click();
      await expect(page.getByTestId('loginError')).toHaveText(message);
      await expect(page.getByTestId('loginScreen')).toBeVisible();
      expect((await readPreferences(page)).isLoggedIn).toBeUndefined();
    });
  }

  test('switching mode keeps the e-mail and clears both passwords and the error', async ({ page }) => {
    await page.getByTestId('loginEmail').fill('kasia@x.pl');
    await page.getByTestId('loginSubmit').click();
    await expect(page.getByTestId('loginError')).toBeVisible();
    await page.getByTestId('loginToggleMode').click();
    await expect(page.getByRole('heading', { name: /Create your\s+household/ })).toBeVisible();
    await expect(page.getByTestId('loginError')).toHaveCount(0);
    await page.getByTestId('loginPassword').fill('password1');
    await page.getByTestId('loginConfirmPassword').fill('password1');
    await page.getByTestId('loginToggleMode').click();
    await page.getByTestId('loginToggleMode').click();
    await expect(page.getByTestId('loginEmail')).toHaveValue('kasia@x.pl');
    await expect(page.getByTestId('loginPassword')).toHaveValue('');
    await expect(page.getByTestId('loginConfirmPassword')).toHaveValue('');
  });

  test('the eye button shows and hides both passwords', async ({ page }) => {
    await page.getByTestId('loginToggleMode').click();
    const eye = page.getByTestId('loginShowPassword');
    await expect(eye).toHaveAttribute('aria-label', 'Show password');
    await eye.click();
    await expect(eye).toHaveAttribute('aria-label', 'Hide password');
    await expect(page.getByTestId('loginPassword')).toHaveAttribute('type', 'text');
    await expect(page.getByTestId('loginConfirmPassword')).toHaveAttribute('type', 'text');
    await eye.click();
    await expect(page.getByTestId('loginConfirmPassword')).toHaveAttribute('type', 'password');
  });

  test('Enter moves through the sign-up fields and sends from the last one', async ({ page }) => {
    await page.getByTestId('loginToggleMode').click();
    await page.getByTestId('loginName').fill('Zosia');
    await page.getByTestId('loginName').press('Enter');
    await expect(page.getByTestId('loginEmail')).toBeFocused();
    await page.keyboard.type('zosia@x.pl');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('loginPassword')).toBeFocused();
    await page.keyboard.type('password1');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('loginConfirmPassword')).toBeFocused();
    await page.keyboard.type('password1');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('homePage')).toBeVisible();
  });

  test('logging in with any password signs in at once with the name from the e-mail, stored for a reload', async ({
    page,
  }) => {
    await logInThroughScreen(page, '  jan.nowak77@example.com ', 'x');
    await expect(page.getByTestId('homePage')).toBeVisible();
    const stored = await readPreferences(page);
    expect(stored).toMatchObject({
      isLoggedIn: true,
      email: 'jan.nowak77@example.com',
      userName: 'Jan Nowak',
    });
    await page.reload();
    await expect(page.getByTestId('homePage')).toBeVisible();
    await expect(page.getByTestId('loginScreen')).toHaveCount(0);
  });

  test('signing up stores the trimmed name', async ({ page }) => {
    await signUpThroughScreen(page, '  Ewa  ', 'ewa@example.com');
    await expect(page.getByTestId('homePage')).toBeVisible();
    expect((await readPreferences(page)).userName).toBe('Ewa');
  });
});

// ---- With a sync server configured (a build pointed at a stubbed server) ------------------------------

const account = (email: string, name: string, householdCode: string | null = null) => ({
  status: 200,
  body: { token: 'session-' + name, account: { name, email }, householdCode },
});

test.describe('sign-in with a sync server', () => {
  test('isLoggedIn without a stored token shows the sign-in screen with the stored e-mail', async ({
    page,
  }) => {
    await openApp(page, { isLoggedIn: true, email: 'ola@example.com', userName: 'Ola' }, serverBuildURL);
    await expect(page.getByTestId('loginScreen')).toBeVisible();
    await expect(page.getByTestId('loginEmail')).toHaveValue('ola@example.com');
    await expect(page.getByTestId('forgotPassword')).toBeVisible();
  });

  test('logging in shows the busy button, stores the token and the household code, and survives a reload', async ({
    page,
  }) => {
    const seen = await stubServer(page, (method, path) =>
      method === 'POST' && path === '/api/auth/login'
        ? { ...account('ola@example.com', 'Ola', 'HOUSE1234567'), delayMs: 800 }
        : { status: 404, body: { error: 'Not found' } },
    );
    await openApp(page, undefined, serverBuildURL);
    await logInThroughScreen(page, ' ola@example.com ', 'secret-pass');
    await expect(page.getByTestId('loginBusy')).toBeVisible();
    await expect(page.getByTestId('loginSubmit')).toBeDisabled();
    await expect(page.getByTestId('loginToggleMode')).toBeDisabled();
    await expect(page.getByTestId('homePage')).toBeVisible();
    expect(seen[0]).toBe('POST /api/auth/login {"email":"ola@example.com","password":"secret-pass"}');
    expect(await readPreferences(page)).toMatchObject({
      isLoggedIn: true,
      email: 'ola@example.com',
      userName: 'Ola',
      householdCode: 'HOUSE1234567',
    });
    await page.reload();
    await expect(page.getByTestId('homePage')).toBeVisible();
  });

  test('signing up sends the name, e-mail and password in that order', async ({ page }) => {
    const seen = await stubServer(page, (_, path) =>
      path === '/api/auth/signup' ? account('ewa@example.com', 'Ewa') : { status: 404, body: {} },
    );
    await openApp(page, undefined, serverBuildURL);
    await signUpThroughScreen(page, ' Ewa ', 'ewa@example.com', 'password1');
    await expect(page.getByTestId('homePage')).toBeVisible();
    expect(seen[0]).toBe(
      'POST /api/auth/signup {"name":"Ewa","email":"ewa@example.com","password":"password1"}',
    );
  });

  const failures: [string, () => { status: number; body?: unknown } | null, string][] = [
    [
      'a refusal shows the server’s message',
      () => ({ status: 401, body: { error: 'Wrong email or password' } }),
      'Wrong email or password',
    ],
    [
      'an answer without a message shows the status',
      () => ({ status: 502, body: 'Bad gateway' }),
      'Server error (502)',
    ],
    ['no connection', () => null, 'Can’t reach the server. Check your connection and try again.'],
  ];
  for (const [title, answer, message] of failures) {
    test(`${title}, and the screen can be used again`, async ({ page }) => {
      await stubServer(page, answer);
      await openApp(page, undefined, serverBuildURL);
      await logInThroughScreen(page, 'ola@example.com', 'secret-pass');
      await expect(page.getByTestId('loginError')).toHaveText(message);
      await expect(page.getByTestId('loginSubmit')).toBeEnabled();
      await expect(page.getByTestId('loginSubmit')).toHaveText('Log in');
      expect((await readPreferences(page)).isLoggedIn).toBeUndefined();
    });
  }

  test('a refusal in Polish is shown translated when the message is a known text', async ({ page }) => {
    await stubServer(page, () => ({ status: 400, body: { error: 'Enter a valid email address.' } }));
    await openApp(page, { language: 'pl' }, serverBuildURL);
    await logInThroughScreen(page, 'ola@example.com', 'secret-pass');
    await expect(page.getByTestId('loginError')).toHaveText('Podaj poprawny adres e-mail.');
  });

  test('password reset: checks, code request, then a new password signs in', async ({ page }) => {
    const seen = await stubServer(page, (_, path) => {
      if (path === '/api/auth/forgot') return { status: 200, body: { ok: true } };
      if (path === '/api/auth/reset') return account('ola@example.com', 'Ola');
      return { status: 404, body: {} };
    });
    await openApp(page, undefined, serverBuildURL);
    await page.getByTestId('loginEmail').fill('  ola@example.com ');
    await page.getByTestId('forgotPassword').click();
    const dialog = page.getByTestId('resetDialog');
    await expect(dialog.getByText('We’ll email you a 6-digit code.')).toBeVisible();
    await expect(page.getByTestId('resetEmail')).toHaveValue('ola@example.com');
    await page.getByTestId('resetEmail').fill('ola');
    await dialog.getByRole('button', { name: 'Send code', exact: true }).click();
    await expect(page.getByTestId('resetError')).toHaveText('Enter a valid email address.');
    await page.getByTestId('resetEmail').fill('ola@example.com');
    await dialog.getByRole('button', { name: 'Send code', exact: true }).click();
    await expect(
      dialog.getByText('If ola@example.com has an account, a code is on its way. It works for 30 minutes.'),
    ).toBeVisible();
    await page.getByTestId('resetCode').fill('12345');
    await page.getByTestId('resetPassword').fill('new-password');
    await dialog.getByRole('button', { name: 'Set password', exact: true }).click();
    await expect(page.getByTestId('resetError')).toHaveText('Enter the 6-digit code from the email.');
    await page.getByTestId('resetCode').fill('123456');
    await dialog.getByRole('button', { name: 'Set password', exact: true }).click();
    await expect(page.getByTestId('homePage')).toBeVisible();
    // Once signed in, the home screen may also ask for the update document; only the sign-in calls count here.
    expect(seen.filter((request) => request.includes(' /api/auth/'))).toEqual([
      'POST /api/auth/forgot {"email":"ola@example.com"}',
      'POST /api/auth/reset {"email":"ola@example.com","code":"123456","password":"new-password"}',
    ]);
  });
});
