/*
 * Runs answerNotificationClick against a made-up worker scope and checks which window it opens,
 * focuses or messages. tap builds that scope from a list of fake windows, fires one click and
 * returns the addresses opened and focused, while messages collect on the windows themselves. The
 * same handler is also run from its source text, and its idea of a task id is compared with
 * isTaskId.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  answerNotificationClick,
  isTaskId,
  OPEN_TASK_MESSAGE,
  type NotificationClickScope,
} from '../../src/platform/notificationClick';

const ORIGIN = 'https://ziduduru.example';
const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

/**
 * A window as the test sets it up, plus the messages it received; focusRefused makes its focus
 * call reject.
 */
interface FakeWindow {
  url: string;
  focused?: boolean;
  messages: unknown[];
  focusRefused?: boolean;
}

/** Runs the handler as the worker would, with these windows open; reports what it did. */
async function tap(
  data: unknown,
  windows: FakeWindow[],
  handler: typeof answerNotificationClick = answerNotificationClick,
) {
  const opened: string[] = [];
  const focused: string[] = [];
  let closed = false;
  let waited: Promise<unknown> | null = null;
  const scope: NotificationClickScope = {
    location: { origin: ORIGIN },
    clients: {
      matchAll: () =>
        Promise.resolve(
          windows.map((w) => ({
            url: w.url,
            focused: w.focused,
            focus: () => {
              // A refused focus is not recorded, so the focused list holds only windows that
              // really came forward.
              if (w.focusRefused) return Promise.reject(new Error('InvalidAccessError'));
              focused.push(w.url);
              return Promise.resolve(w);
            },
            postMessage: (message: unknown) => w.messages.push(message),
          })),
        ),
      openWindow: (url) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
  };
  // The waitUntil promise is only recorded, to show that the handler registered one; tap itself
  // awaits what the handler returns.
  await handler(
    { notification: { data, close: () => (closed = true) }, waitUntil: (p) => void (waited = p) },
    scope,
  );
  // Checked on every tap, whichever way it goes: the notice must be closed and waitUntil called,
  // as a worker may be stopped once an event has no pending promise.
  expect(closed).toBe(true);
  expect(waited).not.toBeNull();
  return { opened, focused };
}

const win = (url: string, extra: Partial<FakeWindow> = {}): FakeWindow => ({
  url,
  messages: [],
  ...extra,
});

describe('a tap on a notice the offline worker shows', () => {
  // Only a value that is a task id from end to end reaches the path, with its capitals kept.
  // Everything else falls back to "/", including a real id with "/x" or a query behind it, so
  // notice data cannot choose another address.
  it.each([
    ['a task id', { taskId: ID }, `/taskDetail/${ID}`],
    ['an id in capitals', { taskId: ID.toUpperCase() }, `/taskDetail/${ID.toUpperCase()}`],
    ['no data (the focus timer)', undefined, '/'],
    ['the summary of missed ones', { taskId: null }, '/'],
    ['an address', { taskId: 'https://evil.example/' }, '/'],
    ['a path', { taskId: '../settings' }, '/'],
    ['an id with more after it', { taskId: `${ID}/x` }, '/'],
    ['an id with a query', { taskId: `${ID}?next=//evil.example` }, '/'],
    ['a number', { taskId: 7 }, '/'],
    ['a url field', { url: 'https://evil.example/' }, '/'],
  ])('with no window open, %s opens %s', async (_, data, path) => {
    const { opened } = await tap(data, []);
    expect(opened).toEqual([path]);
  });

  it('focuses an open window of the app and tells it which task to open', async () => {
    const app = win(`${ORIGIN}/home`);
    const { opened, focused } = await tap({ taskId: ID }, [app]);
    expect(opened).toEqual([]);
    expect(focused).toEqual([app.url]);
    expect(app.messages).toEqual([{ type: OPEN_TASK_MESSAGE, taskId: ID }]);
  });

  it('prefers the focused window, and passes windows of other origins by', async () => {
    const other = win('https://elsewhere.example/', { focused: true });
    const first = win(`${ORIGIN}/home`);
    const inFront = win(`${ORIGIN}/settings`, { focused: true });
    // The order of the list makes the test strict: taking any focused window would pick the
    // foreign one, and taking the first of the app's own would pick /home.
    const { focused } = await tap({ taskId: ID }, [other, first, inFront]);
    expect(focused).toEqual([inFront.url]);
    expect([other.messages, first.messages, inFront.messages.length]).toEqual([[], [], 1]);
  });

  it('opens a window when only other origins have one', async () => {
    const other = win('https://elsewhere.example/');
    const { opened } = await tap({ taskId: ID }, [other]);
    expect(opened).toEqual([`/taskDetail/${ID}`]);
    expect(other.messages).toEqual([]);
  });

  // The message must not hang on the focus call succeeding: here focus rejects, and the page still
  // has to learn which task to open.
  it('still tells the window when focusing it is refused', async () => {
    const app = win(`${ORIGIN}/home`, { focusRefused: true });
    await tap({ taskId: ID }, [app]);
    expect(app.messages).toEqual([{ type: OPEN_TASK_MESSAGE, taskId: ID }]);
  });

  // The data is not a task id, so the window is focused but gets no message and stays on its
  // current page.
  it('brings the app forward without a message for a notice with no task', async () => {
    const app = win(`${ORIGIN}/home`);
    const { focused } = await tap({ taskId: 'javascript:alert(1)' }, [app]);
    expect(focused).toEqual([app.url]);
    expect(app.messages).toEqual([]);
  });

  // Evaluates the function's source in a context that has URL and the language's built-ins.
  // Reaching for an import or a constant of its module would throw a ReferenceError there, so
  // answerNotificationClick has to carry everything it uses inside its own body.
  it('works as the text the worker is built with, away from this module', async () => {
    // A fresh global scope with only what a worker has: no module around it.
    const standalone = runInNewContext(`(${answerNotificationClick.toString()})`, {
      URL,
    }) as typeof answerNotificationClick;
    const app = win(`${ORIGIN}/home`);
    await tap({ taskId: ID }, [app], standalone);
    expect(app.messages).toEqual([{ type: OPEN_TASK_MESSAGE, taskId: ID }]);
    // With no window open this takes the other branch, so the id check and the opening of a window
    // are shown to stand alone too.
    expect((await tap({ taskId: '../x' }, [], standalone)).opened).toEqual(['/']);
  });

  // The handler must work without its module, so it cannot call isTaskId, and the two checks have
  // to be kept in step. If one changes alone, a value accepted on one side only fails here.
  it('takes exactly the ids the page takes from its message', async () => {
    for (const value of [ID, ID.toUpperCase(), `${ID}/x`, ` ${ID}`, '../settings', '', null, 7]) {
      const { opened } = await tap({ taskId: value }, []);
      // Any address but "/" means the handler accepted the value; for the id with a leading space,
      // both sides have to give the same answer. The second argument names the value in a failure.
      expect(opened[0] !== '/', String(value)).toBe(isTaskId(value));
    }
  });
});
