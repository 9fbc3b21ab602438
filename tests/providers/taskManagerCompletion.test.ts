/*
 * Drives status changes through a real task store and checks what a completion sets off: review
 * scheduling, points and level, the day streak, recurring tasks, and behaviour when writes fail.
 * The tests build a store over a new database, move the clock, call updateTaskStatus and then read
 * the results from the store and often from the preferences too. A store lives in one simulated
 * day, so the streak tests carry preference entries by hand into the next store. Several dates sit
 * on daylight-saving changes and need a local time zone that changes its clocks on 10 March and 3
 * November 2024.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppNoticesForTesting, setAppNoticeSink } from '../../src/core/appNotices';
import { toIsoLocal } from '../../src/core/dates';
import {
  Priority,
  RecurrenceFrequency,
  RecurrenceRule,
  Subtask,
  TaskStatus,
  type TaskFields,
} from '../../src/data/models/task';
import type { PrefValue } from '../../src/platform/preferences';
import { captureConsole, createStore, untilLoaded } from './taskManagerSetup';

/**
 * A fixed span of 24 hours, not a calendar day. That suits review dates, which are counted in such
 * spans, but not due dates, which keep their clock time.
 */
const DAY = 24 * 60 * 60 * 1000;

let loggedErrors: () => string[];

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the store's asynchronous work can finish
  // without a test having to advance anything.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 15 May 2024, 10:30 local time. The clock stays there until
  // a test sets it again.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
  loggedErrors = captureConsole();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Some tests install a notice sink that writes to their own array. Without this reset it would
  // stay installed for the tests that follow.
  resetAppNoticesForTesting();
});

/** A store holding one task with id "t". */
async function storeWith(fields: Partial<TaskFields> = {}, prefs: Record<string, PrefValue> = {}) {
  // The given fields are spread last, so a test can replace even the default title.
  const store = await createStore({ tasks: [{ id: 't', title: 'Task', ...fields }], prefs });
  // A function rather than a value: the task is looked up again on each call, so assertions see
  // the list as it is after the change.
  const task = () => store.tm.originalTasks.find((t) => t.id === 't');
  return { ...store, task };
}

describe('review schedule', () => {
  // Each row holds the level before completion and the days until the next review. Levels 11 and
  // 25 both give 3650, so the interval stops growing there.
  it.each([
    [0, 1],
    [1, 3],
    [4, 35],
    [5, 74],
    [10, 3002],
    [11, 3650],
    [25, 3650],
  ])('completing at level %i schedules the review %i days on', async (level, days) => {
    const { tm, task } = await storeWith({ srsLevel: level });
    // The faked clock stands still, so this equals the completion time the store records, to the
    // millisecond.
    const now = new Date();
    await tm.updateTaskStatus('t', TaskStatus.completed);
    expect(task()).toMatchObject({
      status: TaskStatus.completed,
      srsLevel: level + 1,
      completionTimestamp: now,
      nextSuggestedDate: new Date(now.getTime() + days * DAY),
    });
  });

  it('counts review days as 24-hour spans, even across a clock change', async () => {
    // This is the day before the clocks go forward. Adding one calendar day would give 12:00, so
    // the expected 13:00 tells the two ways of counting apart. In a zone without that change the
    // test would fail.
    vi.setSystemTime(new Date(2024, 2, 9, 12, 0));
    const { tm, task } = await storeWith();
    await tm.updateTaskStatus('t', TaskStatus.completed);
    // 24 hours after noon on the day before the spring change is 13:00 on the clock.
    expect(task()?.nextSuggestedDate).toEqual(new Date(2024, 2, 10, 13, 0));
  });

  it('withdraws completion and review date when reopened, keeping the level', async () => {
    const { tm, task } = await storeWith({ srsLevel: 2 });
    await tm.updateTaskStatus('t', TaskStatus.completed);
    await tm.updateTaskStatus('t', TaskStatus.inProgress);
    // The level went from 2 to 3 on completion and stays there. Only the two dates are taken back.
    expect(task()).toMatchObject({
      status: TaskStatus.inProgress,
      srsLevel: 3,
      completionTimestamp: null,
      nextSuggestedDate: null,
    });
    // Completing again counts in full: the level rises from 3 to 4 and another 15 points are paid,
    // making 30.
    await tm.updateTaskStatus('t', TaskStatus.completed);
    expect(task()?.srsLevel).toBe(4);
    expect(tm.currentXP).toBe(30);
  });

  it('changes nothing when the status is already the new one or the id is unknown', async () => {
    const { tm, db, prefs } = await storeWith({ status: TaskStatus.completed });
    // The spy starts after the first load, so it sees only writes caused by the two calls below.
    // An unknown id must resolve quietly rather than throw.
    const writes = vi.spyOn(db, 'updateTask');
    await tm.updateTaskStatus('t', TaskStatus.completed);
    await tm.updateTaskStatus('missing', TaskStatus.completed);
    expect(writes).not.toHaveBeenCalled();
    expect(tm.currentXP).toBe(0);
    // A null date shows that the streak code did not run either. A completion would have stored
    // today's midnight here.
    expect(prefs.getString('lastCompletionDate')).toBeNull();
  });
});

