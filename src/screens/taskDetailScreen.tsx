/*
 * Shows one task and edits it through a working copy. syncTask reads the stored record into synced
 * and form; field edits change form alone until Save writes them, whereas a status change,
 * archiving and unlinking a note go to the store at once. Unsaved edits are guarded on three
 * paths: back asks first, a take-over stores them, and hiding the page sets a copy aside for the
 * next opening. These paths share the refs unsaved, leaving and rescued. Ionic may show a mounted
 * page again, so a new history entry resets the screen.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonPage,
  IonProgressBar,
  IonReorder,
  IonReorderGroup,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
  type AlertButton,
  useIonViewWillEnter,
} from '@ionic/react';
import addSvg from '@material-symbols/svg-400/outlined/add.svg';
import archiveSvg from '@material-symbols/svg-400/outlined/archive.svg';
import attachFileSvg from '@material-symbols/svg-400/outlined/attach_file.svg';
import calendarSvg from '@material-symbols/svg-400/outlined/calendar_today.svg';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg';
import flagSvg from '@material-symbols/svg-400/outlined/flag.svg';
import linkSvg from '@material-symbols/svg-400/outlined/link.svg';
import notStartedSvg from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg';
import repeatSvg from '@material-symbols/svg-400/outlined/repeat.svg';
import saveSvg from '@material-symbols/svg-400/outlined/save.svg';
import stickyNoteSvg from '@material-symbols/svg-400/outlined/sticky_note_2.svg';
import inProgressSvg from '@material-symbols/svg-400/outlined/timelapse.svg';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { useParams } from 'react-router-dom';
import { openLocalAttachment, pickAndCopyLocalAttachment } from '../core/attachments';
import { appNavigatorKey, closePage, historyEntryKey } from '../core/navigation';
import { unlinkNoteFromTask } from '../core/noteLinks';
import {
  applyWorkingCopy,
  dueDatePickerRange,
  hasUnsavedEdits,
  rebaseWorkingCopy,
  moveItem,
  updateSubtask,
  workingCopyOf,
  type TaskWorkingCopy,
} from '../core/taskDetailForm';
import { focusWhenOverlaysClosed } from '../core/focusAfterOverlays';
import { lendFocus } from '../core/pageFocus';
import { formatDateAndTime, pickDueDate } from '../core/taskEntry';
import { useIsMounted } from '../core/useIsMounted';
import { useLeaveGuard } from '../core/useLeaveGuard';
import { useWhenHidden } from '../core/useSaveWhenHidden';
import { dropTaskRescue, readTaskRescue, writeTaskRescue } from '../core/taskEditRescue';
import {
  Priority,
  TaskStatus,
  priorityLabel,
  type Attachment,
  type Subtask,
  type Task,
} from '../data/models/task';
import { haptics } from '../platform/haptics';
import { Preferences } from '../platform/preferences';
import { AuthManager } from '../providers/authManager';
import { NoteManager } from '../providers/noteManager';
import { useScoped, useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { AttachmentChip } from '../widgets/attachmentChip';
import { CategoryInput } from '../widgets/categoryInput';
import { useDateTimePicker } from '../widgets/dateTimePickerSheet';
import { LinkNoteDialog } from '../widgets/linkNoteDialog';
import { showMessageBar } from '../widgets/messageBar';
import { RecurrenceDialog } from '../widgets/recurrenceDialog';
import { TaskFormField } from '../widgets/taskFormField';
import { SafeChildren } from '../widgets/safeChildren';
import { ErrorScreen } from './errorScreen';
import { askOnce } from '../widgets/confirmDialog';
import { dialogButton } from '../widgets/dialogButtons';
import { beforeTakeOver } from '../data/sqlite/takeOver';
import './taskDetailScreen.css';

/**
 * The order in which the priority select lists its options.
 */
const PRIORITIES = [Priority.high, Priority.medium, Priority.low] as const;

/**
 * Drives both the segment buttons and the way back from a chosen value to its status, so a status
 * missing here can be neither shown nor picked.
 */
const STATUS_SEGMENTS = [
  { status: TaskStatus.notStarted, label: 'To Do', icon: notStartedSvg },
  { status: TaskStatus.inProgress, label: 'In Progress', icon: inProgressSvg },
  { status: TaskStatus.completed, label: 'Done', icon: checkSvg },
] as const;

/** How long a file copy may take before its progress is shown. */
const SLOW_COPY_MS = 250;

/**
 * Anything can be thrown, not only an Error. An Error gives its bare message, without the "Error:
 * " that String would put in front; a thrown string is shown as it is.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Ends text entry, which also lets an on-screen keyboard close. The active element can be null or
 * something other than an HTML element, and the instanceof test covers both.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Back to where the task was opened from; a task opened directly falls back to home. */
function closeScreen(): void {
  // Without a mounted navigator there is no page to close, and the call does nothing.
  if (appNavigatorKey.current !== null) closePage('/home');
}

