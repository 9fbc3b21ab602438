import type { Note } from '../data/models/note';
import type { Task } from '../data/models/task';

/** What linking needs of the task store. */
export interface TaskLinkStore {
  readonly originalTasks: readonly Task[];
  updateTask(task: Task): Promise<void>;
}

/** What linking needs of the note store. */
export interface NoteLinkStore {
  getNoteById(id: string): Note | undefined;
  updateNote(note: Note): Promise<void>;
}

/** The ids with `id` appended, unless it is already there; the order is kept. */
export function withLink(ids: readonly string[] | null, id: string): readonly string[] {
  const list = ids ?? [];
  return list.includes(id) ? list : [...list, id];
}

/** The ids without `id`; null when none remain, so the record stores no list at all. */
export function withoutLink(ids: readonly string[] | null, id: string): readonly string[] | null {
  const rest = (ids ?? []).filter((other) => other !== id);
  return rest.length === 0 ? null : rest;
}

/**
 * The records a link dialog offers: those not linked yet, and, when a query is typed, those whose
 * title contains it, letter case aside. The query is used as typed, spaces included.
 */
export function linkCandidates<T extends { readonly id: string; readonly title: string }>(
  records: readonly T[],
  linkedIds: readonly string[],
  query: string,
): T[] {
  const linked = new Set(linkedIds);
  const needle = query.toLowerCase();
  return records.filter(
    (record) =>
      !linked.has(record.id) && (needle === '' || record.title.toLowerCase().includes(needle)),
  );
}

function taskWithNoteIds(task: Task, ids: readonly string[] | null): Task {
  return ids === null
    ? task.copyWith({ setLinkedNoteIdsNull: true })
    : task.copyWith({ linkedNoteIds: ids });
}

function noteWithTaskIds(note: Note, ids: readonly string[] | null): Note {
  return ids === null
    ? note.copyWith({ setLinkedTaskIdsNull: true })
    : note.copyWith({ linkedTaskIds: ids });
}

/**
 * Links a note to a task, from the task's side. A task that is no longer loaded is left alone,
 * while the note is always written: the stored note when there is one, else the one picked.
 * A failure reaches the caller; a record written before it keeps the new link.
 */
export async function linkNoteToTask(
  tasks: TaskLinkStore,
  notes: NoteLinkStore,
  taskId: string,
  picked: Note,
): Promise<void> {
  const task = tasks.originalTasks.find((t) => t.id === taskId);
  if (task !== undefined) {
    await tasks.updateTask(
      task.copyWith({ linkedNoteIds: withLink(task.linkedNoteIds, picked.id) }),
    );
  }
  const note = notes.getNoteById(picked.id) ?? picked;
  await notes.updateNote(note.copyWith({ linkedTaskIds: withLink(note.linkedTaskIds, taskId) }));
}

/**
 * Links a task to a note, from the note's side. The task is always written; a note that is no
 * longer loaded is left alone. A failure reaches the caller.
 */
export async function linkTaskToNote(
  tasks: TaskLinkStore,
  notes: NoteLinkStore,
  noteId: string,
  picked: Task,
): Promise<void> {
  await tasks.updateTask(
    picked.copyWith({ linkedNoteIds: withLink(picked.linkedNoteIds, noteId) }),
  );
  const note = notes.getNoteById(noteId);
  if (note !== undefined) {
    await notes.updateNote(
      note.copyWith({ linkedTaskIds: withLink(note.linkedTaskIds, picked.id) }),
    );
  }
}

/**
 * Removes the link between a task and a note from both records; a record that is not loaded is
 * skipped. A failure reaches the caller and stops before the second record.
 */
export async function unlinkNoteFromTask(
  tasks: TaskLinkStore,
  notes: NoteLinkStore,
  taskId: string,
  noteId: string,
): Promise<void> {
  const task = tasks.originalTasks.find((t) => t.id === taskId);
  if (task !== undefined) {
    await tasks.updateTask(taskWithNoteIds(task, withoutLink(task.linkedNoteIds, noteId)));
  }
  const note = notes.getNoteById(noteId);
  if (note !== undefined) {
    await notes.updateNote(noteWithTaskIds(note, withoutLink(note.linkedTaskIds, taskId)));
  }
}
