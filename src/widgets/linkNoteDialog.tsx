import { linkNoteToTask } from '../core/noteLinks';
import type { Note } from '../data/models/note';
import { NoteManager } from '../providers/noteManager';
import { useScoped, useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { LinkPickerDialog } from './linkPickerDialog';

export interface LinkNoteDialogProps {
  isOpen: boolean;
  onDidDismiss: () => void;
  /** The task to link. */
  taskId: string;
  /** The task's current links. */
  linkedNoteIds: readonly string[];
}

/** "Link a Note": picks one of the user's notes and links it with the task on both sides. */
export function LinkNoteDialog({
  isOpen,
  onDidDismiss,
  taskId,
  linkedNoteIds,
}: LinkNoteDialogProps) {
  const notes = useStore(NoteManager);
  const tasks = useScoped(TaskManager);
  return (
    <LinkPickerDialog<Note>
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      title="Link a Note"
      searchLabel="Search notes"
      emptyText="No matching notes found."
      records={notes.originalNotes}
      linkedIds={linkedNoteIds}
      link={(note) => linkNoteToTask(tasks, notes, taskId, note)}
      successText="Note linked successfully!"
      failureText="Could not link note: "
    />
  );
}
