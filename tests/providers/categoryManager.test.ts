/*
 * Checks that CategoryManager keeps the signed-in user's categories loaded, sorted and in step
 * with the account store. Before each test a new database gets two accounts, Bob and then Alice,
 * and Alice is left signed in. Tests seed or break the tables through the helper and driver, then
 * build a manager, which starts loading in its constructor. Loading has no promise to await, so
 * tests poll isLoading; add, update and delete are awaited and have reloaded the list by the time
 * they resolve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import type { DatabaseHelper } from '../../src/data/databaseHelper';
import { Category } from '../../src/data/models/category';
import { Task } from '../../src/data/models/task';
import type { SqlDriver } from '../../src/data/sqlite/driver';
import type { AuthManager } from '../../src/providers/authManager';
import { CategoryManager } from '../../src/providers/categoryManager';
import {
  consoleLines,
  endAccounts,
  freshAccounts,
  readyAuth,
  signUpAndIn,
} from './accountTestSupport';

let helper: DatabaseHelper;
let driver: SqlDriver;
let auth: AuthManager;
let alice: number;
let bob: number;

beforeEach(async () => {
  // The outer parentheses are needed: a line starting with a brace would be parsed as a block, not
  // as an assignment to the outer variables.
  ({ helper, driver } = await freshAccounts());
  auth = await readyAuth(helper);
  // Bob comes first and is signed out again so that the session left open belongs to Alice, while
  // Bob's id stays at hand for isolation checks.
  bob = await signUpAndIn(auth, 'bob', 'bob@example.com');
  await auth.signOut();
  alice = await signUpAndIn(auth, 'alice', 'alice@example.com');
});

afterEach(endAccounts);

function category(name: string, colorValue = 0xff2196f3): Category {
  return new Category({ id: uuidv4(), name, colorValue, iconCodepoint: 0xe364 });
}

/** A store whose initial load has finished. */
async function loadedManager(): Promise<CategoryManager> {
  const manager = new CategoryManager(auth, helper);
  // Polls until the assertion stops throwing. The same wait serves failed loads, because isLoading
  // must drop to false there too.
  await vi.waitFor(() => expect(manager.isLoading).toBe(false));
  return manager;
}

/**
 * Keeps the manager's own order, so comparing the result also checks the sorting.
 */
const names = (manager: CategoryManager) => manager.categories.map((c) => c.name);

describe('CategoryManager loading', () => {
  it('starts loading at once and sorts by character code', async () => {
    // Inserted out of order on purpose. The codes are A 65, Z 90, _ 95, a 97 and b 98; a sort that
    // ignored case or followed a locale would put a next to A.
    for (const name of ['b', 'A', 'a', 'Zeta', '_x'])
      await helper.insertCategory(category(name), alice);
    const manager = new CategoryManager(auth, helper);
    // Nothing is awaited since the constructor, so the load cannot have finished yet.
    expect(manager.isLoading).toBe(true);
    expect(manager.categories).toEqual([]);
    await vi.waitFor(() => expect(manager.isLoading).toBe(false));
    expect(names(manager)).toEqual(['A', 'Zeta', '_x', 'a', 'b']);
  });

  it('is empty, and not loading, with nobody signed in', async () => {
    // Alice's row makes the empty list meaningful: it comes from having no user, not from an empty
    // table.
    await helper.insertCategory(category('Work'), alice);
    await auth.signOut();
    const manager = await loadedManager();
    expect(manager.categories).toEqual([]);
  });

  it("reloads for whoever signs in and never shows another user's categories", async () => {
    await helper.insertCategory(category('Alice only'), alice);
    await helper.insertCategory(category('Bob only'), bob);
    const manager = await loadedManager();
    expect(names(manager)).toEqual(['Alice only']);

    const states: [boolean, string[]][] = [];
    // Takes a snapshot at each announcement, so the test sees the states in between and not just
    // the final one.
    manager.addListener(() => states.push([manager.isLoading, names(manager)]));
    await auth.signOut();
    await vi.waitFor(() => expect(states.at(-1)).toEqual([false, []]));
    // The first announcement after signing out already reports loading.
    expect(states[0][0]).toBe(true);

    await auth.signInWithEmailAndPassword('bob@example.com', 'secret1');
    await vi.waitFor(() => expect(states.at(-1)).toEqual([false, ['Bob only']]));
  });

  it('lets only the newest load publish its list', async () => {
    await helper.insertCategory(category('Alice only'), alice);
    const manager = await loadedManager();
    // Replaced by the resolve function of the stalled call once the stub below runs.
    let release: () => void = () => undefined;
    const real = helper.getCategories.bind(helper);
    // Stalls a single call; later calls reach the real method, so the two loads can end in the
    // opposite order to their start.
    vi.spyOn(helper, 'getCategories').mockImplementationOnce(async (userId) => {
      await new Promise<void>((resolve) => (release = resolve));
      return real(userId);
    });

    // A reload for Alice stalls; signing out meanwhile must win even though it ends first.
    auth.notifyListeners();
    await auth.signOut();
    await vi.waitFor(() => expect(manager.isLoading).toBe(false));
    // Lets the older load come back with Alice's category after the newer one has already
    // published an empty list.
    release();
    // Gives the late result time to arrive. Without the pause the checks below could pass before
    // the stale load had a chance to overwrite anything.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(manager.categories).toEqual([]);
    expect(manager.isLoading).toBe(false);
  });

  it('logs a failed load and ends up empty and not loading', async () => {
    // Without the table the query really fails, so no stub is needed.
    await driver.run('DROP TABLE categories');
    const manager = await loadedManager();
    expect(manager.categories).toEqual([]);
    expect(consoleLines().some((line) => line.startsWith('Category Sync Error: '))).toBe(true);
  });

  it('stops following the account store once disposed', async () => {
    const manager = await loadedManager();
    // Set up after the first load, so that load's own read is not counted.
    const getCategories = vi.spyOn(helper, 'getCategories');
    manager.dispose();
    // False means that no other listener was left on the account store either.
    expect(auth.hasListeners).toBe(false);
    await auth.signOut();
    await auth.signInWithEmailAndPassword('bob@example.com', 'secret1');
    expect(getCategories).not.toHaveBeenCalled();
  });
});

