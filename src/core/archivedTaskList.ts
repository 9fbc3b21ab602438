/*
 * Orders tasks by completion time and words the restore and permanent-delete messages around a
 * task's title, with failures ending in the text `failureReason` gives.
 */
import type { Task } from '../data/models/task';
import { failureReason } from './failureReason';

/** Most recently completed first; tasks never completed come after those that were. */
export function sortArchivedTasks(tasks: readonly Task[]): Task[] {
  // Sorting works in place, so a copy keeps the caller's array unchanged.
  return [...tasks].sort((a, b) => {
    const ac = a.completionTimestamp;
    const bc = b.completionTimestamp;
    // With a at 1000 ms and b at 2000, the result is 1000, so b comes first.
    if (ac !== null && bc !== null) return bc.getTime() - ac.getTime();
    if (ac !== null) return -1;
    if (bc !== null) return 1;
    // Two tasks without a completion time keep their incoming order, as the sort is stable.
    return 0;
  });
}

export const restoredMessage = (title: string) => `'${title}' restored.`;
export const restoreFailedMessage = (title: string, error: unknown) =>
  `Could not restore '${title}': ${failureReason(error)}`;

export const permanentDeleteConfirmText = (title: string) =>
  `Are you sure you want to permanently delete "${title}"? This action cannot be undone.`;
export const deletedForeverMessage = (title: string) => `'${title}' has been deleted forever.`;
/**
 * Takes `unknown`, so a caught value can be passed straight in.
 */
export const deleteFailedMessage = (title: string, error: unknown) =>
  `Could not delete '${title}': ${failureReason(error)}`;
