import { setClipboardText } from './clipboard';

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

/** Hands plain text to the system share sheet, or to the clipboard where there is none. */
export async function shareText({ subject, text }: ShareContent): Promise<ShareOutcome> {
  const data: ShareData = { title: subject, text };
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav?.share && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Blocked (no user activation left, policy) or broken: fall back to the clipboard.
      console.warn('Share: the share sheet failed: ' + String(error));
    }
  }
  return (await setClipboardText(text)) ? 'copied' : 'failed';
}
