/**
 * TasksView: the first tab of the main screen. One scrolling page: the profile card, the
 * dashboard, the smart nudge, "Task flow" and the task list, whose rows swipe to "Done" or
 * "Archive" and open a small menu on a long press.
 *
 * Props (all optional):
 * - `scrollToTopRequest`: a number the host raises to bring the page back to the top, e.g.
 *   when its tab is chosen again. The first value seen does nothing.
 *
 * The view fills its parent and scrolls on its own; the host gives it a sized box.
 */
import { IonButton, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import addSvg from '@material-symbols/svg-400/rounded/add.svg';
import arrowUpSvg from '@material-symbols/svg-400/rounded/arrow_upward.svg';
import checklistSvg from '@material-symbols/svg-400/rounded/checklist.svg';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { afterNextPaint } from '../core/frameTiming';
import { appNavigator } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { useSettledTasks, whenSettled } from '../core/useSettledTasks';
import { useCurrentHour } from '../core/useToday';
import {
  DashboardTaskView,
  archivedMessage,
  buildTaskShareText,
  chooseSmartNudge,
  getFocusLine,
  greetingLine,
  isPlannedToday,
  smartTaskListPath,
} from '../core/taskViewText';
import { TaskStatus, type Task } from '../data/models/task';
import { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferenceKeys';
import { haptics } from '../platform/haptics';
import { setClipboardText } from '../platform/clipboard';
import { shareText } from '../platform/share';
import { AuthManager } from '../providers/authManager';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { ALL_CATEGORIES } from '../core/taskRules';
import { TaskListViewBuilder } from '../core/taskListView';
import { useCelebration } from '../widgets/celebrationOverlay';
import { confirmArchive } from '../widgets/confirmArchiveDialog';
import { dismissMessageBar, showMessageBar } from '../widgets/messageBar';
import { MaterialIcon } from '../widgets/materialIcon';
import { SmartNudge } from '../widgets/smartNudge';
import { LazyTaskContextSheet as TaskContextSheet } from '../widgets/lazyOverlays';
import { TaskDashboard } from '../widgets/taskDashboard';
import { TaskFlowList } from '../widgets/taskFlowList';
import { TaskProfileCard } from '../widgets/taskProfileCard';
import { VelorSectionHeader } from '../widgets/velorSectionHeader';
import './tasksView.css';

export interface TasksViewProps {
  scrollToTopRequest?: number;
}

const SHOW_TOP_BUTTON_AFTER_PX = 300;
/**
 * The length of the scroll in milliseconds; elapsed time divided by it gives the progress from 0
 * to 1.
 */
const SCROLL_TO_TOP_MS = 500;

/**
 * Quadratic easing for a progress `t` from 0 to 1: slow at both ends, quickest in the middle. The
 * two halves meet at 0.5, so there is no jump where the formula changes. For example, 0.25 gives 2
 * * 0.0625 = 0.125, and 0.75 gives 1 - 0.25 / 2 = 0.875.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * Settled store data and the set of tasks being completed go through one builder into `view`,
 * which feeds both the header counts and the list. The row actions don't edit `view`: they call
 * the store and show the outcome in a message bar. Each action awaits something, so it asks
 * `isMounted` again before it touches state or reports on the write. The callbacks are memoised
 * because the header compares its props by identity.
 */
export function TasksView({ scrollToTopRequest }: TasksViewProps) {
  const tm = useStore(TaskManager);
  const auth = useStore(AuthManager);
  const isMounted = useIsMounted();
  const hourKey = useCurrentHour();
  // Null until there is something to build from; `view` is then null too, and the page shows the
  // spinner in place of the list.
  const settled = useSettledTasks(tm, auth.currentUserId);
  // Tasks whose "Done" was tapped and whose write is still under way.
  const [completing, setCompleting] = useState<ReadonlySet<string>>(() => new Set());
  // Kept in state through a lazy initialiser, so the same builder serves each redraw and never
  // makes the memo below run again by itself.
  const [viewBuilder] = useState(() => new TaskListViewBuilder());
  const view = useMemo(
    () =>
      settled === null
        ? null
        : viewBuilder.build(settled.loaded, settled.settings, new Date(), completing),
    // The hour (which turns at midnight and on waking) stands for the day's counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [viewBuilder, settled, completing, hourKey],
  );
  const celebrate = useCelebration();

  // Held in state and not in a ref: attaching the node causes a redraw, so the scroll listener and
  // the task list receive the element. It is null during the first draw.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [showTopButton, setShowTopButton] = useState(false);
  const [plannedToday, setPlannedToday] = useState(false);
  // The task whose context sheet is open; null means no sheet. A long press sets it and the
  // sheet's `onClosed` clears it.
  const [menuTask, setMenuTask] = useState<Task | null>(null);
  // Coming back from another page (planning, say) redraws, so the planning status is read again.
  const [, setReturns] = useState(0);
  useIonViewWillEnter(() => setReturns((n) => n + 1));

  // _checkPlanningStatus: on start and on every redraw; state changes only when the flag does.
  const prefs = useRef<Preferences | null>(null);
  // There is no dependency list on purpose: this runs after each redraw. It can't loop, because
  // setting the flag causes one more redraw, in which `planned` equals `plannedToday` and nothing
  // is set. Once the preferences have been fetched they are kept in the ref, and later checks run
  // without waiting.
  useEffect(() => {
    const check = (p: Preferences) => {
      const planned = isPlannedToday(p.getString(PrefKeys.lastPlanningDate), new Date());
      if (isMounted() && planned !== plannedToday) setPlannedToday(planned);
    };
    if (prefs.current !== null) {
      check(prefs.current);
      return;
    }
    // If this fails the ref stays null, so the next redraw asks again; until then the flag keeps
    // its value.
    Preferences.getInstance().then(
      (p) => {
        prefs.current = p;
        check(p);
      },
      (error: unknown) =>
        console.error('TasksView: Error reading planning status: ' + String(error)),
    );
  });

  // Scroll-to-top button: shown while the page is more than 300 px down.
  useEffect(() => {
    // The first run can come before the element is in state; the effect runs again when it is. The
    // cleanup takes the listener off the same element it was added to.
    if (scrollElement === null) return;
    const onScroll = () => setShowTopButton(scrollElement.scrollTop > SHOW_TOP_BUTTON_AFTER_PX);
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement]);

  // The id of the frame that is due next, or null when no animation is running. It is a ref
  // because changing it must not cause a redraw.
  const scrollAnimation = useRef<number | null>(null);
  // Moves the page by hand, one animation frame at a time. A call during a running scroll cancels
  // the waiting frame first, otherwise two animations would write `scrollTop` in turn; the new one
  // starts from wherever the page is by then.
  const scrollToTop = useCallback(() => {
    const el = scrollElement;
    if (el === null) return;
    if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    const from = el.scrollTop;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    // With reduced motion the page jumps, and at the top there is no distance to animate.
    if (reduced || from === 0) {
      el.scrollTop = 0;
      return;
    }
    const start = performance.now();
    const step = (time: number) => {
      // Capped at 1, since the last frame usually comes a little after 500 ms; the page then ends
      // exactly at 0. From 1000 px, 125 ms gives t = 0.25 and a position of 1000 * (1 - 0.125) =
      // 875, and 250 ms gives 500.
      const t = Math.min(1, (time - start) / SCROLL_TO_TOP_MS);
      el.scrollTop = from * (1 - easeInOut(t));
      scrollAnimation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    scrollAnimation.current = requestAnimationFrame(step);
  }, [scrollElement]);
  // Stops a scroll still running when the view goes away; each step would otherwise ask for the
  // next one on a removed element.
  useEffect(
    () => () => {
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    },
    [],
  );
  // Holds the value from the first draw and is never updated. The effect also runs when
  // `scrollToTop` changes, as it does once the element arrives, and this comparison keeps that run
  // from scrolling. The host must therefore keep raising the number: going back to the first value
  // does nothing.
  const firstRequest = useRef(scrollToTopRequest);
  useEffect(() => {
    if (scrollToTopRequest !== firstRequest.current) scrollToTop();
  }, [scrollToTopRequest, scrollToTop]);

  // Kept stable, as is `openSmartTaskList`, so that a redraw of the page does not by itself redraw
  // the memoised header.
  const push = useCallback((path: string) => appNavigator().push(path), []);
  const openSmartTaskList = useCallback(
    (view: DashboardTaskView) => push(smartTaskListPath(view)),
    [push],
  );

  // Adds or removes one id. When the set already agrees it is returned as it is, so React sees no
  // change. Otherwise a copy is made, because `view` is rebuilt only when the set's identity
  // changes; editing the set in place would leave the row as it was.
  const markCompleting = useCallback((id: string, on: boolean) => {
    setCompleting((set) => {
      if (set.has(id) === on) return set;
      const next = new Set(set);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  // Marks the row, waits, checks the task again, writes, and only then celebrates. The order
  // matters: the mark comes before the first wait so the tap shows at once, and the message about
  // points must not appear for a write that failed.
  const onDone = useCallback(
    async (task: Task) => {
      // Nothing is awarded for a task that is already completed, so nothing is claimed.
      if (task.status === TaskStatus.completed) return;
      // Drawn as done at once; the celebration waits for the write.
      markCompleting(task.id, true);
      // Set only after the write has succeeded. The early return and the failure both leave it
      // false.
      let completed = false;
      try {
        // Lets the browser draw the marked row before the store's work begins.
        await afterNextPaint();
        await whenSettled(tm);
        // `task` is the object the row was drawn with. During the waits it may have been removed
        // or completed elsewhere, so the store's present copy decides. The return here still
        // passes through `finally`.
        const current = tm.originalTasks.find((t) => t.id === task.id);
        if (current === undefined || current.status === TaskStatus.completed) return;
        await tm.updateTaskStatus(task.id, TaskStatus.completed);
        completed = true;
      } catch {
        // The store has logged it.
        if (isMounted()) {
          void showMessageBar({
            message: "Couldn't complete the task. Please try again.",
            tone: 'error',
          });
        }
      } finally {
        // Runs on success, on failure and on the early return, so no id stays in the set. After a
        // failure the row goes back to how the store has it.
        if (isMounted()) markCompleting(task.id, false);
      }
      if (!completed || !isMounted()) return;
      celebrate();
      // Clears a message that is still up, so that this one doesn't have to share the screen with
      // it.
      await dismissMessageBar();
      void showMessageBar({ message: 'Task Complete! +15 XP', tone: 'success', durationMs: 2000 });
    },
    [tm, isMounted, celebrate, markCompleting],
  );

  // Asks first, then archives and offers an undo. `close` is called after the answer, whether it
  // is yes or no, so a swiped row never stays open; the context sheet has no such row and passes
  // an empty function.
  const onArchive = useCallback(
    async (task: Task, close: () => void) => {
      const yes = await confirmArchive(task.title);
      close();
      if (!yes || !isMounted()) return;
      try {
        await whenSettled(tm);
        await tm.archiveTask(task.id);
      } catch {
        if (isMounted()) {
          void showMessageBar({
            message: "Couldn't archive the task. Please try again.",
            tone: 'error',
          });
        }
        // Leaves here so that the undo message below appears only for a task that really was
        // archived.
        return;
      }
      if (!isMounted()) return;
      await dismissMessageBar();
      void showMessageBar({
        message: archivedMessage(task.title),
        durationMs: 2000,
        action: {
          text: 'UNDO',
          // Runs later, when the button is pressed, long after the `try` above has ended, so it
          // needs a `catch` of its own.
          handler: async () => {
            try {
              await tm.undoArchiveTask();
            } catch {
              void showMessageBar({
                message: "Couldn't restore the task. Please try again.",
                tone: 'error',
              });
            }
          },
        },
      });
    },
    [tm, isMounted],
  );

  const onLongPress = useCallback((task: Task) => {
    haptics.lightImpact();
    setMenuTask(task);
  }, []);

  const onCopyTitle = useCallback(async (task: Task) => {
    const copied = await setClipboardText(task.title);
    if (copied) {
      void showMessageBar({ message: 'Task title copied to clipboard!', durationMs: 2000 });
    } else {
      void showMessageBar({ message: "Couldn't copy the task title.", tone: 'error' });
    }
  }, []);

  // Only two outcomes are reported: the fallback to the clipboard, which the user could not
  // otherwise know of, and a failure. Any other outcome passes without a message.
  const onShare = useCallback(async (task: Task) => {
    const outcome = await shareText(buildTaskShareText(task));
    if (outcome === 'copied') {
      void showMessageBar({
        message: "Sharing isn't available here, so the task was copied to the clipboard.",
      });
    } else if (outcome === 'failed') {
      void showMessageBar({ message: "Couldn't share the task.", tone: 'error' });
    }
  }, []);

  // While the tasks load, the header is drawn with zeros, so the card and the dashboard are there
  // from the first frame.
  const shown = view ?? NO_COUNTS;
  // One object while the numbers stay, so the header is not drawn again for the list alone.
  const counts = useMemo<HeaderCounts>(
    () => ({
      overdueCount: shown.overdueCount,
      dueTodayCount: shown.dueTodayCount,
      highPriorityCount: shown.highPriorityCount,
      dailyPriorityCount: shown.dailyPriorityCount,
      completed: shown.completed,
      total: shown.total,
    }),
    [
      shown.overdueCount,
      shown.dueTodayCount,
      shown.highPriorityCount,
      shown.dailyPriorityCount,
      shown.completed,
      shown.total,
    ],
  );

  // Below the header stands one of three things: the spinner while `view` is null, the empty state
  // for no tasks, or the list. Task ids are encoded because they become one part of a path: an id
  // such as "a/b" would otherwise read as two parts. The top button stays in the page when hidden,
  // and `inert` keeps it out of reach of taps and the keyboard.
  return (
    <div className="tasks-view">
      <div className="tasks-view__scroll" ref={setScrollElement}>
        <TasksHeader
          username={auth.currentUsername}
          hourKey={hourKey}
          counts={counts}
          level={tm.currentLevel}
          currentXP={tm.currentXP}
          streak={tm.currentStreak}
          plannedToday={plannedToday}
          push={push}
          openSmartTaskList={openSmartTaskList}
        />
        <VelorSectionHeader title="Task flow" />
        {view === null ? (
          <div className="tasks-view__loading">
            <IonSpinner name="circular" aria-label="Loading tasks" />
          </div>
        ) : view.tasks.length === 0 ? (
          <TasksEmptyState
            allCategories={tm.filterCategory === ALL_CATEGORIES}
            onAdd={() => push('/addTask')}
          />
        ) : (
          <TaskFlowList
            tasks={view.tasks}
            scrollElement={scrollElement}
            onOpen={(task) => push(`/taskDetail/${encodeURIComponent(task.id)}`)}
            onLongPress={onLongPress}
            onDone={(task) => void onDone(task)}
            onArchive={(task, close) => void onArchive(task, close)}
          />
        )}
        <div className="tasks-view__end-band" aria-hidden="true" />
      </div>
      <div
        className={
          'tasks-view__top-button' + (showTopButton ? ' tasks-view__top-button--shown' : '')
        }
        aria-hidden={!showTopButton}
        inert={!showTopButton}
      >
        <IonButton title="Scroll to top" aria-label="Scroll to top" onClick={scrollToTop}>
          <MaterialIcon src={arrowUpSvg} size={22} slot="icon-only" />
        </IonButton>
      </div>
      <TaskContextSheet
        task={menuTask}
        onCopyTitle={(task) => void onCopyTitle(task)}
        onShare={(task) => void onShare(task)}
        onDone={(task) => void onDone(task)}
        onArchive={(task) => void onArchive(task, () => undefined)}
        onClosed={() => setMenuTask(null)}
      />
    </div>
  );
}

/**
 * The numbers the header needs from the built view, without the task list, so that a change in the
 * list alone leaves them equal.
 */
interface HeaderCounts {
  overdueCount: number;
  dueTodayCount: number;
  highPriorityCount: number;
  dailyPriorityCount: number;
  completed: number;
  total: number;
}

const NO_COUNTS: HeaderCounts = {
  overdueCount: 0,
  dueTodayCount: 0,
  highPriorityCount: 0,
  dailyPriorityCount: 0,
  completed: 0,
  total: 0,
};

// A "Done" changes the progress in the card; the figures and the nudge mostly stay.
const MemoTaskDashboard = memo(TaskDashboard);
/**
 * Compares what the nudge says and not the object, so a new object with the same words is not
 * drawn again. `opens` is missing from the comparison because a change in it gives a new `onAct`.
 * A further field that the widget draws would have to be added here.
 */
const MemoSmartNudge = memo(
  SmartNudge,
  (a, b) =>
    a.onAct === b.onAct &&
    a.nudge.kind === b.nudge.kind &&
    a.nudge.title === b.nudge.title &&
    a.nudge.text === b.nudge.text &&
    a.nudge.button === b.nudge.button,
);

interface TasksHeaderProps {
  username: string | null;
  /** Stands for the greeting's hour. */
  hourKey: number;
  counts: HeaderCounts;
  level: number;
  currentXP: number;
  streak: number;
  plannedToday: boolean;
  push: (path: string) => void;
  openSmartTaskList: (view: DashboardTaskView) => void;
}

/** The profile card, the dashboard and the nudge: drawn again only when what they show changes. */
const TasksHeader = memo(function TasksHeader({
  username,
  counts,
  level,
  currentXP,
  streak,
  plannedToday,
  push,
  openSmartTaskList,
}: TasksHeaderProps) {
  const nudge = chooseSmartNudge(counts);
  // Taken out of the nudge so that the callback depends on this value and not on the object around
  // it.
  const opens = nudge.opens;
  // A null `opens` means the nudge has no list to show, and its button leads to adding a task.
  const onAct = useCallback(
    () => (opens === null ? push('/addTask') : openSmartTaskList(opens)),
    [opens, push, openSmartTaskList],
  );
  return (
    <>
      <TaskProfileCard
        greeting={greetingLine(new Date(), username)}
        focusLine={getFocusLine(counts, plannedToday)}
        level={level}
        currentXP={currentXP}
        streak={streak}
        completed={counts.completed}
        total={counts.total}
        plannedToday={plannedToday}
        onPlanToday={() => push('/planning')}
        onFocus={() => openSmartTaskList(DashboardTaskView.focus)}
      />
      <MemoTaskDashboard
        streak={streak}
        dailyPriorityCount={counts.dailyPriorityCount}
        overdueCount={counts.overdueCount}
        dueTodayCount={counts.dueTodayCount}
        highPriorityCount={counts.highPriorityCount}
        onOpen={openSmartTaskList}
      />
      <MemoSmartNudge nudge={nudge} onAct={onAct} />
    </>
  );
});

/** `_buildEmptyState`: a first-task prompt, or a note that the filter hides everything. */
function TasksEmptyState({ allCategories, onAdd }: { allCategories: boolean; onAdd: () => void }) {
  // `onAdd` is used only without a category filter; with one, the text is shown alone and there is
  // no button.
  return (
    <div className="tasks-view__empty">
      <MaterialIcon src={checklistSvg} size={70} className="tasks-view__empty-icon" />
      <div className="tasks-view__empty-texts">
        <h3 className="tasks-view__empty-title">
          {allCategories ? 'All clear!' : 'You are all caught up!'}
        </h3>
        <p className="tasks-view__empty-text">
          {allCategories
            ? 'Tap the button below to create your first task and get started.'
            : 'No tasks match the current filters.'}
        </p>
        {allCategories && (
          <IonButton className="tasks-view__empty-button" onClick={onAdd}>
            <MaterialIcon src={addSvg} size={20} slot="start" />
            Add Your First Task
          </IonButton>
        )}
      </div>
    </div>
  );
}
