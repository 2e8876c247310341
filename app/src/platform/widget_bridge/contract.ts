// What every widget bridge does. The factory gives a bridge and a reader of what the widget code would
// see: the values of an app group by key, and the redraw requests in order.
import { rejects, same, type ContractCase } from '../contract';
import type { WidgetBridgePort, WidgetRedraw, WidgetValue } from './port';

export interface WidgetBridgeUnderTest {
  bridge: WidgetBridgePort;
  read(group: string): Promise<{ values: Record<string, WidgetValue>; redraws: WidgetRedraw[] }>;
}

/** The values with their keys in alphabetical order, so that stores of any key order compare equal. */
function sorted(values: Record<string, WidgetValue>): Record<string, WidgetValue> {
  return Object.fromEntries(Object.entries(values).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

export type WidgetBridgeFactory = () => Promise<WidgetBridgeUnderTest>;

export const widgetBridgeContract: ContractCase<WidgetBridgeFactory>[] = [
  {
    name: 'values keep their type and a later write replaces the value',
    async run(open) {
      const { bridge, read } = await open();
      await bridge.setAppGroupId('group.test');
      await bridge.saveValue('name', 'Zoë');
      await bridge.saveValue('done', 0);
      await bridge.saveValue('open', 'Dishes\nLaundry');
      await bridge.saveValue('done', 3);
      same(
        sorted((await read('group.test')).values),
        { done: 3, name: 'Zoë', open: 'Dishes\nLaundry' },
        'values',
      );
      same((await read('group.other')).values, {}, 'values of another app group');
    },
  },
  {
    name: 'redraw requests are recorded in order, kinds by name and providers by qualified name',
    async run(open) {
      const { bridge, read } = await open();
      await bridge.setAppGroupId('group.test');
      await bridge.requestRedraw({ name: 'WenlowWidget' });
      await bridge.requestRedraw({ name: 'WenlowRingWidget' });
      await bridge.requestRedraw({ qualifiedName: 'com.example.Provider' });
      same(
        (await read('group.test')).redraws,
        [{ name: 'WenlowWidget' }, { name: 'WenlowRingWidget' }, { qualifiedName: 'com.example.Provider' }],
        'redraws',
      );
    },
  },
  {
    name: 'a number that is not whole is refused',
    async run(open) {
      const { bridge, read } = await open();
      await bridge.setAppGroupId('group.test');
      await rejects(bridge.saveValue('done', 1.5), 'saving 1.5');
      same((await read('group.test')).values, {}, 'values');
    },
  },
];
