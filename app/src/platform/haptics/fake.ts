/*
 * Counts light taps in memory for tests to read.
 */
import type { HapticsPort } from './port';

export class FakeHaptics implements HapticsPort {
  taps = 0;

  async lightTap(): Promise<void> {
    this.taps++;
  }
}
