import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles.css';
import { ZidudUru } from './app';
import { DatabaseHelper } from './data/databaseHelper';
import {
  getDatabaseOwnership,
  onDatabaseOwnershipChange,
  takeOverDatabase,
} from './data/sqlite/workerDriver';
import { StoreScope, StoreScopeProvider } from './providers/storeScope';
import { DatabaseErrorScreen } from './screens/databaseErrorScreen';
import { OtherTabScreen } from './screens/otherTabScreen';
import { requestTakeOverAfterReload, waitForDatabaseRelease } from './data/sqlite/takeOver';

let root: Root | null = null;

function show(node: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{node}</StrictMode>);
}

function showBare(node: ReactNode): void {
  show(<IonApp>{node}</IonApp>);
}

/** While another tab holds the database this tab waits, and says so. */
function watchOwnership(): void {
  onDatabaseOwnershipChange((state) => {
    if (state === 'waiting') {
      showBare(<OtherTabScreen waiting onTakeOver={takeOverDatabase} />);
    } else if (state === 'lost') {
      // Another tab took over: this one stops at once and starts fresh when it may again.
      showBare(<OtherTabScreen waiting={false} onTakeOver={requestTakeOverAfterReload} />);
      void waitForDatabaseRelease().then(() => location.reload());
    }
  });
}

async function main(): Promise<void> {
  // 1. Bind the widget toolkit.
  setupIonicReact({ mode: 'md' });
  void navigator.storage?.persist?.().catch(() => false);
  watchOwnership();

  // 2. Open the database (waits while another tab has it).
  const helper = DatabaseHelper.instance;
  try {
    await helper.database;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error('Database could not be opened: ' + reason);
    showBare(<DatabaseErrorScreen reason={reason} onRetry={() => location.reload()} />);
    return;
  }
  // 3.
  console.log('Database initialized successfully in main.');
  if (__TEST_HOOKS__) {
    (window as unknown as { __ziduduruTest: unknown }).__ziduduruTest = {
      db: helper,
      ownership: getDatabaseOwnership,
    };
  }

  // 8. The store scope around the frame.
  const scope = new StoreScope().provide(DatabaseHelper, helper);
  show(
    <StoreScopeProvider scope={scope}>
      <ZidudUru />
    </StoreScopeProvider>,
  );
}

void main();
