/*
 * Covers two sides of web reminders: messages from the offline worker that ask to open a task, and
 * reminders that must appear on time although the clock was moved. The first part sends messages
 * through a fake worker container and collects the task ids that reach the handler. The second
 * runs on fake timers and replaces the method that shows a reminder, so the titles can be checked
 * in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPEN_TASK_MESSAGE } from '../../src/platform/notificationClick';
import { WebReminders } from '../../src/platform/reminders.web';

const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The page's side of a tap the offline worker passed on: what reaches the handler. */
function opensFrom(messages: unknown[]): (string | null)[] {
  // A plain EventTarget delivers events synchronously, so the opened list is complete when the
  // loop ends.
  const container = new EventTarget() as EventTarget & { startMessages(): void };
  let started = false;
  container.startMessages = () => void (started = true);
  vi.stubGlobal('navigator', { serviceWorker: container });
  const opened: (string | null)[] = [];
  new WebReminders().onOpened((taskId) => opened.push(taskId));
  // Messages for a listener added with addEventListener can stay queued until startMessages is
  // called, so the layer has to call it.
  expect(started).toBe(true);
  for (const data of messages) container.dispatchEvent(new MessageEvent('message', { data }));
  return opened;
}

describe('a tap passed on by the offline worker', () => {
  it('opens the task it names', () => {
    expect(opensFrom([{ type: OPEN_TASK_MESSAGE, taskId: ID }])).toEqual([ID]);
  });

  // Each case breaks one condition: the message type, the form of the id, its presence, or the
  // message being an object at all.
  it.each([
    ['another message', { type: 'SKIP_WAITING', taskId: ID }],
    ['an address', { type: OPEN_TASK_MESSAGE, taskId: 'https://evil.example/' }],
    ['a path', { type: OPEN_TASK_MESSAGE, taskId: `../${ID}` }],
    ['no id', { type: OPEN_TASK_MESSAGE }],
    ['text', 'open'],
    ['nothing', null],
  ])('ignores %s', (_, data) => {
    expect(opensFrom([data])).toEqual([]);
  });
});

describe('reminders and the clock', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows a reminder within a minute when the clock is set past its time', async () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 10, 10, 0) });
    const shown: string[] = [];
    // The method is private to TypeScript, hence the cast. Replacing it on the prototype covers
    // instances created afterwards.
    vi.spyOn(
      WebReminders.prototype as unknown as { _show(title: string): Promise<void> },
      '_show',
    ).mockImplementation((title: string) => {
      shown.push(title);
      return Promise.resolve();
    });
    const reminders = new WebReminders();
    await reminders.apply({
      schedule: [
        { taskId: 'a', title: 'Call Bob', at: new Date(2025, 5, 10, 10, 10) },
        { taskId: 'b', title: 'Pay rent', at: new Date(2025, 5, 10, 10, 20) },
      ],
      cancel: [],
    });
    // The clock jumps a quarter of an hour ahead; the timers know nothing of it.
    vi.setSystemTime(new Date(2025, 5, 10, 10, 15, 5));
    // Moves the clock from 10:15:05 to 10:16:05. Just one minute of timer time has passed, so a
    // ten-minute timer set at the start would still be waiting; a regular look at the clock is
    // needed.
    vi.advanceTimersByTime(60_000);
    expect(shown).toEqual(['Call Bob']);
    // Reaches 10:20:05, just past the second reminder's time.
    vi.advanceTimersByTime(4 * 60_000);
    expect(shown).toEqual(['Call Bob', 'Pay rent']);
    // Each once.
    vi.advanceTimersByTime(10 * 60_000);
    // A timer set for the first reminder's full ten-minute delay would fall due in this stretch,
    // and must not show it again.
    expect(shown).toEqual(['Call Bob', 'Pay rent']);
  });
});
