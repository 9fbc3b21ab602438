import type { Task } from '../data/models/task';
import { compareTasks, isShownInView, type TaskViewSettings } from './taskRules';

/** Beyond this many changed tasks a full sort is as quick as placing each one. */
const MAX_PLACED = 32;

/**
 * `filterAndSortTasks` for a list that changes a few tasks at a time. The last input and its
 * sorted result are kept; when the next input has the same length and settings and differs in a
 * few places, only the tasks at those places leave the result and come back at their sorted
 * place. Ties keep the input's order, as the stable full sort does, so both give the same list.
 */
export class TaskListSorter {
  private last: {
    input: readonly Task[];
    key: string;
    sorted: Task[];
    /** Each input task's place, for breaking ties; built at the first patch. */
    places: Map<Task, number> | null;
  } | null = null;

  /**
   * The sorted list (a new array whenever it changes; the same one when nothing did).
   * `onPlaced` hears every task that left the input and every task that joined it, so callers
   * can keep sums over the list in step; it is not called after a full sort.
   */
  sort(
    input: readonly Task[],
    settings: TaskViewSettings,
    dayKey: number,
    onPlaced?: (removed: readonly Task[], added: readonly Task[]) => void,
  ): { sorted: Task[]; patched: boolean } {
    const key = `${settings.filterCategory}|${settings.sortOption}|${settings.showCompleted}|${settings.reviewDueFilterActive}|${dayKey}`;
    const last = this.last;
    if (last !== null && last.key === key && last.input.length === input.length) {
      const changed: number[] = [];
      for (let i = 0; i < input.length && changed.length <= MAX_PLACED; i++) {
        if (input[i] !== last.input[i]) changed.push(i);
      }
      if (changed.length === 0) {
        last.input = input;
        return { sorted: last.sorted, patched: true };
      }
      if (changed.length <= MAX_PLACED) {
        const places = last.places ?? placesOf(last.input);
        const order = (a: Task, b: Task) =>
          compareTasks(a, b, settings.sortOption) || places.get(a)! - places.get(b)!;
        const sorted = last.sorted.slice();
        const removed = changed.map((i) => last.input[i]);
        const added = changed.map((i) => input[i]);
        for (const task of removed) {
          if (isShownInView(task, settings)) sorted.splice(lowerBound(sorted, task, order), 1);
        }
        for (const task of removed) places.delete(task);
        changed.forEach((i) => places.set(input[i], i));
        for (const task of added) {
          if (isShownInView(task, settings))
            sorted.splice(lowerBound(sorted, task, order), 0, task);
        }
        this.last = { input, key, sorted, places };
        onPlaced?.(removed, added);
        return { sorted, patched: true };
      }
    }
    const sorted = input
      .filter((task) => isShownInView(task, settings))
      .sort((a, b) => compareTasks(a, b, settings.sortOption));
    this.last = { input, key, sorted, places: null };
    return { sorted, patched: false };
  }
}

function placesOf(tasks: readonly Task[]): Map<Task, number> {
  const places = new Map<Task, number>();
  tasks.forEach((task, i) => places.set(task, i));
  return places;
}

/** The first index whose task does not sort before `task`. */
function lowerBound(sorted: readonly Task[], task: Task, order: (a: Task, b: Task) => number) {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (order(sorted[middle], task) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
