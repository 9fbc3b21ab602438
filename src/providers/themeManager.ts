import { PreferenceSetUp } from '../core/preferenceSetUp';
import { PrefKeys } from '../platform/preferenceKeys';
import { ChangeNotifier } from './changeNotifier';

/** Stored under "appThemeMode" as its number. */
export enum ThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

export function themeModeFromStored(value: number | null): ThemeMode {
  switch (value) {
    case 1:
      return ThemeMode.light;
    case 2:
      return ThemeMode.dark;
    default:
      return ThemeMode.system;
  }
}

/** The device-wide theme mode; independent of who is signed in. */
export class ThemeManager extends ChangeNotifier {
  // Constructor and loadTheme may both ask; they share one set-up.
  private readonly _prefsSetUp = new PreferenceSetUp('ThemeManager', () => this.loadTheme());
  private _themeMode = ThemeMode.system;

  constructor() {
    super();
    void this._initPrefs();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get prefsReady(): boolean {
    return this._prefsSetUp.ready;
  }

  private _initPrefs(): Promise<void> {
    return this._prefsSetUp.run();
  }

  async loadTheme(): Promise<void> {
    // Once ready, the mode loads in this same turn.
    const prefs = this._prefsSetUp.prefs ?? (await this._prefsSetUp.obtain());
    if (prefs === null) {
      console.log('ThemeManager: Prefs not ready for loadTheme.');
      return;
    }
    try {
      this._themeMode = themeModeFromStored(prefs.getInt(PrefKeys.appThemeMode));
      console.log('ThemeManager: Theme loaded: ' + ThemeMode[this._themeMode]);
    } catch (error) {
      console.error('ThemeManager: Error loading theme preference: ' + String(error));
      this._themeMode = ThemeMode.system;
    }
    this.notifyListeners();
  }

  /** Announces at once; the returned promise settles when the mode is stored. */
  setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return Promise.resolve();
    this._themeMode = mode;
    const saving = this._saveTheme(mode);
    this.notifyListeners();
    return saving;
  }

  private async _saveTheme(mode: ThemeMode): Promise<void> {
    const prefs = this._prefsSetUp.prefs;
    if (prefs === null) {
      console.log('ThemeManager: Prefs not ready for _saveTheme.');
      return;
    }
    try {
      await prefs.setInt(PrefKeys.appThemeMode, mode);
      console.log('ThemeManager: Theme saved: ' + ThemeMode[mode]);
    } catch (error) {
      console.error('ThemeManager: Error saving theme preference: ' + String(error));
    }
  }
}
