/*
 * Asks in an Ionic alert before something is archived and resolves to true only when the alert
 * closes with the role `confirm`. The question goes through `askOnce`, so a repeat of one that is
 * still up resolves to false without a second alert.
 */
import { alertController } from '@ionic/core/components';
import { archiveConfirmText } from '../core/taskViewText';
import { defineAlert } from './lazyOverlays';
import { askOnce } from './confirmDialog';
import { dialogButton } from './dialogButtons';
import './confirmArchiveDialog.css';

/** "Confirm Archive" with `message`; true only for `confirmText`. Dismissing counts as no. */
export function askToArchive(message: string, confirmText: string): Promise<boolean> {
  return askOnce('Confirm Archive', message, async (answered) => {
    await defineAlert();
    const alert = await alertController.create({
      header: 'Confirm Archive',
      message,
      mode: 'md',
      cssClass: 'confirm-archive-dialog',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        dialogButton(confirmText, 'confirm', 'secondary'),
      ],
    });
    await alert.present();
    void alert.onWillDismiss().then(answered);
    const { role } = await alert.onDidDismiss();
    // "Cancel" closes with `cancel` and a backdrop tap with `backdrop`, so both come out as false.
    return role === 'confirm';
  });
}

/** "Confirm Archive" for one task; true only for "Archive". */
export function confirmArchive(title: string): Promise<boolean> {
  return askToArchive(archiveConfirmText(title), 'Archive');
}
