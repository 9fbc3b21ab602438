/*
 * Checks that linking and unlinking a note and a task keeps both records in step, with real
 * managers working over a store from createStore. Before each test, beforeEach builds a fresh
 * world in which task-b and note-1 already point at each other while task-a and note-2 are free.
 * The tests act through the task manager and note manager, then look either at the records those
 * managers hold or at rows read back from the database. Injected SQL faults show in which order
 * the two writes happen. The pure helpers for id lists and link candidates are tested on their
 * own, without a world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  linkCandidates,
  linkNoteToTask,
  linkTaskToNote,
  unlinkNoteFromTask,
  withLink,
  withoutLink,
} from '../../src/core/noteLinks';
import { Note } from '../../src/data/models/note';
import { NoteManager } from '../../src/providers/noteManager';
import type { TaskManager } from '../../src/providers/taskManager';
import {
  captureConsole,
  createStore,
  storedTask,
  untilLoaded,
} from '../providers/taskManagerSetup';

type World = Awaited<ReturnType<typeof createStore>> & { nm: NoteManager };

let world: World;

function makeNote(
  userId: number,
  id: string,
  fields: Partial<ConstructorParameters<typeof Note>[0]> = {},
) {
  return new Note({
    id,
    userId: String(userId),
    title: `Note ${id}`,
    content: '',
    creationTimestamp: new Date(2025, 0, 1),
    lastModifiedTimestamp: new Date(2025, 0, 1),
    ...fields,
  });
}

async function notesLoaded(nm: NoteManager): Promise<void> {
  // waitFor retries until the expectation stops throwing, so this resolves once the manager has
  // finished loading and rejects if that takes too long.
  await vi.waitFor(() => expect(nm.isLoading).toBe(false));
}

/**
 * Reads the database instead of the note manager, so an expectation on the result proves that the
 * change was written and not just held in memory.
 */
async function storedNote(id: string): Promise<Note | null> {
  return (await world.db.getNotes(world.userId)).find((n) => n.id === id) ?? null;
}

beforeEach(async () => {
  captureConsole();
  const base = await createStore({
    tasks: [
      { id: 'task-a', title: 'Task A' },
      { id: 'task-b', title: 'Task B', linkedNoteIds: ['note-1'] },
    ],
  });
  // The notes go in before the NoteManager is built, so its first load finds them. A link is
  // stored on both sides: task-b above lists note-1, and note-1 here lists task-b.
  await base.db.insertNote(
    makeNote(base.userId, 'note-1', { linkedTaskIds: ['task-b'] }),
    base.userId,
  );
  await base.db.insertNote(makeNote(base.userId, 'note-2'), base.userId);
  const nm = new NoteManager(base.auth, base.db);
  // The tests use getNoteById with a non-null assertion, which holds only after the notes have
  // loaded.
  await notesLoaded(nm);
  world = { ...base, nm };
});

afterEach(() => {
  world.nm.dispose();
  world.tm.dispose();
  vi.restoreAllMocks();
});

/**
 * Looks at the task manager's loaded list, not at the stored row. The assertion hides a missing
 * task, so a wrong id shows up only when the result is used.
 */
const task = (tm: TaskManager, id: string) => tm.originalTasks.find((t) => t.id === id)!;

describe('link id lists', () => {
  // No links is written as null, not as an empty list: taking 'a' out of ['a'] gives null. Adding
  // an id that is already there, or removing one that isn't, leaves the same ids in the same
  // order.
  it.each([
    { ids: null, id: 'x', added: ['x'], removed: null },
    { ids: ['a'], id: 'a', added: ['a'], removed: null },
    { ids: ['a', 'b'], id: 'a', added: ['a', 'b'], removed: ['b'] },
    { ids: ['a', 'b'], id: 'c', added: ['a', 'b', 'c'], removed: ['a', 'b'] },
  ])('$ids with and without $id', ({ ids, id, added, removed }) => {
    expect(withLink(ids, id)).toEqual(added);
    expect(withoutLink(ids, id)).toEqual(removed);
  });
});

describe('link candidates', () => {
  const records = [
    { id: '1', title: 'Math homework' },
    { id: '2', title: 'MATH exam' },
    { id: '3', title: 'mathematics' },
    { id: '4', title: 'Biology' },
    { id: '5', title: 'math ' },
  ];

  // The match ignores case and drops records that are already linked. The query is not trimmed:
  // 'math ' with its blank finds 'Math homework', 'MATH exam' and 'math ', but not 'mathematics'.
  it.each([
    { query: '', linked: [], ids: ['1', '2', '3', '4', '5'] },
    { query: 'math', linked: [], ids: ['1', '2', '3', '5'] },
    { query: 'MaTh', linked: ['2'], ids: ['1', '3', '5'] },
    { query: 'math ', linked: [], ids: ['1', '2', '5'] },
    { query: 'chemistry', linked: [], ids: [] },
  ])('query $query without $linked gives $ids', ({ query, linked, ids }) => {
    expect(linkCandidates(records, linked, query).map((r) => r.id)).toEqual(ids);
  });
});

