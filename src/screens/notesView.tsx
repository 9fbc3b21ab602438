/*
 * Renders a scrolling list of notes under a panel of counts, with pinning and deleting reachable
 * by swipe or keyboard. Notes come from NoteManager through useSettledValue, and the view shows a
 * spinner before the first settled value, a hint when the list is empty, or else the panel and the
 * windowed list. The scroller element is held twice: in a ref for the handlers, and in state for
 * the scroll effect and WindowedList, which need a new render when it appears. Row actions come up
 * as callbacks, close open swipe panes, call the manager and report in a message bar.
 */
import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonSpinner,
} from '@ionic/react';
import addSvg from '@material-symbols/svg-400/outlined/add.svg';
import arrowUpSvg from '@material-symbols/svg-400/outlined/arrow_upward.svg';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg';
import linkSvg from '@material-symbols/svg-400/outlined/link.svg';
import noteAddSvg from '@material-symbols/svg-400/outlined/note_add.svg';
import pinFilledSvg from '@material-symbols/svg-400/outlined/keep-fill.svg';
import pinSvg from '@material-symbols/svg-400/outlined/keep.svg';
import stickyNoteSvg from '@material-symbols/svg-400/outlined/sticky_note_2.svg';
import tagSvg from '@material-symbols/svg-400/outlined/tag.svg';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../core/navigation';
import {
  confirmDeleteNoteText,
  nextScrollToTopFlag,
  noteDeletedText,
  noteOverviewCounts,
} from '../core/noteViewText';
import { colorVar } from '../core/theme/zidudUruTheme';
import { useIsMounted } from '../core/useIsMounted';
import { useSettledValue } from '../core/useSettledValue';
import type { Note } from '../data/models/note';
import { NoteManager } from '../providers/noteManager';
import { useStore } from '../providers/storeScope';
import { AnimatedListItem } from '../widgets/animatedListItem';
import { estimateNoteCardHeight, NoteListItem } from '../widgets/noteListItem';
import { RowKeyboardActions, useKeyboardInside } from '../widgets/swipeActionRow';
import { showMessageBar } from '../widgets/messageBar';
import { VelorGradientPanel } from '../widgets/velorGradientPanel';
import { VelorSectionHeader } from '../widgets/velorSectionHeader';
import { WindowedList } from '../widgets/windowedList';
import { confirmDialog } from '../widgets/confirmDialog';
import './notesView.css';

const OVERVIEW_COLORS = [colorVar('secondary'), colorVar('primary'), 0xfff2994a] as const;

/**
 * A promise can reject with any value, so one that is not an Error is turned into text with String
 * instead of reading a message it may not have.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Scrolls an element to its top over 500 ms, easing in and out. */
function scrollToTop(element: HTMLElement): void {
  // Each frame is computed from this fixed start and time, not from the current scrollTop, so
  // rounding in one frame does not carry into the next.
  const start = element.scrollTop;
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / 500);
    // From a start of 800, 125 ms gives t = 0.25, eased 0.125 and position 700; 375 ms gives t =
    // 0.75, eased 0.875 and position 100. Both halves meet at 0.5, so there is no jump midway.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    element.scrollTop = start * (1 - eased);
    // A late frame is capped at t = 1, which writes exactly 0 above and asks for no further frame.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * One count in the overview panel. The icon is hidden from screen readers because the label
 * already says in text what is counted.
 */
function NoteStat(props: { icon: string; value: number; label: string }) {
  return (
    <div className="notes-stat">
      <IonIcon src={props.icon} aria-hidden="true" className="notes-stat-icon" />
      <span className="notes-stat-value">{props.value}</span>
      <span className="notes-stat-label">{props.label}</span>
    </div>
  );
}

const noteKey = (note: Note) => note.id;

/** A note card (16 px in from each side) with its gap below; measured once drawn. */
const estimateNoteRowHeight = (note: Note, width: number) =>
  estimateNoteCardHeight(note, width - 32) + 12;

/** Closes every row whose swipe pane is open. */
function closeOpenRows(scroller: HTMLElement | null): void {
  // A null scroller makes this do nothing. No open state is tracked here, so each row found is
  // asked to close, open or not.
  scroller?.querySelectorAll<HTMLIonItemSlidingElement>('ion-item-sliding').forEach((row) => {
    // The promise is dropped on purpose: callers go on while the panes are still closing.
    void row.close();
  });
}

/**
 * Kept outside the component so that useSettledValue receives the same function on every render.
 */
const notesOf = (store: NoteManager) => store.notes;

