import type { Note } from '../data/models/note';
import { Attachment } from '../data/models/task';
import type { Preferences } from '../platform/preferences';
import { parseIsoDate, toIsoLocal } from './dates';
import { storedNoteTitle } from './noteViewText';
import { isStringList, rescueShelf } from './rescueCopies';

/**
 * A rescue copy of a note editor's unsaved edits. When the page is closed, the browser may end
 * the database worker before the last save commits; the preference store writes at once, so
 * the edits are kept there too and put back the next time the note is opened or listed.
 */
export const NOTE_RESCUE_PREFIX = 'noteEditRescue_';

export function noteRescueKey(noteId: string): string {
  return shelf.key(noteId);
}

export interface RescuedEdits {
  noteId: string;
  /** When the copy was taken; a note changed after it keeps its newer state. */
  savedAt: Date;
  title: string;
  content: string;
  categories: readonly string[];
  attachments: readonly Attachment[];
  isPinned: boolean;
}

const shelf = rescueShelf<RescuedEdits>({
  prefix: NOTE_RESCUE_PREFIX,
  logName: 'NoteEditor',
  what: 'unsaved edits',
  encode: (edits) => ({
    noteId: edits.noteId,
    savedAt: toIsoLocal(edits.savedAt),
    title: edits.title,
    content: edits.content,
    categories: edits.categories,
    attachments: edits.attachments.map((a) => a.toMap()),
    isPinned: edits.isPinned,
  }),
  decode: (raw, noteId) => {
    const savedAt = typeof raw.savedAt === 'string' ? parseIsoDate(raw.savedAt) : null;
    if (
      raw.noteId !== noteId ||
      savedAt === null ||
      typeof raw.title !== 'string' ||
      typeof raw.content !== 'string' ||
      !isStringList(raw.categories) ||
      !Array.isArray(raw.attachments) ||
      typeof raw.isPinned !== 'boolean'
    ) {
      return null;
    }
    return {
      noteId,
      savedAt,
      title: raw.title,
      content: raw.content,
      categories: raw.categories,
      attachments: raw.attachments.map((a) =>
        Attachment.fromMap(a as Parameters<typeof Attachment.fromMap>[0]),
      ),
      isPinned: raw.isPinned,
    };
  },
});

export function writeRescueCopy(prefs: Preferences, edits: RescuedEdits): void {
  shelf.write(prefs, edits.noteId, edits);
}

/** The rescue copy kept for the note, or null when there is none or it cannot be read. */
export function readRescueCopy(prefs: Preferences, noteId: string): RescuedEdits | null {
  return shelf.read(prefs, noteId);
}

export function dropRescueCopy(prefs: Preferences, noteId: string): void {
  shelf.drop(prefs, noteId);
}

/** True when the copy is newer than the note and says something the note does not. */
export function rescueChangesNote(note: Note, rescue: RescuedEdits): boolean {
  if (rescue.savedAt.getTime() <= note.lastModifiedTimestamp.getTime()) return false;
  const attachmentIds = (list: readonly Attachment[]) => list.map((a) => a.id).join('\n');
  return (
    rescue.title !== note.title ||
    rescue.content !== note.content ||
    rescue.isPinned !== note.isPinned ||
    rescue.categories.join('\n') !== (note.categories ?? []).join('\n') ||
    attachmentIds(rescue.attachments) !== attachmentIds(note.attachments)
  );
}

/** What the note store offers to put rescued edits back. */
export interface RescueNoteStore {
  readonly originalNotes: readonly Note[];
  updateNote(note: Note): Promise<void>;
}

/**
 * Stores every rescued edit of the loaded notes and drops the copies. Copies of notes not
 * loaded (another account's) stay for their owner. Returns how many notes were stored.
 */
export async function recoverRescuedEdits(
  prefs: Preferences,
  notes: RescueNoteStore,
): Promise<number> {
  let recovered = 0;
  const loaded = new Map(notes.originalNotes.map((note) => [note.id, note]));
  for (const noteId of shelf.ids(prefs)) {
    const note = loaded.get(noteId);
    if (note === undefined) continue;
    const rescue = readRescueCopy(prefs, noteId);
    if (rescue !== null && rescueChangesNote(note, rescue)) {
      try {
        await notes.updateNote(
          note.copyWith({
            title: storedNoteTitle(rescue.title),
            content: rescue.content,
            lastModifiedTimestamp: rescue.savedAt,
            categories: rescue.categories,
            attachments: rescue.attachments,
            isPinned: rescue.isPinned,
          }),
        );
        recovered++;
      } catch {
        // The store has logged it; the copy stays for the next try.
        continue;
      }
    }
    dropRescueCopy(prefs, noteId);
  }
  return recovered;
}
