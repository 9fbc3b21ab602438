import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import addSvg from '@material-symbols/svg-400/outlined/add.svg';
import calendarSvg from '@material-symbols/svg-400/outlined/calendar_today.svg';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg';
import flagSvg from '@material-symbols/svg-400/outlined/flag.svg';
import sparkleSvg from '@material-symbols/svg-400/outlined/wand_stars.svg';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { appNavigatorKey, closePage, historyEntryKey } from '../core/navigation';
import { focusWhenOverlaysClosed } from '../core/focusAfterOverlays';
import { getRouteArgument } from '../core/routeArgs';
import {
  PRIORITY_CHOICES,
  addTaskArguments,
  addTaskDueRange,
  applyParsedTitle,
  draftFromForm,
  emptyTaskEntryForm,
  formFromDraft,
  formatDateAndTime,
  hasDraftText,
  pickDueDate,
  priorityLabel,
  TASK_DRAFT_DELAY_MS,
  type TaskEntryForm,
} from '../core/taskEntry';
import { beforeTakeOver } from '../data/sqlite/takeOver';
import { TaskParser } from '../core/taskParser';
import { useIsMounted } from '../core/useIsMounted';
import { lendFocus } from '../core/pageFocus';
import type { Priority } from '../data/models/task';
import { haptics } from '../platform/haptics';
import { AuthManager } from '../providers/authManager';
import { useScoped } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { CategoryInput } from '../widgets/categoryInput';
import { useDateTimePicker } from '../widgets/dateTimePickerSheet';
import { TaskFormField } from '../widgets/taskFormField';
import { showMessageBar } from '../widgets/messageBar';
import { dialogButton } from '../widgets/dialogButtons';
import './addTaskScreen.css';

/** Keeps the focus where it is when a button is pressed with a pointer. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The title handed over in the address ("/addTask?prefilledTitle=…"), if any. */
function prefilledTitleNow(): string | null {
  const state = window.history.state as { usr?: unknown } | null;
  const argument = getRouteArgument<{ prefilledTitle?: unknown }>({
    params: {},
    search: window.location.search,
    state: state?.usr ?? null,
  });
  return typeof argument === 'object' &&
    argument !== null &&
    typeof argument.prefilledTitle === 'string'
    ? argument.prefilledTitle
    : null;
}

