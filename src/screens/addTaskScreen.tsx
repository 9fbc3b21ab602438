import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import addSvg from '@material-symbols/svg-400/outlined/add.svg';
import calendarSvg from '@material-symbols/svg-400/outlined/calendar_today.svg';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg';
import flagSvg from '@material-symbols/svg-400/outlined/flag.svg';
import sparkleSvg from '@material-symbols/svg-400/outlined/wand_stars.svg';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { appNavigatorKey } from '../core/navigation';
import { useRouteArgument } from '../core/routeArgs';
import {
  PRIORITY_CHOICES,
  addTaskArguments,
  applyParsedTitle,
  draftFromForm,
  emptyTaskEntryForm,
  formFromDraft,
  formatDateAndTime,
  hasDraftText,
  pickDueDate,
  priorityLabel,
  type TaskEntryForm,
} from '../core/taskEntry';
import { TaskParser } from '../core/taskParser';
import { useIsMounted } from '../core/useIsMounted';
import type { Priority } from '../data/models/task';
import { haptics } from '../platform/haptics';
import { useScoped } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { CategoryInput } from '../widgets/categoryInput';
import { useDateTimePicker } from '../widgets/dateTimePickerSheet';
import { showMessageBar } from '../widgets/messageBar';
import './addTaskScreen.css';

const FIRST_DUE_DAY = new Date(2020, 0, 1);
const LAST_DUE_DAY = new Date(2030, 0, 1);

