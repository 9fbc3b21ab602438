/*
 * Drives note editor sessions through note and task managers on a test database, from opening
 * through autosave to closing. A fake clock controls two delays: the one before the autosave and
 * the shorter one before a rescue copy goes to Preferences. Notes and tasks are seeded straight
 * into the database, so the managers have to be rebuilt before a session can see them, and saved
 * results are mostly read back from the database. The last tests cover the registry, which lets
 * two screens share one session and closes it after the last release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handOverSession,
  holdSession,
  releaseSession,
  sessionFor,
} from '../../src/core/noteEditorRegistry';
import {
  AUTOSAVE_DELAY_MS,
  NoteEditorSession,
  RESCUE_COPY_DELAY_MS,
} from '../../src/core/noteEditorSession';
import { noteRescueKey } from '../../src/core/noteEditRescue';
import { linkTaskToNote } from '../../src/core/noteLinks';
import type { DatabaseHelper } from '../../src/data/databaseHelper';
import { Note } from '../../src/data/models/note';
import { Attachment, AttachmentType, Task } from '../../src/data/models/task';
import { Preferences } from '../../src/platform/preferences';
import type { AuthManager } from '../../src/providers/authManager';
import { NoteManager } from '../../src/providers/noteManager';
import { TaskManager } from '../../src/providers/taskManager';
import { endAccounts, freshAccounts, readyAuth } from '../providers/accountTestSupport';

const START = new Date(2025, 3, 14, 10, 0, 0);

interface World {
  helper: DatabaseHelper;
  auth: AuthManager;
  notes: NoteManager;
  tasks: TaskManager;
  userId: number;
}

let world: World;
/**
 * Sessions made by editor(), closed after each test; those from sessionFor are not listed here and
 * have to be released by their own test.
 */
const sessions: NoteEditorSession[] = [];

/**
 * Waits until both managers have loaded. While fake timers are on, vi.waitFor advances the clock
 * at each check, so the time may have moved past START afterwards.
 */
async function settle(): Promise<void> {
  await vi.waitFor(() => {
    expect(world.notes.isLoading).toBe(false);
    expect(world.tasks.isLoading).toBe(false);
  });
}

beforeEach(async () => {
  // Only the date and the one-shot timers are faked; promises and other timer functions run as
  // usual, so asynchronous work can finish while the delays stand still.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(START);
  const { helper } = await freshAccounts({
    currentUsername: 'ann',
    currentUserId: 1,
    currentUserEmail: 'ann@example.com',
  });
  const userId = (await helper.createUser('ann', 'ann@example.com', 'unused')) as number;
  const auth = await readyAuth(helper);
  await auth.loadCurrentUser();
  world = {
    helper,
    auth,
    notes: new NoteManager(auth, helper),
    tasks: new TaskManager(auth, helper),
    userId,
  };
  await settle();
});

afterEach(() => {
  // splice(0) empties the list while closing. A close may try to save and reject, as when a test
  // has made updateNote fail, and that must not disturb the cleanup.
  for (const session of sessions.splice(0)) void session.close().catch(() => undefined);
  world.notes.dispose();
  world.tasks.dispose();
  vi.useRealTimers();
  endAccounts();
});

/**
 * Binds the session to the managers in world at this moment, so call it after reloadStores(); null
 * asks for a new note.
 */
function editor(noteId: string | null): NoteEditorSession {
  const session = new NoteEditorSession(world.notes, world.tasks, noteId);
  sessions.push(session);
  return session;
}

/**
 * Writes past the managers, which do not learn of the row until they are rebuilt. The defaults
 * give an unpinned note last modified at START.
 */
async function seedNote(fields: Partial<Note> & { id: string }): Promise<Note> {
  const note = new Note({
    id: fields.id,
    userId: String(world.userId),
    title: fields.title ?? 'Plan',
    content: fields.content ?? 'old text',
    creationTimestamp: START,
    lastModifiedTimestamp: fields.lastModifiedTimestamp ?? START,
    isPinned: fields.isPinned ?? false,
    attachments: fields.attachments ?? [],
    linkedTaskIds: fields.linkedTaskIds ?? null,
    categories: fields.categories ?? null,
  });
  await world.helper.insertNote(note, world.userId);
  return note;
}

