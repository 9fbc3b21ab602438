import archiveSvg from '@material-symbols/svg-400/rounded/archive.svg';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { whenIdle } from '../core/frameTiming';
import { readListGeometry, type ListGeometry } from '../core/scrollGeometry';
import { useFocusKeptInList } from '../core/useFocusKeptInList';
import { TaskStatus, type Task } from '../data/models/task';
import { SwipeActionRow } from './swipeActionRow';
import { hasDetailsLine, TaskListItem } from './taskListItem';
import './taskFlowList.css';

/**
 * The rows of a long task list inside a scrolling page. Only the rows near the visible part of
 * the page are in the document; the others are stood in for by their (measured or estimated)
 * heights, so 5,000 tasks cost about as much as 20.
 */

/** Extra rows kept above and below the visible part, in pixels. */
const OVERSCAN_PX = 800;
/** Vertical space around each card (half above, half below). */
const ROW_GAP_PX = 10;

export interface TaskFlowListProps {
  tasks: readonly Task[];
  /** The scrolling page the list sits in. */
  scrollElement: HTMLElement | null;
  onOpen: (task: Task) => void;
  onLongPress: (task: Task) => void;
  /** Run when "Done" is tapped; the row has already closed. */
  onDone: (task: Task) => void;
  /** Run when "Archive" is tapped; `close` closes the row once the choice is made. */
  onArchive: (task: Task, close: () => void) => void;
}

/** A height close to the drawn one, so the page barely moves when the real one is measured. */
export function estimateRowHeight(task: Task, contentWidth: number): number {
  const done = task.status === TaskStatus.completed;
  // Card padding and border, the title's lines at roughly 8.6 px per character and the
  // description's line; their heights are fractional, and the card's is rounded.
  const titleWidth = Math.max(120, contentWidth - 32 - 34 - (done ? 0 : 22));
  const titleLines = task.title.length * 8.6 > titleWidth ? 2 : 1;
  const described = task.description != null && task.description !== '';
  let height = Math.round(31.6 + titleLines * 21.4 + (described ? 17.4 : 0));
  if (!done && hasDetailsLine(task)) height += 32;
  return height + ROW_GAP_PX;
}

interface Layout {
  tops: Float64Array;
  total: number;
}

/** Estimates by task for one content width; a new width starts a new table. */
let estimates = { width: 0, heights: new WeakMap<Task, number>() };

function estimatedHeight(task: Task, width: number): number {
  if (estimates.width !== width) estimates = { width, heights: new WeakMap() };
  let height = estimates.heights.get(task);
  if (height === undefined) {
    height = estimateRowHeight(task, width);
    estimates.heights.set(task, height);
  }
  return height;
}

function buildLayout(tasks: readonly Task[], measured: Map<string, number>, width: number): Layout {
  const tops = new Float64Array(tasks.length + 1);
  for (let i = 0; i < tasks.length; i++) {
    const task = tasks[i];
    tops[i + 1] = tops[i] + (measured.get(rowKey(task)) ?? estimatedHeight(task, width));
  }
  return { tops, total: tops[tasks.length] };
}

/** Tasks never change, so each one's key is built once, not on every layout of the list. */
const rowKeys = new WeakMap<Task, string>();

/** A row's height depends on what it shows, so the measurement is kept per look. */
function rowKey(task: Task): string {
  let key = rowKeys.get(task);
  if (key === undefined) {
    key = `${task.id}|${task.status}|${task.title}|${task.description ?? ''}|${task.dueDate !== null}|${task.categories?.[0] ?? ''}|${task.subtasks.length}`;
    rowKeys.set(task, key);
  }
  return key;
}

