/*
 * Checks two time formats: seconds as a countdown, with hours shown only from 3600 on and a plus
 * sign for overtime, and milliseconds as a stopwatch with hundredths.
 */
import { describe, expect, it } from 'vitest';
import { _formatDuration, _formatStopwatchTime } from '../../src/core/focusTimeText';

describe('_formatDuration', () => {
  it.each([
    [1500, false, '25:00'],
    [0, false, '00:00'],
    [59, false, '00:59'],
    [3903, false, '01:05:03'],
    [3605, false, '01:00:05'],
    [99 * 3600 + 59 * 60 + 59, false, '99:59:59'],
    [61, true, '+01:01'],
    [1, true, '+00:01'],
    [3600, true, '+01:00:00'],
  ])('%i s (overtime %s) reads %s', (seconds, overtime, text) => {
    expect(_formatDuration(seconds, overtime)).toBe(text);
  });
});

describe('_formatStopwatchTime', () => {
  // Hundredths are cut, not rounded: 65237 ms is 1 min 5 s and 237 ms, shown as 23. Minutes wrap
  // at 60, so 61 minutes show as 01.
  it.each([
    [0, '00:00.00'],
    [65_237, '01:05.23'],
    [9, '00:00.00'],
    [999, '00:00.99'],
    [41_070, '00:41.07'],
    [59 * 60_000 + 59_990, '59:59.99'],
    [60 * 60_000, '00:00.00'],
    [61 * 60_000 + 2_000, '01:02.00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(_formatStopwatchTime(ms)).toBe(text);
  });
});
