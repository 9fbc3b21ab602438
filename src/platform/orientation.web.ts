import type { Orientation } from './orientation';

interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
  unlock?(): void;
}

function screenOrientation(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  const current: LockableOrientation | undefined = screen.orientation;
  return current;
}

/**
 * The Screen Orientation API. Browsers allow a lock only in some states (an installed app,
 * full screen) and refuse it elsewhere; a refusal changes nothing, so it is ignored.
 */
export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    try {
      // "portrait" allows both the upright and the upside-down portrait orientation.
      await screenOrientation()?.lock?.('portrait');
    } catch {
      // Not allowed here.
    }
  }

  unlock(): Promise<void> {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
    return Promise.resolve();
  }
}
