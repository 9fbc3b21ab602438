import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTaskListView } from '../../src/core/taskListView';
import { SortOption } from '../../src/core/taskRules';
import { Priority, Task, TaskStatus } from '../../src/data/models/task';

const settings = {
  filterCategory: 'All',
  sortOption: SortOption.dueDate,
  showCompleted: true,
  reviewDueFilterActive: false,
};

let serial = 0;
function task(fields: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  serial++;
  return new Task({
    id: `t${serial}`,
    userId: '1',
    title: `Task ${serial}`,
    creationTimestamp: new Date(2025, 0, 1),
    ...fields,
  });
}

describe('buildTaskListView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 14, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('counts as the task store does: open tasks only, except the completed count', () => {
    const now = new Date();
    const tasks = [
      task({ dueDate: new Date(2025, 2, 13, 23, 59), priority: Priority.high }),
      task({ dueDate: new Date(2025, 2, 14, 0, 0), isDailyPriority: true }),
      task({ dueDate: new Date(2025, 2, 10), status: TaskStatus.completed, isDailyPriority: true }),
      task({ priority: Priority.high, status: TaskStatus.inProgress }),
      task({ priority: Priority.high, status: TaskStatus.completed }),
    ];
    expect(buildTaskListView(tasks, settings, now)).toMatchObject({
      total: 5,
      completed: 2,
      overdueCount: 1,
      dueTodayCount: 1,
      highPriorityCount: 2,
      dailyPriorityCount: 1,
    });
  });

  it('with no tasks everything is zero', () => {
    expect(buildTaskListView([], settings, new Date())).toEqual({
      tasks: [],
      total: 0,
      completed: 0,
      overdueCount: 0,
      dueTodayCount: 0,
      highPriorityCount: 0,
      dailyPriorityCount: 0,
    });
  });

  it('draws a task being completed as completed: sorted after open tasks and counted', () => {
    const first = task({ dueDate: new Date(2025, 2, 12), priority: Priority.high });
    const second = task({ dueDate: new Date(2025, 2, 20) });
    const view = buildTaskListView([first, second], settings, new Date(), new Set([first.id]));
    expect(view.tasks.map((t) => t.id)).toEqual([second.id, first.id]);
    expect(view.tasks[1].status).toBe(TaskStatus.completed);
    expect(view).toMatchObject({ completed: 1, overdueCount: 0, highPriorityCount: 0 });
    // The loaded records themselves are left as they are.
    expect(first.status).toBe(TaskStatus.notStarted);
  });

  it('hides a task being completed when completed tasks are hidden', () => {
    const open = task();
    const view = buildTaskListView(
      [open, task()],
      { ...settings, showCompleted: false },
      new Date(),
      new Set([open.id]),
    );
    expect(view.tasks.map((t) => t.id)).not.toContain(open.id);
    expect(view.total).toBe(2);
  });

  it('applies the category filter of the settings', () => {
    const work = task({ categories: ['Work'] });
    const view = buildTaskListView(
      [work, task({ categories: ['Home'] })],
      { ...settings, filterCategory: 'Work' },
      new Date(),
    );
    expect(view.tasks.map((t) => t.id)).toEqual([work.id]);
  });
});
