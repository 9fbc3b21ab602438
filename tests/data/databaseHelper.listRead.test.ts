/*
 * Checks that reading a list of tasks or notes gives what decoding the stored rows one at a time
 * with `fromMap` would give, damaged rows included. The tests write raw column values through the
 * driver, build a reference list by hand and compare it with the helper's list by way of `toMap`.
 * A row that makes `fromMap` throw has to be missing from both lists. The task test then repeats
 * the reads through a second helper over the same database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../src/data/databaseHelper';
import { Note } from '../../src/data/models/note';
import { Task } from '../../src/data/models/task';
import { freshHelper } from './dbTestSupport';

const subtasks = JSON.stringify([{ id: 's1', title: 'step', isCompleted: true }]);

/** Stored values of the JSON columns, sound and damaged, each in a row of its own. */
const TASK_CASES: [string, Record<string, string | number | null>][] = [
  ['sound lists', { categories: '["Work","Home"]', subtasks, linkedNoteIds: '["n1"]' }],
  ['empty and absent lists', { categories: '[]', subtasks: null, linkedNoteIds: null }],
  [
    'a recurrence and details',
    { recurrence: '{"frequency":1,"interval":2}', customDetails: '{"a":"b"}' },
  ],
  ['spaces around the JSON', { categories: ' [ "Spaced" ] ', subtasks: '\n[]' }],
  ['text that is not JSON', { subtasks: 'not json' }],
  ['a JSON text of a string', { categories: '"Work"' }],
  ['a JSON text holding a list as a string', { categories: '"[\\"Work\\"]"' }],
  ['a number in a list column', { categories: 5 }],
  ['a list of the wrong things', { categories: '[1, 2]' }],
  ['JSON null', { categories: 'null' }],
  ['unicode and escapes', { categories: '["caf\\u00e9","tab\\tq\\"uote"]' }],
];

describe('list reads decode each row once', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('give the same tasks as decoding every stored row on its own', async () => {
    // Damaged rows are reported through console.error when a list is read, so the output is
    // silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { helper, driver } = await freshHelper();
    const userId = (await helper.createUser('a', 'a@example.com', 'x')) as number;
    // The rows go in through the driver because a `Task` could not carry damaged column text. The
    // case name serves as both id and title, so a failing comparison shows which case it was.
    for (const [name, columns] of TASK_CASES) {
      // Columns a case does not name stay out of the INSERT and take their table defaults.
      // `Object.keys` and `Object.values` follow the same order, which keeps names and parameters
      // aligned.
      const names = [
        'id',
        'userId',
        'title',
        'priority',
        'creationTimestamp',
        ...Object.keys(columns),
      ];
      await driver.run(
        `INSERT INTO tasks (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        [name, userId, name, 1, '2026-03-08T02:30:00.000', ...Object.values(columns)],
      );
    }
    const oneByOne: Task[] = [];
    for (const row of await driver.select(
      'SELECT * FROM tasks WHERE userId = ? AND isArchived = 0',
      [userId],
    )) {
      try {
        oneByOne.push(Task.fromMap(row));
      } catch {
        // left out, as the list read leaves it out
      }
    }
    const listed = await helper.getTasks(userId);
    expect(listed.map((t) => t.toMap())).toEqual(oneByOne.map((t) => t.toMap()));
    // Of the eleven cases six remain. The five missing ones hold text that does not parse, JSON
    // that is not a list, a bare number or a list of numbers, while JSON null still reads as a
    // task.
    expect(listed.map((t) => t.id)).toEqual([
      'sound lists',
      'empty and absent lists',
      'a recurrence and details',
      'spaces around the JSON',
      'JSON null',
      'unicode and escapes',
    ]);
    const numbered = await helper.getNumberedTasks(userId, ['JSON null', 'not there']);
    // 'JSON null' is the tenth row inserted into a fresh table, so its row number is 10: the
    // skipped rows before it still count. An id with no row adds no entry and raises no error.
    expect(numbered.map((n) => [n.record.id, n.rowId])).toEqual([['JSON null', 10]]);

    // Decoded on the page (a driver that cannot decode beside it), the list is the same.
    const onThePage = new DatabaseHelper(() =>
      Promise.resolve({
        select: (sql, params) => driver.select(sql, params),
        run: (sql, params) => driver.run(sql, params),
        transaction: (statements) => driver.transaction(statements),
      }),
    );
    expect((await onThePage.getTasks(userId)).map((t) => t.toMap())).toEqual(
      listed.map((t) => t.toMap()),
    );
    expect(await onThePage.getNumberedTasks(userId)).toEqual(await helper.getNumberedTasks(userId));
  });

  it('give the same notes as decoding every stored row on its own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { helper, driver } = await freshHelper();
    const userId = (await helper.createUser('a', 'a@example.com', 'x')) as number;
    const at = '2026-01-02T03:04:05.006';
    const cases: [string, string | null][] = [
      ['sound', '["t1"]'],
      ['absent', null],
      ['broken', '["t1"'],
    ];
    for (const [id, linked] of cases) {
      await driver.run(
        `INSERT INTO notes (id, userId, title, content, creationTimestamp, lastModifiedTimestamp, linkedTaskIds, attachments)
         VALUES (?, ?, ?, '', ?, ?, ?, '[]')`,
        [id, userId, id, at, at, linked],
      );
    }
    const rows = await driver.select('SELECT * FROM notes WHERE userId = ?', [userId]);
    // An empty array from the catch makes `flatMap` drop the row, so the reference list holds the
    // readable notes in row order.
    const oneByOne = rows.flatMap((row) => {
      try {
        return [Note.fromMap(row)];
      } catch {
        return [];
      }
    });
    const listed = await helper.getNotes(userId);
    expect(listed.map((n) => n.toMap())).toEqual(oneByOne.map((n) => n.toMap()));
    expect(listed.map((n) => n.id)).toEqual(['sound', 'absent']);
  });
});
