/*
 * Checks what the task store derives from its loaded list: the filtered and sorted view, the
 * counters and the weekly statistics. Tasks are written straight to the database before the store
 * loads, so their completion times and review dates can be chosen freely. The clock is fixed at
 * one Wednesday noon, which gives "due", "overdue" and "this week" a stable meaning. The view
 * settings affect one another, so the order in which a test sets them matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Priority, TaskStatus, type TaskFields } from '../../src/data/models/task';
import { SortOption, type TaskManager } from '../../src/providers/taskManager';
import { createStore } from './taskManagerSetup';

// Wednesday 15 May 2024; its week runs from Monday 13 May.
const NOW = new Date(2024, 4, 15, 12, 0);
/**
 * Builds a finished task with a chosen completion time, which updateTaskStatus would take from the
 * clock. The extra fields come last and win over the defaults.
 */
const done = (completionTimestamp: Date, fields: Partial<TaskFields> = {}) => ({
  status: TaskStatus.completed,
  completionTimestamp,
  ...fields,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Only ordinary log lines are silenced. Errors still reach the console.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('view settings', () => {
  // Four settings are each set twice, and four announcements are expected. Switching the review
  // filter on also resets the category, the sort order and the completed switch, yet all of that
  // counts as a single announcement.
  it('announces a change once per new value and not for the same value', async () => {
    const { tm } = await createStore();
    const listener = vi.fn();
    tm.addListener(listener);
    tm.sortOption = SortOption.title;
    tm.sortOption = SortOption.title;
    tm.filterCategory = 'Work';
    tm.filterCategory = 'Work';
    tm.showCompleted = false;
    tm.showCompleted = false;
    tm.reviewDueFilterActive = true;
    tm.reviewDueFilterActive = true;
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('switching the review filter on shows every due review and resets the others', async () => {
    const { tm } = await createStore({
      tasks: [
        { title: 'work open', categories: ['Work'] },
        done(NOW, { title: 'work done', categories: ['Work'] }),
        done(NOW, { title: 'home review', categories: ['Home'], nextSuggestedDate: NOW }),
        done(NOW, { title: 'later review', nextSuggestedDate: new Date(2024, 4, 16) }),
      ],
    });
    tm.filterCategory = 'Work';
    tm.showCompleted = false;
    // This is the starting point: the category hides the "Home" task and the switch hides the
    // finished ones.
    expect(tm.tasks.map((t) => t.title)).toEqual(['work open']);

    tm.reviewDueFilterActive = true;
    // A review due exactly now is shown and one due tomorrow is not. The match is a finished
    // "Home" task, so it could not appear unless both earlier settings had been reset.
    expect(tm.tasks.map((t) => t.title)).toEqual(['home review']);
    expect([tm.filterCategory, tm.showCompleted, tm.sortOption]).toEqual([
      'All',
      true,
      SortOption.nextSuggestedDate,
    ]);

    // Switching the filter off does not bring back the earlier "Work" category or the hidden
    // completed tasks. The reset values stay.
    tm.reviewDueFilterActive = false;
    expect([tm.filterCategory, tm.showCompleted, tm.sortOption]).toEqual([
      'All',
      true,
      SortOption.nextSuggestedDate,
    ]);
  });

  // Each row holds one change and whether the filter survives it. Due reviews belong to finished
  // tasks of any category, so narrowing the category or hiding finished tasks ends the filter,
  // while a sort order only rearranges the result.
  it.each([
    ['a category switches it off', (tm: TaskManager) => (tm.filterCategory = 'Home'), false],
    ['"All" keeps it on', (tm: TaskManager) => (tm.filterCategory = 'All'), true],
    [
      'hiding completed tasks switches it off',
      (tm: TaskManager) => (tm.showCompleted = false),
      false,
    ],
    ['a sort order keeps it on', (tm: TaskManager) => (tm.sortOption = SortOption.title), true],
  ])('with the review filter on, %s', async (_name, change, stillOn) => {
    const { tm } = await createStore({ tasks: [{ categories: ['Home'] }] });
    tm.reviewDueFilterActive = true;
    change(tm);
    expect(tm.reviewDueFilterActive).toBe(stillOn);
  });

  it('"All" with the filter already on leaves it on even after another category', async () => {
    const { tm } = await createStore();
    tm.filterCategory = 'Home';
    tm.reviewDueFilterActive = true;
    // Switching the filter on has already moved the category from "Home" to "All", so the
    // assignment below sets the value it already has and must not count as choosing a category.
    expect(tm.filterCategory).toBe('All');
    tm.filterCategory = 'All';
    expect(tm.reviewDueFilterActive).toBe(true);
  });

  it('sorts the view and leaves the loaded list as the database gave it', async () => {
    const { tm } = await createStore({
      tasks: [
        { title: 'b undated' },
        { title: 'a late', dueDate: new Date(2024, 4, 30) },
        { title: 'c soon', dueDate: new Date(2024, 4, 16) },
      ],
    });
    // Taken before the view is read for the first time, so sorting the loaded list in place would
    // show up in the comparison below.
    const loaded = tm.originalTasks.map((t) => t.title);
    // By default the earliest due date comes first, and tasks without one go last.
    expect(tm.tasks.map((t) => t.title)).toEqual(['c soon', 'a late', 'b undated']);
    tm.sortOption = SortOption.title;
    expect(tm.tasks.map((t) => t.title)).toEqual(['a late', 'b undated', 'c soon']);
    expect(tm.originalTasks.map((t) => t.title)).toEqual(loaded);
    // The list is frozen, so a caller that tries to sort or change it gets an error instead of
    // altering the store's state.
    expect(Object.isFrozen(tm.originalTasks)).toBe(true);
  });
});

describe('counts and statistics', () => {
  it('are all zero, "All" and "No data yet" with no tasks', async () => {
    const { tm } = await createStore();
    expect(tm.allCategories).toEqual(['All']);
    expect([
      tm.reviewDueCount,
      tm.overdueCount,
      tm.dueTodayCount,
      tm.totalTaskCount,
      tm.totalFocusTime,
      tm.completedThisWeekCount,
    ]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(tm.mostProductiveDay).toBe('No data yet');
    // All seven weekdays are present with a zero, so a chart can rely on each key.
    expect(Object.values(tm.weeklyCompletionData)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // The times sit close to the limits on purpose: a due date at 00:00 today, a review at 23:59
  // tonight, and a completion late on Sunday, just before the week began. The archived task is
  // overdue and has high priority, so counting it by mistake would change several numbers.
  it('count the loaded tasks and never the archived ones', async () => {
    const { tm } = await createStore({
      tasks: [
        { priority: Priority.high, dueDate: new Date(2024, 4, 14, 23), categories: ['Work'] },
        { priority: Priority.high, dueDate: new Date(2024, 4, 15, 0, 0), isDailyPriority: true },
        {
          status: TaskStatus.inProgress,
          dueDate: new Date(2024, 4, 15, 18),
          categories: ['Home', 'Work'],
        },
        done(new Date(2024, 4, 13, 9), {
          priority: Priority.high,
          dueDate: new Date(2024, 4, 1),
          isDailyPriority: true,
          nextSuggestedDate: new Date(2024, 4, 15, 23, 59),
          focusSessions: 2,
          totalFocusTime: 50,
        }),
        done(new Date(2024, 4, 12, 22), {
          priority: Priority.low,
          nextSuggestedDate: new Date(2024, 4, 16),
          focusSessions: 1,
          totalFocusTime: 25,
        }),
        {
          isArchived: true,
          priority: Priority.high,
          dueDate: new Date(2024, 0, 1),
          categories: ['Old'],
        },
      ],
    });
    // Whole days decide, not hours. The task due today at 00:00 counts as due today although it is
    // noon, so only the one from the 14th is overdue, and the review at 23:59 is already due. High
    // priority gives 2 open but 3 in total, because the finished task counts only in the total.
    // Focus time is 50 + 25 = 75 minutes.
    expect({
      reviewDue: tm.reviewDueCount,
      overdue: tm.overdueCount,
      dueToday: tm.dueTodayCount,
      highOpen: tm.highPriorityCount,
      dailyOpen: tm.dailyPriorityCount,
      completed: tm.completedTaskCount,
      inProgress: tm.inProgressTaskCount,
      total: tm.totalTaskCount,
      high: tm.highPriorityTaskCount,
      medium: tm.mediumPriorityTaskCount,
      low: tm.lowPriorityTaskCount,
      sessions: tm.totalFocusSessions,
      minutes: tm.totalFocusTime,
      thisWeek: tm.completedThisWeekCount,
    }).toEqual({
      reviewDue: 1,
      overdue: 1,
      dueToday: 2,
      highOpen: 2,
      dailyOpen: 1,
      completed: 2,
      inProgress: 1,
      total: 5,
      high: 3,
      medium: 1,
      low: 1,
      sessions: 3,
      minutes: 75,
      thisWeek: 1,
    });
    // "All" leads the list, "Work" appears once although two tasks have it, and "Old" is missing
    // because its only task is archived.
    expect(tm.allCategories).toEqual(['All', 'Work', 'Home']);
    // Only the completion on Monday the 13th falls in this week. The one on Sunday the 12th must
    // not appear under Sun.
    expect(tm.weeklyCompletionData).toEqual({
      Mon: 1,
      Tue: 0,
      Wed: 0,
      Thu: 0,
      Fri: 0,
      Sat: 0,
      Sun: 0,
    });
  });

  // Weeks start on Monday, so Sunday 12 May at 23:59 misses this week by one minute. The Sun entry
  // stands for the coming Sunday, the 19th.
  it('put a completion from last Sunday outside this week and one from today inside', async () => {
    const { tm } = await createStore({
      tasks: [done(new Date(2024, 4, 12, 23, 59)), done(new Date(2024, 4, 15, 8))],
    });
    expect(tm.weeklyCompletionData.Sun).toBe(0);
    expect(tm.weeklyCompletionData.Wed).toBe(1);
    expect(tm.completedThisWeekCount).toBe(1);
  });

  // 10 May and 3 May are both Fridays, so Friday and Tuesday have two completions each. Two of the
  // days lie in earlier weeks, which shows that this statistic is not limited to the current week.
  it('name the most productive weekday, the one met first on a tie', async () => {
    const friday = new Date(2024, 4, 10, 9);
    const tuesday = new Date(2024, 4, 14, 9);
    const { tm } = await createStore({
      tasks: [done(friday), done(tuesday), done(tuesday), done(new Date(2024, 4, 3, 9))],
    });
    // The loaded order is the database's; the first completion met decides a tie.
    const first = tm.originalTasks.find((t) => t.completionTimestamp !== null);
    // The expected name follows from the loaded order instead of being fixed, so the test does not
    // depend on how the database sorts these rows. Day 5 is Friday.
    expect(tm.mostProductiveDay).toBe(
      first?.completionTimestamp?.getDay() === 5 ? 'Friday' : 'Tuesday',
    );
  });
});
