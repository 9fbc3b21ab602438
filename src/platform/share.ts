import { Capacitor } from '@capacitor/core';
import { setClipboardText } from './clipboard';
import { downloadFile } from './download';
import {
  clearOfferedFiles as clearNativeOffered,
  NativeShare,
  shareFileNatively,
} from './share.native';
import { WebShare } from './share.web';

export interface ShareContent {
  /** Becomes the subject where the receiving app has one (the share data's title). */
  subject: string;
  text: string;
}

/**
 * - shared: the system share sheet took it;
 * - cancelled: the user closed the share sheet;
 * - copied: no share sheet here, so the text went to the clipboard instead;
 * - failed: neither worked.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** The system share sheet for plain text. */
export interface Share {
  /** 'unavailable' when there is no share sheet here or it could not be used. */
  share(content: ShareContent): Promise<'shared' | 'cancelled' | 'unavailable'>;
}

export const share: Share = Capacitor.isNativePlatform() ? new NativeShare() : new WebShare();

/** Hands plain text to the system share sheet, or to the clipboard where there is none. */
export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  const outcome = await share.share(content);
  if (outcome !== 'unavailable') return outcome;
  return (await setClipboardText(content.text)) ? 'copied' : 'failed';
}

/**
 * Offers a file the app made: natively to the share sheet (so it can go to a drive, a mail,
 * another phone), in a browser as a download. 'unavailable' where the share sheet could not
 * take it: a web view has no downloads.
 */
export async function offerFile(
  file: File,
): Promise<'shared' | 'cancelled' | 'downloaded' | 'unavailable'> {
  if (Capacitor.isNativePlatform()) return shareFileNatively(file);
  downloadFile(file, file.name);
  return 'downloaded';
}

/** Natively, removes the files handed to the share sheet at an earlier run. */
export function clearOfferedFiles(): Promise<void> {
  return Capacitor.isNativePlatform() ? clearNativeOffered() : Promise.resolve();
}
