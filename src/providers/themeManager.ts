import { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferenceKeys';
import { ChangeNotifier } from './changeNotifier';

/** Stored under "appThemeMode" as its number. */
export enum ThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

function themeModeFromStored(value: number | null): ThemeMode {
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
  private _prefs: Preferences | null = null;
  private _prefsReady = false;
  private _prefsInit: Promise<void> | null = null;
  private _themeMode = ThemeMode.system;

  constructor() {
    super();
    void this._initPrefs();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get prefsReady(): boolean {
    return this._prefsReady;
  }

  private _initPrefs(): Promise<void> {
    if (this._prefsReady) return Promise.resolve();
    // Constructor and loadTheme may both ask; they share one set-up.
    this._prefsInit ??= (async () => {
      try {
        this._prefs = await Preferences.getInstance();
        this._prefsReady = true;
        await this.loadTheme();
        console.log('ThemeManager: Prefs Initialized.');
      } catch (error) {
        console.error('ThemeManager: Error initializing Prefs: ' + String(error));
      } finally {
        this._prefsInit = null;
      }
    })();
    return this._prefsInit;
  }

  async loadTheme(): Promise<void> {
    if (!this._prefsReady) await this._initPrefs();
    const prefs = this._prefs;
    if (!this._prefsReady || prefs === null) {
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
    const prefs = this._prefs;
    if (!this._prefsReady || prefs === null) {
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
