/*
 * Draws the note editor as a view over a NoteEditorSession, which holds the edits, does the saving
 * and tells its listeners about changes. Input goes into the session through its setters, and
 * subscriptions to the session redraw the screen, with a separate one for the text field. A new
 * note starts on a route without an id; once the session has opened, it is handed over and the
 * address is replaced by one that carries the id. Work that finishes after a wait asks isMounted
 * before it touches the screen's state or the navigation.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import attachSvg from '@material-symbols/svg-400/outlined/attach_file.svg';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg';
import drawSvg from '@material-symbols/svg-400/outlined/draw.svg';
import linkSvg from '@material-symbols/svg-400/outlined/link.svg';
import bookSvg from '@material-symbols/svg-400/outlined/menu_book.svg';
import pinFilledSvg from '@material-symbols/svg-400/outlined/keep-fill.svg';
import pinSvg from '@material-symbols/svg-400/outlined/keep.svg';
import taskSvg from '@material-symbols/svg-400/outlined/task_alt.svg';
import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { openLocalAttachment, pickAndCopyLocalAttachment } from '../core/attachments';
import { typeIntoField, useTypeAhead } from '../core/typeAhead';
import { AppLogger } from '../core/logger';
import { appNavigator } from '../core/navigation';
import {
  handOverSession,
  holdSession,
  releaseSession,
  sessionFor,
} from '../core/noteEditorRegistry';
import type { NoteEditorSession } from '../core/noteEditorSession';
import { useRouteArgument } from '../core/routeArgs';
import { useIsMounted } from '../core/useIsMounted';
import type { Attachment } from '../data/models/task';
import { haptics } from '../platform/haptics';
import { NoteManager } from '../providers/noteManager';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { AttachmentChip } from '../widgets/attachmentChip';
import { CategoryInput } from '../widgets/categoryInput';
import { LinkTaskDialog } from '../widgets/linkTaskDialog';
import { showMessageBar } from '../widgets/messageBar';
import { dialogButton } from '../widgets/dialogButtons';
import './editNoteScreen.css';

/**
 * lazy expects a module with a default export, so the named export is wrapped as one. The board is
 * only rendered while boardOpen is set, so its chunk is first requested when the user opens it.
 */
const NoteStudyBoardScreen = lazy(() =>
  import('./noteStudyBoardScreen').then((m) => ({ default: m.NoteStudyBoardScreen })),
);
// Its own chunk, fetched as the editor opens: the sheet is there by the time it is asked for.
const NoteScribbleSheet = lazy(() =>
  import('../widgets/noteScribbleSheet').then((m) => ({ default: m.NoteScribbleSheet })),
);

// Where the browser sizes a field to its text, Ionic's auto-grow is left off: it copies the whole
// text into a hidden twin on every key, and laying that copy out again made typing in a long
// note slow.
const textSizesField = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

function errorText(error: unknown): string {
  // Thrown values need not be Error objects; anything else is turned into text, so the message bar
  // always gets a string.
  return error instanceof Error ? error.message : String(error);
}

function useSession(session: NoteEditorSession): void {
  // The session is a mutable object whose identity stays the same, so React compares its version
  // number instead. A change that leaves the version as it was would not redraw the component.
  useSyncExternalStore(
    (onChange) => {
      session.addListener(onChange);
      return () => session.removeListener(onChange);
    },
    () => session.version,
  );
}

/**
 * Everything the screen shows of the session besides the note's text, which redraws by itself;
 * a part left out here would go stale on the screen.
 */
function screenParts(session: NoteEditorSession): readonly unknown[] {
  // The parts are compared by position, so the list must keep the same length and order on each
  // call. The text is left out on purpose; NoteTextField subscribes to it separately.
  const edits = session.edits;
  return [
    session.isLoading,
    session.isNewNote,
    session.noteId,
    session.hasUnsavedChanges,
    session.wantsContentFocus,
    session.workingCopy,
    edits.title,
    edits.categories,
    edits.attachments,
    edits.isPinned,
  ];
}

/**
 * Redraws the screen on the session's changes except those to the text alone: a key in a long
 * note redraws only the text field, not every button and chip around it.
 */