/** Where the rows drawn from `before` (indices `range`) now are in `after`. */
function sameRows(
  before: readonly Task[],
  after: readonly Task[],
  [first, last]: [number, number],
): [number, number] {
  if (last <= first) return [first, last];
  const start = after.indexOf(before[first]);
  const end = after.indexOf(before[last - 1]);
  const keptFirst = Math.min(start >= 0 ? start : first, after.length);
  const keptLast = Math.min(end >= 0 ? end + 1 : last, after.length);
  // A list sorted anew keeps no such span: the same places then, as before.
  return keptLast > keptFirst && keptLast - keptFirst <= last - first
    ? [keptFirst, keptLast]
    : [Math.min(first, after.length), Math.min(last, after.length)];
}

/** Index of the last row whose top is at or above `y`. */
function rowAt(tops: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

export function TaskFlowList({
  tasks,
  scrollElement,
  onOpen,
  onLongPress,
  onDone,
  onArchive,
}: TaskFlowListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [measureVersion, setMeasureVersion] = useState(0);
  const [width, setWidth] = useState(380);
  // Empty until the list knows where it sits: its first frame draws only the rows in view.
  const [range, setRange] = useState<[number, number]>([0, 0]);
  // A changed list keeps drawing the same tasks where they still are, so a row that leaves
  // brings no new row in with it (see `cover`).
  const [rangeTasks, setRangeTasks] = useState(tasks);
  if (rangeTasks !== tasks) {
    setRangeTasks(tasks);
    const kept = sameRows(rangeTasks, tasks, range);
    if (kept[0] !== range[0] || kept[1] !== range[1]) setRange(kept);
  }
  const rangeRef = useRef(range);
  rangeRef.current = range;
  const openedAt = useRef<number | null>(null);
  const firstDrawing = useRef(true);

  const layout = useMemo(
    () => buildLayout(tasks, measured.current, width),
    // measureVersion stands for changes inside the measured map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tasks, width, measureVersion],
  );
  const layoutRef = useRef(layout);
  layoutRef.current = layout;

  // Where the list sits in the page, read where the layout is fresh anyway (scroll events and
  // size changes), so a redraw of the rows forces no layout of its own.
  const geometry = useRef<ListGeometry | null>(null);
  /**
   * `cover` keeps the rows drawn now and adds only what the screen needs, and tells whether
   * the full window is still to come: after a change to the list, rows beyond the screen are
   * made when the page is idle, not in the frame that shows the change.
   */
  const updateRange = useCallback(
    (fresh: boolean, overscan = OVERSCAN_PX, cover = false): boolean => {
      const list = listRef.current;
      if (scrollElement === null || list === null) return false;
      const { tops } = layoutRef.current;
      const count = tops.length - 1;
      if (count === 0) {
        setRange((r) => (r[0] === 0 && r[1] === 0 ? r : [0, 0]));
        return false;
      }
      if (fresh || geometry.current === null) {
        geometry.current = readListGeometry(list, scrollElement);
      }
      const { listTop, scrollTop, height } = geometry.current;
      const from = scrollTop - listTop - overscan;
      const to = scrollTop - listTop + height + overscan;
      let first = rowAt(tops, count, from);
      let last = Math.min(count, rowAt(tops, count, to) + 1);
      let partial = false;
      if (cover) {
        const [drawnFirst, drawnLast] = rangeRef.current;
        const seenFirst = rowAt(tops, count, scrollTop - listTop);
        const seenLast = Math.min(count, rowAt(tops, count, scrollTop - listTop + height) + 1);
        const keptFirst = Math.max(first, Math.min(drawnFirst, seenFirst));
        const keptLast = Math.min(last, Math.max(drawnLast, seenLast));
        partial = keptFirst !== first || keptLast !== last;
        first = keptFirst;
        last = keptLast;
      }
      setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
      return partial;
    },
    [scrollElement],
  );

  // The window follows the scroll position; an open row closes once the page really scrolls.
  useEffect(() => {
    if (scrollElement === null) return;
    const onScroll = () => {
      updateRange(true);
      if (
        openedAt.current !== null &&
        Math.abs(scrollElement.scrollTop - openedAt.current) > 8 &&
        listRef.current?.querySelector('.item-sliding-active-slide')
      ) {
        openedAt.current = null;
        const any = listRef.current.querySelector('ion-item-sliding');
        void any?.closeOpened();
      }
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    // The list's own height follows its rows and says nothing new; a new width or a resized
    // page does.
    let seen = { width: -1, height: -1 };
    const resize = new ResizeObserver(() => {
      const list = listRef.current;
      const now = { width: list?.clientWidth ?? 0, height: scrollElement.clientHeight };
      // A page hidden under another lays nothing out: its zero sizes would only throw away the
      // rows and estimates it needs again on coming back.
      if (now.width === 0 && now.height === 0) return;
      if (now.width === seen.width && now.height === seen.height) return;
      seen = now;
      if (list) setWidth(Math.round(list.clientWidth));
      updateRange(true);
    });
    resize.observe(scrollElement);
    if (listRef.current) resize.observe(listRef.current);
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scrollElement, updateRange]);

  useLayoutEffect(() => {
    if (firstDrawing.current) {
      // The rows beyond the screen follow on the next frame, so the first one comes sooner.
      updateRange(false, 0);
      const frame = requestAnimationFrame(() => updateRange(true));
      return () => cancelAnimationFrame(frame);
    }
    if (!updateRange(false, OVERSCAN_PX, true)) return;
    // Read afresh then, in case something above the list changed its height meanwhile.
    // When the page has a moment, within a quarter second.
    return whenIdle(() => updateRange(true), 250, 50);
  }, [layout, updateRange]);

  useLayoutEffect(() => {
    // The first rows have read their own layout; later ones are measured as they are laid out
    // (their size observers), which forces no layout in the middle of a redraw.
    if (range[1] > range[0]) firstDrawing.current = false;
  }, [range]);

  // Measured heights replace the estimates; rows above the visible part keep the page still.
  const pending = useRef(new Map<string, { height: number; index: number }>());
  const frame = useRef<number | null>(null);
  const flushMeasurements = useCallback(() => {
    frame.current = null;
    let shiftAbove = 0;
    let changed = false;
    const list = listRef.current;
    const seen =
      scrollElement !== null && list !== null ? readListGeometry(list, scrollElement) : null;
    const visibleTop = seen === null ? 0 : seen.scrollTop - seen.listTop;
    const { tops } = layoutRef.current;
    for (const [key, { height, index }] of pending.current) {
      // Against the last known height, so two reports before the next drawing count once.
      const before = measured.current.get(key) ?? tops[index + 1] - tops[index];
      measured.current.set(key, height);
      if (Math.abs(before - height) < 0.5) continue;
      changed = true;
      if (tops[index + 1] <= visibleTop) shiftAbove += height - before;
    }
    pending.current.clear();
    if (!changed) return;
    setMeasureVersion((v) => v + 1);
    if (shiftAbove !== 0 && scrollElement !== null) {
      scrollElement.scrollTop += shiftAbove;
      // Not the user scrolling: an open row stays open.
      if (openedAt.current !== null) openedAt.current += shiftAbove;
    }
  }, [scrollElement]);

  const reportHeight = useCallback(
    (key: string, index: number, height: number) => {
      pending.current.set(key, { height, index });
      frame.current ??= requestAnimationFrame(flushMeasurements);
    },
    [flushMeasurements],
  );
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const rowLeaving = useFocusKeptInList({
    count: tasks.length,
    hasKey: (id) => tasks.some((task) => task.id === id),
    // The drawn rows are the range's, in order.
    rowAt: (index) => listRef.current?.children[index - range[0]],
  });

  // Stable callbacks, so rows whose task did not change are not drawn again.
  const actions = useRef({ onOpen, onLongPress, onDone, onArchive });
  actions.current = { onOpen, onLongPress, onDone, onArchive };
  const rowActions = useMemo<RowActions>(
    () => ({
      open: (t) => actions.current.onOpen(t),
      longPress: (t) => actions.current.onLongPress(t),
      done: (t) => actions.current.onDone(t),
      archive: (t, close) => actions.current.onArchive(t, close),
      opened: () => {
        openedAt.current = scrollElement?.scrollTop ?? 0;
      },
    }),
    [scrollElement],
  );

  const rows = [];
  const [first, last] = range;
  for (let i = first; i < Math.min(last, tasks.length); i++) {
    const task = tasks[i];
    rows.push(
      <TaskFlowRow
        key={task.id}
        task={task}
        index={i}
        top={layout.tops[i]}
        measureKey={rowKey(task)}
        actions={rowActions}
        reportHeight={reportHeight}
        firstDrawing={firstDrawing}
        rowLeaving={rowLeaving}
      />,
    );
  }

  return (
    <div
      ref={listRef}
      className="task-flow-list"
      role="list"
      aria-label="Task flow"
      style={{ height: layout.total }}
    >
      {rows}
    </div>
  );
}

interface RowActions {
  open: (task: Task) => void;
  longPress: (task: Task) => void;
  done: (task: Task) => void;
  archive: (task: Task, close: () => void) => void;
  opened: () => void;
}

interface TaskFlowRowProps {
  task: Task;
  index: number;
  top: number;
  measureKey: string;
  actions: RowActions;
  reportHeight: (key: string, index: number, height: number) => void;
  /** True while the list's first rows are drawn: those are measured before the first frame. */
  firstDrawing: { readonly current: boolean };
  rowLeaving: (row: Element | null, key: string, index: number) => void;
}

const TaskFlowRow = memo(function TaskFlowRow({
  task,
  index,
  top,
  measureKey,
  actions,
  reportHeight,
  firstDrawing,
  rowLeaving,
}: TaskFlowRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ measureKey, index });
  latest.current = { measureKey, index };

  useLayoutEffect(() => {
    const row = rowRef.current;
    return () => rowLeaving(row, task.id, latest.current.index);
  }, [rowLeaving, task.id]);

  useLayoutEffect(() => {
    // The card, not the swipe row: Ionic's parts around it change size while they start up,
    // and each such change would move the page.
    const card = rowRef.current?.querySelector<HTMLElement>('.task-list-item');
    if (!card) return;
    const report = () => {
      // A hidden page lays nothing out; its zero heights say nothing about the rows.
      if (card.offsetHeight === 0) return;
      reportHeight(latest.current.measureKey, latest.current.index, card.offsetHeight + ROW_GAP_PX);
    };
    if (firstDrawing.current) report();
    const observer = new ResizeObserver(report);
    observer.observe(card);
    return () => observer.disconnect();
  }, [reportHeight, measureKey, firstDrawing]);

  return (
    <div
      ref={rowRef}
      className="task-flow-row"
      role="listitem"
      style={{ transform: `translateY(${top}px)` }}
    >
      <TaskFlowRowContent task={task} actions={actions} />
    </div>
  );
});

/**
 * What a row shows, drawn again only when its task changes: when a row above leaves, the rows
 * below only move.
 */
const TaskFlowRowContent = memo(function TaskFlowRowContent({
  task,
  actions,
}: {
  task: Task;
  actions: RowActions;
}) {
  return (
    <SwipeActionRow
      onOpening={actions.opened}
      start={{
        label: 'Done',
        icon: checkSvg,
        tone: 'success',
        className: 'task-flow-row__done',
        onSelect: (close) => {
          close();
          actions.done(task);
        },
      }}
      end={{
        label: 'Archive',
        icon: archiveSvg,
        tone: 'secondary',
        className: 'task-flow-row__archive',
        onSelect: (close) => actions.archive(task, close),
      }}
    >
      <TaskListItem
        task={task}
        onTap={() => actions.open(task)}
        onLongPress={() => actions.longPress(task)}
      />
    </SwipeActionRow>
  );
});
