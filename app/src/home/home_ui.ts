// What the home screen asks of the user interface: short messages with an optional Undo, dialogs, bottom
// sheets and after-frame callbacks. The React layer implements it with Ionic overlays (home_ui_ionic.tsx);
// tests script the answers (home_ui_fake.ts), so an operation that asks the user runs without a browser.
import type { ReactNode } from 'react';

export interface SheetOptions {
  /** Names the sheet, so tests can script its answer. */
  name: string;
  /** What a screen reader announces the sheet as: its title, in the user's language. */
  label: string;
  /** Heights as fractions of the screen the sheet can be dragged to; a plain modal sheet when absent. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Extra class on the modal, for its own styles. */
  cssClass?: string;
}

/** Renders a sheet's content; `close(value)` closes it with that value. */
export type SheetContent<T> = (close: (value?: T) => void) => ReactNode;

export interface HomeUi {
  /** Replaces the message shown at the bottom of the screen; with `undo`, it stays until used or dismissed. */
  toast(message: string, undo?: () => void): void;
  /** A dialog with the message and "Close"; completes when it is closed. */
  notice(message: string): Promise<void>;
  /** A dialog with "Cancel" (false) and a filled button with `confirmLabel` (true); dismissing gives false. */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  /** A bottom sheet; completes with the value it was closed with, or undefined when it was dismissed. */
  sheet<T>(options: SheetOptions, content: SheetContent<T>): Promise<T | undefined>;
  /** Runs `fn` after the next frame has been drawn. */
  afterFrame(fn: () => void): void;
  /**
   * Resolves once the screen as it is now has been drawn (soon, where no frame comes: a hidden page), so that
   * what can wait does not hold the first frame back.
   */
  drawn(): Promise<void>;
}
