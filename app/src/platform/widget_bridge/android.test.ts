// The Android widget bridge's calls into the app's own widget plugin, with the plugin standing in for the
// phone (no Android here).
import { describe, expect, it } from 'vitest';
import { AndroidWidgetBridge, type WenlowWidgetPlugin } from './android';

function recordingPlugin() {
  const calls: [string, unknown][] = [];
  const plugin: WenlowWidgetPlugin = {
    setAppGroupId: async (o) => void calls.push(['setAppGroupId', o]),
    saveString: async (o) => void calls.push(['saveString', o]),
    saveInt: async (o) => void calls.push(['saveInt', o]),
    updateWidget: async (o) => void calls.push(['updateWidget', o]),
  };
  return { calls, plugin };
}

describe('AndroidWidgetBridge', () => {
  it('writes text as a string and whole numbers as an int; redraws by kind name or by provider', async () => {
    const { calls, plugin } = recordingPlugin();
    const bridge = new AndroidWidgetBridge(plugin);
    await bridge.setAppGroupId('group.com.tovrandel.wenlow');
    await bridge.saveValue('name', 'Anna');
    await bridge.saveValue('done', 2);
    await bridge.saveValue('open', '');
    await bridge.requestRedraw({ name: 'WenlowWidget' });
    await bridge.requestRedraw({ qualifiedName: 'com.example.wenlow.WenlowWidgetProvider' });
    expect(calls).toEqual([
      ['setAppGroupId', { id: 'group.com.tovrandel.wenlow' }],
      ['saveString', { key: 'name', value: 'Anna' }],
      ['saveInt', { key: 'done', value: 2 }],
      ['saveString', { key: 'open', value: '' }],
      ['updateWidget', { name: 'WenlowWidget' }],
      ['updateWidget', { qualifiedName: 'com.example.wenlow.WenlowWidgetProvider' }],
    ]);
  });

  it('refuses a number that is not whole before it reaches the phone', async () => {
    const { calls, plugin } = recordingPlugin();
    await expect(new AndroidWidgetBridge(plugin).saveValue('done', 0.5)).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});
