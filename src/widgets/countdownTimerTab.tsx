/*
 * Draws the countdown tab around one `CountdownTimer` that is built with the component and holds
 * the duration, the state and the linked task's id. Wheel changes, linking and button presses go
 * to that timer, and each render reads the result back from it. In the initial state the tab shows
 * the wheels and the task link, in the other states the time, a label and a progress bar. When the
 * timer reports completion with a linked id, the total is credited to that task.
 */
import { IonButton, IonIcon } from '@ionic/react';
import addSvg from '@material-symbols/svg-400/outlined/add.svg';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg';
import linkSvg from '@material-symbols/svg-400/outlined/link.svg';
import pauseSvg from '@material-symbols/svg-400/outlined/pause.svg';
import playSvg from '@material-symbols/svg-400/outlined/play_arrow.svg';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { CountdownTimer, TimerState } from '../core/countdownTimer';
import { creditFocusSession } from '../core/focusCredit';
import { _formatDuration } from '../core/focusTimeText';
import { NotificationService } from '../core/notificationService';
import { useIsMounted } from '../core/useIsMounted';
import { useNotifier } from '../core/useNotifier';
import type { Task } from '../data/models/task';
import { haptics } from '../platform/haptics';
import { useScoped, useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { DurationWheels } from './durationWheels';
import { FocusControlButton } from './focusControlButton';
import { LinkSessionDialog } from './linkSessionDialog';
import { showMessageBar } from './messageBar';

/**
 * `initial` is left out because `RunningDisplay` is not drawn in that state. `tone` becomes the
 * end of a `focus-tone--` class.
 */
const RUNNING_LOOK: Record<
  Exclude<TimerState, TimerState.initial>,
  { label: string; tone: string }
> = {
  [TimerState.running]: { label: 'FOCUSING', tone: 'primary' },
  [TimerState.paused]: { label: 'PAUSED', tone: 'secondary' },
  [TimerState.elapsed]: { label: 'OVERTIME', tone: 'error' },
};

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The store empties its list while it reloads; the tab keeps the last settled one. */
function useSettledList(tasks: TaskManager): readonly Task[] {
  const settled = useRef<readonly Task[]>(tasks.originalTasks);
  // During a reload the ref is left alone, so a linked task is still found and its chip does not
  // flicker back to the link button. A tab first drawn during a load starts with whatever the
  // store holds then.
  if (!tasks.isLoading) settled.current = tasks.originalTasks;
  return settled.current;
}

/** An Ionic element, which can say when it has been drawn. */
interface Hydrating {
  componentOnReady?: () => Promise<unknown>;
}

/** The countdown focus timer: pick a duration, run it, keep counting overtime, credit a task. */
export function CountdownTimerTab() {
  const notices = useScoped(NotificationService);
  const tasks = useStore(TaskManager);
  const isMounted = useIsMounted();
  // The initialiser runs for the first render only, so later renders keep the same timer and its
  // running session. `onComplete` therefore holds the `tasks` and `isMounted` of that first
  // render.
  const [timer] = useState(
    () =>
      new CountdownTimer({
        haptics,
        notices,
        onComplete: async (total, taskId) => {
          // A session without a link has nothing to credit.
          if (taskId === null) return;
          try {
            await creditFocusSession(tasks, taskId, total);
          } catch (error) {
            console.error('CountdownTimerTab: Error crediting focus session: ' + String(error));
            // Crediting can fail after the tab has gone; the error then reaches only the console,
            // not a message bar.
            if (!isMounted()) return;
            void showMessageBar({
              message: 'Could not record the focus session: ' + reason(error),
              tone: 'error',
            });
          }
        },
      }),
  );
  useNotifier(timer);
  const [dialogOpen, setDialogOpen] = useState(false);
  const list = useSettledList(tasks);

  // Attaching belongs in the effect, not in the initialiser above, so that every `attach` is
  // paired with the `detach` of the cleanup, also when React's development mode runs the effect
  // twice.
  useEffect(() => {
    timer.attach();
    // Timers are slowed or stopped while the app is hidden: catch up on return.
    const onVisible = () => {
      if (document.visibilityState === 'visible') timer.refresh();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      timer.detach();
    };
  }, [timer]);

  const state = timer.timerState;
  // Null has two meanings here: no link at all, or a linked id that the list does not contain. The
  // start button below tells them apart.
  const linkedTask = list.find((task) => task.id === timer.linkedTaskId) ?? null;

  // Linking swaps the button for the task's chip and unlinking swaps it back: the focus, left
  // on nothing, goes to what took the other's place.
  const linkArea = useRef<HTMLDivElement>(null);
  const refocusLinkArea = async () => {
    // Browsers move the focus to the body when the focused element is removed. Focus anywhere else
    // means the user or a dialog holds it, and it is not taken away.
    const lost = () => document.activeElement === null || document.activeElement === document.body;
    const control = linkArea.current?.querySelector<HTMLElement & Hydrating>('button, ion-button');
    if (!lost() || !control) return;
    // Ionic's button, new on the page, is drawn a moment later; the native one inside it
    // takes the focus.
    await control.componentOnReady?.();
    // Asked again because the focus may have moved during the wait. Ionic's button keeps its
    // native one in a shadow root; the chip's plain button has none and is focused itself.
    if (lost()) (control.shadowRoot?.querySelector<HTMLElement>('button') ?? control).focus();
  };
  const isLinked = linkedTask !== null;
  const wasLinked = useRef(isLinked);
  // Runs after every render but acts only when the link has appeared or gone. The ref starts with
  // the current value, so opening the tab does not pull the focus to the link area.
  useEffect(() => {
    if (wasLinked.current === isLinked) return;
    wasLinked.current = isLinked;
    void refocusLinkArea();
  });

  return (
    <div
      className={'countdown' + (state === TimerState.initial ? ' countdown--setup' : '')}
      onPointerDown={dismissKeyboard}
    >
      <div className="countdown__display">
        {state === TimerState.initial ? (
          <div className="countdown__setup focus-fade" key="setup">
            <h2 className="countdown__heading">Set Countdown Duration</h2>
            <DurationWheels
              hours={timer.hours}
              minutes={timer.minutes}
              seconds={timer.seconds}
              onChange={(values) => timer.setWheels(values)}
            />
          </div>
        ) : (
          <RunningDisplay timer={timer} linkedTitle={linkedTask?.title ?? null} />
        )}
      </div>
      <div className="countdown__controls">
        {state === TimerState.initial && (
          <div className="countdown__link" ref={linkArea}>
            {linkedTask === null ? (
              <IonButton fill="outline" onClick={() => setDialogOpen(true)}>
                <IonIcon slot="start" src={addSvg} aria-hidden="true" />
                <span>Link to Task</span>
              </IonButton>
            ) : (
              <div className="focus-link-chip">
                <IonIcon className="focus-link-chip__icon" src={linkSvg} aria-hidden="true" />
                <span className="focus-link-chip__title">{linkedTask.title}</span>
                <button
                  type="button"
                  className="focus-link-chip__remove"
                  aria-label="Unlink Task"
                  title="Unlink Task"
                  onClick={() => timer.setLinkedTaskId(null)}
                >
                  <IonIcon src={closeSvg} aria-hidden="true" />
                </button>
              </div>
            )}
          </div>
        )}
        <div className="focus-buttons">
          <FocusControlButton
            icon={refreshSvg}
            label="Reset"
            disabled={state === TimerState.initial}
            onClick={() => timer._resetTimer()}
          />
          <FocusControlButton
            primary
            icon={state === TimerState.running ? pauseSvg : playSvg}
            label={state === TimerState.running ? 'Pause' : 'Start'}
            onClick={() => {
              // A linked task deleted meanwhile shows as no link; a new session is not for it.
              const gone = timer.linkedTaskId !== null && linkedTask === null && !tasks.isLoading;
              // While the store loads, a missing task proves nothing, so the link stays. The link
              // has to be cleared before the press reaches the timer, or the session would start
              // with the old id.
              if (state === TimerState.initial && gone) timer.setLinkedTaskId(null);
              timer.pressPrimary();
            }}
          />
        </div>
      </div>
      <LinkSessionDialog
        isOpen={dialogOpen}
        tasks={list}
        loading={tasks.isLoading}
        onPick={(taskId) => {
          setDialogOpen(false);
          timer.setLinkedTaskId(taskId);
        }}
        onDidDismiss={() => {
          // Also needed when the dialog is dismissed without a pick: with the state left at true,
          // the next tap on "Link to Task" would change nothing and the dialog would stay shut.
          setDialogOpen(false);
          // Once the dialog has let go of the focus: it keeps it inside itself until then.
          requestAnimationFrame(() => void refocusLinkArea());
        }}
      />
    </div>
  );
}

function RunningDisplay({
  timer,
  linkedTitle,
}: {
  timer: CountdownTimer;
  linkedTitle: string | null;
}) {
  // The cast relies on the caller, which draws this only outside `initial`. In that state `look`
  // would be undefined and reading its tone would throw.
  const state = timer.timerState as Exclude<TimerState, TimerState.initial>;
  const look = RUNNING_LOOK[state];
  const overtime = state === TimerState.elapsed;
  const big = overtime
    ? _formatDuration(timer.overtime, true)
    : _formatDuration(timer.remainingTime);
  // In overtime the large figure counts the extra time, while this smaller one stays at zero
  // beside the total.
  const remainingText = _formatDuration(overtime ? 0 : timer.remainingTime);
  const totalText = _formatDuration(timer.totalDuration);
  // Rounds to a tenth of a percent for both the bar's width and its spoken value: a progress of
  // 0.3337 gives 333.7, rounded to 334, and so 33.4.
  const percent = Math.round(timer.progress * 1000) / 10;
  return (
    <div className={`countdown__running focus-fade focus-tone--${look.tone}`} key="running">
      {linkedTitle !== null && (
        <div className="countdown__task-chip">
          <IonIcon src={linkSvg} aria-hidden="true" />
          <span>{linkedTitle}</span>
        </div>
      )}
      {/* Read out when it changes: focusing, paused, overtime. */}
      <p className="countdown__label" role="status">
        {look.label}
      </p>
      <p className="countdown__time" aria-live="off">
        {big}
      </p>
      <div
        className="countdown__bar"
        role="progressbar"
        aria-label="Time left"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="countdown__bar-fill" style={{ width: `${percent}%` }} />
      </div>
      <p className="countdown__of">
        {remainingText} / {totalText}
      </p>
    </div>
  );
}

/**
 * A press outside the focused text field takes the focus from it, which also closes an on-screen
 * keyboard. A press on the field itself is left alone so that typing can go on.
 */
function dismissKeyboard(event: PointerEvent): void {
  const active = document.activeElement;
  if (
    active instanceof HTMLElement &&
    active !== event.target &&
    (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')
  ) {
    active.blur();
  }
}
