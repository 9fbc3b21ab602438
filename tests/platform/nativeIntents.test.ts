/*
 * Tests the native side of intents against a fake App plugin, and the pick-up of text shared by a
 * form post against a fake cache. The hoisted app object is the shared state: it holds the launch
 * address, the registered listeners and a count of removals. Tests set it, call open to play a
 * later address, and read the result through NativeIntentSource.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type UrlListener = (event: { url: string }) => void;
/**
 * Vitest moves vi.mock above ordinary declarations, so the state its factory uses has to be
 * hoisted as well.
 */
const app = vi.hoisted(() => ({
  launchUrl: null as string | null,
  listeners: [] as ((event: { url: string }) => void)[],
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: () =>
      Promise.resolve(app.launchUrl === null ? undefined : { url: app.launchUrl }),
    addListener: (_name: 'appUrlOpen', listener: UrlListener) => {
      app.listeners.push(listener);
      return Promise.resolve({
        remove: () => {
          // Cancelling a listener reaches this through a promise, so the count gives a test
          // something to wait for.
          app.removed++;
          app.listeners.splice(app.listeners.indexOf(listener), 1);
          return Promise.resolve();
        },
      });
    },
  },
}));

const { ACTION_SEND, ACTION_VIEW, intentFromAppUrl, sharedTextId } =
  await import('../../src/platform/intents');
const { NativeIntentSource } = await import('../../src/platform/intents.native');
const { takeSharedText } = await import('../../src/platform/sharedText');

const open = (url: string) => {
  // Loops over a copy, so a listener that is removed during the loop does not make the next one be
  // skipped.
  for (const listener of [...app.listeners]) listener({ url });
};

beforeEach(() => {
  app.launchUrl = null;
  // Also drops listeners that earlier tests never cancelled, which would otherwise hear the next
  // test's addresses.
  app.listeners = [];
  app.removed = 0;
});

describe('addresses the native shell is opened with', () => {
  // A share address turns into a send intent with its text decoded as a query: in "a%2Bb+c" the
  // escaped plus stays a plus and the bare one becomes a space. Without a text parameter the data
  // is null.
  it.each([
    ['ziduduru://newtask', { action: ACTION_VIEW, data: 'ziduduru://newtask' }],
    ['ziduduru:newnote', { action: ACTION_VIEW, data: 'ziduduru:newnote' }],
    ['ziduduru://share?text=Buy%20oat%20milk', { action: ACTION_SEND, data: 'Buy oat milk' }],
    ['ziduduru://share?text=a%2Bb+c', { action: ACTION_SEND, data: 'a+b c' }],
    ['ziduduru://share?subject=x', { action: ACTION_SEND, data: null }],
  ])('%s is %j', (url, intent) => {
    expect(intentFromAppUrl(url)).toEqual(intent);
  });
});

describe('native intent source', () => {
  it('hands out the launching address once, and no launch when there was none', async () => {
    app.launchUrl = 'ziduduru://newnote';
    const source = new NativeIntentSource();
    await expect(source.getInitialIntent()).resolves.toEqual({
      action: ACTION_VIEW,
      data: 'ziduduru://newnote',
    });
    // The plugin would still report the address here, so the source itself has to remember that it
    // was handed out.
    await expect(source.getInitialIntent()).resolves.toBeNull();
    app.launchUrl = null;
    await expect(new NativeIntentSource().getInitialIntent()).resolves.toBeNull();
  });

  it('passes later addresses on, skips a repeat of the launch, and stops when cancelled', async () => {
    app.launchUrl = 'ziduduru://newtask';
    const source = new NativeIntentSource();
    const heard = vi.fn();
    const cancel = source.listen(heard);
    await source.getInitialIntent();
    // This repeats the launch address already handed out and is skipped. The same address two
    // lines on is passed along, so the skip works once and does not block the address for good.
    open('ziduduru://newtask');
    open('ziduduru://share?text=Call%20mum');
    open('ziduduru://newtask');
    cancel();
    // Removal finishes after cancel has returned; without this wait the next address could still
    // find the listener registered.
    await vi.waitFor(() => expect(app.removed).toBe(1));
    open('ziduduru://newnote');
    expect(heard.mock.calls).toEqual([
      [{ action: ACTION_SEND, data: 'Call mum' }],
      [{ action: ACTION_VIEW, data: 'ziduduru://newtask' }],
    ]);
  });

  it('reports a failing listener to its error callback', () => {
    const onError = vi.fn();
    new NativeIntentSource().listen(() => {
      throw new Error('boom');
    }, onError);
    // Nothing is awaited after listen, so the listener must be registered with the plugin before
    // listen returns.
    open('ziduduru://newnote');
    expect(onError).toHaveBeenCalledWith(new Error('boom'));
  });
});

describe('text shared by a form post', () => {
  const stored = new Map<string, string>();
  beforeEach(() => {
    stored.clear();
    vi.stubGlobal('caches', {
      open: (name: string) =>
        Promise.resolve({
          // Entries are keyed by cache name and address run together, so the key set in the test
          // pins both. A new Response is built for each match because a body can be read only
          // once.
          match: (address: string) =>
            Promise.resolve(
              stored.has(name + address) ? new Response(stored.get(name + address)) : undefined,
            ),
          // Reading once depends on this: if takeSharedText left the entry in place, its second
          // call would find the text again.
          delete: (address: string) => Promise.resolve(stored.delete(name + address)),
        }),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // The id counts only on the share path, with or without a closing slash; the same parameter on
  // /link gives null.
  it.each([
    ['/share?shared=abc-1', 'abc-1'],
    ['/share/?shared=abc-1', 'abc-1'],
    ['/share?text=hello', null],
    ['/link?shared=abc-1', null],
  ])('%s carries the id %s', (path, id) => {
    expect(sharedTextId(new URL(path, 'https://app.example'))).toBe(id);
  });

  it('is read once from the worker cache, and a missing one is no text', async () => {
    stored.set('ziduduru-shared-text/shared-text/abc-1', 'A long shared text');
    await expect(takeSharedText('abc-1')).resolves.toBe('A long shared text');
    await expect(takeSharedText('abc-1')).resolves.toBeNull();
  });
});