function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Creates one task; the title understands quick-entry markers such as "p:high #tag tomorrow". */
export function AddTaskScreen() {
  const taskManager = useScoped(TaskManager);
  const auth = useScoped(AuthManager);
  const isMounted = useIsMounted();
  const [presentAlert, dismissAlert] = useIonAlert();
  const picker = useDateTimePicker();

  const [form, setFormState] = useState<TaskEntryForm>(() => ({
    ...emptyTaskEntryForm,
    title: prefilledTitleNow() ?? '',
  }));
  /** The title's check shows from the first save attempt until the form is reset. */
  const [validateTitle, setValidateTitle] = useState(false);
  const [saving, setSaving] = useState(false);
  // The router may show the page before its entrance (another page still coming in); until
  // then the opening has not begun, so the page takes no input.
  const [onScreen, setOnScreen] = useState(false);
  /** While the stored draft is being offered, typing must not replace it yet. */
  const [draftOfferOpen, setDraftOfferOpen] = useState(false);
  // The same, for writes that come before the state is drawn (a timer, the page being closed).
  const draftOffered = useRef(false);

  // The latest values for handlers that run after an await, on blur, and when the screen closes.
  const formRef = useRef(form);
  const savingRef = useRef(false);
  const closingAfterSave = useRef(false);
  const suppressTitleParse = useRef(false);
  /** A draft written while this opening lasts (page hidden), which a blank form must undo. */
  const draftWritten = useRef(false);
  const openedEntry = useRef<string | null>(null);
  const shown = useRef(false);
  const opening = useRef(0);
  /** The title takes the focus once the page has come in, unless a title was handed over. */
  const focusPending = useRef(false);
  /** Settles once this opening's draft offer is over (no draft, or the dialog answered). */
  const offerOver = useRef<Promise<void>>(Promise.resolve());
  const titleInput = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  const descriptionInput = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);

  /** Whether the opening that started a step is still the one on screen. */
  const isShown = useCallback(
    (id: number) => isMounted() && shown.current && opening.current === id,
    [isMounted],
  );

  const setForm = useCallback((update: (current: TaskEntryForm) => TaskEntryForm) => {
    formRef.current = update(formRef.current);
    setFormState(formRef.current);
  }, []);

  const _loadAndPromptDraft = useCallback(
    async (id: number) => {
      const draft = await taskManager.loadTaskDraft();
      if (draft === null || !isShown(id)) return;
      // The answer counts from the tap; a dialog closed by leaving the screen gives none.
      const answer = await new Promise<'restore' | 'discard' | null>((resolve) => {
        void presentAlert({
          header: 'Restore Draft?',
          message: 'You have an unsaved task draft. Would you like to restore it?',
          buttons: [
            { text: 'Discard', role: 'cancel', handler: () => resolve('discard') },
            dialogButton('Restore', 'confirm', 'raised', () => resolve('restore')),
          ],
          onDidDismiss: () => resolve(isShown(id) ? 'discard' : null),
        });
      });
      // Left while asking, or the answer came too late to be shown: the draft stays for next time.
      if (answer === null || (answer === 'restore' && !isShown(id))) return;
      if (answer === 'discard') {
        await taskManager.clearTaskDraft();
        return;
      }
      // The stored draft is the form now; it is rewritten as the form changes, and undone by
      // blanking the form, as one this opening wrote.
      draftWritten.current = true;
      setForm(() => formFromDraft(draft));
    },
    [taskManager, isShown, presentAlert, setForm],
  );

  // A draft that cannot be kept is told once, not at every pause in typing, until one is kept.
  const draftLossTold = useRef(false);
  const saveDraft = useCallback(
    (values: TaskEntryForm) => {
      taskManager.saveTaskDraft(draftFromForm(values)).then(
        () => {
          draftLossTold.current = false;
        },
        (error: unknown) => {
          if (draftLossTold.current) return;
          draftLossTold.current = true;
          void showMessageBar({
            message: 'Could not keep the draft: ' + errorText(error),
            tone: 'error',
          });
        },
      );
    },
    [taskManager],
  );

  /** Unsaved text is kept as a draft; a blank form undoes a draft this opening wrote. */
  const keepDraft = useCallback(() => {
    if (savingRef.current || closingAfterSave.current || draftOffered.current) return;
    if (hasDraftText(formRef.current)) {
      draftWritten.current = true;
      saveDraft(formRef.current);
    } else if (draftWritten.current) {
      draftWritten.current = false;
      void taskManager.clearTaskDraft();
    }
  }, [taskManager, saveDraft]);

  const leave = useCallback(() => {
    if (!shown.current) return;
    shown.current = false;
    if (isMounted()) setOnScreen(false);
    keepDraft();
    void dismissAlert();
    picker.dismiss();
  }, [isMounted, keepDraft, dismissAlert, picker]);

  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  });

  // Ionic may keep a left page mounted, hidden, and show it again for a later opening, so
  // openings follow the page's own enter and leave events: each history entry is one opening.
  useIonViewWillEnter(() => {
    setOnScreen(true);
    const entry = historyEntryKey();
    if (entry === openedEntry.current) {
      // Back from a page opened on top: the same opening goes on.
      shown.current = true;
      return;
    }
    openedEntry.current = entry;
    shown.current = true;
    const id = ++opening.current;
    const prefilledTitle = prefilledTitleNow();
    closingAfterSave.current = false;
    draftWritten.current = false;
    setValidateTitle(false);
    setForm(() => ({ ...emptyTaskEntryForm, title: prefilledTitle ?? '' }));
    focusPending.current = prefilledTitle === null;
    draftOffered.current = true;
    setDraftOfferOpen(true);
    let endOffer: () => void = () => undefined;
    offerOver.current = new Promise<void>((resolve) => (endOffer = resolve));
    const offerEnded = () => {
      endOffer();
      if (opening.current !== id) return;
      draftOffered.current = false;
      if (isMounted()) setDraftOfferOpen(false);
    };
    // After the first frame: the store's default priority, then the draft offer.
    requestAnimationFrame(() => {
      if (!isShown(id)) {
        offerEnded();
        return;
      }
      setForm((current) => ({ ...current, priority: taskManager.defaultPriority }));
      void _loadAndPromptDraft(id).finally(offerEnded);
    });
  }, [taskManager, isMounted, isShown, setForm, _loadAndPromptDraft]);

  useIonViewWillLeave(leave, [leave]);

  useIonViewDidEnter(() => {
    if (!focusPending.current) return;
    focusPending.current = false;
    const id = opening.current;
    // Not under the draft offer: the keys typed would go into the field behind the dialog.
    void offerOver.current
      .then(() =>
        focusWhenOverlaysClosed(() => {
          if (isShown(id)) void titleInput.current?.setFocus();
        }),
      )
      .catch(() => undefined);
  });

  // Every change is kept as a draft shortly after it, so a crash or a killed browser loses
  // at most that moment of typing.
  useEffect(() => {
    if (draftOfferOpen) return;
    // A timer left over from an earlier opening must not write this one's form.
    const id = opening.current;
    const timer = setTimeout(() => {
      if (isShown(id)) keepDraft();
    }, TASK_DRAFT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [form, draftOfferOpen, keepDraft, isShown]);

  // Another tab taking over the database: the typing is kept before this tab stops.
  useEffect(
    () =>
      beforeTakeOver(() => {
        if (shown.current) keepDraft();
      }),
    [keepDraft],
  );

  // The page being hidden or unloaded keeps a draft too, so closing the app loses nothing.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden' && shown.current) keepDraft();
    };
    const onPageHide = () => {
      if (shown.current) keepDraft();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, [keepDraft]);

  useEffect(
    () => () => {
      // After the commit, so a development remount is not taken for leaving.
      setTimeout(() => {
        if (!isMounted()) leaveRef.current();
      }, 0);
    },
    [isMounted],
  );

  const _parseTitleAndApply = useCallback(() => {
    const { form: next, found } = applyParsedTitle(
      formRef.current,
      TaskParser.parse(formRef.current.title),
    );
    setForm(() => next);
    if (found) {
      haptics.lightImpact();
      // Replaces whatever message is showing.
      void showMessageBar({ message: 'Details parsed from title!', durationMs: 2000 });
    }
  }, [setForm]);

  const _onTitleFocusChange = (hasFocus: boolean) => {
    if (hasFocus || suppressTitleParse.current || !shown.current) return;
    if (formRef.current.title !== '') _parseTitleAndApply();
  };

  const _pickDate = async () => {
    const id = opening.current;
    const giveFocusBack = lendFocus();
    const picked = await pickDueDate(picker, {
      current: formRef.current.dueDate,
      ...addTaskDueRange(new Date()),
      isMounted: () => isShown(id),
    });
    if (!isShown(id)) return;
    if (picked !== null) setForm((current) => ({ ...current, dueDate: picked }));
    giveFocusBack();
  };

  const _saveTask = async (addAnother: boolean) => {
    if (savingRef.current) return;
    const id = opening.current;
    // The values saved are those in the fields now: leaving the title here does not parse it.
    suppressTitleParse.current = true;
    blurActiveElement();
    suppressTitleParse.current = false;

    const values = formRef.current;
    setValidateTitle(true);
    if (values.title.trim() === '') return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The store quietly skips a task without an account; that must not read as saved.
      if (!auth.isSignedIn) throw new Error('You are not signed in.');
      const args = addTaskArguments(values);
      // Should the page close before the draft is cleared below, the draft knows its save
      // began, and is not offered again once its task is stored.
      await taskManager
        .saveTaskDraft(draftFromForm(values), { savingSince: new Date() })
        .catch(() => undefined);
      await taskManager.addTask(
        args.title,
        args.description,
        args.dueDate,
        args.priority,
        args.categories,
      );
      await taskManager.clearTaskDraft();
      draftWritten.current = false;
      if (!isShown(id)) return;
      void showMessageBar({ message: 'Task Added!', tone: 'success', durationMs: 2000 });
      if (addAnother) {
        setValidateTitle(false);
        setForm(() => ({ ...emptyTaskEntryForm, priority: taskManager.defaultPriority }));
        void focusWhenOverlaysClosed(() => {
          if (isShown(id)) void titleInput.current?.setFocus();
        });
      } else {
        closingAfterSave.current = true;
        if (appNavigatorKey.current !== null) closePage('/home');
      }
    } catch (error) {
      if (isShown(id)) {
        void showMessageBar({ message: 'Failed to add task: ' + errorText(error), tone: 'error' });
      } else if (hasDraftText(values)) {
        // Left while saving: the failed input must not be lost with the screen.
        saveDraft(values);
      }
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const setPriority = (priority: Priority) => setForm((current) => ({ ...current, priority }));

  return (
    <IonPage className="add-task-screen" inert={!onScreen}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>Add New Task</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Parse Title" title="Parse Title" onClick={_parseTitleAndApply}>
              <IonIcon slot="icon-only" src={sparkleSvg} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="add-task-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
          }}
        >
          <div
            className="add-task-title"
            // The clear button empties the field without taking the focus, so nothing is parsed.
            onMouseDownCapture={(event) => {
              if ((event.target as Element).closest('.task-form-field__clear')) {
                event.preventDefault();
              }
            }}
            onBlur={(event) => {
              if ((event.target as Element).tagName === 'INPUT') _onTitleFocusChange(false);
            }}
          >
            <TaskFormField
              inputRef={titleInput}
              label="Title *"
              hint="Task name p:high #tag tomorrow at 2pm"
              value={form.title}
              onChange={(title) => setForm((current) => ({ ...current, title }))}
              validator={(text) => (text.trim() === '' ? 'Required' : null)}
              validate={validateTitle}
              capitalization="sentences"
              keyboardAction="next"
              onSubmitted={() => void descriptionInput.current?.setFocus()}
            />
          </div>

          <TaskFormField
            inputRef={descriptionInput}
            label="Description"
            value={form.description}
            onChange={(description) => setForm((current) => ({ ...current, description }))}
            maxLines={4}
            capitalization="sentences"
          />

          <CategoryInput
            value={form.categories}
            onChange={(categories) => setForm((current) => ({ ...current, categories }))}
          />

          <div className="add-task-due">
            <button
              type="button"
              className="add-task-due__pick"
              aria-label={
                form.dueDate === null
                  ? 'Add Due Date'
                  : `Due date ${formatDateAndTime(form.dueDate)}, change`
              }
              onClick={() => void _pickDate()}
            >
              <IonIcon src={calendarSvg} aria-hidden="true" />
              <span>
                {form.dueDate === null ? 'Add Due Date' : formatDateAndTime(form.dueDate)}
              </span>
            </button>
            {form.dueDate !== null && (
              <IonButton
                fill="clear"
                className="add-task-due__clear"
                aria-label="Remove Due Date"
                title="Remove Due Date"
                onClick={() => setForm((current) => ({ ...current, dueDate: null }))}
              >
                <IonIcon slot="icon-only" src={closeSvg} aria-hidden="true" />
              </IonButton>
            )}
          </div>

          <IonSelect
            className="add-task-field"
            label="Priority"
            labelPlacement="floating"
            fill="solid"
            interface="popover"
            value={form.priority}
            onIonChange={(event) => {
              const value = event.detail.value as Priority | null | undefined;
              if (value !== null && value !== undefined) setPriority(value);
            }}
          >
            <IonIcon slot="start" src={flagSvg} aria-hidden="true" />
            {PRIORITY_CHOICES.map((priority) => (
              <IonSelectOption key={priority} value={priority}>
                <span>{priorityLabel(priority)}</span>
              </IonSelectOption>
            ))}
          </IonSelect>

          {/* Pressing a save button leaves the focus where it is, so the title is saved as typed. */}
          <div className="add-task-actions" onMouseDown={keepFocus}>
            <IonButton expand="block" disabled={saving} onClick={() => void _saveTask(false)}>
              {saving ? (
                <IonSpinner slot="start" name="crescent" aria-label="Saving" />
              ) : (
                <IonIcon slot="start" src={checkSvg} aria-hidden="true" />
              )}
              Save Task
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled={saving}
              onClick={() => void _saveTask(true)}
            >
              <IonIcon slot="start" src={addSvg} aria-hidden="true" />
              Save &amp; Add Another
            </IonButton>
          </div>
        </form>
      </IonContent>
      {picker.sheet}
    </IonPage>
  );
}
