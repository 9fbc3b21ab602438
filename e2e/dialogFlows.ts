import { expect, type Locator, type Page } from '@playwright/test';

/** Steps for checking how dialogs and message bars are drawn. */

/** A colour role of the theme as the browser computes it, e.g. "rgb(186, 26, 26)". */
export async function themeColor(page: Page, role: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.createElement('div');
    probe.style.color = `var(--md-sys-color-${name})`;
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  }, role);
}

/** The computed text and background colour of an element. */
export async function drawnColors(target: Locator): Promise<{ color: string; background: string }> {
  return target.evaluate((el) => {
    const style = getComputedStyle(el);
    return { color: style.color, background: style.backgroundColor };
  });
}

/** The open alert's button with that text. */
export function alertButton(page: Page, text: string): Locator {
  return page.getByRole('alertdialog').getByRole('button', { name: text, exact: true });
}

/** Waits for an alert with that title and checks each button's tone against the theme. */
export async function expectAlertTones(
  page: Page,
  title: string,
  tones: Record<string, 'danger' | 'secondary' | 'raised' | 'plain'>,
): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  const [error, secondary, primary, onPrimary] = await Promise.all(
    ['error', 'secondary', 'primary', 'on-primary'].map((role) => themeColor(page, role)),
  );
  for (const [text, tone] of Object.entries(tones)) {
    const drawn = await drawnColors(alertButton(page, text));
    if (tone === 'danger') expect(drawn.color, text).toBe(error);
    if (tone === 'secondary') expect(drawn.color, text).toBe(secondary);
    if (tone === 'plain') expect(drawn.color, text).toBe(primary);
    if (tone === 'raised') expect(drawn, text).toEqual({ color: onPrimary, background: primary });
  }
}

/**
 * The box of the message bar on screen once it has come to rest (no slide or lift running),
 * in viewport pixels.
 */
export async function restingMessageBarBox(
  page: Page,
): Promise<{ top: number; bottom: number; left: number; right: number }> {
  const toast = page.locator('ion-toast.message-bar').last();
  await expect(toast).toBeVisible();
  let last = '';
  let box = { top: 0, bottom: 0, left: 0, right: 0 };
  await expect
    .poll(async () => {
      const now = await toast.evaluate((el) => {
        const wrapper = el.shadowRoot?.querySelector('.toast-wrapper');
        if (!wrapper) return null;
        // Ionic's slide stays applied once over; only running animations still move it.
        const moving = [...el.getAnimations(), ...wrapper.getAnimations()].some(
          (a) => a.playState === 'running',
        );
        const r = wrapper.getBoundingClientRect();
        return moving ? null : { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      });
      const text = JSON.stringify(now);
      const steady = now !== null && text === last;
      last = text;
      if (now !== null) box = now;
      return steady;
    })
    .toBe(true);
  return box;
}

/** The message bar at rest lies wholly above each of `targets` (it covers none of them). */
export async function expectMessageBarAbove(page: Page, targets: Locator[]): Promise<void> {
  const bar = await restingMessageBarBox(page);
  for (const target of targets) {
    const box = (await target.boundingBox())!;
    expect(bar.bottom, `message bar over ${String(target)}`).toBeLessThanOrEqual(box.y + 0.5);
  }
}

/**
 * Waits until `target` lies wholly inside the viewport, without scrolling anything, and is
 * what a finger at its centre would touch (nothing drawn over it).
 */
export async function expectOnScreen(target: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const inside =
            r.height > 0 &&
            r.top >= 0 &&
            r.left >= 0 &&
            r.bottom <= window.innerHeight &&
            r.right <= window.innerWidth;
          if (!inside) return `at y ${Math.round(r.top)}–${Math.round(r.bottom)}`;
          // A control drawn in a shadow root is hit through the element that hosts it.
          let outer: Element = el;
          for (let root = el.getRootNode(); root instanceof ShadowRoot; root = outer.getRootNode())
            outer = root.host;
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && outer.contains(hit) ? 'on screen' : `covered by ${hit?.tagName}`;
        }),
      { message: String(target) },
    )
    .toBe('on screen');
}

/** Waits until a finger has scrolled `scroller` down and its fling has stopped. */
export async function expectScrolledToRest(scroller: Locator): Promise<void> {
  let lastTop = -1;
  await expect
    .poll(async () => {
      const top = await scroller.evaluate((el) => el.scrollTop);
      const resting = top > 0 && top === lastTop;
      lastTop = top;
      return resting;
    })
    .toBe(true);
}

/** Waits until the sheet has slid in and rests: a tap or drag while it moves lands elsewhere. */
export async function expectSheetAtRest(sheet: Locator): Promise<void> {
  let lastTop = NaN;
  await expect
    .poll(async () => {
      const top = await sheet.evaluate((modal) =>
        Math.round(modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().top),
      );
      const resting = top === lastTop;
      lastTop = top;
      return resting;
    })
    .toBe(true);
}
