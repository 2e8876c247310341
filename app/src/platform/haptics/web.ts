// Haptics of the web build: a short vibration where the browser offers one.
import type { HapticsPort } from './port';

export class WebHaptics implements HapticsPort {
  async lightTap(): Promise<void> {
    try {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(10);
    } catch {
      // No vibration on this device or in this context.
    }
  }
}
