import { Preferences } from '../platform/preferences';

/**
 * A store's handle on the preferences. The constructor and the first operations may all ask
 * for it at once: they share one attempt, and a failed attempt is logged and tried again by
 * the next ask.
 */
export class PreferenceSetUp {
  private readonly _owner: string;
  private readonly _whenReady: (() => Promise<void>) | undefined;
  private _prefs: Preferences | null = null;
  private _running: Promise<void> | null = null;

  /** `owner` starts the log lines; `whenReady` runs once the handle is there, before they log. */
  constructor(owner: string, whenReady?: () => Promise<void>) {
    this._owner = owner;
    this._whenReady = whenReady;
  }

  get ready(): boolean {
    return this._prefs !== null;
  }

  /** The handle, or null while it is not ready. */
  get prefs(): Preferences | null {
    return this._prefs;
  }

  run(): Promise<void> {
    if (this._prefs !== null) return Promise.resolve();
    this._running ??= (async () => {
      try {
        this._prefs = await Preferences.getInstance();
        await this._whenReady?.();
        console.log(`${this._owner}: Prefs Initialized.`);
      } catch (error) {
        console.error(`${this._owner}: Error initializing Prefs: ` + String(error));
      } finally {
        this._running = null;
      }
    })();
    return this._running;
  }

  /** The handle once ready, trying to obtain it first when it is not. */
  async obtain(): Promise<Preferences | null> {
    if (this._prefs === null) await this.run();
    return this._prefs;
  }
}
