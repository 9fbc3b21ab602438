import { expect, test, type Page } from '@playwright/test';
import { pushRoute } from './flows';
import { editorReady, seedNotes } from './notesFlows';
import { openQuietHome } from './taskDetailFlows';

/** Computed styles of the editor's title field and the size of its content editor. */
async function editorLook(page: Page) {
  return page.evaluate(() => {
    const editor = [...document.querySelectorAll('.edit-note-screen')].at(-1)!;
    const title = editor.querySelector<HTMLInputElement>('ion-input.edit-note-title input')!;
    const text = editor.querySelector<HTMLElement>('ion-textarea.edit-note-text')!;
    const area = text.querySelector('textarea')!;
    const root = getComputedStyle(document.documentElement);
    const titleStyle = getComputedStyle(title);
    return {
      title: {
        size: titleStyle.fontSize,
        lineHeight: titleStyle.lineHeight,
        weight: titleStyle.fontWeight,
      },
      headline: {
        size: root.getPropertyValue('--md-sys-typescale-headline-small-size').trim(),
        lineHeight: root.getPropertyValue('--md-sys-typescale-headline-small-line-height').trim(),
        weight: root.getPropertyValue('--md-sys-typescale-headline-small-weight').trim(),
      },
      editorHeight: text.getBoundingClientRect().height,
      areaHeight: area.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(area).lineHeight),
      screenHeight: window.innerHeight,
    };
  });
}

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`at ${size.width}×${size.height} the note editor's title is a small headline and the empty text is tall`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openQuietHome(page);
    const [id] = await seedNotes(page, [{ title: 'Plan' }]);
    await pushRoute(page, `/noteDetail/${id}`);
    await editorReady(page);
    const look = await editorLook(page);
    expect(look.title).toEqual({
      size: look.headline.size,
      lineHeight: look.headline.lineHeight,
      weight: look.headline.weight,
    });
    expect(look.title.size).toBe('24px');
    const needed = Math.max(18 * look.lineHeight, 0.58 * look.screenHeight);
    expect(look.areaHeight).toBeGreaterThanOrEqual(needed - 1);
    expect(look.editorHeight).toBeGreaterThanOrEqual(needed - 1);
  });
}
