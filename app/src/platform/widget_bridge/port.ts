// The widget bridge: the shared container the launcher widgets read (an app group), values saved under keys,
// and redraw requests by widget name. The app only writes; it never reads the values back.

export type WidgetValue = string | number;

/** A redraw request: a widget kind by its name, or a launcher provider by its fully qualified class name. */
export interface WidgetRedraw {
  name?: string;
  qualifiedName?: string;
}

export interface WidgetBridgePort {
  /** Names the container shared with the widget code; later values go there. */
  setAppGroupId(id: string): Promise<void>;
  /** Saves one value; text stays text and a whole number stays a number for the widget code. */
  saveValue(key: string, value: WidgetValue): Promise<void>;
  /** Asks the widgets of one kind (or one provider) to redraw from the saved values. */
  requestRedraw(widget: WidgetRedraw): Promise<void>;
}