/** Keeps the focus where it is when a button is pressed with a pointer. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Creates one task; the title understands quick-entry markers such as "p:high #tag tomorrow". */
export function AddTaskScreen() {
  const argument = useRouteArgument<{ prefilledTitle?: string } | string>();
  const prefilledTitle =
    typeof argument === 'object' && argument !== null && typeof argument.prefilledTitle === 'string'
      ? argument.prefilledTitle
      : null;

  const taskManager = useScoped(TaskManager);
  const isMounted = useIsMounted();
  const [presentAlert, dismissAlert] = useIonAlert();
  const picker = useDateTimePicker();

  const [form, setFormState] = useState<TaskEntryForm>(() => ({
    ...emptyTaskEntryForm,
    title: prefilledTitle ?? '',
  }));
  const [titleError, setTitleError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // The latest values for handlers that run after an await, on blur, and when the screen closes.
  const formRef = useRef(form);
  const savingRef = useRef(false);
  const closingAfterSave = useRef(false);
  const suppressTitleParse = useRef(false);
  /** A draft written while this screen was open (page hidden), which a blank form must undo. */
  const draftWritten = useRef(false);
  const titleInput = useRef<HTMLIonInputElement>(null);
  const descriptionInput = useRef<HTMLIonTextareaElement>(null);

  const setForm = useCallback((update: (current: TaskEntryForm) => TaskEntryForm) => {
    formRef.current = update(formRef.current);
    setFormState(formRef.current);
  }, []);

  const _loadAndPromptDraft = useCallback(async () => {
    const draft = await taskManager.loadTaskDraft();
    if (draft === null || !isMounted()) return;
    const restore = await new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Restore Draft?',
        message: 'You have an unsaved task draft. Would you like to restore it?',
        buttons: [
          { text: 'Discard', role: 'cancel' },
          { text: 'Restore', role: 'confirm', cssClass: 'add-task-restore-button' },
        ],
        onDidDismiss: (event: CustomEvent<{ role?: string }>) =>
          resolve(event.detail.role === 'confirm'),
      });
    });
    // Left while asking: the draft stays for next time, and may be the one the closing wrote.
    if (!isMounted()) return;
    if (restore) setForm(() => formFromDraft(draft));
    await taskManager.clearTaskDraft();
  }, [taskManager, isMounted, presentAlert, setForm]);

  // After the first frame: the store's default priority, then the draft offer.
  useEffect(() => {
    setForm((current) => ({ ...current, priority: taskManager.defaultPriority }));
    void _loadAndPromptDraft();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closing keeps unsaved text as a draft; so does the page being hidden or unloaded.
  useEffect(() => {
    const keepDraft = () => {
      if (savingRef.current || closingAfterSave.current) return;
      if (hasDraftText(formRef.current)) {
        draftWritten.current = true;
        void taskManager.saveTaskDraft(draftFromForm(formRef.current));
      } else if (draftWritten.current) {
        draftWritten.current = false;
        void taskManager.clearTaskDraft();
      }
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') keepDraft();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', keepDraft);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', keepDraft);
      void dismissAlert();
      // After the commit, so a development remount is not taken for leaving.
      setTimeout(() => {
        if (!isMounted()) keepDraft();
      }, 0);
    };
  }, [taskManager, dismissAlert, isMounted]);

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
    if (hasFocus || suppressTitleParse.current) return;
    if (formRef.current.title !== '') _parseTitleAndApply();
  };

  const _pickDate = async () => {
    blurActiveElement();
    const picked = await pickDueDate(picker, {
      current: formRef.current.dueDate,
      first: FIRST_DUE_DAY,
      last: LAST_DUE_DAY,
      isMounted,
    });
    if (picked === null || !isMounted()) return;
    setForm((current) => ({ ...current, dueDate: picked }));
  };

  const _saveTask = async (addAnother: boolean) => {
    if (savingRef.current) return;
    // The values saved are those in the fields now: leaving the title here does not parse it.
    suppressTitleParse.current = true;
    blurActiveElement();
    suppressTitleParse.current = false;

    const values = formRef.current;
    if (values.title.trim() === '') {
      setTitleError('Required');
      return;
    }
    setTitleError(null);
    savingRef.current = true;
    setSaving(true);
    try {
      const args = addTaskArguments(values);
      await taskManager.addTask(
        args.title,
        args.description,
        args.dueDate,
        args.priority,
        args.categories,
      );
      await taskManager.clearTaskDraft();
      draftWritten.current = false;
      if (!isMounted()) return;
      void showMessageBar({ message: 'Task Added!', tone: 'success', durationMs: 2000 });
      if (addAnother) {
        setTitleError(null);
        setForm(() => ({ ...emptyTaskEntryForm, priority: taskManager.defaultPriority }));
        void titleInput.current?.setFocus();
      } else {
        closingAfterSave.current = true;
        const navigator = appNavigatorKey.current;
        if (navigator !== null && !navigator.back()) navigator.replace('/home');
      }
    } catch (error) {
      if (isMounted()) {
        void showMessageBar({ message: 'Failed to add task: ' + errorText(error), tone: 'error' });
      } else if (hasDraftText(values)) {
        // Left while saving: the failed input must not be lost with the screen.
        void taskManager.saveTaskDraft(draftFromForm(values));
      }
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const setPriority = (priority: Priority) => setForm((current) => ({ ...current, priority }));

  return (
    <IonPage className="add-task-screen">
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
      <IonContent className="ion-padding">
        <form
          className="add-task-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
          }}
        >
          <IonInput
            ref={titleInput}
            className={'add-task-field' + (titleError !== null ? ' ion-invalid ion-touched' : '')}
            label="Title *"
            labelPlacement="floating"
            fill="solid"
            placeholder="Task name p:high #tag tomorrow at 2pm"
            value={form.title}
            errorText={titleError ?? undefined}
            autocapitalize="sentences"
            enterkeyhint="next"
            autofocus={prefilledTitle === null}
            required
            onIonInput={(event) => {
              const title = String(event.detail.value ?? '');
              setForm((current) => ({ ...current, title }));
              if (title.trim() !== '') setTitleError(null);
            }}
            onIonBlur={() => _onTitleFocusChange(false)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              void descriptionInput.current?.setFocus();
            }}
          >
            {form.title !== '' && (
              <IonButton
                slot="end"
                fill="clear"
                className="add-task-field__clear"
                aria-label="Clear"
                title="Clear"
                onMouseDown={keepFocus}
                onClick={() => setForm((current) => ({ ...current, title: '' }))}
              >
                <IonIcon slot="icon-only" src={closeSvg} aria-hidden="true" />
              </IonButton>
            )}
          </IonInput>

          <IonTextarea
            ref={descriptionInput}
            className="add-task-field"
            label="Description"
            labelPlacement="floating"
            fill="solid"
            rows={4}
            value={form.description}
            autocapitalize="sentences"
            onIonInput={(event) => {
              const description = String(event.detail.value ?? '');
              setForm((current) => ({ ...current, description }));
            }}
          >
            {form.description !== '' && (
              <IonButton
                slot="end"
                fill="clear"
                className="add-task-field__clear"
                aria-label="Clear"
                title="Clear"
                onMouseDown={keepFocus}
                onClick={() => setForm((current) => ({ ...current, description: '' }))}
              >
                <IonIcon slot="icon-only" src={closeSvg} aria-hidden="true" />
              </IonButton>
            )}
          </IonTextarea>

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
                {priorityLabel(priority)}
              </IonSelectOption>
            ))}
          </IonSelect>

          <div className="add-task-actions">
            <IonButton
              expand="block"
              disabled={saving}
              onMouseDown={keepFocus}
              onClick={() => void _saveTask(false)}
            >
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
              onMouseDown={keepFocus}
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
