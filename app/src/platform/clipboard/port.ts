// The clipboard: plain text only.

export interface ClipboardPort {
  /** The clipboard's plain text, "" when it holds none. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}
