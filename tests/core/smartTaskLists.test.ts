/*
 * Checks how the task list is filtered and ordered for each dashboard view, and what the list
 * screen says around it. Each row of the main table goes through `tasksForView` with one fixed
 * clock value, and the result is reduced to titles, so a row fails on a missing task, an extra one
 * or a wrong order. The remaining tests cover the input list staying untouched, the title per view
 * and the empty-state texts. The clock is passed in as an argument, so results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  smartListEmptyText,
  smartListOffersNewTask,
  smartListTitle,
  tasksForView,
} from '../../src/core/smartTaskLists';
import { DashboardTaskView } from '../../src/core/taskViewText';
import { Priority, Task, TaskStatus, type TaskFields } from '../../src/data/models/task';

/**
 * Months count from 0 in this constructor, so this is 14 March 2025 at 10:00 local time. The hour
 * matters: a due time of 08:00 that day has already passed, yet the overdue case expects it to
 * stay out.
 */
const NOW = new Date(2025, 2, 14, 10, 0);

/**
 * Builds an undated medium task unless told otherwise. `fields` is spread last so that a case can
 * override any default, the creation time included. The title doubles as the id, so titles within
 * one case should differ.
 */
function task(title: string, fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id: title,
    userId: '1',
    title,
    priority: Priority.medium,
    creationTimestamp: new Date(2025, 0, 1),
    ...fields,
  });
}

/**
 * Sets no status, so such a task is open through the default of `Task`. A case may still pass
 * another status, as the one in progress does.
 */
const open = (title: string, fields: Partial<TaskFields> = {}) => task(title, fields);
/**
 * A null `completedAt` gives a task that is completed but has no completion time, which the streak
 * view must leave out because it cannot be placed on a day.
 */
const done = (title: string, completedAt: Date | null, fields: Partial<TaskFields> = {}) =>
  task(title, { status: TaskStatus.completed, completionTimestamp: completedAt, ...fields });

const { focus, streak, overdue, today, important, priorities } = DashboardTaskView;

