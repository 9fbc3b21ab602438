import type { Note } from '../data/models/note';
import type { Attachment, Task } from '../data/models/task';
import { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../providers/changeNotifier';
import {
  dropRescueCopy,
  readRescueCopy,
  rescueChangesNote,
  writeRescueCopy,
} from './noteEditRescue';
import { withoutLink } from './noteLinks';
import { storedNoteTitle } from './noteViewText';

/** Saving happens this long after the last change. */
export const AUTOSAVE_DELAY_MS = 3000;

/**
 * The rescue copy follows the edits this long after the last change, so a crash or a killed
 * browser loses at most this much typing, whatever the autosave is waiting for.
 */
export const RESCUE_COPY_DELAY_MS = 500;

/** What the editor needs of the note store. */
export interface EditorNoteStore {
  readonly isLoading: boolean;
  getNoteById(id: string): Note | undefined;
  createNewNote(): Promise<string>;
  updateNote(note: Note): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the editor needs of the task store. */
export interface EditorTaskStore {
  readonly originalTasks: readonly Task[];
  updateTask(task: Task): Promise<void>;
}

/** The pending edits, as the screen shows them. */
export interface NoteEdits {
  title: string;
  content: string;
  categories: readonly string[];
  attachments: readonly Attachment[];
  isPinned: boolean;
}

/**
 * One open note editor: the pending edits, the autosave 3 seconds after the last change and
 * the final save. Lives as long as the screen; the screen redraws on its announcements.
 */
export class NoteEditorSession extends ChangeNotifier {
  private readonly _notes: EditorNoteStore;
  private readonly _tasks: EditorTaskStore;
  private _noteId: string | null;
  private _isNewNote: boolean;
  private _isLoading = true;
  private _hasUnsavedChanges = false;
  private _autoSaveTimer: ReturnType<typeof setTimeout> | null = null;
  private _rescueTimer: ReturnType<typeof setTimeout> | null = null;
  // Counts every change, so a save that finishes can tell whether edits arrived meanwhile.
  private _editCount = 0;
  private _lastKnownNote: Note | null = null;
  private _edits: NoteEdits = {
    title: '',
    content: '',
    categories: [],
    attachments: [],
    isPinned: false,
  };
  private _closed = false;
  private _opening: Promise<void> | null = null;
  private _prefs: Preferences | null = null;
  /** A note created here starts with the keyboard in its text, once, wherever it is shown. */
  wantsContentFocus = false;
  /** Keys typed for a new note's text before it can take them (see `useTypeAhead`). */
  catchesTypedKeys: boolean;
  typedAhead = '';
  /** Told of every save that fails, so the screen can say that the note is not stored yet. */
  onSaveFailed: ((error: unknown) => void) | null = null;

  constructor(notes: EditorNoteStore, tasks: EditorTaskStore, noteId: string | null) {
    super();
    this._notes = notes;
    this._tasks = tasks;
    this._noteId = noteId;
    this._isNewNote = noteId === null;
    this.catchesTypedKeys = noteId === null;
  }

  usesStore(notes: EditorNoteStore): boolean {
    return this._notes === notes;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get noteId(): string | null {
    return this._noteId;
  }

  get isNewNote(): boolean {
    return this._isNewNote;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get hasUnsavedChanges(): boolean {
    return this._hasUnsavedChanges;
  }

  get edits(): Readonly<NoteEdits> {
    return this._edits;
  }

  /**
   * The note as the store holds it. While the store reloads (its list is empty then) the last
   * copy seen stands in, so a save or a redraw in that moment still knows the note.
   */
  get workingCopy(): Note | null {
    if (this._noteId === null) return null;
    if (this._notes.isLoading) return this._lastKnownNote;
    this._lastKnownNote = this._notes.getNoteById(this._noteId) ?? null;
    return this._lastKnownNote;
  }

  /**
   * Loads the note, or creates a new one first. An existing note is read once the store has
   * loaded, so a screen opened during start-up still shows the note instead of empty fields.
   * Creation failures reach the caller.
   */
  open(): Promise<void> {
    this._opening ??= this._open();
    return this._opening;
  }

  private async _open(): Promise<void> {
    if (this._noteId === null) {
      const id = await this._notes.createNewNote();
      if (this._closed) return;
      this._noteId = id;
      this._isNewNote = false;
      this.wantsContentFocus = true;
    } else {
      await this._storeLoaded();
      if (this._closed) return;
    }
    this._prefs = await Preferences.getInstance().catch(() => null);
    if (this._closed) return;
    const note = this.workingCopy;
    this._setupState(note);
    const rescued = this._takeRescueCopy(note);
    this._isLoading = false;
    if (rescued) this._onChanged();
    else this.notifyListeners();
  }

  /** Puts back edits that a closed page could not store; they are saved like new ones. */
  private _takeRescueCopy(note: Note | null): boolean {
    if (this._prefs === null || note === null) return false;
    const rescue = readRescueCopy(this._prefs, note.id);
    if (rescue === null) return false;
    if (!rescueChangesNote(note, rescue)) {
      dropRescueCopy(this._prefs, note.id);
      return false;
    }
    this._edits = {
      title: rescue.title,
      content: rescue.content,
      categories: [...rescue.categories],
      attachments: [...rescue.attachments],
      isPinned: rescue.isPinned,
    };
    return true;
  }

  /**
   * Keeps the unsaved edits in the preference store at once, for when the page is closed
   * before the database has stored them.
   */
  keepRescueCopy(): void {
    this._cancelRescueCopy();
    if (!this._hasUnsavedChanges || this._noteId === null || this._prefs === null) return;
    writeRescueCopy(this._prefs, { noteId: this._noteId, savedAt: new Date(), ...this._edits });
  }

  private _scheduleRescueCopy(): void {
    this._cancelRescueCopy();
    this._rescueTimer = setTimeout(() => {
      this._rescueTimer = null;
      this.keepRescueCopy();
    }, RESCUE_COPY_DELAY_MS);
  }

  private _cancelRescueCopy(): void {
    if (this._rescueTimer !== null) clearTimeout(this._rescueTimer);
    this._rescueTimer = null;
  }

  private _storeLoaded(): Promise<void> {
    if (!this._notes.isLoading) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (this._notes.isLoading && !this._closed) return;
        this._notes.removeListener(check);
        resolve();
      };
      this._notes.addListener(check);
    });
  }

  private _setupState(note: Note | null): void {
    if (note === null) return;
    this._edits = {
      title: note.title,
      content: note.content,
      categories: [...(note.categories ?? [])],
      attachments: [...note.attachments],
      isPinned: note.isPinned,
    };
  }

  private _change(edits: Partial<NoteEdits>): void {
    if (this._isLoading || this._closed) return;
    this._edits = { ...this._edits, ...edits };
    this._onChanged();
  }

  private _onChanged(): void {
    this._editCount++;
    this._hasUnsavedChanges = true;
    this._resetAutoSaveTimer();
    this._scheduleRescueCopy();
    this.notifyListeners();
  }

  private _resetAutoSaveTimer(): void {
    this._cancelAutoSave();
    this._autoSaveTimer = setTimeout(() => {
      this._autoSaveTimer = null;
      void this.saveNote().catch(() => undefined);
    }, AUTOSAVE_DELAY_MS);
  }

  private _cancelAutoSave(): void {
    if (this._autoSaveTimer !== null) clearTimeout(this._autoSaveTimer);
    this._autoSaveTimer = null;
  }

  setTitle(title: string): void {
    this._change({ title });
  }

  setContent(content: string): void {
    this._change({ content });
  }

  setCategories(categories: readonly string[]): void {
    this._change({ categories: [...categories] });
  }

  addAttachment(attachment: Attachment): void {
    this._change({ attachments: [...this._edits.attachments, attachment] });
  }

  /** Takes the attachment off the note; its file stays on disk. */
  removeAttachment(id: string): void {
    this._change({ attachments: this._edits.attachments.filter((a) => a.id !== id) });
  }

  /** Flips the pinned state; returns whether the note was pinned before. Null without a note. */
  togglePin(): boolean | null {
    if (this.workingCopy === null || this._isLoading) return null;
    const wasPinned = this._edits.isPinned;
    this._change({ isPinned: !wasPinned });
    return wasPinned;
  }

  /**
   * Stores the pending edits on the working copy. Does nothing without unsaved changes or a
   * note. A failure keeps the changes pending and reaches the caller; the next change or the
   * final save tries again.
   */
  async saveNote({ isFinal = false }: { isFinal?: boolean } = {}): Promise<void> {
    const note = this.workingCopy;
    if (!this._hasUnsavedChanges || this._noteId === null || note === null) return;
    this._cancelAutoSave();
    const editCount = this._editCount;
    const edits = this._edits;
    try {
      await this._notes.updateNote(
        note.copyWith({
          title: storedNoteTitle(edits.title),
          content: edits.content,
          lastModifiedTimestamp: new Date(),
          categories: edits.categories,
          attachments: edits.attachments,
          isPinned: edits.isPinned,
        }),
      );
    } catch (error) {
      // Refused (another tab took the database, or the store is gone): the edits must survive.
      this.keepRescueCopy();
      if (!this._closed) this.onSaveFailed?.(error);
      throw error;
    }
    const everythingStored = editCount === this._editCount;
    if (everythingStored) this._cancelRescueCopy();
    if (everythingStored && this._prefs !== null) dropRescueCopy(this._prefs, note.id);
    if (isFinal || this._closed) return;
    // Edits made while the save ran are still pending; their own autosave is already set.
    if (everythingStored) {
      this._hasUnsavedChanges = false;
      this.notifyListeners();
    }
  }

  /** Removes the link to a task from the note first, then from the task when it is loaded. */
  async unlinkTask(taskId: string): Promise<void> {
    const note = this.workingCopy;
    const noteId = this._noteId;
    if (note === null || noteId === null) return;
    const rest = withoutLink(note.linkedTaskIds, taskId);
    const unlinked =
      rest === null
        ? note.copyWith({ setLinkedTaskIdsNull: true })
        : note.copyWith({ linkedTaskIds: rest });
    await this._notes.updateNote(unlinked);
    const task = this._tasks.originalTasks.find((t) => t.id === taskId);
    if (task !== undefined) {
      const others = withoutLink(task.linkedNoteIds, noteId);
      await this._tasks.updateTask(
        others === null
          ? task.copyWith({ setLinkedNoteIdsNull: true })
          : task.copyWith({ linkedNoteIds: others }),
      );
    }
    if (this._closed) return;
    this._lastKnownNote = unlinked;
    this._onChanged();
  }

  /**
   * Before a deletion: nothing pending may be saved over the deleted note. Returns the
   * function that makes the edits pending again should the deletion fail.
   */
  beginDelete(): () => void {
    const hadChanges = this._hasUnsavedChanges;
    this._hasUnsavedChanges = false;
    this._cancelAutoSave();
    this._cancelRescueCopy();
    if (this._prefs !== null && this._noteId !== null) dropRescueCopy(this._prefs, this._noteId);
    this.notifyListeners();
    return () => {
      if (!hadChanges || this._closed) return;
      this._onChanged();
    };
  }

  /** The screen goes away: a pending autosave becomes the final save. */
  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._cancelAutoSave();
    // Kept until the final save is stored: the page may be closed before it commits.
    this.keepRescueCopy();
    const saving = this.saveNote({ isFinal: true });
    this._closed = true;
    return saving;
  }
}
