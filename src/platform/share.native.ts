import { Share as Plugin } from '@capacitor/share';
import type { Share, ShareContent } from './share';

/** The system share sheet through Capacitor. */
export class NativeShare implements Share {
  async share({ subject, text }: ShareContent): Promise<'shared' | 'cancelled' | 'unavailable'> {
    try {
      await Plugin.share({ title: subject, text, dialogTitle: subject });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is closed.
      if (/cancel/i.test(String(error))) return 'cancelled';
      console.warn('Share: the share sheet failed: ' + String(error));
      return 'unavailable';
    }
  }
}
