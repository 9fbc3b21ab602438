/*
 * Checks that a store left open past local midnight corrects its streak just as a newly loaded one
 * would. The main test opens a store with a streak of 3, advances the faked clock by some minutes,
 * then compares the streak, the stored entries and the announcements. It finally hands the stored
 * entries to a second store, whose load must reach the same number. Both the date and the timeouts
 * are faked, so midnight arrives only when a test advances the time.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { PrefValue, Preferences } from '../../src/platform/preferences';
import type { TaskManager } from '../../src/providers/taskManager';
import { captureConsole, createStore } from './taskManagerSetup';

// The store stays open while the local day turns: the streak follows the same rule as a load.

const MINUTE = 60_000;
/**
 * Stores created by the table test are collected here, so that afterEach can dispose of them even
 * when an assertion fails.
 */
let opened: TaskManager[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  captureConsole();
});

afterEach(() => {
  // Disposing comes before the return to real timers, so a timeout set under the faked clock is
  // cleared under that same clock.
  for (const tm of opened) tm.dispose();
  opened = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes a snapshot of all entries without knowing their types, by trying one typed getter after
 * another. The ?? operator moves on only at null or undefined, so a stored 0, false or empty
 * string is kept.
 */
function storedValues(prefs: Preferences): Record<string, PrefValue | null> {
  return Object.fromEntries(
    prefs
      .keys()
      .map((key) => [
        key,
        prefs.getString(key) ?? prefs.getInt(key) ?? prefs.getBool(key) ?? prefs.getStringList(key),
      ]),
  );
}

// A streak survives while the last completion is today or yesterday. Opened on 13 May at 23:58,
// five minutes lead to 00:03 on the 14th: a completion on the 12th is then two days old and gives
// 0, one on the 13th keeps 3. With 24 hours more it is the 15th, and the 13th is too old as well.
it.each([
  // [case, opened at, last completion (null: none), minutes left open, streak after]
  ['a day without a completion passes', new Date(2024, 4, 13, 23, 58), '2024-05-12', 5, 0],
  ['the day of the last completion ends', new Date(2024, 4, 13, 23, 58), '2024-05-13', 5, 3],
  ['there is no completion history', new Date(2024, 4, 13, 23, 58), null, 5, 3],
  ['the spring change night passes', new Date(2024, 2, 10, 23, 58), '2024-03-09', 5, 0],
  ['the day after the spring change ends', new Date(2024, 2, 10, 23, 58), '2024-03-10', 5, 3],
  ['the autumn change night passes', new Date(2024, 10, 3, 23, 58), '2024-11-02', 5, 0],
  ['two midnights pass', new Date(2024, 4, 13, 23, 58), '2024-05-13', 24 * 60 + 5, 0],
  ['the evening goes on', new Date(2024, 4, 13, 20, 0), '2024-05-12', 3 * 60, 3],
])(
  'when %s, the open store shows the streak as a load would',
  async (_case, openedAt, lastDay, minutes, streakAfter) => {
    vi.setSystemTime(openedAt);
    // For null the key is left out altogether, which is how a store without any completion looks.
    const lastCompletion: Record<string, PrefValue> =
      lastDay === null ? {} : { lastCompletionDate: `${lastDay}T00:00:00.000` };
    const { tm, prefs } = await createStore({
      prefs: { currentStreak: 3, userXpKey: 40, userLevelKey: 2, ...lastCompletion },
    });
    opened.push(tm);
    expect(tm.currentStreak).toBe(3);
    const before = storedValues(prefs);
    let announced = 0;
    tm.addListener(() => announced++);

    // The asynchronous form also lets promises started by a timer callback settle, so the streak's
    // write is done before the checks.
    await vi.advanceTimersByTimeAsync(minutes * MINUTE);

    expect(tm.currentStreak).toBe(streakAfter);
    expect([tm.currentXP, tm.currentLevel]).toEqual([40, 2]);
    // Only the streak's own entry may change, and only to the value a load would write.
    expect(storedValues(prefs)).toEqual({ ...before, currentStreak: streakAfter });
    // Listeners hear of it only when the streak really changed. The exact number of calls is left
    // open.
    expect(announced > 0).toBe(streakAfter !== 3);

    // A load on the new day agrees with what the open store shows.
    const reopened = await createStore({ prefs: storedValues(prefs) as Record<string, PrefValue> });
    opened.push(reopened.tm);
    expect(reopened.tm.currentStreak).toBe(streakAfter);
  },
);

it('stops watching the day once disposed', async () => {
  vi.setSystemTime(new Date(2024, 4, 13, 23, 58));
  const { tm } = await createStore({
    prefs: { currentStreak: 3, lastCompletionDate: '2024-05-12T00:00:00.000' },
  });
  // The first row of the table above has the same dates and ends at 0. Disposing before midnight
  // must leave the 3 untouched.
  tm.dispose();
  await vi.advanceTimersByTimeAsync(5 * MINUTE);
  expect(tm.currentStreak).toBe(3);
});
