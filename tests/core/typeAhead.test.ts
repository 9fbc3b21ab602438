import { describe, expect, it } from 'vitest';
import { typedAheadWith } from '../../src/core/typeAhead';

describe('typedAheadWith', () => {
  it.each([
    ['', 'a', 'a'],
    ['ab', ' ', 'ab '],
    ['ab', 'Enter', 'ab\n'],
    ['ab', 'Backspace', 'a'],
    ['', 'Backspace', ''],
    // A character outside the basic plane is one key and goes as one.
    ['a😀', 'Backspace', 'a'],
    ['a', '😀', 'a😀'],
    ['ab', 'é', 'abé'],
  ])('%j then %j keeps %j', (text, key, kept) => {
    expect(typedAheadWith(text, key)).toBe(kept);
  });

  it.each(['Tab', 'Escape', 'ArrowLeft', 'Shift', 'F5', 'Dead'])('%s types nothing', (key) => {
    expect(typedAheadWith('ab', key)).toBeNull();
  });
});
