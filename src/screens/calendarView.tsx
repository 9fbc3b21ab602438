import { IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  CalendarFormat,
  calendarRange,
  clampToRange,
  dayKey,
  formatLongDate,
  tasksByDay,
  visibleDays,
} from '../core/calendarGrid';
import { dateOnly, isSameDay } from '../core/dates';
import { appNavigator } from '../core/navigation';
import { useSettledValue } from '../core/useSettledValue';
import { useToday } from '../core/useToday';
import type { Task } from '../data/models/task';
import { haptics } from '../platform/haptics';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { CalendarMonthGrid } from '../widgets/calendarMonthGrid';
import { estimateRowHeight } from '../widgets/taskFlowList';
import { TaskListItem } from '../widgets/taskListItem';
import { usePageShown } from '../widgets/homePager';
import { WindowedList } from '../widgets/windowedList';
import './calendarView.css';

const noop = () => undefined;

const storeTasks = (tm: TaskManager) => tm.originalTasks;

/**
 * The tasks of the days shown and of the chosen day, shared by every mount: the store's list is
 * frozen until it changes, so its identity and the days tell whether to group again.
 */
let grouped: {
  tasks: readonly Task[];
  from: number;
  to: number;
  byDay: ReadonlyMap<number, readonly Task[]>;
} | null = null;
function groupDays(
  tasks: readonly Task[],
  days: readonly Date[],
  selected: Date,
): ReadonlyMap<number, readonly Task[]> {
  const first = days[0] < selected ? days[0] : dateOnly(selected);
  const last = days[days.length - 1] > selected ? days[days.length - 1] : dateOnly(selected);
  const from = first.getTime();
  const to = last.getTime();
  if (grouped?.tasks !== tasks || grouped.from !== from || grouped.to !== to) {
    grouped = { tasks, from, to, byDay: tasksByDay(tasks, { first, last }) };
  }
  return grouped.byDay;
}
const taskKey = (task: Task) => task.id;

/** Sideways when the view is wider than tall: a phone on its side, not a wide desktop column. */
function useSideways(element: HTMLElement | null): boolean {
  const [sideways, setSideways] = useState(false);
  useEffect(() => {
    if (element === null) return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      if (width === 0 || height === 0) return;
      setSideways(width > height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return sideways;
}

interface CalendarContentProps {
  tasks: readonly Task[];
  settled: boolean;
  /** Today's date at midnight, in milliseconds. */
  today: number;
}

/**
 * The calendar tab: a grid of days with task counts and the tasks due on the chosen day.
 * Drawn ahead of time on a page out of view, it follows the store only once shown, so a change
 * to the tasks meanwhile costs no grouping or drawing here.
 */
export default function CalendarView() {
  const shown = usePageShown();
  const taskManager = useStore(TaskManager);
  const { value: tasks, settled } = useSettledValue(taskManager, storeTasks);
  // Today's disc moves on at midnight.
  const today = useToday();
  const kept = useRef<CalendarContentProps | null>(null);
  let props = kept.current;
  if (props === null || shown) {
    // The same props when nothing changed, so the content is not drawn again.
    if (props?.tasks !== tasks || props.settled !== settled || props.today !== today) {
      props = { tasks, settled, today };
      kept.current = props;
    }
  }
  return <CalendarContent {...props} />;
}

const CalendarContent = memo(function CalendarContent({
  tasks,
  settled,
  today,
}: CalendarContentProps) {
  const range = useMemo(() => calendarRange(new Date()), []);
  const todayDate = useMemo(() => new Date(today), [today]);
  const [focusedDay, setFocusedDay] = useState(() => clampToRange(new Date(), range));
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  const [format, setFormat] = useState(CalendarFormat.month);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const sideways = useSideways(root);
  const selectedRef = useRef(selectedDay);
  selectedRef.current = selectedDay;

  // Follows the store: the day's list is read from the current grouping on every redraw.
  const shownFormat = sideways ? CalendarFormat.week : format;
  const byDay = groupDays(tasks, visibleDays(focusedDay, shownFormat), selectedDay);
  const selectedTasks = byDay.get(dayKey(selectedDay)) ?? [];

  const _onDaySelected = useCallback((day: Date, focused: Date) => {
    if (isSameDay(day, selectedRef.current)) return;
    haptics.lightImpact();
    setSelectedDay(day);
    setFocusedDay(focused);
  }, []);

  const onFormatChanged = useCallback((next: CalendarFormat) => {
    setFormat((current) => (current === next ? current : next));
  }, []);

  const renderTask = useCallback(
    (task: Task) => (
      <div className="calendar-view__row">
        <TaskListItem
          task={task}
          onTap={() => appNavigator().push(`/taskDetail/${encodeURIComponent(task.id)}`)}
          onLongPress={noop}
        />
      </div>
    ),
    [],
  );

  if (!settled) {
    return (
      <div className="calendar-view calendar-view--loading">
        <IonSpinner name="circular" aria-label="Loading tasks" />
      </div>
    );
  }

  const dayTitle = formatLongDate(selectedDay);
  const taskList = (
    <div className="calendar-view__list" ref={setScroller}>
      {selectedTasks.length === 0 ? (
        <p className="calendar-view__empty">No tasks scheduled for this day.</p>
      ) : (
        // Drawn once its scroller is known (in the same pass), with just the rows that fill it.
        scroller !== null && (
          <WindowedList
            items={selectedTasks}
            keyOf={taskKey}
            estimateHeight={estimateRowHeight}
            renderItem={renderTask}
            scrollElement={scroller}
            listLabel={`Tasks on ${dayTitle}`}
          />
        )
      )}
      <div className="calendar-view__end-band" aria-hidden="true" />
    </div>
  );

  const grid = (
    <CalendarMonthGrid
      focusedDay={focusedDay}
      selectedDay={selectedDay}
      today={todayDate}
      format={shownFormat}
      range={range}
      tasksByDay={byDay}
      onFormatChanged={sideways ? undefined : onFormatChanged}
      onDaySelected={_onDaySelected}
      onPageChanged={setFocusedDay}
    />
  );

  return (
    <div ref={setRoot} className={'calendar-view' + (sideways ? ' calendar-view--sideways' : '')}>
      {sideways ? (
        <>
          <div className="calendar-view__day-column">
            <h2 className="calendar-view__day-title">{dayTitle}</h2>
            <div className="calendar-view__divider" role="separator" />
            {taskList}
          </div>
          <div className="calendar-view__vertical-divider" role="separator" />
          <div className="calendar-view__grid-column">{grid}</div>
        </>
      ) : (
        <>
          {grid}
          <div className="calendar-view__divider" role="separator" />
          {taskList}
        </>
      )}
    </div>
  );
});