/** "/taskDetail/:id": one task in full, edited in place. */
const loadSubtaskForm = () => import('./addSubtaskScreen');
/**
 * React.lazy wants a default export, so the named one is wrapped. It goes through the same loader
 * as the early fetch below, so a chunk that has already arrived is used at once.
 */
const AddSubtaskScreen = lazy(() =>
  loadSubtaskForm().then((m) => ({ default: m.AddSubtaskScreen })),
);

export function TaskDetailScreen() {
  const { id } = useParams();
  // The subtask form is its own chunk, fetched as soon as a task is shown.
  useEffect(() => {
    // Only a head start, so a failed fetch is passed over here; lazy calls the loader itself when
    // the form is opened.
    void loadSubtaskForm().catch(() => undefined);
  }, []);
  if (id === undefined || id === '') return <ErrorScreen message="Task ID is missing." />;
  // The key gives each task id an instance of its own, so the form, refs and open dialogs of one
  // task are not carried over to another.
  return <TaskDetailView key={id} taskId={id} />;
}

/**
 * What was last read from the store, as against form, which holds the user's edits. Until loaded
 * is true the screen shows a spinner, and notFound turns it into the error page.
 */
interface Synced {
  loaded: boolean;
  notFound: boolean;
  task: Task | null;
  status: TaskStatus;
  linkedNoteIds: readonly string[];
}

