/*
 * Passes text to the Capacitor plugin and turns a failed write into a logged false.
 */
import { Clipboard as Plugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

/** The system clipboard through Capacitor. */
export class NativeClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    try {
      // Without the await, a rejection would skip the catch and reach the caller.
      await Plugin.write({ string: text });
      return true;
    } catch (error) {
      console.warn('Clipboard: writing failed: ' + String(error));
      return false;
    }
  }
}
