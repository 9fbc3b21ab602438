/*
 * Runs a TaskManager against a store built by createStore and checks what it loads, writes,
 * announces and logs. Most cases seed rows or preferences, call a manager method, then read the
 * outcome from originalTasks, from the row itself through storedTask, or from the raw preference
 * text, so the list in memory and the persisted state are checked separately. Failures come from a
 * pattern given to faults, matched against the SQL, or from a rejecting Preferences.getInstance,
 * and are seen in the lines captureConsole collects. Order matters: faults and spies go in after
 * createStore, so that the first load is not affected by them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Priority,
  RecurrenceFrequency,
  RecurrenceRule,
  Subtask,
  Task,
  TaskStatus,
} from '../../src/data/models/task';
import { Preferences } from '../../src/platform/preferences';
import { SortOption, TASK_GONE, TaskManager } from '../../src/providers/taskManager';
import { AuthManager } from '../../src/providers/authManager';
import {
  captureConsole,
  createStore,
  makeTask,
  sessionPrefs,
  storedTask,
  untilLoaded,
} from './taskManagerSetup';

/**
 * Months count from zero, so this is 15 May 2024, 10:30 local time. The clock is frozen here,
 * which lets creationTimestamp be compared for equality.
 */
const NOW = new Date(2024, 4, 15, 10, 30);

let loggedErrors: () => string[];

beforeEach(() => {
  // Date is the one thing faked. Timers stay real, so asynchronous waits can still finish; faking
  // them too would hang anything waiting on a timeout until it was advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  loggedErrors = captureConsole();
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes spies such as the rejecting Preferences.getInstance, which would otherwise break the
  // stores built by later tests.
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('starts empty and idle when nobody is signed in, and reads nothing', async () => {
    const { tm, db } = await createStore({ signedIn: false, tasks: [{ title: 'hidden' }] });
    expect(tm.originalTasks).toEqual([]);
    expect(tm.isLoading).toBe(false);
    // Set after the store is built, so it watches just the fetch below: with no user, the method
    // answers with an empty list before it reaches the database.
    const archived = vi.spyOn(db, 'getArchivedTasks');
    expect(await tm.fetchArchivedTasks()).toEqual([]);
    expect(archived).not.toHaveBeenCalled();
  });

  it('loads the unarchived tasks and the counters', async () => {
    const { tm } = await createStore({
      prefs: { userXpKey: 40, userLevelKey: 3, currentStreak: 2 },
      tasks: [{ title: 'open' }, { title: 'archived', isArchived: true }],
    });
    expect(tm.originalTasks.map((t) => t.title)).toEqual(['open']);
    // The stored level 3 is expected twice because currentLevel and userLevel both report it.
    expect([tm.currentXP, tm.currentLevel, tm.userLevel, tm.currentStreak]).toEqual([40, 3, 3, 2]);
    expect(tm.defaultPriority).toBe(Priority.medium);
  });

  it('shows level 1, no points and no streak when nothing is stored', async () => {
    const { tm } = await createStore();
    expect([tm.currentXP, tm.currentLevel, tm.currentStreak]).toEqual([0, 1, 0]);
  });

  it('announces the start and the end of every reload', async () => {
    const { tm } = await createStore();
    // Records isLoading as it stands at each notification, giving a history of the flag as
    // listeners would see it.
    const states: boolean[] = [];
    tm.addListener(() => states.push(tm.isLoading));
    await tm.addTask('One', null, null, Priority.medium);
    expect(states[0]).toBe(false); // the default priority after counting the use
    // The checks avoid a fixed sequence: extra notifications are fine as long as loading was seen
    // switched on and the last one reports it off.
    expect(states).toContain(true);
    expect(states.at(-1)).toBe(false);
  });

  it('ends the loading state when the task query fails', async () => {
    const { tm, faults } = await createStore({ tasks: [{ title: 'kept' }] });
    faults.failWhen(/FROM tasks/);
    // With no ids given and no task marked there is no flag to write, so this call serves as a
    // plain reload, which then meets the failing query.
    await tm.setDailyPriorities([]);
    expect(tm.isLoading).toBe(false);
    // A failed load empties the list; 'kept', loaded earlier, is not left showing as if it were
    // current.
    expect(tm.originalTasks).toEqual([]);
    expect(loggedErrors()).toContain(
      'TaskManager: Error loading tasks: Error: SQLITE_IOERR: disk I/O error',
    );
  });

  it('ends the loading state and still loads tasks when preferences cannot be obtained', async () => {
    const { db, auth, userId } = await createStore();
    await db.insertTask(makeTask(userId, { title: 'mine' }), userId);
    // Must be in place before the constructor runs, because the manager asks for preferences while
    // starting. That is why a second manager is built on the same database rather than using the
    // one from createStore.
    vi.spyOn(Preferences, 'getInstance').mockRejectedValue(new Error('storage blocked'));
    const tm = new TaskManager(auth, db);
    await untilLoaded(tm);
    expect(tm.originalTasks.map((t) => t.title)).toEqual(['mine']);
    expect(loggedErrors()).toContain(
      'TaskManager: Error initializing Prefs: Error: storage blocked',
    );
    // This manager was created here and not by createStore, so it is released here, which also
    // ends its listening to auth.
    tm.dispose();
  });
});

