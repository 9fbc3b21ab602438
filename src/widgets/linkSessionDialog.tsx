import { IonButton, IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { TaskStatus, type Task } from '../data/models/task';
import { DialogFrame } from './dialogFrame';
import './linkPickerDialog.css';

export interface LinkSessionDialogProps {
  isOpen: boolean;
  /** The user's tasks in store order; completed ones are left out. */
  tasks: readonly Task[];
  /** The list is still being read: a progress bar instead of the empty text. */
  loading: boolean;
  onPick: (taskId: string) => void;
  /** Closed without a choice: "Cancel", the backdrop, Escape or back. */
  onDidDismiss: () => void;
}

/** "Link Session to Task": one row per open task; tapping one links it. */
export function LinkSessionDialog({
  isOpen,
  tasks,
  loading,
  onPick,
  onDidDismiss,
}: LinkSessionDialogProps) {
  const open = tasks.filter((task) => task.status !== TaskStatus.completed);
  return (
    <DialogFrame
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      title="Link Session to Task"
      className="link-picker"
      actions={
        <IonButton fill="clear" onClick={onDidDismiss}>
          <span>Cancel</span>
        </IonButton>
      }
    >
      {loading && open.length === 0 ? (
        <IonProgressBar type="indeterminate" className="link-picker__progress" />
      ) : open.length === 0 ? (
        <p className="link-picker__empty">No active tasks to link.</p>
      ) : (
        <IonList className="link-picker__list" lines="none">
          {open.map((task) => (
            <IonItem key={task.id} button detail={false} onClick={() => onPick(task.id)}>
              <IonLabel className="ion-text-nowrap">
                <span>{task.title}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </DialogFrame>
  );
}