function useSessionApartFromText(session: NoteEditorSession): void {
  // The useState initializer runs once, so the returned function and its seen variable last as
  // long as the component. It reports the version at which a part last differed. Say version 7 is
  // remembered: a key that only alters the text moves the session to 8, but the answer stays 7 and
  // nothing redraws; pinning then moves it to 9, a part differs, and 9 is returned.
  const [snapshot] = useState(() => {
    let seen: { parts: readonly unknown[]; version: number } | null = null;
    return () => {
      const parts = screenParts(session);
      // Object.is compares lists and objects by identity. The session therefore has to replace
      // categories, attachments or the working copy with a new value; one altered in place would
      // look unchanged here.
      if (seen === null || parts.some((part, i) => !Object.is(part, seen!.parts[i]))) {
        seen = { parts, version: session.version };
      }
      return seen.version;
    };
  });
  // The listener is called for text changes too; it is the snapshot's unchanged number that keeps
  // React from redrawing.
  useSyncExternalStore((onChange) => {
    session.addListener(onChange);
    return () => session.removeListener(onChange);
  }, snapshot);
}

/** The note's text; it follows every change of the session on its own. */
function NoteTextField({
  session,
  fieldRef,
}: {
  session: NoteEditorSession;
  fieldRef: RefObject<HTMLIonTextareaElement | null>;
}) {
  // This subscription follows every version, so the value handed to the field keeps up with
  // setContent even when the surrounding screen does not redraw.
  useSession(session);
  return (
    <IonTextarea
      ref={fieldRef}
      className="edit-note-text"
      aria-label="Note text"
      placeholder="Start writing your note..."
      autocapitalize="sentences"
      autoGrow={!textSizesField}
      rows={18}
      value={session.edits.content}
      onIonInput={(event) => session.setContent(String(event.detail.value ?? ''))}
    />
  );
}

/** Goes back, or to the main screen when the editor was the first page. */
function closeScreen(): void {
  // back() gives a false value when there is nothing to go back to, and only then is the history
  // reset to the main screen. Errors end here, because callers run this from promise callbacks
  // where nobody would handle them.
  try {
    const navigator = appNavigator();
    if (!navigator.back()) navigator.resetTo('/home');
  } catch (error) {
    console.error('EditNoteScreen: could not close the screen: ' + String(error));
  }
}

