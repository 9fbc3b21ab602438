/*
 * Exercises the editor of a note's study board: drawing, adding and changing items, and undoing
 * all of it. Strokes and items each have their own undo and redo history, so the order of undoing
 * follows fixed precedence rather than the time of the change. A small runner turns a list of step
 * names into editor calls and reports what is left on the board. Further tests cover limits on
 * size and position, media items and how section text is split into paragraphs.
 */
import { describe, expect, it, vi } from 'vitest';
import { StudyBoardEditor, sectionParagraphs } from '../../src/core/studyBoardEditor';
import {
  LocalBoardItem,
  LocalBoardStroke,
  NoteStudyBoardData,
} from '../../src/data/models/studyBoard';
import { Attachment, AttachmentType } from '../../src/data/models/task';

type Step = 'stroke' | 'item' | 'undo' | 'redo';

/** Runs the steps on a fresh editor; strokes are named s1, s2…, items i1, i2… as added. */
function run(steps: Step[]) {
  const editor = new StudyBoardEditor();
  let strokes = 0;
  let items = 0;
  for (const step of steps) {
    if (step === 'stroke') {
      // The stroke's number is stored as the x of its first point, which lets the result name
      // strokes as s1, s2 without an id.
      editor.startStroke(++strokes, 0);
    } else if (step === 'item') {
      editor.addItem(new LocalBoardItem({ id: `i${++items}` }));
    } else {
      // Only 'undo' and 'redo' reach this branch, and both are names of editor methods, so the
      // step itself selects the call.
      editor[step]();
    }
  }
  return {
    editor,
    strokes: editor.board.strokes.map((s) => `s${s.pointAt(0).x}`),
    items: editor.board.items.map((i) => i.id),
  };
}

