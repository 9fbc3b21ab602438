import { Capacitor } from '@capacitor/core';
import { NativeOrientation } from './orientation.native';
import { WebOrientation } from './orientation.web';

/**
 * Which ways the screen may turn. Where the platform cannot restrict it (most desktop
 * browsers, pages not in full screen), both calls quietly do nothing.
 */
export interface Orientation {
  /** Allows only the portrait orientations. */
  lockPortrait(): Promise<void>;
  /** Allows every orientation again. */
  unlock(): Promise<void>;
}

export const orientation: Orientation = Capacitor.isNativePlatform()
  ? new NativeOrientation()
  : new WebOrientation();
