import type { Haptics } from '../platform/haptics';
import { ChangeNotifier } from '../providers/changeNotifier';
import { _formatDuration } from './focusTimeText';
import type { NotificationService } from './notificationService';

export enum TimerState {
  /** The duration is being chosen; nothing runs. */
  initial,
  /** The countdown runs. */
  running,
  /** Stopped; the remaining time stays as it was. */
  paused,
  /** Past zero; still running, counting overtime. */
  elapsed,
}

export type CountdownNotices = Pick<
  NotificationService,
  | 'showProgress'
  | 'showCompletion'
  | 'scheduleCompletion'
  | 'cancelCompletion'
  | 'clear'
  | 'requestPermissionOnce'
>;

export interface CountdownDeps {
  haptics: Haptics;
  notices: CountdownNotices;
  /** Runs once per session as the countdown passes zero: the planned total and the link. */
  onComplete(totalSeconds: number, linkedTaskId: string | null): Promise<void> | void;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

/** A timer firing a few milliseconds early still counts as having reached its second. */
const EARLY_TICK_MS = 5;

/**
 * The countdown tab's state. The shown time follows the order of one-second ticks (25:00,
 * 24:59, …, 00:00, then +00:01 of overtime), but each tick reads a monotonic clock, so a tab
 * whose timers were slowed or stopped (hidden, screen off) lands on the true time at once.
 */
export class CountdownTimer extends ChangeNotifier {
  private _hours = 0;
  private _minutes = 25;
  private _seconds = 0;
  private _totalDuration = 1500;
  private _remainingTime = 1500;
  private _overtime = 0;
  private _timerState = TimerState.initial;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _linkedTaskId: string | null = null;
  private _tabDisposed = false;
  /** Clock reading and remaining whole seconds when counting last (re)started. */
  private _segmentStart = 0;
  private _segmentRemaining = 0;
  private readonly _now: () => number;

  constructor(private readonly _deps: CountdownDeps) {
    super();
    this._now = _deps.now ?? (() => performance.now());
  }

  get hours(): number {
    return this._hours;
  }
  get minutes(): number {
    return this._minutes;
  }
  get seconds(): number {
    return this._seconds;
  }
  get totalDuration(): number {
    return this._totalDuration;
  }
  get remainingTime(): number {
    return this._remainingTime;
  }
  get overtime(): number {
    return this._overtime;
  }
  get timerState(): TimerState {
    return this._timerState;
  }
  get linkedTaskId(): string | null {
    return this._linkedTaskId;
  }
  get hasTicker(): boolean {
    return this._timer !== null;
  }

  /** Share of the session still ahead: 1 when full, 0 when over; 1 again in overtime. */
  get progress(): number {
    if (this._timerState === TimerState.elapsed) return 1;
    if (this._totalDuration < 1) return 0;
    return Math.min(1, Math.max(0, this._remainingTime / this._totalDuration));
  }

  /** The wheels change only the picked values; the total follows on the primary button. */
  setWheels(values: { hours?: number; minutes?: number; seconds?: number }): void {
    const clamp = (n: number, max: number) => Math.min(max, Math.max(0, Math.round(n)));
    this._hours = clamp(values.hours ?? this._hours, 99);
    this._minutes = clamp(values.minutes ?? this._minutes, 59);
    this._seconds = clamp(values.seconds ?? this._seconds, 59);
    this.notifyListeners();
  }

  setLinkedTaskId(id: string | null): void {
    if (this._tabDisposed) return;
    this._linkedTaskId = id;
    this.notifyListeners();
  }

  /** "Start" / "Pause". */
  pressPrimary(): void {
    this._updateTotalDuration();
    if (this._totalDuration < 1) return;
    if (this._timerState === TimerState.elapsed) {
      // A fresh session of the same total, exactly as "Reset" then "Start".
      this._resetTimer();
    }
    this._startPauseTimer();
  }

  _updateTotalDuration(): void {
    if (this._timerState === TimerState.running) return;
    const total = this._hours * 3600 + this._minutes * 60 + this._seconds;
    if (total === this._totalDuration) return;
    this._totalDuration = total;
    if (this._timerState === TimerState.initial || this._timerState === TimerState.paused) {
      this._remainingTime = total;
    }
    this.notifyListeners();
  }

