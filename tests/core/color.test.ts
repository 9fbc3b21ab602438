/*
 * Checks that one ARGB integer splits into four channels, prints as CSS and joins back.
 */
import { describe, expect, it } from 'vitest';
import { argbToChannels, argbToCss, channelsToArgb } from '../../src/core/color';

describe('ARGB colours', () => {
  it.each([
    [0xff2196f3, { alpha: 255, red: 33, green: 150, blue: 243 }, 'rgba(33, 150, 243, 1)'],
    [0x00000000, { alpha: 0, red: 0, green: 0, blue: 0 }, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, { alpha: 128, red: 255, green: 255, blue: 255 }, 'rgba(255, 255, 255, 0.502)'],
    // The same opaque blue stored as a signed 32-bit integer.
    [-14575885, { alpha: 255, red: 33, green: 150, blue: 243 }, 'rgba(33, 150, 243, 1)'],
  ])('%d splits into its channels', (argb, channels, css) => {
    expect(argbToChannels(argb)).toEqual(channels);
    expect(argbToCss(argb)).toBe(css);
    // Joining gives the unsigned form, so a negative input does not return unchanged: `>>> 0`
    // turns -14575885 into 4280391411, which is 0xff2196f3.
    expect(channelsToArgb(channels)).toBe(argb >>> 0);
  });
});
