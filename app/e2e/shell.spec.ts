// The application shell in real Chromium: start-up, the sign-in screen, signing in without a server, and
// the platform ports' web implementations against their contracts (real IndexedDB, WebCrypto, clipboard).
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { openBlank } from './fixtures';
import { clipboardContract } from '../src/platform/clipboard/contract';
import { hapticsContract } from '../src/platform/haptics/contract';
import { preferencesContract } from '../src/platform/preferences/contract';
import { randomContract } from '../src/platform/random/contract';
import { secureStoreContract } from '../src/platform/secure_store/contract';

// ---- Port contracts against the web implementations -------------------------------------------------

let bundle: Promise<string> | null = null;

/** The web implementations and their contracts as one script (built once per worker, not part of the app). */
function portsBundle(): Promise<string> {
  bundle ??= (async () => {
    const { build } = await import('vite');
    const entry = fileURLToPath(new URL('../src/platform/web_contracts.ts', import.meta.url));
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['iife'], name: 'WenlowPorts', fileName: 'ports' },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    for (const out of outputs) {
      if ('output' in out) {
        const chunk = out.output.find((o) => o.type === 'chunk');
        if (chunk && chunk.type === 'chunk') return chunk.code;
      }
    }
    throw new Error('no bundle produced');
  })();
  return bundle;
}

interface PortsApi {
  run(port: string, name: string): Promise<string | null>;
  secureStoreRecord(value: string): Promise<{ stored: string; key: string }>;
  randomCoverage(bound: number, draws: number): number;
}

async function loadPorts(page: Page): Promise<void> {
  await openBlank(page);
  await page.addScriptTag({ content: await portsBundle() });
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
