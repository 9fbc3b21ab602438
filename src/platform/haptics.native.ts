import { Haptics as Plugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

/** The device's own haptic engine through Capacitor. */
export class NativeHaptics implements Haptics {
  lightImpact(): void {
    quietly(Plugin.impact({ style: ImpactStyle.Light }));
  }

  mediumImpact(): void {
    quietly(Plugin.impact({ style: ImpactStyle.Medium }));
  }

  vibrate(): void {
    quietly(Plugin.vibrate());
  }
}

function quietly(feedback: Promise<void>): void {
  // Feedback is a nicety; a device without a motor must never break the tap that asked for it.
  feedback.catch(() => undefined);
}
