import type { DatabaseHelper } from '../data/databaseHelper';
import { releaseDatabase } from '../data/sqlite/workerDriver';
import { PrefKeys } from '../platform/preferenceKeys';
import type { Preferences, PrefValue } from '../platform/preferences';
import { readAttachmentFolder, stageAndSwitchOver } from '../platform/restoreSwitch';
import {
  backupFileName,
  readBackupArchive,
  writeBackupArchive,
  type BackupContents,
  type BackupReading,
} from './backupArchive';

/** Keys that hold the signed-in session: a restore always starts signed out. */
export const SESSION_KEYS: readonly string[] = [
  PrefKeys.currentUserId,
  PrefKeys.currentUsername,
  PrefKeys.currentUserEmail,
];

/**
 * Everything on the device as one zip: the database, every preference, every attachment. The
 * zip goes into blob storage piece by piece, which the browser may keep on disk, so a large
 * backup is never held in memory whole.
 */
export async function createBackup(
  helper: DatabaseHelper,
  prefs: Preferences,
  onProgress?: (fraction: number) => void,
): Promise<File> {
  const driver = await helper.database;
  if (!driver.exportDatabase) throw new Error('This database cannot be copied.');
  const database = await driver.exportDatabase();
  onProgress?.(0.05);
  const preferences = new Map<string, PrefValue>();
  for (const key of prefs.keys()) {
    const value =
      prefs.getString(key) ?? prefs.getInt(key) ?? prefs.getBool(key) ?? prefs.getStringList(key);
    if (value !== null) preferences.set(key, value);
  }
  const attachments = await readAttachmentFolder();
  const now = new Date();
  const parts: Blob[] = [];
  await writeBackupArchive(
    { database, preferences, attachments },
    now,
    (chunk) => parts.push(new Blob([chunk as Uint8Array<ArrayBuffer>])),
    (f) => onProgress?.(0.05 + 0.95 * f),
  );
  return new File(parts, backupFileName(now), { type: 'application/zip' });
}

/** Reads and checks a picked file; nothing on the device changes. */
export async function checkBackup(helper: DatabaseHelper, file: Blob): Promise<BackupReading> {
  const driver = await helper.database;
  if (!driver.checkDatabaseImage) throw new Error('This database cannot check a backup.');
  // Read as a stream: the file is never in memory beside its entries.
  return readBackupArchive(file, (image) => driver.checkDatabaseImage!(image));
}

/**
 * Replaces everything on the device with a checked backup, then restarts the app signed out.
 * The app restarts at the end, so this only settles when the switch-over failed.
 */
export async function restoreBackup(
  contents: BackupContents,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const preferences = new Map(contents.preferences);
  for (const key of SESSION_KEYS) preferences.delete(key);
  await stageAndSwitchOver(
    { database: contents.database, preferences, attachments: contents.attachments },
    onProgress,
  );
  // The database is let go so the reloaded page opens (and replaces) it at once.
  await releaseDatabase();
  // The app starts again from its first screen, signed out.
  location.replace(import.meta.env.BASE_URL);
}
