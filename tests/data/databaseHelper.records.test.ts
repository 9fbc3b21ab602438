/*
 * Exercises the helper's record methods for tasks, notes, categories and workspaces against a real
 * database, along with deleting a user's data, skipping rows that do not decode, ownership checks
 * on writes and the integrity check. A fresh helper, its driver and two users are set up before
 * each test and shared through module variables. Records normally go in and out through the
 * helper, while the driver plants states the models cannot produce and looks at what is really
 * stored. Ann usually owns the rows under test, and Bob shows that another account is neither
 * affected nor able to interfere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unreadableRowsMessage, type DatabaseHelper } from '../../src/data/databaseHelper';
import { Category } from '../../src/data/models/category';
import { Note } from '../../src/data/models/note';
import {
  Attachment,
  AttachmentType,
  Priority,
  RecurrenceFrequency,
  RecurrenceRule,
  Subtask,
  Task,
  TaskStatus,
  type TaskFields,
} from '../../src/data/models/task';
import type { SqlDriver } from '../../src/data/sqlite/driver';
import { count, freshHelper } from './dbTestSupport';

/**
 * Months count from zero, so this is 10 March 2024, 09:30:15.250 local time. The 250 milliseconds
 * make a round trip that drops fractions of a second show up as a difference.
 */
const created = new Date(2024, 2, 10, 9, 30, 15, 250);

/**
 * The overrides are spread last, so a test can replace any default, `userId` and `title` included.
 * The record keeps its owner as a string although the helper takes a number.
 */
function task(id: string, userId: number, fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id,
    userId: String(userId),
    title: `Task ${id}`,
    creationTimestamp: created,
    ...fields,
  });
}

function note(
  id: string,
  userId: number,
  fields: Partial<ConstructorParameters<typeof Note>[0]> = {},
): Note {
  return new Note({
    id,
    userId: String(userId),
    title: `Note ${id}`,
    content: 'body',
    creationTimestamp: created,
    lastModifiedTimestamp: created,
    ...fields,
  });
}

function category(id: string, name: string): Category {
  return new Category({ id, name, colorValue: 0xff2196f3, iconCodepoint: 0xe364 });
}

/**
 * Sorting makes the comparison independent of the order in which rows are returned. `map` has
 * already made a new array, so the caller's list keeps its order.
 */
const byId = <T extends { id: string }>(items: T[]): string[] => items.map((i) => i.id).sort();

/**
 * These are assigned in `beforeEach`, so they are still undefined while the `describe` bodies run.
 * Anything built from them there has to be wrapped in a function that a test calls later.
 */
let helper: DatabaseHelper;
let driver: SqlDriver;
let ann: number;
let bob: number;