describe('adding and updating', () => {
  it('builds a new open task from what was typed', async () => {
    const { tm, userId } = await createStore();
    const due = new Date(2024, 4, 20, 9, 0);
    const subtasks = [new Subtask({ id: 's1', title: 'step' })];
    const recurrence = new RecurrenceRule({ frequency: RecurrenceFrequency.weekly });
    // Title and description are padded on purpose: addTask trims both, so '  Buy milk ' is stored
    // as 'Buy milk'.
    await tm.addTask('  Buy milk ', '  two litres ', due, Priority.high, ['Home'], {
      subtasks,
      recurrence,
      workspaceId: 'ws-1',
    });
    const [task] = tm.originalTasks;
    // The pattern is that of a random (version 4) UUID: the fixed 4 is the version digit, and one
    // of 8, 9, a or b opens the fourth group.
    expect(task.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The numeric account id appears on the task as text, hence String(userId). The remaining
    // values are the starting state of a task nobody has worked on yet.
    expect(task).toMatchObject({
      userId: String(userId),
      title: 'Buy milk',
      description: 'two litres',
      dueDate: due,
      priority: Priority.high,
      status: TaskStatus.notStarted,
      creationTimestamp: NOW,
      completionTimestamp: null,
      categories: ['Home'],
      srsLevel: 0,
      nextSuggestedDate: null,
      attachments: [],
      recurrence,
      workspaceId: 'ws-1',
      focusSessions: 0,
      totalFocusTime: 0,
      isDailyPriority: false,
      isArchived: false,
      linkedNoteIds: null,
      customDetails: null,
    });
    expect(task.subtasks.map((s) => s.title)).toEqual(['step']);
  });

  it('leaves optional fields absent when not given', async () => {
    const { tm } = await createStore();
    // The omitted values go in as undefined and must come back as null, which toMatchObject tells
    // apart. Subtasks differ: absent means an empty list.
    await tm.addTask('Plain', undefined, undefined, Priority.low);
    expect(tm.originalTasks[0]).toMatchObject({
      description: null,
      dueDate: null,
      categories: null,
      subtasks: [],
      recurrence: null,
      workspaceId: null,
    });
  });

  it('does nothing and announces nothing while nobody is signed in', async () => {
    const { tm, prefs } = await createStore({ signedIn: false });
    const listener = vi.fn();
    tm.addListener(listener);
    await tm.addTask('Nobody', null, null, Priority.high);
    await tm.updateTask(makeTask(1));
    expect(listener).not.toHaveBeenCalled();
    // The usage count is untouched as well, so the check for a signed-in user has to come before
    // addTask counts the priority.
    expect(prefs.getString('priorityUsage')).toBeNull();
  });

  it('a kept session whose account is gone adds nothing', async () => {
    // The preferences describe a session for user 999, but no such account is in the database, so
    // auth ends up signed out despite the stored session.
    const { tm, auth } = await createStore({ prefs: sessionPrefs(999, 'ghost') });
    expect(auth.isSignedIn).toBe(false);
    await tm.addTask('Lost?', null, null, Priority.medium);
    expect(tm.originalTasks).toEqual([]);
  });

  it('logs and rethrows a failed insert so the screen can keep the input', async () => {
    const { tm, faults } = await createStore();
    faults.failWhen(/^INSERT OR REPLACE INTO tasks/);
    // The rejection carries the database's own message. Swallowing it would make a lost task look
    // saved to the caller.
    await expect(tm.addTask('Lost?', null, null, Priority.medium)).rejects.toThrow(/disk I\/O/);
    expect(loggedErrors().some((l) => l.startsWith('TaskManager: Error adding task: '))).toBe(true);
    expect(tm.originalTasks).toEqual([]);
  });

  it('writes every column of an update and reloads', async () => {
    const { tm, db, userId } = await createStore({ tasks: [{ title: 'Old' }] });
    const [task] = tm.originalTasks;
    await tm.updateTask(task.copyWith({ title: 'New', focusSessions: 2, totalFocusTime: 50 }));
    expect(tm.originalTasks[0]).toMatchObject({
      title: 'New',
      focusSessions: 2,
      totalFocusTime: 50,
    });
    // Reads the row itself, since a changed list alone would not prove that the update was
    // persisted.
    expect((await storedTask(db, userId, task.id))?.title).toBe('New');
  });

  it('logs and rethrows a failed update', async () => {
    const { tm, faults } = await createStore({ tasks: [{ title: 'Mine' }] });
    faults.failWhen(/^UPDATE tasks/);
    await expect(tm.updateTask(tm.originalTasks[0].copyWith({ title: 'x' }))).rejects.toThrow();
    expect(loggedErrors().some((l) => l.startsWith('TaskManager: Error updating task: '))).toBe(
      true,
    );
  });

  it('an update of a record naming another owner keeps the row with the signed-in user', async () => {
    const { tm, db, userId } = await createStore({ tasks: [{ title: 'Mine' }] });
    const [task] = tm.originalTasks;
    // Going through toMap and fromMap allows the owner to be replaced. The manager writes under
    // the signed-in user whatever the record says, so an update cannot move a task to account 999.
    await tm.updateTask(Task.fromMap({ ...task.toMap(), userId: '999', title: 'Still mine' }));
    expect((await storedTask(db, userId, task.id))?.title).toBe('Still mine');
    expect(tm.originalTasks[0].userId).toBe(task.userId);
  });

  it('deletes a task for good, by either name', async () => {
    const { tm, db, userId } = await createStore({ tasks: [{ title: 'a' }, { title: 'b' }] });
    const [a, b] = tm.originalTasks;
    await tm.deleteTask(a.id);
    // Both names end in the same deletion; the emptied list shows that this one took effect too.
    await tm.permanentlyDeleteTask(b.id);
    expect(tm.originalTasks).toEqual([]);
    expect(await storedTask(db, userId, a.id)).toBeNull();
  });

  it('logs a failed delete and passes it on, keeping the task listed', async () => {
    const { tm, faults } = await createStore({ tasks: [{ title: 'stays' }] });
    faults.failWhen(/^DELETE FROM tasks/);
    await expect(tm.deleteTask(tm.originalTasks[0].id)).rejects.toThrow(/disk I\/O/);
    expect(loggedErrors().some((l) => l.startsWith('TaskManager: Error deleting task: '))).toBe(
      true,
    );
    // The row survived the refused delete, so the task has to stay visible; hiding it would make
    // it reappear at the next load.
    expect(tm.originalTasks.map((t) => t.title)).toEqual(['stays']);
  });

  it('an update of a task deleted meanwhile fails instead of reporting a save', async () => {
    const { tm, db, userId } = await createStore({ tasks: [{ title: 'Gone soon' }] });
    const [task] = tm.originalTasks;
    // Deletes behind the manager's back, so its list still holds the task and the edit below
    // starts from a stale copy.
    await db.deleteTask(task.id, userId);
    // An SQL UPDATE that matches no row is not an error by itself, so the manager has to notice
    // the missing row and raise TASK_GONE.
    await expect(tm.updateTask(task.copyWith({ title: 'Edited' }))).rejects.toThrow(TASK_GONE);
    expect(loggedErrors()).toContain(`TaskManager: Error updating task: Error: ${TASK_GONE}`);
    // The failed update must not bring the deleted row back, as an insert-or-replace would.
    expect(await storedTask(db, userId, task.id)).toBeNull();
  });
});

describe('archive', () => {
  it('archives with undo, restoring the task as it was', async () => {
    const { tm } = await createStore({ tasks: [{ title: 'Report', priority: Priority.high }] });
    const [task] = tm.originalTasks;
    await tm.archiveTask(task.id);
    expect(tm.originalTasks).toEqual([]);
    // The archived task is remembered here, and undoArchiveTask works from it.
    expect(tm.lastArchivedTask?.id).toBe(task.id);
    expect((await tm.fetchArchivedTasks()).map((t) => t.title)).toEqual(['Report']);

    await tm.undoArchiveTask();
    expect(tm.originalTasks.map((t) => t.title)).toEqual(['Report']);
    expect(tm.originalTasks[0].isArchived).toBe(false);
    expect(tm.lastArchivedTask).toBeNull();

    // The first undo cleared lastArchivedTask, so a second one has nothing to restore and must
    // return without writing.
    const writes = vi.spyOn(tm, 'updateTask');
    await tm.undoArchiveTask();
    expect(writes).not.toHaveBeenCalled();
  });

  it('undo overwrites a change made to the archived row in between', async () => {
    const { tm, db } = await createStore({ tasks: [{ title: 'Before' }] });
    const [task] = tm.originalTasks;
    await tm.archiveTask(task.id);
    // Written straight to the database, so the copy remembered for undo still has the old title.
    // Undo writes that whole copy back and not just the archive flag, which is why 'Before' wins
    // over 'Changed'.
    await db.updateTask(task.copyWith({ title: 'Changed', isArchived: true }));
    await tm.undoArchiveTask();
    expect(tm.originalTasks[0].title).toBe('Before');
  });

  it('ignores an id that is not loaded, such as an archived task', async () => {
    const { tm } = await createStore({ tasks: [{ id: 'arch', title: 'x', isArchived: true }] });
    // archiveTask looks the id up among the loaded tasks. An archived task is not among them, so
    // it is treated like an unknown id: no error, and nothing to undo.
    await tm.archiveTask('arch');
    await tm.archiveTask('nope');
    expect(tm.lastArchivedTask).toBeNull();
  });

  it('unarchives from the archive, and logs and passes on an id that is not there', async () => {
    const { tm } = await createStore({ tasks: [{ id: 'arch', title: 'Back', isArchived: true }] });
    await tm.unarchiveTask('arch');
    expect(tm.originalTasks.map((t) => t.title)).toEqual(['Back']);
    // Unlike archiveTask, which ignores an unknown id, unarchiveTask rejects, so the caller learns
    // that nothing was restored.
    await expect(tm.unarchiveTask('missing')).rejects.toThrow('No archived task');
    expect(loggedErrors().some((l) => l.startsWith('TaskManager: Error unarchiving task: '))).toBe(
      true,
    );
  });

  it('logs a failed archive read and answers with an empty list', async () => {
    const { tm, faults } = await createStore({ tasks: [{ isArchived: true }] });
    // Set after loading and aimed at the archive query. A failed read is answered with an empty
    // list, whereas failed writes are rethrown.
    faults.failWhen(/isArchived = 1/);
    expect(await tm.fetchArchivedTasks()).toEqual([]);
    expect(loggedErrors()).toContain(
      'TaskManager: Error fetching archived tasks: Error: SQLITE_IOERR: disk I/O error',
    );
  });

  it('archives every completed task, leaving open ones and the undo alone', async () => {
    const { tm } = await createStore({
      tasks: [
        { title: 'done 1', status: TaskStatus.completed },
        { title: 'busy', status: TaskStatus.inProgress },
        { title: 'done 2', status: TaskStatus.completed },
        { title: 'undo me' },
      ],
    });
    const undoable = tm.originalTasks.find((t) => t.title === 'undo me');
    // Archived singly first, so that lastArchivedTask is already set when the bulk archive runs.
    // It must still name this task afterwards and not one of the completed ones.
    await tm.archiveTask(undoable?.id ?? '');
    await tm.archiveAllCompletedTasks();
    expect(tm.originalTasks.map((t) => t.title)).toEqual(['busy']);
    expect((await tm.fetchArchivedTasks()).map((t) => t.title).sort()).toEqual([
      'done 1',
      'done 2',
      'undo me',
    ]);
    expect(tm.lastArchivedTask?.title).toBe('undo me');
  });

  it('stops archiving at a failed write, keeps what was written and shows it', async () => {
    const { tm, faults } = await createStore({
      tasks: [
        { title: 'first', status: TaskStatus.completed },
        { title: 'second', status: TaskStatus.completed },
      ],
    });
    const [first] = tm.originalTasks;
    // The 1 lets one matching update through before the failure starts: 'first' is archived, and
    // the write for 'second' is refused.
    faults.failWhen(/^UPDATE tasks/, 1);
    await expect(tm.archiveAllCompletedTasks()).rejects.toThrow('disk I/O error');
    faults.clear();
    // Nothing is rolled back: the first task stays archived. The list is refreshed even though the
    // call rejects, so it shows the one task that is left.
    expect(tm.originalTasks.map((t) => t.id)).not.toContain(first.id);
    expect(tm.originalTasks).toHaveLength(1);
    expect(tm.isLoading).toBe(false);
  });
});

describe('daily priorities', () => {
  it('marks only the first three ids and unmarks every other task', async () => {
    // Only 'f' starts out marked, and it is missing from the ids given below, so it has to lose
    // its flag.
    const tasks = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({
      id,
      title: id,
      isDailyPriority: id === 'f',
    }));
    const { tm } = await createStore({ tasks });
    // Five ids are given and the first three count: e, a and c are marked, while b and d fall past
    // the limit.
    await tm.setDailyPriorities(['e', 'a', 'c', 'b', 'd']);
    const marked = tm.originalTasks.filter((t) => t.isDailyPriority).map((t) => t.id);
    expect(marked.sort()).toEqual(['a', 'c', 'e']);
  });

  it('counts a repeated id once and writes only the tasks whose flag changes', async () => {
    const { tm, db } = await createStore({
      tasks: [
        { id: 'a', isDailyPriority: true },
        { id: 'b' },
        { id: 'c' },
        { id: 'd', isDailyPriority: true },
      ],
    });
    const writes = vi.spyOn(db, 'updateTask');
    // The cut to three comes before duplicates collapse: a, a, b are taken, which leaves a and b,
    // so c is not marked. Task a already has its flag and needs no write; b gains one and d loses
    // one, giving two writes and a count of 2.
    await tm.setDailyPriorities(['a', 'a', 'b', 'c']);
    expect(writes.mock.calls.map(([t]) => [t.id, t.isDailyPriority])).toEqual([
      ['b', true],
      ['d', false],
    ]);
    expect(tm.dailyPriorityCount).toBe(2);
  });

  it('leaves an archived task marked as it was', async () => {
    const { tm, db, userId } = await createStore({
      tasks: [{ id: 'old', isArchived: true, isDailyPriority: true }, { id: 'new' }],
    });
    // The unmarking pass goes over the loaded tasks, and an archived one is not loaded, so its row
    // keeps the flag.
    await tm.setDailyPriorities(['new']);
    expect((await storedTask(db, userId, 'old'))?.isDailyPriority).toBe(true);
  });
});

