import attachFileSvg from '@material-symbols/svg-400/outlined/attach_file.svg';
import pinSvg from '@material-symbols/svg-400/outlined/keep-fill.svg';
import linkSvg from '@material-symbols/svg-400/outlined/link.svg';
import notesSvg from '@material-symbols/svg-400/outlined/notes.svg';
import type { CSSProperties } from 'react';
import { formatRelativeDate } from '../core/dates';
import { useToday } from '../core/useToday';
import { noteCardTitle, notePreviewOrHint } from '../core/noteListText';
import { noteAccentCss } from '../core/noteViewText';
import type { Note } from '../data/models/note';
import { MaskIcon } from './maskIcon';
import { VelorSoftPanel } from './velorSoftPanel';
import './noteListItem.css';

export interface NoteListItemProps {
  note: Note;
  onTap: () => void;
}

/** A pinned note's card: the tertiary container, a little lighter towards the surface. */
const PINNED_FILL =
  'color-mix(in srgb, var(--md-sys-color-tertiary-container) 65%, var(--md-sys-color-surface))';

/** Estimates by note for one card width; a new width starts a new table. */
let estimates = { width: 0, heights: new WeakMap<Note, number>() };

/**
 * A height close to the drawn card's at `cardWidth`, so a list of cards barely moves when the
 * real one is measured: padding, head, gaps and foot, up to three 21 px lines of preview at
 * about 7.6 px per character (a little lost at each wrap), and the categories' line.
 */
export function estimateNoteCardHeight(note: Note, cardWidth: number): number {
  if (estimates.width !== cardWidth) estimates = { width: cardWidth, heights: new WeakMap() };
  let height = estimates.heights.get(note);
  if (height === undefined) {
    const textWidth = Math.max(100, cardWidth - 35) * 0.92;
    const preview = notePreviewOrHint(note.content).length * 7.6;
    const lines = Math.min(3, Math.max(1, Math.ceil(preview / textWidth)));
    height = 90 + lines * 21 + ((note.categories?.length ?? 0) > 0 ? 26 : 0);
    estimates.heights.set(note, height);
  }
  return height;
}

/** One note as a card: accent bar, title, preview, first categories, date and markers. */
export function NoteListItem({ note, onTap }: NoteListItemProps) {
  // "Today" and "Yesterday" move on at midnight.
  useToday();
  const title = noteCardTitle(note.title);
  const categories = (note.categories ?? []).slice(0, 3);
  const hasLinks = (note.linkedTaskIds?.length ?? 0) > 0;
  const hasAttachments = note.attachments.length > 0;
  const style = { '--note-accent': noteAccentCss(note) } as CSSProperties;
  return (
    <VelorSoftPanel
      className={'note-list-item' + (note.isPinned ? ' note-list-item--pinned' : '')}
      color={note.isPinned ? PINNED_FILL : undefined}
      padding={0}
      onTap={onTap}
      style={style}
    >
      <div className="note-list-item__bar" aria-hidden="true" />
      <div className="note-list-item__body">
        <div className="note-list-item__head">
          <span className="note-list-item__badge" aria-hidden="true">
            <MaskIcon src={notesSvg} />
          </span>
          <span className="note-list-item__title">{title}</span>
          {note.isPinned && (
            <MaskIcon className="note-list-item__pin" src={pinSvg} label="Pinned" />
          )}
        </div>
        <p className="note-list-item__preview">{notePreviewOrHint(note.content)}</p>
        {categories.length > 0 && (
          <div className="note-list-item__tags">
            {categories.map((name, index) => (
              <span key={`${index}:${name}`} className="note-list-item__tag">
                {name}
              </span>
            ))}
          </div>
        )}
        <div className="note-list-item__foot">
          <span className="note-list-item__date">
            {formatRelativeDate(note.lastModifiedTimestamp, { isNote: true })}
          </span>
          <span className="note-list-item__markers">
            {hasLinks && <MaskIcon src={linkSvg} label="Linked tasks" />}
            {hasAttachments && <MaskIcon src={attachFileSvg} label="Attachments" />}
          </span>
        </div>
      </div>
    </VelorSoftPanel>
  );
}
