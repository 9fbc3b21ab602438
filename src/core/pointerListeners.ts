export interface PointerHandlers {
  down: (event: PointerEvent) => void;
  move: (event: PointerEvent) => void;
  /** Called for pointerup and pointercancel alike. */
  up: (event: PointerEvent) => void;
}

/** Listens to one element's pointer events natively; returns the function that stops it. */
export function listenToPointer(element: HTMLElement, handlers: PointerHandlers): () => void {
  const pairs: [string, (event: PointerEvent) => void][] = [
    ['pointerdown', handlers.down],
    ['pointermove', handlers.move],
    ['pointerup', handlers.up],
    ['pointercancel', handlers.up],
  ];
  for (const [type, handler] of pairs) element.addEventListener(type, handler as EventListener);
  return () => {
    for (const [type, handler] of pairs)
      element.removeEventListener(type, handler as EventListener);
  };
}
