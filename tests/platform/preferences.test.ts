/*
 * Exercises the preference store at three levels: typed values held in memory, the queue of writes
 * to a backend, and the localStorage backend with its encoded entries. Most tests use
 * resetForTesting for a store in memory. Those about persistence load a store over a fake Storage
 * and then load another over the same object, which acts as a page reload. The last group imports
 * a fresh copy of the module, since getInstance keeps one shared store per module copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  decodePrefValue,
  encodePrefValue,
  LocalStoragePreferencesBackend,
  Preferences,
  type PrefValue,
  type PreferencesBackend,
} from '../../src/platform/preferences';
import { noteBoardKey, PrefKeys } from '../../src/platform/preferenceKeys';

/** A Web Storage object in memory, as the browser's localStorage behaves. */
class MemoryStorage implements Storage {
  /**
   * A Map keeps insertion order, which gives key(index) a stable order as long as nothing is
   * removed.
   */
  private readonly _items = new Map<string, string>();
  /**
   * Makes setItem throw as a full browser storage would. Reads and removals go on working.
   */
  failWrites = false;

  get length(): number {
    return this._items.size;
  }
  clear(): void {
    this._items.clear();
  }
  getItem(key: string): string | null {
    // Web Storage answers null for a missing key, where a Map gives undefined. An empty string is
    // kept, because ?? replaces just null and undefined.
    return this._items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.failWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Real storage holds strings alone, so values are converted in the same way.
    this._items.set(key, String(value));
  }
}

type Getter = 'getString' | 'getInt' | 'getBool' | 'getStringList';
const GETTERS: Getter[] = ['getString', 'getInt', 'getBool', 'getStringList'];

/**
 * Falsy values such as '', 0, false and the empty list are included because a truthiness check
 * would mistake them for absent ones.
 */
const SAMPLES: { getter: Getter; value: PrefValue }[] = [
  { getter: 'getString', value: 'Ada' },
  { getter: 'getString', value: '' },
  { getter: 'getInt', value: 42 },
  { getter: 'getInt', value: -7 },
  { getter: 'getInt', value: 0 },
  { getter: 'getBool', value: true },
  { getter: 'getBool', value: false },
  { getter: 'getStringList', value: ['b', 'a', ''] },
  { getter: 'getStringList', value: [] },
];

/**
 * Picks the setter from the runtime type. What is left after the three typeof checks is the string
 * list.
 */
async function store(prefs: Preferences, key: string, value: PrefValue): Promise<void> {
  if (typeof value === 'string') await prefs.setString(key, value);
  else if (typeof value === 'number') await prefs.setInt(key, value);
  else if (typeof value === 'boolean') await prefs.setBool(key, value);
  else await prefs.setStringList(key, value);
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Lets the next dynamic import create a new module copy whose shared store has not been loaded
  // yet.
  vi.resetModules();
});

