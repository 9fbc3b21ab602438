/*
 * Checks building and reading a zip backup against a real SQLite driver. One set of contents and
 * one good archive are made before the tests and shared by them, so the helpers work on copies:
 * `rezip` unpacks the archive, applies a change and packs it again, while `withEntry` also records
 * the new entry's true size and checksum in the manifest. That split decides which guard a case
 * reaches: `rezip` alone leads to a mismatch with the manifest, `withEntry` gets past size and
 * checksum to the checks on names and content. The remaining tests damage the bytes of the zip
 * itself, or pass the archive as a Blob.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  backupFileName,
  buildBackupArchive,
  DAMAGED_PREFIX,
  NEWER_BACKUP,
  NOT_A_BACKUP,
  readBackupArchive,
  sha256Hex,
  type BackupContents,
  type BackupManifest,
  type DatabaseImageCheck,
} from '../../src/core/backupArchive';
import type { SqlDriver } from '../../src/data/sqlite/driver';
import { CREATE_STATEMENTS, SCHEMA_VERSION } from '../../src/data/schema';
import { openNodeDriver } from '../../src/data/sqlite/nodeDriver';
import { freshHelper } from '../data/dbTestSupport';

/**
 * These four are filled once in `beforeAll` and then shared, so a test that needs different bytes
 * must copy first. They are still undefined while the `describe` body runs, which is why the
 * tables below hold functions instead of finished archives.
 */
let driver: SqlDriver;
let check: DatabaseImageCheck;
let contents: BackupContents;
let good: Uint8Array;

// The order matters: the user exists before the task that refers to it, the task is stored before
// the database is exported, and the archive is built last from the finished contents.
beforeAll(async () => {
  const fresh = await freshHelper();
  driver = fresh.driver;
  // The arrow function calls the method on `driver`, so `this` stays bound when the reader calls
  // the check by itself.
  check = (image) => driver.checkDatabaseImage!(image);
  const userId = await fresh.helper.createUser('ada', 'ada@example.com', 'hash');
  // The title is searched for later in the raw bytes of the exported image, so changing 'Write'
  // here breaks that test.
  await driver.run(
    "INSERT INTO tasks (id, userId, title, priority, creationTimestamp) VALUES ('t1', ?, 'Write', 1, '2026-01-01T10:00:00.000')",
    [userId],
  );
  // The preferences cover a number, a boolean, a list and a string. The string is itself JSON text
  // and must come back as a string, not as a parsed object.
  contents = {
    database: await driver.exportDatabase!(),
    preferences: new Map<string, string | number | boolean | string[]>([
      ['appThemeMode', 2],
      ['hasSeenOnboarding', true],
      ['recentSearches', ['milk', 'p:high']],
      ['taskDraft', '{"title":"x"}'],
    ]),
    attachments: new Map([
      ['a1_photo.png', new Uint8Array([1, 2, 3, 4])],
      ['a2_notes.txt', strToU8('hello')],
    ]),
  };
  // Months count from 0, so 11 is December. The manifest test builds the same local time again to
  // compare `createdAt`.
  good = await buildBackupArchive(contents, new Date(2026, 11, 20, 9, 30));
});

/** A zip of these entries, with the manifest written before any of them was damaged. */
function rezip(
  change: (files: Record<string, Uint8Array>, manifest: Record<string, unknown>) => void,
): Promise<Uint8Array> {
  // Unpacked anew on each call, so one case's damage does not reach the next.
  const files = unzipSync(good);
  // The array is kept for an identity check further down: if the change put another array in its
  // place, that one is packed as it is, which lets a case supply a manifest that is not JSON.
  const original = files['manifest.json'];
  const manifest = JSON.parse(strFromU8(original)) as Record<string, unknown>;
  // The change may edit the files, the parsed manifest or both. Sizes and checksums in the
  // manifest stay those of the undamaged entries unless the change rewrites them.
  change(files, manifest);
  // A manifest the change left alone is written as the change made its fields.
  if (files['manifest.json'] === original)
    files['manifest.json'] = strToU8(JSON.stringify(manifest));
  return Promise.resolve(zipSync(files));
}

/**
 * Adds or replaces an entry and lists it truthfully, for example `{ size: 1, sha256: … }` for the
 * text 'x'. A refusal then has to come from a check other than the size or checksum comparison.
 */