describe('default priority from usage', () => {
  it('follows the most used priority', async () => {
    const { tm, prefs } = await createStore();
    for (const p of [Priority.high, Priority.low, Priority.high, Priority.low, Priority.high]) {
      await tm.addTask('t', null, null, p);
    }
    expect(tm.defaultPriority).toBe(Priority.high);
    // Keys are the numeric priority values, 0 for high and 2 for low, so this reads as high used
    // three times and low twice.
    expect(prefs.getString('priorityUsage')).toBe('{"0":3,"2":2}');
  });

  it('gives a tie to the priority first used later, even with keys in numeric disorder', async () => {
    const { tm, prefs } = await createStore();
    for (const p of [Priority.low, Priority.low, Priority.high, Priority.high]) {
      await tm.addTask('t', null, null, p);
    }
    // The text keeps the order of first use. A plain object would not do for building it, because
    // JavaScript lists integer-like keys in ascending order and "0" would come out first.
    expect(prefs.getString('priorityUsage')).toBe('{"2":2,"0":2}');
    expect(tm.defaultPriority).toBe(Priority.high);
  });

  it('gives a tie to low when high was used first', async () => {
    const { tm } = await createStore();
    // The mirror of the case before: high comes first and low ties with it at 2 each. Low winning
    // here shows that the order of first use decides, not the numeric value.
    for (const p of [Priority.high, Priority.high, Priority.low, Priority.low]) {
      await tm.addTask('t', null, null, p);
    }
    expect(tm.defaultPriority).toBe(Priority.low);
  });

  it('reads the stored order back at load', async () => {
    // Both stores hold the same counts in opposite order, and the later key wins each time: 1
    // (medium) here, 2 (low) below. Reading the text into a plain object would sort the keys and
    // give low for both.
    const { tm } = await createStore({ prefs: { priorityUsage: '{"2":4,"1":4}' } });
    expect(tm.defaultPriority).toBe(Priority.medium);
    const other = await createStore({ prefs: { priorityUsage: '{"1":4,"2":4}' } });
    expect(other.tm.defaultPriority).toBe(Priority.low);
  });

  // The three texts fail at different points: the first is valid JSON with an unknown key, the
  // second does not parse, and the third has a known key with an unusable count.
  it.each([
    ['a key that is no priority', '{"5":3}'],
    ['broken JSON', '{"0":'],
    ['a count that is not an integer', '{"0":"many"}'],
  ])('logs %s and keeps the default', async (_name, stored) => {
    const { tm } = await createStore({ prefs: { priorityUsage: stored } });
    expect(tm.defaultPriority).toBe(Priority.medium);
    expect(loggedErrors().some((l) => l.startsWith('Error loading/parsing priority usage: '))).toBe(
      true,
    );
  });

  it.each([
    ['a number', 3],
    ['a boolean', true],
    ['a list of texts', ['0', '0']],
  ])('logs counts stored as %s, keeps the default, and starts them over', async (_n, stored) => {
    const { tm, prefs } = await createStore({ prefs: { priorityUsage: stored } });
    expect(tm.defaultPriority).toBe(Priority.medium);
    expect(loggedErrors()).toContain(
      'Error loading/parsing priority usage: TypeError: the stored priority usage is not text',
    );
    // The first use after the bad value replaces it with fresh text counting just this task, so
    // the problem does not come back at the next start.
    await tm.addTask('saved', null, null, Priority.high);
    expect(prefs.getString('priorityUsage')).toBe('{"0":1}');
    expect(tm.defaultPriority).toBe(Priority.high);
  });

  it('still adds tasks when the stored counts are unreadable, and starts them over', async () => {
    const { tm, prefs } = await createStore({ prefs: { priorityUsage: 'garbage' } });
    // Usage counting is secondary to saving: unreadable counts must not make addTask fail.
    await tm.addTask('saved', null, null, Priority.low);
    expect(tm.originalTasks.map((t) => t.title)).toEqual(['saved']);
    expect(prefs.getString('priorityUsage')).toBe('{"2":1}');
    expect(tm.defaultPriority).toBe(Priority.low);
  });

  it('counts an explicit choice, and the counts decide the default', async () => {
    const { tm } = await createStore({ prefs: { priorityUsage: '{"0":5}' } });
    const listener = vi.fn();
    tm.addListener(listener);
    // One use of low against five of high leaves high as the default, so this method adds a vote
    // and does not set the value outright. Listeners are told even though the default stays the
    // same.
    await tm.setDefaultPriority(Priority.low);
    expect(tm.defaultPriority).toBe(Priority.high);
    expect(listener).toHaveBeenCalled();
    // Four more uses bring low to 5, level with high. Low was counted first after high, so it wins
    // the tie.
    for (let i = 0; i < 4; i++) await tm.setDefaultPriority(Priority.low);
    expect(tm.defaultPriority).toBe(Priority.low);
  });
});

