/*
 * Checks what happens around the task row when a task is archived, restored or deleted: its
 * attachment files, its rescued edits and the error passed to the caller. A NodeFileSystem is
 * installed before each test through setFileSystemForTesting, copyOf puts attachment files into
 * it, and the tests then ask it which files are left. The common rule is that the database write
 * comes first and the clean-up follows only if it succeeded. The last group checks the ordering
 * done by sortArchivedTasks without any store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sortArchivedTasks } from '../../src/core/archivedTaskList';
import { readTaskRescue, writeTaskRescue } from '../../src/core/taskEditRescue';
import { workingCopyOf } from '../../src/core/taskDetailForm';
import { Attachment, AttachmentType, Task, TaskStatus } from '../../src/data/models/task';
import { setFileSystemForTesting, type FileSystem } from '../../src/platform/files';
import { NodeFileSystem } from '../platform/nodeFileSystem';
import { captureConsole, createStore, storedTask } from './taskManagerSetup';

let loggedErrors: () => string[];
let files: NodeFileSystem;

beforeEach(async () => {
  loggedErrors = captureConsole();
  files = await NodeFileSystem.create();
  // The file system is set globally, not passed to the manager, so it has to be in place before a
  // test deletes anything.
  setFileSystemForTesting(files);
});

afterEach(async () => {
  // Uninstalled before it is disposed, so that no later code is left pointing at a file system
  // that is gone.
  setFileSystemForTesting(null);
  await files.dispose();
  vi.restoreAllMocks();
});

/**
 * Writes a small file and returns the attachment describing it. One name serves as id, file name
 * and content, which keeps the paths in the assertions easy to follow.
 */
async function copyOf(name: string): Promise<Attachment> {
  const localPath = `attachments/${name}`;
  await files.ensureDirectory('attachments');
  await files.writeFile(localPath, new TextEncoder().encode(name));
  return new Attachment({ id: name, localPath, fileName: name, type: AttachmentType.other });
}

describe('restoring from the archive', () => {
  it('passes a refused restore on to the caller and leaves the task archived', async () => {
    const { tm, faults, db, userId } = await createStore({
      tasks: [{ id: 'arch', title: 'Back', isArchived: true }],
    });
    faults.failWhen(/^UPDATE tasks/);
    await expect(tm.unarchiveTask('arch')).rejects.toThrow('SQLITE_IOERR');
    expect(loggedErrors()).toContain(
      'TaskManager: Error unarchiving task: Error: SQLITE_IOERR: disk I/O error',
    );
    expect((await storedTask(db, userId, 'arch'))?.isArchived).toBe(true);
    // The refused restore must not show the task as open while its row still says archived.
    expect(tm.originalTasks).toEqual([]);
  });
});

describe('permanent deletion', () => {
  it('removes the row, then the copies of its files, and reloads', async () => {
    const [a, b] = [await copyOf('one.pdf'), await copyOf('two.png')];
    // Belongs to the other task, and proves that deletion removes the files of the deleted task
    // and not the whole directory.
    const kept = await copyOf('other.txt');
    const { tm, db, userId } = await createStore({
      tasks: [
        { id: 'gone', isArchived: true, attachments: [a, b] },
        { id: 'other', attachments: [kept] },
      ],
    });
    // The task is archived and so absent from originalTasks; its attachment paths have to come
    // from the stored row, read before that row is deleted.
    await tm.permanentlyDeleteTask('gone');
    expect(await storedTask(db, userId, 'gone')).toBeNull();
    expect(await files.exists(a.localPath)).toBe(false);
    expect(await files.exists(b.localPath)).toBe(false);
    expect(await files.exists(kept.localPath)).toBe(true);
    expect(tm.originalTasks.map((t) => t.id)).toEqual(['other']);
  });

  it('keeps the row and the files when the database refuses, and says so', async () => {
    const copy = await copyOf('keep.pdf');
    const { tm, faults, db, userId } = await createStore({
      tasks: [{ id: 'stays', isArchived: true, attachments: [copy] }],
    });
    // With the row still there, its files must stay too, or the task would list attachments that
    // no longer exist.
    faults.failWhen(/^DELETE FROM tasks/);
    await expect(tm.permanentlyDeleteTask('stays')).rejects.toThrow('SQLITE_IOERR');
    expect(loggedErrors()).toContain(
      'TaskManager: Error deleting task: Error: SQLITE_IOERR: disk I/O error',
    );
    expect(await storedTask(db, userId, 'stays')).not.toBeNull();
    expect(await files.exists(copy.localPath)).toBe(true);
  });

  it('logs a copy that cannot be removed and still deletes the task and the other copies', async () => {
    const [stuck, loose] = [await copyOf('stuck.pdf'), await copyOf('loose.pdf')];
    const { tm, db, userId } = await createStore({
      tasks: [{ id: 'gone', isArchived: true, attachments: [stuck, loose] }],
    });
    // Forwards to the real helper except when asked to delete the stuck file, so one removal fails
    // and the rest behave normally.
    const failing: FileSystem = {
      ensureDirectory: (p) => files.ensureDirectory(p),
      writeFile: (p, d, o) => files.writeFile(p, d, o),
      readFile: (p) => files.readFile(p),
      exists: (p) => files.exists(p),
      deleteFile: (p) =>
        p === stuck.localPath ? Promise.reject(new Error('locked')) : files.deleteFile(p),
    };
    setFileSystemForTesting(failing);
    await tm.permanentlyDeleteTask('gone');
    expect(await storedTask(db, userId, 'gone')).toBeNull();
    // The stuck file comes first in the list, so this one being gone shows that the clean-up
    // carries on after a failure. The call itself resolves, because the row is already deleted by
    // then.
    expect(await files.exists(loose.localPath)).toBe(false);
    expect(loggedErrors()).toContain(
      `Error deleting local attachment ${stuck.localPath}: Error: locked`,
    );
  });
});

