import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPEN_TASK_MESSAGE } from '../../src/platform/notificationClick';
import { WebReminders } from '../../src/platform/reminders.web';

const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The page's side of a tap the offline worker passed on: what reaches the handler. */
function opensFrom(messages: unknown[]): (string | null)[] {
  const container = new EventTarget() as EventTarget & { startMessages(): void };
  let started = false;
  container.startMessages = () => void (started = true);
  vi.stubGlobal('navigator', { serviceWorker: container });
  const opened: (string | null)[] = [];
  new WebReminders().onOpened((taskId) => opened.push(taskId));
  expect(started).toBe(true);
  for (const data of messages) container.dispatchEvent(new MessageEvent('message', { data }));
  return opened;
}

describe('a tap passed on by the offline worker', () => {
  it('opens the task it names', () => {
    expect(opensFrom([{ type: OPEN_TASK_MESSAGE, taskId: ID }])).toEqual([ID]);
  });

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
