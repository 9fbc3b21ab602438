/*
 * Checks the view of the task list: the filtered and sorted tasks together with the counts shown
 * beside them. The first group pins the results of a single build for hand-made tasks. The second
 * feeds one long-lived builder a seeded random series of changes and requires, after every step,
 * the same result as a build from nothing. The clock is frozen throughout, because overdue,
 * due-today and review dates are judged by calendar day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTaskListView, TaskListViewBuilder } from '../../src/core/taskListView';
import { SortOption } from '../../src/core/taskRules';
import { Priority, Task, TaskStatus } from '../../src/data/models/task';

/**
 * The neutral view: no category filter, completed tasks shown, reviews off. Tests spread it and
 * change only what they are about.
 */
const settings = {
  filterCategory: 'All',
  sortOption: SortOption.dueDate,
  showCompleted: true,
  reviewDueFilterActive: false,
};

/**
 * Runs on across tests and keeps ids distinct, which matters because tasks being completed are
 * named by id.
 */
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

  // Today is 14 March. The first task was due a minute before midnight and is overdue; the second,
  // due at 00:00 today, is due today and not overdue. High priority counts the first and fourth,
  // since the fifth is completed. The third is completed too, so it adds nothing to the overdue or
  // daily counts.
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

  // By due date the first task, 12 March, would lead and be overdue. Its id in the last argument
  // makes the view treat it as completed, so it moves to the end and leaves the overdue and
  // high-priority counts.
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

  // The total still counts the hidden task: it describes the whole list, not the visible part.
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

