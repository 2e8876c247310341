// A scripted HomeUi for tests: it records every message and dialog, answers confirmations and sheets from
// a script, and runs after-frame callbacks only when the test flushes them.
import type { HomeUi, SheetContent, SheetOptions } from './home_ui';

export interface ShownToast {
  message: string;
  undo?: () => void;
}

/** A question put to the user: a confirmation (by its title), a sheet (by its name) or a notice. */
export interface Asked {
  kind: 'confirm' | 'sheet' | 'notice';
  name: string;
}

export class ScriptedHomeUi implements HomeUi {
  /**
   * Runs while a question is open, before it is answered: what happens meanwhile (a sync lands, another
   * phone changes something) while the user decides.
   */
  whileAsked: ((asked: Asked) => void) | null = null;
  /** Every toast in the order shown; the last one is the one on screen. */
  readonly toasts: ShownToast[] = [];
  readonly notices: string[] = [];
  readonly confirms: { title: string; message: string; confirmLabel: string }[] = [];
  readonly sheets: SheetOptions[] = [];
  private readonly confirmAnswers: boolean[] = [];
  private readonly sheetAnswers = new Map<string, unknown[]>();
  private frames: (() => void)[] = [];

  /** The next confirmations answer these, in order; unscripted ones are dismissed (false). */
  answerConfirms(...answers: boolean[]): this {
    this.confirmAnswers.push(...answers);
    return this;
  }

  /** The next sheets named `name` close with these values, in order; unscripted ones are dismissed. */
  answerSheet(name: string, ...values: unknown[]): this {
    this.sheetAnswers.set(name, [...(this.sheetAnswers.get(name) ?? []), ...values]);
    return this;
  }

  get lastToast(): ShownToast | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  /** Presses "Undo" on the toast on screen. */
  undo(): void {
    const undo = this.lastToast?.undo;
    if (!undo) throw new Error('the toast on screen has no Undo');
    undo();
  }

  /** Runs the after-frame callbacks asked for so far (and those they ask for in turn). */
  flushFrames(): void {
    while (this.frames.length > 0) {
      const frames = this.frames;
      this.frames = [];
      for (const fn of frames) fn();
    }
  }

  toast(message: string, undo?: () => void): void {
    this.toasts.push(undo ? { message, undo } : { message });
  }

  async notice(message: string): Promise<void> {
    this.notices.push(message);
    this.whileAsked?.({ kind: 'notice', name: message });
  }

  async confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
    this.confirms.push({ title, message, confirmLabel });
    this.whileAsked?.({ kind: 'confirm', name: title });
    return this.confirmAnswers.shift() ?? false;
  }

  async sheet<T>(options: SheetOptions, _content: SheetContent<T>): Promise<T | undefined> {
    this.sheets.push(options);
    this.whileAsked?.({ kind: 'sheet', name: options.name });
    const queue = this.sheetAnswers.get(options.name);
    return queue && queue.length > 0 ? (queue.shift() as T) : undefined;
  }

  afterFrame(fn: () => void): void {
    this.frames.push(fn);
  }

  /** Nothing is drawn here: at once. */
  async drawn(): Promise<void> {}
}
