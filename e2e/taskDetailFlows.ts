import { expect, type Page } from '@playwright/test';
import { evaluateWork } from './pageWork';
import { readFileSync } from 'node:fs';
import { currentPage, openSignedInHome, pushRoute } from './flows';

/** Steps shared by the task detail tests: seeding tasks and notes, opening the screen. */

export interface SeedTask {
  title: string;
  description?: string | null;
  subtasks?: { title: string; isCompleted?: boolean }[];
  categories?: string[] | null;
}

export interface StoredTaskView {
  id: string;
  title: string;
  description: string | null;
  status: number;
  priority: number;
  dueDate: number | null;
  categories: string[] | null;
  subtasks: { title: string; isCompleted: boolean }[];
  attachments: { fileName: string; localPath: string; type: number }[];
  recurrence: { frequency: number; interval: number } | null;
  linkedNoteIds: string[] | null;
  isArchived: boolean;
}

type Hook = {
  __ziduduruTest: {
    store(name: string): unknown;
    db: { getArchivedTasks(userId: number): Promise<unknown[]> };
    auth: { currentUserId: number | null };
  };
};

const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * A signed-in main screen without its one-time prompts: this version's news counts as seen and
 * today's plan as made, so nothing covers the screens the tests open.
 */
export async function openQuietHome(page: Page): Promise<void> {
  await page.addInitScript((version) => {
    const set = (key: string, value: string) =>
      localStorage.setItem('ziduduru.' + key, JSON.stringify({ t: 'str', v: value }));
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    set('lastSeenVersion', version);
    set(
      'lastPlanningDate',
      `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    );
  }, APP_VERSION);
  await openSignedInHome(page);
}

/** Adds a task through the task store, as the add-task screen would, and returns its id. */
export async function seedTask(page: Page, task: SeedTask): Promise<string> {
  return evaluateWork(
    page,
    async (seed) => {
      interface Tm {
        originalTasks: readonly { id: string; title: string; creationTimestamp: Date }[];
        addTask(
          title: string,
          description: string | null,
          due: Date | null,
          priority: number,
          categories: string[] | null,
          options: { subtasks?: unknown[] },
        ): Promise<void>;
      }
      const hook = (window as unknown as Hook).__ziduduruTest;
      const tm = hook.store('TaskManager') as Tm;
      const before = new Set(tm.originalTasks.map((t) => t.id));
      // Subtasks are built the way the record reads them back from storage.
      const subtasks = (seed.subtasks ?? []).map((s, i) => ({
        id: `seed-subtask-${Date.now()}-${i}`,
        title: s.title,
        isCompleted: s.isCompleted ?? false,
        toMap() {
          return { id: this.id, title: this.title, isCompleted: this.isCompleted };
        },
      }));
      await tm.addTask(seed.title, seed.description ?? null, null, 1, seed.categories ?? null, {
        subtasks,
      });
      const added = tm.originalTasks.find((t) => !before.has(t.id));
      if (!added) throw new Error('seeded task did not arrive');
      return added.id;
    },
    task,
  );
}

/** Creates a note with the given title through the note store and returns its id. */
export async function seedNote(page: Page, title: string, content = ''): Promise<string> {
  return evaluateWork(
    page,
    async ({ title, content }) => {
      interface Nm {
        createNewNote(): Promise<string>;
        getNoteById(id: string): { copyWith(c: object): unknown } | undefined;
        updateNote(note: unknown): Promise<void>;
      }
      const nm = (window as unknown as Hook).__ziduduruTest.store('NoteManager') as Nm;
      const id = await nm.createNewNote();
      await nm.updateNote(nm.getNoteById(id)!.copyWith({ title, content }));
      return id;
    },
    { title, content },
  );
}

/** The task as the store holds it once loaded (archived tasks are read from the database). */
export async function storedTask(page: Page, id: string): Promise<StoredTaskView | null> {
  return evaluateWork(
    page,
    async (taskId) => {
      interface T {
        id: string;
        title: string;
        description: string | null;
        status: number;
        priority: number;
        dueDate: Date | null;
        categories: readonly string[] | null;
        subtasks: readonly { title: string; isCompleted: boolean }[];
        attachments: readonly { fileName: string; localPath: string; type: number }[];
        recurrence: { frequency: number; interval: number } | null;
        linkedNoteIds: readonly string[] | null;
        isArchived: boolean;
      }
      const hook = (window as unknown as Hook).__ziduduruTest;
      const tm = hook.store('TaskManager') as { originalTasks: readonly T[]; isLoading: boolean };
      // A reload empties the list before it refills it.
      while (tm.isLoading) await new Promise((resolve) => setTimeout(resolve, 20));
      let task = tm.originalTasks.find((t) => t.id === taskId);
      if (!task) {
        const archived = (await hook.db.getArchivedTasks(hook.auth.currentUserId!)) as T[];
        task = archived.find((t) => t.id === taskId);
      }
      if (!task) return null;
      return {
        id: task.id,
        title: task.title,
        description: task.description,
        status: task.status,
        priority: task.priority,
        dueDate: task.dueDate === null ? null : task.dueDate.getTime(),
        categories: task.categories === null ? null : [...task.categories],
        subtasks: task.subtasks.map((s) => ({ title: s.title, isCompleted: s.isCompleted })),
        attachments: task.attachments.map((a) => ({
          fileName: a.fileName,
          localPath: a.localPath,
          type: a.type,
        })),
        recurrence:
          task.recurrence === null
            ? null
            : { frequency: task.recurrence.frequency, interval: task.recurrence.interval },
        linkedNoteIds: task.linkedNoteIds === null ? null : [...task.linkedNoteIds],
        isArchived: task.isArchived,
      };
    },
    id,
  );
}

/** The note's links as the note store holds them. */
export async function storedNoteLinks(page: Page, id: string): Promise<string[] | null> {
  return page.evaluate((noteId) => {
    const nm = (window as unknown as Hook).__ziduduruTest.store('NoteManager') as {
      getNoteById(id: string): { linkedTaskIds: readonly string[] | null } | undefined;
    };
    const links = nm.getNoteById(noteId)?.linkedTaskIds ?? null;
    return links === null ? null : [...links];
  }, id);
}

/** Opens the task's detail screen as a task list row would, and waits for it. */
export async function openTaskDetail(page: Page, id: string) {
  await pushRoute(page, '/taskDetail/' + id);
  await expect(currentPage(page).getByText('Task Details', { exact: true })).toBeVisible();
  return currentPage(page);
}

/** A message bar with the given text. */
export function messageBar(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}
