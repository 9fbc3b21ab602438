import { expect, type Locator, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import { currentPage, openSignedInHome, pageSettled } from './flows';
import { seedTasks, type SeedTask } from './tasksFlows';

/** Steps of the focus hub's browser tests. */

/** Signs in, adds the tasks, and opens "/focus" straight from its address. */
export async function openFocusHub(page: Page, tasks: SeedTask[] = []): Promise<void> {
  await openSignedInHome(page);
  if (tasks.length > 0) await seedTasks(page, tasks);
  await openApp(page, '/focus');
  await expect(hub(page).locator('ion-title')).toHaveText('Focus Hub');
  await pageSettled(page);
}

/** The open "Link Session to Task" dialog; its rows live in the modal's light DOM. */
export function linkDialog(page: Page): Locator {
  return page.locator('ion-modal.link-picker.show-modal');
}

export function hub(page: Page): Locator {
  return currentPage(page);
}

export function hubTab(page: Page, name: 'Stopwatch' | 'Timer'): Locator {
  return hub(page).getByRole('tab', { name });
}

export function pane(page: Page, name: 'Stopwatch' | 'Timer'): Locator {
  return hub(page).getByRole('tabpanel', { name });
}

export async function showTab(page: Page, name: 'Stopwatch' | 'Timer'): Promise<void> {
  await hubTab(page, name).click();
  await expect(hubTab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(pane(page, name)).toBeVisible();
}

/** Sets one wheel with the keyboard, as a screen-reader or keyboard user would. */
export async function setWheel(
  page: Page,
  name: 'Hours' | 'Minutes' | 'Seconds',
  value: number,
): Promise<void> {
  const wheel = pane(page, 'Timer').getByRole('slider', { name });
  // The column's own value moves at once; the spoken text follows once it has scrolled.
  const current = () =>
    wheel.evaluate((el) =>
      Number((el.getRootNode() as ShadowRoot & { host: { value: unknown } }).host.value),
    );
  // The app takes a wheel's value from its change event, which comes once the column has come
  // to rest: a timer that a clock stopped meanwhile would hold back.
  await wheel.evaluate((el) => {
    const host = (el.getRootNode() as ShadowRoot).host as HTMLElement & { lastChange?: unknown };
    host.lastChange = undefined;
    host.addEventListener('ionChange', (e) => {
      host.lastChange = Number((e as CustomEvent<{ value: unknown }>).detail.value);
    });
  });
  const moved = (await current()) !== value;
  await wheel.focus();
  // On a phone the wheels behave as sliders: the up arrow raises the value.
  for (let now = await current(), steps = 0; now !== value; now = await current()) {
    if (++steps > 300) throw new Error(`the ${name} wheel does not reach ${value}`);
    await wheel.press(now < value ? 'ArrowUp' : 'ArrowDown');
  }
  await expect(wheel).toHaveAttribute('aria-valuetext', String(value).padStart(2, '0'));
  if (moved) {
    await expect
      .poll(() =>
        wheel.evaluate(
          (el) => ((el.getRootNode() as ShadowRoot).host as { lastChange?: unknown }).lastChange,
        ),
      )
      .toBe(value);
  }
}

export async function setDuration(page: Page, h: number, m: number, s: number): Promise<void> {
  await setWheel(page, 'Hours', h);
  await setWheel(page, 'Minutes', m);
  await setWheel(page, 'Seconds', s);
}

/** The countdown's running display: label, big time and "remaining / total". */
export function countdown(page: Page) {
  const timer = pane(page, 'Timer');
  return {
    label: timer.locator('.countdown__label'),
    time: timer.locator('.countdown__time'),
    of: timer.locator('.countdown__of'),
    bar: timer.getByRole('progressbar', { name: 'Time left' }),
    button: (name: 'Start' | 'Pause' | 'Reset') => timer.getByRole('button', { name, exact: true }),
  };
}

export function stopwatch(page: Page) {
  const watch = pane(page, 'Stopwatch');
  return {
    time: watch.locator('.stopwatch__time'),
    laps: watch.locator('.stopwatch__lap'),
    button: (name: 'Start' | 'Pause' | 'Reset' | 'Lap') =>
      watch.getByRole('button', { name, exact: true }),
  };
}

interface TaskHook {
  __ziduduruTest: {
    store(name: 'TaskManager'): {
      originalTasks: readonly { title: string; focusSessions: number; totalFocusTime: number }[];
    };
  };
}

/** A task's focus counters as the task store holds them. */
export async function focusCounters(page: Page, title: string): Promise<[number, number]> {
  return page.evaluate((wanted) => {
    const tm = (window as unknown as TaskHook).__ziduduruTest.store('TaskManager');
    const task = tm.originalTasks.find((t) => t.title === wanted);
    return task ? [task.focusSessions, task.totalFocusTime] : [-1, -1];
  }, title);
}

/** Makes the page report itself hidden or shown, as switching apps or the screen would. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Stops the page's clock where it is now; from here only the test moves time on. */
export async function freezeClock(page: Page): Promise<void> {
  // The page's clock runs on while this step reaches it; aim a little ahead, and again if late.
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 250);
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** Starts a countdown of the given length on the Timer tab and waits for its first display. */
export async function startCountdown(page: Page, h: number, m: number, s: number): Promise<void> {
  await showTab(page, 'Timer');
  await setDuration(page, h, m, s);
  await countdown(page).button('Start').click();
  await expect(countdown(page).label).toHaveText('FOCUSING');
}

/** Stands in for the browser's notifications: records permission requests and notices. */
export async function fakeNotifications(page: Page, answer: 'granted' | 'denied'): Promise<void> {
  await page.addInitScript((reply) => {
    const log = { requests: 0, shown: [] as string[] };
    (window as unknown as { __notices: typeof log }).__notices = log;
    let permission: NotificationPermission = 'default';
    class FakeNotification {
      static get permission() {
        return permission;
      }
      static requestPermission() {
        log.requests += 1;
        permission = reply;
        return Promise.resolve(permission);
      }
      constructor(title: string, options?: NotificationOptions) {
        log.shown.push(`${title}: ${options?.body ?? ''}`);
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: FakeNotification });
    // Without a worker registration the page shows notices itself.
    if (navigator.serviceWorker) {
      navigator.serviceWorker.getRegistration = () => Promise.resolve(undefined);
    }
  }, answer);
}

export function notices(page: Page): Promise<{ requests: number; shown: string[] }> {
  return page.evaluate(
    () => (window as unknown as { __notices: { requests: number; shown: string[] } }).__notices,
  );
}
