import { v4 as uuidv4 } from 'uuid';
import { Attachment, AttachmentType } from './task';

/** The board's page in board units; every position and size is on this page. */
export const BOARD_WIDTH = 1200;
export const BOARD_HEIGHT = 1600;

export const DEFAULT_BOARD_EMOJI = '\u{1F4D8}';
export const DEFAULT_STROKE_COLOR = 0xff000000;
export const DEFAULT_ITEM_COLOR = 0xdd000000;

export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

const EMPTY_POINTS = new Float64Array(0);

/**
 * One pen stroke. Its points live in a flat array of x, y pairs, so a board of many strokes
 * stays compact and can be handed to a worker without copying point objects.
 */
export class LocalBoardStroke {
  /** ARGB; only its colour is drawn, with `opacity` as alpha. */
  color: number;
  width: number;
  opacity: number;
  private _xy: Float64Array;
  private _count: number;

  constructor({
    color = DEFAULT_STROKE_COLOR,
    width = 4.0,
    opacity = 1.0,
    points = [],
  }: {
    color?: number;
    width?: number;
    opacity?: number;
    points?: readonly BoardPoint[];
  } = {}) {
    this.color = color >>> 0;
    this.width = width;
    this.opacity = opacity;
    this._xy = points.length === 0 ? EMPTY_POINTS : new Float64Array(points.length * 2);
    this._count = points.length;
    points.forEach((p, i) => {
      this._xy[i * 2] = p.x;
      this._xy[i * 2 + 1] = p.y;
    });
  }

  /** A stroke over x, y pairs it shares; the first added point copies them. */
  static fromFlatPoints(color: number, width: number, opacity: number, xy: Float64Array) {
    const stroke = new LocalBoardStroke({ color, width, opacity });
    stroke._xy = xy;
    stroke._count = xy.length >> 1;
    return stroke;
  }

  get pointCount(): number {
    return this._count;
  }

  /** A copy of the path as point objects; add points with `addPoint`. */
  get points(): BoardPoint[] {
    const result: BoardPoint[] = [];
    for (let i = 0; i < this._count; i++) result.push(this.pointAt(i));
    return result;
  }

  pointAt(index: number): BoardPoint {
    return { x: this._xy[index * 2], y: this._xy[index * 2 + 1] };
  }

  /** The used x, y pairs (a view, not a copy). */
  get flatPoints(): Float64Array {
    return this._xy.subarray(0, this._count * 2);
  }

  clearPoints(): void {
    this._xy = EMPTY_POINTS;
    this._count = 0;
  }

  addPoint(x: number, y: number): void {
    if (this._count * 2 + 2 > this._xy.length) {
      const grown = new Float64Array(Math.max(64, this._xy.length * 2));
      grown.set(this._xy.subarray(0, this._count * 2));
      this._xy = grown;
    }
    this._xy[this._count * 2] = x;
    this._xy[this._count * 2 + 1] = y;
    this._count++;
  }

  toJson(): { color: number; width: number; opacity: number; points: BoardPoint[] } {
    return { color: this.color, width: this.width, opacity: this.opacity, points: this.points };
  }

  /** Reads one stroke object; a member of the wrong type throws. */
  static fromJson(json: unknown): LocalBoardStroke {
    return readValueAs(json, (r) => r.stroke());
  }
}

/** The stored form of one item, members in their written order. */
export interface LocalBoardItemJson {
  id: string;
  type: string;
  text: string | null;
  attachment: { id: string; localPath: string; fileName: string; type: number } | null;
  x: number;
  y: number;
  width: number;
  height: number;
  color: number;
  fontSize: number;
  bullets: boolean;
}

export interface LocalBoardItemFields {
  id?: string;
  type?: string;
  text?: string | null;
  attachment?: Attachment | null;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  color?: number;
  fontSize?: number;
  bullets?: boolean;
}

/** A text section ("text") or a picked file ("image", "video") placed on the board. */
export class LocalBoardItem {
  id: string;
  type: string;
  text: string | null;
  attachment: Attachment | null;
  x: number;
  y: number;
  width: number;
  height: number;
  /** ARGB text and accent colour of a text section. */
  color: number;
  fontSize: number;
  bullets: boolean;

