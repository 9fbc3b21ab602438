/*
 * Checks that the task store, which patches its in-memory list after a change instead of reading
 * everything again, still holds what a full read would return. Long random sequences of changes
 * run against a real database, and after each step the list is compared with a direct query. Two
 * further tests pin down which changes read a single row and which reload in full, and what
 * happens when both overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Priority,
  RecurrenceFrequency,
  RecurrenceRule,
  TaskStatus,
} from '../../src/data/models/task';
import { seededRandom, type SeededRandom } from './seededRandom';
import { captureConsole, createStore, makeTask } from './taskManagerSetup';

type Store = Awaited<ReturnType<typeof createStore>>;

/**
 * Tasks are compared as plain maps, so a mismatch shows up as differing fields.
 */
const mapped = (tasks: readonly { toMap(): unknown }[]) => tasks.map((t) => t.toMap());

/**
 * The order of the list is compared too, so a patch that puts a row in the wrong place fails as
 * well.
 */
async function expectSameAsFullRead({ tm, db, userId }: Store, step: string) {
  expect(mapped(tm.originalTasks), step).toEqual(mapped(await db.getTasks(userId)));
}

/** One random change through the store; returns what it did, for the failure message. */
async function randomChange(store: Store, rnd: SeededRandom, n: number) {
  const { tm, db, userId } = store;
  const loaded = tm.originalTasks;
  // Picks from the list as it was before this step, so the chosen task was loaded when the change
  // began.
  const anyLoaded = () => rnd.pick(loaded);
  const kind = rnd.pick([
    'add',
    'addRecurring',
    'update',
    'status',
    'archive',
    'undoArchive',
    'unarchive',
    'delete',
    'permanentDelete',
    'twoAtOnce',
    'otherAccount',
  ] as const);
  // Most kinds need a loaded task to act on. With an empty list the step becomes a plain add,
  // which also refills the list for later steps.
  if (loaded.length === 0 && !['add', 'addRecurring', 'otherAccount'].includes(kind)) {
    await tm.addTask(`Task ${n}`, null, null, Priority.medium);
    return 'add (list was empty)';
  }
  switch (kind) {
    case 'add':
      await tm.addTask(
        `Task ${n}`,
        rnd.next() < 0.5 ? `about ${n}` : null,
        rnd.next() < 0.5 ? new Date(2026, 11, 1 + (n % 28), 9) : null,
        rnd.pick([Priority.high, Priority.medium, Priority.low]),
        rnd.next() < 0.5 ? ['Work'] : null,
      );
      break;
    case 'addRecurring':
      await tm.addTask(`Every day ${n}`, null, new Date(2026, 11, 3, 8), Priority.low, null, {
        recurrence: new RecurrenceRule({ frequency: RecurrenceFrequency.daily }),
      });
      break;
    case 'update': {
      const task = anyLoaded();
      await tm.updateTask(task.copyWith({ title: `${task.title}!`, priority: Priority.high }));
      break;
    }
    case 'status': {
      const task = anyLoaded();
      const status = rnd.pick([TaskStatus.notStarted, TaskStatus.inProgress, TaskStatus.completed]);
      await tm.updateTaskStatus(task.id, status);
      return `status ${task.id} → ${status}`;
    }
    case 'archive':
      await tm.archiveTask(anyLoaded().id);
      break;
    case 'undoArchive':
      // There may be nothing to undo at this point. The list must match the database in that case
      // too.
      await tm.undoArchiveTask();
      break;
    case 'unarchive': {
      // Archived tasks are not in the loaded list, so candidates come straight from the database.
      // With none archived, the step changes nothing.
      const archived = await db.getArchivedTasks(userId);
      if (archived.length > 0) await tm.unarchiveTask(rnd.pick(archived).id);
      break;
    }
    case 'delete':
      await tm.deleteTask(anyLoaded().id);
      break;
    case 'permanentDelete':
      await tm.permanentlyDeleteTask(anyLoaded().id);
      break;
    case 'twoAtOnce': {
      // Two changes started together: their reads overlap.
      const a = anyLoaded();
      // This can be the same task as the first, so two changes to one row at the same time are
      // covered as well.
      const b = anyLoaded();
      await Promise.all([
        tm.updateTask(a.copyWith({ title: `${a.title} (a)` })),
        rnd.next() < 0.5
          ? tm.updateTaskStatus(b.id, TaskStatus.completed)
          : tm.addTask(`Together ${n}`, null, null, Priority.low),
      ]);
      break;
    }
    case 'otherAccount': {
      // Someone else's row is never patched in.
      const other = await db.createUser(`bob${n}`, `bob${n}@example.com`, 'x');
      // The row is written behind the store's back and belongs to another user, so the store's
      // list must stay as it was.
      await db.insertTask(makeTask(other!), other!);
      break;
    }
  }
  return kind;
}

describe('the task store patches its list after a change', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([1, 2, 3, 4, 5, 6])(
    'a random sequence of changes (seed %i) leaves the list a full reload would give',
    async (seed) => {
      captureConsole();
      // Tasks 0, 3 and 6 start out completed and the other five open, so the order is tested on a
      // mixed list.
      const store = await createStore({
        tasks: Array.from({ length: 8 }, (_, i) => ({
          title: `Seeded task ${i}`,
          status: i % 3 === 0 ? TaskStatus.completed : TaskStatus.notStarted,
        })),
      });
      // The seed fixes the sequence, so a failing run can be repeated with the same choices.
      const rnd = seededRandom(seed);
      await expectSameAsFullRead(store, 'first load');
      for (let n = 0; n < 60; n++) {
        const did = await randomChange(store, rnd, n);
        // Comparing after each of the 60 steps, not just at the end, makes the message name the
        // change that first broke the list.
        await expectSameAsFullRead(store, `step ${n}: ${did}`);
      }
    },
  );

  it('reads back only the touched row, and reloads in full for bulk changes', async () => {
    captureConsole();
    const { tm, db } = await createStore({ tasks: [{ title: 'One' }, { title: 'Two' }] });
    // The spy is placed after the first load, so the calls it records come from the changes below.
    const numbered = vi.spyOn(db, 'getNumberedTasks');
    const [first] = tm.originalTasks;
    await tm.updateTask(first.copyWith({ title: 'One, renamed' }));
    // The second argument limits the read to the given ids. Exactly one call with one id means
    // that no full reload followed.
    expect(numbered.mock.calls).toEqual([[expect.any(Number), [first.id]]]);
    expect(tm.originalTasks.map((t) => t.title)).toEqual(['One, renamed', 'Two']);

    // Clears the recorded calls but keeps the spy in place for the next change.
    numbered.mockClear();
    await tm.setDailyPriorities([first.id]);
    // A call with the user alone, without ids, is the full read.
    expect(numbered.mock.calls).toEqual([[expect.any(Number)]]);
  });

  it('a change made while a full reload runs still ends in the full list', async () => {
    captureConsole();
    const store = await createStore({ tasks: [{ title: 'One' }] });
    const { tm } = store;
    // Deliberately not awaited: the reload has to be under way while the add below runs. A reload
    // that read its rows before the add could otherwise overwrite the list without the new task.
    const reload = tm.setDailyPriorities([]);
    await tm.addTask('Added during the reload', null, null, Priority.high);
    await reload;
    await expectSameAsFullRead(store, 'after both');
    expect(tm.originalTasks.map((t) => t.title)).toContain('Added during the reload');
  });
});