describe('Preferences values', () => {
  it.each(SAMPLES)('keeps $value under its own type only ($getter)', async ({ getter, value }) => {
    const prefs = Preferences.resetForTesting();
    await store(prefs, 'k', value);
    // Reads the one stored value through all four getters. For 42, getInt gives 42 and the other
    // three must give null, with no conversion such as '42' or true.
    for (const other of GETTERS) {
      expect(prefs[other]('k')).toEqual(other === getter ? value : null);
    }
  });

  it('answers null for an absent key, and removes a key', async () => {
    const prefs = Preferences.resetForTesting({ currentUserId: 3 });
    expect(prefs.getInt('nothing')).toBeNull();
    await prefs.remove(PrefKeys.currentUserId);
    expect(prefs.getInt(PrefKeys.currentUserId)).toBeNull();
    expect(prefs.keys()).toEqual([]);
  });

  it('replaces a value of another type', async () => {
    const prefs = Preferences.resetForTesting({ appThemeMode: 'dark' });
    // The key holds one value with one type, so the old string must disappear rather than remain
    // beside the number.
    await prefs.setInt(PrefKeys.appThemeMode, 2);
    expect(prefs.getString(PrefKeys.appThemeMode)).toBeNull();
    expect(prefs.getInt(PrefKeys.appThemeMode)).toBe(2);
  });

  // The last value is whole, but 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1, where
  // neighbouring integers can no longer be told apart.
  it.each([1.5, Number.NaN, Infinity, 2 ** 60])(
    'refuses %s as an integer and keeps the old value',
    async (bad) => {
      const prefs = Preferences.resetForTesting({ userXpKey: 10 });
      await expect(prefs.setInt(PrefKeys.userXpKey, bad)).rejects.toThrow(RangeError);
      expect(prefs.getInt(PrefKeys.userXpKey)).toBe(10);
    },
  );

  it('refuses a non-whole integer among the initial test values', () => {
    // The error is thrown at once here, whereas setInt reports the same problem by rejecting its
    // promise.
    expect(() => Preferences.resetForTesting({ userXpKey: 0.5 })).toThrow(RangeError);
  });

  it('keeps lists apart from the caller’s arrays', async () => {
    const prefs = Preferences.resetForTesting();
    const searches = ['one', 'two'];
    await prefs.setStringList(PrefKeys.recentSearches, searches);
    // The array is changed once after storing and once after reading, so a copy is needed in both
    // directions for the last check to hold.
    searches.push('changed later');
    const read = prefs.getStringList(PrefKeys.recentSearches);
    read?.push('changed by a reader');
    expect(prefs.getStringList(PrefKeys.recentSearches)).toEqual(['one', 'two']);
  });

  it('lists every key, the per-note board keys included', async () => {
    const prefs = Preferences.resetForTesting({ hasSeenOnboarding: true });
    await prefs.setString(noteBoardKey('n-1'), '{}');
    expect(prefs.keys().sort()).toEqual(['hasSeenOnboarding', 'local_note_board_n-1']);
  });

  it('reads are served from memory before the write has finished', async () => {
    const prefs = Preferences.resetForTesting();
    // The promise is deliberately not awaited yet, so the read below can succeed only if memory is
    // updated before the write settles.
    const write = prefs.setString(PrefKeys.lastSeenVersion, '1.0.0');
    expect(prefs.getString(PrefKeys.lastSeenVersion)).toBe('1.0.0');
    await write;
  });
});

describe('Preferences writes', () => {
  it('reach the backend in the order they were made, even when one is slow', async () => {
    const order: string[] = [];
    const slowFirst: PreferencesBackend = {
      loadAll: () => Promise.resolve(new Map()),
      write: async (key, value) => {
        // Delays just the first write by 20 ms. If writes were sent side by side, 'second' and the
        // removal would be logged ahead of it.
        if (value === 'first') await new Promise((resolve) => setTimeout(resolve, 20));
        order.push(`${key}=${String(value)}`);
      },
      remove: (key) => {
        order.push(`-${key}`);
        return Promise.resolve();
      },
    };
    const prefs = await Preferences.load(slowFirst);
    // The three calls start without waiting for each other, which leaves the ordering to the store
    // itself.
    await Promise.all([
      prefs.setString('draft', 'first'),
      prefs.setString('draft', 'second'),
      prefs.remove('draft'),
    ]);
    expect(order).toEqual(['draft=first', 'draft=second', '-draft']);
  });

  it('reject when the backend fails, and later writes still go through', async () => {
    const storage = new MemoryStorage();
    const prefs = await Preferences.load(new LocalStoragePreferencesBackend(storage));
    storage.failWrites = true;
    // The failure must reach the caller who made the write.
    await expect(prefs.setString(PrefKeys.taskDraft, '{}')).rejects.toThrow(/quota/);
    storage.failWrites = false;
    // A queue chained on the rejected promise would block or fail this write too; it has to
    // recover after each failure.
    await prefs.setInt(PrefKeys.currentStreak, 4);
    const reloaded = await Preferences.load(new LocalStoragePreferencesBackend(storage));
    expect(reloaded.getInt(PrefKeys.currentStreak)).toBe(4);
  });
});