describe('experience points and level', () => {
  // A completion is worth 15 points, and 100 points are traded for a level. From 90, the sum 105
  // leaves 5 at level 2; from 85, the sum is exactly 100, which already counts and leaves 0.
  it.each([
    [0, 1, 15, 1],
    [90, 1, 5, 2],
    [85, 4, 0, 5],
  ])(
    'from %i points at level %i to %i points at level %i',
    async (xp, level, nextXp, nextLevel) => {
      const { tm, prefs } = await storeWith({}, { userXpKey: xp, userLevelKey: level });
      await tm.updateTaskStatus('t', TaskStatus.completed);
      expect([tm.currentXP, tm.currentLevel]).toEqual([nextXp, nextLevel]);
      // Memory and preferences must agree, because the next load starts from the stored pair.
      expect([prefs.getInt('userXpKey'), prefs.getInt('userLevelKey')]).toEqual([
        nextXp,
        nextLevel,
      ]);
    },
  );

  // If both completions read the points before either wrote them, each would store 15 and one
  // reward would be lost. The total of 30 shows that they are added one after the other.
  it('counts two completions started together', async () => {
    const store = await createStore({ tasks: [{ id: 'a' }, { id: 'b' }] });
    await Promise.all([
      store.tm.updateTaskStatus('a', TaskStatus.completed),
      store.tm.updateTaskStatus('b', TaskStatus.completed),
    ]);
    // A reload may still be running after both calls resolve, and the completed count depends on
    // the loaded list.
    await untilLoaded(store.tm);
    expect(store.tm.currentXP).toBe(30);
    expect(store.prefs.getInt('userXpKey')).toBe(30);
    expect(store.tm.completedTaskCount).toBe(2);
  });
});

