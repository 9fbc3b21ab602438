/*
 * Checks how the service turns timer progress and session ends into calls on a notification
 * platform. A fake platform records the ongoing texts and the alerts in two arrays, and each test
 * builds its own service on one and compares what was recorded, in order. The main rule under test
 * is that a completion appears once: either the system holds it in advance or the app shows it
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../../src/core/notificationService';
import type { NotificationPlatform } from '../../src/platform/notifications';

function fakePlatform() {
  const shown: (string | null)[] = [];
  const alerts: string[] = [];
  // Kept in an object so that a test can flip the flag after the platform is built; scheduleAlert
  // reads it at the time of each call.
  const system = { canSchedule: false };
  const requestPermission = vi.fn(() => Promise.resolve(false));
  const platform: NotificationPlatform = {
    initialize: () => Promise.resolve(),
    requestPermission,
    showOngoing: (text) => {
      shown.push(text);
      return Promise.resolve();
    },
    showAlert: (title, body) => {
      alerts.push(`${title}: ${body}`);
      return Promise.resolve();
    },
    scheduleAlert: (title, body, at) => {
      alerts.push(`at ${at.getTime()} ${title}: ${body}`);
      // The attempt is recorded even when the answer is false, so the alerts list shows requests
      // as well as alerts really held.
      return Promise.resolve(system.canSchedule);
    },
    cancelScheduledAlert: () => {
      alerts.push('withdrawn');
      return Promise.resolve();
    },
  };
  return { platform, shown, alerts, requestPermission, system };
}

describe('NotificationService', () => {
  it('keeps one ongoing notice with a line per timer, replaced in place', async () => {
    const { platform, shown, requestPermission } = fakePlatform();
    const service = new NotificationService(platform);
    await service.initialize();
    expect(requestPermission).not.toHaveBeenCalled();
    // Seven calls lead to five platform updates, since a repeated text and a second clear send
    // nothing. The countdown's line comes first although the stopwatch started earlier, a call
    // without text reads as paused, and clearing the last line sends null.
    service.showProgress('stopwatch', 'Elapsed: 00:01.00');
    service.showProgress('countdown', 'Remaining: 24:59');
    service.showProgress('countdown', 'Remaining: 24:59');
    service.showProgress('stopwatch');
    service.clear('countdown');
    service.clear('countdown');
    service.clear('stopwatch');
    expect(shown).toEqual([
      'Elapsed: 00:01.00',
      'Remaining: 24:59 · Elapsed: 00:01.00',
      'Remaining: 24:59 · Stopwatch paused',
      'Stopwatch paused',
      null,
    ]);
    expect(service.ongoingText).toBeNull();
  });

  it('asks for permission once; a refusal changes nothing else', async () => {
    const { platform, shown, alerts, requestPermission } = fakePlatform();
    const service = new NotificationService(platform);
    await service.requestPermissionOnce();
    await service.requestPermissionOnce();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    service.showProgress('countdown', 'Overtime: +00:01');
    service.showCompletion('Your 25:00 focus session has ended.');
    expect(shown).toEqual(['Overtime: +00:01']);
    // The alert may reach the platform only after a promise has settled, so the expectation is
    // retried.
    await vi.waitFor(() =>
      expect(alerts).toEqual(['Focus session complete: Your 25:00 focus session has ended.']),
    );
  });

  it('a completion the system holds is not shown twice; one withdrawn is shown by the app', async () => {
    const { platform, alerts, system } = fakePlatform();
    const service = new NotificationService(platform);
    system.canSchedule = true;
    service.scheduleCompletion(new Date(1000), 'Ends.');
    service.showCompletion('Ends.');
    // Gives pending promise callbacks two turns to run, so a wrongly repeated alert could appear
    // before the check. waitFor stops at its first success and so can't show that nothing more
    // follows.
    await Promise.resolve();
    await Promise.resolve();
    expect(alerts).toEqual(['at 1000 Focus session complete: Ends.']);
    service.scheduleCompletion(new Date(2000), 'Ends.');
    // Withdrawing the second alert hands the duty back to the app, so showCompletion now adds its
    // own. With the alert from the first half that makes four.
    service.cancelCompletion();
    service.showCompletion('Ends.');
    await vi.waitFor(() => expect(alerts).toHaveLength(4));
    expect(alerts.slice(1)).toEqual([
      'at 2000 Focus session complete: Ends.',
      'withdrawn',
      'Focus session complete: Ends.',
    ]);
  });

  it('where the system cannot hold it (a browser), the app shows the end itself', async () => {
    const { platform, alerts } = fakePlatform();
    const service = new NotificationService(platform);
    // canSchedule is still false, so the platform declines the request, and the first entry is
    // only the recorded attempt.
    service.scheduleCompletion(new Date(1000), 'Ends.');
    service.showCompletion('Ends.');
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1]).toBe('Focus session complete: Ends.');
  });
});