describe('linking from a task', () => {
  it('writes both records and lists each id once when linked twice', async () => {
    const { tm, nm } = world;
    await linkNoteToTask(tm, nm, 'task-a', nm.getNoteById('note-2')!);
    await linkNoteToTask(tm, nm, 'task-a', nm.getNoteById('note-2')!);
    // The same pair is linked a third time, now from the note's side, and still neither list gains
    // a duplicate.
    await linkTaskToNote(tm, nm, 'note-2', task(tm, 'task-a'));
    expect((await storedTask(world.db, world.userId, 'task-a'))?.linkedNoteIds).toEqual(['note-2']);
    expect((await storedNote('note-2'))?.linkedTaskIds).toEqual(['task-a']);
  });

  it('appends to existing links in order', async () => {
    const { tm, nm } = world;
    await linkNoteToTask(tm, nm, 'task-b', nm.getNoteById('note-2')!);
    expect(task(tm, 'task-b').linkedNoteIds).toEqual(['note-1', 'note-2']);
    expect(nm.getNoteById('note-1')?.linkedTaskIds).toEqual(['task-b']);
  });

  it('still writes the note when the task is no longer loaded', async () => {
    const { tm, nm } = world;
    // Archiving takes the task out of the loaded ones. The link call still resolves: the task row
    // keeps its null list, while the note gets task-a, so the link then exists on one side only.
    await tm.archiveTask('task-a');
    await linkNoteToTask(tm, nm, 'task-a', nm.getNoteById('note-2')!);
    expect((await storedTask(world.db, world.userId, 'task-a'))?.linkedNoteIds).toBeNull();
    expect((await storedNote('note-2'))?.linkedTaskIds).toEqual(['task-a']);
  });

  it('passes a failed task write on before touching the note', async () => {
    const { tm, nm, faults } = world;
    // The pattern covers both SQL forms of a task write, so the fault strikes whichever one is
    // used.
    faults.failWhen(/UPDATE tasks|INSERT OR REPLACE INTO tasks/i);
    await expect(linkNoteToTask(tm, nm, 'task-a', nm.getNoteById('note-2')!)).rejects.toThrow(
      'disk I/O error',
    );
    faults.clear();
    // Still null because the task is written first and its error ends the call before the note is
    // reached.
    expect((await storedNote('note-2'))?.linkedTaskIds).toBeNull();
  });

  it('keeps the task link when the note write fails after it', async () => {
    const { tm, nm, faults } = world;
    faults.failWhen(/UPDATE notes|INSERT OR REPLACE INTO notes/i);
    await expect(linkNoteToTask(tm, nm, 'task-a', nm.getNoteById('note-2')!)).rejects.toThrow();
    faults.clear();
    // The first write is not rolled back when the second fails, so task-a goes on listing note-2
    // although the call rejected.
    expect((await storedTask(world.db, world.userId, 'task-a'))?.linkedNoteIds).toEqual(['note-2']);
  });
});

describe('linking from a note', () => {
  it('leaves a note that is no longer loaded alone', async () => {
    const { tm, nm } = world;
    await linkTaskToNote(tm, nm, 'note-gone', task(tm, 'task-a'));
    // The task side is written without checking that the note exists, so the id of an absent note
    // ends up in its list.
    expect(task(tm, 'task-a').linkedNoteIds).toEqual(['note-gone']);
  });
});

describe('unlinking', () => {
  it('leaves both records without any link list when the only link goes', async () => {
    const { tm, nm } = world;
    await unlinkNoteFromTask(tm, nm, 'task-b', 'note-1');
    await untilLoaded(tm);
    const row = (await world.db.getTasks(world.userId)).find((t) => t.id === 'task-b')!;
    // toMap gives the record's map form, which shows that the emptied list becomes null there too
    // and not [].
    expect(row.toMap().linkedNoteIds).toBeNull();
    expect((await storedNote('note-1'))?.toMap().linkedTaskIds).toBeNull();
  });

  it('keeps the other links', async () => {
    const { tm, nm } = world;
    await linkNoteToTask(tm, nm, 'task-b', nm.getNoteById('note-2')!);
    await unlinkNoteFromTask(tm, nm, 'task-b', 'note-1');
    // The list of task-b goes from ['note-1'] to ['note-1', 'note-2'] and then to ['note-2'].
    expect(task(tm, 'task-b').linkedNoteIds).toEqual(['note-2']);
    expect(nm.getNoteById('note-2')?.linkedTaskIds).toEqual(['task-b']);
  });
});
