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