  constructor(fields: LocalBoardItemFields = {}) {
    this.id = fields.id ?? uuidv4();
    this.type = fields.type ?? 'text';
    this.text = fields.text ?? null;
    this.attachment = fields.attachment ?? null;
    this.x = fields.x ?? 24.0;
    this.y = fields.y ?? 120.0;
    this.width = fields.width ?? 220.0;
    this.height = fields.height ?? 140.0;
    this.color = (fields.color ?? DEFAULT_ITEM_COLOR) >>> 0;
    this.fontSize = fields.fontSize ?? 16.0;
    this.bullets = fields.bullets ?? false;
  }

  toJson(): LocalBoardItemJson {
    return {
      id: this.id,
      type: this.type,
      text: this.text,
      attachment: this.attachment === null ? null : this.attachment.toMap(),
      x: this.x,
      y: this.y,
      width: this.width,
      height: this.height,
      color: this.color,
      fontSize: this.fontSize,
      bullets: this.bullets,
    };
  }

  static fromJson(json: unknown): LocalBoardItem {
    return readValueAs(json, (r) => r.item());
  }
}

export interface NoteStudyBoardFields {
  bookmarked?: boolean;
  emoji?: string;
  themeIndex?: number;
  paperIndex?: number;
  strokes?: LocalBoardStroke[];
  items?: LocalBoardItem[];
}

/** The study board of one note: strokes, placed items and the board's own settings. */
export class NoteStudyBoardData {
  bookmarked: boolean;
  emoji: string;
  themeIndex: number;
  paperIndex: number;
  /** Oldest first, drawn in this order. */
  strokes: LocalBoardStroke[];
  /** Oldest first; later items lie on top. */
  items: LocalBoardItem[];

  constructor(fields: NoteStudyBoardFields = {}) {
    this.bookmarked = fields.bookmarked ?? false;
    this.emoji = fields.emoji ?? DEFAULT_BOARD_EMOJI;
    this.themeIndex = fields.themeIndex ?? 0;
    this.paperIndex = fields.paperIndex ?? 0;
    this.strokes = fields.strokes ?? [];
    this.items = fields.items ?? [];
  }

  toJson(): {
    bookmarked: boolean;
    emoji: string;
    themeIndex: number;
    paperIndex: number;
    strokes: ReturnType<LocalBoardStroke['toJson']>[];
    items: LocalBoardItemJson[];
  } {
    return {
      bookmarked: this.bookmarked,
      emoji: this.emoji,
      themeIndex: this.themeIndex,
      paperIndex: this.paperIndex,
      strokes: this.strokes.map((s) => s.toJson()),
      items: this.items.map((i) => i.toJson()),
    };
  }

  /** The stored text: doubles always with a fraction or exponent, integers without. */
  toJsonText(): string {
    return writeBoardText(packBoard(this));
  }

  /** Reads stored text; never fails: any fault anywhere gives the default board. */
  static fromJson(text: string | null | undefined): NoteStudyBoardData {
    if (text === null || text === undefined || text === '') return new NoteStudyBoardData();
    try {
      return new BoardJsonReader(text).document();
    } catch (error) {
      if (error instanceof BoardFault) return new NoteStudyBoardData();
      throw error;
    }
  }
}

/** Paths of the files the board's items copied, each once. */
export function boardMediaPaths(board: NoteStudyBoardData): string[] {
  const paths = new Set<string>();
  for (const item of board.items) {
    const path = item.attachment?.localPath ?? '';
    if (path !== '') paths.add(path);
  }
  return [...paths];
}

// ---------------------------------------------------------------------------------------------
// The packed form: the board with all stroke points in one flat array. Worker messages carry
// it (transferring its buffers), and the writer works on it.

export interface PackedBoard {
  bookmarked: boolean;
  emoji: string;
  themeIndex: number;
  paperIndex: number;
  /** color, width, opacity of each stroke. */
  strokeStyles: Float64Array;
  /** For each stroke, the point count of it and every stroke before it. */
  strokeEnds: Uint32Array;
  /** x, y pairs of every stroke, in order. */
  points: Float64Array;
  items: LocalBoardItemJson[];
  /**
   * The database worker may keep a copy of a board's strokes between writes, under this id, so
   * a write need only carry the strokes that copy lacks.
   */
  copyId?: number;
  /** When set, the strokes above follow the first `keep` strokes of the copy `copyId`. */
  keep?: number;
}

