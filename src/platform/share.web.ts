import type { Share, ShareContent } from './share';

/** The Web Share API, where the browser has one. */
export class WebShare implements Share {
  async share({ subject, text }: ShareContent): Promise<'shared' | 'cancelled' | 'unavailable'> {
    const data: ShareData = { title: subject, text };
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (!nav?.share || !(nav.canShare?.(data) ?? true)) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Blocked (no user activation left, policy) or broken.
      console.warn('Share: the share sheet failed: ' + String(error));
      return 'unavailable';
    }
  }
}
