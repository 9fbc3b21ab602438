import { IonItem, IonLabel, IonModal } from '@ionic/react';
import archiveSvg from '@material-symbols/svg-400/rounded/archive.svg';
import cancelSvg from '@material-symbols/svg-400/rounded/cancel.svg';
import doneSvg from '@material-symbols/svg-400/rounded/check_circle.svg';
import copySvg from '@material-symbols/svg-400/rounded/content_copy.svg';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg';
import { useRef } from 'react';
import { TaskStatus, type Task } from '../data/models/task';
import { MaterialIcon } from './materialIcon';
import './taskContextSheet.css';

export interface TaskContextSheetProps {
  /** The task the sheet is open for; null keeps it closed. */
  task: Task | null;
  /** Runs inside the tap, so the clipboard and the share sheet still count it as the user's. */
  onCopyTitle: (task: Task) => void;
  onShare: (task: Task) => void;
  /** The row's swipe actions, offered here too for those who cannot swipe. */
  onDone?: (task: Task) => void;
  onArchive?: (task: Task) => void;
  /** The sheet is gone, by an entry or by a swipe, the backdrop or the back button. */
  onClosed: () => void;
}

/** The long-press menu of a task row: done, archive, copy the title, share, cancel. */
export function TaskContextSheet({
  task,
  onCopyTitle,
  onShare,
  onDone,
  onArchive,
  onClosed,
}: TaskContextSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // The sheet keeps showing its task while it slides away.
  const shown = useRef<Task | null>(null);
  if (task !== null) shown.current = task;
  const current = task ?? shown.current;

  const close = () => void modal.current?.dismiss();

  return (
    <IonModal
      ref={modal}
      isOpen={task !== null}
      onDidDismiss={onClosed}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="task-context-sheet"
      aria-label={current ? `Options for ${current.title}` : 'Task options'}
    >
      {current && (
        // A group of actions, not a list: the divider between them would break a list.
        // Ionic's sheet gesture leaves a scrolled "ion-content-scroll-host" to scroll.
        <div
          role="group"
          aria-label="Task actions"
          className="task-context-sheet__list ion-content-scroll-host"
        >
          {onDone !== undefined && current.status !== TaskStatus.completed && (
            <SheetEntry
              icon={doneSvg}
              label="Mark as Done"
              onClick={() => {
                close();
                onDone(current);
              }}
            />
          )}
          {onArchive !== undefined && (
            <SheetEntry
              icon={archiveSvg}
              label="Archive"
              onClick={() => {
                close();
                onArchive(current);
              }}
            />
          )}
          <SheetEntry
            icon={copySvg}
            label="Copy Task Title"
            onClick={() => {
              onCopyTitle(current);
              close();
            }}
          />
          <SheetEntry
            icon={shareSvg}
            label="Share Task"
            onClick={() => {
              onShare(current);
              close();
            }}
          />
          <div role="separator" className="task-context-sheet__divider" />
          <SheetEntry
            icon={cancelSvg}
            label="Cancel"
            className="task-context-sheet__cancel"
            onClick={close}
          />
        </div>
      )}
    </IonModal>
  );
}

function SheetEntry(props: {
  icon: string;
  label: string;
  className?: string;
  onClick: () => void;
}) {
  return (
    <IonItem button lines="none" detail={false} className={props.className} onClick={props.onClick}>
      <MaterialIcon src={props.icon} slot="start" />
      <IonLabel>
        <span>{props.label}</span>
      </IonLabel>
    </IonItem>
  );
}
