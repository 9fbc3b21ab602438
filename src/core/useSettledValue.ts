import { useRef } from 'react';
import type { ChangeNotifier } from '../providers/changeNotifier';

export interface Settled<R> {
  value: R;
  /** False until the store has finished loading once. */
  settled: boolean;
}

/**
 * A value derived from a store, worked out once per announced change. A store empties its list
 * while it reloads, so during a reload the last value stays instead of an empty one.
 * The caller subscribes to the store (`useStore`), so it redraws on every change.
 */
export function useSettledValue<S extends ChangeNotifier & { readonly isLoading: boolean }, R>(
  store: S,
  derive: (store: S) => R,
): Settled<R> {
  const cache = useRef<{ version: number; settled: boolean; value: R } | null>(null);
  const current = cache.current;
  if (current === null || (!store.isLoading && current.version !== store.version)) {
    cache.current = { version: store.version, settled: !store.isLoading, value: derive(store) };
  }
  return { value: cache.current!.value, settled: cache.current!.settled };
}
