/*
 * Tests attachments from cleaning a file name, through copying a picked file, to deciding how it
 * opens and reporting a failure. Each test gets its own NodeFileSystem, so copies are real files
 * that can be read back with Node's own functions. The picker and the message bar are replaced,
 * which lets a test choose the picked file and see what the user would be told. The shared setup
 * must run before any copy is made, and the teardown puts the replacements back.
 */
import { readdir, readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ATTACHMENTS_FOLDER,
  openLocalAttachment,
  pickAndCopyLocalAttachment,
  planAttachmentOpening,
  safeFileName,
} from '../../src/core/attachments';
import { Attachment, AttachmentType } from '../../src/data/models/task';
import { setFilePickerForTesting } from '../../src/platform/filePicker';
import { setFileSystemForTesting, splitPath } from '../../src/platform/files';
import { showMessageBar } from '../../src/widgets/messageBar';
import { NodeFileSystem } from '../platform/nodeFileSystem';

// Vitest lifts this call above the imports, so the attachment code gets the fake as well. It
// returns a promise because callers may wait for the bar.
vi.mock('../../src/widgets/messageBar', () => ({ showMessageBar: vi.fn(() => Promise.resolve()) }));

/**
 * A random (version 4) UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b. It has no anchors, so it can be built into longer patterns.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
/**
 * The limit on names is in bytes, while a string's length counts UTF-16 units: '東' has length 1
 * but takes 3 bytes.
 */
const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

let files: NodeFileSystem;

beforeEach(async () => {
  files = await NodeFileSystem.create();
  setFileSystemForTesting(files);
});

afterEach(async () => {
  // The replacements are taken out before the folder is disposed of, so nothing still points at a
  // file system that is gone.
  setFileSystemForTesting(null);
  setFilePickerForTesting(null);
  // Clears only the recorded calls and keeps the resolving fake, so the tests that count calls
  // start from zero.
  vi.mocked(showMessageBar).mockClear();
  await files.dispose();
});

