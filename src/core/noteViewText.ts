import type { Note } from '../data/models/note';

/** The four figures of the notes overview panel. */
export interface NoteOverviewCounts {
  notes: number;
  pinned: number;
  /** Notes with at least one linked task. */
  linked: number;
  /** Distinct category texts over all notes; "Work" and "work" are two. */
  tags: number;
}

export function noteOverviewCounts(notes: readonly Note[]): NoteOverviewCounts {
  const tags = new Set<string>();
  let pinned = 0;
  let linked = 0;
  for (const note of notes) {
    if (note.isPinned) pinned++;
    if ((note.linkedTaskIds?.length ?? 0) > 0) linked++;
    for (const category of note.categories ?? []) tags.add(category);
  }
  return { notes: notes.length, pinned, linked, tags: tags.size };
}

/** Where a note card's accent colour comes from. */
export type NoteAccent =
  | { kind: 'tertiary' }
  /** `towardsSecondary` is the share of the way from the primary colour to the secondary one. */
  | { kind: 'mix'; towardsSecondary: number };

/**
 * Pinned notes take the tertiary colour. Others alternate between two blends of primary and
 * secondary by their title's length (UTF-16 units), so neighbouring cards rarely look alike.
 */
export function noteAccent(note: Pick<Note, 'title' | 'isPinned'>): NoteAccent {
  if (note.isPinned) return { kind: 'tertiary' };
  return { kind: 'mix', towardsSecondary: (note.title.length & 2) !== 0 ? 0.75 : 0.25 };
}

/** The CSS colour of a note's accent, built from the theme's colour roles. */
export function noteAccentCss(note: Pick<Note, 'title' | 'isPinned'>): string {
  const accent = noteAccent(note);
  if (accent.kind === 'tertiary') {
    return 'var(--md-sys-color-tertiary, var(--md-sys-color-secondary))';
  }
  const secondary = Math.round(accent.towardsSecondary * 100);
  return (
    `color-mix(in srgb, var(--md-sys-color-primary) ${100 - secondary}%, ` +
    `var(--md-sys-color-secondary) ${secondary}%)`
  );
}

/** The title a note is stored with: trimmed, never empty. */
export function storedNoteTitle(typed: string): string {
  const trimmed = typed.trim();
  return trimmed === '' ? 'Untitled Note' : trimmed;
}

export function confirmDeleteNoteText(title: string): string {
  return `Are you sure you want to delete "${title}"?`;
}

export function noteDeletedText(title: string): string {
  return `'${title}' deleted.`;
}

/** Scroll distance past which the notes list offers "Scroll to top". */
export const SCROLL_TO_TOP_THRESHOLD = 300;

/** The flag after a scroll movement; it turns on above the threshold and off at or below it. */
export function nextScrollToTopFlag(scrollTop: number): boolean {
  return scrollTop > SCROLL_TO_TOP_THRESHOLD;
}
