/*
 * Checks the number work behind the statistics display: minutes turned into text, counts turned
 * into ring angles and bar heights, and a random fraction turned into a tip. Every function is
 * called directly with plain numbers, so no task data or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  PRODUCTIVITY_TIPS,
  _formatFocusTime,
  pickProductivityTip,
  priorityRingSlices,
  weeklyBarHeights,
} from '../../src/core/statistics';

describe('_formatFocusTime', () => {
  it.each<[number, string]>([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1h 0m'],
    [61, '1h 1m'],
    [135, '2h 15m'],
    [1500, '25h 0m'],
  ])('%d minutes read %s', (minutes, text) => {
    // The format changes at 60 minutes, and hours do not roll over into days: 1500 minutes is 25 ×
    // 60, hence 25h 0m.
    expect(_formatFocusTime(minutes)).toBe(text);
  });
});

describe('priorityRingSlices', () => {
  it('splits the ring by count from the top, High first', () => {
    // With 4 tasks in all, High has 2 / 4 = 0.5 of the ring, or 180 degrees. Each slice starts
    // where the one before ends: 0, 180, 270.
    expect(priorityRingSlices(2, 1, 1)).toEqual([
      { title: 'High', count: 2, share: 0.5, startAngle: 0, sweepAngle: 180 },
      { title: 'Medium', count: 1, share: 0.25, startAngle: 180, sweepAngle: 90 },
      { title: 'Low', count: 1, share: 0.25, startAngle: 270, sweepAngle: 90 },
    ]);
  });

  it.each<[string, [number, number, number], string[]]>([
    ['drops empty slices', [0, 3, 1], ['Medium', 'Low']],
    ['a single priority is one full slice', [0, 0, 5], ['Low']],
    ['nothing when all are zero', [0, 0, 0], []],
  ])('%s', (_name, [high, medium, low], titles) => {
    const slices = priorityRingSlices(high, medium, low);
    expect(slices.map((s) => s.title)).toEqual(titles);
    // With all counts zero there is no first slice to look at, so the angle checks are skipped.
    if (slices.length > 0) {
      expect(slices[0].startAngle).toBe(0);
      expect(slices.reduce((sum, s) => sum + s.sweepAngle, 0)).toBeCloseTo(360);
    }
  });
});

describe('weeklyBarHeights', () => {
  // Bars scale against the highest count, which gets 110. With a maximum of 3, a count of 1 gives
  // 110 / 3, about 36.7. A zero count still gets a height of 4, and a week of zeros must not
  // divide by zero.
  it.each<[string, number[], number[]]>([
    ['3 on Monday and 1 on Friday', [3, 0, 0, 0, 1, 0, 0], [110, 4, 4, 4, 110 / 3, 4, 4]],
    ['equal counts stand equally high', [2, 2, 0, 0, 0, 0, 0], [110, 110, 4, 4, 4, 4, 4]],
    ['no completions', [0, 0, 0, 0, 0, 0, 0], [4, 4, 4, 4, 4, 4, 4]],
  ])('%s', (_name, counts, heights) => {
    weeklyBarHeights(counts).forEach((height, i) => expect(height).toBeCloseTo(heights[i]));
  });
});

describe('pickProductivityTip', () => {
  it('reaches every tip and stays within the list', () => {
    // The fractions run from 0 to just under 1. An index past the end would put undefined into the
    // set, and a tip left out would make it too small.
    const picked = [0, 0.12, 0.23, 0.34, 0.45, 0.56, 0.67, 0.78, 0.9, 0.9999999].map((r) =>
      pickProductivityTip(r),
    );
    expect(new Set(picked)).toEqual(new Set(PRODUCTIVITY_TIPS));
  });
});