/** The notes tab of the main screen: the overview, then every note, pinned ones first. */
export function NotesView() {
  const noteManager = useStore(NoteManager);
  // The spinner shows until the first load; the read-back after a pin or a delete keeps the
  // list on screen, so the user keeps their place in it.
  const shown = useSettledValue(noteManager, notesOf);
  // Asked after each wait on the manager or the dialog, since the view can be gone by the time
  // either one answers.
  const isMounted = useIsMounted();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [showScrollToTop, setShowScrollToTop] = useState(false);

  // Rows close again when the list moves. The button follows the real position, also when a
  // new list (the first, or one after an empty one) starts at the top without a scroll event.
  const [scrollerElement, setScrollerElement] = useState<HTMLDivElement | null>(null);
  // The empty dependency list matters: React detaches and reattaches a ref callback whose identity
  // changes, so a fresh function per render would set the state after every render. React passes
  // null when the scroller leaves the document.
  const attachScroller = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollerElement(element);
  }, []);
  // Runs again when the scroller element is replaced or removed, for example when the last note is
  // deleted and the empty view takes over.
  useEffect(() => {
    const element = scrollerElement;
    const follow = () =>
      setShowScrollToTop(element !== null && nextScrollToTopFlag(element.scrollTop));
    // Called before the null check, so losing the scroller also resets the button flag to false.
    follow();
    if (!element) return;
    const onScroll = () => {
      closeOpenRows(scroller.current);
      follow();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // Removes the listener from the element captured by this run; the ref may already hold null or
    // a newer element.
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrollerElement]);

  // Without an id the route opens a new note. Encoding keeps an id such as "a/b" a single path
  // segment, giving /noteDetail/a%2Fb.
  const openNote = (id?: string) =>
    appNavigator().push(id === undefined ? '/noteDetail' : `/noteDetail/${encodeURIComponent(id)}`);

  const togglePin = (note: Note) => {
    closeOpenRows(scroller.current);
    // Worked out once, so the stored value and the message agree even if the list changes
    // meanwhile.
    const pinned = !note.isPinned;
    noteManager.updateNote(note.copyWith({ isPinned: pinned })).catch((error: unknown) => {
      if (!isMounted()) return;
      void showMessageBar({ message: 'Could not update note: ' + errorText(error), tone: 'error' });
    });
    // Shown at once, without waiting for updateNote; a later rejection brings up the error message
    // above.
    void showMessageBar({ message: pinned ? 'Note pinned' : 'Note unpinned' });
  };

  // Asks first, then deletes through the manager. Nothing here edits the list itself: the rows
  // follow the value held in shown.
  const _confirmDelete = async (note: Note) => {
    closeOpenRows(scroller.current);
    // The row's Delete button goes once the dialog takes the focus: a keyboard user comes back
    // to the note's card.
    const row = document.activeElement?.closest('.notes-row') ?? null;
    const confirmed = await confirmDialog({
      header: 'Confirm Deletion',
      message: confirmDeleteNoteText(note.title),
      confirmText: 'Delete',
      tone: 'danger',
    });
    // Focus is put back only on cancel. The row is null when the focus was outside any row, and
    // then nothing is moved.
    if (!confirmed) row?.querySelector<HTMLElement>('.note-list-item')?.focus();
    // A confirmed deletion is also dropped when the view went away while the dialog was open.
    if (!confirmed || !isMounted()) return;
    // Passing both handlers to one then means the second sees only a failed deleteNote, not an
    // error thrown by the success handler.
    noteManager.deleteNote(note.id).then(
      () => {
        if (isMounted()) void showMessageBar({ message: noteDeletedText(note.title) });
      },
      (error: unknown) => {
        if (!isMounted()) return;
        void showMessageBar({
          message: 'Could not delete note: ' + errorText(error),
          tone: 'error',
        });
      },
    );
  };

  // The early returns stay below all hooks, because React needs the same hooks in the same order
  // on every render.
  if (!shown.settled) {
    return (
      <div className="notes-view notes-view-centre">
        <IonSpinner name="crescent" aria-label="Loading notes" />
      </div>
    );
  }

  const notes = shown.value;
  if (notes.length === 0) {
    return (
      <div className="notes-view notes-view-centre">
        <div className="notes-empty">
          <IonIcon src={noteAddSvg} aria-hidden="true" className="notes-empty-icon" />
          <h2 className="notes-empty-title">No Notes Yet</h2>
          <p className="notes-empty-hint">
            Tap the &quot;Note&quot; button to create your first note.
          </p>
        </div>
      </div>
    );
  }

  // Counted over the full list, not just the rows that WindowedList has drawn.
  const counts = noteOverviewCounts(notes);
  // The first render of the list passes a null scrollElement, as the ref callback runs only after
  // React has built the scroller; its state update then brings a second render. The animation
  // index stops at 10, so a note at position 500 gets the same index as the eleventh. The scroll
  // button stays in the tree while hidden, so tabIndex and aria-hidden take it out of the tab
  // order and away from screen readers.
  return (
    <div className="notes-view">
      <div ref={attachScroller} className="notes-view-scroller">
        <VelorGradientPanel className="notes-overview" colors={OVERVIEW_COLORS}>
          <div className="notes-overview-top">
            <h2 className="notes-overview-title">Knowledge space</h2>
            <button
              type="button"
              className="notes-overview-add"
              aria-label="New note"
              title="New note"
              onClick={() => openNote()}
            >
              <IonIcon src={addSvg} aria-hidden="true" />
            </button>
          </div>
          <p className="notes-overview-text">
            Capture ideas, link them to tasks, and keep important notes close.
          </p>
          <div className="notes-stats">
            <NoteStat icon={stickyNoteSvg} value={counts.notes} label="Notes" />
            <NoteStat icon={pinSvg} value={counts.pinned} label="Pinned" />
            <NoteStat icon={linkSvg} value={counts.linked} label="Linked" />
            <NoteStat icon={tagSvg} value={counts.tags} label="Tags" />
          </div>
        </VelorGradientPanel>
        <VelorSectionHeader title="Recent notes" />
        {/* Only the rows near the screen are in the document: thousands of notes stay light. */}
        <div className="notes-list">
          <WindowedList
            items={notes}
            keyOf={noteKey}
            estimateHeight={estimateNoteRowHeight}
            scrollElement={scrollerElement}
            listLabel="Notes"
            renderItem={(note) => (
              <AnimatedListItem index={Math.min(notes.indexOf(note), 10)}>
                <NoteRow
                  note={note}
                  onOpen={() => openNote(note.id)}
                  onTogglePin={() => togglePin(note)}
                  onDelete={() => void _confirmDelete(note)}
                />
              </AnimatedListItem>
            )}
          />
        </div>
      </div>
      <button
        type="button"
        className={'notes-scroll-top' + (showScrollToTop ? ' notes-scroll-top-shown' : '')}
        aria-label="Scroll to top"
        title="Scroll to top"
        tabIndex={showScrollToTop ? 0 : -1}
        aria-hidden={!showScrollToTop}
        onClick={() => scroller.current && scrollToTop(scroller.current)}
      >
        <IonIcon src={arrowUpSvg} aria-hidden="true" />
      </button>
    </div>
  );
}

