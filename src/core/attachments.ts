import { v4 as uuidv4 } from 'uuid';
import { Attachment, AttachmentType, getAttachmentTypeFromFileName } from '../data/models/task';
import { downloadFile } from '../platform/download';
import { pickFile } from '../platform/filePicker';
import { baseName, getFileSystem, joinPath } from '../platform/files';
import { showMessageBar } from '../widgets/messageBar';
import { shownFileName } from './fileNames';

/** The folder in the documents directory that holds the copies of attached files. */
export const ATTACHMENTS_FOLDER = 'attachments';

/** What a screen lends to helpers that finish after an await: is it still shown? */
export interface MountedContext {
  isMounted(): boolean;
}

const MAX_NAME_BYTES = 120;
const MAX_EXTENSION_BYTES = 16;
// Control characters and the bidirectional controls that could make a name read differently.
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
// Separators, and characters that some native file systems refuse.
const RESERVED = /[/\\:*?"<>|]/g;

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

/** Cuts text to at most `maxBytes` of UTF-8 without splitting a visible character. */
function cutToBytes(text: string, maxBytes: number): string {
  if (byteLength(text) <= maxBytes) return text;
  let result = '';
  let used = 0;
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
    text,
  )) {
    const size = byteLength(segment);
    if (used + size > maxBytes) break;
    result += segment;
    used += size;
  }
  return result;
}

const trimDots = (text: string) => text.replace(/^[\s.]+/u, '').replace(/[\s.]+$/u, '');

/**
 * A picked file's name reduced to one safe path segment: no separators, no "..", no control
 * characters, no leading or trailing dots, at most 120 bytes with the extension kept, and
 * never empty.
 */
export function safeFileName(name: string): string {
  const cleaned = trimDots(
    name
      .normalize('NFC')
      .replace(INVISIBLE, '')
      .replace(RESERVED, '_')
      .replace(/\.{2,}/g, '.'),
  );
  if (cleaned === '') return 'file';
  if (byteLength(cleaned) <= MAX_NAME_BYTES) return cleaned;

  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 ? cleaned.slice(dot) : '';
  const keptExtension = byteLength(extension) <= MAX_EXTENSION_BYTES ? extension : '';
  const stem = keptExtension ? cleaned.slice(0, dot) : cleaned;
  const cutStem = trimDots(cutToBytes(stem, MAX_NAME_BYTES - byteLength(keptExtension)));
  return (cutStem || 'file') + keptExtension;
}

