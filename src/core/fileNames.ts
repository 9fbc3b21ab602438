/** Embedding, override and isolate controls: they can make "‮fdp.html" read as "lmth.pdf". */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/gu;

/**
 * A file name as shown: bidirectional controls removed, so the name reads in the order its
 * characters are stored. The stored name stays as picked. Shown inside `<bdi>` as well, so a
 * right-to-left name cannot reorder the text around it.
 */
export function shownFileName(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}
