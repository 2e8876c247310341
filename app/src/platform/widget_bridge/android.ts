// The widget bridge on Android: capacitor-widget-bridge writes each value into the SharedPreferences named
// after the app group (the launcher widget's provider reads them from there, in the app's own process) and
// sends a redraw (APPWIDGET_UPDATE to every placed widget) to a provider class. Its values are strings, so
// a whole number goes as its decimal text and the provider reads it back as a number.
//
// The app asks for its widgets by the names it has everywhere: widget kinds by name alone, and the launcher
// provider by the fully qualified name it was first written under. On Android a name stands for the
// provider class of this app with that simple name; a kind this app has no provider for has nothing to
// redraw here, which is not a failure (it must not stop the redraw of the widgets that do exist).
import type { WidgetBridgePort, WidgetRedraw, WidgetValue } from './port';

/** The launcher widget providers declared in android/app/src/main/AndroidManifest.xml, by simple name. */
export const WIDGET_PROVIDERS: Readonly<Record<string, string>> = {
  WenlowWidgetProvider: 'app.wenlow.WenlowWidgetProvider',
};

/** The plugin's calls that the bridge uses. */
export interface WidgetBridgePlugin {
  setItem(options: { key: string; group: string; value: string }): Promise<unknown>;
  reloadTimelines(options: { ofKind: string }): Promise<unknown>;
}

async function loadPlugin(): Promise<WidgetBridgePlugin> {
  return (await import('capacitor-widget-bridge')).WidgetBridgePlugin;
}

/** The provider class a redraw request stands for on this phone, or null when there is none. */
export function providerFor(widget: WidgetRedraw): string | null {
  const name = widget.qualifiedName ?? widget.name ?? '';
  const simple = name.slice(name.lastIndexOf('.') + 1);
  return Object.hasOwn(WIDGET_PROVIDERS, simple) ? WIDGET_PROVIDERS[simple]! : null;
}

export class AndroidWidgetBridge implements WidgetBridgePort {
  private group = '';

  constructor(private readonly load: () => Promise<WidgetBridgePlugin> = loadPlugin) {}

  async setAppGroupId(id: string): Promise<void> {
    if (id.trim() === '') throw new Error('An app group is needed');
    this.group = id.trim();
  }

  async saveValue(key: string, value: WidgetValue): Promise<void> {
    if (typeof value === 'number' && !Number.isInteger(value))
      throw new Error('Widget numbers are whole numbers');
    if (this.group === '') throw new Error('No app group set');
    await (await this.load()).setItem({ key, group: this.group, value: String(value) });
  }

  async requestRedraw(widget: WidgetRedraw): Promise<void> {
    const provider = providerFor(widget);
    if (provider !== null) await (await this.load()).reloadTimelines({ ofKind: provider });
  }
}
