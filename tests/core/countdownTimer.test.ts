/*
 * Drives the countdown through its primary button, reset and clock, and checks its state, display,
 * notices and completion calls. `setUp` builds a timer whose haptics, notices and completion
 * callback merely write into arrays, so a test presses, moves the fake clock and reads what was
 * recorded. A run shows 00:00 for one full second and completes on the next, so tests advance by
 * at least the total plus one second to reach overtime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTimer, TimerState } from '../../src/core/countdownTimer';

function setUp(wheels: { hours?: number; minutes?: number; seconds?: number } = {}) {
  // Haptics and notices write to the same list, so a test can check their order relative to each
  // other.
  const calls: string[] = [];
  const haptics = {
    lightImpact: () => calls.push('light'),
    mediumImpact: () => calls.push('medium'),
    vibrate: () => calls.push('vibrate'),
  };
  const reports: (string | undefined)[] = [];
  /** Milliseconds ahead of each completion left with the system, or its withdrawal. */
  const scheduled: (number | 'cancelled')[] = [];
  const notices = {
    showProgress: (_source: string, text?: string) => reports.push(text),
    showCompletion: (text: string) => calls.push('complete: ' + text),
    clear: () => calls.push('clear'),
    requestPermissionOnce: vi.fn(() => Promise.resolve()),
    // Stores the lead time instead of the date, which makes expectations independent of when the
    // test starts.
    scheduleCompletion: (at: Date) => scheduled.push(at.getTime() - Date.now()),
    cancelCompletion: () => scheduled.push('cancelled'),
  };
  const completions: number[] = [];
  const links: (string | null)[] = [];
  const timer = new CountdownTimer({
    haptics,
    notices,
    onComplete: (total, linkedTaskId) => {
      completions.push(total);
      links.push(linkedTaskId);
    },
  });
  timer.attach();
  // With no argument the wheels are left alone, so the opening value of 25 minutes can be
  // observed.
  if (Object.keys(wheels).length > 0) timer.setWheels(wheels);
  /** What the running display shows. */
  const shown = () => ({
    state: TimerState[timer.timerState],
    remaining: timer.remainingTime,
    overtime: timer.overtime,
  });
  return { timer, calls, reports, notices, completions, links, scheduled, shown };
}

