import { linkTaskToNote } from '../core/noteLinks';
import type { Task } from '../data/models/task';
import { NoteManager } from '../providers/noteManager';
import { useScoped, useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { LinkPickerDialog } from './linkPickerDialog';

export interface LinkTaskDialogProps {
  isOpen: boolean;
  onDidDismiss: () => void;
  /** The note to link. */
  noteId: string;
  /** The note's current links. */
  linkedTaskIds: readonly string[];
}

/**
 * "Link a Task": picks one of the user's unarchived tasks and links it with the note on both
 * sides.
 */
export function LinkTaskDialog({
  isOpen,
  onDidDismiss,
  noteId,
  linkedTaskIds,
}: LinkTaskDialogProps) {
  const tasks = useStore(TaskManager);
  const notes = useScoped(NoteManager);
  return (
    <LinkPickerDialog<Task>
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      title="Link a Task"
      searchLabel="Search tasks"
      emptyText="No matching tasks found."
      records={tasks.originalTasks}
      linkedIds={linkedTaskIds}
      link={(task) => linkTaskToNote(tasks, notes, noteId, task)}
      successText="Task linked successfully!"
      failureText="Could not link task: "
    />
  );
}
