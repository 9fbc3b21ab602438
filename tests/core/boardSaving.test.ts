/*
 * Checks how a study board gets from the editor to the database. `BoardPackMirror` keeps a packed
 * copy that follows the board, `BoardSaver` delays writes until a burst of changes is over, and
 * `BoardSaveTracker` sends only the strokes the database lacks. The first group compares packed
 * text with the board's own JSON, the second drives the saver with fake timers, and the third
 * writes through a real database and compares the stored document after each successful save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoardPackMirror, BoardSaveTracker, BoardSaver } from '../../src/core/boardSaving';
import { StudyBoardEditor } from '../../src/core/studyBoardEditor';
import {
  LocalBoardItem,
  LocalBoardStroke,
  NoteStudyBoardData,
  STALE_BOARD_COPY,
  packBoard,
  unpackBoard,
  writeBoardText,
} from '../../src/data/models/studyBoard';
import { freshHelper } from '../data/dbTestSupport';

// Runs after failed tests too, so fake timers do not carry over into the tests that wait for real
// work.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call also brings the mirror up to date, so calling it is a step of the test and not just a
 * reading.
 */
const textOf = (mirror: BoardPackMirror, board: NoteStudyBoardData) =>
  writeBoardText(mirror.pack(board));

describe('the packed copy kept for saving', () => {
  it('always packs what the board holds, through drawing, undo, redo and deleting', () => {
    const editor = new StudyBoardEditor();
    const mirror = new BoardPackMirror();
    // The same mirror is used throughout, so anything it wrongly reuses from an earlier pack shows
    // up against the board's own text.
    const check = () => expect(textOf(mirror, editor.board)).toBe(editor.board.toJsonText());
    check();
    editor.startStroke(1, 1);
    check();
    // The stroke was already packed with one point and now grows to 101, so the mirror has to
    // extend a stroke it knows.
    for (let i = 0; i < 100; i++) editor.addStrokePoint(i, i / 2);
    check();
    editor.startStroke(5, 5);
    editor.addStrokePoint(6, 6);
    editor.addItem(new LocalBoardItem({ id: 'i', text: 'x' }));
    check();
    // Two undos without a pack between them: the mirror must catch up from the result alone.
    editor.undo();
    editor.undo();
    check();
    editor.redo();
    check();
    // Again nothing is packed between the undo and the new stroke, so comparing stroke counts
    // would not be enough to notice the change.
    editor.undo();
    editor.startStroke(7, 7);
    // Set directly on the oldest stroke, past the editor's methods. The mirror must notice a
    // change at the start of the board, not just at its end.
    editor.board.strokes[0].color = 0xff1971c2;
    check();
  });

  it('starting from the board as read, never writes over the points an undone stroke keeps', () => {
    const stored = new NoteStudyBoardData({
      strokes: [
        new LocalBoardStroke({
          points: [
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
        }),
        new LocalBoardStroke({
          points: [
            { x: 3, y: 3 },
            { x: 4, y: 4 },
          ],
        }),
      ],
    });
    // Packing and unpacking gives the board the form it has after being read from storage.
    const editor = new StudyBoardEditor(unpackBoard(packBoard(stored)));
    const mirror = new BoardPackMirror();
    // Takes the board as read for the starting point, before the first edit.
    mirror.adopt(editor.board);
    expect(textOf(mirror, editor.board)).toBe(stored.toJsonText());
    editor.undo();
    expect(textOf(mirror, editor.board)).toBe(editor.board.toJsonText());
    // The new stroke has two points, just like the undone one, so it would fit exactly over the
    // old points if their storage were shared.
    editor.startStroke(9, 9);
    editor.addStrokePoint(8, 8);
    // The text is not needed here; the call makes the mirror pack the new stroke, which is when
    // old points could be overwritten.
    textOf(mirror, editor.board);
    // The undone stroke still has its own points (redo would be empty now, but a copy held
    // elsewhere must not change).
    expect(stored.strokes[1].points).toEqual([
      { x: 3, y: 3 },
      { x: 4, y: 4 },
    ]);
    expect(textOf(mirror, editor.board)).toBe(editor.board.toJsonText());
  });

  it('hands out arrays of its own, so handing them to the worker leaves the copy intact', () => {
    const editor = new StudyBoardEditor();
    const mirror = new BoardPackMirror();
    editor.startStroke(1, 2);
    const first = mirror.pack(editor.board);
    // Zeroing the array stands in for losing it to the worker. The next pack must still give the
    // point (1, 2).
    first.points.fill(0);
    expect(textOf(mirror, editor.board)).toBe(editor.board.toJsonText());
  });
});

describe('saving the board', () => {
  it('writes once, half a second after the last change of a burst', async () => {
    // Fake timers come first, so the timer the saver sets is one the test can advance.
    vi.useFakeTimers();
    const write = vi.fn(() => Promise.resolve());
    const saver = new BoardSaver(write, () => undefined);
    // The changes fall at 0, 100, … 900 ms and the loop ends at 1000 ms. Every change restarts the
    // wait, so the write is due at 900 + 500 = 1400 ms: 399 ms more is just too early, and one
    // further millisecond triggers it.
    for (let i = 0; i < 10; i++) {
      saver.markChanged();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(399);
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);
    // Nothing has changed since the write, so an explicit save does not write again.
    await saver.save();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('saves at once when asked, and not again when the timer would have fired', async () => {
    vi.useFakeTimers();
    const write = vi.fn(() => Promise.resolve());
    const saver = new BoardSaver(write, () => undefined);
    saver.markChanged();
    await saver.save();
    // Twice the usual delay, so a timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('tells a failed write and tries again on the next change, into the real table', async () => {
    vi.useFakeTimers();
    const { helper, driver } = await freshHelper();
    const editor = new StudyBoardEditor();
    const mirror = new BoardPackMirror();
    const failures: string[] = [];
    // The board is packed when the write starts, not when the change is marked, so a late write
    // carries the newest state.
    const saver = new BoardSaver(
      () => helper.writeNoteBoard('n1', mirror.pack(editor.board)),
      (error) => failures.push(String(error)),
    );
    editor.onChange = () => saver.markChanged();
    // Makes each insert into the table fail inside SQLite, so the error travels the whole way from
    // the database to the saver's callback.
    await driver.run(
      "CREATE TRIGGER full BEFORE INSERT ON documents BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
    );
    editor.setBoardField('bookmarked', true);
    await vi.advanceTimersByTimeAsync(500);
    expect(failures).toEqual([expect.stringContaining('database or disk is full')]);
    // The failed change stays pending; otherwise it would be forgotten without having been stored.
    expect(saver.hasPendingChanges).toBe(true);

    await driver.run('DROP TRIGGER full');
    // This change sets off the next write. The comparison below needs the earlier `bookmarked` in
    // it as well.
    editor.setBoardField('emoji', '🧠');
    await vi.advanceTimersByTimeAsync(500);
    expect(failures).toHaveLength(1);
    expect((await helper.readNoteBoard('n1')).toJsonText()).toBe(editor.board.toJsonText());
  });
});

describe('saves that carry only the changed strokes', () => {
  it('keep the stored board whole through drawing, undo, redo, a failed write and a stale copy', async () => {
    const { helper, driver } = await freshHelper();
    const stored = new NoteStudyBoardData({
      strokes: [1, 2, 3].map(
        (n) =>
          new LocalBoardStroke({
            points: [
              { x: n, y: n },
              { x: n + 0.5, y: n },
            ],
          }),
      ),
    });
    // Stored as plain JSON text, so the first partial save has to build on a document that was not
    // written in packed form.
    await helper.putDocument('local_note_board_n1', stored.toJsonText());
    // The id names one particular copy of the board. Reading with it and adopting with it must use
    // the same value, or partial writes are refused as at the end of this test.
    const copyId = BoardSaveTracker.newCopyId();
    const editor = new StudyBoardEditor(await helper.readNoteBoard('n1', copyId));
    const tracker = new BoardSaveTracker();
    tracker.adopt(editor.board, copyId);
    // The order to follow for a save: ask the tracker for the packed board, write it, and call
    // `forget` if the write fails.
    const save = async () => {
      const packed = tracker.next(editor.board);
      try {
        await helper.writeNoteBoard('n1', packed);
      } catch (error) {
        // After a failure it is uncertain what the database holds, so the tracker must give up its
        // record before the error goes on.
        tracker.forget();
        throw error;
      }
      // Compares the whole stored document even though just a part was sent, so a wrong merge
      // shows at once.
      expect(await helper.getDocument('local_note_board_n1')).toBe(editor.board.toJsonText());
      return packed;
    };

    editor.startStroke(9, 9);
    editor.addStrokePoint(10, 10);
    // Only the new stroke travels.
    expect((await save()).strokeEnds.length).toBe(1);
    // The fourth stroke grows after it was stored, so it has to travel again.
    editor.addStrokePoint(11, 11);
    await save();
    editor.undo();
    editor.undo();
    // Four strokes less two undone leave two, and both are already stored.
    expect((await save()).keep).toBe(2);
    editor.redo();
    await save();

    await driver.run(
      "CREATE TRIGGER full BEFORE INSERT ON documents BEGIN SELECT RAISE(FAIL, 'disk is full'); END",
    );
    // This change never reaches the table, because the trigger rejects the write.
    editor.undo();
    await expect(save()).rejects.toThrow('disk is full');
    await driver.run('DROP TRIGGER full');
    editor.redo();
    // After a failure everything goes again.
    expect((await save()).keep).toBeUndefined();

    // A copy that is not there (another tab wrote in between, say) is refused, never guessed.
    const other = new BoardSaveTracker();
    // A fresh id that no read or write has used, so there is no copy to which the changed strokes
    // could be added.
    other.adopt(editor.board, BoardSaveTracker.newCopyId());
    editor.startStroke(1, 1);
    await expect(helper.writeNoteBoard('n1', other.next(editor.board))).rejects.toThrow(
      STALE_BOARD_COPY,
    );
    // The refused write has not disturbed the first tracker: its own save still works and brings
    // in the stroke at (1, 1).
    await save();
  });
});