/** Creates, reads and edits one note; every change is saved 3 seconds after the last one. */
export function EditNoteScreen() {
  const argument = useRouteArgument<unknown>();
  // A missing, empty or non-text argument counts as no id, which means a new note.
  const routeId = typeof argument === 'string' && argument !== '' ? argument : null;
  const notes = useStore(NoteManager);
  const tasks = useStore(TaskManager);
  // The session is looked up once per mount. A later change of routeId on the same mounted screen
  // does not swap it, so another note needs another mount.
  const [session] = useState(() => sessionFor(notes, tasks, routeId));
  useSessionApartFromText(session);
  const isMounted = useIsMounted();
  const ionRouter = useIonRouter();
  const [presentAlert] = useIonAlert();
  const content = useRef<HTMLIonTextareaElement>(null);
  const pinButton = useRef<HTMLIonButtonElement>(null);
  const [scribbleOpen, setScribbleOpen] = useState(false);
  const [linkOpen, setLinkOpen] = useState(false);
  const [boardOpen, setBoardOpen] = useState(false);
  // Null means no copy is running and hides the bar; 0 is a real value and shows an empty bar.
  const [copyProgress, setCopyProgress] = useState<number | null>(null);

  // Hold the session while shown; the last screen to let go makes the final save.
  useEffect(() => {
    holdSession(session);
    return () => releaseSession(session);
  }, [session]);

  useEffect(() => {
    // The session has a single slot for this callback, not a list. Autosaves run without the
    // screen calling them, so this is how their failures reach the user.
    session.onSaveFailed = (error) => {
      void showMessageBar({ message: 'Could not save note: ' + errorText(error), tone: 'error' });
    };
    return () => {
      session.onSaveFailed = null;
    };
  }, [session]);

  // Leaving the app or closing the page saves at once: nothing typed may be lost.
  useEffect(() => {
    // The rescue copy comes first because the page may be ended before the asynchronous save
    // settles. The save's rejection is swallowed so that it does not surface as an unhandled one.
    const flush = () => {
      session.keepRescueCopy();
      void session.saveNote().catch(() => undefined);
    };
    const onVisibility = () => {
      // Only the change to hidden matters; coming back to the page saves nothing. Closing a page
      // can fire both this event and pagehide, so flush has to tolerate running twice in a row.
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
    };
  }, [session]);

  useEffect(() => {
    // A session taken over from another screen may already be open, and opening it again is
    // skipped.
    if (!session.isLoading) return;
    // Read before open(), which gives a new note its id; afterwards a created note could not be
    // told from an existing one.
    const createdHere = session.noteId === null;
    session.open().then(
      () => {
        // An existing note already has its address, so only a note created here goes on to the
        // replacement. If the user has left in the meantime, navigating would pull them away from
        // the page they are on.
        if (!isMounted() || !createdHere || session.noteId === null) return;
        // The address names the note from now on, so a reload reopens it.
        handOverSession(session);
        // Replacing the entry, without an animation, keeps the page without an id out of the
        // history, so Back does not lead to it. The hand-over comes before this, so it is in place
        // when a screen for the new address asks for its session.
        ionRouter.push(`/noteDetail/${encodeURIComponent(session.noteId)}`, 'none', 'replace');
      },
      (error: unknown) => {
        AppLogger.log('Error creating new note: ' + String(error));
        // Without an opened session there is nothing to edit, so a failed open leaves the screen.
        if (isMounted()) closeScreen();
      },
    );
    // Runs once per session; the router is read at the moment the note exists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  // A new note starts with the keyboard in its text, on the page that carries its address.
  const focusNow = !session.isLoading && session.wantsContentFocus && routeId !== null;
  useTypeAhead(session);
  useEffect(() => {
    if (!focusNow) return;
    // Waits one frame so the field can be drawn first. The wish for focus is cleared inside the
    // frame, not before it: if the cleanup cancels the frame, the wish remains and a later run can
    // still fulfil it.
    const frame = requestAnimationFrame(() => {
      session.wantsContentFocus = false;
      const field = content.current;
      if (field === null) return;
      // What was typed while the note was being made goes in first.
      void field
        .setFocus()
        .then(() => field.getInputElement())
        .then((textarea) => typeIntoField(session, textarea));
    });
    return () => cancelAnimationFrame(frame);
  }, [focusNow, session]);

  const note = session.workingCopy;
  const edits = session.edits;
  const isLoading = session.isLoading;

  // Ionic hands aria attributes to its inner button only once; the pressed state changes.
  useEffect(() => {
    // The inner button sits in the element's shadow root, so the attribute is set there by hand,
    // now and again a frame later; setting it twice does no harm. The effect also depends on
    // isLoading because the pin button is only drawn once loading has ended, when isPinned itself
    // may not have changed.
    const pressed = String(edits.isPinned);
    const apply = () =>
      pinButton.current?.shadowRoot?.querySelector('button')?.setAttribute('aria-pressed', pressed);
    apply();
    // The inner button may only exist once the element has drawn itself.
    const frame = requestAnimationFrame(apply);
    return () => cancelAnimationFrame(frame);
  }, [edits.isPinned, isLoading]);

  const togglePin = () => {
    // The result is the state before the toggle, so true means the note has just been unpinned.
    // Null means nothing was toggled, and neither vibration nor message follows.
    const wasPinned = session.togglePin();
    if (wasPinned === null) return;
    haptics.mediumImpact();
    void showMessageBar({
      message: wasPinned ? 'Note unpinned' : 'Note pinned to top',
      durationMs: 2000,
    });
  };

  const attachFile = async () => {
    try {
      const attachment = await pickAndCopyLocalAttachment({
        onProgress: (fraction) => {
          // A fraction of 0.4 draws the bar at 40 percent, while 1 removes it.
          if (isMounted()) setCopyProgress(fraction < 1 ? fraction : null);
        },
      });
      // Cleared again here because the picker can finish without ever reporting 1, as when no file
      // was chosen. This must come before the null check below, or the bar could stay on screen.
      if (isMounted()) setCopyProgress(null);
      if (attachment === null || !isMounted()) return;
      session.addAttachment(attachment);
      haptics.lightImpact();
    } catch (error) {
      // The log is written even when the screen is gone; only the state and the message depend on
      // it being mounted.
      AppLogger.log('Error attaching note file: ' + String(error));
      if (!isMounted()) return;
      setCopyProgress(null);
      void showMessageBar({ message: 'Error attaching file: ' + errorText(error), tone: 'error' });
    }
  };

  const onScribbleClosed = (attachment: Attachment | null) => {
    // The sheet closes whatever the outcome; null stands for closing without a drawing to attach.
    setScribbleOpen(false);
    if (attachment === null || !isMounted()) return;
    session.addAttachment(attachment);
    haptics.mediumImpact();
  };

  const openStudyBoard = () => {
    // The board is opened by note id, so before the note has one the press does nothing.
    if (session.noteId === null) return;
    setBoardOpen(true);
  };

  const unlinkTask = async (taskId: string) => {
    try {
      // Nothing is updated here on success: the chips are drawn from the working copy's
      // linkedTaskIds, so a chip goes when the session drops the id from there.
      await session.unlinkTask(taskId);
    } catch (error) {
      if (!isMounted()) return;
      void showMessageBar({ message: 'Could not unlink task: ' + errorText(error), tone: 'error' });
    }
  };

  const deleteNote = () => {
    // The id is fixed before the question is shown, so the answer applies to the note that was
    // asked about.
    const noteId = session.noteId;
    if (noteId === null) return;
    void presentAlert({
      header: 'Delete Note',
      message: 'Are you sure you want to permanently delete this note?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        dialogButton('Delete', 'destructive', 'danger'),
      ],
      onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
        // The work waits for the dismissal and looks at its role, so Cancel and any other way of
        // closing the alert end here without deleting.
        if (event.detail.role !== 'destructive' || !isMounted()) return;
        // beginDelete has to come before the delete call, and the function it returns takes that
        // step back. It is called first thing on failure, even when the screen is gone, because
        // the session can outlive the screen.
        const restore = session.beginDelete();
        notes.deleteNote(noteId).then(
          () => {
            // Closing after the user has already left would go back from some other page.
            if (isMounted()) closeScreen();
          },
          (error: unknown) => {
            restore();
            if (!isMounted()) return;
            void showMessageBar({
              message: 'Could not delete note: ' + errorText(error),
              tone: 'error',
            });
          },
        );
      },
    });
  };

  // The working copy can be absent, for instance before loading ends; the empty list then hides
  // the section and still gives the link dialog a list.
  const linkedTaskIds = note?.linkedTaskIds ?? [];

  // While loading, the action bar and the form are left out. The link dialog and the study board
  // additionally wait for a note id, because both take it as a prop. The scribble sheet is
  // rendered even while closed, which is what starts fetching its chunk early.
  return (
    <IonPage className="edit-note-screen">
      <IonHeader className="edit-note-header">
        <IonToolbar className="edit-note-title-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>
            <span>{session.isNewNote ? 'New Note' : 'Edit Note'}</span>
          </IonTitle>
          {!isLoading && session.hasUnsavedChanges && (
            <IonSpinner
              slot="end"
              name="crescent"
              className="edit-note-saving"
              aria-label="Saving"
              role="progressbar"
            />
          )}
        </IonToolbar>
        {!isLoading && (
          // Beside the title where there is room, on a row of their own on a narrow phone.
          <IonToolbar className="edit-note-action-bar">
            <IonButtons slot="end" className="edit-note-actions">
              <IonButton ref={pinButton} aria-label="Pin Note" title="Pin Note" onClick={togglePin}>
                <IonIcon
                  slot="icon-only"
                  src={edits.isPinned ? pinFilledSvg : pinSvg}
                  aria-hidden="true"
                />
              </IonButton>
              <IonButton aria-label="Link Task" title="Link Task" onClick={() => setLinkOpen(true)}>
                <IonIcon slot="icon-only" src={linkSvg} aria-hidden="true" />
              </IonButton>
              <IonButton
                aria-label="Add Scribble"
                title="Add Scribble"
                onClick={() => setScribbleOpen(true)}
              >
                <IonIcon slot="icon-only" src={drawSvg} aria-hidden="true" />
              </IonButton>
              <IonButton aria-label="Study Board" title="Study Board" onClick={openStudyBoard}>
                <IonIcon slot="icon-only" src={bookSvg} aria-hidden="true" />
              </IonButton>
              <IonButton
                aria-label="Attach File"
                title="Attach File"
                onClick={() => void attachFile()}
              >
                <IonIcon slot="icon-only" src={attachSvg} aria-hidden="true" />
              </IonButton>
              <IonButton aria-label="Delete Note" title="Delete Note" onClick={deleteNote}>
                <IonIcon slot="icon-only" src={deleteSvg} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent className="edit-note-content">
        {isLoading ? (
          <div className="edit-note-busy">
            <IonSpinner name="crescent" aria-label="Loading note" />
          </div>
        ) : (
          <div className="edit-note-column">
            <IonInput
              className="edit-note-title"
              aria-label="Title"
              placeholder="Title"
              autocapitalize="sentences"
              value={edits.title}
              onIonInput={(event) => session.setTitle(String(event.detail.value ?? ''))}
            />
            <div className="edit-note-categories">
              <CategoryInput
                value={edits.categories}
                onChange={(categories) => session.setCategories(categories)}
              />
            </div>
            <p className="edit-note-status" role="status">
              {session.hasUnsavedChanges ? 'Autosaving...' : 'All changes saved'}
            </p>
            <section className="edit-note-attachments" aria-label="Attachments">
              <div className="edit-note-section-row">
                <h2 className="edit-note-heading">ATTACHMENTS</h2>
                <IonButton fill="clear" size="small" onClick={() => setScribbleOpen(true)}>
                  <IonIcon slot="start" src={drawSvg} aria-hidden="true" />
                  Scribble
                </IonButton>
                <IonButton fill="clear" size="small" onClick={() => void attachFile()}>
                  <IonIcon slot="start" src={attachSvg} aria-hidden="true" />
                  File
                </IonButton>
              </div>
              {copyProgress !== null && (
                <IonProgressBar value={copyProgress} aria-label="Copying file" />
              )}
              {edits.attachments.length === 0 ? (
                <p className="edit-note-empty">No attachments yet.</p>
              ) : (
                <div className="edit-note-chips">
                  {edits.attachments.map((attachment) => (
                    <AttachmentChip
                      key={attachment.id}
                      attachment={attachment}
                      onPressed={() => void openLocalAttachment({ isMounted }, attachment)}
                      onDelete={() => session.removeAttachment(attachment.id)}
                    />
                  ))}
                </div>
              )}
            </section>
            <IonButton className="edit-note-board-button" onClick={openStudyBoard}>
              <IonIcon slot="start" src={bookSvg} aria-hidden="true" />
              Open Study Board
            </IonButton>
            <NoteTextField session={session} fieldRef={content} />
            {linkedTaskIds.length > 0 && (
              <section className="edit-note-linked" aria-label="Linked tasks">
                <hr className="edit-note-divider" />
                <h2 className="edit-note-heading">LINKED TASKS</h2>
                <div className="edit-note-chips">
                  {linkedTaskIds.map((taskId) => {
                    // The note stores only task ids, so each title is looked up at drawing time.
                    // An id with no match in the list shows "Loading..." and can still be opened
                    // or unlinked; a task with an empty title keeps it, since ?? replaces only
                    // null and undefined.
                    const task = tasks.originalTasks.find((t) => t.id === taskId);
                    const title = task?.title ?? 'Loading...';
                    // Opening and unlinking are sibling buttons, because HTML does not allow one
                    // button inside another. The id is encoded so that a character such as a slash
                    // stays within one path segment.
                    return (
                      <IonChip key={taskId} className="edit-note-task-chip">
                        <button
                          type="button"
                          className="edit-note-chip-main"
                          onClick={() =>
                            appNavigator().push(`/taskDetail/${encodeURIComponent(taskId)}`)
                          }
                        >
                          <IonIcon src={taskSvg} aria-hidden="true" />
                          <IonLabel>
                            <span>{title}</span>
                          </IonLabel>
                        </button>
                        <button
                          type="button"
                          className="edit-note-chip-remove"
                          aria-label="Unlink Task"
                          title="Unlink Task"
                          onClick={() => void unlinkTask(taskId)}
                        >
                          <IonIcon src={closeSvg} aria-hidden="true" />
                        </button>
                      </IonChip>
                    );
                  })}
                </div>
              </section>
            )}
          </div>
        )}
        <Suspense fallback={null}>
          <NoteScribbleSheet isOpen={scribbleOpen} onClose={onScribbleClosed} />
        </Suspense>
        {boardOpen && session.noteId !== null && (
          <Suspense fallback={null}>
            <NoteStudyBoardScreen noteId={session.noteId} onClose={() => setBoardOpen(false)} />
          </Suspense>
        )}
        {session.noteId !== null && (
          <LinkTaskDialog
            isOpen={linkOpen}
            onDidDismiss={() => setLinkOpen(false)}
            noteId={session.noteId}
            linkedTaskIds={linkedTaskIds}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
