// The Android scheduler's calls into the local-notifications plugin, with the plugin standing in for the
// phone (no Android here).
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the imports, so the objects they hand out must be created
 * through `vi.hoisted` or they would not exist yet. By default permission is granted and exact
 * alarms are denied; the `as string` casts widen the types so a test can answer with other states.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(async () => ({ display: 'granted' })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' as string })),
  listChannels: vi.fn(async () => ({ channels: [] as { id: string }[] })),
  createChannel: vi.fn(async (_channel: unknown) => undefined),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  getPending: vi.fn(async () => ({ notifications: [] as { id: number; title: string; body: string }[] })),
  cancel: vi.fn(async (_options: unknown) => undefined),
  registerActionTypes: vi.fn(async (_options: unknown) => undefined),
  addListener: vi.fn(async (_event: string, _listener: (performed: unknown) => void) => ({
    remove: vi.fn(),
  })),
  checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'denied' as string })),
  changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' })),
}));
const battery = vi.hoisted(() => ({
  isBatteryOptimizationEnabled: vi.fn(async () => ({ enabled: true })),
  openBatteryOptimizationSettings: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
vi.mock('@capawesome-team/capacitor-android-battery-optimization', () => ({ BatteryOptimization: battery }));

import { AndroidNotifications } from './android';

/**
 * `as const` keeps `importance` as the literal 3; widened to `number` it would not fit the 1 to 5
 * union that `createChannel` takes.
 */
const CHANNEL = { id: 'duties', name: 'Household duties', description: 'Reminders', importance: 3 } as const;

// Clears the recorded calls but keeps the default answers above. The `not.toHaveBeenCalled` check
// and the `mock.calls[0]` lookup below rely on seeing calls of their own test only.
beforeEach(() => vi.clearAllMocks());

describe('AndroidNotifications', () => {
  it('plans one notification on the channel with the launcher icon, allowed while the phone idles', async () => {
    const at = new Date('2025-03-10T17:00:00Z');
    await new AndroidNotifications().schedule({ id: 100000, title: 'T', body: 'B', at, channelId: 'duties' });
    // The whole argument is compared, so an `actionTypeId` or `extra` with a value would fail
    // here: a plain notification carries neither.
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

  // Both prompt states mean the user has not decided, so they fall through to `unknown` rather
  // than counting as a refusal.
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
    // First round: the listing already holds the id, so `createChannel` returns before it reaches
    // the plugin.
    plugin.listChannels.mockResolvedValueOnce({ channels: [{ id: 'duties' }] });
    await port.createChannel(CHANNEL);
    expect(plugin.createChannel).not.toHaveBeenCalled();
    // Second round: the rejected listing is caught and treated as an empty list, so creation goes
    // ahead. As no creation was recorded up to here, the call checked below must come from this
    // round.
    plugin.listChannels.mockRejectedValueOnce(new Error('not available'));
    await port.createChannel(CHANNEL);
    expect(plugin.createChannel).toHaveBeenCalledWith(CHANNEL);
  });

  it('cancelAll cancels every pending notification by id', async () => {
    // The list needs entries, because `cancelAll` returns without calling `cancel` when nothing is
    // pending.
    plugin.getPending.mockResolvedValueOnce({
      notifications: [
        { id: 1000, title: 'a', body: 'b' },
        { id: 2000, title: 'c', body: 'd' },
      ],
    });
    await new AndroidNotifications().cancelAll();
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1000 }, { id: 2000 }] });
  });

  it('gives a reminder its buttons and extra, and shows a notice at once (no schedule)', async () => {
    const port = new AndroidNotifications();
    const at = new Date('2025-03-10T17:00:00Z');
    const extra = { kind: 'reminder', duty: 'Dishes' };
    await port.schedule({
      id: 100000,
      title: 'T',
      body: 'B',
      at,
      channelId: 'duties',
      actionTypeId: 'duty',
      extra,
    });
    // Two calls to the plugin's `schedule` are made in this test, so each check looks at the
    // latest one.
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [
        {
          id: 100000,
          title: 'T',
          body: 'B',
          channelId: 'duties',
          smallIcon: 'ic_stat_wenlow',
          actionTypeId: 'duty',
          extra,
          schedule: { at, allowWhileIdle: true },
        },
      ],
    });
    // `show` goes through the same plugin method as `schedule`; the missing `schedule` key alone
    // makes the notification immediate.
    await port.show({ id: 500001, title: 'N', body: 'M', channelId: 'duties', actionTypeId: 'request' });
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [
        {
          id: 500001,
          title: 'N',
          body: 'M',
          channelId: 'duties',
          smallIcon: 'ic_stat_wenlow',
          actionTypeId: 'request',
        },
      ],
    });
  });

  it('registers the action types and hands over each press with its notification', async () => {
    const port = new AndroidNotifications();
    await port.registerActionTypes([{ id: 'duty', actions: [{ id: 'done', title: 'Done' }] }]);
    expect(plugin.registerActionTypes).toHaveBeenCalledWith({
      types: [{ id: 'duty', actions: [{ id: 'done', title: 'Done' }] }],
    });
    const presses: unknown[] = [];
    port.onAction((event) => presses.push(event));
    // `onAction` calls `addListener` before it returns, so the callback can be picked up here
    // without waiting. Calling it by hand plays the part of a press on the phone.
    const [event, listener] = plugin.addListener.mock.calls[0];
    expect(event).toBe('localNotificationActionPerformed');
    // The extra mixes a text with a number. Only texts may come through, since `extra` is a record
    // of strings, so `n: 3` is missing from the expected event while `duty` stays.
    listener({
      actionId: 'done',
      notification: {
        id: 100000,
        title: 'T',
        body: 'B',
        channelId: 'duties',
        extra: { duty: 'Dishes', n: 3 },
      },
    });
    // A press without a notification cannot be traced to a duty, so it must not reach the
    // listener; `presses` therefore still holds one event.
    listener({ actionId: 'tap', notification: null });
    expect(presses).toEqual([
      {
        actionId: 'done',
        notification: { id: 100000, title: 'T', body: 'B', channelId: 'duties', extra: { duty: 'Dishes' } },
      },
    ]);
  });

  it('reports the permission, exact alarms and battery optimisation, and opens their screens', async () => {
    const port = new AndroidNotifications();
    // Traced from the defaults: `denied` for exact alarms becomes false, battery optimisation
    // `enabled: true` becomes true, and `installed` is null because it concerns browsers only.
    expect(await port.status()).toEqual({
      permission: 'granted',
      exactAlarms: false,
      batteryOptimized: true,
      installed: null,
    });
    // Each failure is caught on its own and reported as null, which means the phone gives no
    // answer and differs from false, meaning not allowed. One failing question must not make
    // `status` reject.
    plugin.checkExactNotificationSetting.mockRejectedValueOnce(new Error('not on this Android'));
    battery.isBatteryOptimizationEnabled.mockRejectedValueOnce(new Error('unavailable'));
    expect(await port.status()).toMatchObject({ exactAlarms: null, batteryOptimized: null });
    await port.openSettings('exactAlarms');
    expect(plugin.changeExactNotificationSetting).toHaveBeenCalled();
    await port.openSettings('battery');
    expect(battery.openBatteryOptimizationSettings).toHaveBeenCalled();
    // `status` only reads through `checkPermissions`, so a recorded `requestPermissions` call can
    // only come from this line.
    await port.openSettings('notifications');
    expect(plugin.requestPermissions).toHaveBeenCalled();
  });
});
