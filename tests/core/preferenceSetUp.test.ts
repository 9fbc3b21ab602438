/*
 * Checks that callers asking for the preferences handle at the same moment join a single attempt,
 * that the ready step runs between obtaining the handle and logging success, and that a failed
 * attempt leaves the object able to try again. The console is muted before each test, and its
 * spies then serve as the record of what was logged. Spies on Preferences.getInstance count the
 * attempts or make one fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceSetUp } from '../../src/core/preferenceSetUp';
import { Preferences } from '../../src/platform/preferences';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PreferenceSetUp', () => {
  it('shares one attempt between callers that ask at once', async () => {
    const prefs = Preferences.resetForTesting({ a: 1 });
    const getInstance = vi.spyOn(Preferences, 'getInstance');
    const whenReady = vi.fn(() => Promise.resolve());
    const setUp = new PreferenceSetUp('Owner', whenReady);
    expect(setUp.ready).toBe(false);
    expect(setUp.prefs).toBeNull();

    // The three calls start before any of them is awaited, so the second and third arrive while
    // the first is still pending.
    const [, obtained] = await Promise.all([setUp.run(), setUp.obtain(), setUp.run()]);

    expect(obtained).toBe(prefs);
    expect(setUp.prefs).toBe(prefs);
    expect(setUp.ready).toBe(true);
    expect(getInstance).toHaveBeenCalledTimes(1);
    expect(whenReady).toHaveBeenCalledTimes(1);
    await setUp.run();
    expect(getInstance).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Owner: Prefs Initialized.');
  });

  it('sees the handle in its ready step and logs only after it', async () => {
    Preferences.resetForTesting();
    const order: string[] = [];
    vi.mocked(console.log).mockImplementation((line: string) => order.push(line));
    // The explicit type is needed because the callback refers to setUp inside its own initializer;
    // the callback runs later, during run(), when the variable is set.
    const setUp: PreferenceSetUp = new PreferenceSetUp('Owner', () => {
      order.push(`ready: ${String(setUp.ready)}`);
      return Promise.resolve();
    });
    await setUp.run();
    expect(order).toEqual(['ready: true', 'Owner: Prefs Initialized.']);
  });

  it('logs a failed attempt and tries again on the next ask', async () => {
    const prefs = Preferences.resetForTesting();
    // The queued rejection is used up by the first call and later calls get the handle. run()
    // itself resolves despite the failure.
    vi.spyOn(Preferences, 'getInstance')
      .mockRejectedValueOnce(new Error('no storage'))
      .mockResolvedValue(prefs);
    const setUp = new PreferenceSetUp('Owner');

    await setUp.run();
    expect(setUp.ready).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      'Owner: Error initializing Prefs: Error: no storage',
    );

    expect(await setUp.obtain()).toBe(prefs);
    expect(setUp.ready).toBe(true);
  });
});
