import { Capacitor } from '@capacitor/core';
import { NativeClipboard } from './clipboard.native';
import { WebClipboard } from './clipboard.web';

/** Plain text to the system clipboard. */
export interface Clipboard {
  /** Resolves to whether the text is on the clipboard now; never rejects. */
  setText(text: string): Promise<boolean>;
}

export const clipboard: Clipboard = Capacitor.isNativePlatform()
  ? new NativeClipboard()
  : new WebClipboard();

/** Puts plain text on the clipboard; false when the platform refused it. */
export function setClipboardText(text: string): Promise<boolean> {
  return clipboard.setText(text);
}