async function seedTask(id: string, linkedNoteIds: string[] | null, isArchived = false) {
  await world.helper.insertTask(
    new Task({
      id,
      userId: String(world.userId),
      title: `Task ${id}`,
      creationTimestamp: START,
      linkedNoteIds,
      isArchived,
    }),
    world.userId,
  );
}

/**
 * Rebuilds both managers from the same database and login, which also stands in for a page that
 * was closed and opened again. Sessions created earlier keep the disposed managers.
 */
async function reloadStores(): Promise<void> {
  world.notes.dispose();
  world.tasks.dispose();
  world.notes = new NoteManager(world.auth, world.helper);
  world.tasks = new TaskManager(world.auth, world.helper);
  await settle();
}

/**
 * Reads the database itself, so it proves that a change was written and not just held in memory.
 */
async function stored(id: string): Promise<Note | undefined> {
  return (await world.helper.getNotes(world.userId)).find((n) => n.id === id);
}

/** An editor on a note seeded behind the stores' back, so they load afresh first. */
async function opened(id: string): Promise<NoteEditorSession> {
  await reloadStores();
  const session = editor(id);
  await session.open();
  return session;
}

describe('opening', () => {
  it('creates a new note and edits it', async () => {
    const session = editor(null);
    // Both flags are true until open() has created the note; after that the session has an id like
    // any other.
    expect([session.isNewNote, session.isLoading]).toEqual([true, true]);
    await session.open();
    expect(session.isNewNote).toBe(false);
    expect(session.isLoading).toBe(false);
    expect(session.noteId).not.toBeNull();
    expect(session.edits).toMatchObject({ title: 'New Note', content: '', isPinned: false });
    expect((await stored(session.noteId!))?.title).toBe('New Note');
  });

  it('passes a failed creation on and creates nothing', async () => {
    // Without a signed-in user the creation must reject; the helper can still be asked by user id
    // to show that no row was added.
    await world.auth.signOut();
    await settle();
    const session = editor(null);
    await expect(session.open()).rejects.toThrow('User not signed in');
    expect(await world.helper.getNotes(world.userId)).toEqual([]);
  });

  it('waits for the store to load before filling the editors', async () => {
    await seedNote({ id: 'n1', title: 'Plan', content: 'old text', categories: ['Work'] });
    await reloadStores();
    world.notes.dispose();
    // Not settled this time, so the store is still loading when open() starts; without a wait
    // there, the note would look missing.
    world.notes = new NoteManager(world.auth, world.helper);
    expect(world.notes.isLoading).toBe(true);
    const session = editor('n1');
    await session.open();
    expect(session.edits).toMatchObject({
      title: 'Plan',
      content: 'old text',
      categories: ['Work'],
    });
  });

  it('gives empty editors and never saves for a note the store does not hold', async () => {
    const session = await opened('missing');
    // An unknown id does not make open() fail. The working copy is null instead, and typing,
    // pinning and closing then leave the database empty.
    expect(session.workingCopy).toBeNull();
    session.setContent('typed');
    expect(session.togglePin()).toBeNull();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await session.close();
    expect(await world.helper.getNotes(world.userId)).toEqual([]);
  });

  it('does not count edits made before the note is loaded', async () => {
    await seedNote({ id: 'n1' });
    await reloadStores();
    const session = editor('n1');
    // Typing before open() has no loaded note to belong to, so it is neither marked as unsaved nor
    // kept over the loaded text.
    session.setContent('too early');
    expect(session.hasUnsavedChanges).toBe(false);
    await session.open();
    expect(session.edits.content).toBe('old text');
  });
});

