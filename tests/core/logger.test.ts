/*
 * Checks that AppLogger.log makes exactly one console.log call, with prefix and message joined in
 * one string.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { AppLogger } from '../../src/core/logger';

afterEach(() => {
  vi.restoreAllMocks();
});

it('writes one console line with the app prefix', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  AppLogger.log('Opened task t-1');
  expect(log).toHaveBeenCalledExactlyOnceWith('[ZidudUru] Opened task t-1');
});
