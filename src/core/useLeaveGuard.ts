import { useLayoutEffect, useRef, type RefObject } from 'react';
import { historyEntryKey } from './navigation';
import { shownPage } from './pageFocus';

type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: (next: () => void) => void): void;
}>;

/** Above the page stack's own back (1) and below the overlays (100), which close first. */
const GUARD_PRIORITY = 50;

/**
 * While `unsaved` holds, leaving the page by back (the system back button, the page's back
 * arrow, Escape, which presses that arrow, the browser's back) runs `ask` first, and `leave`
 * only when it answers yes. A screen that closes itself (after saving, say) is not held up. Returns the ref for the
 * page's `IonPage`: a page kept hidden under another one, or still shown while the one
 * opened above it loads, asks nothing. Once `unsaved` drops (saved meanwhile, the page gone),
 * a question still up is taken back with `cancelAsk` and its answer counts for nothing.
 */
export function useLeaveGuard(
  unsaved: boolean,
  ask: () => Promise<boolean>,
  leave: () => void,
  cancelAsk: () => void = () => undefined,
): RefObject<HTMLDivElement | null> {
  const page = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ ask, leave, cancelAsk });
  latest.current = { ask, leave, cancelAsk };

  // Before the frame that shows the first edit, so no back pressed after it leaves unasked.
  useLayoutEffect(() => {
    if (!unsaved) return;
    let asking = false;
    let over = false;
    // Leaving after the answer "Discard": that step back is the page's own.
    let leavingByAnswer = false;
    let forwardsToSwallow = 0;
    // Edits are made on the page in view, so the history entry now is the page's own.
    const entry = historyEntryKey();
    const isShown = () =>
      page.current !== null && shownPage() === page.current && historyEntryKey() === entry;
    const askThenLeave = () => {
      // A second press while the question is up is the dialog's to take.
      if (asking) return;
      asking = true;
      void latest.current.ask().then(
        (yes) => {
          asking = false;
          if (!yes || over || page.current === null) return;
          leavingByAnswer = true;
          latest.current.leave();
        },
        () => {
          asking = false;
        },
      );
    };
    const onBackButton = (event: Event) => {
      if (isShown()) (event as BackButtonEvent).detail.register(GUARD_PRIORITY, askThenLeave);
    };
    // Capture on the document: runs before the back arrow's own handlers, which it stops.
    const onClick = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const arrow = target.closest('ion-back-button');
      if (arrow === null || page.current?.contains(arrow) !== true || !isShown()) return;
      event.preventDefault();
      event.stopPropagation();
      askThenLeave();
    };
    // The browser's back (and an installed web app's back gesture) has moved the history
    // already: the router is kept from seeing it, the history steps forward again, and the
    // question is asked as for any other back.
    const onPopState = (event: PopStateEvent) => {
      if (forwardsToSwallow > 0) {
        forwardsToSwallow--;
        event.stopImmediatePropagation();
        return;
      }
      if (leavingByAnswer || page.current === null || shownPage() !== page.current) return;
      if (historyEntryKey() === entry) return;
      event.stopImmediatePropagation();
      forwardsToSwallow++;
      window.history.go(1);
      askThenLeave();
    };
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('click', onClick, true);
    window.addEventListener('popstate', onPopState, true);
    return () => {
      over = true;
      if (asking) latest.current.cancelAsk();
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('click', onClick, true);
      window.removeEventListener('popstate', onPopState, true);
    };
  }, [unsaved]);

  return page;
}
