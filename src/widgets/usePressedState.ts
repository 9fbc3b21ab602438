import { useEffect, type RefObject } from 'react';

/**
 * Keeps `aria-pressed` of an IonButton's inner button up to date: Ionic hands aria attributes
 * to that button only once, when it first draws.
 */
export function usePressedState(
  button: RefObject<HTMLIonButtonElement | null>,
  pressed: boolean,
): void {
  useEffect(() => {
    const apply = () =>
      button.current?.shadowRoot
        ?.querySelector('button')
        ?.setAttribute('aria-pressed', String(pressed));
    apply();
    // The inner button may only exist once the element has drawn itself.
    const frame = requestAnimationFrame(apply);
    return () => cancelAnimationFrame(frame);
  });
}