beforeEach(() => {
  // Runs before `setUp` builds a timer, so the ticker is created on the fake clock and can be
  // stepped to the exact millisecond.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the countdown', () => {
  it('opens at 25 minutes and counts down one second per second', () => {
    const { timer, reports, calls } = setUp();
    expect([timer.hours, timer.minutes, timer.seconds]).toEqual([0, 25, 0]);
    timer.pressPrimary();
    expect(timer.timerState).toBe(TimerState.running);
    expect(timer.remainingTime).toBe(1500);
    expect(calls).toEqual(['light']);
    // The shown second changes only when a full second has passed, so 999 ms must leave it as it
    // was.
    vi.advanceTimersByTime(999);
    expect(timer.remainingTime).toBe(1500);
    vi.advanceTimersByTime(1);
    expect(timer.remainingTime).toBe(1499);
    // Pressing start reports nothing by itself; the first report comes with the first tick.
    expect(reports).toEqual(['Remaining: 24:59']);
  });

  it('with a one-second total shows 00:01, 00:00, then overtime with completion once', () => {
    const { timer, calls, reports, completions, shown } = setUp({ minutes: 0, seconds: 1 });
    timer.pressPrimary();
    expect(shown()).toEqual({ state: 'running', remaining: 1, overtime: 0 });
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual({ state: 'running', remaining: 0, overtime: 0 });
    // Progress is 0 at the end of the run and becomes 1 once overtime starts, so it does not say
    // by itself which state the timer is in.
    expect(timer.progress).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual({ state: 'elapsed', remaining: 0, overtime: 1 });
    expect(timer.progress).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(timer.overtime).toBe(4);
    expect(completions).toEqual([1]);
    // Four overtime seconds have passed, yet the vibration and the completion notice each appear
    // once. They belong to the change of state, not to the tick.
    expect(calls).toEqual(['light', 'vibrate', 'complete: Your 00:01 focus session has ended.']);
    expect(reports).toEqual([
      'Remaining: 00:00',
      'Overtime: +00:01',
      'Overtime: +00:02',
      'Overtime: +00:03',
      'Overtime: +00:04',
    ]);
  });

  it('pauses on the shown second and resumes from it', () => {
    const { timer, reports } = setUp({ minutes: 12, seconds: 40 });
    timer.pressPrimary();
    vi.advanceTimersByTime(6000);
    expect(timer.remainingTime).toBe(754);
    // Part way into the next second: the shown 12:34 is kept.
    vi.advanceTimersByTime(600);
    // 6.6 seconds have run. The pause drops the loose 0.6, so the display does not jump: 760 minus
    // 6 stays 754.
    timer.pressPrimary();
    expect(timer.timerState).toBe(TimerState.paused);
    expect(timer.remainingTime).toBe(754);
    expect(reports.at(-1)).toBe('Remaining: 12:34');
    expect(timer.hasTicker).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(timer.remainingTime).toBe(754);
    timer.pressPrimary();
    // The resumed run starts on a whole second, so 754 is shown for a full second again and not
    // for the 0.4 that was left.
    vi.advanceTimersByTime(999);
    expect(timer.remainingTime).toBe(754);
    vi.advanceTimersByTime(1);
    expect(timer.remainingTime).toBe(753);
  });

  it('follows the clock when ticks are late, and completes once', () => {
    const { timer, completions } = setUp({ minutes: 25 });
    timer.pressPrimary();
    // Timers stopped (screen off) while the clock went on for ten minutes.
    const start = performance.now();
    // Moves the clock without letting a tick run. The remaining time must come from elapsed time
    // and not from counted ticks: 1500 minus 600 is 900.
    vi.spyOn(performance, 'now').mockImplementation(() => start + 600_000);
    timer.refresh();
    expect(timer.remainingTime).toBe(900);
    // 1600 seconds after a start with 1500, the timer jumps straight into overtime at 100, without
    // ever having shown 00:00.
    vi.spyOn(performance, 'now').mockImplementation(() => start + 1_600_000);
    timer.refresh();
    expect(timer.timerState).toBe(TimerState.elapsed);
    expect(timer.overtime).toBe(100);
    // A further refresh while elapsed must not call the completion callback again.
    timer.refresh();
    expect(completions).toEqual([1500]);
    // The `afterEach` hook only puts the timers back, so the spy on the clock is removed here.
    vi.restoreAllMocks();
  });

  it('a reset in overtime goes back to the wheels; the next run completes again', () => {
    const { timer, calls, completions } = setUp({ minutes: 0, seconds: 2 });
    timer.pressPrimary();
    vi.advanceTimersByTime(5000);
    expect(timer.timerState).toBe(TimerState.elapsed);
    timer._resetTimer();
    expect(timer.timerState).toBe(TimerState.initial);
    // The remaining time returns to the 2 seconds set on the wheels, which the run itself has not
    // changed.
    expect([timer.remainingTime, timer.overtime, timer.seconds]).toEqual([2, 0, 2]);
    expect(timer.hasTicker).toBe(false);
    expect(calls.slice(-2)).toEqual(['medium', 'clear']);
    timer.pressPrimary();
    // Two seconds of countdown plus the one that starts overtime. The second entry in
    // `completions` shows that the reset re-arms the callback.
    vi.advanceTimersByTime(3000);
    expect(timer.timerState).toBe(TimerState.elapsed);
    expect(completions).toEqual([2, 2]);
  });

  it('"Start" in overtime begins a fresh session with one ticker', () => {
    const { timer, completions } = setUp({ minutes: 0, seconds: 3 });
    timer.pressPrimary();
    vi.advanceTimersByTime(4000);
    expect(timer.timerState).toBe(TimerState.elapsed);
    timer.pressPrimary();
    expect(timer.timerState).toBe(TimerState.running);
    expect([timer.remainingTime, timer.overtime]).toEqual([3, 0]);
    // The overtime ticker has to be replaced, not joined by a second one.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(4000);
    expect(completions).toEqual([3, 3]);
  });

  it('the total follows the wheels only on the primary button, and never while running', () => {
    const { timer } = setUp();
    timer.setWheels({ hours: 1, minutes: 0, seconds: 5 });
    // Turning the wheels alone leaves the total at the opening 25 minutes.
    expect(timer.totalDuration).toBe(1500);
    timer.pressPrimary();
    expect([timer.totalDuration, timer.remainingTime]).toEqual([3605, 3605]);
    timer.setWheels({ minutes: 1 });
    // Called directly while running, this has to leave the total alone, or the end of the current
    // session would move.
    timer._updateTotalDuration();
    expect(timer.totalDuration).toBe(3605);
  });

  it('a zero total does nothing', () => {
    const { timer, calls } = setUp({ hours: 0, minutes: 0, seconds: 0 });
    timer.pressPrimary();
    expect(timer.timerState).toBe(TimerState.initial);
    // Not even the light haptic fires, so the total is checked before any feedback is given.
    expect(calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the end with the system while running and withdraws it on pause and reset', () => {
    const { timer, scheduled } = setUp({ minutes: 0, seconds: 30 });
    timer.pressPrimary();
    vi.advanceTimersByTime(10_000);
    timer.pressPrimary();
    // The notice is set for the moment of completion, one second after 00:00 appears: 30 seconds
    // give 31,000 ms.
    expect(scheduled).toEqual([31_000, 'cancelled']);
    timer.pressPrimary();
    // Resuming schedules anew from what is left: 30 minus 10 is 20 seconds, plus one.
    expect(scheduled.at(-1)).toBe(21_000);
    timer._resetTimer();
    expect(scheduled.at(-1)).toBe('cancelled');
    timer.pressPrimary();
    vi.advanceTimersByTime(40_000);
    // Over: the notice was due; a reset in overtime has nothing to withdraw.
    timer._resetTimer();
    // The last entry is still the schedule of the third start; a withdrawal by the reset would
    // have put "cancelled" after it.
    expect(scheduled.slice(-1)).toEqual([31_000]);
  });

  it('asks for notice permission when a countdown starts, not before', () => {
    const { timer, notices } = setUp({ minutes: 0, seconds: 5 });
    expect(notices.requestPermissionOnce).not.toHaveBeenCalled();
    timer.pressPrimary();
    expect(notices.requestPermissionOnce).toHaveBeenCalledTimes(1);
  });

  it('the longest countdown is 99:59:59; wheel values are clamped', () => {
    const { timer } = setUp({ hours: 120, minutes: 75, seconds: 61 });
    timer.pressPrimary();
    // Each wheel is limited on its own, with no carry: 75 minutes become 59 and do not add an
    // hour.
    expect(timer.totalDuration).toBe(99 * 3600 + 59 * 60 + 59);
  });

  it('the link survives a reset and goes with each completion', () => {
    const { timer, links } = setUp({ minutes: 0, seconds: 1 });
    timer.setLinkedTaskId('t1');
    timer.pressPrimary();
    vi.advanceTimersByTime(2000);
    timer._resetTimer();
    expect(timer.linkedTaskId).toBe('t1');
    // Unlinking takes an explicit null, and the next completion then passes null on.
    timer.setLinkedTaskId(null);
    timer.pressPrimary();
    vi.advanceTimersByTime(2000);
    expect(links).toEqual(['t1', null]);
  });

  it('stops and clears its notice when the tab goes away; a late tick does nothing', () => {
    const { timer, calls, reports } = setUp({ minutes: 0, seconds: 5 });
    timer.pressPrimary();
    timer.detach();
    expect(calls.at(-1)).toBe('clear');
    expect(vi.getTimerCount()).toBe(0);
    // Stands for a tick that was already on its way when the timer was detached. It must neither
    // report nor start a new ticker.
    timer._tick();
    expect(reports).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
