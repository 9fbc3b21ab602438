import { expect, type Locator, type Page } from '@playwright/test';
import { evaluateWork } from './pageWork';
import { currentPage } from './flows';

/** Steps shared by the notes tab and note editor tests: seeding notes, reading them back. */

export interface SeedNote {
  title: string;
  content?: string;
  isPinned?: boolean;
  categories?: string[] | null;
  linkedTaskIds?: string[] | null;
}

export interface StoredNoteView {
  id: string;
  title: string;
  content: string;
  isPinned: boolean;
  lastModified: number;
  categories: string[] | null;
  linkedTaskIds: string[] | null;
  attachments: { id: string; fileName: string; localPath: string; type: number }[];
}

type Hook = {
  __ziduduruTest: {
    store(name: string): unknown;
    db: { database: Promise<{ select(sql: string, p?: unknown[]): Promise<RowLike[]> }> };
    auth: { currentUserId: number | null };
    files: {
      exists(path: string): Promise<boolean>;
      readFile(path: string): Promise<Blob>;
    };
  };
};
type RowLike = Record<string, unknown>;

/**
 * Creates notes through the note store, as the editor would leave them, oldest first; returns
 * their ids in that order.
 */
export async function seedNotes(page: Page, notes: SeedNote[]): Promise<string[]> {
  return evaluateWork(
    page,
    async (seeds) => {
      interface Nm {
        createNewNote(): Promise<string>;
        getNoteById(id: string): { copyWith(c: object): unknown } | undefined;
        updateNote(note: unknown): Promise<void>;
      }
      const nm = (window as unknown as Hook).__ziduduruTest.store('NoteManager') as Nm;
      const ids: string[] = [];
      for (const seed of seeds) {
        const id = await nm.createNewNote();
        await nm.updateNote(
          nm.getNoteById(id)!.copyWith({
            title: seed.title,
            content: seed.content ?? '',
            isPinned: seed.isPinned ?? false,
            lastModifiedTimestamp: new Date(),
            categories: seed.categories ?? undefined,
            linkedTaskIds: seed.linkedTaskIds ?? undefined,
          }),
        );
        ids.push(id);
        // Distinct modification times keep the newest-first order certain.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return ids;
    },
    notes,
  );
}

/** The note as stored in the database now, or null when there is none. */
export async function storedNote(page: Page, id: string): Promise<StoredNoteView | null> {
  return evaluateWork(
    page,
    async (noteId) => {
      const db = await (window as unknown as Hook).__ziduduruTest.db.database;
      const [row] = await db.select('SELECT * FROM notes WHERE id = ?', [noteId]);
      if (!row) return null;
      const list = (text: unknown): unknown =>
        typeof text === 'string' ? (JSON.parse(text) as unknown) : null;
      return {
        id: String(row.id),
        title: String(row.title),
        content: String(row.content),
        isPinned: Number(row.isPinned) === 1,
        lastModified: new Date(String(row.lastModifiedTimestamp)).getTime(),
        categories: list(row.categories) as string[] | null,
        linkedTaskIds: list(row.linkedTaskIds) as string[] | null,
        attachments: list(row.attachments) as StoredNoteView['attachments'],
      };
    },
    id,
  );
}

/** Every stored note of the signed-in user, newest first. */
export async function storedNoteIds(page: Page): Promise<string[]> {
  return evaluateWork(page, async () => {
    const hook = (window as unknown as Hook).__ziduduruTest;
    const db = await hook.db.database;
    const rows = await db.select('SELECT id FROM notes WHERE userId = ?', [
      String(hook.auth.currentUserId),
    ]);
    return rows.map((r) => String(r.id));
  });
}

/** Whether a file exists in the app's documents directory. */
export async function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate((p) => (window as unknown as Hook).__ziduduruTest.files.exists(p), path);
}

/** The note store's view of the task with that id. */
export async function taskLinks(page: Page, taskId: string): Promise<string[] | null> {
  return evaluateWork(
    page,
    async (id) => {
      const hook = (window as unknown as Hook).__ziduduruTest;
      const db = await hook.db.database;
      const [row] = await db.select('SELECT linkedNoteIds FROM tasks WHERE id = ?', [id]);
      return typeof row?.linkedNoteIds === 'string'
        ? (JSON.parse(row.linkedNoteIds) as string[])
        : null;
    },
    taskId,
  );
}

/** The notes tab of the main screen, through its navigation bar. */
export async function openNotesTab(page: Page): Promise<Locator> {
  const home = currentPage(page);
  await home.getByRole('tab', { name: 'Notes' }).click();
  const panel = home.getByRole('tabpanel', { name: 'Notes' });
  // The pager slides over; swipes and taps need the page where it comes to rest.
  await expect
    .poll(async () => Math.round((await panel.boundingBox())?.x ?? -1), { timeout: 5000 })
    .toBe(0);
  return home;
}

/** The visible note editor page. */
export function editorPage(page: Page): Locator {
  return page.locator('.edit-note-screen:not(.ion-page-hidden)').last();
}

/** The content field of the visible editor. */
export function noteText(page: Page): Locator {
  return editorPage(page).getByRole('textbox', { name: 'Note text' });
}

/** Waits until the editor shows a loaded note with its save status. */
export async function editorReady(page: Page): Promise<Locator> {
  const editor = editorPage(page);
  await expect(editor.getByText(/^(All changes saved|Autosaving\.\.\.)$/)).toBeVisible();
  return editor;
}

/** A message bar with exactly this text. */
export function messageBarText(page: Page, text: string): Locator {
  return page.locator('ion-toast.message-bar').filter({ hasText: text });
}
