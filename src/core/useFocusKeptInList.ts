import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A list row holding the keyboard focus whose item leaves the list (archived, restored,
 * deleted): the focus goes to the row that takes its place, or the one above when it was the
 * last, so a keyboard user keeps their place instead of starting again from the top of the page.
 */
export interface KeptFocusList {
  /** How many items the list holds now. */
  count: number;
  /** Whether an item of this key is still in the list (only drawn out of view, then). */
  hasKey: (key: string) => boolean;
  /** The drawn row of the item at `index`, if it is drawn. */
  rowAt: (index: number) => Element | null | undefined;
}

/** Returns what a row calls as it goes (in a layout effect's clean-up, while still attached). */
export function useFocusKeptInList(list: KeptFocusList) {
  const lost = useRef<{ key: string; index: number } | null>(null);
  const rowLeaving = useCallback((row: Element | null, key: string, index: number) => {
    if (row?.contains(document.activeElement)) lost.current = { key, index };
  }, []);
  useLayoutEffect(() => {
    const gone = lost.current;
    if (gone === null) return;
    lost.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.isConnected) return;
    if (list.count === 0 || list.hasKey(gone.key)) return;
    list
      .rowAt(Math.min(gone.index, list.count - 1))
      ?.querySelector<HTMLElement>('[tabindex="0"], button, a[href]')
      ?.focus({ preventScroll: true });
  });
  return rowLeaving;
}
