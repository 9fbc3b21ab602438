import { notificationPlatform, type NotificationPlatform } from '../platform/notifications';

/** Who reports: each focus tab keeps its own line of the one ongoing notice. */
export type FocusNoticeSource = 'countdown' | 'stopwatch';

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

  /** The one-off notice that a countdown has reached zero. */
  showCompletion(body: string): void {
    void this._platform.showAlert('Focus session complete', body);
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
