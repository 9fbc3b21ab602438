import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { encodePrefValue, decodePrefValue, type PrefValue } from '../platform/preferences';

/**
 * The backup file: one zip holding the database, the device's preferences, every attachment
 * and a manifest with the size and SHA-256 of each of those entries.
 */

export const BACKUP_APP_NAME = 'ZidudUru';
export const BACKUP_FORMAT_VERSION = 1;
export const DATABASE_ENTRY = 'database.sqlite';
export const PREFERENCES_ENTRY = 'preferences.json';
export const MANIFEST_ENTRY = 'manifest.json';
export const ATTACHMENT_ENTRY_PREFIX = 'attachments/';

export const NOT_A_BACKUP = 'This file is not a ZidudUru backup.';
export const NEWER_BACKUP =
  'This backup was made by a newer version of ZidudUru. Update the app, then restore it.';
export const DAMAGED_PREFIX = 'This backup is damaged: ';

export interface BackupContents {
  /** A consistent copy of the SQLite database file. */
  database: Uint8Array;
  preferences: Map<string, PrefValue>;
  /** Files of the attachment folder, by their name inside it. */
  attachments: Map<string, Uint8Array>;
}

export interface ManifestEntry {
  size: number;
  sha256: string;
}

export interface BackupManifest {
  app: string;
  formatVersion: number;
  createdAt: string;
  entries: Record<string, ManifestEntry>;
}

/** Checks a database image; a text saying what is wrong with it, or null when it is sound. */
export type DatabaseImageCheck = (image: Uint8Array) => Promise<string | null>;

export type BackupReading =
  { ok: true; contents: BackupContents; manifest: BackupManifest } | { ok: false; message: string };

/** The file name of a backup made on `day`: "ziduduru-backup-YYYY-MM-DD.zip" in local time. */
export function backupFileName(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `ziduduru-backup-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.zip`;
}

export async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Preferences as JSON: key to the same typed form the preference store keeps. */
export function encodePreferences(preferences: ReadonlyMap<string, PrefValue>): Uint8Array {
  const out: Record<string, unknown> = {};
  for (const [key, value] of preferences) out[key] = JSON.parse(encodePrefValue(value));
  return strToU8(JSON.stringify(out, null, 1));
}

function decodePreferences(bytes: Uint8Array): Map<string, PrefValue> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(strFromU8(bytes));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const result = new Map<string, PrefValue>();
  for (const [key, encoded] of Object.entries(parsed)) {
    const value = decodePrefValue(JSON.stringify(encoded));
    if (value === undefined) return null;
    result.set(key, value);
  }
  return result;
}

/** A name inside the attachment folder that is one plain segment. */
export function isPlainFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    // eslint-disable-next-line no-control-regex
    !/[/\\\u0000-\u001f\u007f]/.test(name)
  );
}

/**
 * Builds the zip. Already compressed attachments (pictures, video) are stored as they are;
 * the database and the preferences are deflated. `onProgress` hears 0 to 1.
 */
export async function buildBackupArchive(
  contents: BackupContents,
  createdAt: Date,
  onProgress?: (fraction: number) => void,
): Promise<Uint8Array> {
  const files = new Map<string, Uint8Array>();
  files.set(DATABASE_ENTRY, contents.database);
  files.set(PREFERENCES_ENTRY, encodePreferences(contents.preferences));
  for (const [name, data] of contents.attachments) {
    if (!isPlainFileName(name)) continue;
    files.set(ATTACHMENT_ENTRY_PREFIX + name, data);
  }
  const entries: Record<string, ManifestEntry> = {};
  let done = 0;
  for (const [name, data] of files) {
    entries[name] = { size: data.byteLength, sha256: await sha256Hex(data) };
    onProgress?.((0.8 * ++done) / files.size);
  }
  const manifest: BackupManifest = {
    app: BACKUP_APP_NAME,
    formatVersion: BACKUP_FORMAT_VERSION,
    createdAt: createdAt.toISOString(),
    entries,
  };
  const zippable: Zippable = {
    [MANIFEST_ENTRY]: [strToU8(JSON.stringify(manifest, null, 1)), { level: 0 }],
  };
  for (const [name, data] of files) {
    zippable[name] = [data, { level: name.startsWith(ATTACHMENT_ENTRY_PREFIX) ? 0 : 6 }];
  }
  const zip = zipSync(zippable, { mtime: createdAt });
  onProgress?.(1);
  return zip;
}

function damaged(detail: string): { ok: false; message: string } {
  return { ok: false, message: DAMAGED_PREFIX + detail };
}

