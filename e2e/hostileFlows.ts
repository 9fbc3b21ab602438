import { expect, type Page } from '@playwright/test';

/** Markup that must stay text wherever the app shows it. */
export const HOSTILE = {
  bold: '<b id=x>x</b>',
  image: '<img id=img src=x onerror="window.__pwned=1">',
  refresh: '<meta http-equiv=refresh content=0;url=/x>',
  form: '<form id=f action=/x><button>go</button></form>',
  base: '<base href="https://evil.example/">',
  link: '<a id=phish href="https://evil.example/" style="position:fixed;inset:0">tap</a>',
} as const;

export const HOSTILE_TEXTS: readonly string[] = Object.values(HOSTILE);

/** A file name that would read "lmth.pdf" if its override control were obeyed. */
export const REVERSED_NAME = '\u202eevil' + HOSTILE.bold + 'fdp.html';

type Hook = { __ziduduruTest: { store(name: string): unknown } };

/**
 * One task and one note carrying the hostile texts in every field the screens show, linked to
 * each other; the task also has a hostile subtask and attachment name.
 */
export async function seedHostileRecords(page: Page): Promise<{ taskId: string; noteId: string }> {
  return page.evaluate(
    async ({ h, reversed }) => {
      const hook = (window as unknown as Hook).__ziduduruTest;
      interface Linkable {
        id: string;
        copyWith(c: object): unknown;
      }
      interface Tm {
        originalTasks: readonly Linkable[];
        addTask(...args: unknown[]): Promise<void>;
        updateTask(t: unknown): Promise<void>;
      }
      interface Nm {
        createNewNote(): Promise<string>;
        getNoteById(id: string): Linkable | undefined;
        updateNote(n: unknown): Promise<void>;
      }
      const tm = hook.store('TaskManager') as Tm;
      const nm = hook.store('NoteManager') as Nm;
      const asRecord = <T extends object>(fields: T) => ({
        ...fields,
        toMap() {
          return fields;
        },
      });
      const subtasks = [h.bold, h.refresh].map((title, i) =>
        asRecord({ id: `hostile-sub-${i}`, title, isCompleted: false }),
      );
      await tm.addTask(h.refresh, h.image + ' ' + h.form, null, 1, [h.bold, h.link, h.base], {
        subtasks,
      });
      const task = tm.originalTasks[tm.originalTasks.length - 1];
      const noteId = await nm.createNewNote();
      const attachment = asRecord({
        id: 'hostile-file',
        localPath: 'attachments/hostile-file_evil.html',
        fileName: reversed,
        type: 3,
      });
      await tm.updateTask(task.copyWith({ attachments: [attachment], linkedNoteIds: [noteId] }));
      await nm.updateNote(
        nm.getNoteById(noteId)!.copyWith({
          title: h.link,
          content: h.refresh + '\n' + h.image,
          categories: [h.bold, h.form],
          attachments: [attachment],
          linkedTaskIds: [task.id],
        }),
      );
      // A second, unlinked pair, so each link dialog lists a hostile title.
      await tm.addTask(h.base, null, null, 1, null, {});
      const other = await nm.createNewNote();
      await nm.updateNote(nm.getNoteById(other)!.copyWith({ title: h.image }));
      return { taskId: task.id, noteId };
    },
    { h: HOSTILE, reversed: REVERSED_NAME },
  );
}

/** Marks this document, so a navigation (a new document) is seen. */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
  });
}

/** No markup of the hostile texts exists as elements, nothing ran, and nothing navigated away. */
export async function expectNothingInjected(page: Page, where: string): Promise<void> {
  const state = await page.evaluate(() => {
    const found: string[] = [];
    const search = (root: Document | ShadowRoot) => {
      for (const selector of [
        '#x',
        '#img',
        '#f',
        '#phish',
        'meta[http-equiv="refresh" i]',
        'base',
        'a[href^="https://evil"]',
      ]) {
        if (root.querySelector(selector)) found.push(selector);
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) search(el.shadowRoot);
    };
    search(document);
    const w = window as unknown as { __pwned?: number; __sameDocument?: boolean };
    return {
      found,
      ran: w.__pwned !== undefined,
      sameDocument: w.__sameDocument === true,
      path: location.pathname,
    };
  });
  expect(state, where).toMatchObject({ found: [], ran: false, sameDocument: true });
  expect(state.path, where).not.toBe('/x');
}