export interface PickOptions {
  /** Share of the copy written so far, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/**
 * Lets the user pick one file and copies it into the attachment folder. Resolves null when
 * nothing was picked; failures (no name, folder creation, copying) reach the caller.
 * Call it straight from the tap handler: the chooser opens before anything is awaited.
 */
export async function pickAndCopyLocalAttachment(
  options: PickOptions = {},
): Promise<Attachment | null> {
  const file = await pickFile();
  if (file === null) return null;
  const fileName = file.name;
  if (!fileName) throw new Error('Selected file has no path.');

  const files = getFileSystem();
  await files.ensureDirectory(ATTACHMENTS_FOLDER);
  // The picked name only follows a fresh id, reduced to a safe segment, so no two copies collide.
  const localPath = joinPath(ATTACHMENTS_FOLDER, `${uuidv4()}_${safeFileName(fileName)}`);
  await files.writeFile(localPath, file, { onProgress: options.onProgress });

  return new Attachment({
    id: uuidv4(),
    localPath,
    fileName,
    type: getAttachmentTypeFromFileName(fileName),
  });
}

/**
 * Removes the copies of attached files that exist. Each removal stands alone: one that fails
 * is logged and the others still go.
 */
export async function deleteLocalAttachmentCopies(
  attachments: readonly Pick<Attachment, 'localPath'>[],
): Promise<void> {
  const files = getFileSystem();
  for (const { localPath } of attachments) {
    if (localPath === '') continue;
    try {
      if (await files.exists(localPath)) await files.deleteFile(localPath);
    } catch (error) {
      console.error(`Error deleting local attachment ${localPath}: ${String(error)}`);
    }
  }
}

export type ViewerKind = 'image' | 'video' | 'audio' | 'pdf';

/** How an attachment is opened: in the app's viewer with a fixed MIME type, or as a download. */
export type AttachmentOpening = { kind: ViewerKind; mimeType: string } | { kind: 'download' };

/** Extensions the app's viewer shows, each with the MIME type the file is shown as. */
const VIEWABLE: ReadonlyMap<string, { kind: ViewerKind; mimeType: string }> = new Map(
  (
    [
      ['.jpg', 'image', 'image/jpeg'],
      ['.jpeg', 'image', 'image/jpeg'],
      ['.png', 'image', 'image/png'],
      ['.gif', 'image', 'image/gif'],
      ['.webp', 'image', 'image/webp'],
      ['.bmp', 'image', 'image/bmp'],
      ['.pdf', 'pdf', 'application/pdf'],
      ['.m4a', 'audio', 'audio/mp4'],
      ['.mp3', 'audio', 'audio/mpeg'],
      ['.wav', 'audio', 'audio/wav'],
      ['.aac', 'audio', 'audio/aac'],
      ['.mp4', 'video', 'video/mp4'],
      ['.m4v', 'video', 'video/mp4'],
      ['.mov', 'video', 'video/quicktime'],
      ['.webm', 'video', 'video/webm'],
      ['.mkv', 'video', 'video/x-matroska'],
      ['.avi', 'video', 'video/x-msvideo'],
    ] as const
  ).map(([extension, kind, mimeType]) => [extension, { kind, mimeType }]),
);

const KIND_OF_TYPE: Partial<Record<AttachmentType, ViewerKind>> = {
  [AttachmentType.image]: 'image',
  [AttachmentType.pdf]: 'pdf',
  [AttachmentType.audio]: 'audio',
  [AttachmentType.video]: 'video',
};

function extensionOf(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot).toLowerCase() : '';
}

/**
 * Decides from the attachment's type and the extensions of its shown name and its copy —
 * never from the bytes — whether the app may show it. Everything else is a download, so a
 * file that could run script (HTML, SVG, XML, JavaScript…) is never rendered in our origin.
 */
export function planAttachmentOpening(
  attachment: Pick<Attachment, 'type' | 'fileName' | 'localPath'>,
): AttachmentOpening {
  const kind = KIND_OF_TYPE[attachment.type];
  if (kind === undefined) return { kind: 'download' };
  const extensions = [extensionOf(attachment.fileName), extensionOf(attachment.localPath)].filter(
    (extension) => extension !== '',
  );
  const views = extensions.map((extension) => VIEWABLE.get(extension));
  const first = views[0];
  if (first === undefined || views.some((view) => view?.kind !== kind)) {
    return { kind: 'download' };
  }
  return { kind, mimeType: first.mimeType };
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Hands a file to the browser as a download; its bytes are never interpreted by the app. */
function offerDownload(file: Blob, fileName: string): void {
  // The saved file's name must read as it is: no reordering controls.
  downloadFile(
    new Blob([file], { type: 'application/octet-stream' }),
    shownFileName(fileName) || 'attachment',
  );
}

/**
 * Opens the attachment's copy: pictures, video, audio and PDF in the app's viewer, anything
 * else as a download. A failure is told in a message bar while the screen is still shown;
 * nothing reaches the caller.
 */
export async function openLocalAttachment(
  context: MountedContext,
  attachment: Attachment,
): Promise<void> {
  try {
    const file = await getFileSystem().readFile(attachment.localPath);
    if (!context.isMounted()) return;
    const opening = planAttachmentOpening(attachment);
    const shownName = attachment.fileName || baseName(attachment.localPath);
    if (opening.kind === 'download') {
      offerDownload(file, shownName);
      return;
    }
    const { showAttachmentViewer } = await import('../widgets/attachmentViewer');
    if (!context.isMounted()) return;
    await showAttachmentViewer({
      blob: new Blob([file], { type: opening.mimeType }),
      kind: opening.kind,
      fileName: shownName,
    });
  } catch (error) {
    try {
      if (!context.isMounted()) return;
      await showMessageBar({
        message: 'Could not open file: ' + errorMessage(error),
        tone: 'error',
      });
    } catch (barError) {
      console.error('openLocalAttachment: could not show the message bar:', barError);
    }
  }
}
