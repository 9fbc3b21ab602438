/*
 * Subscribes a component to a mutable notifier, with `version` as the snapshot React compares.
 */
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../providers/changeNotifier';

/** Redraws the caller whenever `notifier` announces a change. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  // An announcement that leaves `version` unchanged redraws nothing.
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  // Still the same object after a change, so dependency arrays holding it see no difference.
  return notifier;
}
