// In-memory widget bridge for tests: the saved values per app group, and the redraw requests in order.
import type { WidgetBridgePort, WidgetRedraw, WidgetValue } from './port';

export class FakeWidgetBridge implements WidgetBridgePort {
  appGroupId = '';
  readonly groups = new Map<string, Map<string, WidgetValue>>();
  readonly redraws: WidgetRedraw[] = [];
  /** Every call in order, e.g. "setAppGroupId", "saveValue date", "requestRedraw WenlowWidget". */
  readonly calls: string[] = [];
  /** Names of the operations that throw, e.g. `new Set(['requestRedraw'])`. */
  failing = new Set<keyof WidgetBridgePort>();
  /** Keys whose saving throws. */
  failingKeys = new Set<string>();

  /** The values of the current app group. */
  get values(): Map<string, WidgetValue> {
    return this.valuesIn(this.appGroupId);
  }

  valuesIn(group: string): Map<string, WidgetValue> {
    let values = this.groups.get(group);
    if (!values) this.groups.set(group, (values = new Map()));
    return values;
  }

  async setAppGroupId(id: string): Promise<void> {
    this.calls.push('setAppGroupId');
    if (this.failing.has('setAppGroupId')) throw new Error('widget bridge: no app group');
    this.appGroupId = id;
  }

  async saveValue(key: string, value: WidgetValue): Promise<void> {
    this.calls.push('saveValue ' + key);
    if (this.failing.has('saveValue') || this.failingKeys.has(key))
      throw new Error('widget bridge: cannot save ' + key);
    if (typeof value === 'number' && !Number.isInteger(value))
      throw new Error('Widget numbers are whole numbers');
    this.values.set(key, value);
  }

  async requestRedraw(widget: WidgetRedraw): Promise<void> {
    this.calls.push('requestRedraw ' + (widget.name ?? widget.qualifiedName ?? ''));
    if (this.failing.has('requestRedraw')) throw new Error('widget bridge: no such widget');
    this.redraws.push({ ...widget });
  }
}
