import {
  boardHeader,
  NoteStudyBoardData,
  packBoardFrom,
  writeBoardText,
  type LocalBoardStroke,
} from '../data/models/studyBoard';
import type { Preferences } from '../platform/preferences';
import { isStringList, rescueShelf } from './rescueCopies';

/**
 * A rescue copy of a study board whose last changes the database has not stored yet. When the
 * page is closed, the browser may end the database worker before the last save commits; the
 * preference store writes at once, so the board is kept there too, whole, and put back the
 * next time the board is opened. The copy names the stored states it was made on: a board
 * stored since by anything else is newer, and the copy is dropped instead of put over it.
 * The board document and its table stay as they are; the copy lives only until they have it.
 */
export const BOARD_RESCUE_PREFIX = 'boardRescue_';

interface RescuedBoard {
  userId: number;
  noteId: string;
  /** Fingerprints of the stored boards this copy follows (the one read, those being written). */
  bases: string[];
  /** How many strokes from the start of such a stored board the copy takes over. */
  keep: number;
  /** The board's stored text, with the strokes after those. */
  text: string;
}

// The account goes first in the id, so an account's copies can be found without its notes.
const shelfId = (userId: number, noteId: string) => `${userId}_${noteId}`;

const shelf = rescueShelf<RescuedBoard>({
  prefix: BOARD_RESCUE_PREFIX,
  logName: 'NoteStudyBoardScreen',
  what: 'unsaved board',
  encode: (copy) => copy,
  decode: (raw, id) => {
    if (
      typeof raw.userId !== 'number' ||
      typeof raw.noteId !== 'string' ||
      shelfId(raw.userId, raw.noteId) !== id ||
      !isStringList(raw.bases) ||
      !Number.isSafeInteger(raw.keep) ||
      (raw.keep as number) < 0 ||
      typeof raw.text !== 'string'
    ) {
      return null;
    }
    const { userId, noteId, bases, text } = raw;
    return { userId, noteId, bases, keep: raw.keep as number, text };
  },
});

export function boardRescueKey(userId: number, noteId: string): string {
  return shelf.key(shelfId(userId, noteId));
}

/** The keys of every board copy the account has kept. */
export function boardRescueKeysOf(prefs: Preferences, userId: number): string[] {
  return shelf.keysOfAccount(prefs, userId);
}

/** Strokes at the end whose length and ends the fingerprint reads. */
const FINGERPRINT_TAIL = 4;

/**
 * A short digest of the board's content. Strokes only come and go at the end and only the
 * last one grows, so the settings, the items, the stroke count and the last strokes tell the
 * states of a board apart without reading every point.
 */
export function boardFingerprint(board: NoteStudyBoardData): string {
  const tail = board.strokes.slice(-FINGERPRINT_TAIL).map((stroke) => {
    const count = stroke.pointCount;
    const points = stroke.flatPoints;
    return [count, stroke.color, stroke.width, stroke.opacity, points[0], points[count * 2 - 1]];
  });
  const text = JSON.stringify([
    board.bookmarked,
    board.emoji,
    board.themeIndex,
    board.paperIndex,
    board.items.map((item) => item.toJson()),
    board.strokes.length,
    tail,
  ]);
  let a = 0x811c9dc5;
  let b = 0x2545f491;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return `${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}.${text.length.toString(36)}`;
}

/** A state of the board that the database has or may have. */
interface BoardState {
  fingerprint: string;
  strokes: readonly LocalBoardStroke[];
  /** The last stroke's length then: only the last one grows. */
  lastCount: number;
}

function stateOf(board: NoteStudyBoardData): BoardState {
  const strokes = board.strokes.slice();
  return {
    fingerprint: boardFingerprint(board),
    strokes,
    lastCount: strokes.at(-1)?.pointCount ?? 0,
  };
}

/** How many strokes from the start the board shares, unchanged, with the state. */
function sharedStrokes(state: BoardState, board: NoteStudyBoardData): number {
  const limit = Math.min(state.strokes.length, board.strokes.length);
  let same = 0;
  while (same < limit && state.strokes[same] === board.strokes[same]) same++;
  if (same === state.strokes.length && same > 0) {
    if (board.strokes[same - 1].pointCount !== state.lastCount) same--;
  }
  return same;
}

/**
 * The rescue copy of one open board. The screen tells it of each write and asks it to keep
 * the board when the page may be closed; the copy goes once the database has everything. The
 * copy holds the strokes the database may lack (after those every known state shares), the
 * settings and the items, so keeping it costs little on a board of many strokes.
 */
export class BoardRescue {
  private readonly _id: string | null;
  private _stored: BoardState | null = null;
  private readonly _writing = new Map<number, BoardState>();
  private _nextWrite = 0;

  /** Without a signed-in user (or a preference store) nothing is kept. */
  constructor(
    private readonly _prefs: Preferences | null,
    private readonly _userId: number | null,
    private readonly _noteId: string,
  ) {
    this._id = _prefs !== null && _userId !== null ? shelfId(_userId, _noteId) : null;
  }

  /**
   * Takes the stored board as read. Returns the rescued board to show and save in its place
   * when the copy follows the stored board, else null; a copy that is stale or says nothing
   * new is dropped.
   */
  restore(stored: NoteStudyBoardData): NoteStudyBoardData | null {
    this._stored = stateOf(stored);
    const copy = this._id === null ? null : shelf.read(this._prefs!, this._id);
    if (
      copy !== null &&
      copy.bases.includes(this._stored.fingerprint) &&
      copy.keep <= stored.strokes.length
    ) {
      const rest = NoteStudyBoardData.fromJson(copy.text);
      // A text that does not read back whole (the reader falls back to an empty board) must
      // not replace the stored one.
      if (rest.toJsonText() === copy.text) {
        const board = new NoteStudyBoardData({
          ...boardHeader(rest),
          strokes: [...stored.strokes.slice(0, copy.keep), ...rest.strokes],
          items: rest.items,
        });
        if (boardFingerprint(board) !== this._stored.fingerprint) return board;
      }
    }
    this.drop();
    return null;
  }

  /** A write of the board as it is now starts; returns what to call once it has settled. */
  writing(board: NoteStudyBoardData): (stored: boolean) => void {
    const id = this._nextWrite++;
    const state = stateOf(board);
    this._writing.set(id, state);
    return (stored) => {
      this._writing.delete(id);
      if (stored) this._stored = state;
    };
  }

  /** True while a write has not settled. */
  get isWriting(): boolean {
    return this._writing.size > 0;
  }

  /** Keeps the board at once when part of it may not be stored (`unsaved`, or a write running). */
  keep(board: NoteStudyBoardData, unsaved: boolean): void {
    if (this._id === null || this._userId === null) return;
    if (!unsaved && !this.isWriting) return;
    const states = [this._stored, ...this._writing.values()].filter(
      (state): state is BoardState => state !== null,
    );
    if (states.length === 0) return;
    const keep = Math.min(...states.map((state) => sharedStrokes(state, board)));
    shelf.write(this._prefs!, this._id, {
      userId: this._userId,
      noteId: this._noteId,
      bases: [...new Set(states.map((state) => state.fingerprint))],
      keep,
      text: writeBoardText(packBoardFrom(board, keep)),
    });
  }

  /** The database has everything: the copy goes. */
  drop(): void {
    if (this._id !== null) shelf.drop(this._prefs!, this._id);
  }
}
