import { alertController } from '@ionic/core/components';
import { archiveConfirmText } from '../core/taskViewText';
import { defineAlert } from './lazyOverlays';
import { dialogButton } from './dialogButtons';
import './confirmArchiveDialog.css';

/** "Confirm Archive" for one task; true only for "Archive". Dismissing counts as no. */
export async function confirmArchive(title: string): Promise<boolean> {
  await defineAlert();
  const alert = await alertController.create({
    header: 'Confirm Archive',
    message: archiveConfirmText(title),
    mode: 'md',
    cssClass: 'confirm-archive-dialog',
    buttons: [{ text: 'Cancel', role: 'cancel' }, dialogButton('Archive', 'confirm', 'secondary')],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