describe('autosave', () => {
  it('stores a burst of typing once, 3 seconds after the last change', async () => {
    await seedNote({ id: 'n1', content: '' });
    await reloadStores();
    const session = await opened('n1');
    const writes = vi.spyOn(world.helper, 'updateNote');
    // Taken after loading, since the clock may have moved by then. The ten changes fall at 0 to 9
    // s, one each second, and each restarts the 3 s delay, so the save comes at 9 + 3 = 12 s.
    const began = Date.now();

    for (let i = 1; i <= 10; i++) {
      session.setContent('x'.repeat(i));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(session.hasUnsavedChanges).toBe(true);
    expect(writes).not.toHaveBeenCalled();
    // The last change came 1 s ago: the save is due 2 s from now.
    await vi.advanceTimersByTimeAsync(1999);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(session.hasUnsavedChanges).toBe(false));

    expect(writes).toHaveBeenCalledTimes(1);
    const saved = await stored('n1');
    expect(saved?.content).toBe('xxxxxxxxxx');
    expect(saved?.lastModifiedTimestamp).toEqual(new Date(began + 12_000));

    await session.close();
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['   ', 'Untitled Note'],
    ['', 'Untitled Note'],
    ['  Plan  ', 'Plan'],
  ])('stores the title %j as %j and the content exactly as typed', async (title, storedTitle) => {
    await seedNote({ id: 'n1' });
    const session = await opened('n1');
    session.setTitle(title);
    session.setContent('  keep my spaces \n');
    await session.saveNote();
    const saved = await stored('n1');
    expect(saved?.title).toBe(storedTitle);
    expect(saved?.content).toBe('  keep my spaces \n');
    // The field keeps what was typed.
    expect(session.edits.title).toBe(title);
  });

  it('stores nothing for a note opened and left untouched', async () => {
    await seedNote({ id: 'n1' });
    const session = await opened('n1');
    const writes = vi.spyOn(world.helper, 'updateNote');
    await vi.advanceTimersByTimeAsync(10_000);
    await session.close();
    expect(writes).not.toHaveBeenCalled();
  });

  it('saves a pending edit at once when the screen goes away, and never again', async () => {
    await seedNote({ id: 'n1' });
    const session = await opened('n1');
    const writes = vi.spyOn(world.helper, 'updateNote');
    session.setContent('half a thought');
    await vi.advanceTimersByTimeAsync(1000);
    // Only 1 s of the 3 s delay has passed, so this write comes from close() itself. Text set
    // afterwards leads to no write.
    await session.close();
    expect((await stored('n1'))?.content).toBe('half a thought');
    session.setContent('after closing');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS * 2);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('keeps edits made while a save is running pending, and stores them next', async () => {
    await seedNote({ id: 'n1' });
    const session = await opened('n1');
    session.setContent('first');
    // Not awaited, so the next change arrives while the first text is being written. Clearing the
    // unsaved mark when that write ends would lose the added words.
    const saving = session.saveNote();
    session.setContent('first and more');
    await saving;
    expect(session.hasUnsavedChanges).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await vi.waitFor(() => expect(session.hasUnsavedChanges).toBe(false));
    expect((await stored('n1'))?.content).toBe('first and more');
  });

  it('keeps a failed save pending and tells the screen; the next change tries again', async () => {
    await seedNote({ id: 'n1' });
    const session = await opened('n1');
    const failures: unknown[] = [];
    session.onSaveFailed = (error) => failures.push(error);
    vi.spyOn(world.helper, 'updateNote').mockRejectedValueOnce(new Error('disk full'));
    session.setContent('precious');
    // A failed save both rejects for the caller and reports once through onSaveFailed, and the
    // text stays pending.
    await expect(session.saveNote()).rejects.toThrow('disk full');
    expect(session.hasUnsavedChanges).toBe(true);
    expect(failures).toHaveLength(1);
    session.setContent('precious words');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await vi.waitFor(() => expect(session.hasUnsavedChanges).toBe(false));
    expect((await stored('n1'))?.content).toBe('precious words');
  });

  it('keeps links made elsewhere meanwhile when it saves', async () => {
    await seedNote({ id: 'n1' });
    await seedTask('t1', null);
    await reloadStores();
    const session = await opened('n1');
    session.setContent('with a link');
    // Links the task after the session has loaded its note. Saving that older copy as a whole
    // would erase the link, so the save has to keep the links the store holds by then.
    await linkTaskToNote(world.tasks, world.notes, 'n1', world.tasks.originalTasks[0]);
    await settle();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await vi.waitFor(() => expect(session.hasUnsavedChanges).toBe(false));
    const saved = await stored('n1');
    expect(saved?.content).toBe('with a link');
    expect(saved?.linkedTaskIds).toEqual(['t1']);
  });
});

describe('pin, attachments and links', () => {
  it('stores the pin chosen here with the next save', async () => {
    await seedNote({ id: 'n1' });
    const session = await opened('n1');
    // The result is false although the edit is now pinned, so it does not report the new state.
    expect(session.togglePin()).toBe(false);
    expect(session.edits.isPinned).toBe(true);
    expect(session.hasUnsavedChanges).toBe(true);
    await session.close();
    expect((await stored('n1'))?.isPinned).toBe(true);
  });

  it('adds and removes attachments as pending edits', async () => {
    await seedNote({ id: 'n1' });
    const session = await opened('n1');
    const a = new Attachment({ id: 'a', localPath: 'attachments/a', fileName: 'a.png', type: 0 });
    const b = new Attachment({
      id: 'b',
      localPath: 'attachments/b',
      fileName: 'b.pdf',
      type: AttachmentType.pdf,
    });
    session.addAttachment(a);
    session.addAttachment(b);
    session.removeAttachment('a');
    await session.saveNote();
    expect((await stored('n1'))?.attachments.map((x) => x.id)).toEqual(['b']);
  });

  it('unlinks a task from both records, and stores no list once the last link is gone', async () => {
    await seedNote({ id: 'n1', linkedTaskIds: ['t1', 't2'] });
    await seedTask('t1', ['n0', 'n1']);
    await seedTask('t2', ['n1']);
    await reloadStores();
    const session = await opened('n1');

    // The link is kept on both sides: n1 lists t1 and t1 lists n1. Each list loses one entry, so
    // t1 goes from n0 and n1 to n0 alone.
    await session.unlinkTask('t1');
    expect((await stored('n1'))?.linkedTaskIds).toEqual(['t2']);
    expect(world.tasks.originalTasks.find((t) => t.id === 't1')?.linkedNoteIds).toEqual(['n0']);

    await session.unlinkTask('t2');
    await settle();
    // An emptied list becomes null, not an empty list, on the stored note, in the working copy and
    // on the task.
    expect((await stored('n1'))?.linkedTaskIds).toBeNull();
    expect(session.workingCopy?.linkedTaskIds).toBeNull();
    expect(world.tasks.originalTasks.find((t) => t.id === 't2')?.linkedNoteIds).toBeNull();
    expect(session.hasUnsavedChanges).toBe(true);
  });

  it('unlinks an archived task from the note and leaves the task as it is', async () => {
    await seedNote({ id: 'n1', linkedTaskIds: ['t1'] });
    await seedTask('t1', ['n1'], true);
    await reloadStores();
    const session = await opened('n1');
    await session.unlinkTask('t1');
    expect((await stored('n1'))?.linkedTaskIds).toBeNull();
    // Reads the raw column, where the ids are stored as JSON text, to show that the archived row
    // still names n1.
    const [row] = await (
      await world.helper.database
    ).select('SELECT linkedNoteIds FROM tasks WHERE id = ?', ['t1']);
    expect(row?.linkedNoteIds).toBe('["n1"]');
  });
});

describe('edits kept for a closed page', () => {
  it('puts back edits kept when the page closed before they were stored', async () => {
    await seedNote({ id: 'n1', content: 'stored' });
    const first = await opened('n1');
    first.setContent('typed just before closing');
    // Goes to Preferences, which outlive the managers rebuilt below; the database still holds the
    // old text.
    first.keepRescueCopy();
    // The page dies here: no save reaches the database.
    await reloadStores();

    const second = editor('n1');
    await second.open();
    expect(second.edits.content).toBe('typed just before closing');
    // Text that was put back counts as unsaved, so the autosave stores it without further typing
    // and the kept copy is then removed.
    expect(second.hasUnsavedChanges).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await vi.waitFor(() => expect(second.hasUnsavedChanges).toBe(false));
    expect((await stored('n1'))?.content).toBe('typed just before closing');
    expect((await Preferences.getInstance()).keys()).not.toContain(noteRescueKey('n1'));
  });

  it('drops a kept copy once the edits have been stored', async () => {
    await seedNote({ id: 'n1' });
    const session = await opened('n1');
    session.setContent('typed');
    session.keepRescueCopy();
    expect((await Preferences.getInstance()).keys()).toContain(noteRescueKey('n1'));
    await session.saveNote();
    expect((await Preferences.getInstance()).keys()).not.toContain(noteRescueKey('n1'));

    const again = await opened('n1');
    expect(again.hasUnsavedChanges).toBe(false);
  });

  it('keeps nothing when nothing is pending', async () => {
    await seedNote({ id: 'n1' });
    const session = await opened('n1');
    session.keepRescueCopy();
    expect((await Preferences.getInstance()).keys()).not.toContain(noteRescueKey('n1'));
  });

  it('keeps a copy of the typing half a second after each change, long before the autosave', async () => {
    await seedNote({ id: 'n1', content: 'stored' });
    const session = await opened('n1');
    const prefs = await Preferences.getInstance();
    session.setContent('typed');
    // One millisecond short of the delay nothing is kept. The copy made later holds the text of
    // the second change, not the first.
    await vi.advanceTimersByTimeAsync(RESCUE_COPY_DELAY_MS - 1);
    expect(prefs.keys()).not.toContain(noteRescueKey('n1'));
    session.setContent('typed more');
    await vi.advanceTimersByTimeAsync(RESCUE_COPY_DELAY_MS);
    expect(JSON.parse(prefs.getString(noteRescueKey('n1'))!)).toMatchObject({
      content: 'typed more',
    });
    // The browser dies here, before the 3-second autosave.
    await reloadStores();
    const again = editor('n1');
    await again.open();
    expect(again.edits.content).toBe('typed more');
  });

  it('keeps a copy whenever a save is refused, and when the screen goes away', async () => {
    await seedNote({ id: 'n1' });
    const session = await opened('n1');
    const prefs = await Preferences.getInstance();
    vi.spyOn(world.helper, 'updateNote').mockRejectedValue(
      new Error('ZidudUru is open in another tab.'),
    );
    session.setContent('refused');
    // The clock has not moved since the change, so the copy below comes from the refused save and
    // not from the half-second delay.
    await expect(session.saveNote()).rejects.toThrow('another tab');
    expect(JSON.parse(prefs.getString(noteRescueKey('n1'))!)).toMatchObject({
      content: 'refused',
    });
    // Removed so that the copy found after close() must be a new one.
    await prefs.remove(noteRescueKey('n1'));
    session.setContent('refused again');
    await expect(session.close()).rejects.toThrow('another tab');
    expect(JSON.parse(prefs.getString(noteRescueKey('n1'))!)).toMatchObject({
      content: 'refused again',
    });
  });
});

describe('deleting', () => {
  it('never saves pending edits over a deleted note, and restores them when deletion fails', async () => {
    await seedNote({ id: 'n1' });
    const session = await opened('n1');
    const writes = vi.spyOn(world.helper, 'updateNote');
    session.setContent('doomed');
    // Sets the pending edits aside and hands back a function that restores them. Meanwhile the
    // autosave has nothing to write, so it cannot save over a note that is being deleted.
    const restore = session.beginDelete();
    expect(session.hasUnsavedChanges).toBe(false);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(writes).not.toHaveBeenCalled();

    // Stands for a deletion that did not go through: the edit is pending again and close() stores
    // it.
    restore();
    expect(session.hasUnsavedChanges).toBe(true);
    await session.close();
    expect((await stored('n1'))?.content).toBe('doomed');
  });
});

describe('editor sessions shared between screens', () => {
  it('lets a screen shown again for the same note take over the running session', async () => {
    await seedNote({ id: 'n1' });
    // Starts with no id; open() creates the note, and the second screen then asks for the session
    // by that new id.
    const first = sessionFor(world.notes, world.tasks, null);
    holdSession(first);
    await first.open();
    first.setContent('typed before the address changed');

    // Offers the running session to the next screen, so that sessionFor returns it with its
    // unsaved text instead of a new session.
    handOverSession(first);
    const second = sessionFor(world.notes, world.tasks, first.noteId);
    expect(second).toBe(first);
    holdSession(second);
    // The second hold was taken first, so one holder remains and the session stays open.
    releaseSession(first);
    await Promise.resolve();
    expect(first.isClosed).toBe(false);

    // The last holder lets go: the session closes and its pending text is stored, which the checks
    // below wait for.
    releaseSession(second);
    await vi.waitFor(() => expect(first.isClosed).toBe(true));
    await vi.waitFor(async () =>
      expect((await stored(first.noteId!))?.content).toBe('typed before the address changed'),
    );
  });

  it('survives a release followed at once by a new hold', async () => {
    await seedNote({ id: 'n1' });
    const session = sessionFor(world.notes, world.tasks, 'n1');
    holdSession(session);
    // The release must not close at once, because the hold that follows directly still has to find
    // the session open. The two awaits let deferred work run before the check.
    releaseSession(session);
    holdSession(session);
    await Promise.resolve();
    await Promise.resolve();
    expect(session.isClosed).toBe(false);
    releaseSession(session);
    await vi.waitFor(() => expect(session.isClosed).toBe(true));
    // A closed session is not handed out again.
    expect(sessionFor(world.notes, world.tasks, 'n1')).not.toBe(session);
  });
});
