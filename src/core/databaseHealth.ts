import { whenIdle } from './frameTiming';
import { tellUserOnce } from './appNotices';
import { unreadableRowsMessage, type DatabaseHelper } from '../data/databaseHelper';

export const DAMAGED_FILE_MESSAGE =
  'The data file is damaged. ZidudUru shows what it can read and deletes nothing; making a backup now is advised.';

/**
 * Tells the user once about rows that cannot be read, and runs SQLite's quick check of the file
 * once the first screen is up (it reads the whole file). Nothing is changed or deleted.
 */
export function watchDatabaseHealth(
  helper: DatabaseHelper,
  later: (run: () => void) => void = (run) => void whenIdle(run, 3000, 1000),
): void {
  helper.onUnreadableRows((kind, count) => {
    tellUserOnce(`unreadable:${kind}:${count}`, unreadableRowsMessage(kind, count));
  });
  later(() => void checkDatabaseFile(helper));
}

export async function checkDatabaseFile(helper: DatabaseHelper): Promise<void> {
  try {
    const problems = await helper.quickCheck();
    if (problems.length === 0) return;
    console.error('DatabaseHelper: The data file is damaged: ' + problems.slice(0, 20).join('; '));
    tellUserOnce('damagedFile', DAMAGED_FILE_MESSAGE);
  } catch (error) {
    // The check itself failing says nothing sure about the file; the log keeps it.
    console.error('DatabaseHelper: The data file could not be checked: ' + String(error));
  }
}
