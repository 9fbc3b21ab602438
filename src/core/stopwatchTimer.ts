import type { Haptics } from '../platform/haptics';
import { ChangeNotifier } from '../providers/changeNotifier';
import { _formatStopwatchTime } from './focusTimeText';
import type { NotificationService } from './notificationService';

/** A monotonic stopwatch: it keeps its elapsed time while stopped and resumes from it. */
export class MonotonicStopwatch {
  private _startedAt: number | null = null;
  private _banked = 0;

  constructor(private readonly _now: () => number = () => performance.now()) {}

  get isRunning(): boolean {
    return this._startedAt !== null;
  }

  /** Elapsed milliseconds, fractions included. */
  get elapsedMs(): number {
    return this._banked + (this._startedAt === null ? 0 : this._now() - this._startedAt);
  }

  start(): void {
    if (this._startedAt === null) this._startedAt = this._now();
  }

  stop(): void {
    if (this._startedAt === null) return;
    this._banked += this._now() - this._startedAt;
    this._startedAt = null;
  }

  reset(): void {
    this._banked = 0;
    if (this._startedAt !== null) this._startedAt = this._now();
  }
}

export type StopwatchNotices = Pick<NotificationService, 'showProgress' | 'clear'>;

export interface StopwatchDeps {
  haptics: Haptics;
  notices: StopwatchNotices;
  now?: () => number;
  /** Whether the time is visible, so hidden ticks skip the redraw. */
  isOnScreen?: () => boolean;
}

export const STOPWATCH_TICK_MS = 30;
export const STOPWATCH_ZERO_TEXT = '00:00.00';

/** The stopwatch tab's state: the clock is the time source; the 30 ms ticker only redraws. */
export class StopwatchTimer extends ChangeNotifier {
  private readonly _stopwatch: MonotonicStopwatch;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _elapsedText = STOPWATCH_ZERO_TEXT;
  private _laps: string[] = [];
  private _reportedSecond = -1;
  private _tabDisposed = false;

  constructor(private readonly _deps: StopwatchDeps) {
    super();
    this._stopwatch = new MonotonicStopwatch(_deps.now);
  }

  get elapsedText(): string {
    return this._elapsedText;
  }
  /** Newest first. */
  get laps(): readonly string[] {
    return this._laps;
  }
  get isRunning(): boolean {
    return this._stopwatch.isRunning;
  }
  get canReset(): boolean {
    // At least one microsecond measured.
    return this._stopwatch.elapsedMs >= 0.001;
  }
  get canLap(): boolean {
    return this._stopwatch.isRunning;
  }
  get hasTicker(): boolean {
    return this._timer !== null;
  }

  /** "Start" / "Pause". */
  _startStop(): void {
    this._deps.haptics.lightImpact();
    if (this._stopwatch.isRunning) {
      this._stopwatch.stop();
      this._cancelTicker();
      this._elapsedText = _formatStopwatchTime(this._stopwatch.elapsedMs);
      this._deps.notices.showProgress('stopwatch');
      this.notifyListeners();
      return;
    }
    this._stopwatch.start();
    this._reportedSecond = -1;
    this._startTicker();
    this.notifyListeners();
  }

  _lap(): void {
    if (!this._stopwatch.isRunning) return;
    this._deps.haptics.lightImpact();
    const text = _formatStopwatchTime(this._stopwatch.elapsedMs);
    this._laps = [`Lap ${this._laps.length + 1}:  ${text}`, ...this._laps];
    this.notifyListeners();
  }

  _reset(): void {
    this._deps.haptics.mediumImpact();
    this._cancelTicker();
    this._stopwatch.stop();
    this._stopwatch.reset();
    this._deps.notices.clear('stopwatch');
    this._elapsedText = STOPWATCH_ZERO_TEXT;
    this._laps = [];
    this.notifyListeners();
  }

  /** Redraws at once, e.g. when the tab comes back into view. */
  refresh(): void {
    this._elapsedText = _formatStopwatchTime(this._stopwatch.elapsedMs);
    this.notifyListeners();
  }

  attach(): void {
    this._tabDisposed = false;
    if (this._stopwatch.isRunning && this._timer === null) this._startTicker();
  }

  /** The tab is gone: the ticker stops, the stopwatch stops and the notice is cleared. */
  detach(): void {
    this._tabDisposed = true;
    this._cancelTicker();
    this._stopwatch.stop();
    this._deps.notices.clear('stopwatch');
  }

  private _onTick(): void {
    if (this._tabDisposed || !this._stopwatch.isRunning) {
      this._cancelTicker();
      return;
    }
    const elapsed = this._stopwatch.elapsedMs;
    const text = _formatStopwatchTime(elapsed);
    if (this._deps.isOnScreen?.() ?? true) {
      this._elapsedText = text;
      this.notifyListeners();
    }
    // About once a second: whenever a new whole second has begun since the last report.
    const second = Math.floor(elapsed / 1000);
    if (second !== this._reportedSecond) {
      this._reportedSecond = second;
      this._deps.notices.showProgress('stopwatch', 'Elapsed: ' + text);
    }
  }

  private _startTicker(): void {
    this._cancelTicker();
    this._timer = setInterval(() => this._onTick(), STOPWATCH_TICK_MS);
  }

  private _cancelTicker(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
