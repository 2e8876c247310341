// The Android widget bridge's calls into the widget-bridge plugin, with the plugin standing in for the
// phone (no Android here).
import { describe, expect, it } from 'vitest';
import { APP_GROUP_ID, WIDGET_PROVIDER, syncHomeWidget } from '../../reminders/widgets';
import { AndroidWidgetBridge, WIDGET_PROVIDERS, providerFor, type WidgetBridgePlugin } from './android';

/**
 * The returned `calls` is the same array the plugin writes to, so it fills in call order as the
 * bridge is used. A refused redraw throws before its push and leaves no entry.
 */
function recordingPlugin() {
  const calls: [string, unknown][] = [];
  const plugin: WidgetBridgePlugin = {
    setItem: async (o) => void calls.push(['setItem', o]),
    // As the native half: Class.forName of the name, refused when the app has no such class.
    reloadTimelines: async (o) => {
      if (!Object.values(WIDGET_PROVIDERS).includes(o.ofKind))
        throw new Error('Widget class not found: ' + o.ofKind);
      calls.push(['reloadTimelines', o]);
    },
  };
  return { calls, plugin, bridge: new AndroidWidgetBridge(async () => plugin) };
}

describe('AndroidWidgetBridge', () => {
  it('writes every value as text into the app group; whole numbers as their decimal text', async () => {
    const { calls, bridge } = recordingPlugin();
    await bridge.setAppGroupId(APP_GROUP_ID);
    await bridge.saveValue('name', 'Anna');
    await bridge.saveValue('done', 2);
    // An empty text is a valid value: `saveValue` tests the group for emptiness, not the value, so
    // a widget text can be cleared.
    await bridge.saveValue('open', '');
    expect(calls).toEqual([
      ['setItem', { key: 'name', group: APP_GROUP_ID, value: 'Anna' }],
      ['setItem', { key: 'done', group: APP_GROUP_ID, value: '2' }],
      ['setItem', { key: 'open', group: APP_GROUP_ID, value: '' }],
    ]);
  });

  it('refuses a number that is not whole, or a value before the app group, before it reaches the phone', async () => {
    const { calls, bridge } = recordingPlugin();
    // The value is whole on purpose. `saveValue` checks wholeness before the group, so 0.5 here
    // would fail with the other message and prove nothing about the group.
    await expect(bridge.saveValue('done', 1)).rejects.toThrow('No app group');
    await bridge.setAppGroupId(APP_GROUP_ID);
    await expect(bridge.saveValue('done', 0.5)).rejects.toThrow('whole');
    // The id is trimmed before it is tested, so blanks alone count as no group.
    await expect(bridge.setAppGroupId(' ')).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  it("a widget refresh writes the eight values and redraws the app's launcher provider", async () => {
    // The widget kinds come first and have no provider on Android: were they a failure, the refresh would
    // end before the launcher provider is asked.
    const { calls, bridge } = recordingPlugin();
    const host = {
      duties: [],
      members: ['Anna'],
      shopping: [{ done: false }],
      userName: 'Anna',
      now: () => new Date(2025, 2, 10, 9),
    };
    await syncHomeWidget(host, bridge);
    expect(calls.filter(([call]) => call === 'setItem')).toHaveLength(8);
    expect(calls).toContainEqual(['setItem', { key: 'shopping', group: APP_GROUP_ID, value: '1' }]);
    // The redraw has to come after the writes, or the provider would draw from the old values.
    expect(calls.at(-1)).toEqual(['reloadTimelines', { ofKind: 'app.wenlow.WenlowWidgetProvider' }]);
    expect(calls.filter(([call]) => call === 'reloadTimelines')).toHaveLength(1);
  });

  // The part after the last dot decides, so a name under another package still finds this app's
  // class, and a name without a dot is used whole. `toString` exists on every plain object, so a
  // bare lookup would find it; `Object.hasOwn` does not. An empty request becomes the empty name,
  // which has no entry.
  it.each([
    [{ qualifiedName: 'com.example.wenlow.WenlowWidgetProvider' }, 'app.wenlow.WenlowWidgetProvider'],
    [{ name: 'WenlowWidgetProvider' }, 'app.wenlow.WenlowWidgetProvider'],
    [{ name: 'WenlowRingWidget' }, null],
    [{ name: 'toString' }, null],
    [{}, null],
  ])('the request %j stands for the provider %s', (widget, provider) => {
    expect(providerFor(widget)).toBe(provider);
  });

  it('lets a failed redraw through', async () => {
    // This plugin fails even for a known provider, so `providerFor` finds a class and the error
    // has to come through `requestRedraw`.
    const bridge = new AndroidWidgetBridge(async () => ({
      setItem: async () => undefined,
      reloadTimelines: async () => {
        throw new Error('Widget class not found');
      },
    }));
    await expect(bridge.requestRedraw({ qualifiedName: WIDGET_PROVIDER })).rejects.toThrow('not found');
  });
});
