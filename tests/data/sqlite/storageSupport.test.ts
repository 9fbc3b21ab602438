/*
 * Hands made-up global scopes to missingStorageReason and checks which ones count as able to hold
 * the database. The scope is an argument, so plain objects are enough and no real global is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import {
  missingStorageReason,
  NO_PRIVATE_FILES_REASON,
} from '../../../src/data/sqlite/storageSupport';

/**
 * Takes the place of browser methods whose presence is what counts; it returns undefined, so no
 * scope offers a working file system.
 */
const fn = () => undefined;

describe('what the database needs of the web view', () => {
  it.each([
    ['no storage manager', {}],
    ['a storage manager without a private file system', { navigator: { storage: {} } }],
    [
      'a private file system without synchronous handles',
      {
        navigator: { storage: { getDirectory: fn } },
        FileSystemFileHandle: { prototype: {} },
      },
    ],
    ['no file handles at all', { navigator: { storage: { getDirectory: fn } } }],
  ])('is missing with %s, and says which versions have it', (_name, scope) => {
    expect(missingStorageReason(scope)).toBe(NO_PRIVATE_FILES_REASON);
    // Pins the wording too: both versions must be named, in this order.
    expect(NO_PRIVATE_FILES_REASON).toMatch(/WebView 109 .*iOS 16\.4/);
  });

  it('is there with a private file system and synchronous handles', () => {
    expect(
      missingStorageReason({
        navigator: { storage: { getDirectory: fn } },
        FileSystemFileHandle: { prototype: { createSyncAccessHandle: fn } },
      }),
    ).toBeNull();
  });
});
