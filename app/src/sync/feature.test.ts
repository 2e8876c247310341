// The sync area wired into the home screen: the push stream follows the app into the background and back
// through the home state's lifecycle, next to the real sync loop against a scripted server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideHomeFeatures } from '../home/features';
import { settle, testHome } from '../home/test_home';
import type { HomePageState } from '../home/home_state';
import { FakeEventStream } from '../platform/event_stream/fake';
import { provideSync } from './feature';
import { ensurePush, pushLifecycle } from './push';
import { ScriptedServer } from './test_server';

const CODE = 'K7QW3MZP9XTB4HRN';

provideSync();
provideHomeFeatures({ services: { serverEnabled: () => true } });

let homes: HomePageState[] = [];

async function setUp(options: { pausedFirst?: boolean } = {}) {
  const t = testHome({ userName: 'Anna' });
  const server = new ScriptedServer();
  server.connect(t.home);
  server.household(CODE, { version: 0, data: null });
  const stream = new FakeEventStream();
  // The listener the sync service would make on the first run, made first with the fake stream.
  if (options.pausedFirst) pushLifecycle(t.home, 'paused');
  ensurePush(t.home, { stream, baseUrl: 'https://sync.test', token: () => 'tok' });
  t.home.initState();
  await settle();
  homes.push(t.home);
  t.home.setState(() => (t.home.householdCode = CODE));
  return { ...t, server, stream };
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  for (const home of homes) home.dispose();
  homes = [];
  vi.useRealTimers();
});

describe('push stream and the app lifecycle', () => {
  it('closes when the home screen is paused and reopens on resume, where a sync run catches up', async () => {
    const { home, server, stream } = await setUp();
    await home.sync();
    const first = stream.open!;
    expect(first).toBeDefined();
    home.didChangeAppLifecycleState('paused');
    expect(first.closed).toBe(true);
    expect(stream.open).toBeUndefined();
    server.otherPhoneSaves(CODE, (data) => ({ ...data, members: ['Anna', 'Ben'] }));
    const runs = server.log.length;
    home.didChangeAppLifecycleState('resumed');
    expect(stream.open).toBeDefined();
    expect(stream.connections).toHaveLength(2);
    await settle();
    expect(server.log.length).toBeGreaterThan(runs);
    expect(home.members).toEqual(['Anna', 'Ben']);
  });

  it('opens no stream for a listener first made while the app is in the background', async () => {
    const { home, stream } = await setUp({ pausedFirst: true });
    await home.sync();
    expect(stream.connections).toHaveLength(0);
    home.didChangeAppLifecycleState('resumed');
    expect(stream.connections).toHaveLength(1);
  });
});
