import type { Haptics } from './haptics';

/** The browser's vibration API; the pulse lengths stand in for native impact strengths. */
export class WebHaptics implements Haptics {
  lightImpact(): void {
    pulse(10);
  }

  mediumImpact(): void {
    pulse(20);
  }

  vibrate(): void {
    pulse(200);
  }
}

function pulse(ms: number): void {
  try {
    // Not every browser has it (Safari), and some refuse it before the first user gesture.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(ms);
    }
  } catch {
    // Feedback is a nicety; a refusal must never break the tap that asked for it.
  }
}