describe('streak', () => {
  // Sets the clock before building the store, because the load itself judges the streak by the
  // current day. Task "u" stays open for tests that need a second completion on the same day.
  async function completeOn(date: Date, prefsBefore: Record<string, PrefValue> = {}) {
    vi.setSystemTime(date);
    const store = await createStore({ tasks: [{ id: 't' }, { id: 'u' }], prefs: prefsBefore });
    await store.tm.updateTaskStatus('t', TaskStatus.completed);
    return store;
  }

  /** The preference entries a store leaves behind, to carry them to the next "day". */
  const carried = (prefs: {
    getInt(k: string): number | null;
    getString(k: string): string | null;
  }) => ({
    currentStreak: prefs.getInt('currentStreak') ?? 0,
    lastCompletionDate: prefs.getString('lastCompletionDate') ?? '',
  });

  // The time of day is dropped: 18:45 is stored as local midnight, with no offset, so later
  // comparisons are between days.
  it('starts at 1 and stores the midnight of the day', async () => {
    const { tm, prefs } = await completeOn(new Date(2024, 4, 13, 18, 45));
    expect(tm.currentStreak).toBe(1);
    expect(prefs.getInt('currentStreak')).toBe(1);
    expect(prefs.getString('lastCompletionDate')).toBe('2024-05-13T00:00:00.000');
  });

  it('grows once per day while points keep coming', async () => {
    const monday = await completeOn(new Date(2024, 4, 13, 9));
    // A second completion on the same day adds points, 15 to 30, but leaves the streak at 1.
    await monday.tm.updateTaskStatus('u', TaskStatus.completed);
    expect(monday.tm.currentStreak).toBe(1);
    expect(monday.tm.currentXP).toBe(30);

    // Monday 09:00 to Tuesday 21:00 is 36 hours, yet it counts as the next day because only the
    // dates are compared.
    const tuesday = await completeOn(new Date(2024, 4, 14, 21), carried(monday.prefs));
    expect(tuesday.tm.currentStreak).toBe(2);

    // Nothing on Wednesday: opening the store on Thursday shows the streak broken.
    vi.setSystemTime(new Date(2024, 4, 16, 8));
    // No task is completed here. The load alone finds the last completion two days back, on the
    // 14th, sets the streak to 0 and stores that.
    const thursday = await createStore({ prefs: carried(tuesday.prefs) });
    expect(thursday.tm.currentStreak).toBe(0);
    expect(thursday.prefs.getInt('currentStreak')).toBe(0);
  });

  // The middle day lasts 23 hours in spring and 25 in autumn, so dividing elapsed time by 24 hours
  // could miscount the days. The third moment comes only 45 minutes after the second but belongs
  // to a new date, so it must count.
  it.each([
    [
      'the spring change',
      new Date(2024, 2, 9, 22),
      new Date(2024, 2, 10, 23, 30),
      new Date(2024, 2, 11, 0, 15),
    ],
    [
      'the autumn change',
      new Date(2024, 10, 2, 22),
      new Date(2024, 10, 3, 23, 30),
      new Date(2024, 10, 4, 0, 15),
    ],
  ])('neither breaks nor doubles across %s', async (_name, first, second, third) => {
    const one = await completeOn(first);
    const two = await completeOn(second, carried(one.prefs));
    expect(two.tm.currentStreak).toBe(2);

    // Opening the store the next day keeps the streak alive.
    vi.setSystemTime(third);
    const reopened = await createStore({ prefs: carried(two.prefs) });
    expect(reopened.tm.currentStreak).toBe(2);

    // The first completion gives 1, the second 2 and this one 3: one step per calendar day,
    // whatever the length of the day.
    const three = await completeOn(third, carried(two.prefs));
    expect(three.tm.currentStreak).toBe(3);
    expect(three.prefs.getString('lastCompletionDate')).toBe(
      toIsoLocal(new Date(third.getFullYear(), third.getMonth(), third.getDate())),
    );
  });

  // The second value has the right shape but names 30 February. Building a Date from those parts
  // would roll over to 1 March, so the shape alone does not prove the text valid.
  it.each([
    ['text that is no date', 'yesterday-ish'],
    ['an impossible date', '2024-02-30T00:00:00.000'],
  ])('treats %s as no history', async (_name, stored) => {
    const before = { currentStreak: 9, lastCompletionDate: stored };
    vi.setSystemTime(new Date(2024, 4, 15, 9));
    const opened = await createStore({ prefs: before });
    // Without a usable date the load cannot tell that a day was missed, so it leaves the 9 alone.
    // Only the next completion starts again at 1.
    expect(opened.tm.currentStreak).toBe(9);
    expect(opened.tm.isLoading).toBe(false);

    const { tm, prefs } = await completeOn(new Date(2024, 4, 15, 9), before);
    expect(tm.currentStreak).toBe(1);
    expect(prefs.getString('lastCompletionDate')).toBe('2024-05-15T00:00:00.000');
    // The unusable history must not stop the completion itself.
    expect(tm.originalTasks.find((t) => t.id === 't')?.status).toBe(TaskStatus.completed);
  });

  // The number looks like 14 May, the day before. Read as a date it would raise the streak from 4
  // to 5; as it is not a string, the count starts at 1 instead.
  it('reads a stored value of the wrong type as no history', async () => {
    const { tm } = await completeOn(new Date(2024, 4, 15, 9), {
      currentStreak: 4,
      lastCompletionDate: 20240514,
    });
    expect(tm.currentStreak).toBe(1);
  });
});