/** The message text of a write whose strokes follow a copy that is not (or no longer) there. */
export const STALE_BOARD_COPY = 'The copy of the board beside the database is out of date.';

export function packBoard(board: NoteStudyBoardData): PackedBoard {
  return packBoardFrom(board, 0);
}

/** The packed board with only the strokes from index `from` on. */
export function packBoardFrom(board: NoteStudyBoardData, from: number): PackedBoard {
  const strokes = board.strokes.slice(from);
  const n = strokes.length;
  const strokeStyles = new Float64Array(n * 3);
  const strokeEnds = new Uint32Array(n);
  let total = 0;
  strokes.forEach((stroke, i) => {
    strokeStyles[i * 3] = stroke.color;
    strokeStyles[i * 3 + 1] = stroke.width;
    strokeStyles[i * 3 + 2] = stroke.opacity;
    total += stroke.pointCount;
    strokeEnds[i] = total;
  });
  const points = new Float64Array(total * 2);
  let at = 0;
  for (const stroke of strokes) {
    points.set(stroke.flatPoints, at);
    at += stroke.pointCount * 2;
  }
  return {
    ...boardHeader(board),
    strokeStyles,
    strokeEnds,
    points,
    items: board.items.map((item) => item.toJson()),
  };
}

export function boardHeader(board: NoteStudyBoardData) {
  return {
    bookmarked: board.bookmarked,
    emoji: board.emoji,
    themeIndex: board.themeIndex,
    paperIndex: board.paperIndex,
  };
}

const packedSources = new WeakMap<NoteStudyBoardData, PackedBoard>();

/** The packed form a board was unpacked from, while its strokes still share its arrays. */
export function packedSourceOf(board: NoteStudyBoardData): PackedBoard | undefined {
  return packedSources.get(board);
}

/** The board of a packed form; its strokes share the packed points. */
export function unpackBoard(packed: PackedBoard): NoteStudyBoardData {
  const strokes: LocalBoardStroke[] = [];
  let start = 0;
  for (let i = 0; i < packed.strokeEnds.length; i++) {
    const end = packed.strokeEnds[i];
    strokes.push(
      LocalBoardStroke.fromFlatPoints(
        packed.strokeStyles[i * 3],
        packed.strokeStyles[i * 3 + 1],
        packed.strokeStyles[i * 3 + 2],
        packed.points.subarray(start * 2, end * 2),
      ),
    );
    start = end;
  }
  const board = new NoteStudyBoardData({
    ...boardHeader(packed as unknown as NoteStudyBoardData),
    strokes,
    items: packed.items.map((json) => itemFromStoredJson(json)),
  });
  packedSources.set(board, packed);
  return board;
}

function itemFromStoredJson(json: LocalBoardItemJson): LocalBoardItem {
  const a = json.attachment;
  return new LocalBoardItem({
    ...json,
    attachment:
      a === null
        ? null
        : new Attachment({ id: a.id, localPath: a.localPath, fileName: a.fileName, type: a.type }),
  });
}

/** The buffers of a packed board, for a transfer list. */
export function packedBuffers(packed: PackedBoard): ArrayBuffer[] {
  return [packed.strokeStyles.buffer, packed.strokeEnds.buffer, packed.points.buffer].filter(
    (b): b is ArrayBuffer => b instanceof ArrayBuffer && b.byteLength > 0,
  );
}

// ---------------------------------------------------------------------------------------------
// Writing

/** A double in its shortest form that reads back the same, always with a fraction or exponent. */
export function writeDouble(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : text + '.0';
}

function writeInt(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}

function writeItem(item: LocalBoardItemJson): string {
  const a = item.attachment;
  const attachment =
    a === null
      ? 'null'
      : `{"id":${JSON.stringify(a.id)},"localPath":${JSON.stringify(a.localPath)},"fileName":${JSON.stringify(a.fileName)},"type":${writeInt(a.type)}}`;
  return (
    `{"id":${JSON.stringify(item.id)},"type":${JSON.stringify(item.type)},` +
    `"text":${item.text === null ? 'null' : JSON.stringify(item.text)},"attachment":${attachment},` +
    `"x":${writeDouble(item.x)},"y":${writeDouble(item.y)},"width":${writeDouble(item.width)},` +
    `"height":${writeDouble(item.height)},"color":${writeInt(item.color >>> 0)},` +
    `"fontSize":${writeDouble(item.fontSize)},"bullets":${item.bullets ? 'true' : 'false'}}`
  );
}

