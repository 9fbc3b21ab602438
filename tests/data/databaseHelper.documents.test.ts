/*
 * Runs DatabaseHelper against a real SQLite driver to check the documents table, where study
 * boards are kept as JSON text under a key for each note. The tests cover upgrading an older file,
 * reading and writing boards, removing them with their notes, and passing on write errors. Boards
 * are compared by their JSON text, since that is the form the table holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../src/data/databaseHelper';
import { Note } from '../../src/data/models/note';
import {
  LocalBoardItem,
  LocalBoardStroke,
  NoteStudyBoardData,
  packBoard,
} from '../../src/data/models/studyBoard';
import type { SqlDriver } from '../../src/data/sqlite/driver';
import { openNodeDriver } from '../../src/data/sqlite/nodeDriver';
import { createTableStatement, TABLES } from '../../src/data/schema';
import { noteBoardKey } from '../../src/platform/preferenceKeys';
import { count, freshHelper } from './dbTestSupport';

// Puts console.log back, so a spy from one test neither silences nor counts calls in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const note = (id: string, userId: number) =>
  new Note({
    id,
    userId: String(userId),
    title: id,
    content: '',
    creationTimestamp: new Date(2025, 0, 1),
    lastModifiedTimestamp: new Date(2025, 0, 1),
  });

const board = () =>
  new NoteStudyBoardData({
    emoji: '🧠',
    strokes: [
      new LocalBoardStroke({
        points: [
          { x: 1, y: 2 },
          { x: 3.5, y: 4 },
        ],
      }),
    ],
    items: [new LocalBoardItem({ id: 'i1', text: 'Cells' })],
  });

describe('opening a file made before the documents table', () => {
  it('adds the table and its clean-up, keeps every row, and does it once', async () => {
    // Both helpers below receive this same driver, so the second one opens the database that the
    // first has already upgraded.
    const driver = await openNodeDriver();
    // The file as the first version left it: five tables, version 1, a user with a note.
    await driver.transaction([
      ...TABLES.filter((t) => t !== 'documents').map((t) => ({ sql: createTableStatement(t) })),
      { sql: 'PRAGMA user_version = 1' },
      { sql: "INSERT INTO users (username, email, passwordHash) VALUES ('ann', 'a@b.c', 'h')" },
    ]);
    // The spy has to be in place before the helper first opens the database, because the upgrade
    // message is logged during that opening.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const helper = new DatabaseHelper(() => Promise.resolve(driver));
    await helper.insertNote(note('n1', 1), 1);

    expect(log.mock.calls).toEqual([['DatabaseHelper: Tables upgraded.']]);
    expect(await count(driver, 'notes')).toBe(1);
    await helper.writeNoteBoard('n1', packBoard(board()));
    expect((await helper.readNoteBoard('n1')).toJsonText()).toBe(board().toJsonText());

    // A second helper has no memory of the first, so it must see from the database itself that
    // nothing is left to upgrade. The log count staying at 1 shows that.
    await new DatabaseHelper(() => Promise.resolve(driver)).database;
    expect(log).toHaveBeenCalledTimes(1);
    const [{ user_version }] = await driver.select('PRAGMA user_version');
    // The version is still 1 after the upgrade, so this number cannot tell an upgraded file from
    // an old one.
    expect(user_version).toBe(1);
  });
});

describe('study boards in the documents table', () => {
  it('reads a missing or unreadable board as the default board', async () => {
    const { helper } = await freshHelper();
    expect((await helper.readNoteBoard('none')).toJsonText()).toBe(
      new NoteStudyBoardData().toJsonText(),
    );
    // JSON.parse alone would read 1.0 as 1. The expected index is 0, so the reader has to notice
    // how the number is written and fall back to the default board.
    await helper.putDocument(noteBoardKey('bad'), '{"themeIndex":1.0}');
    expect((await helper.readNoteBoard('bad')).themeIndex).toBe(0);
  });

  it('writes the exact text under "local_note_board_" and the note id, replacing the old one', async () => {
    const { helper, driver } = await freshHelper();
    await helper.writeNoteBoard('n1', packBoard(new NoteStudyBoardData()));
    await helper.writeNoteBoard('n1', packBoard(board()));
    // Two writes under one key must leave a single row with the later text; a plain insert would
    // fail or add a second row.
    const rows = await driver.select('SELECT key, value FROM documents');
    expect(rows).toEqual([{ key: 'local_note_board_n1', value: board().toJsonText() }]);
    expect(await helper.getDocument('local_note_board_n1')).toBe(board().toJsonText());
    // A key without a document is left out of the map, not returned with a null value.
    expect(await helper.getDocuments(['local_note_board_n1', 'local_note_board_n2'])).toEqual(
      new Map([['local_note_board_n1', board().toJsonText()]]),
    );
  });

  it('takes the text path when the driver has no board operations', async () => {
    const { driver } = await freshHelper();
    // Exposes only the three general SQL operations of the real driver. Writing and reading must
    // then work through plain statements and give the same board.
    const plain: SqlDriver = {
      select: (sql, params) => driver.select(sql, params),
      run: (sql, params) => driver.run(sql, params),
      transaction: (statements) => driver.transaction(statements),
    };
    const helper = new DatabaseHelper(() => Promise.resolve(plain));
    await helper.writeNoteBoard('n1', packBoard(board()));
    expect((await helper.readNoteBoard('n1')).toJsonText()).toBe(board().toJsonText());
  });

  it("goes with its note's row, by note and by account, and leaves other boards", async () => {
    const { helper, driver } = await freshHelper();
    const ann = (await helper.createUser('ann', 'ann@x.y', 'h'))!;
    const bob = (await helper.createUser('bob', 'bob@x.y', 'h'))!;
    // Two notes for ann and one for bob let the test tell removal by note from removal by account,
    // and show that bob's board survives both.
    for (const [id, owner] of [
      ['a1', ann],
      ['a2', ann],
      ['b1', bob],
    ] as const) {
      await helper.insertNote(note(id, owner), owner);
      await helper.putDocument(noteBoardKey(id), '{}');
    }
    await helper.deleteNote('a1', ann);
    // No call deletes a document directly, so the missing key shows that removing the note removed
    // its board. Sorting by key fixes the row order for the comparison.
    expect(
      (await driver.select('SELECT key FROM documents ORDER BY key')).map((r) => r.key),
    ).toEqual(['local_note_board_a2', 'local_note_board_b1']);
    await helper.deleteAllUserData(ann);
    expect((await driver.select('SELECT key FROM documents')).map((r) => r.key)).toEqual([
      'local_note_board_b1',
    ]);
  });

  it('refuses a write as the database does, so the screen can tell', async () => {
    const { helper, driver } = await freshHelper();
    // The trigger makes each insert into documents fail with SQLite's message for a full disk,
    // without needing one. The same message must reach the caller through the rejected promise and
    // not be swallowed on the way.
    await driver.run(
      "CREATE TRIGGER full BEFORE INSERT ON documents BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
    );
    await expect(helper.writeNoteBoard('n1', packBoard(board()))).rejects.toThrow(
      'database or disk is full',
    );
  });
});
