// Haptic feedback: one light tap. It never fails; a phone without a vibrator simply does nothing.

export interface HapticsPort {
  lightTap(): Promise<void>;
}
