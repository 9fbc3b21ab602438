import { v4 as uuidv4 } from 'uuid';
import type { DatabaseHelper, NumberedRecord } from '../data/databaseHelper';
import { patchNumberedList } from '../core/numberedList';
import { Note } from '../data/models/note';
import { getFileSystem } from '../platform/files';
import { noteBoardKey } from '../platform/preferenceKeys';
import type { AuthManager } from './authManager';
import { ChangeNotifier } from './changeNotifier';

/** Order of `NoteManager.notes` after the pinned-first rule. */
export enum NoteSortOption {
  lastModified = 0,
  creationDate = 1,
  title = 2,
}

/** What a lister of a note's files is told about the note being deleted. */
export interface NoteFilesContext {
  note: Note;
  /** The note's study board document as stored, read before it is removed; null when none. */
  boardText: string | null;
}

/** Names the documents-directory paths of further files a note owns. */
export type NoteFilesLister = (
  context: NoteFilesContext,
) => readonly string[] | Promise<readonly string[]>;

const noteFilesListers = new Set<NoteFilesLister>();

/**
 * Lets other features (such as study boards, whose items copy files) have their files removed
 * with the note. Returns the function that takes the lister back.
 */
export function registerNoteFilesLister(lister: NoteFilesLister): () => void {
  noteFilesListers.add(lister);
  return () => {
    noteFilesListers.delete(lister);
  };
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNotes(a: Note, b: Note, option: NoteSortOption): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  switch (option) {
    case NoteSortOption.lastModified:
      return b.lastModifiedTimestamp.getTime() - a.lastModifiedTimestamp.getTime();
    case NoteSortOption.creationDate:
      return b.creationTimestamp.getTime() - a.creationTimestamp.getTime();
    case NoteSortOption.title:
      return compareText(a.title.toLowerCase(), b.title.toLowerCase());
  }
}

/** Why saving a note whose row is gone fails. */
export const NOTE_GONE = 'This note no longer exists.';

/** The signed-in user's notes: patched after each change, reloaded in full on account changes. */
export class NoteManager extends ChangeNotifier {
  private readonly _auth: AuthManager;
  private readonly _db: DatabaseHelper;
  private _notes: readonly Note[] = [];
  /** The row number of each loaded note: the list is kept in row order, as a full read gives it. */
  private _rowIds = new Map<string, number>();
  private _isLoading = true;
  /** Read-backs of single changes under way. */
  private _refreshing = 0;
  private _sortOption = NoteSortOption.lastModified;
  // Only the latest reload may set the list, so a slow earlier one cannot show stale notes.
  private _loadGeneration = 0;

  constructor(auth: AuthManager, db: DatabaseHelper) {
    super();
    this._auth = auth;
    this._db = db;
    this._auth.addListener(this._handleAuthChange);
    void this._initAndLoadNotes();
  }

  /** A full reload, or the read-back of a single change, is under way. */
  get isLoading(): boolean {
    return this._isLoading || this._refreshing > 0;
  }

  get sortOption(): NoteSortOption {
    return this._sortOption;
  }

  set sortOption(option: NoteSortOption) {
    if (option === this._sortOption) return;
    this._sortOption = option;
    this.notifyListeners();
  }

  /** A new list: pinned notes first, then by the sort option. */
  get notes(): Note[] {
    const option = this._sortOption;
    return [...this._notes].sort((a, b) => compareNotes(a, b, option));
  }

  /** The loaded notes in database order. */
  get originalNotes(): readonly Note[] {
    return Object.freeze([...this._notes]);
  }

  getNoteById(id: string): Note | undefined {
    return this._notes.find((note) => note.id === id);
  }

  private readonly _handleAuthChange = (): void => {
    void this._initAndLoadNotes();
  };

  private _signedInUserId(): number | null {
    return this._auth.isSignedIn ? this._auth.currentUserId : null;
  }

