/*
 * Checks that shownFileName strips the bidirectional control characters U+202A to U+202E and
 * U+2066 to U+2069 but keeps right-to-left letters.
 */
import { describe, expect, it } from 'vitest';
import { shownFileName } from '../../src/core/fileNames';

describe('shown file names', () => {
  // With U+202E in front, fdp.html would read as lmth.pdf on screen.
  it.each([
    ['\u202efdp.html', 'fdp.html'],
    ['report\u202a\u202b\u202c\u202d.pdf', 'report.pdf'],
    ['a\u2066b\u2067c\u2068d\u2069.txt', 'abcd.txt'],
    ['plain name.png', 'plain name.png'],
    ['שלום.pdf', 'שלום.pdf'],
  ])('%j is shown as %j', (stored, shown) => {
    expect(shownFileName(stored)).toBe(shown);
  });
});
