/*
 * Shows a note's study board in a modal where the user can draw, place text and media, restyle the
 * page, and undo or redo. StudyBoardEditor holds the board and is changed in place, so React is
 * told to draw again through a version counter, while strokes are painted on canvases by BoardInk.
 * A load fills the editor, the pack mirror and the save tracker together, and only then is input
 * accepted. Each change marks the saver, which writes what the tracker hands it, and BoardRescue
 * keeps a copy aside while a write is unsettled. Closing, hiding or losing the database runs the
 * same flush.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import addPictureSvg from '@material-symbols/svg-400/outlined/add_photo_alternate.svg';
import backSvg from '@material-symbols/svg-400/outlined/arrow_back.svg';
import bookmarkFilledSvg from '@material-symbols/svg-400/outlined/bookmark-fill.svg';
import bookmarkSvg from '@material-symbols/svg-400/outlined/bookmark.svg';
import penSvg from '@material-symbols/svg-400/outlined/edit.svg';
import moodSvg from '@material-symbols/svg-400/outlined/mood.svg';
import linesSvg from '@material-symbols/svg-400/outlined/notes.svg';
import paletteSvg from '@material-symbols/svg-400/outlined/palette.svg';
import redoSvg from '@material-symbols/svg-400/outlined/redo.svg';
import undoSvg from '@material-symbols/svg-400/outlined/undo.svg';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import { pickAndCopyLocalAttachment } from '../core/attachments';
import { BoardInk, inkResolution } from '../core/boardInk';
import { BoardRescue } from '../core/boardRescue';
import { BoardPackMirror, BoardSaveTracker, BoardSaver } from '../core/boardSaving';
import { boardThemeColor } from '../core/boardTables';
import { AppLogger } from '../core/logger';
import { focusControl } from '../core/pageFocus';
import { listenToPointer } from '../core/pointerListeners';
import { StudyBoardEditor } from '../core/studyBoardEditor';
import { useIsMounted } from '../core/useIsMounted';
import { useSaveWhenHidden } from '../core/useSaveWhenHidden';
import { beforeTakeOver } from '../data/sqlite/takeOver';
import { DatabaseHelper } from '../data/databaseHelper';
import {
  BOARD_HEIGHT,
  BOARD_WIDTH,
  STALE_BOARD_COPY,
  type LocalBoardItem,
  type LocalBoardStroke,
} from '../data/models/studyBoard';
import { Preferences } from '../platform/preferences';
import { AuthManager } from '../providers/authManager';
import { useScoped } from '../providers/storeScope';
import { BoardEmojiSheet } from '../widgets/boardEmojiSheet';
import { BoardItemFrame } from '../widgets/boardItemFrame';
import { BoardMediaItem } from '../widgets/boardMediaItem';
import { BoardPaper } from '../widgets/boardPaper';
import { BoardStyleSheet } from '../widgets/boardStyleSheet';
import { BoardTextDialog } from '../widgets/boardTextDialog';
import { BoardTextItem } from '../widgets/boardTextItem';
import { showMessageBar } from '../widgets/messageBar';
import { usePressedState } from '../widgets/usePressedState';
import './noteStudyBoardScreen.css';

/** The page may move this far beyond each of its edges. */
const PAGE_MARGIN = 600;
/** A section's text long enough to scroll: a wheel over it scrolls it, not the page. */
const SCROLLING_TEXT = 'board-text-item__text[data-scrolls]';

/**
 * The parent keeps this mounted while the board is open. onClose comes after the modal has
 * finished closing, so the parent can unmount it then without cutting the animation short.
 */
export interface NoteStudyBoardScreenProps {
  noteId: string;
  onClose: () => void;
}

/**
 * Gives the bare message of an Error: new Error('disk full') reads "disk full", where String()
 * would give "Error: disk full". Anything else that was thrown is turned into text as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One value for all of them, so at most one sheet or dialog is open at a time.
 */