async function withEntry(name: string, data: Uint8Array): Promise<Uint8Array> {
  const entries = { size: data.byteLength, sha256: await sha256Hex(data) };
  return rezip((files, manifest) => {
    files[name] = data;
    (manifest.entries as Record<string, unknown>)[name] = entries;
    // The manifest is written after the entry was added to it. `rezip` then finds a new array and
    // leaves it alone.
    files['manifest.json'] = strToU8(JSON.stringify(manifest));
  });
}

/**
 * XOR with 0xff inverts all eight bits, so the byte is sure to differ: 0x00 becomes 0xff and 0x41
 * becomes 0xbe. The length stays the same, which leaves the size check satisfied.
 */
function flipByte(data: Uint8Array, at: number): Uint8Array {
  const copy = data.slice();
  copy[at] ^= 0xff;
  return copy;
}

/**
 * Runs the statements one after another in a database of its own, so the shared `driver` keeps its
 * rows. A later statement can override an earlier one, as the cases that set `user_version` a
 * second time rely on.
 */
async function imageWith(...statements: string[]): Promise<Uint8Array> {
  const other = await openNodeDriver();
  for (const sql of statements) await other.run(sql);
  return other.exportDatabase!();
}

/** The app's own tables at this schema version, then `changes`. */
const schemaImage = (...changes: string[]) =>
  imageWith(...CREATE_STATEMENTS, `PRAGMA user_version = ${SCHEMA_VERSION}`, ...changes);

