/*
 * Reads and writes the device clipboard through Capacitor; content whose type doesn't start with
 * "text", such as image/png, reads as "".
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './port';

export class AndroidClipboard implements ClipboardPort {
  async readText(): Promise<string> {
    const { type, value } = await Clipboard.read();
    return type.startsWith('text') && typeof value === 'string' ? value : '';
  }

  writeText(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
