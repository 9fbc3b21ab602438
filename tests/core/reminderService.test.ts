/*
 * Runs the reminder service against a real task store and a fake device, then compares what the
 * device holds with what the tasks call for. The shared helper builds the store, starts the
 * service and returns a step runner that waits for the store and then for the service, so
 * assertions see the finished state. Table cases cover single task changes; further tests cover
 * recurrence, the pure schedule comparison, switching reminders on and off, permission, and the
 * summary shown when a page starts again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  RecurrenceFrequency,
  RecurrenceRule,
  TaskStatus,
  type TaskFields,
} from '../../src/data/models/task';
import { diffSchedule, type Reminder, type ScheduleChange } from '../../src/core/reminderSchedule';
import { ReminderService } from '../../src/core/reminderService';
import type { ReminderPermission, ReminderPlatform } from '../../src/platform/reminders';
import type { TaskManager } from '../../src/providers/taskManager';
import { captureConsole, createStore, untilLoaded } from '../providers/taskManagerSetup';

/** A device that keeps what it was told, as the system's scheduled notifications would. */
class FakeDevice implements ReminderPlatform {
  /**
   * Keyed by task id, so scheduling a task a second time replaces its reminder instead of adding
   * another.
   */
  readonly scheduled = new Map<string, Reminder>();
  readonly notices: string[] = [];
  asked = 0;
  /**
   * The defaults suit most tests here: permission already given, and reminders kept while the app
   * is closed. Passing false as the second argument makes the device behave like a browser page,
   * which brings in the summary at start.
   */
  constructor(
    public permissionState: ReminderPermission = 'granted',
    readonly keepsWhileClosed = true,
  ) {}
  permission() {
    return Promise.resolve(this.permissionState);
  }
  /**
   * Counts the request whatever the outcome. Only 'prompt' can turn into 'granted'; a 'denied'
   * device stays denied and resolves to false.
   */
  requestPermission() {
    this.asked++;
    if (this.permissionState === 'prompt') this.permissionState = 'granted';
    return Promise.resolve(this.permissionState === 'granted');
  }
  apply({ schedule, cancel }: ScheduleChange) {
    // Cancelling comes first, so an id present in both lists would end up scheduled.
    for (const id of cancel) this.scheduled.delete(id);
    for (const r of schedule) this.scheduled.set(r.taskId, r);
    return Promise.resolve();
  }
  cancelAll() {
    this.scheduled.clear();
    return Promise.resolve();
  }
  showNotice(_title: string, body: string) {
    this.notices.push(body);
    return Promise.resolve();
  }
  onOpened() {}
}

const HOUR = 3_600_000;
// One whole minute for the whole file: the case tables are built at import, the tasks later,
// and a minute that turns in between must not move one side.
const BASE = Math.floor(Date.now() / 60_000) * 60_000;
/**
 * BASE lies less than a minute in the past, so the offsets used here, one hour and more, are still
 * in the future when the service reads them.
 */
const inHours = (h: number) => new Date(BASE + h * HOUR);

/**
 * Only 'rent' and 'mum' qualify for a reminder at first: 'idea' has no due date and 'done' is
 * completed. The latter two let cases show a task gaining its reminder through a change.
 */
const someTasks = (): Partial<TaskFields>[] => [
  { id: 'rent', title: 'Pay rent', dueDate: inHours(5) },
  { id: 'mum', title: 'Call mum', dueDate: inHours(2) },
  { id: 'idea', title: 'Someday' },
  { id: 'done', title: 'Done already', dueDate: inHours(3), status: TaskStatus.completed },
];

/**
 * The tasks are in the store before the service starts, so the first schedule comes from start()
 * and later ones from changes made through after().
 */