function TaskDetailView({ taskId }: { taskId: string }) {
  const isMounted = useIsMounted();
  // Changes in this store reach the screen through the listener that runs syncTask, which passes
  // over announcements that leave this task's record as it was.
  const taskManager = useScoped(TaskManager);
  const auth = useScoped(AuthManager);
  const noteManager = useStore(NoteManager);
  const picker = useDateTimePicker();
  const [presentAlert, dismissAlert] = useIonAlert();
  /**
   * A yes-or-no dialog: true only for the button with the role "confirm"; dismissing is no.
   * Like every confirmation, never stacked twice by a double tap.
   */
  const ask = (header: string, message: string, buttons: AlertButton[]) =>
    askOnce(
      header,
      message,
      (answered) =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            header,
            message,
            buttons,
            onWillDismiss: answered,
            // Settled once the dialog has gone, whichever way it closed. A tap on the backdrop
            // carries a role other than "confirm", so it counts as no instead of leaving the
            // caller waiting.
            onDidDismiss: (event: CustomEvent<{ role?: string }>) =>
              resolve(event.detail.role === 'confirm'),
          });
        }),
    );

  const [synced, setSynced] = useState<Synced>({
    loaded: false,
    notFound: false,
    task: null,
    status: TaskStatus.notStarted,
    linkedNoteIds: [],
  });
  // null until the first read. Being a copy, it can be thrown away to discard the edits, with
  // nothing to undo in the store.
  const [form, setForm] = useState<TaskWorkingCopy | null>(null);
  const prefs = useScoped(Preferences);
  // The copy is kept per user and task, so with nobody signed in there is none to look up.
  const dropRescue = useCallback(() => {
    const userId = auth.currentUserId;
    if (userId !== null) dropTaskRescue(prefs, userId, taskId);
  }, [prefs, auth, taskId]);
  // Before the page goes (a reload for a new version, another tab taking over), edits that
  // were not saved yet are stored, so nothing typed is lost.
  const unsaved = useRef<{ task: Task | null; form: TaskWorkingCopy | null }>({
    task: null,
    form: null,
  });
  // Refreshed at each draw, so handlers registered once, for a take-over and for a hidden page,
  // still find the latest edits without being registered again at each key press.
  unsaved.current = { task: synced.task, form };
  useEffect(
    () =>
      beforeTakeOver(async () => {
        const { task: stored, form: typed } = unsaved.current;
        // A blank title is not stored here either, in line with Save, which refuses it.
        if (stored === null || typed === null || typed.title.trim() === '') return;
        if (!hasUnsavedEdits(stored, typed)) return;
        await taskManager.updateTask(applyWorkingCopy(stored, typed));
      }),
    [taskManager],
  );
  const [titleError, setTitleError] = useState<string | null>(null);
  // One value instead of three flags, so at most one of these jobs is marked as running. The
  // handlers of all three return early while it is set, and its value tells which button shows a
  // spinner.
  const [busy, setBusy] = useState<'saving' | 'archiving' | 'status' | null>(null);
  // A fraction from 0 to 1 while a copy runs, or null for no bar. 0 is a real value, the bar at
  // its start, which is why the tests below compare with null.
  const [copyProgress, setCopyProgress] = useState<number | null>(null);
  // Serves as the key of the status segment. A tap moves the segment by itself, so raising the key
  // to rebuild it is what brings it back to the stored status after a failed change.
  const [segmentKey, setSegmentKey] = useState(0);
  const [subtaskFormOpen, setSubtaskFormOpen] = useState(false);
  const [recurrenceOpen, setRecurrenceOpen] = useState(false);
  // Holds what lendFocus returned between opening the recurrence dialog and its dismissal, which
  // are two separate events. Outside that time it does nothing.
  const recurrenceFocusBack = useRef<() => void>(() => undefined);
  const [linkNoteOpen, setLinkNoteOpen] = useState(false);
  // While the screen closes (saved, discarded, archived), the task's absence is expected, not
  // an error, and the edits it still holds are no longer the user's.
  const leaving = useRef(false);

  // The first read of each opening may put back edits that a page closed in the background
  // kept aside; the same record read again in that opening keeps them.
  const rescued = useRef<{ from: Task; working: TaskWorkingCopy } | null | 'unread'>('unread');
  // Returns the edits to put back, or null when there are none. A copy that no longer differs from
  // the stored task is dropped on the way.
  const takeRescue = useCallback(
    (task: Task): TaskWorkingCopy | null => {
      const userId = auth.currentUserId;
      if (userId === null) return null;
      // A copy without a base cannot be compared field by field and is used as it stands. With
      // one, take a copy whose title was left at "A" and whose description was edited: if the
      // stored title has become "B" meanwhile, the result has "B" and the edited description.
      const copy = readTaskRescue(prefs, userId, task.id);
      // Changes made to the task since the copy was taken stay where the edits left a field alone.
      const working =
        copy === null || copy.base === undefined
          ? copy?.working
          : rebaseWorkingCopy(copy.base, copy.working, workingCopyOf(task));
      if (working !== undefined && hasUnsavedEdits(task, working)) return working;
      dropTaskRescue(prefs, userId, task.id);
      return null;
    },
    [prefs, auth],
  );

  // Reads the stored task into the screen; every announcement of the task store runs it again.
  // Records never change in place: an announcement that leaves this task's record as it was
  // (another task changed, the day turned) keeps the form and its unsaved edits.
  const lastSynced = useRef<Task | null>(null);
  // fresh reads the task in even when its record is the one already shown. The first read and each
  // new opening need that, because the form has to start over from the stored values.
  const syncTask = useCallback(
    (fresh = false) => {
      let task: Task | undefined;
      // A lookup that throws is handled like a task that is not there.
      try {
        task = taskManager.originalTasks.find((t) => t.id === taskId);
      } catch {
        task = undefined;
      }
      if (!isMounted()) return;
      if (task !== undefined && task === lastSynced.current && !fresh) return;
      lastSynced.current = task ?? null;
      if (task !== undefined) {
        // The mark "unread" goes only once the task has been found. An opening that begins while
        // the list is still loading therefore looks for the copy at a later announcement.
        if (rescued.current === 'unread') {
          const working = takeRescue(task);
          // The record is kept with the edits, so that a later read can tell whether they still
          // belong to it.
          rescued.current = working === null ? null : { from: task, working };
          if (working !== null)
            void showMessageBar({ message: 'Your unsaved changes were put back.' });
        }
        const back = rescued.current;
        // Edits that were put back win as long as the record is the one they were put back on, so
        // a second read of it in the same opening does not wipe them. A newer record is shown with
        // its own values.
        setForm(back !== null && back.from === task ? back.working : workingCopyOf(task));
        setSynced({
          loaded: true,
          notFound: false,
          task,
          status: task.status,
          linkedNoteIds: task.linkedNoteIds ?? [],
        });
        return;
      }
      // A reload empties the list before it refills it; only its end says the task is gone.
      if (taskManager.isLoading || leaving.current) return;
      // Reached only when the list has finished loading without this task, so a copy of its edits
      // has nothing left to return to.
      dropRescue();
      setSynced((s) => ({ ...s, loaded: true, notFound: true, task: null }));
    },
    [taskManager, taskId, isMounted, takeRescue, dropRescue],
  );

  useEffect(() => {
    // Wrapped, so that nothing the store may pass to its listeners can end up as the fresh
    // argument. The constant also gives removeListener the very function that was added.
    const onStoreChange = () => syncTask();
    taskManager.addListener(onStoreChange);
    // The listener hears of later changes only, so the first read is made here.
    syncTask(true);
    return () => taskManager.removeListener(onStoreChange);
  }, [taskManager, syncTask]);

  // Ionic removes a page it has popped only a moment later, and opening the same task before
  // then shows that page again: each new history entry is a new opening, which starts from
  // the stored task. Back from a page opened on top, the same opening goes on.
  const openedEntry = useRef(historyEntryKey());
  // Left by back while a save ran, the page may still be mounted; closing it again would pop
  // the page below as well.
  const stillShown = () => isMounted() && historyEntryKey() === openedEntry.current;
  // Counts the openings of this mounted page. As the key of the page content it has the widgets
  // inside rebuilt for each opening.
  const [opening, setOpening] = useState(0);
  useIonViewWillEnter(() => {
    const entry = historyEntryKey();
    if (entry === openedEntry.current) return;
    openedEntry.current = entry;
    // This and the next line must come before syncTask below. If leaving were still true from the
    // last save, a missing task would go unreported, and with an old value in rescued no copy
    // would be looked for.
    leaving.current = false;
    rescued.current = 'unread';
    // Drawn before the page slides in, so the last visit's edits never show.
    flushSync(() => {
      setOpening((n) => n + 1);
      setTitleError(null);
      // A save or an archive that succeeds closes the screen without clearing busy, so a page
      // shown again would otherwise stay locked.
      setBusy(null);
      setCopyProgress(null);
      setSegmentKey((k) => k + 1);
      setSubtaskFormOpen(false);
      setRecurrenceOpen(false);
      setLinkNoteOpen(false);
      // Inside the same flush, so the stored values and the reset state reach the screen in one
      // drawing.
      syncTask(true);
    });
  }, [syncTask]);

  // False until both the record and the form are there, so leaving during the load asks nothing.
  const dirty = synced.task !== null && form !== null && hasUnsavedEdits(synced.task, form);
  const pageRef = useLeaveGuard(
    // While a save or an archive runs, the screen is closing by itself: back asks nothing.
    busy === null && dirty,
    () =>
      ask('Discard changes?', 'Your changes to this task have not been saved.', [
        { text: 'Keep editing', role: 'cancel' },
        dialogButton('Discard', 'confirm', 'danger'),
      ]),
    () => {
      // Set before the copy is dropped and the screen closes: from here on hiding the page writes
      // no new copy, so discarded edits cannot come back at the next opening.
      leaving.current = true;
      dropRescue();
      closeScreen();
    },
    () => void dismissAlert(),
  );

  // The system may end a page it has sent to the background: the unsaved edits are kept aside
  // (never stored, as only Save stores them) and put back when the task is opened again.
  useWhenHidden(
    useCallback(() => {
      const { task: stored, form: typed } = unsaved.current;
      const userId = auth.currentUserId;
      if (userId === null || stored === null || typed === null) return;
      // Compared afresh from the ref and not through dirty, because this callback is not renewed
      // as the user types and would hold an old value of dirty.
      if (leaving.current || !hasUnsavedEdits(stored, typed)) return;
      // The stored values go along as base. takeRescue needs them to tell a field the user changed
      // from one that changed in the store later.
      writeTaskRescue(prefs, {
        userId,
        taskId: stored.id,
        savedAt: new Date(),
        working: typed,
        base: workingCopyOf(stored),
      });
    }, [prefs, auth]),
  );
  // Edits undone by hand, or replaced by a newer stored task, need no copy.
  const loadedClean = synced.task !== null && form !== null && !dirty;
  // loadedClean is false until the task is read in, so the copy is not dropped before takeRescue
  // has seen it. Edits that were put back make the form dirty, which keeps their copy as well.
  useEffect(() => {
    if (loadedClean) dropRescue();
  }, [loadedClean, dropRescue]);

  const task = synced.task;
  // The hooks all stand above this point, because React needs the same hooks at each draw and the
  // returns below would skip any that came later.
  if (!synced.loaded) {
    return (
      <DetailPage pageRef={pageRef} title="Loading...">
        <div className="task-detail__centre">
          <IonSpinner aria-label="Loading" />
        </div>
      </DetailPage>
    );
  }
  // Past this test both task and form are known to be set, and the handlers below rely on it.
  if (synced.notFound || task === null || form === null) {
    return (
      <DetailPage pageRef={pageRef} title="Error">
        <div className="task-detail__centre">
          <p className="task-detail__error" role="alert">
            Task not found or an error occurred.
          </p>
        </div>
      </DetailPage>
    );
  }

  // Merges into the newest form and not the one last drawn, so two edits in quick succession both
  // count. The merge goes one level deep: a changed list of subtasks or attachments has to be
  // passed whole.
  const edit = (changes: Partial<TaskWorkingCopy>) =>
    setForm((current) => (current === null ? current : { ...current, ...changes }));

  // Shared by the title field and by Save, so both apply the same rule.
  const checkTitle = (title: string) => (title.trim() === '' ? 'Required' : null);

  const _handleStatusChange = async (status: TaskStatus) => {
    // Picking the stored status again writes nothing.
    if (status === synced.status || busy !== null) return;
    // Read before the wait, so the message names the task as it was when the status was tapped.
    const title = task.title;
    setBusy('status');
    try {
      // The new status is not set here: it comes back through the store's announcement and
      // syncTask.
      await taskManager.updateTaskStatus(task.id, status);
    } catch (error) {
      if (!isMounted()) return;
      setBusy(null);
      // The segment goes back to the stored status.
      setSegmentKey((k) => k + 1);
      void showMessageBar({
        message: 'Could not change the status: ' + reason(error),
        tone: 'error',
      });
      return;
    }
    if (!isMounted()) return;
    setBusy(null);
    // Only completion gets a message; for the other two statuses the segment itself is the answer.
    if (status === TaskStatus.completed) {
      void showMessageBar({ message: `'${title}' marked complete!`, tone: 'success' });
    }
  };

  // Runs for the Save button and for a submitted form alike. The title is checked before busy, so
  // a missing title is pointed out even while another job holds the screen.
  const _updateTaskDetails = async () => {
    blurFocus();
    const error = checkTitle(form.title);
    setTitleError(error);
    if (error !== null || busy !== null) return;
    setBusy('saving');
    try {
      await taskManager.updateTask(applyWorkingCopy(task, form));
    } catch (failure) {
      if (!isMounted()) return;
      // The form stays as typed and the screen stays open, so the user can try again.
      setBusy(null);
      void showMessageBar({ message: 'Could not save changes: ' + reason(failure), tone: 'error' });
      return;
    }
    // The write has gone through, so both steps come before the test for a page already left: even
    // then no copy of edits that are now stored may remain. Only the closing and the message
    // depend on the page still being the one shown.
    leaving.current = true;
    dropRescue();
    if (!stillShown()) return;
    closeScreen();
    void showMessageBar({ message: 'Task details updated!', tone: 'success' });
  };

  const _archiveTask = async () => {
    if (busy !== null) return;
    // Read before the dialog, so the question and the later message name the same title.
    const title = task.title;
    const confirmed = await ask('Confirm Archive', `Archive "${title}"?`, [
      { text: 'Cancel', role: 'cancel' },
      dialogButton('Archive', 'confirm', 'secondary'),
    ]);
    // The dialog can stand open for any length of time, so the page may have gone before the
    // answer comes.
    if (!confirmed || !isMounted()) return;
    setBusy('archiving');
    // Set before the call and not after it as in a save: archiving can take the task off the list
    // while the call still runs, and syncTask would then switch to the error page.
    leaving.current = true;
    try {
      await taskManager.archiveTask(task.id);
    } catch (error) {
      // The task stays after all, so its absence counts as an error again and unsaved edits are
      // once more set aside when the page is hidden. This applies even if the screen has gone,
      // hence the place before the mounted test.
      leaving.current = false;
      if (!isMounted()) return;
      setBusy(null);
      void showMessageBar({ message: 'Could not archive task: ' + reason(error), tone: 'error' });
      return;
    }
    if (!stillShown()) return;
    closeScreen();
    // The undo action calls the store and touches no state of this screen, as the screen is
    // already closed when it is tapped.
    void showMessageBar({
      message: `Task '${title}' archived.`,
      action: { text: 'UNDO', handler: () => taskManager.undoArchiveTask() },
    });
  };

  const _pickDueDate = async () => {
    // Called before the sheet opens, while the focus is still on the page.
    const giveFocusBack = lendFocus();
    const due = await pickDueDate(picker, {
      current: form.dueDate,
      ...dueDatePickerRange(new Date()),
      isMounted,
    });
    // null means no date was picked and the old one stays; taking a date away is the job of the
    // row's clear button.
    if (due !== null && isMounted()) edit({ dueDate: due });
    // Done after a cancelled choice too, so the focus returns either way.
    giveFocusBack();
  };

  // Closes the form first, as null also ends it, only without a new subtask. A subtask given here
  // joins the working copy and reaches the store with the next Save.
  const _addSubtask = (subtask: Subtask | null) => {
    setSubtaskFormOpen(false);
    if (subtask === null) return;
    setForm((current) =>
      current === null ? current : { ...current, subtasks: [...current.subtasks, subtask] },
    );
    haptics.lightImpact();
  };

  const _attachFile = async () => {
    // The bar shows only for a copy that takes a while; a quick one would just flicker.
    let slow: ReturnType<typeof setTimeout> | undefined;
    // Kept up to date while the bar is still hidden, so that it appears at the true position and
    // not at 0.
    let latest = 0;
    let shown = false;
    try {
      // Called before anything is awaited, so the browser lets the file chooser open.
      const attachment = await pickAndCopyLocalAttachment({
        onProgress: (fraction) => {
          latest = fraction;
          if (shown && isMounted()) setCopyProgress(fraction);
          // The first report starts the timer and later ones leave it running, as ??= assigns only
          // once. A copy that ends 100 ms after its first report shows no bar; one that takes 900
          // ms shows it from 250 ms on, starting at the latest fraction.
          slow ??= setTimeout(() => {
            shown = true;
            if (isMounted()) setCopyProgress(latest);
          }, SLOW_COPY_MS);
        },
      });
      // null means there is no file to add, and the cleanup in finally still runs.
      if (attachment === null || !isMounted()) return;
      setForm((current) =>
        current === null
          ? current
          : { ...current, attachments: [...current.attachments, attachment] },
      );
      haptics.lightImpact();
    } catch (error) {
      console.error('Error attaching file: ' + String(error));
      if (isMounted()) {
        void showMessageBar({ message: 'Error attaching file: ' + reason(error), tone: 'error' });
      }
    } finally {
      // Runs on each way out, the early return included. A timer left pending after a quick copy
      // would raise a bar that nothing takes down, and the Attach File button would stay disabled
      // with it.
      clearTimeout(slow);
      if (isMounted()) setCopyProgress(null);
    }
  };

  const _viewAttachment = (attachment: Attachment) =>
    openLocalAttachment({ isMounted }, attachment);

  // Works on the two stores and not on the form, so the note stays unlinked even if the other
  // edits are discarded later.
  const _unlinkNote = async (noteId: string) => {
    try {
      await unlinkNoteFromTask(taskManager, noteManager, task.id, noteId);
    } catch (error) {
      if (isMounted()) {
        void showMessageBar({ message: 'Could not unlink note: ' + reason(error), tone: 'error' });
      }
    }
  };

  // An id whose note is not found gives an empty array, which flatMap removes: ids a and b with
  // only a known leave one chip.
  const linkedNotes = synced.linkedNoteIds.flatMap((id) => {
    const note = noteManager.getNoteById(id);
    return note === undefined ? [] : [note];
  });

  return (
    <DetailPage
      pageRef={pageRef}
      title="Task Details"
      opening={opening}
      busy={busy !== null}
      actions={
        <>
          <IonButton
            aria-label="Archive Task"
            title="Archive Task"
            disabled={busy !== null}
            onClick={() => void _archiveTask()}
          >
            <IonIcon slot="icon-only" src={archiveSvg} aria-hidden="true" />
          </IonButton>
          <IonButton
            aria-label="Save Changes"
            title="Save Changes"
            disabled={busy !== null}
            onClick={() => void _updateTaskDetails()}
          >
            {busy === 'saving' ? (
              <IonSpinner slot="icon-only" name="crescent" aria-label="Saving" />
            ) : (
              <IonIcon slot="icon-only" src={saveSvg} aria-hidden="true" />
            )}
          </IonButton>
        </>
      }
      overlays={
        <>
          {picker.sheet}
          <IonModal
            isOpen={subtaskFormOpen}
            onDidDismiss={() => setSubtaskFormOpen(false)}
            aria-label="Add New Subtask"
          >
            {subtaskFormOpen && (
              <Suspense fallback={null}>
                <AddSubtaskScreen onDone={_addSubtask} />
              </Suspense>
            )}
          </IonModal>
          <RecurrenceDialog
            isOpen={recurrenceOpen}
            rule={form.recurrence}
            onDidDismiss={() => {
              setRecurrenceOpen(false);
              // Cancel calls this while the dialog is still up: the focus waits for it to go.
              void focusWhenOverlaysClosed(recurrenceFocusBack.current);
              // Put back to a function that does nothing, so a further dismissal does not move the
              // focus a second time.
              recurrenceFocusBack.current = () => undefined;
            }}
            onSave={(recurrence) => {
              // Changes the working copy only; the rule is stored with the next Save.
              edit({ recurrence });
              setRecurrenceOpen(false);
            }}
          />
          <LinkNoteDialog
            isOpen={linkNoteOpen}
            onDidDismiss={() => setLinkNoteOpen(false)}
            taskId={task.id}
            linkedNoteIds={synced.linkedNoteIds}
          />
        </>
      }
      footer={
        // A message bar rests above the status segments, a dialog open or not.
        <IonFooter className="task-detail__footer" data-message-bar-anchor>
          <IonToolbar>
            <IonSegment
              key={segmentKey}
              value={String(synced.status)}
              aria-label="Status"
              disabled={busy !== null}
              onIonChange={(event) => {
                // Segment values are strings, so the choice is matched through the same String
                // conversion the buttons are drawn with. A value that fits no status is ignored.
                const chosen = STATUS_SEGMENTS.find((s) => String(s.status) === event.detail.value);
                if (chosen !== undefined) void _handleStatusChange(chosen.status);
              }}
            >
              {STATUS_SEGMENTS.map(({ status, label, icon }) => (
                <IonSegmentButton key={status} value={String(status)} layout="icon-start">
                  <IonIcon src={icon} aria-hidden="true" />
                  <IonLabel>
                    <span>{label}</span>
                  </IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        </IonFooter>
      }
    >
      <form
        className="task-detail__form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and load the page
          // anew.
          event.preventDefault();
          void _updateTaskDetails();
        }}
      >
        <TaskFormField
          className="task-detail__title"
          label="Title *"
          value={form.title}
          validator={checkTitle}
          validate={titleError !== null}
          capitalization="none"
          keyboardAction="done"
          // Drawn in the key's own task: the leave guard then stands before a back that follows.
          onChange={(title) =>
            flushSync(() => {
              edit({ title });
              // Checked at each key only once an error is showing, so it goes as soon as the title
              // is filled. Before the first attempt to save, an empty title draws no complaint.
              if (titleError !== null) setTitleError(checkTitle(title));
            })
          }
        />
        <TaskFormField
          label="Description"
          value={form.description}
          maxLines={4}
          capitalization="none"
          onChange={(description) => flushSync(() => edit({ description }))}
        />
      </form>
      <hr className="task-detail__divider" />

      <Section name="Linked Notes">
        {synced.linkedNoteIds.length === 0 ? (
          <p className="task-detail__muted">No notes linked.</p>
        ) : (
          <div className="task-detail__wrap">
            {linkedNotes.map((note) => (
              <span key={note.id} className="task-detail__note-chip">
                <button
                  type="button"
                  className="task-detail__note-chip-main"
                  onClick={() => appNavigatorKey.current?.push('/noteDetail/' + note.id)}
                >
                  <IonIcon src={stickyNoteSvg} aria-hidden="true" />
                  <span className="task-detail__note-chip-title">{note.title}</span>
                </button>
                <button
                  type="button"
                  className="task-detail__note-chip-delete"
                  aria-label="Unlink Note"
                  title="Unlink Note"
                  onClick={() => void _unlinkNote(note.id)}
                >
                  <IonIcon src={closeSvg} aria-hidden="true" />
                </button>
              </span>
            ))}
          </div>
        )}
        <IonButton
          fill="clear"
          className="task-detail__text-button"
          onClick={() => setLinkNoteOpen(true)}
        >
          <IonIcon slot="start" src={linkSvg} aria-hidden="true" />
          Link a Note
        </IonButton>
      </Section>
      <hr className="task-detail__divider" />

      <Section name="Subtasks">
        {form.subtasks.length > 0 && (
          <IonProgressBar
            className="task-detail__progress"
            value={task.progress}
            aria-label="Subtask progress"
            aria-valuenow={Math.round(task.progress * 100)}
            aria-valuemin={0}
            aria-valuemax={100}
          />
        )}
        <IonReorderGroup
          disabled={false}
          onIonReorderEnd={(event) => {
            const { from, to } = event.detail;
            // The list is redrawn from state, so Ionic must not move the row itself.
            event.detail.complete(false);
            // A row dropped where it started leaves the form as it is.
            if (from !== to) edit({ subtasks: moveItem(form.subtasks, from, to) });
          }}
        >
          {form.subtasks.map((subtask, index) => (
            <_SubtaskTile
              key={subtask.id}
              subtask={subtask}
              position={index + 1}
              onToggle={(isCompleted) => {
                // Ticking a subtask changes the working copy, so it is undone by discarding and
                // stored only by Save.
                edit({ subtasks: updateSubtask(form.subtasks, subtask.id, { isCompleted }) });
                haptics.lightImpact();
              }}
              onTitle={(title) =>
                setForm((current) =>
                  current === null
                    ? current
                    : {
                        ...current,
                        subtasks: updateSubtask(current.subtasks, subtask.id, { title }),
                      },
                )
              }
              onDelete={() => edit({ subtasks: form.subtasks.filter((s) => s.id !== subtask.id) })}
            />
          ))}
        </IonReorderGroup>
        <IonButton
          fill="clear"
          className="task-detail__text-button"
          onClick={() => setSubtaskFormOpen(true)}
        >
          <IonIcon slot="start" src={addSvg} aria-hidden="true" />
          Add Subtask
        </IonButton>
      </Section>
      <hr className="task-detail__divider" />

      <Section name="Attachments">
        {form.attachments.length === 0 ? (
          <p className="task-detail__muted">No attachments.</p>
        ) : (
          <div className="task-detail__wrap">
            {form.attachments.map((attachment) => (
              <AttachmentChip
                key={attachment.id}
                attachment={attachment}
                onPressed={() => void _viewAttachment(attachment)}
                onDelete={() =>
                  edit({ attachments: form.attachments.filter((a) => a.id !== attachment.id) })
                }
              />
            ))}
          </div>
        )}
        {copyProgress !== null && (
          <IonProgressBar
            className="task-detail__progress"
            value={copyProgress}
            aria-label="Copying file"
          />
        )}
        <IonButton
          fill="clear"
          className="task-detail__text-button"
          disabled={copyProgress !== null}
          onClick={() => void _attachFile()}
        >
          <IonIcon slot="start" src={attachFileSvg} aria-hidden="true" />
          Attach File
        </IonButton>
      </Section>
      <hr className="task-detail__divider" />

      <Section name="Details">
        <DetailRow
          icon={calendarSvg}
          text={form.dueDate === null ? 'Add Due Date' : 'Due: ' + formatDateAndTime(form.dueDate)}
          onTap={() => void _pickDueDate()}
          clearLabel={form.dueDate === null ? null : 'Clear Due Date'}
          onClear={() => edit({ dueDate: null })}
        />
        <DetailRow
          icon={repeatSvg}
          text={form.recurrence?.description ?? 'Set Recurrence'}
          onTap={() => {
            // Taken before the dialog opens, as the focus moves into the dialog after that; its
            // dismissal handler gives the focus back.
            recurrenceFocusBack.current = lendFocus();
            setRecurrenceOpen(true);
          }}
          clearLabel={form.recurrence === null ? null : 'Clear Recurrence'}
          onClear={() => edit({ recurrence: null })}
        />
        <IonSelect
          className="task-detail__priority"
          label="Priority"
          labelPlacement="floating"
          interface="popover"
          value={form.priority}
          onIonChange={(event) => edit({ priority: event.detail.value as Priority })}
        >
          <IonIcon slot="start" src={flagSvg} aria-hidden="true" />
          {PRIORITIES.map((p) => (
            <IonSelectOption key={p} value={p}>
              <span>{priorityLabel(p)}</span>
            </IonSelectOption>
          ))}
        </IonSelect>
        <CategoryInput value={form.categories} onChange={(categories) => edit({ categories })} />
      </Section>
    </DetailPage>
  );
}

