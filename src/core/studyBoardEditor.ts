import { v4 as uuidv4 } from 'uuid';
import {
  DEFAULT_ITEM_COLOR,
  LocalBoardItem,
  LocalBoardStroke,
  NoteStudyBoardData,
} from '../data/models/studyBoard';
import { AttachmentType, type Attachment } from '../data/models/task';
import { PEN_COLORS } from './boardTables';

/** Resizing never makes an item smaller than this. */
export const MIN_ITEM_WIDTH = 120;
export const MIN_ITEM_HEIGHT = 90;

/**
 * The edits of one open board: strokes, items, the two redo stacks and the pen. Every change to
 * the document calls `onChange`; the pen and write mode are not part of the document.
 */
export class StudyBoardEditor {
  board: NoteStudyBoardData;
  /** Undone strokes and items, the last undone at the end. */
  readonly redoStrokes: LocalBoardStroke[] = [];
  readonly redoItems: LocalBoardItem[] = [];
  // The pen starts fresh every time the board opens.
  penColor = PEN_COLORS[0];
  penWidth = 4.0;
  penOpacity = 1.0;
  onChange: () => void = () => undefined;

  constructor(board = new NoteStudyBoardData()) {
    this.board = board;
  }

  get canUndo(): boolean {
    return this.board.strokes.length > 0 || this.board.items.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStrokes.length > 0 || this.redoItems.length > 0;
  }

  startStroke(x: number, y: number): LocalBoardStroke {
    this.redoStrokes.length = 0;
    const stroke = new LocalBoardStroke({
      color: this.penColor,
      width: this.penWidth,
      opacity: this.penOpacity,
      points: [{ x, y }],
    });
    this.board.strokes.push(stroke);
    this.onChange();
    return stroke;
  }

  /** Points are kept as reported: not thinned, smoothed or clipped to the page. */
  addStrokePoint(x: number, y: number): void {
    const strokes = this.board.strokes;
    if (strokes.length === 0) return;
    strokes[strokes.length - 1].addPoint(x, y);
    this.onChange();
  }

  /** Takes back a stroke that turned out to be the first finger of a pinch. */
  dropStroke(stroke: LocalBoardStroke): void {
    const strokes = this.board.strokes;
    if (strokes[strokes.length - 1] !== stroke) return;
    strokes.pop();
    this.onChange();
  }

  /** Items are always undone before strokes, whatever was added last. */
  undo(): void {
    const { items, strokes } = this.board;
    if (items.length > 0) this.redoItems.push(items.pop()!);
    else if (strokes.length > 0) this.redoStrokes.push(strokes.pop()!);
    else return;
    this.onChange();
  }

  /** Strokes are always redone before items. */
  redo(): void {
    if (this.redoStrokes.length > 0) this.board.strokes.push(this.redoStrokes.pop()!);
    else if (this.redoItems.length > 0) this.board.items.push(this.redoItems.pop()!);
    else return;
    this.onChange();
  }

  addItem(item: LocalBoardItem): void {
    this.redoItems.length = 0;
    this.board.items.push(item);
    this.onChange();
  }

  /** A placed picture or video; a picked PDF or any other file shows as a picture. */
  addMedia(attachment: Attachment): LocalBoardItem {
    const item = new LocalBoardItem({
      id: uuidv4(),
      type: attachment.type === AttachmentType.video ? 'video' : 'image',
      attachment,
      x: 28.0,
      y: 160.0,
      width: 260.0,
      height: 180.0,
      color: DEFAULT_ITEM_COLOR,
      fontSize: 16.0,
      bullets: false,
    });
    this.addItem(item);
    return item;
  }

  /** Removes the item everywhere, redo included; its copied file stays, as undo may need it. */
  deleteItem(id: string): void {
    this.board.items = this.board.items.filter((item) => item.id !== id);
    const kept = this.redoItems.filter((item) => item.id !== id);
    this.redoItems.splice(0, this.redoItems.length, ...kept);
    this.onChange();
  }

  moveItem(item: LocalBoardItem, dx: number, dy: number): void {
    item.x += dx;
    item.y += dy;
    this.onChange();
  }

  resizeItem(item: LocalBoardItem, dx: number, dy: number): void {
    item.width = Math.max(MIN_ITEM_WIDTH, item.width + dx);
    item.height = Math.max(MIN_ITEM_HEIGHT, item.height + dy);
    this.onChange();
  }

  /** Bookmark, emoji, paper and theme: changes of the document that undo leaves alone. */
  setBoardField<K extends 'bookmarked' | 'emoji' | 'paperIndex' | 'themeIndex'>(
    field: K,
    value: NoteStudyBoardData[K],
  ): void {
    this.board[field] = value;
    this.onChange();
  }
}

/**
 * What a text section shows below its header: the text unchanged, or with bullets one
 * paragraph per line that is not blank, each "• " and the trimmed line.
 */
export function sectionParagraphs(text: string | null, bullets: boolean): string[] {
  const value = text ?? '';
  if (!bullets) return value === '' ? [] : [value];
  return value
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => '\u2022 ' + line);
}