/** One note in the list: swipe for pin and delete; Tab reaches both as buttons too. */
function NoteRow(props: {
  note: Note;
  /**
   * The three callbacks are already bound to this note by NotesView, so they take no argument.
   */
  onOpen: () => void;
  onTogglePin: () => void;
  /**
   * Only starts the confirmation; the note still exists when this returns.
   */
  onDelete: () => void;
}) {
  const { note } = props;
  // React focus events bubble, so handlers on the sliding wrapper notice focus on any child. The
  // inside flag then decides whether the extra buttons are rendered at all.
  const keyboard = useKeyboardInside();
  // The label names what a press will do, while the icon shows the present state: a pinned note
  // has the filled pin beside "Unpin".
  const pinLabel = note.isPinned ? 'Unpin' : 'Pin';
  return (
    <IonItemSliding className="notes-row" onFocus={keyboard.onFocus} onBlur={keyboard.onBlur}>
      <IonItemOptions side="start">
        <IonItemOption className="notes-pin-action" onClick={props.onTogglePin}>
          <IonIcon slot="start" src={note.isPinned ? pinFilledSvg : pinSvg} aria-hidden="true" />
          {pinLabel}
        </IonItemOption>
      </IonItemOptions>
      <IonItem className="notes-row-body" lines="none">
        <NoteListItem note={note} onTap={props.onOpen} />
        {keyboard.inside && (
          <RowKeyboardActions
            actions={[
              { label: pinLabel, tone: 'primary', onSelect: props.onTogglePin },
              { label: 'Delete', tone: 'error', onSelect: props.onDelete },
            ]}
          />
        )}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption className="notes-delete-action" onClick={props.onDelete}>
          <IonIcon slot="start" src={deleteSvg} aria-hidden="true" />
          Delete
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
