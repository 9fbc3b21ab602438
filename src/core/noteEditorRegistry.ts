import { beforeTakeOver } from '../data/sqlite/takeOver';
import { NoteEditorSession, type EditorNoteStore, type EditorTaskStore } from './noteEditorSession';

/**
 * Open editor sessions by note id. When the router shows a note's editor anew (the address of
 * a just-created note is renamed to carry its id, or a page above it closes), the new screen
 * takes over the running session, pending edits and autosave included, instead of reading a
 * possibly older copy from the store.
 */
interface Entry {
  session: NoteEditorSession;
  holders: number;
  /** Set while the address is being renamed: the next screen to hold it takes this share. */
  handover: boolean;
  handoverTimer: ReturnType<typeof setTimeout> | undefined;
}

const entries = new Map<NoteEditorSession, Entry>();

// Another tab is taking the database: every open editor keeps a copy and stores what it can.
beforeTakeOver(() =>
  Promise.all(
    [...entries.keys()].map((session) => {
      session.keepRescueCopy();
      return session.saveNote().catch(() => undefined);
    }),
  ).then(() => undefined),
);

function entryOf(session: NoteEditorSession): Entry {
  let entry = entries.get(session);
  if (entry === undefined) {
    entry = { session, holders: 0, handover: false, handoverTimer: undefined };
    entries.set(session, entry);
  }
  return entry;
}

/** The running session for the note, or a new one; a new note has no id yet. */
export function sessionFor(
  notes: EditorNoteStore,
  tasks: EditorTaskStore,
  noteId: string | null,
): NoteEditorSession {
  if (noteId !== null) {
    for (const entry of entries.values()) {
      if (entry.session.noteId === noteId && entry.session.usesStore(notes)) return entry.session;
    }
  }
  return new NoteEditorSession(notes, tasks, noteId);
}

/** A screen shows the session. */
export function holdSession(session: NoteEditorSession): void {
  const entry = entryOf(session);
  if (entry.handover) {
    entry.handover = false;
    clearTimeout(entry.handoverTimer);
    return;
  }
  entry.holders++;
}

/**
 * A screen stops showing the session. The last one closes it (the final save), a moment later
 * so that a screen shown again at once (React's development double start) can keep it.
 */
export function releaseSession(session: NoteEditorSession): void {
  const entry = entries.get(session);
  if (entry === undefined) return;
  entry.holders--;
  queueMicrotask(() => {
    if (entry.holders > 0 || entries.get(session) !== entry) return;
    entries.delete(session);
    void session.close().catch(() => undefined);
  });
}

/** Keeps the session open for the screen that the router is about to show in place of this one. */
export function handOverSession(session: NoteEditorSession): void {
  const entry = entryOf(session);
  if (entry.handover) return;
  entry.handover = true;
  entry.holders++;
  // Should no screen take it over, the share is given back.
  entry.handoverTimer = setTimeout(() => {
    if (!entry.handover) return;
    entry.handover = false;
    releaseSession(session);
  }, 5000);
}
