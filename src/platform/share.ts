import { Capacitor } from '@capacitor/core';
import { setClipboardText } from './clipboard';
import { downloadFile } from './download';
import { NativeShare } from './share.native';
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
 * another phone), in a browser as a download. 'unavailable' where neither can be done: a web
 * view has no downloads, so a native shell without a file share sheet cannot hand it out.
 */
export async function offerFile(
  file: File,
): Promise<'shared' | 'cancelled' | 'downloaded' | 'unavailable'> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (!Capacitor.isNativePlatform()) {
    downloadFile(file, file.name);
    return 'downloaded';
  }
  if (!nav?.share || !nav.canShare?.({ files: [file] })) return 'unavailable';
  try {
    await nav.share({ files: [file], title: file.name });
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    console.warn('Share: the share sheet failed: ' + String(error));
    return 'unavailable';
  }
}
