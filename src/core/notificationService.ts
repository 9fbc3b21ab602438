import { notificationPlatform, type NotificationPlatform } from '../platform/notifications';

/** Who reports: each focus tab keeps its own line of the one ongoing notice. */
export type FocusNoticeSource = 'countdown' | 'stopwatch';

const COMPLETION_TITLE = 'Focus session complete';

/** Shown for the stopwatch's pause call, which carries no time of its own. */
export const STOPWATCH_PAUSED_TEXT = 'Stopwatch paused';

/**
 * Where the focus timers report their progress so it can be followed outside the screen.
 * Created at start-up; asks for permission only when a countdown first starts, and a refusal
 * changes nothing but whether system notices appear.
 */
export class NotificationService {
  private _ready = false;
  private _askedPermission = false;
  /** The latest text of each source, countdown first. */
  private readonly _lines = new Map<FocusNoticeSource, string>();
  private _shown: string | null = null;
  /** Whether the system holds the completion notice of the running countdown. */
  private _scheduled: Promise<boolean> = Promise.resolve(false);
  private _scheduleRequest = 0;

  constructor(private readonly _platform: NotificationPlatform = notificationPlatform()) {}

  async initialize(): Promise<void> {
    await this._platform.initialize();
    this._ready = true;
  }

  get isReady(): boolean {
    return this._ready;
  }

  /** Asks for permission the first time only; later calls resolve at once. */
  async requestPermissionOnce(): Promise<void> {
    if (this._askedPermission) return;
    this._askedPermission = true;
    await this._platform.requestPermission();
  }

  /** A progress text ("Remaining: 24:59"); without one, the source has paused. */
  showProgress(source: FocusNoticeSource, text?: string): void {
    this._lines.set(source, text ?? (source === 'stopwatch' ? STOPWATCH_PAUSED_TEXT : 'Paused'));
    this._update();
  }

  /**
   * Leaves the completion notice with the system for when a running countdown will end, so it
   * comes on time while the phone sleeps. Replaces one left before.
   */
  scheduleCompletion(at: Date, body: string): void {
    const request = ++this._scheduleRequest;
    this._scheduled = this._platform
      .scheduleAlert(COMPLETION_TITLE, body, at)
      .then((left) => left && request === this._scheduleRequest);
  }

  /** The countdown stopped before its end: the notice left for it is withdrawn. */
  cancelCompletion(): void {
    this._scheduleRequest++;
    this._scheduled = Promise.resolve(false);
    void this._platform.cancelScheduledAlert();
  }

  /** The one-off notice that a countdown has reached zero, unless the system shows it. */
  showCompletion(body: string): void {
    const scheduled = this._scheduled;
    this._scheduled = Promise.resolve(false);
    void scheduled.then((left) => {
      if (!left) return this._platform.showAlert(COMPLETION_TITLE, body);
    });
  }

  /** Removes the source's line; the notice goes away once no source is left. */
  clear(source: FocusNoticeSource): void {
    if (!this._lines.delete(source)) return;
    this._update();
  }

  /** The text the ongoing notice shows now, or null when there is none. */
  get ongoingText(): string | null {
    return this._shown;
  }

  private _update(): void {
    const parts = (['countdown', 'stopwatch'] as const)
      .map((source) => this._lines.get(source))
      .filter((line): line is string => line !== undefined);
    const text = parts.length === 0 ? null : parts.join(' · ');
    if (text === this._shown) return;
    this._shown = text;
    void this._platform.showOngoing(text);
  }
}
