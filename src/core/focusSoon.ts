/**
 * Puts the focus in an Ionic field as soon as it can take it. A field that has just been
 * added (in a dialog that is opening, or a page being pushed) draws its inner input a few
 * frames later, and `setFocus` does nothing before that.
 */
export function focusSoon(
  field: () => { setFocus(): Promise<void> } | null | undefined,
  frames = 30,
): () => void {
  let handle = 0;
  let left = frames;
  const attempt = () => {
    const element = field();
    if (element instanceof HTMLElement && element.contains(document.activeElement)) return;
    void element?.setFocus?.();
    if (--left > 0) handle = requestAnimationFrame(attempt);
  };
  handle = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(handle);
}