// The rows probe day boundaries. For focus, 14 March 23:59 is in and 15 March 00:00 is out; for
// streak, completion at 00:00 today counts and 23:59 yesterday does not. Medium tasks enter focus
// through a due date or the daily priority flag, high ones even without a date. The order row
// shows the sort keys in turn: daily priority, due date, then creation time, so the undated task
// created in February precedes the one from January.
describe('tasksForView', () => {
  // Each case: the loaded tasks, the view, and the titles listed in order.
  const cases: [string, DashboardTaskView, Task[], string[]][] = [
    [
      'focus: an undated high task and one due yesterday, not an undated medium one',
      focus,
      [
        open('undated medium'),
        open('undated high', { priority: Priority.high }),
        open('due yesterday', { dueDate: new Date(2025, 2, 13, 18, 0) }),
      ],
      ['due yesterday', 'undated high'],
    ],
    [
      'focus: due later today and daily priorities count, tomorrow and completed ones do not',
      focus,
      [
        open('due tonight', { dueDate: new Date(2025, 2, 14, 23, 59) }),
        open('due tomorrow', { dueDate: new Date(2025, 2, 15, 0, 0) }),
        open('planned', { isDailyPriority: true }),
        done('done high', NOW, { priority: Priority.high }),
        open('in progress high', { priority: Priority.high, status: TaskStatus.inProgress }),
      ],
      ['planned', 'due tonight', 'in progress high'],
    ],
    [
      'focus: archived tasks never show',
      focus,
      [open('archived high', { priority: Priority.high, isArchived: true })],
      [],
    ],
    [
      'streak: completed today only, whenever they were due',
      streak,
      [
        done('done this morning', new Date(2025, 2, 14, 0, 0)),
        done('done yesterday', new Date(2025, 2, 13, 23, 59)),
        done('done without time', null),
        open('open today', { dueDate: NOW }),
      ],
      ['done this morning'],
    ],
    [
      'overdue: due on an earlier day; earlier today is not overdue',
      overdue,
      [
        open('earlier today', { dueDate: new Date(2025, 2, 14, 8, 0) }),
        open('last week', { dueDate: new Date(2025, 2, 7, 9, 0) }),
        open('yesterday', { dueDate: new Date(2025, 2, 13, 23, 59) }),
        done('done late', NOW, { dueDate: new Date(2025, 2, 1) }),
      ],
      ['last week', 'yesterday'],
    ],
    [
      "today: due on today's date, at any hour",
      today,
      [
        open('midnight', { dueDate: new Date(2025, 2, 14, 0, 0) }),
        open('yesterday', { dueDate: new Date(2025, 2, 13, 12, 0) }),
        open('tonight', { dueDate: new Date(2025, 2, 14, 23, 30) }),
        open('undated'),
      ],
      ['midnight', 'tonight'],
    ],
    [
      'important: open high-priority tasks, dated ones first',
      important,
      [
        open('high undated', { priority: Priority.high }),
        open('low', { priority: Priority.low, dueDate: NOW }),
        open('high dated', { priority: Priority.high, dueDate: new Date(2025, 5, 1) }),
        done('high done', NOW, { priority: Priority.high }),
      ],
      ['high dated', 'high undated'],
    ],
    [
      'priorities: open daily priorities only',
      priorities,
      [
        open('top', { isDailyPriority: true }),
        done('top done', NOW, { isDailyPriority: true }),
        open('plain'),
      ],
      ['top'],
    ],
    [
      'order: daily priorities first, then by due date, then undated newest first',
      focus,
      [
        open('old undated', { priority: Priority.high, creationTimestamp: new Date(2025, 0, 1) }),
        open('new undated', { priority: Priority.high, creationTimestamp: new Date(2025, 1, 1) }),
        open('due later', { dueDate: new Date(2025, 2, 14, 20, 0) }),
        open('due sooner', { dueDate: new Date(2025, 2, 10, 9, 0) }),
        open('planned undated', { isDailyPriority: true }),
        open('planned dated', { isDailyPriority: true, dueDate: new Date(2025, 2, 14, 9, 0) }),
      ],
      ['planned dated', 'planned undated', 'due sooner', 'due later', 'new undated', 'old undated'],
    ],
  ];

  // Lists are compared as titles in order, so a row checks both membership and sorting. A new row
  // should contain tasks that must stay out as well as those expected.
  it.each(cases)('%s', (_name, view, tasks, titles) => {
    expect(tasksForView(tasks, view, NOW).map((t) => t.title)).toEqual(titles);
  });

  it('leaves the given list as it was', () => {
    // Sorted for focus, 'a' would come first because it is a daily priority. Sorting the caller's
    // array in place would therefore turn the order into a, b and be noticed below.
    const tasks = [open('b', { priority: Priority.high }), open('a', { isDailyPriority: true })];
    tasksForView(tasks, focus, NOW);
    expect(tasks.map((t) => t.title)).toEqual(['b', 'a']);
  });
});

describe('titles and empty states', () => {
  it.each([
    [focus, 'Focus Tasks (3)'],
    [streak, '7 Day Streak'],
    [overdue, 'Overdue Tasks (3)'],
    [today, "Today's Tasks (3)"],
    [important, 'Important Tasks (3)'],
    [priorities, "Today's Priorities (3)"],
  ])('view %i is titled %s', (view, title) => {
    // The two numbers differ on purpose of the check: 3 is the task count and 7 the streak length.
    // The streak title must show 7 and the other views 3, so swapped arguments would fail.
    expect(smartListTitle(view, 3, 7)).toBe(title);
  });

  it('gives the streak list neither an empty-state button nor a "New task" button', () => {
    for (const view of [focus, streak, overdue, today, important, priorities]) {
      // The button text and the "New task" offer are tied to the same condition, so a view that
      // gains one without the other fails here.
      const offers = view !== streak;
      expect(smartListEmptyText(view).button).toBe(offers ? 'Add task' : null);
      expect(smartListOffersNewTask(view)).toBe(offers);
    }
    expect(smartListEmptyText(streak).title).toBe('No streak activity today');
  });
});