describe('recurrence', () => {
  // One subtask is ticked and one is open, so the roll-over test can see the tick being cleared.
  const subtasks = [
    new Subtask({ id: 's1', title: 'pack', isCompleted: true }),
    new Subtask({ id: 's2', title: 'go' }),
  ];

  // The next date is counted from the old due date, not from the completion: 10 May plus 3 days is
  // 13 May at 09:00, while counting from the 12th would give the 15th.
  it('rolls a daily task over to its next date with fresh subtasks', async () => {
    vi.setSystemTime(new Date(2024, 4, 12, 15));
    const rule = new RecurrenceRule({ frequency: RecurrenceFrequency.daily, interval: 3 });
    const { tm, task } = await storeWith({
      title: 'Water plants',
      description: 'balcony',
      priority: Priority.high,
      categories: ['Home'],
      workspaceId: 'ws',
      dueDate: new Date(2024, 4, 10, 9, 0),
      recurrence: rule,
      subtasks,
    });
    await tm.updateTaskStatus('t', TaskStatus.completed);

    // The rule moves to the new task and leaves the completed one. That is what keeps a task from
    // rolling over twice.
    expect(task()?.recurrence).toBeNull();
    // The new task gets an id of its own, so it is found as the one that is not "t".
    const next = tm.originalTasks.find((t) => t.id !== 't');
    expect(next).toMatchObject({
      title: 'Water plants',
      description: 'balcony',
      priority: Priority.high,
      categories: ['Home'],
      workspaceId: 'ws',
      dueDate: new Date(2024, 4, 13, 9, 0),
      recurrence: rule,
      status: TaskStatus.notStarted,
      srsLevel: 0,
    });
    expect(next?.subtasks.map((s) => [s.title, s.isCompleted])).toEqual([
      ['pack', false],
      ['go', false],
    ]);
    // Subtask ids must be new and distinct, or the old and the new task would share subtask
    // identities.
    expect(next?.subtasks.map((s) => s.id)).not.toContain('s1');
    expect(new Set(next?.subtasks.map((s) => s.id)).size).toBe(2);
  });

  // Due dates move by calendar steps and stay at 09:00 across clock changes, unlike review dates.
  // Months are cut to their last day: 31 January gives 29 February, and 30 November plus three
  // months gives 28 February 2025. The clock is at 15 May 2024, so several expected dates are
  // already past: a task moves on by one interval and does not skip ahead to today.
  it.each([
    [
      'daily over the spring change',
      RecurrenceFrequency.daily,
      1,
      new Date(2024, 2, 9, 9),
      new Date(2024, 2, 10, 9),
    ],
    [
      'daily over the autumn change',
      RecurrenceFrequency.daily,
      1,
      new Date(2024, 10, 2, 9),
      new Date(2024, 10, 3, 9),
    ],
    [
      'weekly over the spring change',
      RecurrenceFrequency.weekly,
      1,
      new Date(2024, 2, 6, 9),
      new Date(2024, 2, 13, 9),
    ],
    [
      'monthly from 31 January in a leap year',
      RecurrenceFrequency.monthly,
      1,
      new Date(2024, 0, 31, 9),
      new Date(2024, 1, 29, 9),
    ],
    [
      'monthly from 30 November by three',
      RecurrenceFrequency.monthly,
      3,
      new Date(2024, 10, 30, 9),
      new Date(2025, 1, 28, 9),
    ],
  ])('%s', async (_name, frequency, interval, due, expected) => {
    const { tm } = await storeWith({
      dueDate: due,
      recurrence: new RecurrenceRule({ frequency, interval }),
    });
    await tm.updateTaskStatus('t', TaskStatus.completed);
    expect(tm.originalTasks.find((t) => t.id !== 't')?.dueDate).toEqual(expected);
  });

  // There is no date to count from, so no next occurrence is made and the rule stays on the
  // completed task.
  it('keeps the rule and adds nothing for a task without a due date', async () => {
    const rule = new RecurrenceRule({ frequency: RecurrenceFrequency.weekly });
    const { tm, task } = await storeWith({ recurrence: rule });
    await tm.updateTaskStatus('t', TaskStatus.completed);
    expect(tm.originalTasks).toHaveLength(1);
    expect(task()?.recurrence).toEqual(rule);
  });

  it('rolls over once: completing again after reopening adds no second occurrence', async () => {
    const { tm } = await storeWith({
      dueDate: new Date(2024, 4, 15, 9),
      recurrence: new RecurrenceRule({ frequency: RecurrenceFrequency.daily }),
    });
    await tm.updateTaskStatus('t', TaskStatus.completed);
    await tm.updateTaskStatus('t', TaskStatus.notStarted);
    // The first completion took the rule off this task, so this one finds nothing to repeat. The
    // two tasks are the original and its single successor.
    await tm.updateTaskStatus('t', TaskStatus.completed);
    expect(tm.originalTasks).toHaveLength(2);
  });
});

