import { useMemo } from 'react';
import { useLocation, useParams } from 'react-router-dom';

export interface RouteArgumentSource {
  /** Path parameters, e.g. `{ id }` of "/taskDetail/:id". */
  params: Readonly<Record<string, string | undefined>>;
  /** The query text, with or without its leading "?". */
  search: string;
  /** The router's location state. */
  state: unknown;
}

/**
 * The current route's argument, or null when it has none. A value handed over in router
 * state wins (it is the record as the caller passed it); otherwise the path's `:id`;
 * otherwise the query as a map of its entries (e.g. `{ prefilledTitle }`).
 * The caller names the type it expects; a value of another kind is a programming fault.
 */
export function getRouteArgument<T>({ params, search, state }: RouteArgumentSource): T | null {
  if (state !== null && state !== undefined) return state as T;
  const id = params.id;
  if (id !== undefined && id !== '') return id as T;
  const entries = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(search)) {
    // The first of repeated keys counts.
    if (!entries.has(key)) entries.set(key, value);
  }
  return entries.size > 0 ? (Object.fromEntries(entries) as T) : null;
}

/** The argument of the route that shows the calling screen. */
export function useRouteArgument<T>(): T | null {
  const params = useParams();
  const { search, state } = useLocation() as { search: string; state: unknown };
  return useMemo(
    () => getRouteArgument<T>({ params, search, state }),
    // `params` is a fresh object each render; its `id` is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [params.id, search, state],
  );
}
