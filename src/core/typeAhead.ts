import { useEffect } from 'react';

/**
 * Keys typed before the field they are meant for exists (a new note's text while the note is
 * being made) are kept and handed to the field once it takes the focus, instead of landing on
 * the page's title and being lost. Only a hardware keyboard can type that early.
 */

/** The kept text after `key`, or null for a key that types nothing (arrows, Tab, Escape…). */
export function typedAheadWith(text: string, key: string): string | null {
  if (key === 'Backspace') return Array.from(text).slice(0, -1).join('');
  if (key === 'Enter') return text + '\n';
  return Array.from(key).length === 1 ? text + key : null;
}

export interface TypeAheadHolder {
  /** Whether keys are still being kept for the field. */
  catchesTypedKeys: boolean;
  typedAhead: string;
}

/** A field types its own keys; a button or link the user moved to takes Enter and Space. */
function ownsKeys(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target.closest('input, textarea, select, button, a[href], [role="button"]') !== null)
  );
}

/** Keeps the keys typed outside any field while `holder` catches them. */
export function useTypeAhead(holder: TypeAheadHolder): void {
  useEffect(() => {
    if (!holder.catchesTypedKeys) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Taken already (by another screen holding the same text while the page is replaced).
      if (!holder.catchesTypedKeys || event.defaultPrevented || event.isComposing) return;
      if (event.ctrlKey || event.metaKey || event.altKey || ownsKeys(event.target)) return;
      const next = typedAheadWith(holder.typedAhead, event.key);
      if (next === null) return;
      event.preventDefault();
      holder.typedAhead = next;
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [holder]);
}

/** Hands the kept keys to the focused `field` as if typed there, at its caret. */
export function typeIntoField(
  holder: TypeAheadHolder,
  field: HTMLInputElement | HTMLTextAreaElement,
): void {
  holder.catchesTypedKeys = false;
  const typed = holder.typedAhead;
  holder.typedAhead = '';
  if (typed === '') return;
  field.setRangeText(typed, field.selectionStart ?? 0, field.selectionEnd ?? 0, 'end');
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
