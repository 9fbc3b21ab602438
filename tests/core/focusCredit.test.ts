/*
 * Credits focus sessions through a task manager and reads the task back from the database, so the
 * totals in memory and the saved values are both covered. Each test creates its own store and
 * names the task by id. The later tests cover a task that is edited while the credit is made, and
 * failures to find or write it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creditFocusSession } from '../../src/core/focusCredit';
import { TaskStatus } from '../../src/data/models/task';
import { captureConsole, createStore, storedTask } from '../providers/taskManagerSetup';

beforeEach(() => {
  captureConsole();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('crediting a focus session', () => {
  it.each([
    [1500, 1, 25],
    [59, 1, 0],
    [3605, 1, 60],
    [119, 1, 1],
  ])('%i planned seconds add %i session and %i whole minutes', async (seconds, _s, minutes) => {
    // Starting from 2 sessions and 10 minutes shows that the credit is added: 119 seconds are cut
    // to 1 minute, giving 3 and 11.
    const { tm, db, userId } = await createStore({
      tasks: [{ id: 'focus', title: 'Write report', focusSessions: 2, totalFocusTime: 10 }],
    });
    await creditFocusSession(tm, 'focus', seconds);
    const stored = await storedTask(db, userId, 'focus');
    expect([stored?.focusSessions, stored?.totalFocusTime]).toEqual([3, 10 + minutes]);
    expect(tm.totalFocusSessions).toBe(3);
    expect(tm.totalFocusTime).toBe(10 + minutes);
  });

  it('keeps changes made to the task while the countdown ran', async () => {
    const { tm, db, userId } = await createStore({ tasks: [{ id: 'focus', title: 'Old' }] });
    const renamed = tm.originalTasks[0].copyWith({ title: 'New', status: TaskStatus.inProgress });
    // Resolves at the first notification that finds the store loading, the moment the credit has
    // to cope with; the listener then removes itself.
    const reloading = new Promise<void>((resolve) => {
      const listener = () => {
        if (!tm.isLoading) return;
        tm.removeListener(listener);
        resolve();
      };
      tm.addListener(listener);
    });
    // Not awaited yet, since the reload would otherwise be over before the credit starts.
    const pending = tm.updateTask(renamed);
    await reloading;
    // Credited while the store is still reloading after the rename.
    await creditFocusSession(tm, 'focus', 600);
    await pending;
    const stored = await storedTask(db, userId, 'focus');
    expect(stored?.title).toBe('New');
    expect(stored?.status).toBe(TaskStatus.inProgress);
    expect([stored?.focusSessions, stored?.totalFocusTime]).toEqual([1, 10]);
  });

  it('rejects when the task is gone or the write fails, and stores nothing', async () => {
    const { tm, db, userId, faults } = await createStore({ tasks: [{ id: 'focus', title: 'A' }] });
    await expect(creditFocusSession(tm, 'missing', 600)).rejects.toThrow(
      'the linked task no longer exists.',
    );
    // Matches both forms of task write, so the fault hits whichever of them the store uses.
    faults.failWhen(/UPDATE tasks|INSERT OR REPLACE INTO tasks/);
    await expect(creditFocusSession(tm, 'focus', 600)).rejects.toThrow('disk I/O error');
    faults.clear();
    const stored = await storedTask(db, userId, 'focus');
    expect([stored?.focusSessions, stored?.totalFocusTime]).toEqual([0, 0]);
  });
});