describe('draft', () => {
  it('stores the form as typed, categories joined by commas, and the account', async () => {
    const { tm, prefs, userId } = await createStore();
    await tm.saveTaskDraft({
      title: ' Plan trip ',
      description: 'flights',
      categories: ['Work', 'Home'],
      dueDate: new Date(2024, 5, 1, 14, 0),
      priority: Priority.low,
    });
    // Compared as raw text, so field order matters as well. The due date is written in local time
    // with no zone suffix, month index 5 becoming 06, and the title keeps the outer spaces that
    // addTask would trim.
    expect(prefs.getString('taskDraft')).toBe(
      '{"title":" Plan trip ","description":"flights","categories":"Work,Home",' +
        `"dueDate":"2024-06-01T14:00:00.000","priority":2,"userId":${userId}}`,
    );
    // Categories come back as the joined text, not as the list that was saved; the reader has to
    // split them.
    expect(await tm.loadTaskDraft()).toEqual({
      title: ' Plan trip ',
      description: 'flights',
      categories: 'Work,Home',
      dueDate: '2024-06-01T14:00:00.000',
      priority: 2,
      userId,
    });
    await tm.clearTaskDraft();
    expect(await tm.loadTaskDraft()).toBeNull();
    expect(prefs.getString('taskDraft')).toBeNull();
  });

  it('stores no categories as the empty text and absent values as null', async () => {
    const { tm, userId } = await createStore();
    await tm.saveTaskDraft({ title: 'x', description: '', categories: '' });
    expect(await tm.loadTaskDraft()).toEqual({
      title: 'x',
      description: '',
      categories: '',
      dueDate: null,
      priority: null,
      userId,
    });
    // Categories may also be handed over already joined, in which case the text is stored
    // unchanged.
    await tm.saveTaskDraft({ title: 'y', description: '', categories: 'A,B', priority: null });
    expect((await tm.loadTaskDraft())?.categories).toBe('A,B');
  });

  it('treats an unreadable draft as none and reads wrong field types as null', async () => {
    const broken = await createStore({ prefs: { taskDraft: '{"title":' } });
    expect(await broken.tm.loadTaskDraft()).toBeNull();
    const odd = await createStore();
    // Written after the store exists because the text has to contain the real user id; a draft
    // without it would not be offered at all. The number as title and the text as priority are
    // read as null, and so are the missing fields.
    await odd.prefs.setString('taskDraft', `{"title":5,"priority":"high","userId":${odd.userId}}`);
    expect(await odd.tm.loadTaskDraft()).toEqual({
      title: null,
      description: null,
      categories: null,
      dueDate: null,
      priority: null,
      userId: odd.userId,
    });
  });

  it("offers a draft only to the account that wrote it, and keeps it from another's clearing", async () => {
    const { tm, db, prefs } = await createStore();
    await tm.saveTaskDraft({ title: 'alice private', description: '', categories: '' });
    const bob = (await db.createUser('bob', 'bob@example.com', 'unused-hash'))!;
    // Puts bob's session straight into the preferences for loadCurrentUser to pick up, so no
    // password is checked and the placeholder hash does not matter.
    await prefs.setInt('currentUserId', bob);
    await prefs.setString('currentUsername', 'bob');
    const bobAuth = new AuthManager(db);
    await bobAuth.loadCurrentUser();
    const bobTasks = new TaskManager(bobAuth, db);
    await untilLoaded(bobTasks);

    expect(await bobTasks.loadTaskDraft()).toBeNull();
    // Clearing looks at the owner first, so bob's call leaves the draft of the other account where
    // it is.
    await bobTasks.clearTaskDraft();
    expect(await tm.loadTaskDraft()).toMatchObject({ title: 'alice private' });
    // Bob's own draft is his, and alice no longer sees one.
    await bobTasks.saveTaskDraft({ title: 'bob', description: '', categories: '' });
    // Both accounts share the one taskDraft entry, so bob's save replaced the earlier text.
    expect(await bobTasks.loadTaskDraft()).toMatchObject({ title: 'bob' });
    expect(await tm.loadTaskDraft()).toBeNull();
    bobTasks.dispose();
  });

  it('does not offer again a draft whose save stored its task before the page closed', async () => {
    // The draft is dropped only for a task that has its title and was stored no earlier than the
    // save. Each of the last two cases breaks one of these conditions, and there the draft must be
    // offered again.
    const cases = [
      { name: 'its task stored after the save began', before: false, title: ' Water plants ' },
      { name: 'only an older task of that title', before: true, title: 'Water plants' },
      { name: 'no task of that title', before: false, title: 'Something else' },
    ];
    for (const { name, before, title } of cases) {
      const { tm, db, auth, prefs } = await createStore();
      if (before) await tm.addTask('Water plants', null, null, Priority.medium);
      // Moves the clock from 10:30 to 10:31, so that a task added above is clearly older than the
      // start of the save.
      vi.setSystemTime(NOW.getTime() + 60_000);
      await tm.saveTaskDraft(
        { title: ' Water plants ', description: '', categories: '' },
        { savingSince: new Date() },
      );
      // The clock stands still, so this task's creation time equals savingSince exactly, and that
      // still counts as stored by the save. Its title was trimmed on the way in, so the comparison
      // with the draft has to disregard outer spaces.
      if (!before) await tm.addTask(title, null, null, Priority.medium);
      // The page closed here: a new start reads the draft the save left behind, asked before
      // its task list has loaded (the app opened straight on task entry).
      const reopened = new TaskManager(auth, db);
      const offered = await reopened.loadTaskDraft();
      await untilLoaded(reopened);
      const stored = name === 'its task stored after the save began';
      expect(offered, name).toEqual(
        stored ? null : expect.objectContaining({ title: ' Water plants ' }),
      );
      // A draft recognised as already saved is also removed from the preferences, while the others
      // stay stored.
      expect(prefs.getString('taskDraft') === null, name).toBe(stored);
      reopened.dispose();
      // The next round needs the earlier time back, or its older task would not be a minute older
      // than the save.
      vi.setSystemTime(NOW);
    }
  });

  it('offers a draft that names no account to nobody, and lets it be cleared', async () => {
    const { tm, prefs } = await createStore({ prefs: { taskDraft: '{"title":"whose?"}' } });
    expect(await tm.loadTaskDraft()).toBeNull();
    // Clearing is refused only for a draft that names another account. One without an owner can be
    // removed, or it would stay stored with nobody able to see it.
    await tm.clearTaskDraft();
    expect(prefs.getString('taskDraft')).toBeNull();
  });
  it('logs a draft that cannot be kept and tells the screen; reading and clearing stay quiet', async () => {
    const { db, auth } = await createStore();
    vi.spyOn(Preferences, 'getInstance').mockRejectedValue(new Error('storage blocked'));
    const tm = new TaskManager(auth, db);
    await untilLoaded(tm);
    // Saving is the one draft operation that rejects, since the caller has to know the text was
    // not kept. Loading answers null and clearing just returns, both leaving a log line.
    await expect(tm.saveTaskDraft({ title: 'x', description: '', categories: '' })).rejects.toThrow(
      'storage blocked',
    );
    expect(await tm.loadTaskDraft()).toBeNull();
    await tm.clearTaskDraft();
    // Matched as a subset because starting this manager without preferences logs a line of its
    // own.
    expect(loggedErrors()).toEqual(
      expect.arrayContaining([
        'TaskManager: Error saving task draft: Error: storage blocked',
        'TaskManager: Error loading task draft: Error: storage blocked',
        'TaskManager: Error clearing task draft: Error: storage blocked',
      ]),
    );
    tm.dispose();
  });
});