/**
 * The frame around all three states of the screen. Loading and error pass only a title, the ref
 * and a body, so the buttons, footer and dialogs appear once there is a task to act on.
 */
function DetailPage(props: {
  title: string;
  /** A new opening starts the content afresh, with nothing a widget kept from the last one. */
  opening?: number;
  busy?: boolean;
  actions?: ReactNode;
  footer?: ReactNode;
  /** Sheets and dialogs the page opens. */
  overlays?: ReactNode;
  children: ReactNode;
  /** Ionic's page takes its ref once, so every state of the screen hands on the same one. */
  pageRef: Ref<HTMLDivElement>;
}) {
  return (
    <IonPage className="task-detail" ref={props.pageRef}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>
            <span>{props.title}</span>
          </IonTitle>
          {props.actions !== undefined && (
            <IonButtons slot="end">
              <SafeChildren>{props.actions}</SafeChildren>
            </IonButtons>
          )}
        </IonToolbar>
        {props.busy === true && <IonProgressBar type="indeterminate" />}
      </IonHeader>
      <IonContent className="task-detail__content">
        <SafeChildren key={props.opening}>{props.children}</SafeChildren>
      </IonContent>
      {props.footer}
      {props.overlays}
    </IonPage>
  );
}

/** `_buildSectionHeader` and the section it heads. */
function Section({ name, children }: { name: string; children: ReactNode }) {
  // The visible heading is turned into capitals as text, while the label for assistive technology
  // keeps the name as written.
  return (
    <section className="task-detail__section" aria-label={name}>
      <h2 className="task-detail__section-header">{name.toUpperCase()}</h2>
      {children}
    </section>
  );
}

