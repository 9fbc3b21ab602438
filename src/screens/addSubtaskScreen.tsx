import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg';
import { useEffect, useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { newSubtask } from '../core/taskDetailForm';
import type { Subtask } from '../data/models/task';
import { TaskFormField } from '../widgets/taskFormField';
import './addSubtaskScreen.css';

export interface AddSubtaskScreenProps {
  /** The new subtask, or null when the screen was left without saving. */
  onDone: (subtask: Subtask | null) => void;
}

/** Ionic's own flag on a sheet that has come up. */
interface Shown {
  presented?: boolean;
}

function checkTitle(title: string): string | null {
  return title.trim() === '' ? 'Please enter a title for the subtask.' : null;
}

/** "Add New Subtask": a title, and the subtask it makes goes back to the task screen. */
export function AddSubtaskScreen({ onDone }: AddSubtaskScreenProps) {
  const [title, setTitle] = useState('');
  // The check shows once the user has tried to save.
  const [attempted, setAttempted] = useState(false);
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  // A second tap or Enter before the screen closes must not add the subtask twice.
  const saved = useRef(false);

  // The field takes the keyboard as soon as the sheet is up: Ionic focuses the sheet itself
  // as it finishes coming up, so the field takes the focus from there, in the next frame.
  useEffect(() => {
    const focus = () => void field.current?.setFocus();
    const sheet = field.current?.closest('ion-modal') as (HTMLIonModalElement & Shown) | null;
    if (!sheet || sheet.presented === true) {
      focus();
      return;
    }
    let frame = 0;
    const onPresented = () => (frame = requestAnimationFrame(focus));
    sheet.addEventListener('ionModalDidPresent', onPresented, { once: true });
    return () => {
      sheet.removeEventListener('ionModalDidPresent', onPresented);
      cancelAnimationFrame(frame);
    };
  }, []);

  const _saveSubtask = () => {
    if (saved.current) return;
    setAttempted(true);
    if (checkTitle(title) !== null) return;
    saved.current = true;
    setSaving(true);
    onDone(newSubtask(uuidv4(), title));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" title="Close" onClick={() => onDone(null)}>
              <IonIcon slot="icon-only" src={closeSvg} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Add New Subtask</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="add-subtask">
        <form
          className="add-subtask__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            _saveSubtask();
          }}
        >
          <TaskFormField
            inputRef={field}
            label="Subtask Title"
            hint="e.g., Research competitors"
            value={title}
            onChange={setTitle}
            validator={checkTitle}
            validate={attempted}
            capitalization="sentences"
            keyboardAction="done"
            autofocus
            onSubmitted={_saveSubtask}
          />
          <div className="add-subtask__gap" />
          <IonButton
            expand="block"
            className="add-subtask__save"
            disabled={saving}
            onClick={_saveSubtask}
          >
            {saving ? (
              <IonSpinner name="crescent" aria-label="Saving" />
            ) : (
              <>
                <IonIcon slot="start" src={checkCircleSvg} aria-hidden="true" />
                Save Subtask
              </>
            )}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}
