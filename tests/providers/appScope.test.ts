/*
 * Checks that an application scope builds its record stores on demand, reloads them as the
 * signed-in user changes, and disposes them without disposing the account store it was given. The
 * tests run the stores over a fresh database and drive them through sign-up, sign-in and sign-out
 * on the shared account store. Loading goes on after those calls return, so a test first waits
 * until a store has settled or a list has the expected content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../../src/core/notificationService';
import { Priority } from '../../src/data/models/task';
import { createAppScope } from '../../src/providers/appScope';
import { CategoryManager } from '../../src/providers/categoryManager';
import { NoteManager } from '../../src/providers/noteManager';
import { TaskManager } from '../../src/providers/taskManager';
import { ThemeManager } from '../../src/providers/themeManager';
import { WorkspaceManager } from '../../src/providers/workspaceManager';
import { endAccounts, freshAccounts, readyAuth, signUpAndIn } from './accountTestSupport';

/**
 * The helper is returned along with the scope because the scope was given this same instance, so
 * spies set on it see the queries of the stores.
 */
async function scopeWithUsers() {
  const { helper, prefs } = await freshAccounts();
  const auth = await readyAuth(helper);
  const scope = createAppScope({
    db: helper,
    prefs,
    auth,
    theme: new ThemeManager(),
    notifications: new NotificationService(),
  });
  return { helper, auth, scope };
}

/**
 * A lookup returns while the first load may still be running. The inner expect throws as long as
 * isLoading is true, and waitFor retries until it passes or the time is up.
 */
const settled = (store: { isLoading: boolean }) =>
  vi.waitFor(() => expect(store.isLoading).toBe(false));

describe('the app scope', () => {
  afterEach(endAccounts);

  it('creates a record store only at its first lookup, then always hands out the same one', async () => {
    const { helper, scope } = await scopeWithUsers();
    // Both spies go on before the first lookup, or a query issued while a store is being created
    // would be missed.
    const getTasks = vi.spyOn(helper, 'getTasks');
    const getNotes = vi.spyOn(helper, 'getNotes');

    const tasks = scope.lookup(TaskManager);
    expect(scope.lookup(TaskManager)).toBe(tasks);
    await settled(tasks);
    // Nobody looked the note store up: it never came into being and never read anything.
    expect(getNotes).not.toHaveBeenCalled();
    // Nobody is signed in: the list is empty and no query ran.
    expect(tasks.originalTasks).toEqual([]);
    expect(getTasks).not.toHaveBeenCalled();
  });

  it('reloads all four record stores for the user now signed in, keeping view settings', async () => {
    const { auth, scope } = await scopeWithUsers();
    const tasks = scope.lookup(TaskManager);
    const notes = scope.lookup(NoteManager);
    const categories = scope.lookup(CategoryManager);
    const workspaces = scope.lookup(WorkspaceManager);

    await signUpAndIn(auth, 'ada', 'ada@example.com');
    await settled(tasks);
    await tasks.addTask('Ada task', null, null, Priority.high);
    await notes.createNewNote();
    await categories.addCategory('Work', 0xff2196f3, 0xe6f4);
    tasks.filterCategory = 'Work';
    tasks.showCompleted = false;

    await auth.signOut();
    await vi.waitFor(() => expect(tasks.originalTasks).toEqual([]));
    await vi.waitFor(() => expect(notes.notes).toEqual([]));
    await vi.waitFor(() => expect(categories.categories).toEqual([]));
    expect(workspaces.workspaces).toEqual([]);

    await signUpAndIn(auth, 'bob', 'bob@example.com');
    await settled(tasks);
    // Ada's task must not show up for bob, while the two view settings, made before the sign-out,
    // outlive both changes of user.
    expect(tasks.originalTasks).toEqual([]);
    expect(tasks.filterCategory).toBe('Work');
    expect(tasks.showCompleted).toBe(false);

    await auth.signInWithEmailAndPassword('ada@example.com', 'secret1');
    await vi.waitFor(() => expect(tasks.originalTasks.map((t) => t.title)).toEqual(['Ada task']));
    await vi.waitFor(() => expect(notes.notes).toHaveLength(1));
    await vi.waitFor(() => expect(categories.categories.map((c) => c.name)).toEqual(['Work']));
  });

  it('disposes the stores it made, which then stop following the account store', async () => {
    const { auth, scope } = await scopeWithUsers();
    const tasks = scope.lookup(TaskManager);
    const notes = scope.lookup(NoteManager);
    await settled(tasks);
    // The cast reaches a method that the type hides. The first load has settled by now, so the spy
    // counts only reloads started from here on.
    const reload = vi.spyOn(
      tasks as unknown as { _initAndLoadData(): Promise<void> },
      '_initAndLoadData',
    );

    scope.dispose();
    expect(tasks.isDisposed).toBe(true);
    expect(notes.isDisposed).toBe(true);
    // The account store lives on and is not disposed with the scope.
    expect(auth.isDisposed).toBe(false);
    await signUpAndIn(auth, 'cyd', 'cyd@example.com');
    expect(reload).not.toHaveBeenCalled();
    // This store was not looked up before, so the scope must refuse to create one after its
    // disposal rather than merely forget the old ones.
    expect(() => scope.lookup(CategoryManager)).toThrow();
  });
});
