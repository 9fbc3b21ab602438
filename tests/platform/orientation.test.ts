/*
 * Checks that the web orientation layer passes lock and unlock on to the browser's screen object,
 * and that both calls still resolve when the browser refuses or lacks any part of that API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebOrientation } from '../../src/platform/orientation.web';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebOrientation', () => {
  it('asks the browser for both portrait orientations and lifts the lock again', async () => {
    const lock = vi.fn(() => Promise.resolve());
    const unlock = vi.fn();
    vi.stubGlobal('screen', { orientation: { lock, unlock } });
    const layer = new WebOrientation();
    await layer.lockPortrait();
    await layer.unlock();
    expect(lock).toHaveBeenCalledWith('portrait');
    expect(unlock).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a browser that refuses the lock',
      {
        orientation: {
          // The two failures differ in kind: lock returns a rejected promise, while unlock throws
          // at once, so both ways of failing are covered.
          lock: () => Promise.reject(new Error('NotSupportedError')),
          unlock: () => {
            throw new Error('no');
          },
        },
      },
    ],
    ['a browser without a lock', { orientation: {} }],
    ['a browser without the API', {}],
    ['no screen at all', undefined],
  ])('does quietly nothing in %s', async (_name, fakeScreen) => {
    // In the last case screen itself is undefined, so even reading its orientation must be
    // guarded.
    vi.stubGlobal('screen', fakeScreen);
    const layer = new WebOrientation();
    await expect(layer.lockPortrait()).resolves.toBeUndefined();
    await expect(layer.unlock()).resolves.toBeUndefined();
  });
});
