import { strFromU8, strToU8, Unzip, UnzipInflate, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { NEWER_DATABASE } from '../data/sqlite/databaseImage';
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

/** What a backup is made of; attachments may stay files until their turn comes. */
export interface BackupSource {
  database: Uint8Array;
  preferences: ReadonlyMap<string, PrefValue>;
  attachments: ReadonlyMap<string, Blob | Uint8Array>;
}

/**
 * Writes the zip entry by entry to `onChunk`, reading one attachment at a time, so a large
 * backup never sits in memory whole. Already compressed attachments (pictures, video) are
 * stored as they are; the database and the preferences are deflated. The manifest comes last,
 * once every checksum is known. `onProgress` hears 0 to 1.
 */
export async function writeBackupArchive(
  source: BackupSource,
  createdAt: Date,
  onChunk: (chunk: Uint8Array) => void,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const files: [string, Blob | Uint8Array, boolean][] = [
    [DATABASE_ENTRY, source.database, false],
    [PREFERENCES_ENTRY, encodePreferences(source.preferences), false],
  ];
  for (const [name, data] of source.attachments) {
    if (isPlainFileName(name)) files.push([ATTACHMENT_ENTRY_PREFIX + name, data, true]);
  }
  const sizeOf = (data: Blob | Uint8Array) => (data instanceof Blob ? data.size : data.byteLength);
  const total = files.reduce((sum, [, data]) => sum + sizeOf(data), 0) || 1;

  const zipping: { failure: Error | null } = { failure: null };
  const zip = new Zip((error, chunk) => {
    if (error) zipping.failure = error;
    else onChunk(chunk);
  });
  const add = (name: string, data: Uint8Array, stored: boolean) => {
    const entry = stored ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 6 });
    entry.mtime = createdAt;
    zip.add(entry);
    entry.push(data, true);
    if (zipping.failure) throw zipping.failure;
  };

  const entries: Record<string, ManifestEntry> = {};
  let done = 0;
  for (const [name, item, stored] of files) {
    const data = item instanceof Blob ? new Uint8Array(await item.arrayBuffer()) : item;
    entries[name] = { size: data.byteLength, sha256: await sha256Hex(data) };
    add(name, data, stored);
    done += data.byteLength;
    onProgress?.(done / total);
  }
  const manifest: BackupManifest = {
    app: BACKUP_APP_NAME,
    formatVersion: BACKUP_FORMAT_VERSION,
    createdAt: createdAt.toISOString(),
    entries,
  };
  add(MANIFEST_ENTRY, strToU8(JSON.stringify(manifest, null, 1)), true);
  zip.end();
  if (zipping.failure) throw zipping.failure;
  onProgress?.(1);
}

/** The whole zip in memory: for small backups and tests. */
export async function buildBackupArchive(
  source: BackupSource,
  createdAt: Date,
  onProgress?: (fraction: number) => void,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await writeBackupArchive(source, createdAt, (chunk) => chunks.push(chunk), onProgress);
  return joinParts(chunks);
}

/** The parts as one array; a lone part is copied too, so it holds no larger buffer alive. */
function joinParts(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0].slice();
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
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

