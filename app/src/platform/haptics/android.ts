import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort } from './port';

export class AndroidHaptics implements HapticsPort {
  async lightTap(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // A phone without a vibrator gives no feedback; that is not an error of the app.
    }
  }
}