describe('backup archive', () => {
  it('names the file by the local day', () => {
    // Month 0 is January, and month and day are padded to two digits. At 23:59 local time a zone
    // behind UTC is already on the 6th by UTC, so a name taken from the UTC date would fail there.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('ziduduru-backup-2026-01-05.zip');
  });

  it('lists every entry with its size and checksum, and reads back what went in', async () => {
    const files = unzipSync(good);
    const manifest = JSON.parse(strFromU8(files['manifest.json'])) as BackupManifest;
    expect(manifest).toMatchObject({ app: 'ZidudUru', formatVersion: 1 });
    // Unlike the file name, `createdAt` holds the moment in UTC, as `toISOString` writes it.
    expect(manifest.createdAt).toBe(new Date(2026, 11, 20, 9, 30).toISOString());
    // Sorting makes the order of entries irrelevant. The manifest is not among its own entries,
    // since it could not contain its own checksum.
    expect(Object.keys(manifest.entries).sort()).toEqual([
      'attachments/a1_photo.png',
      'attachments/a2_notes.txt',
      'database.sqlite',
      'preferences.json',
    ]);
    expect(manifest.entries['attachments/a2_notes.txt']).toEqual({
      size: 5,
      sha256: await sha256Hex(strToU8('hello')),
    });

    const reading = await readBackupArchive(good, check);
    expect(reading.ok).toBe(true);
    // Narrows the type so that `contents` can be read; a failed reading has already failed the
    // test on the line before.
    if (!reading.ok) return;
    expect(reading.contents.database).toEqual(contents.database);
    expect(reading.contents.preferences).toEqual(contents.preferences);
    expect(reading.contents.attachments).toEqual(contents.attachments);
  });

  it('copies the database with its rows, as a sound file', async () => {
    const image = await driver.exportDatabase!();
    expect(await driver.checkDatabaseImage!(image)).toBeNull();
    // An SQLite file begins with this text and a zero byte, 16 bytes together; the range stops
    // before the zero.
    expect(new TextDecoder().decode(image.subarray(0, 15))).toBe('SQLite format 3');
    // The copy holds the task written before it.
    expect(new TextDecoder('latin1').decode(image)).toContain('Write');
  });

  const damaged = (detail: string) => DAMAGED_PREFIX + detail;
  // Each row gives a name, a maker and the exact message. The makers run inside the test, when
  // `good` exists. The rows also pin which check speaks first: an attachment cut from 4 bytes to 3
  // reports its size rather than its checksum, while a flipped database byte keeps the size and so
  // reports the checksum.
  const cases: [string, () => Promise<Uint8Array>, string][] = [
    ['a text file', () => Promise.resolve(strToU8('just some text')), NOT_A_BACKUP],
    ['an empty file', () => Promise.resolve(new Uint8Array()), NOT_A_BACKUP],
    [
      'a zip without a manifest',
      () => Promise.resolve(zipSync({ 'a.txt': strToU8('a') })),
      NOT_A_BACKUP,
    ],
    ['another app’s manifest', () => rezip((_, m) => (m.app = 'OtherApp')), NOT_A_BACKUP],
    ['a newer format', () => rezip((_, m) => (m.formatVersion = 2)), NEWER_BACKUP],
    [
      'a manifest that is not JSON',
      () => rezip((f) => (f['manifest.json'] = strToU8('{"app": "ZidudUru",'))),
      damaged('its manifest cannot be read.'),
    ],
    [
      'a manifest without entries',
      () => rezip((_, m) => delete m.entries),
      damaged('its manifest cannot be read.'),
    ],
    [
      'a database with one byte changed',
      () => rezip((f) => (f['database.sqlite'] = flipByte(f['database.sqlite'], 600))),
      damaged('database.sqlite does not match its checksum.'),
    ],
    [
      'a truncated attachment',
      () => rezip((f) => (f['attachments/a1_photo.png'] = new Uint8Array([1, 2, 3]))),
      damaged('attachments/a1_photo.png has the wrong size.'),
    ],
    [
      'a missing attachment',
      () => rezip((f) => delete f['attachments/a2_notes.txt']),
      damaged('attachments/a2_notes.txt is missing.'),
    ],
    [
      'an entry the manifest does not list',
      () => rezip((f) => (f['attachments/extra.bin'] = new Uint8Array([9]))),
      damaged('attachments/extra.bin is not listed in the manifest.'),
    ],
    [
      'an attachment whose name climbs out of the folder',
      () => withEntry('attachments/../escape.txt', strToU8('x')),
      damaged('attachments/../escape.txt is not a plain file name.'),
    ],
    [
      'a stray entry outside the known ones',
      () => withEntry('script.js', strToU8('alert(1)')),
      damaged('script.js does not belong in a backup.'),
    ],
    [
      'preferences that are not ours',
      () => withEntry('preferences.json', strToU8('{"appThemeMode": 2}')),
      damaged('preferences.json cannot be read.'),
    ],
    [
      'a database that is not SQLite',
      () => withEntry('database.sqlite', new Uint8Array(4096).fill(7)),
      damaged('the database is not an SQLite database.'),
    ],
    [
      'a database without the app’s tables',
      async () => withEntry('database.sqlite', await imageWith('CREATE TABLE users (id INTEGER)')),
      damaged('the database lacks the table tasks, notes, categories, workspaces.'),
    ],
    [
      'a database whose tasks table lacks a column the app reads',
      async () =>
        withEntry(
          'database.sqlite',
          await schemaImage('ALTER TABLE tasks RENAME COLUMN title TO name'),
        ),
      damaged('the table tasks lacks the column title.'),
    ],
    [
      'a database from a newer version of the app',
      async () =>
        withEntry(
          'database.sqlite',
          await schemaImage(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`),
        ),
      NEWER_BACKUP,
    ],
    [
      'a database with the app’s tables but no version',
      async () => withEntry('database.sqlite', await schemaImage('PRAGMA user_version = 0')),
      damaged('the database was not made by ZidudUru.'),
    ],
    [
      'a database whose pages are broken',
      async () => {
        // Copied first, because `contents.database` is compared and reused by other tests.
        const image = contents.database.slice();
        // The second page onwards holds the tables' b-trees: scribble over them.
        image.fill(0xab, 4096 + 8, 4096 * 3);
        // The checksum is taken from the broken image, so it matches and the database's own
        // integrity check has to find the damage. The first 4104 bytes are untouched, so the file
        // still opens with the SQLite header.
        return withEntry('database.sqlite', image);
      },
      damaged('the database fails its integrity check.'),
    ],
  ];

  it.each(cases)('refuses %s', async (_, make, message) => {
    // The whole result is compared, so a refusal that also handed back contents would fail.
    expect(await readBackupArchive(await make(), check)).toEqual({ ok: false, message });
  });

  it('refuses the file with any single byte changed', async () => {
    // Bytes spread over the file: the manifest, the compressed database, an attachment and
    // an entry's zip checksum (a changed timestamp alone harms nothing).
    const files = unzipSync(good);
    // Returns the first place where the bytes occur in the zip. That works only for bytes stored
    // there uncompressed. It throws when nothing matches, because an offset of -1 plus 20 would
    // quietly damage some unrelated byte.
    const offsetOf = (bytes: Uint8Array) => {
      for (let i = 0; i < good.length - bytes.length; i++) {
        if (bytes.every((b, j) => good[i + j] === b)) return i;
      }
      throw new Error('not found');
    };
    // The key `"formatVersion"` is 15 bytes long, so +20 lands beyond it; +2 hits the first 'l' of
    // 'hello'. A descriptor has four signature bytes followed by the checksum, so +5 is the
    // checksum's second byte.
    const spots = [
      offsetOf(strToU8('"formatVersion"')) + 20,
      offsetOf(files['attachments/a2_notes.txt']) + 2,
      // The first entry's checksum, in the descriptor after its data.
      offsetOf(new Uint8Array([0x50, 0x4b, 0x07, 0x08])) + 5,
      Math.floor(good.length / 2),
    ];
    for (const at of spots) {
      const reading = await readBackupArchive(flipByte(good, at), check);
      // Only the refusal is checked, since the message depends on what the byte belonged to. The
      // label names the offset when one slips through.
      expect(reading.ok, `byte ${at}`).toBe(false);
    }
  });

  it('reads a picked file as a stream, entries running across its pieces', async () => {
    // Large enough that the file's stream hands it over in many pieces, entries between them.
    const photo = new Uint8Array(700_000).map((_, i) => (i * 31 + (i >> 10)) & 0xff);
    // The large photo goes first in the map, so the small attachments follow it and must still be
    // found after its many pieces.
    const large = {
      ...contents,
      attachments: new Map([['big.jpg', photo], ...contents.attachments]),
    };
    const zip = await buildBackupArchive(large, new Date(2026, 11, 20));
    const reading = await readBackupArchive(new Blob([zip as Uint8Array<ArrayBuffer>]), check);
    expect(reading.ok).toBe(true);
    if (!reading.ok) return;
    const read = reading.contents.attachments.get('big.jpg')!;
    // `Buffer.equals` compares the 700,000 bytes in one call, where `toEqual` would walk them one
    // by one.
    expect(Buffer.from(read).equals(Buffer.from(photo))).toBe(true);
    expect(reading.contents.database).toEqual(contents.database);
  });

  // The cuts are functions of the length because the archive does not exist yet when this table is
  // built.
  it.each([
    ['inside the first entry', () => 40],
    ['halfway', (n: number) => Math.floor(n / 2)],
    ['before the directory', (n: number) => n - 200],
    ['inside the end record', (n: number) => n - 10],
  ])('refuses a file cut off %s', async (_, cut) => {
    // An end record without a comment is 22 bytes, so cutting off 10 leaves 12 of them. Each cut
    // must give the same message as the others, wherever it falls.
    expect(await readBackupArchive(good.slice(0, cut(good.length)), check)).toEqual({
      ok: false,
      message: DAMAGED_PREFIX + 'the zip file cannot be read.',
    });
  });

  it('refuses a zip whose directory lists fewer entries than it holds', async () => {
    // `slice` gives an array with its own buffer starting at 0, so offsets in `view` and in `zip`
    // agree.
    const zip = good.slice();
    const view = new DataView(zip.buffer);
    // The end record is at least 22 bytes long, so the search starts there and steps back until
    // its signature, read little-endian, appears.
    let end = zip.length - 22;
    while (view.getUint32(end, true) !== 0x06054b50) end--;
    // Offsets 8 and 10 hold the entry count for this disk and the total. Both go from five to
    // four, so they still agree with each other and only the entries themselves contradict them.
    view.setUint16(end + 8, view.getUint16(end + 8, true) - 1, true);
    view.setUint16(end + 10, view.getUint16(end + 10, true) - 1, true);
    expect(await readBackupArchive(zip, check)).toEqual({
      ok: false,
      message: DAMAGED_PREFIX + 'the zip file cannot be read.',
    });
  });
});