/** The stored text of a packed board: one object, no white space, members in fixed order. */
export function writeBoardText(packed: PackedBoard): string {
  let out =
    `{"bookmarked":${packed.bookmarked ? 'true' : 'false'},"emoji":${JSON.stringify(packed.emoji)},` +
    `"themeIndex":${writeInt(packed.themeIndex)},"paperIndex":${writeInt(packed.paperIndex)},"strokes":[`;
  const { strokeStyles: styles, strokeEnds: ends, points } = packed;
  let start = 0;
  for (let i = 0; i < ends.length; i++) {
    if (i > 0) out += ',';
    out +=
      `{"color":${writeInt(styles[i * 3] >>> 0)},"width":${writeDouble(styles[i * 3 + 1])},` +
      `"opacity":${writeDouble(styles[i * 3 + 2])},"points":[`;
    const end = ends[i];
    let chunk = '';
    for (let p = start; p < end; p++) {
      if (p > start) chunk += ',';
      chunk += `{"x":${writeDouble(points[p * 2])},"y":${writeDouble(points[p * 2 + 1])}}`;
    }
    out += chunk + ']}';
    start = end;
  }
  out += '],"items":[' + packed.items.map(writeItem).join(',') + ']}';
  return out;
}

// ---------------------------------------------------------------------------------------------
// Reading: a JSON reader that knows the board's shape, so it can tell 1.0 (a double) from 1
// (an integer) and check every member's type as it goes. Any fault throws `BoardFault`.

class BoardFault extends Error {}

const fault = (): never => {
  throw new BoardFault();
};

const QUOTE = 34;
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => 10 ** k);
const BACKSLASH = 92;

class BoardJsonReader {
  private pos = 0;
  constructor(private readonly s: string) {}

  document(): NoteStudyBoardData {
    this.ws();
    if (this.s.charCodeAt(this.pos) !== 123 /* { */) {
      this.skipValue();
      this.end();
      return new NoteStudyBoardData();
    }
    const board = new NoteStudyBoardData();
    this.object((key) => {
      switch (key) {
        case 'bookmarked':
          board.bookmarked = this.boolOr(false);
          break;
        case 'emoji':
          board.emoji = this.stringOr(DEFAULT_BOARD_EMOJI);
          break;
        case 'themeIndex':
          board.themeIndex = this.intOr(0);
          break;
        case 'paperIndex':
          board.paperIndex = this.intOr(0);
          break;
        case 'strokes':
          board.strokes = this.arrayOf(() => this.stroke());
          break;
        case 'items':
          board.items = this.arrayOf(() => this.item());
          break;
        default:
          this.skipValue();
      }
    });
    this.end();
    return board;
  }

  stroke(): LocalBoardStroke {
    if (this.peek() !== 123) fault();
    let color = DEFAULT_STROKE_COLOR;
    let width = 4.0;
    let opacity = 1.0;
    const path = new LocalBoardStroke();
    this.object((key) => {
      switch (key) {
        case 'color':
          color = this.colorOr(DEFAULT_STROKE_COLOR);
          break;
        case 'width':
          width = this.numberOr(4.0);
          break;
        case 'opacity':
          opacity = this.numberOr(1.0);
          break;
        case 'points':
          path.clearPoints();
          if (this.nullHere()) break;
          this.array(() => {
            if (this.peek() !== 123) fault();
            if (this.compactPoint(path)) return;
            let x = 0.0;
            let y = 0.0;
            this.object((k) => {
              if (k === 'x') x = this.numberOr(0.0);
              else if (k === 'y') y = this.numberOr(0.0);
              else this.skipValue();
            });
            path.addPoint(x, y);
          });
          break;
        default:
          this.skipValue();
      }
    });
    return LocalBoardStroke.fromFlatPoints(color, width, opacity, path.flatPoints);
  }