/** Bytes `start` to `end` of the file, read from it alone. */
async function bytesAt(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * The checksum an entry's local header gives, or the data descriptor after its data when the
 * header leaves it to that (a zip written as a stream).
 */
async function localCrc(file: Blob, local: number, compressedSize: number): Promise<number | null> {
  const header = viewOf(await bytesAt(file, local, local + 30));
  const flags = header.getUint16(6, true);
  if ((flags & 8) === 0) return header.getUint32(14, true);
  const after =
    local + 30 + header.getUint16(26, true) + header.getUint16(28, true) + compressedSize;
  if (after + 8 > file.size) return null;
  const descriptor = viewOf(await bytesAt(file, after, after + 8));
  // The descriptor's signature is optional.
  return descriptor.getUint32(0, true) === 0x08074b50
    ? descriptor.getUint32(4, true)
    : descriptor.getUint32(0, true);
}

/**
 * The name of the first entry whose zip checksums (central directory and local header) do not
 * match its data, or null; '' when the directory cannot be read or lists other entries than
 * the file holds. The manifest has no checksum of its own but this one. Only the directory and
 * the headers are read from the file.
 */
async function entryFailingCrc(
  file: Blob,
  files: Record<string, Uint8Array>,
  entriesRead: number,
): Promise<string | null> {
  const tailStart = Math.max(0, file.size - 22 - 0xffff);
  const tail = await bytesAt(file, tailStart, file.size);
  const tailView = viewOf(tail);
  let end = tail.byteLength - 22;
  while (end >= 0 && tailView.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) return '';
  const count = tailView.getUint16(end + 10, true);
  const directorySize = tailView.getUint32(end + 12, true);
  const directoryStart = tailView.getUint32(end + 16, true);
  if (count !== entriesRead || directoryStart + directorySize > file.size) return '';
  const directory = await bytesAt(file, directoryStart, directoryStart + directorySize);
  const view = viewOf(directory);
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > directory.byteLength || view.getUint32(at, true) !== 0x02014b50) return '';
    const crc = view.getUint32(at + 16, true);
    const nameLength = view.getUint16(at + 28, true);
    const skip = nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = strFromU8(directory.subarray(at + 46, at + 46 + nameLength));
    const data = files[name];
    if (local + 30 > file.size) return name;
    if ((await localCrc(file, local, view.getUint32(at + 20, true))) !== crc) return name;
    if (data === undefined || crc32(data) !== crc) return name;
    at += 46 + skip;
  }
  return null;
}

/**
 * Every entry of the zip, read as a stream from the file, so the file itself is never held in
 * memory beside its entries. Null when the zip cannot be read or ends inside an entry.
 */
async function unzipEntries(
  file: Blob,
): Promise<{ files: Record<string, Uint8Array>; entriesRead: number } | null> {
  const files: Record<string, Uint8Array> = {};
  let started = 0;
  let finished = 0;
  let failed = false;
  const unzip = new Unzip((entry) => {
    started++;
    const parts: Uint8Array[] = [];
    entry.ondata = (error, data, final) => {
      if (error) {
        failed = true;
        return;
      }
      parts.push(data);
      if (!final) return;
      files[entry.name] = joinParts(parts);
      finished++;
    };
    entry.start();
  });
  unzip.register(UnzipInflate);
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      unzip.push(done ? new Uint8Array(0) : value, done);
      if (failed) return null;
      if (done) break;
    }
  } catch {
    return null;
  } finally {
    reader.releaseLock();
  }
  return failed || finished !== started ? null : { files, entriesRead: started };
}

/**
 * Reads and checks a backup file without changing anything: the zip, the manifest, every
 * entry's size and checksum, the preferences and the database. Any fault is a message.
 */
export async function readBackupArchive(
  input: Blob | Uint8Array,
  checkDatabase: DatabaseImageCheck,
): Promise<BackupReading> {
  const file = input instanceof Blob ? input : new Blob([input as Uint8Array<ArrayBuffer>]);
  const signature = await bytesAt(file, 0, 4);
  if (signature.byteLength < 4 || ZIP_SIGNATURE.some((b, i) => signature[i] !== b)) {
    return { ok: false, message: NOT_A_BACKUP };
  }
  const unzipped = await unzipEntries(file);
  if (unzipped === null) return damaged('the zip file cannot be read.');
  const { files } = unzipped;
  const failing = await entryFailingCrc(file, files, unzipped.entriesRead);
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
  if (problem === NEWER_DATABASE) return { ok: false, message: NEWER_BACKUP };
  if (problem !== null) return damaged(problem);
  return { ok: true, manifest, contents: { database, preferences, attachments } };
}