describe('safeFileName', () => {
  // Separators become underscores, runs of dots shrink to one, and dots and blanks at the ends go.
  // So '..\\..\\boot.ini' passes through '.._.._boot.ini' and '._._boot.ini' to '_._boot.ini'.
  // Reserved characters are replaced one for one, seven by seven underscores, while control
  // characters vanish. A name with nothing left becomes 'file'.
  it.each([
    ['a plain name', 'Report 2024.pdf', 'Report 2024.pdf'],
    ['unicode letters', 'Zdjęcie łąki 東京.JPG', 'Zdjęcie łąki 東京.JPG'],
    ['forward slashes', 'a/b/c.txt', 'a_b_c.txt'],
    ['backslashes', '..\\..\\boot.ini', '_._boot.ini'],
    ['a climb out of the folder', '../../etc/passwd', '_._etc_passwd'],
    ['a name that is only dots', '..', 'file'],
    ['an empty name', '', 'file'],
    ['only blanks and dots', ' . . ', 'file'],
    ['a leading dot', '.env', 'env'],
    ['trailing dots and blanks', 'notes.txt. . ', 'notes.txt'],
    ['runs of dots inside', 'draft..v2...final.doc', 'draft.v2.final.doc'],
    ['control characters', 'bad\u0000na\nme\u007f.txt', 'badname.txt'],
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['reserved characters', 'what?:*"<>|.txt', 'what_______.txt'],
    ['decomposed accents', 'Cafe\u0301.png', 'Caf\u00e9.png'],
  ])('handles %s', (_case, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it.each([
    ['a long ASCII name', 'x'.repeat(300) + '.pdf', '.pdf'],
    ['a long name of wide characters', '東'.repeat(200) + '.png', '.png'],
    ['a long name of emoji', '👩‍👩‍👧'.repeat(40) + '.mp4', '.mp4'],
    ['a long name with a long extension', 'a.' + 'b'.repeat(300), ''],
  ])('bounds %s to 120 bytes, keeping the extension', (_case, name, extension) => {
    // For the name of 200 '東', 600 bytes have to shrink: '.png' takes 4 of the 120, so at most 38
    // whole characters of 3 bytes fit before it.
    const safe = safeFileName(name);
    expect(utf8Bytes(safe)).toBeLessThanOrEqual(120);
    // Something of the stem must survive, not the extension alone. For the row with an empty
    // extension this only asks for a name that is not empty.
    expect(safe.length).toBeGreaterThan(extension.length);
    expect(safe.endsWith(extension)).toBe(true);
    // The replacement character would show that the cut went through the bytes of a character.
    expect(safe).not.toContain('\uFFFD');
    expect(() => splitPath(safe)).not.toThrow();
  });

  it('never cuts a character in half', () => {
    const safe = safeFileName('👩‍👩‍👧'.repeat(40) + '.mp4');
    const stem = safe.slice(0, -'.mp4'.length);
    // The family emoji is three emoji held together by joiners, 18 bytes in all. Taking out every
    // whole family must leave nothing; a cut inside one would leave a single person or a joiner
    // behind.
    expect(stem.replaceAll('👩‍👩‍👧', '')).toBe('');
  });
});

describe('pickAndCopyLocalAttachment', () => {
  // Every pick until the teardown yields this same file, which is how one file can be picked
  // twice. Null stands for a cancelled picker.
  const pick = (file: File | null) => setFilePickerForTesting(() => Promise.resolve(file));

  it('copies the picked file into the attachment folder', async () => {
    pick(new File(['hello pdf'], 'Lecture notes.pdf'));
    const progress: number[] = [];
    const attachment = await pickAndCopyLocalAttachment({ onProgress: (f) => progress.push(f) });

    expect(attachment).toBeInstanceOf(Attachment);
    expect(attachment?.id).toMatch(new RegExp(`^${UUID}$`));
    expect(attachment?.fileName).toBe('Lecture notes.pdf');
    expect(attachment?.type).toBe(AttachmentType.pdf);
    expect(attachment?.localPath).toMatch(new RegExp(`^attachments/${UUID}_Lecture notes\\.pdf$`));
    // The stored path is relative to the file system's root, so it has to be resolved before Node
    // can read it.
    expect(await readFile(files.resolve(attachment!.localPath), 'utf8')).toBe('hello pdf');
    expect(progress.at(-1)).toBe(1);
  });

  it('makes two copies with their own names and ids when the same file is picked twice', async () => {
    const file = new File(['same bytes'], 'photo.jpg');
    pick(file);
    const first = await pickAndCopyLocalAttachment();
    const second = await pickAndCopyLocalAttachment();

    expect(first?.id).not.toBe(second?.id);
    expect(first?.localPath).not.toBe(second?.localPath);
    expect(await readdir(files.resolve(ATTACHMENTS_FOLDER))).toHaveLength(2);
  });

  it('returns null and creates no folder when the picker is cancelled', async () => {
    pick(null);
    expect(await pickAndCopyLocalAttachment()).toBeNull();
    // The folder may only come into being once there is a file to copy.
    expect(await files.exists(ATTACHMENTS_FOLDER)).toBe(false);
  });

  it('fails on a picked file without a name and creates no folder', async () => {
    pick(new File(['x'], ''));
    await expect(pickAndCopyLocalAttachment()).rejects.toThrow('Selected file has no path.');
    expect(await files.exists(ATTACHMENTS_FOLDER)).toBe(false);
  });

  // The shown name is kept exactly as picked, and only the path of the copy is cleaned. The type
  // follows the extension whatever its case, but '.mp3' is a name with a leading dot and no
  // extension, so it counts as other.
  it.each([
    ['../../escape.mp3', AttachmentType.audio],
    ['..', AttachmentType.other],
    ['sub/dir/clip.M4V', AttachmentType.video],
    ['C:\\Users\\me\\scan.PNG', AttachmentType.image],
    ['.mp3', AttachmentType.other],
  ])('keeps the copy of %j inside the folder', async (name, type) => {
    pick(new File(['data'], name));
    const attachment = await pickAndCopyLocalAttachment();

    expect(attachment?.fileName).toBe(name);
    expect(attachment?.type).toBe(type);
    const segments = splitPath(attachment!.localPath);
    // Exactly two segments mean that no separator from the picked name survived into the path.
    expect(segments).toHaveLength(2);
    expect(segments[0]).toBe(ATTACHMENTS_FOLDER);
    expect(await readdir(files.resolve(ATTACHMENTS_FOLDER))).toEqual([segments[1]]);
  });
});

describe('planAttachmentOpening', () => {
  // Passing undefined for copyName brings in the default, so most rows give the copy the extension
  // of the shown name.
  const attachment = (type: AttachmentType, fileName: string, copyName = `u_${fileName}`) => ({
    type,
    fileName,
    localPath: `attachments/${copyName}`,
  });

  it.each([
    [AttachmentType.image, 'photo.JPG', { kind: 'image', mimeType: 'image/jpeg' }],
    [AttachmentType.image, 'pic.webp', { kind: 'image', mimeType: 'image/webp' }],
    [AttachmentType.pdf, 'paper.pdf', { kind: 'pdf', mimeType: 'application/pdf' }],
    [AttachmentType.audio, 'voice.m4a', { kind: 'audio', mimeType: 'audio/mp4' }],
    [AttachmentType.video, 'clip.mov', { kind: 'video', mimeType: 'video/quicktime' }],
    [AttachmentType.video, 'clip.m4v', { kind: 'video', mimeType: 'video/mp4' }],
  ])('views type %s named %s', (type, name, expected) => {
    expect(planAttachmentOpening(attachment(type, name))).toEqual(expected);
  });

  // Viewing needs the type, the shown name and the copy to agree. 'a.png' typed as an image is
  // still downloaded when its copy is 'u_a.html'.
  it.each([
    ['any other type', AttachmentType.other, 'notes.txt', undefined],
    ['HTML', AttachmentType.other, 'page.html', undefined],
    ['SVG even when typed as a picture', AttachmentType.image, 'logo.svg', undefined],
    ['XML typed as a PDF', AttachmentType.pdf, 'feed.xml', undefined],
    ['JavaScript typed as audio', AttachmentType.audio, 'tune.js', undefined],
    ['a type that does not match the name', AttachmentType.image, 'paper.pdf', undefined],
    ['a picture whose copy is HTML', AttachmentType.image, 'a.png', 'u_a.html'],
    ['a name without an extension', AttachmentType.image, 'photo', 'u_photo'],
  ])('downloads %s', (_case, type, name, copyName) => {
    expect(planAttachmentOpening(attachment(type, name, copyName))).toEqual({ kind: 'download' });
  });

  it('views a picture by its copy’s extension when the shown name has none', () => {
    expect(planAttachmentOpening(attachment(AttachmentType.image, 'Scribble', 's.png'))).toEqual({
      kind: 'image',
      mimeType: 'image/png',
    });
  });
});

describe('openLocalAttachment', () => {
  // No test creates this file, so opening it fails in each fresh folder.
  const missing = new Attachment({
    id: 'a-1',
    localPath: 'attachments/gone_photo.png',
    fileName: 'photo.png',
    type: AttachmentType.image,
  });

  it('tells the user when the copy is missing', async () => {
    await openLocalAttachment({ isMounted: () => true }, missing);
    expect(showMessageBar).toHaveBeenCalledExactlyOnceWith({
      message: 'Could not open file: File not found: attachments/gone_photo.png',
      tone: 'error',
    });
  });

  it('stays quiet once the screen is gone', async () => {
    // isMounted is a function so that it can be asked at the moment of reporting, after the file
    // work has been waited for.
    await openLocalAttachment({ isMounted: () => false }, missing);
    expect(showMessageBar).not.toHaveBeenCalled();
  });

  it('never fails to its caller, even when the message bar fails', async () => {
    // The rejection serves one call only, after which the fake resolves again.
    vi.mocked(showMessageBar).mockRejectedValueOnce(new Error('no overlay'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A path that climbs out of the root is refused as invalid, with a different message from that
    // of a missing file.
    const broken = new Attachment({ ...missing, localPath: '../outside.png' });
    await expect(openLocalAttachment({ isMounted: () => true }, broken)).resolves.toBeUndefined();
    expect(showMessageBar).toHaveBeenCalledWith({
      message: 'Could not open file: Invalid file path: "../outside.png"',
      tone: 'error',
    });
    error.mockRestore();
  });
});
