/*
 * Checks how the web notification layer behaves when the browser's globals are replaced by small
 * fakes. The fake Notification records what the page shows by itself, while the fake navigator
 * decides whether a worker registration exists, so a test can tell which of the two routes a
 * notice took. The fakes must be in place before the calls that use them, and they are removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNotifications } from '../../src/platform/notifications.web';

/** A stand-in for the browser's Notification class. */
function stubNotification(permission: NotificationPermission, answer = permission) {
  // Filled by the fake constructor, because in a browser creating a Notification is what displays
  // it.
  const shown: string[] = [];
  // Unless a test passes its own answer, the prompt resolves to the permission already set.
  const requests = vi.fn(() => Promise.resolve(answer));
  class FakeNotification {
    static permission = permission;
    static requestPermission = requests;
    constructor(title: string, options?: NotificationOptions) {
      shown.push(`page: ${title}: ${options?.body}`);
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { shown, requests };
}

/**
 * Passing undefined stands for a page with no registration, which getRegistration also reports as
 * undefined.
 */
function stubWorker(registration: { showNotification: () => Promise<void> } | undefined) {
  vi.stubGlobal('navigator', {
    serviceWorker: { getRegistration: () => Promise.resolve(registration) },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('notices in a browser', () => {
  it('carries the ongoing text in the tab title and puts the title back', async () => {
    const doc = { title: 'ZidudUru' };
    vi.stubGlobal('document', doc);
    const web = new WebNotifications();
    await web.showOngoing('Remaining: 24:59');
    // A second update before the reset shows that the saved title is the original one, not the
    // first countdown text.
    await web.showOngoing('Remaining: 24:58');
    expect(doc.title).toBe('Remaining: 24:58');
    await web.showOngoing(null);
    expect(doc.title).toBe('ZidudUru');
    // Clearing twice must leave the title alone rather than restore a stale or empty value.
    await web.showOngoing(null);
    expect(doc.title).toBe('ZidudUru');
  });

  it('shows the end through the worker registration where there is one', async () => {
    const { shown } = stubNotification('granted');
    const showNotification = vi.fn(() => Promise.resolve());
    stubWorker({ showNotification });
    await new WebNotifications().showAlert('Focus session complete', 'Done.');
    expect(showNotification).toHaveBeenCalledWith(
      'Focus session complete',
      expect.objectContaining({ body: 'Done.' }),
    );
    // An empty list proves the notice was not shown a second time from the page.
    expect(shown).toEqual([]);
  });

  it('shows it from the page without a registration, and not at all unless allowed', async () => {
    const granted = stubNotification('granted');
    stubWorker(undefined);
    await new WebNotifications().showAlert('Focus session complete', 'Done.');
    expect(granted.shown).toEqual(['page: Focus session complete: Done.']);
    const denied = stubNotification('denied');
    await new WebNotifications().showAlert('Focus session complete', 'Done.');
    expect(denied.shown).toEqual([]);
  });

  it('asks only while the user has not answered', async () => {
    // The static permission stays 'default' even after the answer, so true has to come from the
    // resolved request.
    const asked = stubNotification('default', 'granted');
    expect(await new WebNotifications().requestPermission()).toBe(true);
    expect(asked.requests).toHaveBeenCalledTimes(1);
    const answered = stubNotification('denied');
    expect(await new WebNotifications().requestPermission()).toBe(false);
    expect(answered.requests).not.toHaveBeenCalled();
  });

  it('a page that cannot show notices (Android without a worker) is logged, not thrown', async () => {
    // Permission is granted here, so the code gets as far as the constructor and meets its
    // TypeError.
    class Refusing {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    }
    vi.stubGlobal('Notification', Refusing);
    stubWorker(undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(new WebNotifications().showAlert('t', 'b')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Illegal constructor'));
    warn.mockRestore();
  });
});
