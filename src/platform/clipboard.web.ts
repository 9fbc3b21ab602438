import type { Clipboard } from './clipboard';

/**
 * The browser's clipboard. The async Clipboard API needs a secure context; elsewhere the old
 * copy command on a hidden text area still works while the tap's user activation lasts.
 */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch (error) {
        console.warn('Clipboard: writing failed, trying the copy command: ' + String(error));
      }
    }
    return copyWithCommand(text);
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.appendChild(area);
  const focused = document.activeElement as HTMLElement | null;
  area.select();
  let copied: boolean;
  try {
    // Deprecated, but the only way left without the async API.
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
  return copied;
}