beforeEach(async () => {
  ({ helper, driver } = await freshHelper());
  // `createUser` answers null on failure instead of throwing. The assertion only satisfies the
  // type checker, so a failed setup would surface later, in the tests that use the id.
  ann = (await helper.createUser('ann', 'ann@example.com', 'h'))!;
  bob = (await helper.createUser('bob', 'bob@example.com', 'h'))!;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('tasks', () => {
  // A function rather than a constant, because `ann` has no value until `beforeEach` has run. Each
  // call also builds a new task, so the stored and the expected record share no nested objects.
  const full = () =>
    task('t-full', ann, {
      title: 'Quote " backslash \\ newline \n emoji 🎉',
      description: 'details',
      dueDate: new Date(2024, 2, 12, 14, 0, 0, 5),
      priority: Priority.high,
      status: TaskStatus.completed,
      completionTimestamp: new Date(2024, 2, 11, 8, 0),
      workspaceId: 'ws-1',
      categories: ['Work', 'Home'],
      srsLevel: 3,
      nextSuggestedDate: new Date(2024, 2, 20),
      subtasks: [new Subtask({ id: 's1', title: 'first', isCompleted: true })],
      attachments: [
        new Attachment({
          id: 'a1',
          localPath: 'attachments/x_a.pdf',
          fileName: 'a.pdf',
          type: AttachmentType.pdf,
        }),
      ],
      recurrence: new RecurrenceRule({ frequency: RecurrenceFrequency.weekly, interval: 2 }),
      focusSessions: 4,
      totalFocusTime: 100,
      isDailyPriority: true,
      linkedNoteIds: ['n1'],
      customDetails: { colour: 'blue' },
    });

  it('stores a task with every field and reads it back the same', async () => {
    const rowId = await helper.insertTask(full(), ann);
    expect(rowId).toBeGreaterThan(0);

    const [read] = await helper.getTasks(ann);
    // Comparing maps covers the nested subtasks, attachments and recurrence as plain encoded
    // values, without relying on the identity of the model objects.
    expect(read.toMap()).toEqual({ ...full().toMap(), userId: String(ann) });
    // The record's owner is a string, so the stored type is asked for directly. `typeof` in SQL
    // reports how this particular value is held, which the decoded task would not reveal.
    const [stored] = await driver.select(
      "SELECT typeof(userId) AS kind FROM tasks WHERE id = 't-full'",
    );
    expect(stored.kind).toBe('integer');
  });

  it('stores the owner given to insertTask, not the id the record carries', async () => {
    // No user 999 exists, so writing the record's own id would break the foreign key. The insert
    // succeeds and Ann finds the task, which shows that the second argument decides the owner.
    await helper.insertTask(task('t1', 999), ann);
    expect(byId(await helper.getTasks(ann))).toEqual(['t1']);
  });

  it('refuses a task whose user does not exist', async () => {
    // This time the owner argument itself is unknown, and the database refuses the row. Unlike
    // `createUser`, `insertTask` passes the failure on to its caller.
    await expect(helper.insertTask(task('t1', 999), 999)).rejects.toThrow(/FOREIGN KEY/);
    expect(await count(driver, 'tasks')).toBe(0);
  });

  it('replaces the row when a task with the same id is inserted again', async () => {
    await helper.insertTask(task('t1', ann), ann);
    await helper.insertTask(task('t1', ann, { title: 'renamed' }), ann);
    const tasks = await helper.getTasks(ann);
    expect(tasks.map((t) => t.title)).toEqual(['renamed']);
    expect(await count(driver, 'tasks')).toBe(1);
  });

  it('updates every column of a stored task and reports one changed row', async () => {
    await helper.insertTask(task('t1', ann, { dueDate: new Date(2024, 5, 1) }), ann);
    // `changed` starts from a new task without a due date, while the stored one has 1 June 2024.
    // The update therefore has to write null over an existing value, and leaving out empty fields
    // would keep the old date.
    const changed = task('t1', ann).copyWith({
      title: 'new',
      status: TaskStatus.inProgress,
      subtasks: [],
    });

    expect(await helper.updateTask(changed)).toBe(1);

    const [read] = await helper.getTasks(ann);
    expect(read.toMap()).toEqual(changed.toMap());
    expect(read.dueDate).toBeNull();
  });

  it('updates nothing for an unknown task id', async () => {
    await helper.insertTask(task('t1', ann), ann);
    // The unknown id gives 0 and creates no row, so an update does not double as an insert. A
    // caller can tell from the count that nothing was stored.
    expect(await helper.updateTask(task('nope', ann, { title: 'x' }))).toBe(0);
    expect((await helper.getTasks(ann)).map((t) => t.title)).toEqual(['Task t1']);
  });

  it('deletes a task by id and reports how many rows went', async () => {
    await helper.insertTask(task('t1', ann), ann);
    await helper.insertTask(task('t2', ann), ann);
    expect(await helper.deleteTask('t1', ann)).toBe(1);
    // Deleting the same id again is not an error. It finds no row and reports 0.
    expect(await helper.deleteTask('t1', ann)).toBe(0);
    expect(byId(await helper.getTasks(ann))).toEqual(['t2']);
  });

  it('keeps archived and unarchived tasks apart', async () => {
    await helper.insertTask(task('open', ann), ann);
    await helper.insertTask(task('archived', ann, { isArchived: true }), ann);
    expect(byId(await helper.getTasks(ann))).toEqual(['open']);
    expect(byId(await helper.getArchivedTasks(ann))).toEqual(['archived']);
  });

  it('returns only the given user’s tasks, and none for a user without any', async () => {
    await helper.insertTask(task('a1', ann), ann);
    await helper.insertTask(task('a2', ann, { isArchived: true }), ann);
    await helper.insertTask(task('b1', bob), bob);
    await helper.insertTask(task('b2', bob, { isArchived: true }), bob);
    expect(byId(await helper.getTasks(ann))).toEqual(['a1']);
    expect(byId(await helper.getArchivedTasks(bob))).toEqual(['b2']);
    // A user id without rows, or even without a user, gives an empty list rather than null or a
    // rejection.
    expect(await helper.getTasks(12345)).toEqual([]);
    expect(await helper.getArchivedTasks(12345)).toEqual([]);
  });
});

describe('notes', () => {
  it('stores a note and reads it back the same', async () => {
    const n = note('n1', ann, {
      isPinned: true,
      attachments: [
        new Attachment({ id: 'a', localPath: 'p', fileName: 'f.png', type: AttachmentType.image }),
      ],
      linkedTaskIds: ['t1'],
      categories: ['Work'],
    });
    expect(await helper.insertNote(n, ann)).toBeGreaterThan(0);
    const [read] = await helper.getNotes(ann);
    // The whole map is compared, so the pin, the attachment, the linked task and the category all
    // have to survive encoding and decoding.
    expect(read.toMap()).toEqual(n.toMap());
  });

  it('replaces a note inserted again with the same id', async () => {
    await helper.insertNote(note('n1', ann), ann);
    await helper.insertNote(note('n1', ann, { content: 'second' }), ann);
    // One entry with the second body shows that the later insert took the place of the first note,
    // instead of failing on the id or adding a second row.
    expect((await helper.getNotes(ann)).map((n) => n.content)).toEqual(['second']);
  });

  it('refuses a note whose user does not exist', async () => {
    await expect(helper.insertNote(note('n1', 999), 999)).rejects.toThrow(/FOREIGN KEY/);
  });

  it('updates a stored note, and changes nothing for an unknown id', async () => {
    await helper.insertNote(note('n1', ann), ann);
    // Without a second argument the owner is taken from the record itself, here Ann, so id and
    // owner both match and one row changes.
    expect(await helper.updateNote(note('n1', ann).copyWith({ title: 'edited' }))).toBe(1);
    expect(await helper.updateNote(note('ghost', ann))).toBe(0);
    const notes = await helper.getNotes(ann);
    expect(notes.map((n) => [n.id, n.title])).toEqual([['n1', 'edited']]);
  });

  it('deletes a note by id', async () => {
    await helper.insertNote(note('n1', ann), ann);
    expect(await helper.deleteNote('n1', ann)).toBe(1);
    expect(await helper.deleteNote('n1', ann)).toBe(0);
    expect(await helper.getNotes(ann)).toEqual([]);
  });

  it('returns only the given user’s notes', async () => {
    await helper.insertNote(note('a', ann), ann);
    await helper.insertNote(note('b', bob), bob);
    expect(byId(await helper.getNotes(ann))).toEqual(['a']);
    expect(byId(await helper.getNotes(bob))).toEqual(['b']);
  });
});

describe('categories and workspaces', () => {
  it('stores, updates and deletes categories of one user', async () => {
    expect(await helper.insertCategory(category('c1', 'Work'), ann)).toBeGreaterThan(0);
    await helper.insertCategory(category('c2', 'Home'), bob);

    const [read] = await helper.getCategories(ann);
    expect(read.toMap()).toEqual(category('c1', 'Work').toMap());

    // A category record carries no owner, so the account has to be passed separately. The colour
    // 0xffffffff is 4294967295, above the signed 32-bit limit of 2147483647, and must come back
    // unsigned rather than as -1.
    expect(
      await helper.updateCategory(read.copyWith({ name: 'Job', colorValue: 0xffffffff }), ann),
    ).toBe(1);
    expect(await helper.updateCategory(category('ghost', 'x'), ann)).toBe(0);
    expect((await helper.getCategories(ann)).map((c) => [c.name, c.colorValue])).toEqual([
      ['Job', 0xffffffff],
    ]);
    // The update leaves the owner as it was.
    expect(byId(await helper.getCategories(bob))).toEqual(['c2']);

    expect(await helper.deleteCategory('c1', ann)).toBe(1);
    expect(await helper.getCategories(ann)).toEqual([]);
  });

  it('replaces a category inserted again with the same id', async () => {
    await helper.insertCategory(category('c1', 'Work'), ann);
    await helper.insertCategory(category('c1', 'Office'), ann);
    expect((await helper.getCategories(ann)).map((c) => c.name)).toEqual(['Office']);
  });

  it('deleting a category leaves tasks and notes that name it unchanged', async () => {
    await helper.insertCategory(category('c1', 'Work'), ann);
    await helper.insertTask(task('t1', ann, { categories: ['Work'] }), ann);
    await helper.insertNote(note('n1', ann, { categories: ['Work'] }), ann);

    await helper.deleteCategory('c1', ann);

    // Tasks and notes refer to a category by its name and not by its id, so removing 'c1' has no
    // link to follow and the name 'Work' stays in both records.
    expect((await helper.getTasks(ann))[0].categories).toEqual(['Work']);
    expect((await helper.getNotes(ann))[0].categories).toEqual(['Work']);
  });

  it('reads the given user’s workspaces', async () => {
    // The rows are written with SQL, one per user, so the read has something to leave out. The
    // colour 4288585374 is also above 2147483647 and has to come back as the same positive number.
    await driver.run(
      "INSERT INTO workspaces (id, userId, name, colorValue, iconCodepoint) VALUES ('w1', ?, 'Office', 4288585374, 59124), ('w2', ?, 'Other', 1, 2)",
      [ann, bob],
    );
    const workspaces = await helper.getWorkspaces(ann);
    expect(workspaces.map((w) => [w.id, w.name, w.colorValue, w.iconCodepoint])).toEqual([
      ['w1', 'Office', 4288585374, 59124],
    ]);
  });
});

describe('deleteAllUserData', () => {
  // Gives one user an open task, an archived task, a note, a category and a workspace. The prefix
  // keeps ids apart between users, since inserting an id that already exists would replace the
  // other user's row.
  async function fillFor(userId: number, prefix: string): Promise<void> {
    await helper.insertTask(task(`${prefix}-t`, userId), userId);
    await helper.insertTask(task(`${prefix}-ta`, userId, { isArchived: true }), userId);
    await helper.insertNote(note(`${prefix}-n`, userId), userId);
    await helper.insertCategory(category(`${prefix}-c`, 'Work'), userId);
    await driver.run(
      "INSERT INTO workspaces (id, userId, name, colorValue, iconCodepoint) VALUES (?, ?, 'W', 1, 1)",
      [`${prefix}-w`, userId],
    );
  }

  const tables = ['tasks', 'notes', 'categories', 'workspaces'];

  it('removes the user and everything it owns, and nothing of anyone else', async () => {
    await fillFor(ann, 'a');
    await fillFor(bob, 'b');

    await helper.deleteAllUserData(ann);

    expect(await helper.getUserById(ann)).toBeNull();
    // Counting in the tables themselves also catches archived tasks and rows that a list read
    // would skip as unreadable. An empty list from the helper would not prove that the rows are
    // gone.
    for (const table of tables) expect(await count(driver, table, `userId = ${ann}`)).toBe(0);
    expect(await helper.getUserById(bob)).not.toBeNull();
    expect(byId(await helper.getTasks(bob))).toEqual(['b-t']);
    expect(byId(await helper.getArchivedTasks(bob))).toEqual(['b-ta']);
    expect(byId(await helper.getNotes(bob))).toEqual(['b-n']);
    expect(byId(await helper.getCategories(bob))).toEqual(['b-c']);
    expect(byId(await helper.getWorkspaces(bob))).toEqual(['b-w']);
  });

  it('deletes nothing and passes the failure on when one of its deletes fails', async () => {
    await fillFor(ann, 'a');
    // The trigger runs once for each workspace row about to be deleted, so it can only fail the
    // delete because `fillFor` stored a workspace first. `RAISE(ABORT)` stops that statement and
    // hands its message to the caller.
    await driver.run(
      "CREATE TRIGGER refuse BEFORE DELETE ON workspaces BEGIN SELECT RAISE(ABORT, 'workspace delete refused'); END",
    );

    await expect(helper.deleteAllUserData(ann)).rejects.toThrow('workspace delete refused');

    // The user and rows in each of the four tables are still there, so deletes that ran before the
    // failing one were rolled back with it.
    expect(await helper.getUserById(ann)).not.toBeNull();
    for (const table of tables)
      expect(await count(driver, table, `userId = ${ann}`)).toBeGreaterThan(0);
    // Both of Ann's tasks are back, the open one and the archived one, so the rollback was
    // complete for this table and not just non-empty.
    expect(await count(driver, 'tasks')).toBe(2);
    // The connection is usable afterwards: no transaction was left open.
    await driver.run('DROP TRIGGER refuse');
    await helper.deleteAllUserData(ann);
    // Only Bob is left in `users`, which shows that the second attempt went through after the
    // first had failed.
    expect(await count(driver, 'users')).toBe(1);
  });
});

describe('unreadable rows', () => {
  // Writes the subtasks text exactly as given, going round `Task` and its encoding. `isArchived`
  // is left to the table default, so the row belongs to the list that `getTasks` reads.
  const rawTask = (id: string, subtasks: string) =>
    driver.run(
      "INSERT INTO tasks (id, userId, title, priority, creationTimestamp, subtasks, attachments) VALUES (?, ?, 'raw', 1, '2024-01-01T00:00:00.000', ?, '[]')",
      [id, ann, subtasks],
    );

  // The three texts fail at different stages: the first does not parse, the second parses but
  // lacks a required field, and the third parses to something that is not a list.
  it.each([
    ['broken JSON', '[{"id": "s1", '],
    ['a subtask without a title', '[{"id": "s1"}]'],
    ['an object instead of a list', '{"id": "s1"}'],
  ])('skips a task row with %s, logs its id and keeps it stored', async (_, subtasks) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Good rows are stored before and after the bad one, so a read that stopped at the first
    // failure would lose 'good-2'.
    await helper.insertTask(task('good-1', ann), ann);
    await rawTask('bad', subtasks);
    await helper.insertTask(task('good-2', ann), ann);

    expect(byId(await helper.getTasks(ann))).toEqual(['good-1', 'good-2']);

    // One bad row in one read gives one message. The message names the row by its id, so the
    // damaged record can be found in the table.
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toMatch(
      /^DatabaseHelper: Skipping unreadable task row bad: /,
    );
    // The column is read raw and still holds the damaged text. Reading a list must not repair,
    // blank or delete what it cannot decode.
    const [stored] = await driver.select("SELECT subtasks FROM tasks WHERE id = 'bad'");
    expect(stored.subtasks).toBe(subtasks);
  });

  it('skips an unreadable archived task the same way', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await helper.insertTask(task('good', ann, { isArchived: true }), ann);
    await rawTask('bad', 'not json');
    // `rawTask` stores an open task, so the flag is set afterwards to move the bad row into the
    // archived list.
    await driver.run("UPDATE tasks SET isArchived = 1 WHERE id = 'bad'");

    expect(byId(await helper.getArchivedTasks(ann))).toEqual(['good']);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/unreadable task row bad/));
  });

  it('skips a note row whose attachments do not decode', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await helper.insertNote(note('good', ann), ann);
    // The attachments text lacks its closing bracket, so it cannot be parsed as JSON.
    await driver.run(
      "INSERT INTO notes (id, userId, title, content, creationTimestamp, lastModifiedTimestamp, attachments) VALUES ('bad', ?, 't', 'c', 'x', 'x', '[1, 2')",
      [ann],
    );

    expect(byId(await helper.getNotes(ann))).toEqual(['good']);
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^DatabaseHelper: Skipping unreadable note row bad: /),
    );
    expect(await count(driver, 'notes', "id = 'bad'")).toBe(1);
  });

  // The reads are wrapped in functions because `helper` and `ann` are still unset when this table
  // is built.
  it.each([
    ['category', 'categories', () => helper.getCategories(ann)],
    ['workspace', 'workspaces', () => helper.getWorkspaces(ann)],
  ])('skips a %s row without an id', async (kind, table, read) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The id column accepts the NULL, so such a row can exist even though the model cannot be
    // built from it. The log then prints the missing id as the word null.
    await driver.run(
      `INSERT INTO ${table} (id, userId, name, colorValue, iconCodepoint) VALUES (NULL, ?, 'x', 1, 1), ('ok', ?, 'y', 1, 1)`,
      [ann, ann],
    );
    expect(byId(await read())).toEqual(['ok']);
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^DatabaseHelper: Skipping unreadable ${kind} row null: `)),
    );
  });
});

describe('writes by id name the owner', () => {
  // One entry per kind of record, so the same ownership steps run against tasks, notes and
  // categories. The members are functions for the same reason as above: `helper` and the user ids
  // exist only once a test is running.
  const cases = [
    {
      kind: 'task',
      seed: () => helper.insertTask(task('r1', ann), ann),
      // The record always names Ann as its owner, while the argument says who is asking. With
      // Bob's id no row may match, so the argument has to outweigh the owner in the record.
      update: (userId: number) => helper.updateTask(task('r1', ann, { title: 'taken' }), userId),
      remove: (userId: number) => helper.deleteTask('r1', userId),
      title: async () => (await helper.getTasks(ann)).map((t) => t.title),
      original: 'Task r1',
    },
    {
      kind: 'note',
      seed: () => helper.insertNote(note('r1', ann), ann),
      update: (userId: number) =>
        helper.updateNote(note('r1', ann).copyWith({ title: 'taken' }), userId),
      remove: (userId: number) => helper.deleteNote('r1', userId),
      title: async () => (await helper.getNotes(ann)).map((n) => n.title),
      original: 'Note r1',
    },
    {
      kind: 'category',
      seed: () => helper.insertCategory(category('r1', 'Work'), ann),
      update: (userId: number) => helper.updateCategory(category('r1', 'taken'), userId),
      remove: (userId: number) => helper.deleteCategory('r1', userId),
      title: async () => (await helper.getCategories(ann)).map((c) => c.name),
      original: 'Work',
    },
  ];

  it.each(cases)(
    'another account can neither change nor delete a $kind row by its id',
    async ({ seed, update, remove, title, original }) => {
      await seed();
      // The order matters: Bob's attempts come first, while the row is still in its original
      // state, and Ann's delete comes last. Her two successful writes show that the zeros came
      // from the owner and not from a wrong id.
      expect(await update(bob)).toBe(0);
      expect(await remove(bob)).toBe(0);
      expect(await title()).toEqual([original]);
      expect(await update(ann)).toBe(1);
      expect(await title()).toEqual(['taken']);
      expect(await remove(ann)).toBe(1);
    },
  );

  it('a task record naming another owner changes nothing, and an update never moves a row', async () => {
    await helper.insertTask(task('t1', ann), ann);
    // By default the record's own owner is matched.
    expect(await helper.updateTask(task('t1', bob, { title: 'moved' }))).toBe(0);
    // Given the signed-in owner, the row is changed for that owner and stays theirs.
    expect(await helper.updateTask(task('t1', bob, { title: 'kept' }), ann)).toBe(1);
    // The record passed in said Bob, yet the stored owner is still Ann. The title was taken from
    // the record and the owner was not.
    expect((await helper.getTasks(ann)).map((t) => [t.title, t.userId])).toEqual([
      ['kept', String(ann)],
    ]);
    expect(await helper.getTasks(bob)).toEqual([]);
  });

  it('a note record naming another owner changes nothing', async () => {
    await helper.insertNote(note('n1', ann), ann);
    // With no owner argument the record's own owner is matched. Bob has no note 'n1', so the count
    // is 0 and Ann's title stays.
    expect(await helper.updateNote(note('n1', bob).copyWith({ title: 'moved' }))).toBe(0);
    expect((await helper.getNotes(ann)).map((n) => n.title)).toEqual(['Note n1']);
  });
});

describe('rows that cannot be read', () => {
  // Plants one readable task and two damaged ones: 'bad1' has subtasks text that does not parse,
  // and 'bad2' has a subtask without a title.
  const plantBadTasks = async () => {
    await helper.insertTask(task('good', ann), ann);
    await driver.run(
      `INSERT INTO tasks (id, userId, title, priority, creationTimestamp, subtasks)
       VALUES ('bad1', ?, 'x', 1, 'x', '[1, 2'), ('bad2', ?, 'y', 1, 'x', '[{"id": "s"}]')`,
      [ann, ann],
    );
  };

  it('are counted once per kind, told to a listener and left in the file as they were', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await plantBadTasks();
    const told: [string, number][] = [];
    // The listener is added before the first read, so it hears of the rows as they are skipped.
    helper.onUnreadableRows((kind, n) => told.push([kind, n]));

    expect(byId(await helper.getTasks(ann))).toEqual(['good']);
    // The second read meets the same two rows again and must not report them again. The listener
    // therefore has one call with 2, not two calls and not one call per row.
    await helper.getTasks(ann);
    expect(told).toEqual([['task', 2]]);
    expect(unreadableRowsMessage('task', 2)).toBe('2 tasks could not be read and are not shown.');
    const [row] = await driver.select("SELECT subtasks FROM tasks WHERE id = 'bad1'");
    expect(row.subtasks).toBe('[1, 2');

    // A listener that comes later hears of the rows skipped already; a new bad row is told again.
    const late: [string, number][] = [];
    helper.onUnreadableRows((kind, n) => late.push([kind, n]));
    expect(late).toEqual([['task', 2]]);
    await driver.run(
      "INSERT INTO notes (id, userId, title, content, creationTimestamp, lastModifiedTimestamp, attachments) VALUES ('n', ?, 't', 'c', 'x', 'x', '{')",
      [ann],
    );
    // The bad note is reported under its own kind with a count of 1. The two tasks already told
    // are neither repeated nor added to it.
    await helper.getNotes(ann);
    expect(told).toEqual([
      ['task', 2],
      ['note', 1],
    ]);
    expect(unreadableRowsMessage('note', 1)).toBe('1 note could not be read and is not shown.');
  });

  it('a value stored as a BLOB hides only its own row', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await helper.insertTask(task('good', ann), ann);
    // `x'00ff'` is a BLOB literal of two bytes. SQLite does not turn a BLOB into text when storing
    // it, so the title comes back as bytes and the row cannot become a task.
    await driver.run(
      "INSERT INTO tasks (id, userId, title, priority, creationTimestamp) VALUES ('blob', ?, x'00ff', 1, 'x')",
      [ann],
    );
    const told: [string, number][] = [];
    helper.onUnreadableRows((kind, n) => told.push([kind, n]));
    expect(byId(await helper.getTasks(ann))).toEqual(['good']);
    // The row is treated like one with broken JSON: it is skipped, counted for the listener and
    // left in the table.
    expect(told).toEqual([['task', 1]]);
    expect(await count(driver, 'tasks', "id = 'blob'")).toBe(1);
  });
});

describe('quick check', () => {
  it('finds nothing wrong with a sound file', async () => {
    await helper.insertTask(task('t1', ann), ann);
    // A sound database gives an empty list, so a caller can test the length without looking for a
    // success message.
    expect(await helper.quickCheck()).toEqual([]);
  });

  it('lists the problems of a damaged file and changes nothing', async () => {
    // This task has no description, so its column holds NULL. The changed table definition below
    // needs such a value to disagree with.
    await helper.insertTask(task('t1', ann), ann);
    // A NULL where the table now forbids one: damage as quick_check sees it.
    await driver.run('PRAGMA writable_schema = ON');
    // Only the stored text of the table definition changes, and no row is rewritten or checked.
    // The existing NULL now contradicts the declared NOT NULL.
    await driver.run(
      "UPDATE sqlite_schema SET sql = replace(sql, 'description TEXT', 'description TEXT NOT NULL') WHERE name = 'tasks'",
    );
    // RESET turns schema writing off again and makes SQLite reload the schema. Without the reload
    // the connection would go on using the definition it had already parsed.
    await driver.run('PRAGMA writable_schema = RESET');
    expect(await helper.quickCheck()).toEqual(['NULL value in tasks.description']);
    // The check reports and does not repair, so the offending row is still stored.
    expect(await count(driver, 'tasks')).toBe(1);
  });
});
