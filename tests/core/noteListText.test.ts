/*
 * Checks the texts a note card shows: a preview that joins lines with single blanks, trims the
 * ends and is cut at 400 UTF-16 units, and a title with a fallback.
 */
import { describe, expect, it } from 'vitest';
import { noteCardTitle, notePreviewOrHint } from '../../src/core/noteListText';

describe('note card texts', () => {
  it.each([
    ['', 'No content yet'],
    ['\n \r\n\t\n  ', 'No content yet'],
    ['First line\nsecond line', 'First line second line'],
    ['  a\r\nb\rc  \n', 'a b c'],
    ['keeps  inner   spaces', 'keeps  inner   spaces'],
  ])('content %j previews as %j', (content, preview) => {
    expect(notePreviewOrHint(content)).toBe(preview);
  });

  it('previews the beginning of a long note, after any blank lines', () => {
    const long = '\n'.repeat(5000) + 'Start ' + 'x'.repeat(300_000);
    // 'Start ' takes 6 units, leaving 394. In the emoji case 'a' plus 199 pairs makes 399 units;
    // one more pair would end at 401.
    expect(notePreviewOrHint(long)).toBe('Start ' + 'x'.repeat(394));
    // Never half a character at the cut.
    expect(notePreviewOrHint('a' + '😀'.repeat(300))).toBe('a' + '😀'.repeat(199));
  });

  // Only the empty title gets the fallback; a single blank is shown as it is.
  it.each([
    ['', 'Untitled Note'],
    [' ', ' '],
    ['Groceries', 'Groceries'],
  ])('title %j is shown as %j', (title, shown) => {
    expect(noteCardTitle(title)).toBe(shown);
  });
});
