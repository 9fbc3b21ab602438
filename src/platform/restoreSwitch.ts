import {
  isRestorePending,
  RESTORE_PENDING_KEY,
  STAGE_ATTACHMENTS,
  STAGE_COMPLETE,
  STAGE_DATABASE,
  STAGE_FOLDER,
  STAGE_PREFERENCES,
} from '../data/sqlite/restoreStage';
import { decodePrefValue, encodePrefValue, platformBackend, type PrefValue } from './preferences';

/**
 * Replacing everything on the device with a backup, never leaving a mix of old and new:
 *
 * 1. Stage: the new database, preferences and attachments are written into "restore-staging/",
 *    and last its "complete" file. The app's own data is not touched; a stage left half-written
 *    is thrown away at the next restore.
 * 2. Switch-over: one Web Storage entry (RESTORE_PENDING_KEY) is set. That single write is the
 *    moment the restore counts as done.
 * 3. Every start that finds the entry finishes the restore before anything reads the data: the
 *    worker imports the staged database before opening it, then `finishRestore` replaces the
 *    preferences and the attachment folder from the stage, and only then removes the entry and
 *    the stage. Each step can be repeated, so a page closed half-way finishes at the next start.
 */

export const ATTACHMENT_FOLDER = 'attachments';

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function writeBytes(
  dir: FileSystemDirectoryHandle,
  name: string,
  data: Blob | Uint8Array,
): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(data as Blob);
  await writable.close();
}

async function removeEntry(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name, { recursive: true });
  } catch (error) {
    if ((error as { name?: string }).name !== 'NotFoundError') throw error;
  }
}

async function folderIfAny(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await dir.getDirectoryHandle(name);
  } catch {
    return null;
  }
}

/** Every file of a folder, by name; none when there is no such folder. */
async function filesOf(dir: FileSystemDirectoryHandle | null): Promise<Map<string, File>> {
  const files = new Map<string, File>();
  if (dir === null) return files;
  const entries = (
    dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries();
  for await (const [name, handle] of entries) {
    if (handle.kind === 'file') files.set(name, await (handle as FileSystemFileHandle).getFile());
  }
  return files;
}

/** The files of the attachment folder, for a backup. */
export async function readAttachmentFolder(): Promise<Map<string, File>> {
  return filesOf(await folderIfAny(await root(), ATTACHMENT_FOLDER));
}

export interface StagedRestore {
  database: Uint8Array;
  /** Every preference the device will have after the restore. */
  preferences: ReadonlyMap<string, PrefValue>;
  attachments: ReadonlyMap<string, Uint8Array>;
}

/**
 * Writes the new data beside the app's own and then switches over in one step. After this
 * resolves the restore counts as done and the page must reload to take it in.
 */
export async function stageAndSwitchOver(
  restore: StagedRestore,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const top = await root();
  await removeEntry(top, STAGE_FOLDER);
  try {
    const stage = await top.getDirectoryHandle(STAGE_FOLDER, { create: true });
    await writeBytes(stage, STAGE_DATABASE, restore.database);
    const prefs: Record<string, string> = {};
    for (const [key, value] of restore.preferences) prefs[key] = encodePrefValue(value);
    await writeBytes(stage, STAGE_PREFERENCES, new TextEncoder().encode(JSON.stringify(prefs)));
    const attachments = await stage.getDirectoryHandle(STAGE_ATTACHMENTS, { create: true });
    let done = 0;
    for (const [name, data] of restore.attachments) {
      await writeBytes(attachments, name, data);
      onProgress?.(++done / Math.max(1, restore.attachments.size));
    }
    await writeBytes(stage, STAGE_COMPLETE, new Uint8Array([1]));
  } catch (error) {
    // A full disk, say: the half-written stage goes, and nothing else was touched.
    await removeEntry(top, STAGE_FOLDER).catch(() => undefined);
    throw error;
  }
  localStorage.setItem(RESTORE_PENDING_KEY, '1');
}

/**
 * Finishes a restore that was switched over (see the top of this file); nothing happens when
 * none is pending. Runs after the worker has opened the database, before the preferences are
 * first read. 'reopen' when the database was opened without the restore's (this tab opened it
 * before the switch-over): the page must start again, and nothing was changed.
 */
export async function finishRestore(
  databaseRestored: boolean,
): Promise<'none' | 'done' | 'reopen'> {
  if (!isRestorePending()) return 'none';
  const top = await root();
  const stage = await folderIfAny(top, STAGE_FOLDER);
  const complete = stage !== null && (await filesOf(stage)).has(STAGE_COMPLETE);
  if (!complete) {
    // No finished stage: the switch-over entry cannot stand for anything.
    localStorage.removeItem(RESTORE_PENDING_KEY);
    return 'none';
  }
  if (!databaseRestored) return 'reopen';
  const staged = (await filesOf(stage)).get(STAGE_PREFERENCES);
  if (staged === undefined) throw new Error('The staged preferences are missing.');
  const encoded = JSON.parse(await staged.text()) as Record<string, string>;
  const backend = platformBackend();
  for (const key of (await backend.loadAll()).keys()) {
    if (!(key in encoded)) await backend.remove(key);
  }
  for (const [key, text] of Object.entries(encoded)) {
    const value = decodePrefValue(text);
    if (value !== undefined) await backend.write(key, value);
  }

  await removeEntry(top, ATTACHMENT_FOLDER);
  const target = await top.getDirectoryHandle(ATTACHMENT_FOLDER, { create: true });
  for (const [name, file] of await filesOf(await folderIfAny(stage, STAGE_ATTACHMENTS))) {
    await writeBytes(target, name, file);
  }

  localStorage.removeItem(RESTORE_PENDING_KEY);
  await removeEntry(top, STAGE_FOLDER).catch(() => undefined);
  return 'done';
}
