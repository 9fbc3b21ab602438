/*
 * Covers how page addresses become intents and how WebIntentSource hands those intents out.
 * intentFromUrl is tested as a plain function from URL to intent or null. The source is then
 * driven through deliver, or through a fake launch queue, and whether a listener is already
 * registered decides if an intent goes to listeners or waits for getInitialIntent.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ACTION_SEND,
  ACTION_VIEW,
  intentFromUrl,
  WebIntentSource,
  type Intent,
} from '../../src/platform/intents';

const at = (path: string) => new URL(path, 'https://app.example');

describe('intents from the manifest routes', () => {
  // The rows fix an order of choice: text wins over url, and url over title. Text that is only
  // spaces counts as absent, so "%20%20" with a title gives "Fallback". A bare /share is still a
  // share, with null data.
  it.each([
    ['/share?title=T&text=Buy+milk&url=https%3A%2F%2Fx.example', 'Buy milk'],
    ['/share?title=Page&url=https%3A%2F%2Fx.example', 'https://x.example'],
    ['/share?title=Only+a+title', 'Only a title'],
    ['/share/?text=%20%20&title=Fallback', 'Fallback'],
    ['/share', null],
  ])('%s shares %s', (path, data) => {
    expect(intentFromUrl(at(path))).toEqual({ action: ACTION_SEND, data });
  });

  // The "web+" prefix comes off whatever its case, and the app's scheme ends up in small letters:
  // "WEB+ZIDUDURU:newtask" becomes "ziduduru:newtask". An address without the prefix passes
  // through as it is.
  it.each([
    ['/link?uri=web%2Bziduduru%3A%2F%2Fnewnote', 'ziduduru://newnote'],
    ['/link?uri=WEB%2BZIDUDURU%3Anewtask', 'ziduduru:newtask'],
    ['/link?uri=ziduduru%3A%2F%2Fnewtask', 'ziduduru://newtask'],
    ['/link?uri=https%3A%2F%2Fx.example', 'https://x.example'],
    ['/link', null],
  ])('%s links to %s', (path, data) => {
    expect(intentFromUrl(at(path))).toEqual({ action: ACTION_VIEW, data });
  });

  // The /sharex row shows that the path has to match whole, not just begin with /share.
  it.each(['/', '/home', '/sharex?text=a', '/addTask?prefilledTitle=a'])(
    '%s is no intent',
    (path) => {
      expect(intentFromUrl(at(path))).toBeNull();
    },
  );
});

describe('web intent source', () => {
  const share: Intent = { action: ACTION_SEND, data: 'hello' };

  // The order matters: deliver runs while nobody listens, so the intent is held. Listening later
  // does not replay it, and the first getInitialIntent takes it away, which leaves null for the
  // second.
  it('keeps an intent that arrives before anyone listens as the launching one, once', async () => {
    const source = new WebIntentSource();
    source.deliver(share);
    const listener = vi.fn();
    source.listen(listener);
    expect(listener).not.toHaveBeenCalled();
    await expect(source.getInitialIntent()).resolves.toEqual(share);
    await expect(source.getInitialIntent()).resolves.toBeNull();
  });

  // With a listener present, an intent is not kept as the launching one, hence the null at the
  // end. Cancelling removes just the first listener, so it hears one intent and the second hears
  // two.
  it('passes later intents to every listener until it is cancelled', async () => {
    const source = new WebIntentSource();
    const first = vi.fn();
    const second = vi.fn();
    const cancel = source.listen(first);
    source.listen(second);
    source.deliver(share);
    cancel();
    source.deliver({ action: ACTION_VIEW, data: 'ziduduru://newnote' });
    expect(first.mock.calls).toEqual([[share]]);
    expect(second).toHaveBeenCalledTimes(2);
    await expect(source.getInitialIntent()).resolves.toBeNull();
  });

  it('reports a failing listener to its error callback and still reaches the others', () => {
    const source = new WebIntentSource();
    const onError = vi.fn();
    const after = vi.fn();
    // Registered first on purpose: the listener after it is reached only if the throw is caught
    // for each listener and not around the whole delivery.
    source.listen(() => {
      throw new Error('boom');
    }, onError);
    source.listen(after);
    source.deliver(share);
    expect(onError).toHaveBeenCalledWith(new Error('boom'));
    expect(after).toHaveBeenCalledWith(share);
  });

  describe('launch queue of an installed app', () => {
    // Holds on to the consumer that watchLaunchQueue registers, so a test can play the browser.
    // Calling launch before watchLaunchQueue fails, because the consumer is still null.
    function fakeWindow() {
      let consumer: ((p: { targetURL?: string | null }) => void) | null = null;
      const win = {
        launchQueue: {
          setConsumer(c: (p: { targetURL?: string | null }) => void) {
            consumer = c;
          },
        },
      } as unknown as Window;
      return { win, launch: (targetURL: string | null) => consumer!({ targetURL }) };
    }

    it('skips the launch the page was loaded for and relays later shares and links', () => {
      const source = new WebIntentSource();
      const start = 'https://app.example/share?text=first';
      const { win, launch } = fakeWindow();
      source.watchLaunchQueue(win, start);
      const listener = vi.fn();
      source.listen(listener);
      // Of the five launches two get through: the first repeats the start address, "/" is no
      // intent and null carries no address, which leaves the second share and the link.
      launch(start);
      launch('https://app.example/share?text=second');
      launch('https://app.example/');
      launch(null);
      launch('https://app.example/link?uri=web%2Bziduduru%3A%2F%2Fnewtask');
      expect(listener.mock.calls).toEqual([
        [{ action: ACTION_SEND, data: 'second' }],
        [{ action: ACTION_VIEW, data: 'ziduduru://newtask' }],
      ]);
    });

    it('relays the same address again when it is a later launch', () => {
      const source = new WebIntentSource();
      const { win, launch } = fakeWindow();
      // The start address differs from both launches, so neither is taken for the page's own, and
      // equal addresses must not be merged into one.
      source.watchLaunchQueue(win, 'https://app.example/');
      const listener = vi.fn();
      source.listen(listener);
      launch('https://app.example/share?text=a');
      launch('https://app.example/share?text=a');
      expect(listener).toHaveBeenCalledTimes(2);
    });
  });
});
