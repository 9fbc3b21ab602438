import { useEffect, useRef, type RefObject } from 'react';

/** Overlays that take the keyboard while open; a message bar does not. */
const OPEN_OVERLAY =
  'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-picker-legacy:not(.overlay-hidden)';

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target.closest('input, textarea, select, ion-input, ion-textarea, ion-searchbar') !== null
  );
}

/**
 * Hardware keys for the page that holds the returned ref. Ionic keeps lower pages of the
 * stack in the document, so keys reach `onKey` only while this page is the one shown, no
 * dialog or sheet is open and the user is not typing in a field.
 */
export function usePageKeys<T extends HTMLElement>(
  onKey: (event: KeyboardEvent) => void,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const latest = useRef(onKey);
  latest.current = onKey;

  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const page = ref.current?.closest('.ion-page');
      if (!page || page.matches('.ion-page-hidden, .ion-page-invisible')) return;
      if (document.querySelector(OPEN_OVERLAY) !== null || isTyping(event.target)) return;
      latest.current(event);
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);
  return ref;
}

/** Leaves the page the way its back arrow does, default target included. */
export function pressPageBackButton(inside: HTMLElement | null): void {
  inside?.closest('.ion-page')?.querySelector<HTMLElement>('ion-back-button')?.click();
}