describe('CategoryManager changes', () => {
  it('adds a category under a fresh id and reloads it into place', async () => {
    await helper.insertCategory(category('b'), alice);
    const manager = await loadedManager();

    await manager.addCategory('A', 0xff4caf50, 0xe6f4);

    expect(names(manager)).toEqual(['A', 'b']);
    // 'A' sorts before 'b', so the new category is at index 0.
    const added = manager.categories[0];
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(added.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect([added.colorValue, added.iconCodepoint]).toEqual([0xff4caf50, 0xe6f4]);
    // Sorted here so that the check does not depend on the order in which the helper returns rows.
    expect((await helper.getCategories(alice)).map((c) => c.name).sort()).toEqual(['A', 'b']);
    expect(await helper.getCategories(bob)).toEqual([]);
  });

  it('keeps the name exactly as given', async () => {
    const manager = await loadedManager();
    // Blanks on both ends would reveal any trimming; the two numbers are arbitrary.
    await manager.addCategory('  Spaced  ', 1, 2);
    expect(names(manager)).toEqual(['  Spaced  ']);
  });

  it('adds nothing and announces nothing while signed out', async () => {
    await auth.signOut();
    const manager = await loadedManager();
    const changes = vi.fn();
    // Attached once the initial load is over, so its announcements cannot be mistaken for one made
    // by addCategory.
    manager.addListener(changes);
    await manager.addCategory('Work', 1, 2);
    expect(changes).not.toHaveBeenCalled();
    expect(await helper.getCategories(alice)).toEqual([]);
  });

  it('logs a failed add and passes it on', async () => {
    const manager = await loadedManager();
    // Dropped after loading, so the failure comes from the add and not from the initial load.
    await driver.run('DROP TABLE categories');
    await expect(manager.addCategory('Work', 1, 2)).rejects.toThrow();
    expect(consoleLines().some((line) => line.startsWith('Error adding category: '))).toBe(true);
  });

  it('updates a category and re-sorts', async () => {
    const work = category('Work');
    await helper.insertCategory(work, alice);
    await helper.insertCategory(category('Home'), alice);
    const manager = await loadedManager();

    // 'Work' stood after 'Home'; renamed to 'Art' it must move ahead, which shows that the list is
    // sorted again.
    await manager.updateCategory(work.copyWith({ name: 'Art', colorValue: 0xff000000 }));

    expect(names(manager)).toEqual(['Art', 'Home']);
    expect(manager.categories[0].colorValue).toBe(0xff000000);
  });

  it('deletes a category and leaves tasks that carry its name alone', async () => {
    const work = category('Work');
    await helper.insertCategory(work, alice);
    // The task refers to the category by name, not by id, so deleting the category row leaves the
    // text in the task as it was.
    const task = new Task({
      id: uuidv4(),
      userId: String(alice),
      title: 'Report',
      creationTimestamp: new Date(),
      categories: ['Work'],
    });
    await helper.insertTask(task, alice);
    const manager = await loadedManager();

    await manager.deleteCategory(work.id);

    expect(manager.categories).toEqual([]);
    expect((await helper.getTasks(alice))[0].categories).toEqual(['Work']);
  });

  it.each([
    ['update', 'Error updating category: '],
    ['delete', 'Error deleting category: '],
  ])('logs a failed %s and passes it on, keeping the list', async (operation, prefix) => {
    const work = category('Work');
    await helper.insertCategory(work, alice);
    const manager = await loadedManager();
    await driver.run('DROP TABLE categories');

    await expect(
      operation === 'update' ? manager.updateCategory(work) : manager.deleteCategory(work.id),
    ).rejects.toThrow();

    expect(consoleLines().some((line) => line.startsWith(prefix))).toBe(true);
    // A reload after the failure would have hit the missing table and emptied the list, so the
    // surviving entry shows that none took place.
    expect(names(manager)).toEqual(['Work']);
  });
});
