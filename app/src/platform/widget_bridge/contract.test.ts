// The widget bridge contract against the in-memory fake (the web bridge runs the same cases in Chromium).
import { describe, expect, it } from 'vitest';
import { runCase } from '../contract';
import { widgetBridgeContract } from './contract';
import { FakeWidgetBridge } from './fake';

describe('widget bridge (fake)', () => {
  it.each(widgetBridgeContract.map((c) => c.name))('%s', async (name) => {
    const open = async () => {
      const bridge = new FakeWidgetBridge();
      return {
        bridge,
        read: async (group: string) => ({
          values: Object.fromEntries(bridge.valuesIn(group)),
          redraws: bridge.redraws,
        }),
      };
    };
    expect(await runCase(widgetBridgeContract, name, open)).toBeNull();
  });
});
