/*
 * Shows a fixed list of new features in a dialog with a single closing button. The caller holds
 * the open state: the button only asks for closing through onClose, and the frame's dismissal
 * reports back through onClose and then onClosed. Nothing here records that the dialog has been
 * shown.
 */
import { IonButton, IonIcon } from '@ionic/react';
import calculateSvg from '@material-symbols/svg-400/outlined/calculate.svg';
import inventorySvg from '@material-symbols/svg-400/outlined/inventory_2.svg';
import labelImportantSvg from '@material-symbols/svg-400/outlined/label_important.svg';
import linkSvg from '@material-symbols/svg-400/outlined/link.svg';
import { DialogFrame } from './dialogFrame';
import './whatsNewDialog.css';

const FEATURES: readonly { icon: string; title: string; text: string }[] = [
  {
    icon: calculateSvg,
    title: 'Quick Tools & Calculator',
    text: 'Access an in-app calculator from the main screen for quick calculations, perfect for budgeting or expense tracking.',
  },
  {
    icon: labelImportantSvg,
    title: 'Custom Categories',
    text: 'Create, edit, and manage your own task categories in the settings for a fully personalized workflow.',
  },
  {
    icon: inventorySvg,
    title: 'Task Archiving',
    text: 'Instead of deleting, you can now archive completed tasks to keep your list clean while preserving stats.',
  },
  {
    icon: linkSvg,
    title: 'Focus Session Linking',
    text: 'Link a countdown timer directly to a task to automatically track your focus time.',
  },
];

/**
 * A plain function that returns markup, not a component, so the key has to sit on the row itself.
 * The title is that key, which means two features must not share a title.
 */
function _buildFeatureRow(icon: string, title: string, text: string) {
  return (
    <div className="whats-new__row" key={title}>
      <IonIcon className="whats-new__icon" src={icon} aria-hidden="true" />
      <div className="whats-new__text">
        <h3 className="whats-new__title">{title}</h3>
        <p className="whats-new__body">{text}</p>
      </div>
    </div>
  );
}

/** What changed in this version; shown once after each update. */
export function WhatsNewDialog({
  isOpen,
  onClose,
  onClosed,
}: {
  isOpen: boolean;
  onClose: () => void;
  /** It has left the screen, its closing animation over. */
  onClosed?: () => void;
}) {
  return (
    <DialogFrame
      isOpen={isOpen}
      onDidDismiss={() => {
        // Runs for a dismissal however it came about. After a press on the button onClose has
        // already been called once, so it must bear a second call. onClosed comes last, so code
        // that waits for the dialog to be gone finds the caller's open state already updated.
        onClose();
        onClosed?.();
      }}
      title="What's New in ZidudUru"
      className="whats-new"
      actions={
        <IonButton fill="clear" onClick={onClose}>
          Awesome!
        </IonButton>
      }
    >
      <div className="whats-new__list">
        {FEATURES.map((f) => _buildFeatureRow(f.icon, f.title, f.text))}
      </div>
    </DialogFrame>
  );
}
