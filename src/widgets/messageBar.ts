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
    mode: 'md',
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
