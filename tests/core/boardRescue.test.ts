/*
 * Checks the copy of a study board that is kept in the preferences when the database may have
 * missed the last changes. The helpers play the screen's part: `openStored` writes a starting
 * board, `reopen` reads it and lets the rescue replace it, and `save` reports a write to the
 * rescue before and after it runs. A test usually edits, calls `keep`, and reopens to see whether
 * the copy is restored or dropped. Preferences and database are shared through two variables and
 * made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BoardRescue,
  boardFingerprint,
  boardRescueKey,
  boardRescueKeysOf,
} from '../../src/core/boardRescue';
import { StudyBoardEditor } from '../../src/core/studyBoardEditor';
import type { DatabaseHelper } from '../../src/data/databaseHelper';
import { LocalBoardItem, NoteStudyBoardData, packBoard } from '../../src/data/models/studyBoard';
import { Preferences } from '../../src/platform/preferences';
import { freshHelper } from '../data/dbTestSupport';

/**
 * Helpers and tests read these two at call time, so they see the instances made for the running
 * test.
 */
let prefs: Preferences;
let db: DatabaseHelper;

beforeEach(async () => {
  prefs = Preferences.resetForTesting();
  db = (await freshHelper()).helper;
  // Silences `console.error` for the length of a test; `afterEach` puts the real one back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The text defaults to the id, so `section('s1')` reads 's1'.
 */
const section = (id: string, text = id) => new LocalBoardItem({ id, text });

/** A stored board of two strokes and a section, open in an editor with its rescue. */
async function openStored(userId = 1, noteId = 'n1') {
  // Two strokes of two points each. Tests that expect `keep: 2` count on exactly this start.
  const start = new StudyBoardEditor();
  start.startStroke(1, 1);
  start.addStrokePoint(2, 2);
  start.startStroke(3, 3);
  start.addStrokePoint(4, 4);
  start.addItem(section('s1', 'Cells'));
  // Written straight to the database, since the rescue is only created in `reopen`, where it
  // learns of this board by reading it.
  await db.writeNoteBoard(noteId, packBoard(start.board));
  return reopen(userId, noteId);
}

/** Reads the stored board as the screen does: a rescued board comes in its place. */
async function reopen(userId = 1, noteId = 'n1') {
  const stored = await db.readNoteBoard(noteId);
  const rescue = new BoardRescue(prefs, userId, noteId);
  // `restore` gets the board just read, because whether a copy still fits depends on what the
  // database holds now. It returns null when there is nothing to bring back.
  const rescued = rescue.restore(stored);
  return { rescue, stored, rescued, editor: new StudyBoardEditor(rescued ?? stored) };
}

/** Stores the board through the rescue's bookkeeping, as the screen's save does. */
async function save(rescue: BoardRescue, board: NoteStudyBoardData, noteId = 'n1') {
  // Must come before the write: from here until `settled` is called, the rescue counts this board
  // as on its way.
  const settled = rescue.writing(board);
  await db.writeNoteBoard(noteId, packBoard(board));
  // Reached only when the write succeeded. Reporting success before the `await` would count a
  // board as stored that could still fail.
  settled(true);
}

/**
 * Gives undefined for a null board, so a missing rescue fails the comparison with a list of texts.
 */
const texts = (board: NoteStudyBoardData | null) => board?.items.map((item) => item.text);

describe('the rescue copy of a study board', () => {
  it('brings back the last changes, strokes and all, when the database missed them', async () => {
    const { rescue, editor } = await openStored();
    editor.startStroke(9, 9);
    // Thirds have no exact decimal form, so this also checks that coordinates survive being
    // written as text and read back.
    for (let i = 0; i < 50; i++) editor.addStrokePoint(10 + i, 20 + i / 3);
    editor.addItem(section('s2', 'Osmosis'));
    editor.setBoardField('emoji', '🧪');
    rescue.keep(editor.board, true);
    // Only the strokes the database lacks are kept aside.
    expect(JSON.parse(prefs.getString(boardRescueKey(1, 'n1'))!)).toMatchObject({ keep: 2 });

    const again = await reopen();
    // The JSON text covers strokes, items and settings at once, including the emoji.
    expect(again.rescued?.toJsonText()).toBe(editor.board.toJsonText());
    // Two strokes come from the database and one from the copy.
    expect(again.rescued?.strokes.length).toBe(3);
    // The copy stays until the rescued board is stored.
    expect(prefs.containsKey(boardRescueKey(1, 'n1'))).toBe(true);
  });

  it('keeps a stroke that grew after it was stored whole', async () => {
    const { rescue, editor } = await openStored();
    editor.startStroke(5, 5);
    editor.addStrokePoint(6, 6);
    await save(rescue, editor.board);
    // The third stroke is stored with two points and now has three, while the number of strokes
    // stays at 3.
    editor.addStrokePoint(7, 7);
    rescue.keep(editor.board, true);
    // Still 2, not 3: counting the third stroke as stored would lose the point (7, 7).
    expect(JSON.parse(prefs.getString(boardRescueKey(1, 'n1'))!)).toMatchObject({ keep: 2 });
    const again = await reopen();
    expect(again.rescued?.strokes.at(-1)?.points).toEqual([
      { x: 5, y: 5 },
      { x: 6, y: 6 },
      { x: 7, y: 7 },
    ]);
  });

  it('follows a write still running when it was kept, whether that write landed or not', async () => {
    for (const landed of [false, true]) {
      // Writes the starting board again, so the second round does not build on what the first one
      // left in the database.
      const { rescue, editor } = await openStored();
      editor.addItem(section('s2', 'Osmosis'));
      // The page goes before the write is answered.
      rescue.writing(editor.board);
      // Packed before 's3' is added, so the running write carries 'Osmosis' but not 'Diffusion'.
      const writing = packBoard(editor.board);
      editor.addItem(section('s3', 'Diffusion'));
      rescue.keep(editor.board, true);
      // The copy must fit both states of the database: 'Cells' alone when the write was lost,
      // 'Cells' and 'Osmosis' when it landed.
      if (landed) await db.writeNoteBoard('n1', writing);
      expect(texts((await reopen()).rescued)).toEqual(['Cells', 'Osmosis', 'Diffusion']);
      // Without this, `openStored` in the next round would find the old copy when it reopens the
      // board.
      await prefs.remove(boardRescueKey(1, 'n1'));
    }
  });

  const dropped: { name: string; after: (board: NoteStudyBoardData) => Promise<void> }[] = [
    {
      name: 'the database stored the same board before the page went',
      // The database already holds what the copy holds, so there is nothing left to bring back.
      after: (board) => db.writeNoteBoard('n1', packBoard(board)),
    },
    {
      name: 'a newer board was stored since (another tab, a restored backup)',
      after: () =>
        db.writeNoteBoard(
          'n1',
          packBoard(new NoteStudyBoardData({ items: [section('s9', 'Newer')] })),
        ),
    },
    {
      name: 'the copy cannot be read',
      // The JSON breaks off in the middle, so parsing it fails.
      after: () => prefs.setString(boardRescueKey(1, 'n1'), '{"userId":1,"noteId":"n1"'),
    },
  ];
  for (const { name, after } of dropped) {
    it(`is dropped, the stored board left as it is, when ${name}`, async () => {
      const { rescue, editor } = await openStored();
      editor.addItem(section('s2', 'Osmosis'));
      rescue.keep(editor.board, true);
      await after(editor.board);
      // Read after `after` has run, so it already includes a newer board. The last expectation
      // then shows that reopening wrote nothing to the database.
      const storedBefore = (await db.readNoteBoard('n1')).toJsonText();
      expect((await reopen()).rescued).toBeNull();
      expect(prefs.containsKey(boardRescueKey(1, 'n1'))).toBe(false);
      expect((await db.readNoteBoard('n1')).toJsonText()).toBe(storedBefore);
    });
  }

  it('keeps nothing when everything is stored and no write is running', async () => {
    const { rescue, editor } = await openStored();
    editor.addItem(section('s2'));
    await save(rescue, editor.board);
    // The save has been settled and the flag is false, so no copy may appear.
    rescue.keep(editor.board, false);
    expect(prefs.containsKey(boardRescueKey(1, 'n1'))).toBe(false);
    rescue.keep(editor.board, true);
    // `drop` removes whatever the `keep` before it left behind.
    rescue.drop();
    expect(prefs.containsKey(boardRescueKey(1, 'n1'))).toBe(false);
  });

  it("belongs to its account: another user's board of the same note id leaves it", async () => {
    const alice = await openStored(1);
    alice.editor.addItem(section('s2', 'Private'));
    alice.rescue.keep(alice.editor.board, true);

    // The same note id opened by user 2. The first user's copy must be neither shown nor deleted,
    // so this editor starts from the stored board with 'Cells' alone.
    const bob = await reopen(2);
    expect(bob.rescued).toBeNull();
    bob.editor.addItem(section('b1', 'Bob'));
    bob.rescue.keep(bob.editor.board, true);
    // The id 12 begins with the digit 1, so a lookup for user 1 that matched too short a prefix
    // would wrongly list this key.
    await prefs.setString('boardRescue_12_n1', '{}');
    expect(boardRescueKeysOf(prefs, 1)).toEqual([boardRescueKey(1, 'n1')]);

    // Each account gets its own addition back, which also shows that the second `keep` did not
    // overwrite the first.
    expect(texts((await reopen(1)).rescued)).toEqual(['Cells', 'Private']);
    expect(texts((await reopen(2)).rescued)).toEqual(['Cells', 'Bob']);
  });

  it('keeps nothing without a signed-in user', async () => {
    const stored = await db.readNoteBoard('n1');
    const rescue = new BoardRescue(prefs, null, 'n1');
    expect(rescue.restore(stored)).toBeNull();
    rescue.keep(new NoteStudyBoardData({ items: [section('s1')] }), true);
    // Searched by prefix, because without a user there is no exact key to ask for.
    expect(prefs.keys().filter((key) => key.startsWith('boardRescue_'))).toEqual([]);
  });

  it('tells apart states that differ in settings, items, strokes or a grown last stroke', () => {
    const editor = new StudyBoardEditor();
    // Starts with the fingerprint of the empty board, so the first step is compared with something
    // too.
    const seen = new Set([boardFingerprint(editor.board)]);
    // The steps build on one another. The last one starts a stroke at the same point as the first,
    // so a repeated stroke must count as a difference as well.
    const steps = [
      () => editor.startStroke(1, 1),
      () => editor.addStrokePoint(2, 2),
      () => editor.addItem(section('s1')),
      () => editor.moveItem(editor.board.items[0], 10, 0),
      () => editor.setBoardField('themeIndex', 2),
      () => editor.startStroke(1, 1),
    ];
    for (const step of steps) {
      step();
      seen.add(boardFingerprint(editor.board));
    }
    // Six steps and the empty board make seven fingerprints. A clash between two states,
    // neighbours or not, would leave the set smaller.
    expect(seen.size).toBe(steps.length + 1);
  });
});
