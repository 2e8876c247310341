// The widget bridge in the browser, where there are no launcher widgets: the values are kept in IndexedDB (a
// store of their own, one entry per app group and key) and the redraw requests are recorded there too, so a
// page or a test can read what a phone's widgets would show.
import { createStore, entries, get, set, type UseStore } from 'idb-keyval';
import type { WidgetBridgePort, WidgetRedraw, WidgetValue } from './port';

/** Key of the list of redraw requests, newest last. */
export const REDRAWS_KEY = 'redraws';
/** Redraw requests kept; older ones are dropped. */
const KEPT_REDRAWS = 100;

export const WIDGETS_DB = 'wenlow-widgets';

export function widgetStore(dbName = WIDGETS_DB): UseStore {
  return createStore(dbName, 'values');
}

/** The entry under which a value of `key` in the app group `group` is kept. */
export function valueKey(group: string, key: string): string {
  return `${group}/${key}`;
}

export class WebWidgetBridge implements WidgetBridgePort {
  private group = '';
  private opened: UseStore | null = null;
  /** Redraw requests are appended one at a time, so concurrent requests are all kept. */
  private redrawQueue: Promise<void> = Promise.resolve();

  constructor(private readonly dbName = WIDGETS_DB) {}

  /** Opened on first use, so that creating the object touches nothing. */
  private get store(): UseStore {
    this.opened ??= widgetStore(this.dbName);
    return this.opened;
  }

  async setAppGroupId(id: string): Promise<void> {
    this.group = id;
  }

  async saveValue(key: string, value: WidgetValue): Promise<void> {
    if (typeof value === 'number' && !Number.isInteger(value))
      throw new Error('Widget numbers are whole numbers');
    await set(valueKey(this.group, key), value, this.store);
  }

  requestRedraw(widget: WidgetRedraw): Promise<void> {
    const entry: WidgetRedraw = {};
    if (widget.name !== undefined) entry.name = widget.name;
    if (widget.qualifiedName !== undefined) entry.qualifiedName = widget.qualifiedName;
    const run = this.redrawQueue.then(async () => {
      const list = (await get<WidgetRedraw[]>(REDRAWS_KEY, this.store)) ?? [];
      list.push(entry);
      await set(REDRAWS_KEY, list.slice(-KEPT_REDRAWS), this.store);
    });
    this.redrawQueue = run.catch(() => undefined);
    return run;
  }
}

/** What the browser's widget store holds: the values of one app group by key, and the redraw requests. */
export async function readWebWidgets(
  group: string,
  dbName = WIDGETS_DB,
): Promise<{ values: Record<string, WidgetValue>; redraws: WidgetRedraw[] }> {
  const store = widgetStore(dbName);
  const values: Record<string, WidgetValue> = {};
  for (const [k, v] of await entries<string, unknown>(store)) {
    const prefix = group + '/';
    if (typeof k === 'string' && k.startsWith(prefix) && (typeof v === 'string' || typeof v === 'number')) {
      values[k.slice(prefix.length)] = v;
    }
  }
  return { values, redraws: (await get<WidgetRedraw[]>(REDRAWS_KEY, store)) ?? [] };
}
