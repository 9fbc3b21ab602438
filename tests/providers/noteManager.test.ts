/*
 * Exercises NoteManager against a new database, a restored login and a file system on disk:
 * loading, account changes, ordering, and creating, updating and deleting notes. Before each test
 * the clock is set to a fixed time and a world object is built that the helpers read; managers are
 * collected and disposed afterwards. Database failures are provoked with dropped tables or SQL
 * triggers, so errors travel the real path. The deletion tests also follow what belongs to a note:
 * attachment files, its study board document and the files named by registered listers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBoardFileListers } from '../../src/core/boardFiles';
import type { DatabaseHelper } from '../../src/data/databaseHelper';
import { Note } from '../../src/data/models/note';
import { LocalBoardItem, NoteStudyBoardData } from '../../src/data/models/studyBoard';
import { Attachment, AttachmentType } from '../../src/data/models/task';
import type { SqlDriver } from '../../src/data/sqlite/driver';
import { setFileSystemForTesting } from '../../src/platform/files';
import { noteBoardKey } from '../../src/platform/preferenceKeys';
import type { Preferences } from '../../src/platform/preferences';
import type { AuthManager } from '../../src/providers/authManager';
import {
  NOTE_GONE,
  NoteManager,
  NoteSortOption,
  registerNoteFilesLister,
} from '../../src/providers/noteManager';
import { count } from '../data/dbTestSupport';
import { NodeFileSystem } from '../platform/nodeFileSystem';
import { freshAccounts, readyAuth, signUpAndIn } from './accountTestSupport';

/**
 * Months count from zero, so this is 14 April 2025, 10:00 local time.
 */
const NOW = new Date(2025, 3, 14, 10, 0, 0);

interface World {
  helper: DatabaseHelper;
  driver: SqlDriver;
  prefs: Preferences;
  auth: AuthManager;
  files: NodeFileSystem;
  userId: number;
}

let world: World;
/**
 * Managers listen to the account store, so tests that build one by hand must push it here for
 * afterEach to dispose.
 */
const managers: NoteManager[] = [];

/** A fresh database with one account whose session is restored from preferences. */
async function signedInWorld(): Promise<World> {
  // The preferences name user id 1 before that user exists; the account created next has to
  // receive exactly this id.
  const { helper, driver, prefs } = await freshAccounts({
    currentUsername: 'ann',
    currentUserId: 1,
    currentUserEmail: 'ann@example.com',
  });
  const userId = (await helper.createUser('ann', 'ann@example.com', 'unused-hash')) as number;
  // Guards the match with the stored session. With another id, loadCurrentUser would be restoring
  // a user who is not the one created here.
  expect(userId).toBe(1);
  const auth = await readyAuth(helper);
  await auth.loadCurrentUser();
  expect(auth.isSignedIn).toBe(true);
  const files = await NodeFileSystem.create();
  // Installs the file system globally, which is why afterEach sets it back to null.
  setFileSystemForTesting(files);
  return { helper, driver, prefs, auth, files, userId };
}

/**
 * The defaults are evaluated on each call, so they pick up the world of the running test.
 */
async function loadedManager(auth = world.auth, helper = world.helper): Promise<NoteManager> {
  const manager = new NoteManager(auth, helper);
  managers.push(manager);
  await vi.waitFor(() => expect(manager.isLoading).toBe(false));
  return manager;
}

/**
 * For use after an account change. It returns at once if isLoading is false when called, so it
 * relies on the change having already switched loading on.
 */
async function reloaded(manager: NoteManager): Promise<void> {
  await vi.waitFor(() => expect(manager.isLoading).toBe(false));
}

/**
 * Fills in whatever a test does not care about; the title falls back to the id. It reads
 * world.userId, so it can run only after beforeEach has built the world.
 */
function note(fields: {
  id: string;
  title?: string;
  created?: Date;
  modified?: Date;
  isPinned?: boolean;
  attachments?: Attachment[];
}): Note {
  return new Note({
    id: fields.id,
    userId: String(world.userId),
    title: fields.title ?? fields.id,
    content: '',
    creationTimestamp: fields.created ?? NOW,
    lastModifiedTimestamp: fields.modified ?? NOW,
    isPinned: fields.isPinned ?? false,
    attachments: fields.attachments ?? [],
  });
}

