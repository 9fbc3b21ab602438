/*
 * Puts the ready-made objects passed in and factories for the record stores into one StoreScope,
 * with classes as the lookup keys. The reminder service takes its task store from that same scope,
 * so looking it up first also brings the task store into being.
 */
import { registerBoardFileListers } from '../core/boardFiles';
import { DatabaseHelper } from '../data/databaseHelper';
import { NotificationService } from '../core/notificationService';
import { appNavigator } from '../core/navigation';
import { ReminderService } from '../core/reminderService';
import { reminderPlatform } from '../platform/reminders';
import { Preferences } from '../platform/preferences';
import { AuthManager } from './authManager';
import { CategoryManager } from './categoryManager';
import { NoteManager } from './noteManager';
import { StoreScope } from './storeScope';
import { TaskManager } from './taskManager';
import { ThemeManager } from './themeManager';
import { WorkspaceManager } from './workspaceManager';

/**
 * The scope every screen looks its stores up in. The record stores are made at their first
 * lookup, bound to the one account store and database owner, and disposed with the scope.
 */
export function createAppScope(parts: {
  db: DatabaseHelper;
  prefs: Preferences;
  auth: AuthManager;
  theme: ThemeManager;
  notifications: NotificationService;
}): StoreScope {
  const { db, auth } = parts;
  // Runs before the scope is returned, so no caller can look up a store here ahead of this
  // registration.
  registerBoardFileListers();
  // The reminder service gets functions for navigation and sign-in state: the navigator is fetched
  // only when a path is pushed, and currentUserId is read at each call, so a later sign-in or
  // sign-out is seen.
  return new StoreScope()
    .provide(DatabaseHelper, db)
    .provide(Preferences, parts.prefs)
    .provide(AuthManager, auth)
    .provide(ThemeManager, parts.theme)
    .lazy(TaskManager, () => new TaskManager(auth, db))
    .lazy(NoteManager, () => new NoteManager(auth, db))
    .lazy(CategoryManager, () => new CategoryManager(auth, db))
    .lazy(WorkspaceManager, () => new WorkspaceManager(auth, db))
    .provide(NotificationService, parts.notifications)
    .lazy(
      ReminderService,
      (scope) =>
        new ReminderService(
          scope.lookup(TaskManager),
          parts.prefs,
          reminderPlatform(),
          (path) => appNavigator().push(path),
          () => auth.currentUserId !== null,
        ),
    );
}