  private async _initAndLoadNotes(): Promise<void> {
    const generation = ++this._loadGeneration;
    this._isLoading = true;
    this.notifyListeners();
    this._notes = [];
    this._rowIds = new Map();
    let loaded: NumberedRecord<Note>[] = [];
    const userId = this._signedInUserId();
    if (userId !== null) {
      try {
        loaded = await this._db.getNumberedNotes(userId);
      } catch (error) {
        console.error('NoteManager: Error loading notes: ' + String(error));
      }
    }
    if (generation !== this._loadGeneration) return;
    this._notes = loaded.map((row) => row.record);
    this._rowIds = new Map(loaded.map((row) => [row.record.id, row.rowId]));
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * One change, one row: re-reads only the note a change touched and puts it in place (or takes
   * it out). Like a reload it is announced when it starts (loading) and when it ends. A full
   * reload under way may have read before the change, so then the whole list is read again.
   */
  private async _refreshNotes(ids: readonly string[]): Promise<void> {
    const userId = this._signedInUserId();
    if (userId === null || this._isLoading) {
      await this._initAndLoadNotes();
      return;
    }
    const generation = this._loadGeneration;
    this._refreshing++;
    this.notifyListeners();
    let rows: NumberedRecord<Note>[] | null = null;
    try {
      rows = await this._db.getNumberedNotes(userId, ids);
    } catch (error) {
      console.error('NoteManager: Error loading notes: ' + String(error));
    } finally {
      this._refreshing--;
    }
    if (rows === null) {
      await this._initAndLoadNotes();
      return;
    }
    // A full reload begun meanwhile read after the change and puts its own list in place.
    if (generation === this._loadGeneration) {
      this._notes = patchNumberedList(this._notes, this._rowIds, ids, rows);
    }
    this.notifyListeners();
  }

  /** Creates an empty note for the signed-in user and returns its id. */
  async createNewNote(): Promise<string> {
    const userId = this._signedInUserId();
    if (userId === null) throw new Error('User not signed in');
    const now = new Date();
    const note = new Note({
      id: uuidv4(),
      userId: String(userId),
      title: 'New Note',
      content: '',
      creationTimestamp: now,
      lastModifiedTimestamp: now,
      isPinned: false,
      attachments: [],
      linkedTaskIds: null,
      categories: null,
    });
    await this._db.insertNote(note, userId);
    await this._refreshNotes([note.id]);
    return note.id;
  }

  /** Writes the note as given; the editor sets `lastModifiedTimestamp`. Failures reach the caller. */
  async updateNote(note: Note): Promise<void> {
    try {
      // Nobody signed in means no session may write; the editor must hear that nothing was saved.
      const userId = this._signedInUserId();
      if (userId === null) throw new Error('User not signed in');
      // A row deleted meanwhile takes no write: the editor must hear that nothing was kept.
      if ((await this._db.updateNote(note, userId)) === 0) throw new Error(NOTE_GONE);
      await this._refreshNotes([note.id]);
    } catch (error) {
      console.error(`NoteManager: Error updating note ${note.id}: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Deletes the note's row, then the files it owns and its study board document. The row goes
   * first: when the database refuses, the note keeps its files and the failure reaches the caller.
   */
  async deleteNote(id: string): Promise<void> {
    const note = this.getNoteById(id);
    const userId = this._signedInUserId();
    if (note === undefined || userId === null) return;
    // The board row goes with the note's row; its files are named from it first.
    const paths = await this._filesOf(note, await this._db.getDocument(noteBoardKey(id)));

    await this._db.deleteNote(id, userId);

    const fileSystem = getFileSystem();
    for (const path of paths) {
      try {
        if (await fileSystem.exists(path)) await fileSystem.deleteFile(path);
      } catch (error) {
        console.error(`Error deleting local attachment ${path}: ${String(error)}`);
      }
    }
    await this._refreshNotes([id]);
  }

  /** The note's attachment copies, then whatever registered listers add; each path once. */
  private async _filesOf(note: Note, boardText: string | null): Promise<string[]> {
    const paths = new Set<string>();
    for (const attachment of note.attachments) {
      if (attachment.localPath !== '') paths.add(attachment.localPath);
    }
    for (const lister of noteFilesListers) {
      try {
        for (const path of await lister({ note, boardText })) {
          if (path !== '') paths.add(path);
        }
      } catch (error) {
        console.error(`NoteManager: Error listing files of note ${note.id}: ${String(error)}`);
      }
    }
    return [...paths];
  }

  override dispose(): void {
    this._auth.removeListener(this._handleAuthChange);
    super.dispose();
  }
}