describe('TaskListViewBuilder, one change at a time', () => {
  // A small seeded generator, so a failing sequence can be replayed.
  function random(seed: number) {
    let state = seed;
    return () => {
      // The state stays from 0 up to but not including 2147483648, so the quotient is below 1.
      // Seed 7 gives 7724619060, which leaves 1282168116 and yields about 0.597. Large products
      // lose low digits in a double, but in the same way each time, so a seed still repeats its
      // sequence.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  // Few distinct values, so ties are everywhere and their order is what is tested.
  function randomTask(next: () => number, id: string): Task {
    // Because next() stays below 1, the index cannot reach the length. With 0.597 and four titles
    // it is 2, "Beta".
    const pick = <T>(values: readonly T[]) => values[Math.floor(next() * values.length)];
    // The fields draw numbers in the order written here. Reordering them, or adding a draw,
    // changes every later value for the same seed.
    return new Task({
      id,
      userId: '1',
      title: pick(['Alpha', 'alpha', 'Beta', 'gamma']),
      dueDate: pick([null, new Date(2025, 2, 13), new Date(2025, 2, 14, 9), new Date(2025, 2, 20)]),
      priority: pick([Priority.high, Priority.medium, Priority.low]),
      status: pick([TaskStatus.notStarted, TaskStatus.inProgress, TaskStatus.completed]),
      isDailyPriority: next() < 0.2,
      categories: pick([[], ['Work'], ['Home', 'Work']]),
      creationTimestamp: pick([new Date(2025, 0, 1), new Date(2025, 1, 1)]),
      nextSuggestedDate: pick([null, new Date(2025, 2, 10), new Date(2025, 3, 1)]),
    });
  }

  // Each entry needs its own settings object, because the test finds its seed by comparing
  // references.
  const views: { name: string; settings: typeof settings }[] = [
    { name: 'by due date', settings },
    {
      name: 'by title, open only',
      settings: { ...settings, sortOption: SortOption.title, showCompleted: false },
    },
    {
      name: 'by priority in Work',
      settings: { ...settings, sortOption: SortOption.priority, filterCategory: 'Work' },
    },
    { name: 'by creation', settings: { ...settings, sortOption: SortOption.creationDate } },
    {
      name: 'reviews due',
      settings: {
        ...settings,
        sortOption: SortOption.nextSuggestedDate,
        reviewDueFilterActive: true,
      },
    },
  ];

  it.each(views)(
    'gives what a fresh build gives after every step ($name)',
    ({ settings: view }) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2025, 2, 14, 10, 0));
      try {
        // The position in the list plus 7 gives each view its own fixed sequence, with seeds 7 to
        // 11.
        const next = random(views.findIndex((v) => v.settings === view) + 7);
        let tasks = Array.from({ length: 60 }, (_, i) => randomTask(next, `r${i}`));
        // One builder lives through all 300 steps, so whatever it keeps from one build meets the
        // next change. A new builder per step would not test that.
        const builder = new TaskListViewBuilder();
        let completing = new Set<string>();
        for (let step = 0; step < 300; step++) {
          // Half the steps replace a few tasks, a fifth toggle one completion, a tenth change the
          // length and a tenth redraw many tasks. Rolls from 0.9 up change nothing, so building
          // again from the same input is covered too.
          const roll = next();
          if (roll < 0.5) {
            // A few tasks replaced by changed copies.
            const count = 1 + Math.floor(next() * 3);
            // Copied before editing, so the array given to the builder in the previous step stays
            // as it was and can serve for comparison.
            tasks = tasks.slice();
            for (let k = 0; k < count; k++) {
              const i = Math.floor(next() * tasks.length);
              tasks[i] = randomTask(next, tasks[i].id);
            }
          } else if (roll < 0.7) {
            const id = tasks[Math.floor(next() * tasks.length)].id;
            // A new set for the same reason. Ids of tasks removed later stay in it, so the builder
            // also meets ids that match no task.
            completing = new Set(completing);
            if (completing.has(id)) completing.delete(id);
            else completing.add(id);
          } else if (roll < 0.8) {
            // Added or removed: the list changes length and is built afresh.
            tasks = next() < 0.5 ? tasks.slice(1) : [...tasks, randomTask(next, `n${step}`)];
          } else if (roll < 0.9) {
            // Many changed at once.
            tasks = tasks.map((t) => (next() < 0.7 ? randomTask(next, t.id) : t));
          }
          const now = new Date();
          const patched = builder.build(tasks, view, now, completing);
          const fresh = buildTaskListView(tasks, view, now, completing);
          // Ids stand in for the tasks, which checks the order and keeps a failure readable. They
          // do not show a status, so that is compared separately below.
          expect({ ...patched, tasks: patched.tasks.map((t) => t.id) }).toEqual({
            ...fresh,
            tasks: fresh.tasks.map((t) => t.id),
          });
          expect(patched.tasks.map((t) => t.status)).toEqual(fresh.tasks.map((t) => t.status));
        }
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // Both dates are 15 March at 09:00. At 23:00 on the 14th neither counts; at 08:00 on the 15th
  // both do, an hour early, because the day decides and not the hour. The same builder and the
  // same list are used on both days, so results kept from the 14th must not be reused.
  it('sorts afresh when the day changes, since reviews and counts follow the date', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2025, 2, 14, 23, 0));
      const review = task({
        status: TaskStatus.completed,
        nextSuggestedDate: new Date(2025, 2, 15, 9),
      });
      const due = task({ dueDate: new Date(2025, 2, 15, 9) });
      const list = [review, due];
      const reviews = { ...settings, reviewDueFilterActive: true };
      const builder = new TaskListViewBuilder();
      expect(builder.build(list, reviews, new Date()).tasks).toEqual([]);
      expect(builder.build(list, settings, new Date()).dueTodayCount).toBe(0);
      vi.setSystemTime(new Date(2025, 2, 15, 8, 0));
      expect(builder.build(list, reviews, new Date()).tasks).toEqual([review]);
      expect(builder.build(list, settings, new Date())).toMatchObject({
        dueTodayCount: 1,
        overdueCount: 0,
      });
    } finally {
      vi.useRealTimers();
    }
  });
});
