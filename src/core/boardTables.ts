import { SCRIBBLE_COLORS } from './scribblePainter';

/** Fixed tables of the study board: pens, page themes, paper styles and emoji sets. */

/** The six pen colours (ARGB), shared with the scribble sheet; the first is the starting pen. */
export const PEN_COLORS: readonly number[] = SCRIBBLE_COLORS;

/** Page background (ARGB) of each theme index. */
export const BOARD_THEMES: readonly number[] = Object.freeze([
  0xfffffef7, 0xfff8fafc, 0xfff1f8e9, 0xfffff4e6, 0xfff3f0ff,
]);

/** The page colour of a stored theme index: below 0 counts as 0, above 4 as 4. */
export function boardThemeColor(themeIndex: number): number {
  return BOARD_THEMES[Math.min(BOARD_THEMES.length - 1, Math.max(0, Math.trunc(themeIndex)))];
}

export const PAPER_STYLES: readonly string[] = Object.freeze(['Plain', 'Book', 'Grid']);

/** Paper lines start 48 units in and repeat every 36 units. */
export const PAPER_LINE_START = 48;
export const PAPER_LINE_STEP = 36;

/**
 * Where the paper's lines run: horizontal ones for "Book" and "Grid", vertical ones too for
 * "Grid"; any other index is plain.
 */
export function paperLines(
  paperIndex: number,
  width: number,
  height: number,
): { rows: number[]; columns: number[] } {
  const at = (limit: number) => {
    const lines: number[] = [];
    for (let v = PAPER_LINE_START; v < limit; v += PAPER_LINE_STEP) lines.push(v);
    return lines;
  };
  return {
    rows: paperIndex === 1 || paperIndex === 2 ? at(height) : [],
    columns: paperIndex === 2 ? at(width) : [],
  };
}

export interface EmojiSet {
  name: string;
  emoji: readonly string[];
}

// Written as code points so the variation selectors (U+FE0F) are certain to be where they belong.
// prettier-ignore
export const EMOJI_SETS: readonly EmojiSet[] = Object.freeze([
  { name: 'Study', emoji: ['\u{1F4D8}', '\u{1F4DA}', '\u{1F4D6}', '\u{1F9E0}', '\u{1F4A1}', '\u{270F}\u{FE0F}', '\u{1F4DD}', '\u{1F52C}', '\u{1F9EA}', '\u{1F9EC}', '\u{1FA7A}', '\u{1FAC0}', '\u{1FAC1}', '\u{1F9B4}', '\u{1F441}\u{FE0F}', '\u{1F393}', '\u{1F3EB}', '\u{1F4D0}', '\u{1F4CF}', '\u{1F9EE}', '\u{1F52D}', '\u{1F30D}', '\u{1F5FA}\u{FE0F}', '\u{1F9ED}'] },
  { name: 'Work', emoji: ['\u{1F4BC}', '\u{1F4CA}', '\u{1F4C8}', '\u{1F4C9}', '\u{1F5C2}\u{FE0F}', '\u{1F4CC}', '\u{1F4CE}', '\u{1F5D3}\u{FE0F}', '\u{23F0}', '\u{2705}', '\u{2611}\u{FE0F}', '\u{1F3AF}', '\u{1F680}', '\u{2699}\u{FE0F}', '\u{1F6E0}\u{FE0F}', '\u{1F4BB}', '\u{1F5A5}\u{FE0F}', '\u{1F4F1}', '\u{260E}\u{FE0F}', '\u{2709}\u{FE0F}', '\u{1F91D}', '\u{1F3C6}', '\u{1F4AC}', '\u{1F9FE}'] },
  { name: 'Mood', emoji: ['\u{1F600}', '\u{1F603}', '\u{1F604}', '\u{1F601}', '\u{1F642}', '\u{1F60A}', '\u{1F60D}', '\u{1F970}', '\u{1F60E}', '\u{1F929}', '\u{1F973}', '\u{1F60C}', '\u{1F914}', '\u{1F9D0}', '\u{1F634}', '\u{1F624}', '\u{1F62D}', '\u{1F607}', '\u{1F64F}', '\u{1F44F}', '\u{1F64C}', '\u{1F4AA}', '\u{1F90D}', '\u{1F49C}'] },
  { name: 'Marks', emoji: ['\u{2B50}', '\u{1F31F}', '\u{2728}', '\u{1F525}', '\u{26A1}', '\u{1F4A5}', '\u{1F4AF}', '\u{2757}', '\u{2753}', '\u{1F534}', '\u{1F7E1}', '\u{1F7E2}', '\u{1F535}', '\u{1F7E3}', '\u{2B06}\u{FE0F}', '\u{2B07}\u{FE0F}', '\u{27A1}\u{FE0F}', '\u{2B05}\u{FE0F}', '\u{1F501}', '\u{1F512}', '\u{1F513}', '\u{1F4CD}', '\u{1F6A9}', '\u{1F3C1}'] },
  { name: 'Life', emoji: ['\u{1F3A8}', '\u{1F3B5}', '\u{1F3A7}', '\u{1F3AC}', '\u{1F4F7}', '\u{1F3C3}', '\u{1F9D8}', '\u{1F34E}', '\u{2615}', '\u{1F331}', '\u{1F33F}', '\u{1F338}', '\u{1F31E}', '\u{1F319}', '\u{2601}\u{FE0F}', '\u{1F327}\u{FE0F}', '\u{1F3E0}', '\u{1F697}', '\u{2708}\u{FE0F}', '\u{1F6D2}', '\u{1F381}', '\u{1F4B0}', '\u{1F54A}\u{FE0F}', '\u{2764}\u{FE0F}'] },
]);
