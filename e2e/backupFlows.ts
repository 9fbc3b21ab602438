import { expect, type Page, type Worker } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { currentPage } from './flows';
import { messageBar } from './settingsFlows';

/** Steps of the backup, restore and reminder tests. */

type Hook = {
  __ziduduruTest: {
    db: {
      database: Promise<{
        select(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]>;
        run(sql: string, p?: unknown[]): Promise<unknown>;
      }>;
    };
    files: {
      ensureDirectory(path: string): Promise<void>;
      writeFile(path: string, data: Uint8Array): Promise<void>;
      exists(path: string): Promise<boolean>;
    };
  };
};

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Puts a picture into the attachment folder and onto the note, as the editor's picker does. */
export async function attachPicture(page: Page, noteId: string, fileName: string): Promise<string> {
  return page.evaluate(
    async ({ id, name, bytes }) => {
      const hook = (window as unknown as Hook).__ziduduruTest;
      const path = `attachments/${crypto.randomUUID()}_${name}`;
      await hook.files.ensureDirectory('attachments');
      await hook.files.writeFile(path, new Uint8Array(bytes));
      const db = await hook.db.database;
      const attachment = { id: crypto.randomUUID(), localPath: path, fileName: name, type: 0 };
      await db.run('UPDATE notes SET attachments = ? WHERE id = ?', [
        JSON.stringify([attachment]),
        id,
      ]);
      return path;
    },
    { id: noteId, name: fileName, bytes: [...PNG] },
  );
}

/** One value read straight from the app's database. */
export async function sqlValue(page: Page, sql: string): Promise<unknown> {
  return page.evaluate(async (statement) => {
    const db = await (window as unknown as Hook).__ziduduruTest.db.database;
    const [row] = await db.select(statement);
    return row === undefined ? null : Object.values(row)[0];
  }, sql);
}

export async function fileInStorage(page: Page, path: string): Promise<boolean> {
  return page.evaluate((p) => (window as unknown as Hook).__ziduduruTest.files.exists(p), path);
}

/** Taps "Back up data", confirms, and saves the download to `path`; returns its name. */
export async function backUpTo(page: Page, path: string): Promise<string> {
  await currentPage(page).getByText('Back up data', { exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Back up data?' });
  await expect(
    dialog.getByText(/anyone holding the file can read the notes and tasks/),
  ).toBeVisible();
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Back up' }).click();
  const file = await download;
  await file.saveAs(path);
  await expect(messageBar(page, 'Backup saved: ' + file.suggestedFilename())).toBeVisible();
  return file.suggestedFilename();
}

/** Taps "Restore from backup" and hands the file to the picker. */
export async function pickBackup(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await currentPage(page).getByText('Restore from backup', { exact: true }).click();
  await (await chooser).setFiles(path);
}

/** A copy of the file with the byte at `at` changed. */
export function damagedCopy(path: string, copy: string, at: (size: number) => number): void {
  const bytes = readFileSync(path);
  const i = at(bytes.length);
  bytes[i] = bytes[i] ^ 0x5a;
  writeFileSync(copy, bytes);
}

/** Records every notice the page makes, so a test can read it and tap it. */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
    (window as unknown as { __notices: Notification[] }).__notices = shown;
  });
}

/** Titles and bodies of the notices shown so far. */
export function shownNotices(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(() =>
    (window as unknown as { __notices: Notification[] }).__notices.map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );
}

/** Taps the notice with this title, as the system would pass the tap on. */
export async function tapNotice(page: Page, title: string): Promise<void> {
  await page.evaluate((t) => {
    const notice = (window as unknown as { __notices: Notification[] }).__notices.find(
      (n) => n.title === t,
    );
    notice!.dispatchEvent(new Event('click'));
  }, title);
}

