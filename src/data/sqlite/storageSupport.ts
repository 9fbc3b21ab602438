/**
 * What the database needs of the browser or the native web view: the origin-private file
 * system with synchronous access handles, in a worker. Without it the pool VFS cannot open,
 * and the app says why at once instead of retrying.
 */
export const NO_PRIVATE_FILES_REASON =
  'This browser cannot keep the app’s files: it has no private file system with synchronous ' +
  'access. ZidudUru needs Chrome or Android System WebView 109 or newer, Safari or iOS 16.4 or ' +
  'newer, or Firefox 111 or newer.';

interface WorkerScope {
  navigator?: { storage?: { getDirectory?: unknown } };
  FileSystemFileHandle?: { prototype?: { createSyncAccessHandle?: unknown } };
}

/** Why the database cannot open in this worker, or null when what it needs is there. */
export function missingStorageReason(scope: WorkerScope): string | null {
  if (typeof scope.navigator?.storage?.getDirectory !== 'function') return NO_PRIVATE_FILES_REASON;
  const fileHandle = scope.FileSystemFileHandle?.prototype;
  if (typeof fileHandle?.createSyncAccessHandle !== 'function') return NO_PRIVATE_FILES_REASON;
  return null;
}
