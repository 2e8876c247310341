// Sharing on Android: the system share sheet through the Capacitor share plugin.
import { Share } from '@capacitor/share';
import type { ShareOutcome, SharePort, ShareRequest } from './port';

export class AndroidShare implements SharePort {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      await Share.share({ title: request.subject, text: request.text, dialogTitle: request.subject });
      return 'shared';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the user backs out of the sheet.
      if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled';
      throw e;
    }
  }
}