function readManifest(bytes: Uint8Array): BackupManifest | 'foreign' | 'unreadable' {
  let parsed: unknown;
  try {
    parsed = JSON.parse(strFromU8(bytes));
  } catch {
    return 'unreadable';
  }
  if (typeof parsed !== 'object' || parsed === null) return 'unreadable';
  const m = parsed as Partial<BackupManifest>;
  if (m.app !== BACKUP_APP_NAME) return 'foreign';
  if (
    typeof m.formatVersion !== 'number' ||
    typeof m.createdAt !== 'string' ||
    typeof m.entries !== 'object' ||
    m.entries === null
  ) {
    return 'unreadable';
  }
  for (const entry of Object.values(m.entries)) {
    const e = entry as Partial<ManifestEntry> | null;
    if (typeof e?.size !== 'number' || typeof e.sha256 !== 'string') return 'unreadable';
  }
  return m as BackupManifest;
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The name of the first entry whose zip checksums (central directory and local header) do not
 * match its data, or null. The manifest has no checksum of its own but this one.
 */
function entryFailingCrc(zip: Uint8Array, files: Record<string, Uint8Array>): string | null {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.byteLength - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) return '';
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.byteLength || view.getUint32(at, true) !== 0x02014b50) return '';
    const crc = view.getUint32(at + 16, true);
    const nameLength = view.getUint16(at + 28, true);
    const skip = nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = strFromU8(zip.subarray(at + 46, at + 46 + nameLength));
    const data = files[name];
    if (local + 18 > zip.byteLength || view.getUint32(local + 14, true) !== crc) return name;
    if (data === undefined || crc32(data) !== crc) return name;
    at += 46 + skip;
  }
  return null;
}

/**
 * Reads and checks a backup file without changing anything: the zip, the manifest, every
 * entry's size and checksum, the preferences and the database. Any fault is a message.
 */
export async function readBackupArchive(
  file: Uint8Array,
  checkDatabase: DatabaseImageCheck,
): Promise<BackupReading> {
  if (file.byteLength < 4 || ZIP_SIGNATURE.some((b, i) => file[i] !== b)) {
    return { ok: false, message: NOT_A_BACKUP };
  }
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(file);
  } catch {
    return damaged('the zip file cannot be read.');
  }
  const failing = entryFailingCrc(file, files);
  if (failing === '') return damaged('the zip file cannot be read.');
  if (failing !== null) return damaged(`${failing} does not match its checksum.`);
  const manifestBytes = files[MANIFEST_ENTRY];
  if (manifestBytes === undefined) return { ok: false, message: NOT_A_BACKUP };
  const manifest = readManifest(manifestBytes);
  if (manifest === 'foreign') return { ok: false, message: NOT_A_BACKUP };
  if (manifest === 'unreadable') return damaged('its manifest cannot be read.');
  if (manifest.formatVersion > BACKUP_FORMAT_VERSION) return { ok: false, message: NEWER_BACKUP };
  if (manifest.formatVersion < 1) return damaged('its manifest cannot be read.');

  for (const name of Object.keys(files)) {
    if (name !== MANIFEST_ENTRY && !(name in manifest.entries)) {
      return damaged(`${name} is not listed in the manifest.`);
    }
  }
  for (const [name, expected] of Object.entries(manifest.entries)) {
    const data = files[name];
    if (data === undefined) return damaged(`${name} is missing.`);
    if (data.byteLength !== expected.size) return damaged(`${name} has the wrong size.`);
    if ((await sha256Hex(data)) !== expected.sha256) {
      return damaged(`${name} does not match its checksum.`);
    }
  }

  const database = files[DATABASE_ENTRY];
  if (database === undefined) return damaged(`${DATABASE_ENTRY} is missing.`);
  const prefBytes = files[PREFERENCES_ENTRY];
  if (prefBytes === undefined) return damaged(`${PREFERENCES_ENTRY} is missing.`);
  const preferences = decodePreferences(prefBytes);
  if (preferences === null) return damaged(`${PREFERENCES_ENTRY} cannot be read.`);

  const attachments = new Map<string, Uint8Array>();
  for (const [name, data] of Object.entries(files)) {
    if (!name.startsWith(ATTACHMENT_ENTRY_PREFIX)) continue;
    const fileName = name.slice(ATTACHMENT_ENTRY_PREFIX.length);
    if (!isPlainFileName(fileName)) return damaged(`${name} is not a plain file name.`);
    attachments.set(fileName, data);
  }
  const knownNames = new Set([MANIFEST_ENTRY, DATABASE_ENTRY, PREFERENCES_ENTRY]);
  for (const name of Object.keys(files)) {
    if (!knownNames.has(name) && !name.startsWith(ATTACHMENT_ENTRY_PREFIX)) {
      return damaged(`${name} does not belong in a backup.`);
    }
  }

  const problem = await checkDatabase(database);
  if (problem !== null) return damaged(problem);
  return { ok: true, manifest, contents: { database, preferences, attachments } };
}