  item(): LocalBoardItem {
    if (this.peek() !== 123) fault();
    const fields: LocalBoardItemFields = {};
    this.object((key) => {
      switch (key) {
        case 'id':
          fields.id = this.stringOr(undefined);
          break;
        case 'type':
          fields.type = this.stringOr(undefined);
          break;
        case 'text':
          fields.text = this.stringOr(null);
          break;
        case 'attachment':
          fields.attachment = this.peek() === 123 ? this.attachment() : (this.skipValue(), null);
          break;
        case 'x':
        case 'y':
        case 'width':
        case 'height':
        case 'fontSize':
          fields[key] = this.numberOr(undefined);
          break;
        case 'color':
          fields.color = this.colorOr(undefined);
          break;
        case 'bullets':
          fields.bullets = this.boolOr(undefined);
          break;
        default:
          this.skipValue();
      }
    });
    return new LocalBoardItem(fields);
  }

  /**
   * A point written as this writer writes it, {"x":1.0,"y":2.0}, read in one go; anything else
   * (white space, other member order, nulls) is left to the general reading.
   */
  private compactPoint(path: LocalBoardStroke): boolean {
    const s = this.s;
    const start = this.pos;
    if (!s.startsWith('{"x":', start)) return false;
    this.pos = start + 5;
    const c = s.charCodeAt(this.pos);
    if (c !== 45 && (c < 48 || c > 57)) return this.rewind(start);
    const x = this.number().value;
    if (!s.startsWith(',"y":', this.pos)) return this.rewind(start);
    this.pos += 5;
    const d = s.charCodeAt(this.pos);
    if (d !== 45 && (d < 48 || d > 57)) return this.rewind(start);
    const y = this.number().value;
    if (s.charCodeAt(this.pos) !== 125) return this.rewind(start);
    this.pos++;
    path.addPoint(x, y);
    return true;
  }

  private rewind(to: number): false {
    this.pos = to;
    return false;
  }

  /** The attachment's own rules: missing texts take their defaults, unknown types are `other`. */
  attachment(): Attachment {
    let id = '';
    let localPath = '';
    let fileName = 'Unknown File';
    let type: number | undefined;
    this.object((key) => {
      if (key === 'id') id = this.stringOr('');
      else if (key === 'localPath') localPath = this.stringOr('');
      else if (key === 'fileName') fileName = this.stringOr('Unknown File');
      else if (key === 'type') type = this.intOr(undefined);
      else this.skipValue();
    });
    const known = type !== undefined && type >= 0 && type <= 4;
    return new Attachment({ id, localPath, fileName, type: known ? type! : AttachmentType.other });
  }

  // Typed members: null (or a missing member) gives the fallback, any other type is a fault.