/** Adds a task due `ms` from the page's now, through the task store; returns its id. */
export async function addTaskDueIn(page: Page, title: string, ms: number): Promise<string> {
  return page.evaluate(
    async ({ t, wait }) => {
      type Tm = {
        addTask(
          title: string,
          d: string | null,
          due: Date | null,
          p: number,
          c: null,
        ): Promise<void>;
        originalTasks: readonly { id: string; title: string }[];
      };
      const tm = (
        window as unknown as { __ziduduruTest: { store(n: string): Tm } }
      ).__ziduduruTest.store('TaskManager');
      await tm.addTask(t, null, new Date(Date.now() + wait), 1, null);
      return tm.originalTasks.find((x) => x.title === t)!.id;
    },
    { t: title, wait: ms },
  );
}

/**
 * Writes a restore's stage as the app does, from a copy of the database taken now and the
 * given preferences; `complete` and `switched` say how far the restore got before the page
 * went away.
 */
export async function leaveStage(
  page: Page,
  stage: { preferences: Record<string, string>; complete: boolean; switched: boolean },
): Promise<void> {
  await page.evaluate(async ({ preferences, complete, switched }) => {
    const hook = (
      window as unknown as {
        __ziduduruTest: { db: { database: Promise<{ exportDatabase(): Promise<Uint8Array> }> } };
      }
    ).__ziduduruTest;
    const image = await (await hook.db.database).exportDatabase();
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('restore-staging', { create: true });
    const write = async (dir: FileSystemDirectoryHandle, name: string, data: BlobPart) => {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Blob([data]));
      await writable.close();
    };
    await write(folder, 'database.sqlite', image as Uint8Array<ArrayBuffer>);
    await write(folder, 'preferences.json', JSON.stringify(preferences));
    await folder.getDirectoryHandle('attachments', { create: true });
    if (complete) await write(folder, 'complete', '1');
    if (switched) localStorage.setItem('ziduduru-restore-pending', '1');
  }, stage);
}

/** As in Android browsers: the page may not show a notice itself, only the offline worker. */
export async function showNoticesThroughWorkerOnly(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const WorkerOnly = function () {
      throw new TypeError(
        "Failed to construct 'Notification': Illegal constructor. " +
          'Use ServiceWorkerRegistration.showNotification() instead.',
      );
    };
    Object.setPrototypeOf(WorkerOnly, Real);
    WorkerOnly.prototype = Real.prototype;
    Object.defineProperty(window, 'Notification', { value: WorkerOnly, configurable: true });
  });
}

/** The notices the offline worker's registration shows now, with the task id they carry. */
export function workerNotices(from: Page | Worker): Promise<{ title: string; taskId: unknown }[]> {
  const read = async () => {
    // From the worker itself once no page is left.
    const registration =
      'registration' in self
        ? (self as unknown as ServiceWorkerGlobalScope).registration
        : await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({
      title: n.title,
      taskId: (n.data as { taskId?: unknown } | null)?.taskId,
    }));
  };
  return 'goto' in from ? from.evaluate(read) : from.evaluate(read);
}

/**
 * Taps the first notice the offline worker shows: its own handler runs in the worker, as the
 * system's tap would run it (a test cannot reach the system's notices). Chromium opens a window
 * only for a real tap, so the addresses the handler asks to open are returned instead.
 */
export async function tapWorkerNotice(sw: Worker): Promise<string[]> {
  return sw.evaluate(async () => {
    type Tap = (event: {
      notification: Notification;
      waitUntil(p: Promise<unknown>): void;
    }) => Promise<void>;
    const scope = self as unknown as ServiceWorkerGlobalScope & {
      __ziduduruNotificationClick: Tap;
    };
    const asked: string[] = [];
    Object.defineProperty(scope.clients, 'openWindow', {
      configurable: true,
      value: (url: string) => {
        asked.push(url);
        return Promise.resolve(null);
      },
    });
    const [notification] = await scope.registration.getNotifications();
    await scope.__ziduduruNotificationClick({ notification, waitUntil: () => undefined });
    return asked;
  });
}
