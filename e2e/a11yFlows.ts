import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/** Accessibility checks shared by the browser tests. */

/** The serious and critical faults axe finds, inside `selector` when given. */
export async function seriousAxeFaults(page: Page, selector?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (selector !== undefined) builder = builder.include(selector);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Every visible control inside `scope` whose own box is under 48 × 48 CSS px: buttons,
 * links, tabs, check boxes, chips and rows, named by their label or text.
 */
export async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const selector = [
      'button',
      'a[href]',
      'ion-button',
      'ion-back-button',
      'ion-fab-button',
      'ion-checkbox',
      'ion-chip',
      'ion-segment-button',
      'ion-tab-button',
      'input[type="checkbox"]',
      '[role="button"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="option"]',
      '[role="menuitem"]',
    ].join(', ');
    const small: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      // A native control inside an Ionic one is measured by its host.
      if (el.parentElement?.closest('ion-button, ion-back-button, ion-fab-button, ion-chip'))
        continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (el.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) continue;
      const box = el.getBoundingClientRect();
      // Out of sight until focused (a keyboard twin of a swipe pane): measured when shown.
      if (box.width <= 1 || box.height <= 1) continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth)
        continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${el.tagName.toLowerCase()} "${name}": ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}
