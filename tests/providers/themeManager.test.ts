/*
 * Checks how ThemeManager loads, announces and stores the theme mode, using preferences seeded
 * through Preferences.resetForTesting. The constructor starts an asynchronous load, so a test
 * either waits for it through readyManager or attaches its listener straight after construction to
 * catch the load's own announcement. Console output is replaced by spies, because the log lines
 * are part of the expected behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences, type PrefValue } from '../../src/platform/preferences';
import { ThemeManager, ThemeMode } from '../../src/providers/themeManager';

/**
 * The store is seeded before the constructor runs, because the manager fetches the preferences
 * itself. The listener goes on only after prefsReady, so the call counts in the tests start from a
 * manager that has finished preparing.
 */
async function readyManager(initial: Record<string, PrefValue> = {}) {
  const prefs = Preferences.resetForTesting(initial);
  const manager = new ThemeManager();
  await vi.waitFor(() => expect(manager.prefsReady).toBe(true));
  const changes = vi.fn();
  manager.addListener(changes);
  return { prefs, manager, changes };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// This also undoes the spy on Preferences.getInstance; left in place, it would make each later
// manager fail to get its store.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ThemeManager loading', () => {
  it('follows the system before the preferences arrive', () => {
    Preferences.resetForTesting({ appThemeMode: 2 });
    // Nothing is awaited between construction and this read, so the stored 2 cannot show yet.
    expect(new ThemeManager().themeMode).toBe(ThemeMode.system);
  });

  // Only the integers 1 and 2 select a fixed mode. Values out of range fall back to system, and so
  // does the text '2', which is not converted to a number.
  it.each<[string, Record<string, PrefValue>, ThemeMode]>([
    ['absent', {}, ThemeMode.system],
    ['0', { appThemeMode: 0 }, ThemeMode.system],
    ['1', { appThemeMode: 1 }, ThemeMode.light],
    ['2', { appThemeMode: 2 }, ThemeMode.dark],
    ['3', { appThemeMode: 3 }, ThemeMode.system],
    ['7', { appThemeMode: 7 }, ThemeMode.system],
    ['-1', { appThemeMode: -1 }, ThemeMode.system],
    ['a text', { appThemeMode: '2' }, ThemeMode.system],
  ])('stored value %s loads as the right mode', async (_name, initial, expected) => {
    const { manager } = await readyManager(initial);
    expect(manager.themeMode).toBe(expected);
    // Indexing the enum by its value gives the name back, so the row expecting dark looks for a
    // line ending in 'dark'.
    expect(console.log).toHaveBeenCalledWith('ThemeManager: Theme loaded: ' + ThemeMode[expected]);
    expect(console.log).toHaveBeenCalledWith('ThemeManager: Prefs Initialized.');
  });

  it('announces the loaded mode', async () => {
    Preferences.resetForTesting({ appThemeMode: 1 });
    const manager = new ThemeManager();
    // readyManager would attach its listener too late here, since the announcement under test
    // belongs to the load itself.
    const changes = vi.fn();
    manager.addListener(changes);
    await vi.waitFor(() => expect(changes).toHaveBeenCalled());
    expect(manager.themeMode).toBe(ThemeMode.light);
  });

  it('stays usable when the preference store cannot be obtained', async () => {
    vi.spyOn(Preferences, 'getInstance').mockRejectedValue(new Error('no storage'));
    const manager = new ThemeManager();
    // prefsReady is no use as a signal when the store fails, so the logged error marks the end of
    // the initialisation.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'ThemeManager: Error initializing Prefs: Error: no storage',
      ),
    );
    await manager.loadTheme();
    expect(console.log).toHaveBeenCalledWith('ThemeManager: Prefs not ready for loadTheme.');

    const changes = vi.fn();
    manager.addListener(changes);
    await manager.setThemeMode(ThemeMode.dark);
    expect(manager.themeMode).toBe(ThemeMode.dark);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('ThemeManager: Prefs not ready for _saveTheme.');
  });
});

describe('ThemeManager.setThemeMode', () => {
  it('stores the mode, announces it, and a new manager reads it back', async () => {
    const { prefs, manager, changes } = await readyManager();
    await manager.setThemeMode(ThemeMode.dark);
    expect(manager.themeMode).toBe(ThemeMode.dark);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(prefs.getInt('appThemeMode')).toBe(2);
    expect(console.log).toHaveBeenCalledWith('ThemeManager: Theme saved: dark');

    // The preferences are not reset in between, so this manager reads what the first one wrote.
    const next = new ThemeManager();
    await vi.waitFor(() => expect(next.themeMode).toBe(ThemeMode.dark));
  });

  it('announces before the write has finished', async () => {
    const { manager, changes } = await readyManager();
    // Left un-awaited on purpose: the listener must have been called by the time setThemeMode
    // hands back its promise. The later await keeps the write from running on into the next test.
    const saving = manager.setThemeMode(ThemeMode.light);
    expect(changes).toHaveBeenCalledTimes(1);
    await saving;
  });

  it('does nothing for the current mode', async () => {
    const { prefs, manager, changes } = await readyManager({ appThemeMode: 1 });
    // The stored 1 has already been loaded as light, so choosing light again is no change and must
    // cause neither a write nor an announcement.
    const setInt = vi.spyOn(prefs, 'setInt');
    await manager.setThemeMode(ThemeMode.light);
    expect(changes).not.toHaveBeenCalled();
    expect(setInt).not.toHaveBeenCalled();
  });

  it('logs a failed write and keeps the chosen mode', async () => {
    const { prefs, manager } = await readyManager();
    vi.spyOn(prefs, 'setInt').mockRejectedValue(new Error('quota'));
    // This await also shows that the rejected write is caught inside setThemeMode, and the mode
    // set beforehand is not rolled back.
    await manager.setThemeMode(ThemeMode.dark);
    expect(manager.themeMode).toBe(ThemeMode.dark);
    expect(console.error).toHaveBeenCalledWith(
      'ThemeManager: Error saving theme preference: Error: quota',
    );
  });
});
