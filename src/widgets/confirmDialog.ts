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

/** A yes-or-no dialog with "Cancel"; true only for the confirming button. Dismissing is no. */
export async function confirmDialog({
  header,
  message,
  confirmText,
  tone,
  confirmClass,
}: ConfirmDialogOptions): Promise<boolean> {
  await defineAlert();
  const confirm = dialogButton(confirmText, 'confirm', tone);
  if (confirmClass) confirm.cssClass = [confirm.cssClass, confirmClass].filter(Boolean).join(' ');
  const alert = await alertController.create({
    header,
    message,
    mode: 'md',
    buttons: [dialogButton('Cancel', 'cancel'), confirm],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
