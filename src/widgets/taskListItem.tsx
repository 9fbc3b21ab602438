/*
 * Draws one task as a pressable card and reports presses through its owner's callbacks, without
 * touching the task. A single `done` flag, set by the task's status or by `archivedLook`, picks
 * the colours and decides whether the priority dot and the details line appear. `hasDetailsLine`
 * guards that line, and its three conditions mirror the parts drawn inside. The card is memoised,
 * so a task edited in place under the same reference does not by itself cause a redraw; owners
 * need to pass a new object.
 */
import checkSvg from '@material-symbols/svg-400/rounded/check.svg';
import calendarSvg from '@material-symbols/svg-400/rounded/calendar_today.svg';
import labelSvg from '@material-symbols/svg-400/rounded/label.svg';
import { memo, type KeyboardEvent } from 'react';
import { dateOnly, formatRelativeDate } from '../core/dates';
import { useLongPress } from '../core/useLongPress';
import { useToday } from '../core/useToday';
import { Priority, TaskStatus, type Task } from '../data/models/task';
import { MaskIcon } from './maskIcon';
import './taskListItem.css';

/**
 * The `Record` type makes the compiler ask for a colour here whenever a `Priority` is added.
 */
const PRIORITY_COLORS: Record<Priority, string> = {
  [Priority.high]: '#FF5252',
  [Priority.medium]: '#FFA726',
  [Priority.low]: '#66BB6A',
};
const DONE_COLOR = 'rgba(158, 158, 158, 0.5)';

export interface TaskListItemProps {
  task: Task;
  onTap: () => void;
  /** Owners without a menu pass a function that does nothing. */
  onLongPress: () => void;
  /** Draws the task like a completed one; only the archive sets it. */
  archivedLook?: boolean;
}

/** An open task shows a line of details only when it has any: due date, category, subtasks. */
export function hasDetailsLine(task: Task): boolean {
  // Keep this in step with the parts drawn in the card, or an empty line appears or details go
  // missing. Missing and empty `categories` both give `undefined` here, so neither counts.
  return task.dueDate !== null || task.categories?.[0] !== undefined || task.subtasks.length > 0;
}

export function isOverdueDueDate(dueDate: Date, now = new Date()): boolean {
  // The comparison is strict and uses the `dateOnly` value of now, not the present moment, so a
  // due date equal to that value is not yet overdue.
  return dueDate.getTime() < dateOnly(now).getTime();
}

/** The card that stands for one task in every task list. It changes nothing itself. */
export const TaskListItem = memo(function TaskListItem({
  task,
  onTap,
  onLongPress,
  archivedLook = false,
}: TaskListItemProps) {
  // Its due date reads "Today" or "Overdue" by the day: drawn again when the day turns.
  useToday();
  const done = task.status === TaskStatus.completed || archivedLook;
  // An open card gives this colour to its dot; a done card has no dot and fills the status circle
  // with the grey instead.
  const priorityColor = done ? DONE_COLOR : PRIORITY_COLORS[task.priority];
  // These handlers are spread last on the card, so one named `onClick` or `onKeyDown` would
  // replace the card's own.
  const press = useLongPress(onLongPress);
  const firstCategory = task.categories?.[0];
  // With three subtasks, one of them completed, this is 1 and the card shows "1/3".
  const subtasksDone = task.subtasks.filter((s) => s.isCompleted).length;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys bubbling up from a focusable child must not count as a tap on the card.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Stops Space from scrolling the page. A `div` gets no click from the keyboard, whatever its
      // role, so `onTap` is called by hand.
      event.preventDefault();
      onTap();
    }
  };

  return (
    <div
      className={'task-list-item' + (done ? ' task-list-item--done' : '')}
      role="button"
      tabIndex={0}
      data-task-id={task.id}
      onClick={onTap}
      onKeyDown={onKeyDown}
      {...press}
    >
      <div className="task-list-item__row">
        <span
          className="task-list-item__status"
          style={done ? { background: priorityColor, borderColor: 'transparent' } : undefined}
          aria-hidden="true"
        >
          {done && <MaskIcon src={checkSvg} size={16} className="task-list-item__check" />}
        </span>
        <div className="task-list-item__text">
          <div className="task-list-item__title">{task.title}</div>
          {task.description != null && task.description !== '' && (
            <div className="task-list-item__description">{task.description}</div>
          )}
        </div>
        {!done && (
          <span
            className="task-list-item__dot"
            style={{ background: priorityColor, boxShadow: `0 0 8px 1px ${priorityColor}` }}
            aria-hidden="true"
          />
        )}
      </div>
      {!done && hasDetailsLine(task) && (
        <div className="task-list-item__meta">
          {task.dueDate !== null && (
            <MetaTag
              icon={calendarSvg}
              text={formatRelativeDate(task.dueDate)}
              tone={isOverdueDueDate(task.dueDate) ? 'error' : 'secondary'}
              label="Due"
            />
          )}
          {firstCategory !== undefined && (
            <MetaTag icon={labelSvg} text={firstCategory} tone="secondary" label="Category" />
          )}
          <span className="task-list-item__gap" />
          {task.subtasks.length > 0 && (
            <span
              className="task-list-item__subtasks"
              aria-label={`${subtasksDone} of ${task.subtasks.length} subtasks done`}
            >
              {subtasksDone}/{task.subtasks.length}
            </span>
          )}
        </div>
      )}
    </div>
  );
});

/**
 * The label goes before the text in its own span, giving "Category: Work" for the text "Work";
 * `tone` sets both the class and `data-tone`.
 */
function MetaTag(props: {
  icon: string;
  text: string;
  tone: 'error' | 'secondary';
  label: string;
}) {
  return (
    <span
      className={`task-list-item__tag task-list-item__tag--${props.tone}`}
      data-tone={props.tone}
    >
      <MaskIcon src={props.icon} size={14} />
      <span className="task-list-item__tag-text">
        <span className="task-list-item__sr">{props.label}: </span>
        {props.text}
      </span>
    </span>
  );
}