/**
 * The file name comes from the id and not from the path: 'a1' becomes a1.txt even when localPath
 * is attachments/u1_a.txt.
 */
function attachment(id: string, localPath: string): Attachment {
  return new Attachment({ id, localPath, fileName: `${id}.txt`, type: AttachmentType.other });
}

/**
 * Returns the path it was given, so a test can store the file and keep its path in one step.
 */
async function storedFile(path: string): Promise<string> {
  await world.files.ensureDirectory('attachments');
  await world.files.writeFile(path, new TextEncoder().encode('content'));
  return path;
}

/**
 * Counts in steps of 24 hours from NOW. A negative number lies ahead: daysAgo(-1) is one day after
 * NOW.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000);

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so the short setTimeout pauses in these tests still
  // elapse by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  world = await signedInWorld();
});

afterEach(async () => {
  // splice(0) hands over all the managers and empties the array in one go, so the next test starts
  // with none.
  for (const manager of managers.splice(0)) manager.dispose();
  setFileSystemForTesting(null);
  await world.files.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NoteManager loading', () => {
  it('starts loading at construction and ends with the signed-in user’s notes', async () => {
    await world.helper.insertNote(note({ id: 'n1' }), world.userId);
    const manager = new NoteManager(world.auth, world.helper);
    // Built by hand because loadedManager would wait past the loading state that is checked next.
    managers.push(manager);
    expect(manager.isLoading).toBe(true);
    await reloaded(manager);
    expect(manager.originalNotes.map((n) => n.id)).toEqual(['n1']);
  });

  it('is empty and not loading with nobody signed in', async () => {
    await world.helper.insertNote(note({ id: 'n1' }), world.userId);
    // The note stays stored for its owner, so an empty list can only come from having nobody
    // signed in.
    await world.auth.signOut();
    const manager = await loadedManager();
    expect(manager.notes).toEqual([]);
    expect(manager.originalNotes).toEqual([]);
  });

  it('logs a failed load and shows no notes', async () => {
    await world.helper.insertNote(note({ id: 'n1' }), world.userId);
    await world.driver.run('DROP TABLE notes');
    const manager = await loadedManager();
    expect(manager.notes).toEqual([]);
    // The pattern fixes the prefix and SQLite's own message, but leaves room for the error text
    // between them.
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^NoteManager: Error loading notes: .*no such table: notes/),
    );
  });

  it('gives a frozen copy as originalNotes and absent for an id that is not loaded', async () => {
    await world.helper.insertNote(note({ id: 'n1' }), world.userId);
    const manager = await loadedManager();
    // Callers cannot alter the store's list through this property: on a frozen array, push throws.
    expect(Object.isFrozen(manager.originalNotes)).toBe(true);
    expect(manager.getNoteById('n1')?.id).toBe('n1');
    expect(manager.getNoteById('missing')).toBeUndefined();
  });
});

describe('NoteManager account changes', () => {
  it('shows only the signed-in user’s notes and reloads on sign-in and sign-out', async () => {
    await world.helper.insertNote(note({ id: 'ann-note' }), world.userId);
    const manager = await loadedManager();
    expect(manager.notes.map((n) => n.id)).toEqual(['ann-note']);

    // Switches straight from Ann to Bob without signing out first, so the reload must replace one
    // user's notes with another's.
    const bobId = await signUpAndIn(world.auth, 'bob', 'bob@example.com');
    await reloaded(manager);
    expect(manager.notes).toEqual([]);
    const bobNote = await manager.createNewNote();
    expect(manager.getNoteById(bobNote)?.userId).toBe(String(bobId));

    await world.auth.signOut();
    await reloaded(manager);
    expect(manager.notes).toEqual([]);
    // Ann's note and Bob's note are both still stored; signing out hides notes without deleting
    // them.
    expect(await count(world.driver, 'notes')).toBe(2);
  });

  it('keeps the sort option across account changes', async () => {
    const manager = await loadedManager();
    manager.sortOption = NoteSortOption.title;
    await world.auth.signOut();
    await reloaded(manager);
    expect(manager.sortOption).toBe(NoteSortOption.title);
  });

  it('lets a reload started later win over a slower earlier one', async () => {
    await world.helper.insertNote(note({ id: 'ann-note' }), world.userId);
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything uses it, which is
    // what the exclamation mark in its declaration asserts.
    const held = new Promise<void>((resolve) => (release = resolve));
    const getNotes = world.helper.getNotes.bind(world.helper);
    // Holds back one read only, the one belonging to the manager's first load. The reload after
    // signing out uses the real method.
    vi.spyOn(world.helper, 'getNotes').mockImplementationOnce(async (userId) => {
      await held;
      return getNotes(userId);
    });
    // loadedManager cannot be used here, since it would wait for the load that is being held.
    const manager = new NoteManager(world.auth, world.helper);
    managers.push(manager);

    await world.auth.signOut();
    await reloaded(manager);
    // The older load now finishes with Ann's note although nobody is signed in. The pause below
    // gives it time to publish, so the empty list shows that its result was dropped.
    release();
    await held;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(manager.notes).toEqual([]);
    expect(manager.isLoading).toBe(false);
  });

  it('stops listening to the account store once disposed', async () => {
    const manager = await loadedManager();
    // Set up after the first load, so that any recorded call would come from the account change
    // after dispose.
    const getNotes = vi.spyOn(world.helper, 'getNotes');
    const changes = vi.fn();
    manager.addListener(changes);
    manager.dispose();
    await signUpAndIn(world.auth, 'bob', 'bob@example.com');
    expect(getNotes).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('NoteManager order', () => {
  // Titles make the expected order readable: pinned ones first, each group by the option.
  const notes = () => [
    note({ id: 'b', title: 'Banana', created: daysAgo(5), modified: daysAgo(1) }),
    note({ id: 'a', title: 'apple', created: daysAgo(1), modified: daysAgo(4) }),
    note({
      id: 'P',
      title: 'pinned Zed',
      created: daysAgo(9),
      modified: daysAgo(8),
      isPinned: true,
    }),
    note({ id: 'c', title: 'cherry', created: daysAgo(3), modified: daysAgo(2) }),
    note({
      id: 'Q',
      title: 'Pinned alpha',
      created: daysAgo(2),
      modified: daysAgo(7),
      isPinned: true,
    }),
  ];

  // Pinned notes lead under every option. By modification Q (7 days) precedes P (8), then b (1), c
  // (2), a (4). By creation Q (2) precedes P (9), then a (1), c (3), b (5). By title case is
  // ignored: comparing character codes would put 'Banana' before 'apple'.
  it.each<[string, NoteSortOption, string[]]>([
    ['lastModified', NoteSortOption.lastModified, ['Q', 'P', 'b', 'c', 'a']],
    ['creationDate', NoteSortOption.creationDate, ['Q', 'P', 'a', 'c', 'b']],
    ['title', NoteSortOption.title, ['Q', 'P', 'a', 'b', 'c']],
  ])('sorts pinned first, then by %s', async (_name, option, expected) => {
    for (const n of notes()) await world.helper.insertNote(n, world.userId);
    const manager = await loadedManager();
    manager.sortOption = option;
    // Read right after the option is set, with no wait: sorting works on the loaded notes and
    // needs no new query.
    expect(manager.notes.map((n) => n.id)).toEqual(expected);
  });

  it('starts with lastModified and announces only a changed option', async () => {
    const manager = await loadedManager();
    expect(manager.sortOption).toBe(NoteSortOption.lastModified);
    const changes = vi.fn();
    manager.addListener(changes);
    // Assigning the current value again must stay silent; only the real change further down is
    // announced.
    manager.sortOption = NoteSortOption.lastModified;
    expect(changes).not.toHaveBeenCalled();
    manager.sortOption = NoteSortOption.creationDate;
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('moves a note to the top when pinned and back when unpinned', async () => {
    // Without the pinned notes the order by modification is b (1 day), c (2) and a (4), so 'a'
    // starts at the bottom.
    for (const n of notes().filter((x) => !x.isPinned)) {
      await world.helper.insertNote(n, world.userId);
    }
    const manager = await loadedManager();
    const apple = manager.getNoteById('a') as Note;
    // Pinning leaves the modification time alone. That is why the note falls back to last place,
    // and not to first, once it is unpinned.
    await manager.updateNote(apple.copyWith({ isPinned: true }));
    expect(manager.notes.map((n) => n.id)).toEqual(['a', 'b', 'c']);
    // Fetched again by id, because the apple object still holds the state from before the pin.
    await manager.updateNote((manager.getNoteById('a') as Note).copyWith({ isPinned: false }));
    expect(manager.notes.map((n) => n.id)).toEqual(['b', 'c', 'a']);
  });
});

describe('NoteManager.createNewNote', () => {
  it('stores an empty note for the signed-in user and returns its id', async () => {
    const manager = await loadedManager();
    // vi.waitFor moves the fake clock on; the note must carry the time it was made at.
    vi.setSystemTime(NOW);
    const id = await manager.createNewNote();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Compares the whole note. Links and categories start as null, while attachments start as an
    // empty list.
    expect(manager.getNoteById(id)).toEqual(
      new Note({
        id,
        userId: String(world.userId),
        title: 'New Note',
        content: '',
        creationTimestamp: NOW,
        lastModifiedTimestamp: NOW,
        isPinned: false,
        attachments: [],
        linkedTaskIds: null,
        categories: null,
      }),
    );
    expect(await count(world.driver, 'notes', `id = '${id}'`)).toBe(1);
  });

  it('fails while signed out and inserts nothing', async () => {
    await world.auth.signOut();
    const manager = await loadedManager();
    await expect(manager.createNewNote()).rejects.toThrow('User not signed in');
    // The rejection must come before any write, so the table is still empty.
    expect(await count(world.driver, 'notes')).toBe(0);
  });

  it('passes a database failure on to the caller', async () => {
    const manager = await loadedManager();
    // The trigger makes SQLite abort the insert with this message while the table stays readable,
    // so the list itself still loads, unlike with a dropped table.
    await world.driver.run(
      "CREATE TRIGGER no_insert BEFORE INSERT ON notes BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await expect(manager.createNewNote()).rejects.toThrow('disk is full');
  });
});

describe('NoteManager.updateNote', () => {
  it('writes the note as given, links included, and reloads', async () => {
    await world.helper.insertNote(note({ id: 'n1', modified: daysAgo(3) }), world.userId);
    const manager = await loadedManager();
    // Moves the clock a day past NOW. If the store stamped the note itself, the time would read 15
    // April instead of the 11 April that daysAgo(3) gives.
    vi.setSystemTime(daysAgo(-1));
    const edited = (manager.getNoteById('n1') as Note).copyWith({
      title: 'Edited',
      linkedTaskIds: ['t1'],
      categories: ['Work'],
    });
    await manager.updateNote(edited);
    const reloadedNote = manager.getNoteById('n1') as Note;
    expect(reloadedNote.title).toBe('Edited');
    expect(reloadedNote.linkedTaskIds).toEqual(['t1']);
    expect(reloadedNote.categories).toEqual(['Work']);
    // The editor owns the modification time; the store leaves it alone.
    expect(reloadedNote.lastModifiedTimestamp).toEqual(daysAgo(3));

    // The flag resets the links to null; the copy would otherwise start from the ['t1'] stored
    // before.
    await manager.updateNote(reloadedNote.copyWith({ setLinkedTaskIdsNull: true }));
    expect(manager.getNoteById('n1')?.linkedTaskIds).toBeNull();
  });

  it('logs a database failure with the note id and passes it on', async () => {
    await world.helper.insertNote(note({ id: 'n1' }), world.userId);
    const manager = await loadedManager();
    await world.driver.run(
      "CREATE TRIGGER no_update BEFORE UPDATE ON notes BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await expect(
      manager.updateNote((manager.getNoteById('n1') as Note).copyWith({ title: 'x' })),
    ).rejects.toThrow('disk is full');
    // The log names the note, and the caller still gets the rejection checked above.
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^NoteManager: Error updating note n1: .*disk is full/),
    );
  });

  it('fails when the note was deleted meanwhile, storing nothing', async () => {
    await world.helper.insertNote(note({ id: 'n1', title: 'Draft' }), world.userId);
    const manager = await loadedManager();
    const open = manager.getNoteById('n1') as Note;
    // Deletes behind the manager's back, so its list still holds the note and only the database
    // knows that it is gone.
    await world.helper.deleteNote('n1', world.userId);
    await expect(manager.updateNote(open.copyWith({ title: 'Edited' }))).rejects.toThrow(NOTE_GONE);
    expect(console.error).toHaveBeenCalledWith(
      `NoteManager: Error updating note n1: Error: ${NOTE_GONE}`,
    );
    // The failed update must not bring the row back under its old id.
    expect(await world.driver.select("SELECT id FROM notes WHERE id = 'n1'")).toEqual([]);
  });

  it('refuses to write while nobody is signed in', async () => {
    await world.helper.insertNote(note({ id: 'n1', title: 'Kept' }), world.userId);
    const manager = await loadedManager();
    // Copied while still signed in, since the list is emptied after signing out. It stands for an
    // edit that outlives its session.
    const stale = (manager.getNoteById('n1') as Note).copyWith({ title: 'Overwritten' });
    await world.auth.signOut();
    await expect(manager.updateNote(stale)).rejects.toThrow('User not signed in');
    expect(console.error).toHaveBeenCalledWith(
      'NoteManager: Error updating note n1: Error: User not signed in',
    );
    // Read with plain SQL, because the manager shows no notes while signed out.
    const [row] = await world.driver.select("SELECT title FROM notes WHERE id = 'n1'");
    expect(row.title).toBe('Kept');
  });
});

describe('NoteManager.deleteNote', () => {
  it('removes the row, its attachment files and its study board, and keeps other notes', async () => {
    const first = await storedFile('attachments/u1_a.txt');
    const second = await storedFile('attachments/u2_b.txt');
    // This file and the second note are the control group: they must survive the deletion of n1.
    const other = await storedFile('attachments/u3_c.txt');
    await world.helper.insertNote(
      note({ id: 'n1', attachments: [attachment('a1', first), attachment('a2', second)] }),
      world.userId,
    );
    await world.helper.insertNote(
      note({ id: 'n2', attachments: [attachment('a3', other)] }),
      world.userId,
    );
    // Boards are not part of the note row. They are documents stored under a key made from the
    // note id, so deleting the row does not cover them.
    await world.helper.putDocument(noteBoardKey('n1'), '{"bookmarked":true}');
    await world.helper.putDocument(noteBoardKey('n2'), '{"bookmarked":false}');
    const manager = await loadedManager();

    await manager.deleteNote('n1');

    expect(manager.notes.map((n) => n.id)).toEqual(['n2']);
    expect(await count(world.driver, 'notes', "id = 'n1'")).toBe(0);
    expect(await world.files.exists(first)).toBe(false);
    expect(await world.files.exists(second)).toBe(false);
    expect(await world.files.exists(other)).toBe(true);
    expect(await world.helper.getDocument(noteBoardKey('n1'))).toBeNull();
    expect(await world.helper.getDocument(noteBoardKey('n2'))).toBe('{"bookmarked":false}');
  });

  it('deletes the note when an attachment file is already gone', async () => {
    // The path points to a file that was never written. A missing file counts as deleted, so
    // nothing may be logged.
    await world.helper.insertNote(
      note({ id: 'n1', attachments: [attachment('a1', 'attachments/gone.txt')] }),
      world.userId,
    );
    const manager = await loadedManager();
    await manager.deleteNote('n1');
    expect(manager.notes).toEqual([]);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('logs a file that cannot be deleted and goes on with the next one', async () => {
    // A directory in the file's place makes the deletion fail for real.
    await world.files.ensureDirectory('attachments/stuck');
    const after = await storedFile('attachments/u2_after.txt');
    await world.helper.insertNote(
      note({
        id: 'n1',
        attachments: [attachment('a1', 'attachments/stuck'), attachment('a2', after)],
      }),
      world.userId,
    );
    const manager = await loadedManager();
    await manager.deleteNote('n1');
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^Error deleting local attachment attachments\/stuck: /),
    );
    expect(await world.files.exists(after)).toBe(false);
    expect(manager.notes).toEqual([]);
  });

  it('keeps files and board when the database refuses, and passes the failure on', async () => {
    const file = await storedFile('attachments/u1_a.txt');
    await world.helper.insertNote(
      note({ id: 'n1', attachments: [attachment('a1', file)] }),
      world.userId,
    );
    await world.helper.putDocument(noteBoardKey('n1'), '{}');
    const manager = await loadedManager();
    // Refuses the delete while leaving the row readable. Files and board may go only after the row
    // is gone; otherwise a refused delete would leave a note without its attachments.
    await world.driver.run(
      "CREATE TRIGGER no_delete BEFORE DELETE ON notes BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await expect(manager.deleteNote('n1')).rejects.toThrow('disk is full');
    expect(await world.files.exists(file)).toBe(true);
    expect(await world.helper.getDocument(noteBoardKey('n1'))).toBe('{}');
    // The note also stays in the loaded list, so the user can try again.
    expect(manager.getNoteById('n1')).toBeDefined();
  });

  it('does nothing for an id that is not loaded', async () => {
    await world.helper.insertNote(note({ id: 'n1' }), world.userId);
    // A board under an unknown id shows that deleteNote stops before any cleanup, not just before
    // touching the notes table.
    await world.helper.putDocument(noteBoardKey('elsewhere'), '{}');
    const manager = await loadedManager();
    const changes = vi.fn();
    manager.addListener(changes);
    await manager.deleteNote('elsewhere');
    expect(changes).not.toHaveBeenCalled();
    expect(await count(world.driver, 'notes')).toBe(1);
    expect(await world.helper.getDocument(noteBoardKey('elsewhere'))).toBe('{}');
  });

  it("removes the board's media files once the rows are gone, and keeps them when they stay", async () => {
    // The note below has no attachments of its own; its media are named only inside the board. The
    // registered listers are what lets deleteNote find them.
    registerBoardFileListers();
    const picture = await storedFile('attachments/u7_picture.png');
    const clip = await storedFile('attachments/u8_clip.mov');
    const board = new NoteStudyBoardData({
      items: [
        new LocalBoardItem({ type: 'image', attachment: attachment('p', picture) }),
        new LocalBoardItem({ type: 'video', attachment: attachment('v', clip) }),
      ],
    });
    await world.helper.insertNote(note({ id: 'n1' }), world.userId);
    await world.helper.putDocument(noteBoardKey('n1'), board.toJsonText());
    const manager = await loadedManager();

    // First half: the row cannot be deleted, so both media files must stay.
    await world.driver.run(
      "CREATE TRIGGER no_delete BEFORE DELETE ON notes BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await expect(manager.deleteNote('n1')).rejects.toThrow('disk is full');
    expect([await world.files.exists(picture), await world.files.exists(clip)]).toEqual([
      true,
      true,
    ]);

    // Second half: the same manager deletes the same note once the obstacle is gone, which also
    // shows that the failed attempt left it usable.
    await world.driver.run('DROP TRIGGER no_delete');
    await manager.deleteNote('n1');
    expect([await world.files.exists(picture), await world.files.exists(clip)]).toEqual([
      false,
      false,
    ]);
    // n1's board was the one document stored, so a count of zero means it was removed with the
    // note.
    expect(await count(world.driver, 'documents')).toBe(0);
  });

  it('removes the files that registered listers name, given the stored board', async () => {
    const boardFile = await storedFile('attachments/u9_board.png');
    await world.helper.insertNote(note({ id: 'n1' }), world.userId);
    await world.helper.putDocument(noteBoardKey('n1'), JSON.stringify({ path: boardFile }));
    const seen: (string | null)[] = [];
    // Records the text it receives. That text must be read before the board is deleted, or the
    // lister would get null and name no files.
    const unregister = registerNoteFilesLister(({ boardText }) => {
      seen.push(boardText);
      return boardText === null ? [] : [(JSON.parse(boardText) as { path: string }).path];
    });
    // A lister that throws is logged and skipped; the other lister's file and the note must still
    // be removed.
    const failing = registerNoteFilesLister(() => {
      throw new Error('unreadable board');
    });
    try {
      const manager = await loadedManager();
      await manager.deleteNote('n1');
      expect(seen).toEqual([JSON.stringify({ path: boardFile })]);
      expect(await world.files.exists(boardFile)).toBe(false);
      expect(console.error).toHaveBeenCalledWith(
        'NoteManager: Error listing files of note n1: Error: unreadable board',
      );
      expect(manager.notes).toEqual([]);
    } finally {
      // Listers are registered outside any manager, so they are taken off even when a check fails;
      // otherwise they would run in later tests.
      unregister();
      failing();
    }
  });
});
