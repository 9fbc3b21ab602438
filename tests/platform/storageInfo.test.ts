/*
 * Checks how byte counts are worded and how the browser's storage answers become one summary,
 * including browsers that lack the API or refuse to answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatBytes, readStorageInfo, storageSpaceText } from '../../src/platform/storageInfo';

afterEach(() => vi.unstubAllGlobals());

describe('byte counts for people', () => {
  // Units step by 1000, not 1024. Small figures keep one decimal (1500 gives 1.5 KB), 12_345_678
  // is cut to 12 MB, and a negative count reads as zero.
  it.each([
    [0, '0 bytes'],
    [999, '999 bytes'],
    [1000, '1 KB'],
    [1500, '1.5 KB'],
    [4_900_000, '4.9 MB'],
    [12_345_678, '12 MB'],
    [5_400_000_000, '5.4 GB'],
    [-5, '0 bytes'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('what the browser says about storage', () => {
  it('reports kept storage with its use and the room left', async () => {
    vi.stubGlobal('navigator', {
      storage: {
        persisted: () => Promise.resolve(true),
        // The room left is the quota minus the use: 10_000_000 - 2_000_000 = 8_000_000.
        estimate: () => Promise.resolve({ usage: 2_000_000, quota: 10_000_000 }),
      },
    });
    const info = await readStorageInfo();
    expect(info).toEqual({ persisted: true, usedBytes: 2_000_000, availableBytes: 8_000_000 });
    expect(storageSpaceText(info)).toBe('2 MB used, 8 MB available');
  });

  it.each([
    ['no storage API', {}],
    [
      'refusals',
      {
        storage: {
          persisted: () => Promise.reject(new Error('no')),
          estimate: () => Promise.reject(new Error('no')),
        },
      },
    ],
  ])('counts as clearable, space unknown, with %s', async (_name, nav) => {
    vi.stubGlobal('navigator', nav);
    const info = await readStorageInfo();
    // Unknown space is null rather than 0, so the text can tell it apart from empty storage.
    expect(info).toEqual({ persisted: false, usedBytes: null, availableBytes: null });
    expect(storageSpaceText(info)).toBe('Space in use is not known here');
  });
});
