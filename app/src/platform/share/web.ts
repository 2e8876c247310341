// Sharing in the browser: the Web Share API where the browser has one (phones, some desktops), else the
// clipboard port.
import type { ClipboardPort } from '../clipboard/port';
import type { ShareOutcome, SharePort, ShareRequest } from './port';

/** The part of `navigator` used here; absent members mean the browser lacks the Web Share API. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
}

export class WebShare implements SharePort {
  constructor(
    private readonly clipboard: () => ClipboardPort,
    private readonly nav: () => ShareNavigator | undefined = () =>
      typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator),
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const nav = this.nav();
    const data = { title: request.subject, text: request.text };
    if (nav?.share && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        // The user closed the sheet. Any other refusal (no user gesture, a policy) falls back to the clipboard.
        if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
      }
    }
    await this.clipboard().writeText(request.text);
    return 'copied';
  }
}