type Sheet = 'none' | 'emoji' | 'style' | 'section';
/**
 * A failure carries its text along. The render tells it from the two plain states by its being an
 * object.
 */
type Loading = 'loading' | 'ready' | { failed: string };

/** The note's study board, opened on top of the note editor. */
export function NoteStudyBoardScreen({ noteId, onClose }: NoteStudyBoardScreenProps) {
  const db = useScoped(DatabaseHelper);
  const auth = useScoped(AuthManager);
  const isMounted = useIsMounted();
  const modal = useRef<HTMLIonModalElement>(null);
  const bookmarkButton = useRef<HTMLIonButtonElement>(null);
  // Also the last resort for the focus when a deleted item leaves no neighbour.
  const sectionButton = useRef<HTMLIonButtonElement>(null);
  const root = useRef<HTMLDivElement>(null);
  // The modal mounts its content only once it is presented, which may be after the board has
  // loaded: effects wait for these elements as state.
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const [inkHolder, setInkHolder] = useState<HTMLDivElement | null>(null);
  const [liveCanvas, setLiveCanvas] = useState<HTMLCanvasElement | null>(null);
  // Null until both the ink holder and the live canvas are mounted, and again after cleanup, so
  // the callers use it only when it is there.
  const ink = useRef<BoardInk | null>(null);
  // A ref beside the loading state, so the ink effect can ask whether there is a board to paint
  // without running again, and making a new canvas, each time loading changes.
  const loaded = useRef(false);
  // The latest scale, kept out of state so that zooming does not draw the whole screen again with
  // every step.
  const zoom = useRef(1);
  // Made once per mount by the initializer. The editor must stay the same object, since the saver,
  // the effects and the callbacks all hold on to it.
  const [editor] = useState(() => new StudyBoardEditor());
  const [mirror] = useState(() => new BoardPackMirror());
  const [loading, setLoading] = useState<Loading>('loading');
  // Raised by "Try again". Its value means nothing; as a dependency of the load effect, a new
  // number starts another read.
  const [attempt, setAttempt] = useState(0);
  const [isWriting, setIsWriting] = useState(false);
  const [sheet, setSheet] = useState<Sheet>('none');
  // Only the setter is kept: the number exists to make React render after the editor has changed
  // in place.
  const [, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const ready = loading === 'ready';

  // Stands between the editor and the database: next() yields what a write sends, adopt() takes
  // the board as it was read, and forget() is called after a failed write.
  const [tracker] = useState(() => new BoardSaveTracker());
  // Set once the board is read: keeps the board aside while the database may lack its changes.
  const rescue = useRef<BoardRescue | null>(null);
  const [saver] = useState(
    () =>
      new BoardSaver(
        async () => {
          // The rescue is told before the write starts, and the function it returns reports the
          // outcome: true once stored, false when it failed.
          const settled = rescue.current?.writing(editor.board);
          try {
            try {
              await db.writeNoteBoard(noteId, tracker.next(editor.board));
            } catch (error) {
              // Forgotten after any failure, before the kind of error is looked at, so neither the
              // retry below nor a later save builds on the write that did not go through.
              tracker.forget();
              if (!(error instanceof Error && error.message.includes(STALE_BOARD_COPY))) {
                throw error;
              }
              // Only a stale copy earns a second try, and just one: if this write fails too, its
              // error goes to the outer catch like any other.
              await db.writeNoteBoard(noteId, tracker.next(editor.board));
            }
          } catch (error) {
            settled?.(false);
            // Refused (another tab took the database, or the store is gone): keep the board.
            rescue.current?.keep(editor.board, true);
            // Thrown on so that the saver learns of the failure too, after the board has been kept
            // aside.
            throw error;
          }
          settled?.(true);
          // The copy set aside goes only when nothing is left to store: changes made while this
          // write ran, or another rescue write under way, keep it.
          if (!saver.hasPendingChanges && !rescue.current?.isWriting) rescue.current?.drop();
          const element = root.current;
          // Counts the finished saves on the element. A missing attribute counts as 0, so the
          // first save writes "1".
          if (element) element.dataset.saves = String(Number(element.dataset.saves ?? 0) + 1);
        },
        (error) => {
          AppLogger.log(
            `NoteStudyBoardScreen: Error saving board of note ${noteId}: ${String(error)}`,
          );
          void showMessageBar({
            message: 'Could not save the board: ' + errorText(error),
            tone: 'error',
          });
        },
      ),
  );
  // Set during render, so it is in place before any input can reach the editor.
  editor.onChange = () => saver.markChanged();

  // Paints every stroke from the packed board. Without a painter it does nothing, and the ink
  // effect calls it again once the canvases exist.
  const paintAll = useCallback(() => {
    const painter = ink.current;
    if (!painter) return;
    // Set before painting, so that the strokes are drawn at the sharpness the present zoom and
    // screen density ask for.
    painter.setResolution(inkResolution(zoom.current, window.devicePixelRatio || 1));
    painter.paintAll(mirror.pack(editor.board));
  }, [editor, mirror]);

  // Load the stored board; the page takes no input until it is on screen.
  useEffect(() => {
    // Turned off by the cleanup, so a slow read of an earlier note or attempt cannot overwrite the
    // board of a later one.
    let live = true;
    setLoading('loading');
    // Fresh for each attempt and given both to the read and to the tracker, so the two speak of
    // the same copy.
    const copyId = BoardSaveTracker.newCopyId();
    // Without preferences the board still opens: a failure here becomes null instead of failing
    // the pair.
    const prefs = Preferences.getInstance().catch(() => null);
    Promise.all([db.readNoteBoard(noteId, copyId), prefs]).then(
      ([stored, preferences]) => {
        if (!live || !isMounted()) return;
        const keeper = new BoardRescue(preferences, auth.currentUserId, noteId);
        // Changes a closed page could not store come back, and are saved like new ones.
        const rescued = keeper.restore(stored);
        const board = rescued ?? stored;
        rescue.current = keeper;
        editor.board = board;
        mirror.adopt(board);
        // The tracker gets the board as read from the database, not the rescued one, because the
        // rescued changes are not stored there yet.
        tracker.adopt(stored, copyId);
        // Must come before paintAll and the ready state. If the canvases are not mounted yet, that
        // paint does nothing, and the ink effect finds this flag and paints instead.
        loaded.current = true;
        // The ink worker starts on the strokes while the page draws the rest of the board.
        paintAll();
        setLoading('ready');
        if (rescued !== null) {
          // Marked first: the changes came from the rescue and not through the editor, so its
          // onChange has not reported them.
          saver.markChanged();
          void saver.save();
        }
      },
      (error: unknown) => {
        AppLogger.log(
          `NoteStudyBoardScreen: Error loading board of note ${noteId}: ${String(error)}`,
        );
        if (live && isMounted()) setLoading({ failed: errorText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [db, auth, noteId, editor, mirror, tracker, saver, isMounted, attempt, paintAll]);

  // The picture's canvas is made here: it is handed to the ink worker, which only one canvas can
  // be. Once the board is painted the page says so (tests and the benchmark wait on it).
  useEffect(() => {
    const holder = inkHolder;
    // Runs in full only when both elements are there, in whichever order they mount.
    if (!holder || !liveCanvas) return;
    const canvas = document.createElement('canvas');
    canvas.className = 'study-board-ink';
    canvas.setAttribute('aria-hidden', 'true');
    // Also removes the canvas of an earlier run, which cannot be used by a second painter.
    holder.replaceChildren(canvas);
    let frame = 0;
    const painter = new BoardInk(canvas, liveCanvas, (complete) => {
      frame = requestAnimationFrame(() => {
        const element = root.current;
        if (!element) return;
        element.dataset.boardReady = 'true';
        // The first mark is set on every report, this one only when the painter reports a complete
        // picture.
        if (complete) element.dataset.boardPainted = 'true';
      });
    });
    ink.current = painter;
    // Covers a board that was loaded before the canvases were mounted. In the other order, the
    // load effect paints.
    if (loaded.current) paintAll();
    return () => {
      cancelAnimationFrame(frame);
      painter.dispose();
      // Cleared only if it is still this painter, so a newer one is not lost.
      if (ink.current === painter) ink.current = null;
    };
  }, [inkHolder, liveCanvas, paintAll]);

  // Leaving, hiding the app or closing the page keeps the board aside and saves at once: the
  // page may be gone before the write commits.
  const flush = useCallback(() => {
    // Set aside before the save begins, because the page may not live to see the save end. The
    // returned promise lets a caller wait for the write.
    rescue.current?.keep(editor.board, saver.hasPendingChanges);
    return saver.save();
  }, [editor, saver]);
  useSaveWhenHidden(useCallback(() => void flush(), [flush]));
  // Another tab taking over the database: stored before this tab lets go, or kept aside.
  useEffect(() => beforeTakeOver(flush), [flush]);

  // The benchmark times one save on its own.
  const attachRoot = useCallback(
    (element: HTMLDivElement | null) => {
      root.current = element;
      if (__TEST_HOOKS__ && element) {
        (element as HTMLElement & { saveNow?: () => Promise<void> }).saveNow = () => saver.save();
      }
    },
    [saver],
  );

  // Drawing: pointer events on the page, every coalesced point kept.
  useEffect(() => {
    const element = page;
    // Listens only in writing mode on a loaded board. Panning is disabled in that mode, so a drag
    // draws instead of moving the page.
    if (!element || !ready || !isWriting) return;
    interface Frame {
      left: number;
      top: number;
      unit: number;
    }
    // The stroke in progress with the frame it was started in, or null between strokes. Kept as a
    // local, since moves come too often to pass through React state.
    let active: (Frame & { pointer: number; stroke: LocalBoardStroke }) | null = null;
    // Page units from the page's place on screen, which carries the pan and the zoom.
    const toPage = (event: PointerEvent, frame: Frame) => ({
      x: (event.clientX - frame.left) / frame.unit,
      y: (event.clientY - frame.top) / frame.unit,
    });
    const down = (event: PointerEvent) => {
      // A press on an item belongs to that item, for moving, resizing or deleting it, and starts
      // no stroke.
      if ((event.target as Element).closest('.board-item')) return;
      if (active !== null) {
        // A second finger: this is a pinch, not a stroke.
        editor.dropStroke(active.stroke);
        ink.current?.clearLive();
        active = null;
        redraw();
        return;
      }
      // Button 0 is the left mouse button, a finger or a pen tip; higher numbers, such as the
      // right button, do not draw.
      if (event.button > 0) return;
      const rect = element.getBoundingClientRect();
      // Screen pixels per page unit, measured once per stroke. On a page shown at 1.5 times its
      // size, a pointer 300 pixels from the left edge lies at x = 200.
      const frame = { left: rect.left, top: rect.top, unit: rect.width / BOARD_WIDTH };
      const hadUndo = editor.canUndo;
      const hadRedo = editor.canRedo;
      const first = toPage(event, frame);
      // The live canvas lies in the root, not in the zoomed page, so it needs the page's offset
      // from the root: a page at 120 and a root at 20 give 100. The root is set here because it
      // contains the page.
      const view = root.current!.getBoundingClientRect();
      ink.current?.beginLive(
        { left: rect.left - view.left, top: rect.top - view.top, unit: frame.unit },
        window.devicePixelRatio || 1,
      );
      const stroke = editor.startStroke(first.x, first.y);
      active = { pointer: event.pointerId, stroke, ...frame };
      // Captured so that the moves and the release still arrive when the pointer leaves the page
      // in mid-stroke.
      element.setPointerCapture?.(event.pointerId);
      // The stroke itself needs no render; only the Undo and Redo buttons do, when one of them
      // turns on or off.
      if (hadUndo !== editor.canUndo || hadRedo !== editor.canRedo) redraw();
    };
    const move = (event: PointerEvent) => {
      if (active === null || event.pointerId !== active.pointer) return;
      // Browsers may merge several moves into one event. Where the call is missing or returns
      // nothing, the event itself serves as the only point.
      const coalesced = event.getCoalescedEvents?.() ?? [];
      // Taken before the points are added, so only the new piece is drawn: with 10 points there
      // and 3 arriving, drawing extends from 10 to the new count of 13.
      const from = active.stroke.pointCount;
      for (const step of coalesced.length > 0 ? coalesced : [event]) {
        const p = toPage(step, active);
        editor.addStrokePoint(p.x, p.y);
      }
      ink.current?.extendLive(active.stroke, from);
    };
    const up = (event: PointerEvent) => {
      if (active === null || event.pointerId !== active.pointer) return;
      // Hands the finished stroke over to the lasting picture. The editor has held it since the
      // press, so nothing is added there.
      ink.current?.commitLive(active.stroke);
      active = null;
    };
    const stop = listenToPointer(element, { down, move, up });
    return () => {
      stop();
      // Turning Write off or closing in mid-stroke ends the stroke as a release would, so the
      // picture keeps what the editor already holds.
      if (active !== null) ink.current?.commitLive(active.stroke);
    };
  }, [page, ready, isWriting, editor, redraw]);

  // A zoom that settles at another resolution repaints the strokes sharply.
  const repaintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onTransform = useCallback(
    (_ref: ReactZoomPanPinchRef, state: { scale: number }) => {
      // Panning reports here as well, with the scale unchanged, and needs no repaint.
      if (state.scale === zoom.current) return;
      zoom.current = state.scale;
      if (repaintTimer.current !== null) clearTimeout(repaintTimer.current);
      // Each change of scale restarts the wait: three changes 50 ms apart lead to one check, 200
      // ms after the last. It repaints only if the resolution wanted differs from the painter's.
      repaintTimer.current = setTimeout(() => {
        const painter = ink.current;
        const wanted = inkResolution(zoom.current, window.devicePixelRatio || 1);
        if (painter && painter.resolution !== wanted) paintAll();
      }, 200);
    },
    [paintAll],
  );
  // Leaving the screen cancels a repaint still waiting.
  useEffect(
    () => () => {
      if (repaintTimer.current !== null) clearTimeout(repaintTimer.current);
    },
    [],
  );

  // The common way for the controls to change the board: nothing happens before it is loaded, and
  // a render follows the change. Undo and redo ask for a repaint too, because strokes live on the
  // canvas, where a render does not reach them.
  const act = (change: () => void, repaint = false) => {
    if (!ready) return;
    change();
    if (repaint) paintAll();
    redraw();
  };

  const addMedia = async () => {
    try {
      const attachment = await pickAndCopyLocalAttachment();
      // Null leaves the board as it was. The picker can stay open for long, so the screen may have
      // closed in the meantime.
      if (attachment === null || !isMounted()) return;
      editor.addMedia(attachment);
      redraw();
    } catch (error) {
      AppLogger.log('NoteStudyBoardScreen: Error adding media: ' + String(error));
      if (!isMounted()) return;
      void showMessageBar({
        message: 'Could not add the file: ' + errorText(error),
        tone: 'error',
      });
    }
  };

  // An item deleted while the focus is in it hands the focus on (the next item, else the one
  // above, else the Section button) instead of dropping it to the page.
  const deleteItem = (item: LocalBoardItem) => {
    const frameOf = (id: string) =>
      page?.querySelector<HTMLElement>(`.board-item[data-item-id="${CSS.escape(id)}"]`) ?? null;
    // Asked before the deletion, while the item's frame is still in the document. If the focus is
    // elsewhere, it is left alone.
    const held = frameOf(item.id)?.contains(document.activeElement) ?? false;
    const items = editor.board.items;
    const index = items.findIndex((i) => i.id === item.id);
    // With A, B, C, deleting C finds nothing at index 3 and takes B; deleting A takes B, as index
    // -1 holds nothing. A sole item leaves no heir.
    const heir = [items[index + 1], items[index - 1]].find((i) => i && i.id !== item.id);
    if (held) {
      const heirButton =
        heir && frameOf(heir.id)?.querySelector<HTMLElement>('.board-item__delete');
      if (heirButton) heirButton.focus({ preventScroll: true });
      else if (sectionButton.current) focusControl(sectionButton.current);
    }
    // Comes last, so the focus has already moved by the time the frame that held it is removed.
    act(() => editor.deleteItem(item.id));
  };

  // The dialog closes either way; null means there is no section to add.
  const onSectionClosed = (item: LocalBoardItem | null) => {
    setSheet('none');
    if (item === null || !isMounted()) return;
    act(() => editor.addItem(item));
  };

  // Read afresh on each render, since loading a board puts another object into the editor.
  const board = editor.board;
  const pageColor = boardThemeColor(board.themeIndex);
  usePressedState(bookmarkButton, board.bookmarked);

  return (
    <IonModal
      ref={modal}
      isOpen
      className="study-board-modal"
      aria-label="Study Board"
      onWillDismiss={() => void flush()}
      onDidDismiss={onClose}
      data-note-id={noteId}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={() => void modal.current?.dismiss()}>
              <IonIcon slot="icon-only" src={backSvg} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <h1 className="study-board-title">{`${board.emoji} Study Board`}</h1>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              ref={bookmarkButton}
              aria-label="Bookmark"
              title="Bookmark"
              aria-pressed={board.bookmarked}
              disabled={!ready}
              onClick={() => act(() => editor.setBoardField('bookmarked', !board.bookmarked))}
            >
              <IonIcon
                slot="icon-only"
                src={board.bookmarked ? bookmarkFilledSvg : bookmarkSvg}
                aria-hidden="true"
              />
            </IonButton>
            <IonButton
              aria-label="Emoji"
              title="Emoji"
              disabled={!ready}
              onClick={() => setSheet('emoji')}
            >
              <IonIcon slot="icon-only" src={moodSvg} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="Style"
              title="Style"
              disabled={!ready}
              onClick={() => setSheet('style')}
            >
              <IonIcon slot="icon-only" src={paletteSvg} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="study-board-tools" role="toolbar" aria-label="Board tools">
          <button
            type="button"
            className="study-board-write"
            aria-pressed={isWriting}
            disabled={!ready}
            onClick={() => setIsWriting((on) => !on)}
          >
            <IonIcon src={penSvg} aria-hidden="true" />
            <span>Write</span>
          </button>
          <IonButton
            fill="clear"
            aria-label="Undo"
            title="Undo"
            disabled={!ready || !editor.canUndo}
            onClick={() => act(() => editor.undo(), true)}
          >
            <IonIcon slot="icon-only" src={undoSvg} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            aria-label="Redo"
            title="Redo"
            disabled={!ready || !editor.canRedo}
            onClick={() => act(() => editor.redo(), true)}
          >
            <IonIcon slot="icon-only" src={redoSvg} aria-hidden="true" />
          </IonButton>
          <IonButton
            ref={sectionButton}
            className="study-board-action"
            disabled={!ready}
            onClick={() => setSheet('section')}
          >
            <IonIcon slot="start" src={linesSvg} aria-hidden="true" />
            Section
          </IonButton>
          <IonButton
            className="study-board-action"
            disabled={!ready}
            onClick={() => void addMedia()}
          >
            <IonIcon slot="start" src={addPictureSvg} aria-hidden="true" />
            Diagram/Video
          </IonButton>
        </div>
      </IonHeader>
      <IonContent className="study-board-content" scrollY={false}>
        <div ref={attachRoot} className={`study-board${isWriting ? ' study-board--writing' : ''}`}>
          <TransformWrapper
            initialScale={1}
            minScale={0.5}
            maxScale={3}
            initialPositionX={-PAGE_MARGIN}
            initialPositionY={-PAGE_MARGIN}
            limitToBounds
            panning={{ disabled: isWriting, excluded: ['board-item'] }}
            pinch={{ excluded: ['board-item'] }}
            // A mouse wheel or two fingers on a touchpad move the page, and zoom with Ctrl held
            // (a touchpad pinch sends it), as other canvases do. Over a section's text that
            // scrolls, they scroll it.
            wheel={{ excluded: [SCROLLING_TEXT], activationKeys: ['Control'] }}
            trackPadPanning={{ disabled: false, excluded: [SCROLLING_TEXT] }}
            doubleClick={{ disabled: true }}
            // No give past the zoom limits under the fingers (the library's default lets a pinch
            // overshoot them by 0.4 and springs back on release).
            zoomAnimation={{ size: 0 }}
            onTransform={onTransform}
          >
            <TransformComponent
              wrapperClass="study-board-viewport"
              contentClass="study-board-space"
              contentStyle={{
                width: BOARD_WIDTH + 2 * PAGE_MARGIN,
                height: BOARD_HEIGHT + 2 * PAGE_MARGIN,
              }}
            >
              <div
                ref={setPage}
                className="study-board-page"
                style={{
                  left: PAGE_MARGIN,
                  top: PAGE_MARGIN,
                  width: BOARD_WIDTH,
                  height: BOARD_HEIGHT,
                  background: `#${(pageColor & 0xffffff).toString(16).padStart(6, '0')}`,
                }}
              >
                <BoardPaper paperIndex={board.paperIndex} />
                <div ref={setInkHolder} className="study-board-ink-holder" />
                {ready &&
                  board.items.map((item) => (
                    <BoardItemFrame
                      key={item.id}
                      item={item}
                      onMove={(dx, dy) => act(() => editor.moveItem(item, dx, dy))}
                      onResize={(dx, dy) => act(() => editor.resizeItem(item, dx, dy))}
                      onDelete={() => deleteItem(item)}
                    >
                      {item.type === 'text' ? (
                        <BoardTextItem item={item} pageColor={pageColor} />
                      ) : (
                        <BoardMediaItem item={item} />
                      )}
                    </BoardItemFrame>
                  ))}
              </div>
            </TransformComponent>
          </TransformWrapper>
          <canvas ref={setLiveCanvas} className="study-board-live" aria-hidden="true" />
          {loading === 'loading' && (
            <div className="study-board-busy">
              <IonSpinner name="crescent" aria-label="Loading board" role="progressbar" />
            </div>
          )}
          {typeof loading === 'object' && (
            <div className="study-board-busy" role="alert">
              <p>
                <span>{'Could not open the board: ' + loading.failed}</span>
              </p>
              <IonButton onClick={() => setAttempt((n) => n + 1)}>Try again</IonButton>
            </div>
          )}
        </div>
        <BoardEmojiSheet
          isOpen={sheet === 'emoji'}
          onPick={(emoji) => act(() => editor.setBoardField('emoji', emoji))}
          onDidDismiss={() => setSheet('none')}
        />
        <BoardStyleSheet
          isOpen={sheet === 'style'}
          style={{
            penColor: editor.penColor,
            penWidth: editor.penWidth,
            penOpacity: editor.penOpacity,
            paperIndex: board.paperIndex,
            themeIndex: board.themeIndex,
          }}
          onPenColor={(color) => act(() => (editor.penColor = color))}
          onPenWidth={(width) => act(() => (editor.penWidth = width))}
          onPenOpacity={(opacity) => act(() => (editor.penOpacity = opacity))}
          onPaper={(index) => act(() => editor.setBoardField('paperIndex', index))}
          onTheme={(index) => act(() => editor.setBoardField('themeIndex', index))}
          onDidDismiss={() => setSheet('none')}
        />
        <BoardTextDialog isOpen={sheet === 'section'} onClose={onSectionClosed} />
      </IonContent>
    </IonModal>
  );
}

export default NoteStudyBoardScreen;
