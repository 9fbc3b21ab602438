import { useEffect, useState, type RefObject } from 'react';

/**
 * The element that scrolls the page content around `inside` (an `IonContent`'s inner
 * scroller), for lists that draw only their visible rows. `inside` is set on the first draw.
 */
export function usePageScroller(inside: RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    const content = inside.current?.closest('ion-content');
    if (!content) return;
    void content.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, [inside]);
  return scroller;
}
