// The settings' feed operations against the real sync server of this repository (SQLite in a temporary
// folder, its own process): no address, then one made in the phone's language and zone; a renewal only
// after the user agrees, the old address gone at once; a server out of reach told as such.
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../app/i18n';
import { testHome, type TestHome } from '../home/test_home';
import { WebHttp } from '../platform/http/web';
import { CloudflareApi } from '../sync/cloud_api';
import { startServerProcess, stopServerProcess } from '../sync/test_server_process';
import { feedZone, loadFeedAddress, makeFeedAddress } from './feed_ops';

let server: ChildProcess | undefined;
let dataDir = '';
let baseUrl = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wenlow-feed-'));
  const started = await startServerProcess({ PORT: '0', DATA_DIR: dataDir }, 20_000);
  server = started.child;
  baseUrl = started.url;
}, 30_000);

afterAll(async () => {
  if (server) await stopServerProcess(server);
  rmSync(dataDir, { recursive: true, force: true });
});

afterEach(() => setLanguage('en'));

/** A signed-up member's home state in a new household, talking to the server. */
async function member(name: string): Promise<TestHome> {
  const t = testHome({ userName: name });
  const token = { value: '' };
  const api = new CloudflareApi({ baseUrl, client: new WebHttp().open(), token: () => token.value });
  token.value = (
    await api.signUp(name, `${name.toLowerCase()}-${Math.random()}@example.com`, 'long password 1')
  ).token;
  t.home.api = api;
  t.home.mounted = true;
  // A code of its own per test (the fake random source of the test home gives every household the same).
  t.home.householdCode = randomUUID().replace(/-/g, '').toUpperCase().slice(0, 16);
  await api.fetchSnapshot(t.home.householdCode);
  return t;
}

const feedText = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, text: await res.text() };
};

describe('the feed address in the settings', () => {
  it('is made in the phone’s language and chosen zone, and read back as the same address', async () => {
    const t = await member('Anna');
    expect(await loadFeedAddress(t.home)).toEqual({ kind: 'ready', url: null });
    setLanguage('pl');
    t.home.timezoneChoice = 'America/New_York';
    const made = await makeFeedAddress(t.home, null);
    expect(made.kind).toBe('ready');
    const url = (made as { url: string }).url;
    expect(url).toMatch(new RegExp(`^${baseUrl}/api/feeds/[A-Za-z0-9_-]{43}\\.ics$`));
    // A first address needs no confirmation and no message.
    expect(t.ui.confirms).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
    expect(await loadFeedAddress(t.home)).toEqual({ kind: 'ready', url });
    const feed = await feedText(url);
    expect(feed.status).toBe(200);
    expect(feed.text).toContain('X-WR-CALNAME:Dom (Wenlow)');
    expect(feed.text).toContain('X-WR-TIMEZONE:America/New_York');
  });

  it('is renewed only when the user agrees, and the old address stops at once', async () => {
    const t = await member('Bo');
    const first = (await makeFeedAddress(t.home, null)) as { kind: 'ready'; url: string };
    t.ui.answerConfirms(false, true);
    expect(await makeFeedAddress(t.home, first.url)).toEqual(first);
    expect(t.ui.confirms[0]).toMatchObject({ title: 'Make a new address?', confirmLabel: 'New address' });
    expect((await feedText(first.url)).status).toBe(200);

    const renewed = (await makeFeedAddress(t.home, first.url)) as { kind: 'ready'; url: string };
    expect(renewed.url).not.toBe(first.url);
    expect(t.ui.lastToast?.message).toBe('New calendar address made');
    expect((await feedText(first.url)).status).toBe(404);
    expect((await feedText(renewed.url)).status).toBe(200);
  });

  it('tells when the server cannot be reached', async () => {
    const t = await member('Cy');
    t.home.api = new CloudflareApi({
      baseUrl: 'http://127.0.0.1:9',
      client: new WebHttp().open(),
      token: () => 'x',
    });
    expect(await loadFeedAddress(t.home)).toEqual({
      kind: 'failed',
      message:
        'Could not get the calendar address: Can’t reach the server. Check your connection and try again.',
    });
  });

  it.each([
    ['the chosen zone', 'Europe/Athens', 'America/New_York', 'Europe/Athens'],
    ['the phone’s own without one', '', 'America/New_York', 'America/New_York'],
    ['UTC when the phone names none', '', undefined, 'UTC'],
  ])('takes %s', (_, chosen, phone, zone) => {
    expect(feedZone(chosen, phone)).toBe(zone);
  });
});
