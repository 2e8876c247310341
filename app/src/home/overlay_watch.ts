// The home screen's overlays as the browser shows them: which sheets, dialogs and menus are open, topmost
// last. Two things follow them:
// - the message at the bottom of the screen never covers an open overlay: it moves into the free band above
//   the overlay's panel when it fits there, else it waits behind the overlay until that closes (an Undo
//   message stays until used or dismissed, wherever it waits);
// - Escape and, in the browser, the back gesture close the topmost overlay that may be closed by a tap
//   beside it. For the back gesture the page keeps one history entry of its own while any overlay is open.

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

const KINDS = ['Modal', 'Alert', 'Popover', 'ActionSheet', 'Loading', 'Picker'];
/** The class of the home screen's message (home_ui_ionic.tsx). */
export const TOAST_CLASS = 'home-toast';
/** Room kept between the message and the edges it is placed against. */
const MARGIN = 8;
/** The history entry that the back gesture takes away instead of leaving the app. */
const GUARD = 'wenlowOverlay';

function zOf(el: HTMLElement): number {
  const z = Number(getComputedStyle(el).zIndex);
  return Number.isFinite(z) ? z : 0;
}

/** The visible panel of an overlay: the sheet or dialog itself, not its backdrop. */
function panelOf(overlay: HTMLElement): DOMRect | null {
  const root = overlay.shadowRoot;
  const panel =
    root?.querySelector<HTMLElement>('.popover-content') ??
    root?.querySelector<HTMLElement>('.ion-overlay-wrapper') ??
    null;
  const box = panel?.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0 ? box : null;
}

export interface OverlayWatch {
  /** The open overlays, bottom first. */
  open(): Overlay[];
  /** Places the message again (after it was presented, or moved). */
  placeToast(): void;
  dispose(): void;
}

export function watchOverlays(options: { back: boolean }): OverlayWatch {
  const doc = document;
  const shown = new Set<Overlay>();
  /** Our history entry is being taken away after the last overlay closed. */
  let leaving = false;
  let frame = 0;

  const open = (): Overlay[] => [...shown].filter((o) => o.isConnected).sort((a, b) => zOf(a) - zOf(b));

  const toastEl = (): HTMLElement | null => doc.querySelector<HTMLElement>(`ion-toast.${TOAST_CLASS}`);

  function placeToast(): void {
    const toast = toastEl();
    if (!toast) return;
    const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    const overlays = open().filter((o) => zOf(o) > 0);
    const shift = Number(toast.dataset.shift ?? 0);
    const box = wrapper?.getBoundingClientRect();
    // The toolkit's own stacking of the message, put back when it no longer waits behind an overlay.
    const ownZ = () => {
      if (toast.dataset.z !== undefined) toast.style.zIndex = toast.dataset.z;
      delete toast.dataset.z;
    };
    const reset = () => {
      toast.style.removeProperty('transform');
      ownZ();
      delete toast.dataset.shift;
      delete toast.dataset.place;
    };
    if (!box || box.height === 0 || overlays.length === 0) return reset();
    // Where the message rests without a shift, and the panels it would cover there.
    const top = box.top - shift;
    const bottom = box.bottom - shift;
    const panels = overlays.map(panelOf).filter((p): p is DOMRect => p !== null);
    const meets = (p: DOMRect, t: number, b: number) =>
      p.left < box.right && box.left < p.right && p.top < b && t < p.bottom;
    if (!panels.some((p) => meets(p, top, bottom))) return reset();
    // Above the highest panel it meets, if it fits between that and the top of the screen.
    const ceiling = Math.min(
      ...panels.filter((p) => p.left < box.right && box.left < p.right).map((p) => p.top),
    );
    const height = bottom - top;
    const newTop = ceiling - MARGIN - height;
    if (newTop >= MARGIN && !panels.some((p) => meets(p, newTop, newTop + height))) {
      const by = Math.round(newTop - top);
      toast.style.transform = `translateY(${by}px)`;
      ownZ();
      toast.dataset.shift = String(by);
      toast.dataset.place = 'above';
      return;
    }
    // No room: behind the lowest overlay it would cover, until that closes.
    toast.style.removeProperty('transform');
    toast.dataset.z ??= toast.style.zIndex;
    toast.style.zIndex = String(Math.min(...overlays.map(zOf)) - 1);
    delete toast.dataset.shift;
    toast.dataset.place = 'behind';
  }

  /** Placed again after the current frame (the overlay's own layout and animation move first). */
  function changed(): void {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      placeToast();
      if (options.back) guard();
    });
  }

  /** Whether the current history entry is the one kept while an overlay is open. */
  const ours = () => (history.state as Record<string, unknown> | null)?.[GUARD] === true;

  function guard(): void {
    // While our entry is being taken away, nothing is decided: the pop that follows decides again.
    if (leaving) return;
    const any = open().length > 0;
    if (any && !ours()) history.pushState({ [GUARD]: true }, '');
    else if (!any && ours()) {
      leaving = true;
      history.back();
    }
  }

  /** Closes the topmost overlay that a tap beside it would close; true when there was one. */
  function closeTopmost(): boolean {
    const top = open().at(-1);
    if (!top) return false;
    if (top.backdropDismiss !== false) void top.dismiss?.(undefined, 'backdrop');
    return true;
  }

  const onWillPresent = (e: Event) => {
    shown.add(e.target as Overlay);
    changed();
  };
  const onWillDismiss = (e: Event) => {
    shown.delete(e.target as Overlay);
    changed();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    // The toolkit's own handler picks the overlay presented last, which may be the message: this one skips it.
    if (closeTopmost()) e.stopImmediatePropagation();
  };
  const onPop = () => {
    if (leaving) {
      leaving = false;
      // An overlay may have opened meanwhile.
      guard();
      return;
    }
    // The back gesture took our entry away: it closes the topmost overlay instead of leaving the page.
    closeTopmost();
    changed();
  };

  const listeners: [string, EventListener][] = [];
  for (const kind of KINDS) {
    listeners.push([`ion${kind}WillPresent`, onWillPresent]);
    listeners.push([`ion${kind}DidPresent`, changed]);
    listeners.push([`ion${kind}WillDismiss`, onWillDismiss]);
    listeners.push([`ion${kind}DidDismiss`, onWillDismiss]);
  }
  listeners.push(['ionBreakpointDidChange', changed]);
  listeners.push(['ionToastDidPresent', changed]);
  for (const [name, fn] of listeners) doc.addEventListener(name, fn);
  // Before the toolkit's handler on the document.
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('resize', changed);
  if (options.back) window.addEventListener('popstate', onPop);

  return {
    open,
    placeToast,
    dispose() {
      cancelAnimationFrame(frame);
      for (const [name, fn] of listeners) doc.removeEventListener(name, fn);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('resize', changed);
      if (options.back) window.removeEventListener('popstate', onPop);
    },
  };
}
