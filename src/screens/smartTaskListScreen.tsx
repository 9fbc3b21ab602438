/*
 * Turns the route parameter into a view and shows that view's tasks in a windowed list. Tasks come
 * from the last settled load, are picked by tasksForView for the current day and are paired with
 * their index as rows. The title, the empty text and the New task button follow from the same
 * view. The body is a spinner until a first list is there, then either the empty state or the
 * list.
 */
import { IonButton, IonFab, IonSpinner } from '@ionic/react';
import addSvg from '@material-symbols/svg-400/rounded/add.svg';
import calendarSvg from '@material-symbols/svg-400/rounded/calendar_today.svg';
import focusSvg from '@material-symbols/svg-400/rounded/center_focus_strong.svg';
import flameSvg from '@material-symbols/svg-400/rounded/local_fire_department.svg';
import exclamationSvg from '@material-symbols/svg-400/rounded/priority_high.svg';
import starSvg from '@material-symbols/svg-400/rounded/star.svg';
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg';
import { useMemo, useRef } from 'react';
import { useParams } from 'react-router-dom';
import { appNavigator } from '../core/navigation';
import {
  smartListEmptyText,
  smartListOffersNewTask,
  smartListTitle,
  tasksForView,
} from '../core/smartTaskLists';
import { DashboardTaskView, dashboardTaskViewFromName } from '../core/taskViewText';
import { usePageScroller } from '../core/usePageScroller';
import { useSettledTasks } from '../core/useSettledTasks';
import { useToday } from '../core/useToday';
import type { Task } from '../data/models/task';
import { AuthManager } from '../providers/authManager';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { AnimatedListItem } from '../widgets/animatedListItem';
import { MaterialIcon } from '../widgets/materialIcon';
import { SmartTaskEmptyState } from '../widgets/smartTaskEmptyState';
import { estimateRowHeight } from '../widgets/taskFlowList';
import { TaskListItem } from '../widgets/taskListItem';
import { TitledPage } from '../widgets/titledPage';
import { WindowedList } from '../widgets/windowedList';
import { ErrorScreen } from './errorScreen';
import './smartTaskListScreen.css';

/**
 * Typed as a Record over the enum, so a new view without an icon here does not compile.
 */
const EMPTY_ICONS: Record<DashboardTaskView, string> = {
  [DashboardTaskView.focus]: focusSvg,
  [DashboardTaskView.streak]: flameSvg,
  [DashboardTaskView.overdue]: warningSvg,
  [DashboardTaskView.today]: calendarSvg,
  [DashboardTaskView.important]: exclamationSvg,
  [DashboardTaskView.priorities]: starSvg,
};

/**
 * A long press does nothing in this list. One shared function also gives the rows the same prop at
 * each draw.
 */
const noLongPress = () => undefined;

/**
 * Carries the index along with the task, because renderRow works from the row alone.
 */
interface Row {
  task: Task;
  /** Its place in the list, which sets its entrance delay. */
  index: number;
}

/**
 * The id and not the index, so a row keeps its identity when a task above it leaves the list.
 */
const rowKey = (row: Row) => row.task.id;
/**
 * Kept outside the component like rowKey and renderRow, so WindowedList is given the same
 * functions at each draw.
 */
const estimateRow = (row: Row, width: number) => estimateRowHeight(row.task, width);

/** Each row fades in after the ones above it; a tap opens the task. */
function renderRow({ task, index }: Row) {
  return (
    <AnimatedListItem index={index} className="smart-task-list__row">
      <TaskListItem
        task={task}
        onTap={() => appNavigator().push(`/taskDetail/${encodeURIComponent(task.id)}`)}
        onLongPress={noLongPress}
      />
    </AnimatedListItem>
  );
}

/** "/smartTaskList/<view>": the tasks of one dashboard view, e.g. "/smartTaskList/overdue". */
export default function SmartTaskListScreen() {
  const view = dashboardTaskViewFromName(useParams().view);
  // The parameter is free text from the address, so a name that matches no view ends here.
  if (view === null) return <ErrorScreen message="This list does not exist." />;
  // The hooks of the list live in a component of their own: called after the return above, they
  // would run at some draws and not at others, which React does not allow.
  return <SmartTaskList view={view} />;
}

function SmartTaskList({ view }: { view: DashboardTaskView }) {
  const tm = useStore(TaskManager);
  const auth = useStore(AuthManager);
  // The last settled list stands while the store reloads, so a change never flashes the page.
  const settled = useSettledTasks(tm, auth.currentUserId);
  // A list of today's or overdue tasks moves on at midnight.
  const today = useToday();
  // null means nothing has loaded yet and gives the spinner, while an empty array means the view
  // has no tasks and gives the empty state. today is a dependency, so the list is worked out again
  // when the day turns.
  const tasks = useMemo(
    () => (settled === null ? null : tasksForView(settled.loaded, view, new Date(today))),
    [settled, view, today],
  );
  // Counts 0 tasks while loading. The streak is read from the store itself, not from the settled
  // list.
  const title = smartListTitle(view, tasks?.length ?? 0, tm.currentStreak);
  const empty = smartListEmptyText(view);
  const addTask = () => appNavigator().push('/addTask');
  const bodyRef = useRef<HTMLDivElement>(null);
  const scroller = usePageScroller(bodyRef);
  // Made anew only when tasks changes, so the row objects stay the same across other draws.
  const rows = useMemo(() => tasks?.map((task, index) => ({ task, index })), [tasks]);

  return (
    <TitledPage
      title={title}
      className="smart-task-list-screen"
      fixed={
        smartListOffersNewTask(view) && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton className="extended-fab smart-task-list__new" onClick={addTask}>
              <MaterialIcon src={addSvg} size={24} slot="start" />
              <span>New task</span>
            </IonButton>
          </IonFab>
        )
      }
    >
      <div ref={bodyRef} className="smart-task-list__body">
        {tasks === null ? (
          <div className="smart-task-list__loading">
            <IonSpinner name="circular" aria-label="Loading tasks" />
          </div>
        ) : tasks.length === 0 ? (
          <SmartTaskEmptyState
            icon={EMPTY_ICONS[view]}
            title={empty.title}
            text={empty.text}
            buttonLabel={empty.button ?? undefined}
          />
        ) : (
          <div className="smart-task-list">
            <WindowedList
              items={rows ?? []}
              keyOf={rowKey}
              estimateHeight={estimateRow}
              renderItem={renderRow}
              scrollElement={scroller}
              listLabel={title}
            />
          </div>
        )}
      </div>
    </TitledPage>
  );
}