  private boolOr<T>(fallback: T): boolean | T {
    if (this.nullHere()) return fallback;
    if (this.s.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.s.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    return fault();
  }

  private stringOr<T>(fallback: T): string | T {
    if (this.nullHere()) return fallback;
    if (this.peek() !== QUOTE) fault();
    return this.string();
  }

  private numberOr<T>(fallback: T): number | T {
    if (this.nullHere()) return fallback;
    return this.number().value;
  }

  private intOr<T>(fallback: T): number | T {
    if (this.nullHere()) return fallback;
    const { value, isDouble } = this.number();
    if (isDouble) fault();
    return value;
  }

  /** An integer taken as 32-bit ARGB. */
  private colorOr<T>(fallback: T): number | T {
    const start = this.pos;
    const value = this.intOr(fallback);
    if (typeof value !== 'number') return value;
    if (Number.isSafeInteger(value)) return value >>> 0;
    return Number(BigInt.asUintN(32, BigInt(this.s.slice(start, this.pos).trim())));
  }

  private arrayOf<T>(read: () => T): T[] {
    const result: T[] = [];
    if (this.nullHere()) return result;
    this.array(() => result.push(read()));
    return result;
  }

  // JSON structure

  private peek(): number {
    this.ws();
    return this.s.charCodeAt(this.pos);
  }

  private ws(): void {
    const s = this.s;
    let c = s.charCodeAt(this.pos);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = s.charCodeAt(++this.pos);
  }

  private end(): void {
    this.ws();
    if (this.pos !== this.s.length) fault();
  }

  private nullHere(): boolean {
    if (this.peek() === 110 && this.s.startsWith('null', this.pos)) {
      this.pos += 4;
      return true;
    }
    return false;
  }

  private expect(code: number): void {
    if (this.peek() !== code) fault();
    this.pos++;
  }

  private object(member: (key: string) => void): void {
    this.expect(123);
    if (this.peek() === 125) {
      this.pos++;
      return;
    }
    for (;;) {
      if (this.peek() !== QUOTE) fault();
      const key = this.string();
      this.expect(58 /* : */);
      this.ws();
      member(key);
      const c = this.peek();
      this.pos++;
      if (c === 125) return;
      if (c !== 44) fault();
    }
  }

  private array(element: () => void): void {
    this.expect(91);
    if (this.peek() === 93) {
      this.pos++;
      return;
    }
    for (;;) {
      this.ws();
      element();
      const c = this.peek();
      this.pos++;
      if (c === 93) return;
      if (c !== 44) fault();
    }
  }

  private string(): string {
    const s = this.s;
    const begin = ++this.pos;
    let i = begin;
    // Fast path: no escapes.
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return s.slice(begin, i);
      }
      if (c === BACKSLASH || c < 32 || Number.isNaN(c)) break;
      i++;
    }
    let out = s.slice(begin, i);
    for (;;) {
      const c = s.charCodeAt(i);
      if (Number.isNaN(c) || c < 32) fault();
      if (c === QUOTE) {
        this.pos = i + 1;
        return out;
      }
      if (c !== BACKSLASH) {
        out += s[i++];
        continue;
      }
      const e = s[i + 1];
      i += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = s.slice(i, i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fault();
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          fault();
      }
    }
  }

  private number(): { value: number; isDouble: boolean } {
    const s = this.s;
    const start = this.pos;
    let i = start;
    let isDouble = false;
    const negative = s.charCodeAt(i) === 45;
    if (negative) i++;
    // Digits are gathered as they go: with at most 15 of them and no exponent, the integer
    // they make and a power of ten are exact, so dividing gives the correctly rounded value.
    let mantissa = 0;
    let digits = 0;
    let fraction = 0;
    const digitsFrom = (from: number, inFraction: boolean): number => {
      let j = from;
      for (let c = s.charCodeAt(j); c >= 48 && c <= 57; c = s.charCodeAt(++j)) {
        mantissa = mantissa * 10 + (c - 48);
        digits++;
        if (inFraction) fraction++;
      }
      return j;
    };
    if (s.charCodeAt(i) === 48) {
      i++;
      digits++;
    } else {
      const j = digitsFrom(i, false);
      if (j === i) fault();
      i = j;
    }
    if (s.charCodeAt(i) === 46) {
      isDouble = true;
      const j = digitsFrom(i + 1, true);
      if (j === i + 1) fault();
      i = j;
    }
    let exact = digits <= 15;
    const e = s.charCodeAt(i);
    if (e === 101 || e === 69) {
      isDouble = true;
      exact = false;
      i++;
      const sign = s.charCodeAt(i);
      if (sign === 43 || sign === 45) i++;
      let j = i;
      while (s.charCodeAt(j) >= 48 && s.charCodeAt(j) <= 57) j++;
      if (j === i) fault();
      i = j;
    }
    this.pos = i;
    if (!exact) return { value: Number(s.slice(start, i)), isDouble };
    const magnitude = fraction === 0 ? mantissa : mantissa / POWERS_OF_TEN[fraction];
    return { value: negative ? -magnitude : magnitude, isDouble };
  }

  /** Checks and passes over a value of any kind. */
  skipValue(): void {
    const c = this.peek();
    if (c === 123) this.object(() => this.skipValue());
    else if (c === 91) this.array(() => this.skipValue());
    else if (c === QUOTE) this.string();
    else if (c === 116 || c === 102) this.boolOr(null);
    else if (this.nullHere()) return;
    else if (c === 45 || (c >= 48 && c <= 57)) this.number();
    else fault();
  }

  /** For reading one element given as a parsed value (the element `fromJson`s). */
  static ofValue(value: unknown): BoardJsonReader {
    return new BoardJsonReader(JSON.stringify(value) ?? 'null');
  }
}

/**
 * Reads an element handed over as a parsed value. Such a value cannot tell 1.0 from 1, so its
 * integers count as integers; a member of the wrong type throws.
 */
function readValueAs<T>(value: unknown, read: (reader: BoardJsonReader) => T): T {
  try {
    return read(BoardJsonReader.ofValue(value));
  } catch (error) {
    if (error instanceof BoardFault)
      throw new TypeError('Board element has a member of the wrong type', {
        cause: error,
      });
    throw error;
  }
}