describe('the localStorage backend', () => {
  it('keeps every value and its type across a reload', async () => {
    const storage = new MemoryStorage();
    const first = await Preferences.load(new LocalStoragePreferencesBackend(storage));
    await first.setInt(PrefKeys.currentUserId, 12);
    await first.setString(PrefKeys.currentUsername, 'ada');
    await first.setString(PrefKeys.lastPlanningDate, '2024-01-05');
    // Text made of digits must come back as text, which is why the stored entry has to carry its
    // type.
    await first.setString('numberAsText', '5');
    await first.setBool(PrefKeys.hasAgreedToTerms, true);
    await first.setStringList(PrefKeys.recentSearches, ['p:high', '#work']);
    await first.setString(PrefKeys.taskDraft, 'gone');
    // Removal must reach the storage as well as memory, or the draft would return on reload.
    await first.remove(PrefKeys.taskDraft);

    const reloaded = await Preferences.load(new LocalStoragePreferencesBackend(storage));
    expect(reloaded.getInt(PrefKeys.currentUserId)).toBe(12);
    expect(reloaded.getString(PrefKeys.currentUsername)).toBe('ada');
    expect(reloaded.getString('numberAsText')).toBe('5');
    expect(reloaded.getInt('numberAsText')).toBeNull();
    expect(reloaded.getBool(PrefKeys.hasAgreedToTerms)).toBe(true);
    expect(reloaded.getStringList(PrefKeys.recentSearches)).toEqual(['p:high', '#work']);
    expect(reloaded.getString(PrefKeys.taskDraft)).toBeNull();
    // Pins the stored form: a prefixed key and JSON with a type tag and a value. Changing either
    // would make entries already saved unreadable.
    expect(storage.getItem('ziduduru.currentUserId')).toBe('{"t":"int","v":12}');
  });

  it('ignores entries of other code and entries it cannot read', async () => {
    const storage = new MemoryStorage();
    // Has a valid value but no prefix, so it counts as belonging to other code.
    storage.setItem('currentUserId', '{"t":"int","v":1}');
    storage.setItem('ziduduru.broken', 'not json');
    storage.setItem('ziduduru.plain', '"text without a type"');
    // The entry parses and names a type, yet 1.5 breaks the whole-number rule, so a value is
    // checked against its tag on loading too.
    storage.setItem('ziduduru.fraction', '{"t":"int","v":1.5}');
    storage.setItem('ziduduru.mixedList', '{"t":"list","v":["a",1]}');
    storage.setItem('ziduduru.ok', '{"t":"bool","v":false}');
    const prefs = await Preferences.load(new LocalStoragePreferencesBackend(storage));
    expect(prefs.keys()).toEqual(['ok']);
    // Stored as false, so the entry must survive as a real value and not be dropped as empty.
    expect(prefs.getBool('ok')).toBe(false);
  });

  it.each<[PrefValue]>([['x'], [3], [true], [['a', 'b']]])('encodes %j reversibly', (value) => {
    expect(decodePrefValue(encodePrefValue(value))).toEqual(value);
  });
});

describe('Preferences.getInstance', () => {
  it('loads the process-wide store once for concurrent callers, from localStorage', async () => {
    const storage = new MemoryStorage();
    storage.setItem('ziduduru.userLevelKey', '{"t":"int","v":3}');
    // The spy still calls the real getItem, so it counts reads without changing them.
    const reads = vi.spyOn(storage, 'getItem');
    vi.stubGlobal('window', { localStorage: storage });
    const { Preferences: Fresh } = await import('../../src/platform/preferences');

    // Both calls start before the load has finished, so they must share the pending promise and
    // not just a finished store.
    const [a, b] = await Promise.all([Fresh.getInstance(), Fresh.getInstance()]);
    expect(a).toBe(b);
    expect(await Fresh.getInstance()).toBe(a);
    expect(a.getInt(PrefKeys.userLevelKey)).toBe(3);
    // The storage holds one entry, so one load makes one getItem call; a second load would raise
    // the count.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const storage = new MemoryStorage();
    // Fails the first call alone; later calls reach the real method, so the second load can list
    // the keys.
    vi.spyOn(storage, 'key').mockImplementationOnce(() => {
      throw new Error('storage unavailable');
    });
    storage.setItem('ziduduru.currentStreak', '{"t":"int","v":2}');
    vi.stubGlobal('window', { localStorage: storage });
    const { Preferences: Fresh } = await import('../../src/platform/preferences');

    await expect(Fresh.getInstance()).rejects.toThrow('storage unavailable');
    // This works only if the rejected load is not kept as the shared result.
    expect((await Fresh.getInstance()).getInt(PrefKeys.currentStreak)).toBe(2);
  });

  it('is the fresh in-memory store after resetForTesting', async () => {
    const prefs = Preferences.resetForTesting({ currentUsername: 'ada' });
    expect(await Preferences.getInstance()).toBe(prefs);
    // A second reset without values replaces the store, so the username set earlier must be gone.
    Preferences.resetForTesting();
    expect((await Preferences.getInstance()).getString(PrefKeys.currentUsername)).toBeNull();
  });
});
