import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles.css';
import { ZidudUru } from './app';
import { DatabaseHelper } from './data/databaseHelper';
import {
  getDatabaseFailure,
  databaseTookRestore,
  didWaitForAnotherTab,
  getDatabaseOwnership,
  onDatabaseOwnershipChange,
  releaseDatabase,
  takeOverDatabase,
  type DatabaseOwnership,
} from './data/sqlite/workerDriver';
import { StoreScopeProvider } from './providers/storeScope';
import { createAppScope } from './providers/appScope';
import { AuthManager } from './providers/authManager';
import { ThemeManager } from './providers/themeManager';
import { TaskManager } from './providers/taskManager';
import { NoteManager } from './providers/noteManager';
import { CategoryManager } from './providers/categoryManager';
import { WorkspaceManager } from './providers/workspaceManager';
import { Preferences } from './platform/preferences';
import { NotificationService } from './core/notificationService';
import { ReminderService } from './core/reminderService';
import { openLocalAttachment, pickAndCopyLocalAttachment } from './core/attachments';
import { getFileSystem } from './platform/files';
import { finishRestore } from './platform/restoreSwitch';
import { clearOfferedFiles } from './platform/share';
import { DatabaseErrorScreen } from './screens/databaseErrorScreen';
import { OtherTabScreen } from './screens/otherTabScreen';
import { requestTakeOverAfterReload, waitForDatabaseRelease } from './data/sqlite/takeOver';
import { watchDatabaseHealth } from './core/databaseHealth';
import { showAppNotices } from './widgets/appNoticeBar';
import { tellUserOnce } from './core/appNotices';
import { watchForUpdates } from './widgets/updateBar';
import { onNewVersionInControl } from './platform/serviceWorker';
import { StoredThemeController } from './widgets/themeController';

const RESTORED_MESSAGE = 'Backup restored. Sign in to go on.';

let root: Root | null = null;

function show(node: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{node}</StrictMode>);
}

function showBare(node: ReactElement): void {
  show(
    <IonApp>
      <StoredThemeController />
      {node}
    </IonApp>,
  );
}

let reloadsForNewVersion = false;

/** While another tab holds the database this tab waits, and says so. */
function watchOwnership(): void {
  const show = (state: DatabaseOwnership) => {
    if (state === 'waiting') {
      showBare(<OtherTabScreen waiting onTakeOver={takeOverDatabase} />);
      // A new version in control: this page's files may be gone from the cache, and nothing
      // has been typed here yet.
      // Once this tab has the database, the update bar's own reload (which stores unsaved text
      // first) takes over.
      if (!reloadsForNewVersion) {
        onNewVersionInControl(() => {
          if (getDatabaseOwnership() !== 'open') location.reload();
        });
      }
      reloadsForNewVersion = true;
    } else if (state === 'failed') {
      const reason = getDatabaseFailure() ?? 'The database stopped working.';
      showBare(<DatabaseErrorScreen reason={reason} onRetry={() => location.reload()} />);
    } else if (state === 'lost') {
      // Another tab took over: this one stops at once and starts fresh when it may again.
      showBare(<OtherTabScreen waiting={false} onTakeOver={requestTakeOverAfterReload} />);
      void waitForDatabaseRelease().then(() => location.reload());
    }
  };
  onDatabaseOwnershipChange(show);
  // The worker started before this code arrived, so it may be waiting already.
  const now = getDatabaseOwnership();
  if (now === 'waiting' || now === 'lost') show(now);
}

/**
 * The start-up sequence: database, preferences, session, stores, frame, each awaited in turn.
 * The database and the preferences were set going by main.tsx, so mostly the waits are over.
 */
export async function startApp(): Promise<void> {
  // Page pushes, sheets and message bars stay still for those who ask for less motion.
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  setupIonicReact({ mode: 'md', animated: !reducedMotion });
  void navigator.storage?.persist?.().catch(() => false);
  watchOwnership();

  // Waits here while another tab has the database.
  const helper = DatabaseHelper.instance;
  try {
    await helper.database;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error('Database could not be opened: ' + reason);
    showBare(<DatabaseErrorScreen reason={reason} onRetry={() => location.reload()} />);
    // A version that mends this can still be offered.
    watchForUpdates();
    return;
  }
  console.log('Database initialized successfully in main.');
  try {
    // A restore switched over before the last reload: its preferences and files go in now. A
    // tab that opened the old database meanwhile starts again, to open the new one.
    const restore = await finishRestore(databaseTookRestore());
    if (restore === 'reopen') {
      await releaseDatabase();
      location.reload();
      return;
    }
    // The app starts signed out after a restore: without a word it would look like a crash.
    if (restore === 'done') tellUserOnce('restored', RESTORED_MESSAGE, 'neutral');
  } catch (error) {
    const reason = 'The restore could not be finished: ' + String(error);
    console.error(reason);
    showBare(<DatabaseErrorScreen reason={reason} onRetry={() => location.reload()} />);
    return;
  }

  // The preferences were read when the page opened. A tab that waited for another one reads
  // them again, after any restore put its own in place: the other tab went on changing them
  // (points, drafts, the session) meanwhile.
  if (didWaitForAnotherTab()) await Preferences.reload();

  // The stores that exist from the first frame, and the restored session.
  const auth = new AuthManager(helper);
  const theme = new ThemeManager();
  const prefs = await Preferences.getInstance();
  await auth.loadCurrentUser();
  const notifications = new NotificationService();
  await notifications.initialize().catch((error: unknown) => {
    console.warn('NotificationService could not be registered: ' + String(error));
  });

  const scope = createAppScope({ db: helper, prefs, auth, theme, notifications });
  if (__TEST_HOOKS__) {
    (window as unknown as { __ziduduruTest: unknown }).__ziduduruTest = {
      db: helper,
      ownership: getDatabaseOwnership,
      auth,
      scope,
      // Stores by name, so tests can seed data the way screens do.
      store: (name: 'TaskManager' | 'NoteManager' | 'CategoryManager' | 'WorkspaceManager') =>
        scope.lookup<unknown>(
          { TaskManager, NoteManager, CategoryManager, WorkspaceManager }[name],
        ),
      attachments: { pickAndCopyLocalAttachment, openLocalAttachment },
      files: getFileSystem(),
    };
  }
  show(
    <StoreScopeProvider scope={scope}>
      <ZidudUru />
    </StoreScopeProvider>,
  );
  // Told once the frame is up: unreadable rows, a damaged file, counters that could not be kept.
  showAppNotices();
  // Reminders of due tasks, rebuilt from the task list and kept in step with it.
  void scope.lookup(ReminderService).start();
  // The offline cache, and a new version offered once it has arrived.
  watchForUpdates();
  watchDatabaseHealth(helper);
  // A backup handed to the share sheet at the last run has been read by now.
  void clearOfferedFiles();
}
