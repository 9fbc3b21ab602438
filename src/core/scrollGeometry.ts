/** Where a list sits in the element that scrolls it, as one reading of the layout. */
export interface ListGeometry {
  /** The list's top, from the top of the scroller's content. */
  listTop: number;
  scrollTop: number;
  /** The scroller's visible height. */
  height: number;
}

/**
 * Reads it: a forced layout when the page has changed since the last one, so long lists read it
 * at scroll and resize events, where the layout is fresh anyway.
 */
export function readListGeometry(list: Element, scroller: HTMLElement): ListGeometry {
  const scrollTop = scroller.scrollTop;
  return {
    listTop: list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scrollTop,
    scrollTop,
    height: scroller.clientHeight,
  };
}
