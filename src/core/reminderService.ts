import { PrefKeys } from '../platform/preferenceKeys';
import type { Preferences } from '../platform/preferences';
import type { ReminderPlatform } from '../platform/reminders';
import { ChangeNotifier } from '../providers/changeNotifier';
import type { TaskManager } from '../providers/taskManager';
import {
  countMissed,
  diffSchedule,
  missedSummary,
  reminderRoute,
  scheduleOf,
  type Reminder,
} from './reminderSchedule';

export type ReminderSwitch = 'on' | 'off' | 'blocked';

/** How often an open page notes that it has seen every reminder up to now. */
const SEEN_EVERY_MS = 60_000;

/**
 * Keeps the device's reminders in step with the task store: after every change it works out
 * the schedule of the signed-in user's open tasks with a due date and hands the platform only
 * the difference. Rebuilt from nothing at start-up; cancelled as a whole when switched off.
 */
export class ReminderService extends ChangeNotifier {
  private _enabled = false;
  private _started = false;
  private _applied = new Map<string, Reminder>();
  /** Platform calls go one after another, so an older schedule never lands after a newer one. */
  private _queue: Promise<void> = Promise.resolve();
  private _summaryDue = true;
  private _seenTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _tasks: TaskManager,
    private readonly _prefs: Preferences,
    private readonly _platform: ReminderPlatform,
    private readonly _open: (path: string) => void,
    /** The summary of missed reminders waits for someone to be signed in: they are theirs. */
    private readonly _signedIn: () => boolean = () => true,
  ) {
    super();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Reads the switch (on by default once notices are allowed), rebuilds and starts following. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    // Off unless notices are allowed now: a switch left on (or restored from another device)
    // stays off until the user turns it on here and grants them.
    const stored = this._prefs.getBool(PrefKeys.remindersEnabled);
    this._enabled = stored !== false && (await this._platform.permission()) === 'granted';
    this._platform.onOpened((taskId) =>
      this._open(taskId === null ? '/home' : reminderRoute(taskId)),
    );
    this._tasks.addListener(this._follow);
    if (!this._platform.keepsWhileClosed) this._watchSeen();
    await this._run(async () => {
      await this._platform.cancelAll();
      this._applied = new Map();
    });
    this.notifyListeners();
    this._follow();
    await this._queue;
  }

  /**
   * Turns reminders on (asking for permission then, never before) or off (withdrawing every
   * scheduled one). 'blocked' when the user or the browser refuses notices.
   */
  async setEnabled(on: boolean): Promise<ReminderSwitch> {
    if (on && !(await this._platform.requestPermission())) {
      this._enabled = false;
      this.notifyListeners();
      return 'blocked';
    }
    this._enabled = on;
    await this._prefs.setBool(PrefKeys.remindersEnabled, on);
    this.notifyListeners();
    if (on) {
      this._follow();
    } else {
      await this._run(async () => {
        await this._platform.cancelAll();
        this._applied = new Map();
      });
    }
    await this._queue;
    return on ? 'on' : 'off';
  }

  override dispose(): void {
    this._tasks.removeListener(this._follow);
    if (this._seenTimer !== null) clearInterval(this._seenTimer);
    if (typeof window !== 'undefined') {
      window.removeEventListener('pagehide', this._markSeen);
      document.removeEventListener('visibilitychange', this._markSeen);
    }
    super.dispose();
  }

  /** Settles once every change handed to the platform so far has been applied. */
  settled(): Promise<void> {
    return this._queue;
  }

  private readonly _follow = (): void => {
    // Mid-reload the list is empty for a moment; only a finished list counts.
    if (this._tasks.isLoading) return;
    void this._run(async () => {
      const next = this._enabled
        ? scheduleOf(this._tasks.originalTasks)
        : new Map<string, Reminder>();
      if (this._summaryDue && this._signedIn()) {
        this._summaryDue = false;
        await this._summarizeMissed(next);
      }
      const change = diffSchedule(this._applied, next);
      this._applied = next;
      if (change.schedule.length > 0 || change.cancel.length > 0)
        await this._platform.apply(change);
    });
  };

  private _run(step: () => Promise<void>): Promise<void> {
    const result = this._queue.then(step);
    this._queue = result.catch((error: unknown) => {
      console.warn('ReminderService: the reminders could not be updated: ' + String(error));
    });
    return this._queue;
  }

  /** A page that was closed shows one notice for the reminders that fell due meanwhile. */
  private async _summarizeMissed(schedule: Map<string, Reminder>): Promise<void> {
    if (this._platform.keepsWhileClosed) return;
    const seen = this._prefs.getString(PrefKeys.remindersSeenUntil);
    const since = seen === null ? null : new Date(seen);
    const now = new Date();
    if (this._enabled && since !== null && !Number.isNaN(since.getTime())) {
      const missed = countMissed(schedule, since, now);
      if (missed > 0) await this._platform.showNotice('ZidudUru', missedSummary(missed));
    }
    await this._prefs
      .setString(PrefKeys.remindersSeenUntil, now.toISOString())
      .catch(() => undefined);
  }

  private readonly _markSeen = (): void => {
    if (this._summaryDue) return;
    void this._prefs
      .setString(PrefKeys.remindersSeenUntil, new Date().toISOString())
      .catch(() => undefined);
  };

  private _watchSeen(): void {
    if (typeof window === 'undefined') return;
    this._seenTimer = setInterval(this._markSeen, SEEN_EVERY_MS);
    window.addEventListener('pagehide', this._markSeen);
    document.addEventListener('visibilitychange', this._markSeen);
  }
}
