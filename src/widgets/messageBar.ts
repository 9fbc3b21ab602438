import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './messageBar.css';

export type MessageBarTone = 'success' | 'error' | 'neutral';

export interface MessageBarOptions {
  message: string;
  /** Success draws on green, error on the theme's error colour. */
  tone?: MessageBarTone;
  durationMs?: number;
  /** At most one action, e.g. "UNDO". The bar closes after its handler runs. */
  action?: { text: string; handler: () => void | Promise<void> };
}

/** The message bar floats above the bottom bar of the page on screen, if it has one. */
function bottomBarOfVisiblePage(): HTMLElement | undefined {
  // An open dialog or sheet covers the page's bars: the bar goes to the bottom edge.
  if (document.querySelector('ion-modal.show-modal')) return undefined;
  const bars = document.querySelectorAll<HTMLElement>(
    'ion-tab-bar, ion-footer, nav, [data-message-bar-anchor]',
  );
  let lowest: HTMLElement | undefined;
  let lowestTop = -Infinity;
  for (const bar of bars) {
    if (bar.closest('.ion-page-hidden, .ion-page-invisible, ion-modal, [aria-hidden="true"]')) {
      continue;
    }
    const box = bar.getBoundingClientRect();
    if (box.height === 0 || box.width === 0 || box.top >= window.innerHeight) continue;
    // Only a bar along the bottom edge counts; a navigation row at the top does not.
    if (box.bottom < window.innerHeight - 1) continue;
    if (box.top > lowestTop) {
      lowest = bar;
      lowestTop = box.top;
    }
  }
  return lowest;
}

let shown: HTMLIonToastElement | null = null;
let latestRequest = 0;

/**
 * Shows a short message at the bottom of the screen, replacing the one shown before.
 * Resolves once the bar is on screen. The message is shown as plain text.
 */
export async function showMessageBar({
  message,
  tone = 'neutral',
  durationMs = 4000,
  action,
}: MessageBarOptions): Promise<void> {
  const request = ++latestRequest;
  defineToast();
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: bottomBarOfVisiblePage(),
    mode: 'md',
    layout: 'baseline',
    swipeGesture: 'vertical',
    cssClass: ['message-bar', `message-bar-${tone}`],
    buttons: action
      ? [
          {
            text: action.text,
            handler: () => {
              void Promise.resolve()
                .then(action.handler)
                .catch((error: unknown) => console.error('MessageBar: action failed:', error));
            },
          },
        ]
      : undefined,
  });
  // A newer message came while this one was being built: it wins.
  if (request !== latestRequest) {
    toast.remove();
    return;
  }
  const previous = shown;
  shown = toast;
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = null;
  });
  if (previous) void previous.dismiss();
  await toast.present();
}

/** Closes the message bar on screen, if any. */
export async function dismissMessageBar(): Promise<void> {
  latestRequest++;
  const toast = shown;
  shown = null;
  if (toast) await toast.dismiss();
}