function DetailRow(props: {
  icon: string;
  text: string;
  onTap: () => void;
  /**
   * null means there is no value to clear and hides the button; otherwise the text names the
   * button for screen readers and as a tooltip.
   */
  clearLabel: string | null;
  onClear: () => void;
}) {
  return (
    <div className="task-detail__row">
      <button type="button" className="task-detail__row-main" onClick={props.onTap}>
        <IonIcon src={props.icon} aria-hidden="true" />
        <span>{props.text}</span>
      </button>
      {props.clearLabel !== null && (
        <IonButton
          fill="clear"
          className="task-detail__row-clear"
          aria-label={props.clearLabel}
          title={props.clearLabel}
          onClick={props.onClear}
        >
          <IonIcon slot="icon-only" src={closeSvg} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}

/** `_buildSubtaskTile`: check box, title edited in place, delete, and a drag handle. */
function _SubtaskTile(props: {
  subtask: Subtask;
  /**
   * Counted from 1, as it is shown to the user in the names of the controls.
   */
  position: number;
  onToggle: (isCompleted: boolean) => void;
  onTitle: (title: string) => void;
  onDelete: () => void;
}) {
  const { subtask, position } = props;
  // A blank title would leave the controls without a usable name, so the second row is then called
  // "Subtask 2".
  const name = subtask.title.trim() === '' ? `Subtask ${position}` : subtask.title;
  // The check box and the delete button have the name in their key and are rebuilt as the title
  // changes. The title input is keyed by position instead: a key that changed with each letter
  // would rebuild it and drop the focus in the middle of a word.
  return (
    <IonItem className="task-detail__subtask" lines="none">
      {/* Ionic reads an aria-label once, so a changed name needs a fresh control. */}
      <IonCheckbox
        key={'check:' + name}
        slot="start"
        checked={subtask.isCompleted}
        aria-label={`Done: ${name}`}
        onIonChange={(event) => props.onToggle(event.detail.checked)}
      />
      <IonInput
        key={'title:' + position}
        className="task-detail__subtask-title"
        aria-label={`Subtask ${position} title`}
        value={subtask.title}
        autocapitalize="sentences"
        onIonInput={(event) => props.onTitle(String(event.detail.value ?? ''))}
      />
      <IonButton
        key={'delete:' + name}
        slot="end"
        fill="clear"
        aria-label={`Delete subtask ${name}`}
        title={`Delete subtask ${name}`}
        onClick={props.onDelete}
      >
        <IonIcon slot="icon-only" src={deleteSvg} aria-hidden="true" />
      </IonButton>
      <IonReorder slot="end" aria-label={`Reorder ${name}`} />
    </IonItem>
  );
}