// Undo takes items first and strokes once no item is left; redo goes the other way, strokes first.
// Adding something clears the redo of its own kind only. Take stroke, item, undo, undo, stroke,
// redo: the new stroke s2 discards s1 from the stroke redo, so the redo finds i1 and the board
// ends with s2 and i1.
describe('undo and redo', () => {
  it.each<[string, Step[], string[], string[]]>([
    ['undo twice takes the section, then the stroke', ['stroke', 'item', 'undo', 'undo'], [], []],
    [
      'redo twice brings the stroke back first, then the section',
      ['stroke', 'item', 'undo', 'undo', 'redo'],
      ['s1'],
      [],
    ],
    ['… and then the section', ['stroke', 'item', 'undo', 'undo', 'redo', 'redo'], ['s1'], ['i1']],
    ['items go before strokes, whatever came last', ['item', 'stroke', 'undo'], ['s1'], []],
    [
      'a new stroke empties only the stroke redo',
      ['stroke', 'item', 'undo', 'undo', 'stroke', 'redo'],
      ['s2'],
      ['i1'],
    ],
    [
      'a new item empties only the item redo',
      ['stroke', 'item', 'undo', 'undo', 'item', 'redo'],
      ['s1'],
      ['i2'],
    ],
    ['undo on an empty board does nothing', ['undo', 'redo'], [], []],
  ])('%s', (_, steps, strokes, items) => {
    const result = run(steps);
    expect(result.strokes).toEqual(strokes);
    expect(result.items).toEqual(items);
  });

  it('can undo what a board opened with, and every change reaches the save', () => {
    const board = new NoteStudyBoardData({
      strokes: [new LocalBoardStroke({ points: [{ x: 1, y: 1 }] })],
    });
    const editor = new StudyBoardEditor(board);
    const changed = vi.fn();
    editor.onChange = changed;
    // Strokes loaded with the board count as undoable, although no step of this editor drew them.
    expect(editor.canUndo).toBe(true);
    editor.undo();
    expect([editor.canUndo, editor.canRedo]).toEqual([false, true]);
    editor.redo();
    editor.setBoardField('bookmarked', true);
    // One call each for the undo, the redo and the field change. A change that skipped `onChange`
    // would not reach whoever saves the board.
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('deleting an item takes it out of the redo stack too', () => {
    // Leaves i1 on the board and i2 waiting in the redo stack.
    const { editor } = run(['item', 'item', 'undo']);
    // Puts a second item with the id i1 into the redo stack by hand. Deletion must match by id in
    // both places, or a later redo would bring the deleted item back, while i2 has to stay.
    editor.redoItems.push(new LocalBoardItem({ id: 'i1' }));
    editor.deleteItem('i1');
    expect(editor.board.items).toEqual([]);
    expect(editor.redoItems.map((i) => i.id)).toEqual(['i2']);
  });
});

describe('strokes', () => {
  it('take the pen as set, and every point as reported', () => {
    const editor = new StudyBoardEditor();
    expect([editor.penColor, editor.penWidth, editor.penOpacity]).toEqual([0xdd000000, 4, 1]);
    editor.penColor = 0xffe03131;
    editor.penWidth = 9.5;
    editor.penOpacity = 0.15;
    // Both this point and the next have coordinates that must be kept exactly, a negative one
    // included; nothing is clamped or rounded.
    editor.startStroke(-10, 5);
    editor.addStrokePoint(1300, 1700);
    const [stroke] = editor.board.strokes;
    expect([stroke.color, stroke.width, stroke.opacity]).toEqual([0xffe03131, 9.5, 0.15]);
    expect(stroke.points).toEqual([
      { x: -10, y: 5 },
      { x: 1300, y: 1700 },
    ]);
  });

  it('a stroke dropped for a pinch goes without a trace', () => {
    const editor = new StudyBoardEditor();
    const stroke = editor.startStroke(1, 1);
    // Dropping differs from undo: an undone stroke could be redone, while a dropped one must leave
    // both histories empty.
    editor.dropStroke(stroke);
    expect([editor.canUndo, editor.canRedo]).toEqual([false, false]);
  });
});

describe('items', () => {
  it('resizing stops at 120 by 90, and a later drag grows from there', () => {
    const editor = new StudyBoardEditor();
    const item = new LocalBoardItem({ width: 220, height: 140 });
    editor.addItem(item);
    // 220 - 500 and 140 - 500 fall below the minimum, so the size stops at 120 by 90. The excess
    // is not remembered: the next drag of 10 and 5 gives 130 by 95 at once.
    editor.resizeItem(item, -500, -500);
    expect([item.width, item.height]).toEqual([120, 90]);
    editor.resizeItem(item, 10, 5);
    expect([item.width, item.height]).toEqual([130, 95]);
  });

  it('moves without limits, off the page too', () => {
    const editor = new StudyBoardEditor();
    const item = new LocalBoardItem({ x: 24, y: 120 });
    // The arguments are offsets added to the position: 24 - 2000 = -1976 and 120 + 3000.5 =
    // 3120.5.
    editor.moveItem(item, -2000, 3000.5);
    expect([item.x, item.y]).toEqual([-1976, 3120.5]);
  });

  // Video is the one attachment type here that gets its own item type. PDFs and unknown files
  // become 'image' items too, so code that shows an item must look at the attachment's type to
  // tell them apart.
  it.each([
    ['clip.mov', AttachmentType.video, 'video'],
    ['notes.pdf', AttachmentType.pdf, 'image'],
    ['cell.png', AttachmentType.image, 'image'],
    ['data.bin', AttachmentType.other, 'image'],
  ])('a picked %s becomes an item of type %s', (fileName, type, itemType) => {
    const editor = new StudyBoardEditor();
    const attachment = new Attachment({
      id: 'a',
      localPath: `attachments/u_${fileName}`,
      fileName,
      type,
    });
    const item = editor.addMedia(attachment);
    expect(item).toMatchObject({
      type: itemType,
      attachment,
      x: 28,
      y: 160,
      width: 260,
      height: 180,
      color: 0xdd000000,
      fontSize: 16,
      bullets: false,
    });
  });
});

// With bullets, the text is split into lines, each is trimmed, blank ones are dropped and the rest
// get a bullet; a Windows line ending counts as one break. Without bullets the text stays one
// paragraph with its spaces and line breaks untouched. Null gives no paragraphs either way.
describe('section text', () => {
  it.each<[string | null, boolean, string[]]>([
    ['a\n\n  b  ', true, ['• a', '• b']],
    ['a\n\n  b  ', false, ['a\n\n  b  ']],
    [null, true, []],
    ['  \n \n', true, []],
    [null, false, []],
    ['\tone\r\ntwo', true, ['• one', '• two']],
  ])('%j with bullets %s shows %j', (text, bullets, paragraphs) => {
    expect(sectionParagraphs(text, bullets)).toEqual(paragraphs);
  });
});
