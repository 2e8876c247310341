// Names of the toolkit's dialogs for a screen reader. A modal's dialog element lives in its shadow root;
// a name given on the modal itself would be copied there once but set again on the host by every render,
// where it makes the host a named element outside the page's landmarks. So the name is put on the dialog
// element itself as the modal is presented. The sheet's drag handle is a button that does nothing when
// pressed (the sheet is dragged, or its content scrolled) and is named in English only: it is hidden from
// screen readers.

export function nameModal(modal: EventTarget | null, label: string): void {
  const root = (modal as HTMLElement | null)?.shadowRoot;
  if (!root) return;
  root.querySelector('.modal-wrapper')?.setAttribute('aria-label', label);
  root.querySelector('.modal-handle')?.setAttribute('aria-hidden', 'true');
}
