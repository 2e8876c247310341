// The Android scheduler's calls into the local-notifications plugin, with the plugin standing in for the
// phone (no Android here).
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(async () => ({ display: 'granted' })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' as string })),
  listChannels: vi.fn(async () => ({ channels: [] as { id: string }[] })),
  createChannel: vi.fn(async (_channel: unknown) => undefined),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  getPending: vi.fn(async () => ({ notifications: [] as { id: number; title: string; body: string }[] })),
  cancel: vi.fn(async (_options: unknown) => undefined),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import { AndroidNotifications } from './android';

const CHANNEL = { id: 'duties', name: 'Household duties', description: 'Reminders', importance: 3 } as const;

beforeEach(() => vi.clearAllMocks());

describe('AndroidNotifications', () => {
  it('plans one notification on the channel with the launcher icon, allowed while the phone idles', async () => {
    const at = new Date('2025-03-10T17:00:00Z');
    await new AndroidNotifications().schedule({ id: 100000, title: 'T', body: 'B', at, channelId: 'duties' });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 100000,
          title: 'T',
          body: 'B',
          channelId: 'duties',
          smallIcon: 'ic_stat_wenlow',
          schedule: { at, allowWhileIdle: true },
        },
      ],
    });
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'unknown'],
    ['prompt-with-rationale', 'unknown'],
  ])('a permission state %s is the answer %s', async (display, answer) => {
    plugin.requestPermissions.mockResolvedValueOnce({ display });
    expect(await new AndroidNotifications().requestPermission()).toBe(answer);
  });

  it('creates the channel only when it does not exist, also where channels cannot be listed', async () => {
    const port = new AndroidNotifications();
    plugin.listChannels.mockResolvedValueOnce({ channels: [{ id: 'duties' }] });
    await port.createChannel(CHANNEL);
    expect(plugin.createChannel).not.toHaveBeenCalled();
    plugin.listChannels.mockRejectedValueOnce(new Error('not available'));
    await port.createChannel(CHANNEL);
    expect(plugin.createChannel).toHaveBeenCalledWith(CHANNEL);
  });

  it('cancelAll cancels every pending notification by id', async () => {
    plugin.getPending.mockResolvedValueOnce({
      notifications: [
        { id: 1000, title: 'a', body: 'b' },
        { id: 2000, title: 'c', body: 'd' },
      ],
    });
    await new AndroidNotifications().cancelAll();
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1000 }, { id: 2000 }] });
  });
});
