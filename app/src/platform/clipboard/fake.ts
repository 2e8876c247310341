/*
 * Holds the text in a public field, which callers can preset or inspect.
 */
import type { ClipboardPort } from './port';

export class FakeClipboard implements ClipboardPort {
  constructor(public text = '') {}

  async readText(): Promise<string> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
