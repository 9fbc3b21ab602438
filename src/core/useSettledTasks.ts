import { useEffect, useRef, useState } from 'react';
import type { TaskViewSettings } from './taskRules';
import type { Task } from '../data/models/task';
import type { TaskManager } from '../providers/taskManager';

/** The task store's list and view settings, taken when a reload has settled. */
export interface SettledTasks {
  userId: number | null;
  loaded: readonly Task[];
  settings: TaskViewSettings;
}

/**
 * The store empties its list while a full reload runs. Showing that would flash a spinner and
 * throw the scroll position away, so the page keeps the last settled list until the next one is
 * in; only the very first load (or another user's) shows a spinner.
 */
export function useSettledTasks(tm: TaskManager, userId: number | null): SettledTasks | null {
  const listGeneration = useRef(0);
  const [, redraw] = useState(0);
  const cache = useRef<{ key: string; value: SettledTasks } | null>(null);
  useEffect(() => {
    // Any announcement outside a reload may carry a changed list: a full reload's end, or a
    // single change patched in place. The store hands out the same list until it changes, so
    // announcements of the points or the streak alone build no new view.
    const onChange = () => {
      if (tm.isLoading) return;
      if (cache.current !== null && cache.current.value.loaded === tm.originalTasks) return;
      listGeneration.current++;
      redraw((n) => n + 1);
    };
    tm.addListener(onChange);
    return () => tm.removeListener(onChange);
  }, [tm]);

  if (tm.isLoading) {
    if (cache.current !== null && cache.current.value.userId !== userId) cache.current = null;
    return cache.current?.value ?? null;
  }
  const settings: TaskViewSettings = {
    filterCategory: tm.filterCategory,
    sortOption: tm.sortOption,
    showCompleted: tm.showCompleted,
    reviewDueFilterActive: tm.reviewDueFilterActive,
  };
  const key = JSON.stringify([listGeneration.current, userId, settings]);
  if (cache.current?.key !== key) {
    cache.current = { key, value: { userId, loaded: tm.originalTasks, settings } };
  }
  return cache.current.value;
}

/** Resolves once the store is not reloading, so an operation finds the task it is given. */
export function whenSettled(tm: TaskManager): Promise<void> {
  if (!tm.isLoading) return Promise.resolve();
  return new Promise((resolve) => {
    const onChange = () => {
      if (tm.isLoading) return;
      tm.removeListener(onChange);
      resolve();
    };
    tm.addListener(onChange);
  });
}
