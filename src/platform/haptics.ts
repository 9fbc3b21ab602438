import { Capacitor } from '@capacitor/core';
import { NativeHaptics } from './haptics.native';
import { WebHaptics } from './haptics.web';

/** Short physical feedback on taps. Devices without a vibration motor simply feel nothing. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  vibrate(): void;
}

export const haptics: Haptics = Capacitor.isNativePlatform()
  ? new NativeHaptics()
  : new WebHaptics();
