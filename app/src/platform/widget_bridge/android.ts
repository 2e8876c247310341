// The widget bridge on Android: a small plugin of the app ("WenlowWidget") writes the values into the shared
// preferences named after the app group, which the launcher widgets read, and broadcasts the redraw requests
// to the widget providers. The native side, in the Android project, answers four calls:
// - setAppGroupId {id}: later values go to getSharedPreferences(id, MODE_PRIVATE);
// - saveString {key, value} / saveInt {key, value}: putString / putInt, applied before the call resolves;
// - updateWidget {name} or {qualifiedName}: an APPWIDGET_UPDATE broadcast with the ids of every widget of the
//   provider whose class is `qualifiedName`, or whose simple class name is `name`; rejects when there is none.
// Text is stored as a string, a whole number as an int.
import { registerPlugin } from '@capacitor/core';
import type { WidgetBridgePort, WidgetRedraw, WidgetValue } from './port';

/** The native side's calls, one each for the port's operations. */
export interface WenlowWidgetPlugin {
  setAppGroupId(options: { id: string }): Promise<void>;
  saveString(options: { key: string; value: string }): Promise<void>;
  saveInt(options: { key: string; value: number }): Promise<void>;
  updateWidget(options: { name?: string; qualifiedName?: string }): Promise<void>;
}

const WenlowWidget = registerPlugin<WenlowWidgetPlugin>('WenlowWidget');

export class AndroidWidgetBridge implements WidgetBridgePort {
  constructor(private readonly plugin: WenlowWidgetPlugin = WenlowWidget) {}

  async setAppGroupId(id: string): Promise<void> {
    await this.plugin.setAppGroupId({ id });
  }

  async saveValue(key: string, value: WidgetValue): Promise<void> {
    if (typeof value === 'number') {
      if (!Number.isInteger(value)) throw new Error('Widget numbers are whole numbers');
      await this.plugin.saveInt({ key, value });
    } else {
      await this.plugin.saveString({ key, value });
    }
  }

  async requestRedraw(widget: WidgetRedraw): Promise<void> {
    const options: { name?: string; qualifiedName?: string } = {};
    if (widget.name !== undefined) options.name = widget.name;
    if (widget.qualifiedName !== undefined) options.qualifiedName = widget.qualifiedName;
    await this.plugin.updateWidget(options);
  }
}
