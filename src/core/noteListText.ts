/** Texts of a note's card in the note lists. */

/** The title shown for a note; a note saved without one still needs a name. */
export function noteCardTitle(title: string): string {
  return title === '' ? 'Untitled Note' : title;
}

/**
 * More than three lines of the widest card hold: a card shows at most three, and a whole long
 * note in one text node makes every list and search that shows it lay all of it out.
 */
export const PREVIEW_MAX_CHARS = 400;

/** The content on one run of text: line breaks become spaces, outer white space goes. */
export function notePreviewText(content: string): string {
  let start = content.trimStart().slice(0, PREVIEW_MAX_CHARS);
  // Cut between whole characters: half an emoji would show as a broken sign.
  if (/[\uD800-\uDBFF]$/.test(start)) start = start.slice(0, -1);
  return start.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ').trim();
}

/** The preview line, or a hint that the note is still empty. */
export function notePreviewOrHint(content: string): string {
  const preview = notePreviewText(content);
  return preview === '' ? 'No content yet' : preview;
}