describe('account changes', () => {
  it('reloads for the new user, switches the review filter off and keeps the other settings', async () => {
    const { tm, auth, db } = await createStore({ tasks: [{ title: 'alice task' }] });
    // A second account, signed in for real.
    expect(await auth.signUp('bob', 'secret123', 'bob@example.com')).toBeNull();
    const bob = await db.getUserByEmail('bob@example.com');
    await db.insertTask(
      makeTask(bob?.id ?? 0, { title: 'bob task', categories: ['Gym'] }),
      bob?.id ?? 0,
    );

    tm.reviewDueFilterActive = true;
    tm.sortOption = SortOption.title; // leaves the review filter on
    expect(tm.reviewDueFilterActive).toBe(true);

    // The capitals differ from the address used at sign-up, and the sign-in must still find the
    // account.
    expect(await auth.signInWithEmailAndPassword('BOB@example.com', 'secret123')).toBeNull();
    // The change of user starts a reload that finishes later; checking the list before it ends
    // could see the previous state.
    await untilLoaded(tm);
    expect(tm.originalTasks.map((t) => t.title)).toEqual(['bob task']);
    expect(tm.reviewDueFilterActive).toBe(false);
    // The sort order was changed above and has to survive the switch, unlike the review filter.
    expect([tm.filterCategory, tm.sortOption, tm.showCompleted]).toEqual([
      'All',
      SortOption.title,
      true,
    ]);

    await auth.signOut();
    await untilLoaded(tm);
    expect(tm.originalTasks).toEqual([]);
  });

  it('stops listening once disposed', async () => {
    const { tm, auth, db } = await createStore();
    const reads = vi.spyOn(db, 'getTasks');
    tm.dispose();
    await auth.signOut();
    expect(reads).not.toHaveBeenCalled();
  });
});
