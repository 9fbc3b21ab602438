import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './orientation';

/** The activity's / view controller's orientation through Capacitor. */
export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    // The plugin's "portrait" is upright portrait; it has no mode for both portrait ways.
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }

  async unlock(): Promise<void> {
    await ScreenOrientation.unlock().catch(() => undefined);
  }
}
