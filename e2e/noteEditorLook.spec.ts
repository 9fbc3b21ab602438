/*
 * Checks how the note editor is laid out: the title's type style, the least height of the text
 * field, and whether the field always shows its whole text. Each test opens home, seeds one note,
 * pushes its route and measures inside the page once the editor is ready. The long-text test runs
 * once with the browser sizing the field and once with that ability switched off, which has to be
 * arranged before the app loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { pushRoute } from './flows';
import { editorReady, noteText, seedNotes } from './notesFlows';
import { openQuietHome } from './taskDetailFlows';

/** Computed styles of the editor's title field and the size of its content editor. */
async function editorLook(page: Page) {
  return page.evaluate(() => {
    // More than one editor screen may be in the document; the last one is measured.
    const editor = [...document.querySelectorAll('.edit-note-screen')].at(-1)!;
    const title = editor.querySelector<HTMLInputElement>('ion-input.edit-note-title input')!;
    const text = editor.querySelector<HTMLElement>('ion-textarea.edit-note-text')!;
    // Host and inner textarea are measured apart, because a tall host could still hold a short
    // field.
    const area = text.querySelector('textarea')!;
    // Custom properties come back as written, possibly with spaces around them, hence the trimming
    // below.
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
    // Set before the app opens, so the first layout is already made for this size.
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
    // Matching the token is not enough, as both could change together; this pins the actual size.
    expect(look.title.size).toBe('24px');
    // The larger of 18 text lines and 58 % of the window rules. With a 24 px line height, for
    // example, 18 lines make 432: at 915 high the share wins with 530.7, at 640 the lines win over
    // 371.2.
    const needed = Math.max(18 * look.lineHeight, 0.58 * look.screenHeight);
    expect(look.areaHeight).toBeGreaterThanOrEqual(needed - 1);
    expect(look.editorHeight).toBeGreaterThanOrEqual(needed - 1);
  });
}

/** The content field's height, and how much of its text it would have to scroll to show. */
async function textFit(page: Page) {
  return page.evaluate(() => {
    const editor = [...document.querySelectorAll('.edit-note-screen')].at(-1)!;
    const area = editor.querySelector('ion-textarea.edit-note-text textarea')!;
    // Both heights include padding, so `hidden` is 0 when all the text fits and positive when the
    // field would have to scroll.
    return { height: area.clientHeight, hidden: area.scrollHeight - area.clientHeight };
  });
}

/** Makes the page behave like a browser that cannot size a field to its text (Safari, Firefox). */
async function withoutFieldSizing(page: Page) {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // opened.
  await page.addInitScript(() => {
    const supports = CSS.supports.bind(CSS);
    // Joining the arguments covers both call forms, `supports('field-sizing', 'content')` and
    // `supports('field-sizing: content')`. Other queries still get the real answer.
    CSS.supports = (...args: [string, string?]) =>
      args.join(' ').includes('field-sizing') ? false : supports(...(args as [string, string]));
    // An init script may run before there is a head to append to. The rule is needed besides the
    // altered answer, since styles apply whatever scripts are told.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'textarea { field-sizing: fixed !important; }';
      document.head.append(style);
    });
  });
}

// Three lines test a field near its least height, 400 one far beyond it, each with both ways of
// sizing.
for (const { lines, sizing } of [
  { lines: 3, sizing: 'the browser' },
  { lines: 400, sizing: 'the browser' },
  { lines: 3, sizing: 'Ionic' },
  { lines: 400, sizing: 'Ionic' },
]) {
  test(`a note of ${lines} lines shows all its text in a field that grows and shrinks with it (sized by ${sizing})`, async ({
    page,
  }) => {
    if (sizing === 'Ionic') await withoutFieldSizing(page);
    await openQuietHome(page);
    const content = Array.from({ length: lines }, (_, i) => `Line ${i + 1} of the note`).join('\n');
    const [id] = await seedNotes(page, [{ title: 'Long', content }]);
    await pushRoute(page, `/noteDetail/${id}`);
    await editorReady(page);
    const text = noteText(page);
    await expect(text).toHaveValue(content);
    // Confirms which mechanism is at work: Ionic's autoGrow must be on only when the browser
    // cannot size the field, otherwise the two variants would test the same thing.
    const ionicGrows = await text.evaluate((el) => el.closest('ion-textarea')!.autoGrow);
    expect(ionicGrows).toBe(sizing === 'Ionic');
    const opened = await textFit(page);
    expect(opened.hidden).toBeLessThanOrEqual(1);

    await text.focus();
    await page.keyboard.press('Control+End');
    const added = 40;
    for (let i = 0; i < added; i++) await page.keyboard.press('Enter');
    await expect(text).toHaveValue(content + '\n'.repeat(added));
    // Past its least height the field takes each new line; the page scrolls, not the field.
    const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // With 3 lines and a 24 px line height, for example, 43 lines need 1032 px. The opened height
    // takes over where the field was already taller than that.
    const least = Math.max(opened.height, (lines + added) * lineHeight);
    await expect
      .poll(async () => {
        const grown = await textFit(page);
        return grown.hidden <= 1 && grown.height >= least - 1;
      })
      .toBe(true);

    for (let i = 0; i < added; i++) await page.keyboard.press('Backspace');
    await expect(text).toHaveValue(content);
    // The exact opening height must return, which a field that only ever grows would fail.
    await expect.poll(async () => (await textFit(page)).height).toBe(opened.height);
  });
}
