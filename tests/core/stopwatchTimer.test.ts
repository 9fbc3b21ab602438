/*
 * Drives the stopwatch through its button handlers under fake timers and reads back the time text,
 * button states, laps, haptics and notices. The watch gets its surroundings through the
 * constructor, so the tests replace them with recorders that append to arrays. Time moves only
 * when a test advances it, which makes hundredths of a second exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StopwatchTimer } from '../../src/core/stopwatchTimer';

/**
 * `calls` holds haptics and notice clearing in one array, so their relative order can be checked.
 * `visible` is an object because the watch asks through a callback, letting a test change the
 * answer after construction.
 */
function setUp(onScreen = true) {
  const calls: string[] = [];
  const haptics = {
    lightImpact: () => calls.push('light'),
    mediumImpact: () => calls.push('medium'),
    vibrate: () => calls.push('vibrate'),
  };
  const reports: (string | undefined)[] = [];
  const notices = {
    showProgress: (_source: string, text?: string) => reports.push(text),
    clear: () => calls.push('clear'),
  };
  const visible = { value: onScreen };
  const watch = new StopwatchTimer({ haptics, notices, isOnScreen: () => visible.value });
  watch.attach();
  return { watch, calls, reports, visible };
}

// Fake timers must be in place before a test starts the watch, or its ticks would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the stopwatch', () => {
  it('opens at zero with Reset and Lap off', () => {
    const { watch } = setUp();
    expect(watch.elapsedText).toBe('00:00.00');
    expect([watch.isRunning, watch.canReset, watch.canLap]).toEqual([false, false, false]);
  });

  it('runs, pauses near two seconds, stays, and resumes from there', () => {
    const { watch, reports } = setUp();
    watch._startStop();
    vi.advanceTimersByTime(2010);
    watch._startStop();
    expect(watch.elapsedText).toBe('00:02.01');
    expect([watch.canReset, watch.canLap]).toEqual([true, false]);
    // Progress is reported about once per second rather than on every tick: at 30 ms, then on
    // passing 1 s and 2 s. Pausing sends a report without text.
    expect(reports).toEqual([
      'Elapsed: 00:00.03',
      'Elapsed: 00:01.02',
      'Elapsed: 00:02.01',
      undefined,
    ]);
    // The 5 seconds spent paused must not count. After resuming, 2.01 s plus 0.99 s gives 3.00 s.
    vi.advanceTimersByTime(5000);
    expect(watch.elapsedText).toBe('00:02.01');
    watch._startStop();
    vi.advanceTimersByTime(990);
    expect(watch.elapsedText).toBe('00:03.00');
  });

  it('numbers laps newest first with the total time at each lap', () => {
    const { watch, calls } = setUp();
    // A lap before the start is ignored and gives no haptic; the four 'light' entries below come
    // from one start and three laps.
    watch._lap();
    expect(watch.laps).toEqual([]);
    watch._startStop();
    for (const ms of [10_000, 20_000, 11_070]) {
      vi.advanceTimersByTime(ms);
      watch._lap();
    }
    // Laps show the running total, not the split: 10 s, then 30 s, then 41.07 s.
    expect(watch.laps).toEqual(['Lap 3:  00:41.07', 'Lap 2:  00:30.00', 'Lap 1:  00:10.00']);
    expect(calls).toEqual(['light', 'light', 'light', 'light']);
  });

  it('keeps time while ticks are missed and while off screen', () => {
    const { watch, visible } = setUp(false);
    watch._startStop();
    vi.advanceTimersByTime(1500);
    // Off screen the text stays still although time passes. `refresh` then shows the full 1.5 s,
    // so elapsed time cannot be a count of displayed ticks.
    expect(watch.elapsedText).toBe('00:00.00');
    visible.value = true;
    watch.refresh();
    expect(watch.elapsedText).toBe('00:01.50');
  });

  it('after sixty minutes the minutes start again from 00', () => {
    const { watch } = setUp();
    watch._startStop();
    // 61 minutes and 2.01 seconds read 01:02.01, since the text has no hours.
    vi.advanceTimersByTime(61 * 60_000 + 2_010);
    expect(watch.elapsedText).toBe('01:02.01');
  });

  it('reset while running stops it, shows zero and empties the laps', () => {
    const { watch, calls } = setUp();
    watch._startStop();
    vi.advanceTimersByTime(3000);
    watch._lap();
    watch._reset();
    expect(watch.elapsedText).toBe('00:00.00');
    expect(watch.laps).toEqual([]);
    expect([watch.isRunning, watch.canReset, watch.hasTicker]).toEqual([false, false, false]);
    expect(calls.slice(-2)).toEqual(['medium', 'clear']);
    // Advancing the clock after the reset proves that no leftover tick brings the time back.
    vi.advanceTimersByTime(1000);
    expect(watch.elapsedText).toBe('00:00.00');
  });

  it('stops and clears its notice when the tab goes away', () => {
    const { watch, calls } = setUp();
    watch._startStop();
    watch.detach();
    expect(watch.isRunning).toBe(false);
    // A ticker that outlived `detach` would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    expect(calls.at(-1)).toBe('clear');
  });
});
