// Clipboard of the web build: the asynchronous Clipboard API (secure contexts only; the browser may ask the
// user before a read).
import type { ClipboardPort } from './port';

export class WebClipboard implements ClipboardPort {
  async readText(): Promise<string> {
    return navigator.clipboard.readText();
  }

  writeText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }
}