async function following(device = new FakeDevice(), prefs = {}, tasks = someTasks()) {
  captureConsole();
  const store = await createStore({ prefs, tasks });
  const opened: string[] = [];
  const service = new ReminderService(store.tm, store.prefs, device, (p) => opened.push(p));
  await service.start();
  // The order matters: the step changes the store, the store finishes loading, and then the
  // service finishes its reaction. Reading the device earlier could show the schedule from before
  // the change.
  const after = async (step: (tm: TaskManager) => Promise<unknown>) => {
    await step(store.tm);
    await untilLoaded(store.tm);
    await service.settled();
  };
  // Reduces the device's map to task id and epoch milliseconds, so one toEqual also catches
  // reminders that should not be there.
  const times = () =>
    Object.fromEntries([...device.scheduled].map(([id, r]) => [id, r.at.getTime()]));
  return { ...store, device, service, after, times, opened };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reminder schedule', () => {
  it('starts with a reminder for every open task with a due date, after clearing old ones', async () => {
    const device = new FakeDevice();
    // No task in the store has this id, so comparing tasks alone would not remove the entry; it
    // disappears only if the start clears what the device held.
    device.scheduled.set('gone', { taskId: 'gone', title: 'From an earlier run', at: inHours(1) });
    const { times } = await following(device);
    expect(times()).toEqual({ rent: inHours(5).getTime(), mum: inHours(2).getTime() });
  });

  // Looks the task up when the step runs, so copyWith builds on the store's current version.
  const t = (id: string, tm: TaskManager) => tm.originalTasks.find((x) => x.id === id)!;
  // Each row gives a name, one change and the complete schedule expected afterwards, including the
  // reminders the change must leave alone.
  const cases: [string, (tm: TaskManager) => Promise<unknown>, Record<string, number>][] = [
    [
      'due date moved',
      (tm) => tm.updateTask(t('rent', tm).copyWith({ dueDate: inHours(9) })),
      { rent: inHours(9).getTime(), mum: inHours(2).getTime() },
    ],
    [
      'due date removed',
      (tm) => tm.updateTask(t('rent', tm).copyWith({ setDueDateNull: true })),
      { mum: inHours(2).getTime() },
    ],
    [
      'due date given to a task without one',
      (tm) => tm.updateTask(t('idea', tm).copyWith({ dueDate: inHours(7) })),
      { rent: inHours(5).getTime(), mum: inHours(2).getTime(), idea: inHours(7).getTime() },
    ],
    [
      'task completed',
      (tm) => tm.updateTaskStatus('mum', TaskStatus.completed),
      { rent: inHours(5).getTime() },
    ],
    [
      'completed task reopened',
      (tm) => tm.updateTaskStatus('done', TaskStatus.inProgress),
      { rent: inHours(5).getTime(), mum: inHours(2).getTime(), done: inHours(3).getTime() },
    ],
    ['task archived', (tm) => tm.archiveTask('rent'), { mum: inHours(2).getTime() }],
    [
      'archive undone',
      async (tm) => {
        // The archive has to finish first, since the undo takes back that very step.
        await tm.archiveTask('rent');
        await tm.undoArchiveTask();
      },
      { rent: inHours(5).getTime(), mum: inHours(2).getTime() },
    ],
    ['task deleted', (tm) => tm.deleteTask('mum'), { rent: inHours(5).getTime() }],
  ];

  it.each(cases)('follows the tasks: %s', async (_, step, expected) => {
    const { after, times } = await following();
    await after(step);
    expect(times()).toEqual(expected);
  });

  it('moves a recurring task’s reminder to its next occurrence when it is completed', async () => {
    const { after, tm, device } = await following();
    const rule = new RecurrenceRule({ frequency: RecurrenceFrequency.daily, interval: 1 });
    await after(() => tm.updateTask(t('mum', tm).copyWith({ recurrence: rule })));
    await after(() => tm.updateTaskStatus('mum', TaskStatus.completed));
    // Completing a recurring task leaves a follow-up with the same title under a new id, so it is
    // found by title with the old id excluded.
    const next = tm.originalTasks.find((x) => x.title === 'Call mum' && x.id !== 'mum')!;
    expect(device.scheduled.has('mum')).toBe(false);
    expect(device.scheduled.get(next.id)).toEqual({
      taskId: next.id,
      title: 'Call mum',
      at: new Date(inHours(2).getTime() + 24 * HOUR),
    });
  });

  it('hands the device only what changed', () => {
    const r = (id: string, h: number, title = id) => ({ taskId: id, title, at: inHours(h) });
    const before = new Map([
      ['a', r('a', 1)],
      ['b', r('b', 2)],
      ['c', r('c', 3)],
    ]);
    const after = new Map([
      ['a', r('a', 1)],
      ['b', r('b', 4)],
      ['d', r('d', 5)],
      ['c', r('c', 3, 'renamed')],
    ]);
    // 'a' is equal on both sides and is left out. 'b' moved from hour 2 to 4, 'd' is new and 'c'
    // has a new title, so these are scheduled in the order of the second map. Nothing is
    // cancelled, because a changed reminder is replaced under its own id.
    expect(diffSchedule(before, after)).toEqual({
      schedule: [r('b', 4), r('d', 5), r('c', 3, 'renamed')],
      cancel: [],
    });
    // Going the other way, only 'a' survives; the ids to cancel follow the order of the earlier
    // map.
    expect(diffSchedule(after, new Map([['a', r('a', 1)]])).cancel).toEqual(['b', 'd', 'c']);
  });

  it('turned off, withdraws every reminder and follows no change; turned on, rebuilds', async () => {
    const { service, after, tm, times, prefs } = await following();
    expect(await service.setEnabled(false)).toBe('off');
    expect(times()).toEqual({});
    expect(prefs.getBool('remindersEnabled')).toBe(false);
    // Changed while reminders are off. The device stays empty now, but the rebuild below must use
    // hour 8 rather than the original hour 5.
    await after(() => tm.updateTask(t('rent', tm).copyWith({ dueDate: inHours(8) })));
    expect(times()).toEqual({});
    expect(await service.setEnabled(true)).toBe('on');
    expect(times()).toEqual({ rent: inHours(8).getTime(), mum: inHours(2).getTime() });
  });

  it('never asks for permission at start; asks when turned on, and says when it is refused', async () => {
    const asking = new FakeDevice('prompt');
    const { service, times } = await following(asking);
    expect(service.enabled).toBe(false);
    expect(asking.asked).toBe(0);
    expect(times()).toEqual({});
    expect(await service.setEnabled(true)).toBe('on');
    expect(asking.asked).toBe(1);
    expect(Object.keys(times()).sort()).toEqual(['mum', 'rent']);

    // Left on, but notices are no longer allowed (or the backup came from another device).
    const revoked = new FakeDevice('prompt');
    // The stored setting says on, yet the permission is still 'prompt', so the service counts as
    // disabled and does not raise the question itself.
    const restored = await following(revoked, { remindersEnabled: true });
    expect(restored.service.enabled).toBe(false);
    expect(revoked.asked).toBe(0);

    const refusing = new FakeDevice('denied');
    const second = await following(refusing);
    // The request resolves to false on a denied device, which gives 'blocked' and leaves the
    // service disabled.
    expect(await second.service.setEnabled(true)).toBe('blocked');
    expect(second.service.enabled).toBe(false);
    expect(second.times()).toEqual({});
  });

  it('in a browser, sums up at start the reminders that fell due while it was closed', async () => {
    // Only Date is faked; timers stay real, so asynchronous waits in the store and the service
    // still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0));
    const at = (h: number) => new Date(2026, 5, 1, h, 0);
    // The page was last seen at 07:00 and now it is 12:00. 'a' at 10:00 and 'b' at 11:00 fall in
    // between and are open, which makes two. 'c' is completed, 'd' at 06:00 came before the window
    // and 'e' at 15:00 is still ahead.
    const tasks = [
      { id: 'a', title: 'A', dueDate: at(10) },
      { id: 'b', title: 'B', dueDate: at(11) },
      { id: 'c', title: 'Done', dueDate: at(10), status: TaskStatus.completed },
      { id: 'd', title: 'Before the page was closed', dueDate: at(6) },
      { id: 'e', title: 'Later', dueDate: at(15) },
    ];
    try {
      const page = new FakeDevice('granted', false);
      const seen = at(7).toISOString();
      const { prefs } = await following(page, { remindersSeenUntil: seen }, tasks);
      expect(page.notices).toEqual(['2 tasks came due while ZidudUru was closed']);
      expect(prefs.getString('remindersSeenUntil')).toBe(at(12).toISOString());

      // Started signed out: the summary waits for the account whose tasks they are.
      let signedIn = false;
      const later = new FakeDevice('granted', false);
      const store = await createStore({ prefs: { remindersSeenUntil: seen }, tasks });
      const waiting = new ReminderService(
        store.tm,
        store.prefs,
        later,
        () => {},
        () => signedIn,
      );
      await waiting.start();
      expect(later.notices).toEqual([]);
      // The mark must stay at 07:00 while signed out; moving it to noon would drop 'a' and 'b'
      // from the summary that follows.
      expect(store.prefs.getString('remindersSeenUntil')).toBe(seen);
      signedIn = true;
      // The task is handed back unchanged; the update just gives the service a store change to
      // react to, at which point it finds the account signed in.
      await store.tm.updateTask(store.tm.originalTasks.find((x) => x.id === 'e')!);
      await waiting.settled();
      expect(later.notices).toEqual(['2 tasks came due while ZidudUru was closed']);

      // A first run has nothing to sum up; the system shows native reminders itself.
      for (const [device, stored] of [
        [new FakeDevice('granted', false), {}],
        [new FakeDevice('granted', true), { remindersSeenUntil: seen }],
      ] as const) {
        await following(device, stored, tasks);
        expect(device.notices).toEqual([]);
      }
    } finally {
      // Placed in finally so that a failed assertion cannot leave the fixed date in force for
      // later tests.
      vi.useRealTimers();
    }
  });
});
