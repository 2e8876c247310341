// The HomeUi of the running app, drawn with Ionic overlays by <HomeUiHost>: one toast at a time, anchored
// above the tab bar, alerts for notices and confirmations, and modal sheets.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { IonAlert, IonModal, IonToast } from '@ionic/react';
import { tr } from '../app/i18n';
import { isNative } from '../platform';
import { nameModal } from '../app/overlay_names';
import type { HomeUi, SheetContent, SheetOptions } from './home_ui';
import { TOAST_CLASS, watchOverlays } from './overlay_watch';

/** The id of the tab bar that toasts are anchored to, so they never cover it. */
export const TAB_BAR_ID = 'homeTabBar';
const TOAST_MS = 4000;
/**
 * How far the floating buttons rise while a toast is shown, so the toast never covers the add button. A
 * CSS variable on the document's root, read by `.home-fabs`.
 */
export const FAB_LIFT = '--wl-fab-lift';
/** The room between a toast's top edge and the floating buttons above it. */
const FAB_GAP = 8;

function setFabLift(px: number): void {
  document.documentElement.style.setProperty(FAB_LIFT, `${Math.max(0, Math.ceil(px))}px`);
}

/** Raises the floating buttons above the toast that has just been presented. */
function liftFabsAbove(toast: HTMLIonToastElement): void {
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  const fabs = document.querySelector('.home-fabs');
  if (!wrapper || !fabs) return;
  const lifted = parseFloat(document.documentElement.style.getPropertyValue(FAB_LIFT)) || 0;
  // Where the buttons' bottom edge sits without a lift, and where the toast's top edge is.
  const restingBottom = fabs.getBoundingClientRect().bottom + lifted;
  const toastTop = wrapper.getBoundingClientRect().top;
  setFabLift(restingBottom - toastTop + FAB_GAP);
}

interface ToastShown {
  id: number;
  message: string;
  undo?: () => void;
}

interface DialogShown {
  id: number;
  title?: string;
  message: string;
  confirmLabel?: string;
  resolve: (confirmed: boolean) => void;
}

interface SheetShown {
  id: number;
  options: SheetOptions;
  content: SheetContent<unknown>;
  value: unknown;
  resolve: (value: unknown) => void;
}

interface Overlays {
  toast: ToastShown | null;
  dialogs: DialogShown[];
  sheets: SheetShown[];
}

export class IonicHomeUi implements HomeUi {
  private state: Overlays = { toast: null, dialogs: [], sheets: [] };
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Overlays => this.state;

  private update(change: (s: Overlays) => Overlays): void {
    this.state = change(this.state);
    for (const l of [...this.listeners]) l();
  }

  /**
   * Overlays are mounted and unmounted in renders of their own, after the current task: mounting one in
   * the commit in which the caller's change unmounts another (a popover whose choice removed its row), or
   * unmounting one before Ionic has finished its own dismissal, upsets the overlays' DOM moves and React
   * then fails to remove a node.
   */
  private later(change: (s: Overlays) => Overlays): void {
    setTimeout(() => this.update(change), 0);
  }

  toast(message: string, undo?: () => void): void {
    const toast: ToastShown = undo ? { id: this.nextId++, message, undo } : { id: this.nextId++, message };
    this.later((s) => ({ ...s, toast }));
  }

  /** The toast went away (timed out, swiped, or used). */
  toastGone(id: number): void {
    this.later((s) => (s.toast?.id === id ? { ...s, toast: null } : s));
  }

  notice(message: string): Promise<void> {
    return new Promise((resolve) => {
      const dialog = { id: this.nextId++, message, resolve: () => resolve() };
      this.later((s) => ({ ...s, dialogs: [...s.dialogs, dialog] }));
    });
  }

  confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog = { id: this.nextId++, title, message, confirmLabel, resolve };
      this.later((s) => ({ ...s, dialogs: [...s.dialogs, dialog] }));
    });
  }

  dialogGone(id: number, confirmed: boolean): void {
    const dialog = this.state.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    dialog.resolve(confirmed);
    this.later((s) => ({ ...s, dialogs: s.dialogs.filter((d) => d.id !== id) }));
  }

  sheet<T>(options: SheetOptions, content: SheetContent<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const sheet: SheetShown = {
        id: this.nextId++,
        options,
        content: content as SheetContent<unknown>,
        value: undefined,
        resolve: resolve as (value: unknown) => void,
      };
      this.later((s) => ({ ...s, sheets: [...s.sheets, sheet] }));
    });
  }

  sheetGone(id: number): void {
    const sheet = this.state.sheets.find((s) => s.id === id);
    if (!sheet) return;
    sheet.resolve(sheet.value);
    this.later((s) => ({ ...s, sheets: s.sheets.filter((x) => x.id !== id) }));
  }

  afterFrame(fn: () => void): void {
    requestAnimationFrame(() => requestAnimationFrame(() => fn()));
  }

  drawn(): Promise<void> {
    return new Promise((resolve) => {
      // The task after the next frame's; a page that draws no frames (hidden) goes on after a moment.
      const fallback = setTimeout(resolve, DRAWN_AT_MOST_MS);
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(fallback);
          resolve();
        }, 0),
      );
    });
  }
}

/** How long `drawn()` waits for a frame at most. */
const DRAWN_AT_MOST_MS = 250;

function SheetHost({ ui, sheet }: { ui: IonicHomeUi; sheet: SheetShown }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = (value?: unknown) => {
    sheet.value = value;
    void modal.current?.dismiss();
  };
  const { breakpoints, initialBreakpoint, cssClass, name, label } = sheet.options;
  return (
    <IonModal
      ref={modal}
      isOpen
      data-testid={'sheet-' + name}
      className={['home-sheet', cssClass ?? ''].join(' ')}
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint ?? breakpoints?.find((b) => b > 0)}
      onWillPresent={(e) => nameModal(e.target, label)}
      onDidDismiss={() => ui.sheetGone(sheet.id)}
    >
      {sheet.content(close) as ReactNode}
    </IonModal>
  );
}

/** Draws the overlays that the home screen asked for. */
export function HomeUiHost({ ui }: { ui: IonicHomeUi }) {
  const { toast, dialogs, sheets } = useSyncExternalStore(ui.subscribe, ui.getSnapshot);
  const dialog = dialogs[0];
  const toastId = toast?.id;
  useEffect(() => {
    if (toastId === undefined) setFabLift(0);
  }, [toastId]);
  useEffect(() => () => setFabLift(0), []);
  // The message keeps out of the way of open sheets and dialogs; Escape, and in the browser the back
  // gesture, close the topmost of them (the Android app's back button is left to the app's shell).
  useEffect(() => {
    const watch = watchOverlays({ back: !isNative });
    return () => watch.dispose();
  }, []);
  return (
    <>
      {toast && (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.message}
          cssClass={TOAST_CLASS}
          data-testid="homeToast"
          position="bottom"
          positionAnchor={TAB_BAR_ID}
          swipeGesture="vertical"
          // The toolkit gives the message a tabindex of -1, which takes its Undo out of the keyboard's
          // reach: without it the Undo button follows the tab bar.
          htmlAttributes={{ tabindex: undefined }}
          duration={toast.undo ? 0 : TOAST_MS}
          buttons={toast.undo ? [{ text: tr('Undo'), handler: () => toast.undo?.() }] : undefined}
          onDidPresent={(e) => {
            if (ui.getSnapshot().toast?.id === toast.id) liftFabsAbove(e.target as HTMLIonToastElement);
          }}
          onWillDismiss={() => {
            // A toast replaced by the next one leaves the lift to its successor.
            if (ui.getSnapshot().toast?.id === toast.id) setFabLift(0);
          }}
          onDidDismiss={() => ui.toastGone(toast.id)}
        />
      )}
      {dialog && (
        <IonAlert
          key={dialog.id}
          isOpen
          header={dialog.title}
          message={dialog.message}
          buttons={
            dialog.confirmLabel === undefined
              ? [{ text: tr('Close'), role: 'cancel' }]
              : [
                  { text: tr('Cancel'), role: 'cancel' },
                  { text: dialog.confirmLabel, role: 'confirm', cssClass: 'alert-button-filled' },
                ]
          }
          onDidDismiss={(e) => ui.dialogGone(dialog.id, e.detail.role === 'confirm')}
        />
      )}
      {sheets.map((sheet) => (
        <SheetHost key={sheet.id} ui={ui} sheet={sheet} />
      ))}
    </>
  );
}
