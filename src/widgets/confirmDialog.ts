import { alertController } from '@ionic/core/components';
import { defineAlert } from './lazyOverlays';
import { dialogButton, type DialogButtonTone } from './dialogButtons';

export interface ConfirmDialogOptions {
  header: string;
  message: string;
  confirmText: string;
  /** How the confirming button stands out; deletions use `danger`. */
  tone?: DialogButtonTone;
  /** Extra classes of the confirming button, e.g. for bold text. */
  confirmClass?: string;
}

/** The questions on screen (or on their way), by header and text. */
const asking = new Set<string>();

/**
 * Asks `header`/`message` through `ask` unless the same question is already up: a double tap
 * on "Delete" would stack two, and the one left after the first answer asks about a record
 * that has gone. The second asking answers no at once. `ask` calls `answered` as soon as the
 * answer is known, so the same question can be asked again while the first one fades out.
 */
export async function askOnce(
  header: string,
  message: string,
  ask: (answered: () => void) => Promise<boolean>,
): Promise<boolean> {
  const key = header + '\n' + message;
  if (asking.has(key)) return false;
  asking.add(key);
  const answered = () => asking.delete(key);
  try {
    return await ask(answered);
  } finally {
    answered();
  }
}

/** A yes-or-no dialog with "Cancel"; true only for the confirming button. Dismissing is no. */
export function confirmDialog({
  header,
  message,
  confirmText,
  tone,
  confirmClass,
}: ConfirmDialogOptions): Promise<boolean> {
  return askOnce(header, message, async (answered) => {
    await defineAlert();
    const confirm = dialogButton(confirmText, 'confirm', tone);
    if (confirmClass) {
      confirm.cssClass = [confirm.cssClass, confirmClass].filter(Boolean).join(' ');
    }
    const alert = await alertController.create({
      header,
      message,
      mode: 'md',
      buttons: [dialogButton('Cancel', 'cancel'), confirm],
    });
    await alert.present();
    void alert.onWillDismiss().then(answered);
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  });
}