describe('unsaved task edits kept aside', () => {
  type Store = Awaited<ReturnType<typeof createStore>>;
  it.each<[string, (tm: Store['tm']) => Promise<void>]>([
    ['archived', (tm) => tm.archiveTask('t1')],
    ['deleted', (tm) => tm.deleteTask('t1')],
    ['deleted for good', (tm) => tm.permanentlyDeleteTask('t1')],
    ['archived with every completed task', (tm) => tm.archiveAllCompletedTasks()],
  ])('go when the task is %s; other tasks keep theirs', async (_case, change) => {
    // t1 is completed and t2 is not, so the bulk archive also touches t1 alone and the same store
    // suits all four cases.
    const store = await createStore({
      tasks: [
        { id: 't1', title: 'Plan', status: TaskStatus.completed },
        { id: 't2', title: 'Other' },
      ],
    });
    const { tm, prefs, userId } = store;
    for (const task of tm.originalTasks) {
      const working = { ...workingCopyOf(task), title: task.title + ' v2' };
      // Rescued edits are stored per user and task, which is what allows t1's to be dropped while
      // t2's remain.
      writeTaskRescue(prefs, { userId, taskId: task.id, savedAt: new Date(), working });
    }
    await change(tm);
    expect(readTaskRescue(prefs, userId, 't1')).toBeNull();
    expect(readTaskRescue(prefs, userId, 't2')?.working.title).toBe('Other v2');
  });

  it('stay when the archive is refused', async () => {
    const { tm, faults, prefs, userId } = await createStore({ tasks: [{ id: 't1' }] });
    const working = { ...workingCopyOf(tm.originalTasks[0]), title: 'typed' };
    writeTaskRescue(prefs, { userId, taskId: 't1', savedAt: new Date(), working });
    // Refusing the write shows that the rescued text is dropped only after the archive succeeds;
    // dropping it earlier would lose what was typed.
    faults.failWhen(/^UPDATE tasks/);
    await expect(tm.archiveTask('t1')).rejects.toThrow('SQLITE_IOERR');
    expect(readTaskRescue(prefs, userId, 't1')?.working.title).toBe('typed');
  });
});

describe('sortArchivedTasks', () => {
  it('puts the latest completion first and never-completed tasks last', () => {
    const make = (id: string, completionTimestamp: Date | null) =>
      new Task({
        id,
        userId: '1',
        title: id,
        creationTimestamp: new Date(2025, 0, 1),
        status: completionTimestamp ? TaskStatus.completed : TaskStatus.notStarted,
        completionTimestamp,
        isArchived: true,
      });
    // Listed in the reverse of the expected order, so an unsorted result would fail. 'today' has
    // the earlier hour, 8:00 against 9:00, but the later date, so sorting by time of day would
    // fail as well.
    const tasks = [
      make('never', null),
      make('yesterday', new Date(2025, 2, 13, 9, 0)),
      make('today', new Date(2025, 2, 14, 8, 0)),
    ];
    expect(sortArchivedTasks(tasks).map((t) => t.id)).toEqual(['today', 'yesterday', 'never']);
  });
});