  _startPauseTimer(): void {
    this._deps.haptics.lightImpact();
    if (this._timerState === TimerState.running) {
      this._sync();
      if (this._timerState !== TimerState.running) {
        // The clock had already passed zero: the tap only reveals it.
        this._tick();
        return;
      }
      this._cancelTicker();
      this._deps.notices.cancelCompletion();
      this._deps.notices.showProgress(
        'countdown',
        'Remaining: ' + _formatDuration(this._remainingTime),
      );
      this._timerState = TimerState.paused;
      this.notifyListeners();
      return;
    }
    if (this._timerState === TimerState.initial) {
      this._updateTotalDuration();
      void this._deps.notices.requestPermissionOnce().catch(() => undefined);
    }
    this._timerState = TimerState.running;
    this._segmentStart = this._now();
    this._segmentRemaining = this._remainingTime;
    this._schedule();
    // Completion comes one second after 00:00 shows.
    const endsIn = (this._remainingTime + 1) * 1000;
    this._deps.notices.scheduleCompletion(new Date(Date.now() + endsIn), this._completionText());
    this.notifyListeners();
  }

  /** One second has passed (or the clock was read late): show and report the true time. */
  _tick(): void {
    this._timer = null;
    if (this._tabDisposed) return;
    if (this._timerState !== TimerState.running && this._timerState !== TimerState.elapsed) return;
    this._sync();
    this.notifyListeners();
    if (this._timerState === TimerState.elapsed) {
      this._deps.notices.showProgress(
        'countdown',
        'Overtime: ' + _formatDuration(this._overtime, true),
      );
    } else {
      this._deps.notices.showProgress(
        'countdown',
        'Remaining: ' + _formatDuration(this._remainingTime),
      );
    }
    this._schedule();
  }

  /** Brings the display up to the clock now, e.g. when the app comes back into view. */
  refresh(): void {
    if (this._timer === null) return;
    this._cancelTicker();
    this._tick();
  }

  private _elapsedWholeSeconds(): number {
    return Math.floor((this._now() - this._segmentStart + EARLY_TICK_MS) / 1000);
  }

  /** Remaining time and overtime from the clock; completion runs as zero is passed. */
  private _sync(): void {
    const passed = this._elapsedWholeSeconds();
    if (passed <= this._segmentRemaining) {
      this._remainingTime = this._segmentRemaining - passed;
      return;
    }
    this._remainingTime = 0;
    this._overtime = passed - this._segmentRemaining;
    if (this._timerState !== TimerState.elapsed) {
      this._timerState = TimerState.elapsed;
      this._handleTimerCompletion().catch((error: unknown) => {
        console.error('CountdownTimerTab: Error completing the session: ' + String(error));
      });
    }
  }

  async _handleTimerCompletion(): Promise<void> {
    const total = this._totalDuration;
    this._deps.haptics.vibrate();
    this._deps.notices.showCompletion(this._completionText());
    await this._deps.onComplete(total, this._linkedTaskId);
  }

  private _completionText(): string {
    return `Your ${_formatDuration(this._totalDuration)} focus session has ended.`;
  }

  _resetTimer(): void {
    this._deps.haptics.mediumImpact();
    this._cancelTicker();
    if (this._timerState !== TimerState.elapsed) this._deps.notices.cancelCompletion();
    this._deps.notices.clear('countdown');
    this._timerState = TimerState.initial;
    this._remainingTime = this._totalDuration;
    this._overtime = 0;
    this.notifyListeners();
  }

  /** The tab is on screen again (a remount keeps the same state). */
  attach(): void {
    this._tabDisposed = false;
    const counting =
      this._timerState === TimerState.running || this._timerState === TimerState.elapsed;
    if (counting && this._timer === null) this._tick();
  }

  /** The tab is gone: the ticker stops and the notice is cleared. */
  detach(): void {
    this._tabDisposed = true;
    this._cancelTicker();
    if (this._timerState === TimerState.running) this._deps.notices.cancelCompletion();
    this._deps.notices.clear('countdown');
  }

  private _schedule(): void {
    this._cancelTicker();
    const sinceStart = this._now() - this._segmentStart;
    const nextSecond = (this._elapsedWholeSeconds() + 1) * 1000;
    this._timer = setTimeout(() => this._tick(), Math.max(0, nextSecond - sinceStart));
  }

  private _cancelTicker(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