describe('failures', () => {
  it('logs and rethrows a failed write of the task, and gives no rewards for it', async () => {
    const { tm, faults, task, prefs } = await storeWith();
    // The switch is set after the store has loaded, so only the completion's own UPDATE fails.
    faults.failWhen(/^UPDATE tasks/);
    await expect(tm.updateTaskStatus('t', TaskStatus.completed)).rejects.toThrow('disk I/O error');
    faults.clear();
    expect(loggedErrors().some((l) => l.startsWith('TaskManager: Error updating task: '))).toBe(
      true,
    );
    expect(task()?.status).toBe(TaskStatus.notStarted);
    // The points entry is null rather than 0, which shows that no reward was written at all.
    expect([tm.currentXP, tm.currentStreak, prefs.getInt('userXpKey')]).toEqual([0, 0, null]);
    expect(tm.isLoading).toBe(false);
  });

  it('logs and rethrows a failed roll-over before the task is written', async () => {
    const { tm, faults, task } = await storeWith({
      dueDate: new Date(2024, 4, 15, 9),
      recurrence: new RecurrenceRule({ frequency: RecurrenceFrequency.daily }),
    });
    // The next occurrence is inserted before the completed task is updated. When the insert fails,
    // the task is still open and still has its rule, so completing it again can roll it over.
    faults.failWhen(/^INSERT OR REPLACE INTO tasks/);
    await expect(tm.updateTaskStatus('t', TaskStatus.completed)).rejects.toThrow('disk I/O error');
    expect(task()?.status).toBe(TaskStatus.notStarted);
    expect(task()?.recurrence).not.toBeNull();
  });

  // The last completion was yesterday, so the streak would have to grow past the largest safe
  // integer, and that step fails. The task's write has already succeeded by then, so the call
  // resolves instead of rejecting.
  it('completes the task when a reward cannot be stored, and logs and tells it once', async () => {
    const { tm, task } = await storeWith(
      {},
      {
        currentStreak: Number.MAX_SAFE_INTEGER,
        lastCompletionDate: '2024-05-14T00:00:00.000',
      },
    );
    const told: string[] = [];
    setAppNoticeSink((notice) => told.push(notice.message));
    await tm.updateTaskStatus('t', TaskStatus.completed);
    expect(task()?.status).toBe(TaskStatus.completed);
    // The points are still granted: a failure in the streak does not hold them back.
    expect(tm.currentXP).toBe(15);
    expect(
      loggedErrors().some((l) => l.startsWith('TaskManager: Error updating task status: ')),
    ).toBe(true);
    expect(told).toEqual(['Task completed, but the streak and points could not be saved.']);
  });

  // Two completions each fail to store their rewards, but the user gets a single notice. Both
  // tasks must still end up completed.
  it('completes tasks while the preference store is full; the failure is told once', async () => {
    const { tm, prefs, task } = await storeWith();
    await tm.addTask('Second', null, null, Priority.medium);
    const told: string[] = [];
    setAppNoticeSink((notice) => told.push(notice.message));
    // Every write is refused, as a full localStorage refuses it.
    vi.spyOn(prefs, 'setInt').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    vi.spyOn(prefs, 'setString').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    await tm.updateTaskStatus('t', TaskStatus.completed);
    // addTask chose the id, so the task has to be found by its title.
    const second = tm.originalTasks.find((t) => t.title === 'Second')!;
    await tm.updateTaskStatus(second.id, TaskStatus.completed);
    expect(task()?.status).toBe(TaskStatus.completed);
    expect(tm.originalTasks.find((t) => t.id === second.id)?.status).toBe(TaskStatus.completed);
    expect(told).toEqual(['Task completed, but the streak and points could not be saved.']);
  });

  it('is a no-op for a store that lost its user', async () => {
    const { tm, auth } = await storeWith();
    await auth.signOut();
    // Signing out can start a reload. Waiting for it makes sure the call below meets a store that
    // has already dropped its user.
    await untilLoaded(tm);
    await tm.updateTaskStatus('t', TaskStatus.completed);
    expect(tm.currentXP).toBe(0);
  });
});
