import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';

/**
 * Where a restore puts the new data before the switch-over, in the private file system's root.
 * The stage is complete once its COMPLETE file exists; nothing before that counts.
 */
export const STAGE_FOLDER = 'restore-staging';
export const STAGE_DATABASE = 'database.sqlite';
export const STAGE_PREFERENCES = 'preferences.json';
export const STAGE_ATTACHMENTS = 'attachments';
export const STAGE_COMPLETE = 'complete';

async function stageFolder(): Promise<FileSystemDirectoryHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    const folder = await root.getDirectoryHandle(STAGE_FOLDER);
    await folder.getFileHandle(STAGE_COMPLETE);
    return folder;
  } catch {
    return null;
  }
}

/**
 * Puts the staged database in place of the app's database file, before it is opened. Safe to
 * repeat: the stage stays until the page has switched everything else over too.
 */
export async function importStagedDatabase(pool: SAHPoolUtil, name: string): Promise<boolean> {
  const folder = await stageFolder();
  if (folder === null) return false;
  const file = await (await folder.getFileHandle(STAGE_DATABASE)).getFile();
  // A journal left by the old file would be played back into the new one on opening.
  pool.unlink(name + '-journal');
  pool.unlink(name + '-wal');
  await pool.importDb(name, new Uint8Array(await file.arrayBuffer()));
  return true;
}

/**
 * The switch-over: one Web Storage entry, written in one step once the stage is complete.
 * While it is there every start finishes the restore before anything reads the data.
 */
export const RESTORE_PENDING_KEY = 'ziduduru-restore-pending';

export function isRestorePending(): boolean {
  try {
    return globalThis.localStorage?.getItem(RESTORE_PENDING_KEY) === '1';
  } catch {
    return false;
  }
}
