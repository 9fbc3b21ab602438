/*
 * Exercises the account store from sign-up to account deletion over a fresh database and fresh
 * preferences for each test, with a test file system added for deletion. A test calls the store
 * and then compares the places that have to agree: the fields in memory, the session keys in
 * preferences and the rows in the database. Operations answer null for success or a message for
 * the user, so failures are checked as returned strings, not as thrown errors. A restart is played
 * by building a second store over the same helper and calling loadCurrentUser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import {
  legacyPasswordHash,
  setPbkdf2IterationsForTesting,
  verifyPassword,
} from '../../src/core/passwordHash';
import { registerBoardFileListers } from '../../src/core/boardFiles';
import type { DatabaseHelper } from '../../src/data/databaseHelper';
import { LocalBoardItem, NoteStudyBoardData } from '../../src/data/models/studyBoard';
import { Attachment, AttachmentType, Task } from '../../src/data/models/task';
import { Note } from '../../src/data/models/note';
import { Category } from '../../src/data/models/category';
import type { SqlDriver } from '../../src/data/sqlite/driver';
import { setFileSystemForTesting } from '../../src/platform/files';
import { Preferences } from '../../src/platform/preferences';
import { AuthManager, registerAccountFilesLister } from '../../src/providers/authManager';
import { count } from '../data/dbTestSupport';
import { NodeFileSystem } from '../platform/nodeFileSystem';
import {
  consoleLines,
  endAccounts,
  freshAccounts,
  readyAuth,
  signUpAndIn,
} from './accountTestSupport';

let helper: DatabaseHelper;
let driver: SqlDriver;
let prefs: Preferences;

beforeEach(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block and not as a destructuring assignment.
  ({ helper, driver, prefs } = await freshAccounts());
});

afterEach(endAccounts);

/**
 * Reads the hash straight from the row, so a test sees what was stored and not what the account
 * store says about it.
 */
async function storedHash(email: string): Promise<string> {
  const row = await helper.getUserByEmail(email);
  return row?.passwordHash ?? '';
}

/**
 * Gathers the three session keys into one object, so a test can compare them in one step. A
 * removed key reads as null, which makes a cleared session equal to three nulls.
 */
function session(p: Preferences) {
  return {
    username: p.getString('currentUsername'),
    id: p.getInt('currentUserId'),
    email: p.getString('currentUserEmail'),
  };
}

describe('signUp', () => {
  it('stores the trimmed name, the trimmed lower-case e-mail and a salted PBKDF2 hash', async () => {
    // After this call with null, hashes are made with 600000 iterations, the number that the
    // pattern below looks for in the second field.
    setPbkdf2IterationsForTesting(null);
    // The reset comes before the account store is built, and its result goes into the shared
    // variable, so that the check for the leftover key reads the same preferences the store worked
    // with.
    prefs = Preferences.resetForTesting({ tempSignUpData: 'left over' });
    const auth = await readyAuth(helper);
    const changes = vi.fn();
    auth.addListener(changes);

    expect(await auth.signUp('  alice  ', 'secret1', ' Alice@Example.COM ')).toBeNull();

    const row = await helper.getUserByEmail('alice@example.com');
    expect(row?.username).toBe('alice');
    // The dollar signs divide the text into the scheme, the iteration count and two non-empty
    // fields. The salt makes the rest unpredictable, so the test matches only the shape here and
    // then verifies the password against it.
    expect(row?.passwordHash).toMatch(/^pbkdf2-sha256\$600000\$[^$]+\$[^$]+$/);
    expect(await verifyPassword('secret1', row?.passwordHash ?? '')).toBe(true);
    // Sign-up only creates the row. Nobody becomes signed in and listeners hear nothing; signing
    // in is a separate call.
    expect(auth.isSignedIn).toBe(false);
    expect(changes).not.toHaveBeenCalled();
    expect(prefs.containsKey('tempSignUpData')).toBe(false);
    expect(consoleLines()).toContain(
      `AuthManager: User alice (ID: ${row?.id}) signed up successfully.`,
    );
  });

  describe('checks, in order', () => {
    // One account exists before each case, so a refused sign-up must leave the count of users at 1
    // and an accepted one must raise it to 2.
    beforeEach(async () => {
      const auth = await readyAuth(helper);
      expect(await auth.signUp('taken', 'secret1', 'taken@example.com')).toBeNull();
    });

    // Some rows break two rules at once, and the message tells which check runs first: e-mail form
    // before name length, name length before password length, name taken before e-mail taken. For
    // example, 'ab' with 'bad@nodot' gets the e-mail message although the name is too short as
    // well. The name '  ab  ' has six characters but counts as two, because it is trimmed first.
    it.each([
      ['e-mail before user name', 'ab', 'secret1', 'bad@nodot', 'Invalid email format.'],
      ['e-mail without @', 'alice', 'secret1', 'alice.example.com', 'Invalid email format.'],
      ['e-mail with inner blank', 'alice', 'secret1', 'al ice@x.io', 'Invalid email format.'],
      ['name before password', 'ab', '123', 'a@b.co', 'Username must be at least 3 characters.'],
      [
        'name counted trimmed',
        '  ab  ',
        'secret1',
        'a@b.co',
        'Username must be at least 3 characters.',
      ],
      ['short password', 'abc', '12345', 'a@b.co', 'Password must be at least 6 characters.'],
      [
        'name before e-mail taken',
        'taken',
        'secret1',
        'taken@example.com',
        'Username already exists. Please choose another.',
      ],
      [
        'trimmed name taken',
        ' taken ',
        'secret1',
        'new@example.com',
        'Username already exists. Please choose another.',
      ],
      [
        'e-mail in any case',
        'bob',
        'secret1',
        ' TAKEN@Example.com',
        'This email address is already registered.',
      ],
    ])('%s', async (_case, username, password, email, message) => {
      // This is another store than the one that signed up 'taken', so it can know of that account
      // only through the database.
      const auth = await readyAuth(helper);
      expect(await auth.signUp(username, password, email)).toBe(message);
      expect(await count(driver, 'users')).toBe(1);
    });

    // User names are compared with their case, unlike e-mails, so 'Taken' is free beside 'taken'.
    // Blanks in a password count as characters, so six of them reach the minimum of 6.
    it.each([
      ['a name differing only in case', 'Taken', 'secret1'],
      ['a password of six blanks', 'blanky', '      '],
    ])('accepts %s', async (_case, username, password) => {
      const auth = await readyAuth(helper);
      expect(await auth.signUp(username, password, 'other@example.com')).toBeNull();
      expect(await count(driver, 'users')).toBe(2);
    });
  });

  it('passes the arguments of createUserWithEmailAndPassword on in the right places', async () => {
    const auth = await readyAuth(helper);
    // The order here is e-mail, password, name, while signUp takes name, password, e-mail. All
    // three are strings, so the type checker would accept a swap; finding carol by her e-mail is
    // what rules it out.
    expect(await auth.createUserWithEmailAndPassword('c@d.io', 'secret1', 'carol')).toBeNull();
    expect((await helper.getUserByEmail('c@d.io'))?.username).toBe('carol');
  });

  it('reports a name taken between the check and the insert', async () => {
    const auth = await readyAuth(helper);
    // Both calls start before either has finished, so both can find the name free, and the insert
    // decides between them. Which one wins is left open: the test asks for one null, one message
    // and a single row.
    const results = await Promise.all([
      auth.signUp('twin', 'secret1', 'one@example.com'),
      auth.signUp('twin', 'secret1', 'two@example.com'),
    ]);
    expect(results).toContain(null);
    expect(results).toContain(
      'Failed to create account. The username or email might have just been taken. Please try again.',
    );
    expect(await count(driver, 'users')).toBe(1);
  });

  it('turns a database failure into a message', async () => {
    const auth = await readyAuth(helper);
    // Without the table the next query on it fails, which plays the part of a database error. The
    // caller gets a readable sentence, and the detail goes to the console.
    await driver.run('DROP TABLE users');
    expect(await auth.signUp('alice', 'secret1', 'a@b.co')).toBe(
      'An error occurred during sign up. Please try again.',
    );
    expect(consoleLines().some((line) => line.startsWith('AuthManager: Sign up error: '))).toBe(
      true,
    );
  });
});

describe('signInWithEmailAndPassword', () => {
  it('signs in with the e-mail in any case, keeps the session in preferences and announces', async () => {
    const auth = await readyAuth(helper);
    await auth.signUp('alice', 'secret1', 'alice@example.com');
    // The listener is added after the sign-up, just before the call under test, so the one
    // notification counted below belongs to the sign-in.
    const changes = vi.fn();
    auth.addListener(changes);

    expect(await auth.signInWithEmailAndPassword(' ALICE@example.com ', 'secret1')).toBeNull();

    const id = (await helper.getUserByEmail('alice@example.com'))?.id;
    expect(auth.isSignedIn).toBe(true);
    expect([auth.currentUsername, auth.currentUserId, auth.currentUserEmail]).toEqual([
      'alice',
      id,
      'alice@example.com',
    ]);
    expect(session(prefs)).toEqual({ username: 'alice', id, email: 'alice@example.com' });
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // A wrong password and an unknown address get the same text, so the answer does not tell whether
  // an address is registered. The last row shows that the password is taken as typed, whereas the
  // test above signs in with blanks around the e-mail.
  it.each([
    ['a wrong password', 'alice@example.com', 'secret2'],
    ['an unknown e-mail', 'nobody@example.com', 'secret1'],
    ['the password with blanks added', 'alice@example.com', ' secret1 '],
  ])('gives one message for %s', async (_case, email, password) => {
    const auth = await readyAuth(helper);
    await auth.signUp('alice', 'secret1', 'alice@example.com');
    const changes = vi.fn();
    auth.addListener(changes);

    expect(await auth.signInWithEmailAndPassword(email, password)).toBe(
      'Invalid email or password.',
    );
    expect(auth.isSignedIn).toBe(false);
    expect(changes).not.toHaveBeenCalled();
    expect(prefs.containsKey('currentUserId')).toBe(false);
  });

  it('never trims a password: " pass12 " and "pass12" are different passwords', async () => {
    const auth = await readyAuth(helper);
    await auth.signUp('spacey', ' pass12 ', 'spacey@example.com');
    expect(await auth.signInWithEmailAndPassword('spacey@example.com', 'pass12')).toBe(
      'Invalid email or password.',
    );
    expect(await auth.signInWithEmailAndPassword('spacey@example.com', ' pass12 ')).toBeNull();
  });

  it('accepts an older SHA-256 hash once and stores the PBKDF2 form in its place', async () => {
    setPbkdf2IterationsForTesting(null);
    const auth = await readyAuth(helper);
    // The row is inserted directly because signUp would store the newer form of the hash.
    await helper.createUser('old', 'old@example.com', await legacyPasswordHash('oldpass1'));

    expect(await auth.signInWithEmailAndPassword('old@example.com', 'wrongpass')).toBe(
      'Invalid email or password.',
    );
    // A failed attempt must leave the old hash alone. The new one is computed from the typed
    // password, so replacing it before the check succeeds would lock the owner out.
    expect(await storedHash('old@example.com')).toBe(await legacyPasswordHash('oldpass1'));

    expect(await auth.signInWithEmailAndPassword('old@example.com', 'oldpass1')).toBeNull();
    const upgraded = await storedHash('old@example.com');
    expect(upgraded).toMatch(/^pbkdf2-sha256\$600000\$/);

    await auth.signOut();
    expect(await auth.signInWithEmailAndPassword('old@example.com', 'oldpass1')).toBeNull();
    // An unchanged text shows that the second sign-in did not hash again, since a fresh salt would
    // have given a different result.
    expect(await storedHash('old@example.com')).toBe(upgraded);
  });

  it('turns a database failure into a message', async () => {
    const auth = await readyAuth(helper);
    await driver.run('DROP TABLE users');
    expect(await auth.signInWithEmailAndPassword('a@b.co', 'secret1')).toBe(
      'An error occurred during sign in. Please try again.',
    );
    expect(
      consoleLines().some((line) => line.startsWith('AuthManager: Sign in by email error: ')),
    ).toBe(true);
  });

  it('leaves nobody signed in when the session cannot be stored', async () => {
    const auth = await readyAuth(helper);
    await auth.signUp('alice', 'secret1', 'alice@example.com');
    // Only writes of whole numbers fail here, so the name or the e-mail may already have been
    // stored when the error comes. That is why all three keys must read null below: a partly
    // written session has to be cleaned up.
    vi.spyOn(prefs, 'setInt').mockRejectedValue(new Error('quota'));

    expect(await auth.signInWithEmailAndPassword('alice@example.com', 'secret1')).toBe(
      'An error occurred during sign in. Please try again.',
    );
    expect(auth.isSignedIn).toBe(false);
    expect(session(prefs)).toEqual({ username: null, id: null, email: null });
  });
});

describe('without a preference store', () => {
  it('answers sign-up and sign-in with the initialization message and restores nobody', async () => {
    // The rejection is arranged before the store is built, so there is no moment at which the
    // store could get hold of working preferences.
    vi.spyOn(Preferences, 'getInstance').mockRejectedValue(new Error('no storage'));
    const auth = new AuthManager(helper);

    expect(await auth.signUp('alice', 'secret1', 'a@b.co')).toBe(
      'Initialization error. Please try again.',
    );
    expect(await auth.signInWithEmailAndPassword('a@b.co', 'secret1')).toBe(
      'Initialization error. Please try again.',
    );
    await auth.loadCurrentUser();
    expect(auth.isSignedIn).toBe(false);
    expect(consoleLines()).toContain('AuthManager: Error initializing Prefs: Error: no storage');
    expect(consoleLines()).toContain('AuthManager: Prefs not ready for loadCurrentUser.');
    // Sign-up has to give up before its insert, or an account would exist although the user was
    // told that it failed.
    expect(await count(driver, 'users')).toBe(0);
  });
});

describe('session restore and sign-out', () => {
  it('restores the signed-in user after a restart', async () => {
    const first = await readyAuth(helper);
    const id = await signUpAndIn(first, 'alice', 'alice@example.com');

    // The new store shares the helper but none of the first store's memory, so whatever it reports
    // must come from preferences and the database.
    const restarted = new AuthManager(helper);
    await restarted.loadCurrentUser();
    expect([restarted.currentUsername, restarted.currentUserId]).toEqual(['alice', id]);
    expect(restarted.currentUserEmail).toBe('alice@example.com');
    expect(consoleLines()).toContain(`AuthManager: Loaded currentUser: alice (ID: ${id})`);
  });

  it('fills a missing e-mail from the database', async () => {
    const first = await readyAuth(helper);
    const id = await signUpAndIn(first, 'alice', 'alice@example.com');
    // The e-mail can be recovered because the stored id still leads to the row. A missing name or
    // id, tried in the next test, ends the session instead.
    await prefs.remove('currentUserEmail');

    const restarted = new AuthManager(helper);
    await restarted.loadCurrentUser();
    expect(restarted.currentUserId).toBe(id);
    expect(restarted.currentUserEmail).toBe('alice@example.com');
  });

  // Name and id are both needed for a session. The e-mail is still stored in both cases, yet it
  // must not be loaded, so that no half-filled user is left in memory.
  it.each(['currentUsername', 'currentUserId'])(
    'starts signed out when %s is missing',
    async (missing) => {
      const first = await readyAuth(helper);
      await signUpAndIn(first, 'alice', 'alice@example.com');
      await prefs.remove(missing);

      const restarted = new AuthManager(helper);
      await restarted.loadCurrentUser();
      expect(restarted.isSignedIn).toBe(false);
      expect(restarted.currentUserEmail).toBeNull();
    },
  );

  it('clears a kept session whose account no longer exists', async () => {
    // All three session keys are present and well formed, but the fresh database has no row with
    // id 41. The fourth key is no part of the session and must be the only one to survive.
    prefs = Preferences.resetForTesting({
      currentUsername: 'ghost',
      currentUserId: 41,
      currentUserEmail: 'ghost@example.com',
      appThemeMode: 2,
    });
    const restarted = new AuthManager(helper);
    await restarted.loadCurrentUser();
    expect(restarted.isSignedIn).toBe(false);
    expect([restarted.currentUsername, restarted.currentUserId]).toEqual([null, null]);
    expect(restarted.currentUserEmail).toBeNull();
    expect(prefs.keys()).toEqual(['appThemeMode']);
    expect(consoleLines()).toContain(
      'AuthManager: Stored session names no account (ID: 41); signed out.',
    );
  });

  it('a session of a deleted account does not survive a restart', async () => {
    const first = await readyAuth(helper);
    const id = await signUpAndIn(first, 'alice', 'alice@example.com');
    // Here the session was written by an actual sign-in and the row is removed behind the store's
    // back, so only the look-up at the next start can notice it.
    await driver.run('DELETE FROM users WHERE id = ?', [id]);

    const restarted = new AuthManager(helper);
    await restarted.loadCurrentUser();
    expect(restarted.isSignedIn).toBe(false);
    expect(session(prefs)).toEqual({ username: null, id: null, email: null });
  });

  it('removes exactly the three session keys, announces, and a restart is signed out', async () => {
    // The two keys planted here are not part of the session. They must still be there after
    // sign-out, which rules out clearing the preferences as a whole.
    prefs = Preferences.resetForTesting({ appThemeMode: 2, userXpKey: 40 });
    const auth = await readyAuth(helper);
    await signUpAndIn(auth, 'alice', 'alice@example.com');
    const changes = vi.fn();
    auth.addListener(changes);

    await auth.signOut();

    expect(auth.isSignedIn).toBe(false);
    expect(auth.currentUserEmail).toBeNull();
    expect(changes).toHaveBeenCalledTimes(1);
    // Sorting makes the comparison independent of the order in which the keys are listed.
    expect(prefs.keys().sort()).toEqual(['appThemeMode', 'userXpKey']);
    expect(consoleLines()).toContain('AuthManager: User alice signed out.');

    const restarted = new AuthManager(helper);
    await restarted.loadCurrentUser();
    expect(restarted.isSignedIn).toBe(false);
  });

  it('signs out even when the keys cannot be removed', async () => {
    const auth = await readyAuth(helper);
    await signUpAndIn(auth, 'alice', 'alice@example.com');
    // Although remove rejects, signOut must resolve, clear the fields in memory and announce once.
    // The error ends up in the console and not with the caller.
    vi.spyOn(prefs, 'remove').mockRejectedValue(new Error('locked'));
    const changes = vi.fn();
    auth.addListener(changes);

    await auth.signOut();
    expect(auth.isSignedIn).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(consoleLines()).toContain(
      'AuthManager: Sign out error removing user keys: Error: locked',
    );
  });
});

describe('changePassword', () => {
  it('refuses while signed out', async () => {
    const auth = await readyAuth(helper);
    expect(await auth.changePassword('secret1', 'newpass1')).toBe('Not signed in.');
  });

  it.each([
    ['a short new password', 'secret1', '12345', 'Password must be at least 6 characters.'],
    [
      'a wrong current password',
      'secret2',
      'newpass1',
      'The current password you entered is incorrect.',
    ],
    [
      'the current password with a blank',
      'secret1 ',
      'newpass1',
      'The current password you entered is incorrect.',
    ],
  ])('refuses %s and keeps the old one', async (_case, current, next, message) => {
    const auth = await readyAuth(helper);
    await signUpAndIn(auth, 'alice', 'alice@example.com');
    // The hash is salted, so even storing the same password again would change this text. Equality
    // afterwards therefore proves that nothing was written.
    const before = await storedHash('alice@example.com');

    expect(await auth.changePassword(current, next)).toBe(message);
    expect(await storedHash('alice@example.com')).toBe(before);
  });

  it('stores the new password as typed, blanks included', async () => {
    const auth = await readyAuth(helper);
    await signUpAndIn(auth, 'alice', 'alice@example.com');

    expect(await auth.changePassword('secret1', ' new pass ')).toBeNull();
    await auth.signOut();
    // The password that works comes last, so both refusals are tried while nobody is signed in.
    // The const assertion keeps each pair a tuple, which gives expected the type of a message or
    // null.
    for (const [password, expected] of [
      ['secret1', 'Invalid email or password.'],
      ['new pass', 'Invalid email or password.'],
      [' new pass ', null],
    ] as const) {
      expect(await auth.signInWithEmailAndPassword('alice@example.com', password)).toBe(expected);
    }
  });

  it('checks an older hash and replaces it', async () => {
    setPbkdf2IterationsForTesting(null);
    const auth = await readyAuth(helper);
    await helper.createUser('old', 'old@example.com', await legacyPasswordHash('oldpass1'));
    await auth.signInWithEmailAndPassword('old@example.com', 'oldpass1');
    // Signing in has just upgraded the hash, so the old form is put back; otherwise changePassword
    // would be checking a PBKDF2 hash. The update needs no condition because this database holds a
    // single user.
    await driver.run('UPDATE users SET passwordHash = ?', [await legacyPasswordHash('oldpass1')]);

    expect(await auth.changePassword('oldpass1', 'newpass1')).toBeNull();
    const stored = await storedHash('old@example.com');
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(await verifyPassword('newpass1', stored)).toBe(true);
  });

  it('reports a vanished user row', async () => {
    const auth = await readyAuth(helper);
    await signUpAndIn(auth, 'alice', 'alice@example.com');
    // The store still regards alice as signed in, so the message must come from looking for her
    // row and not from the check for a session.
    await driver.run('DELETE FROM users');
    expect(await auth.changePassword('secret1', 'newpass1')).toBe('User not found.');
  });

  it('turns a database failure into a message', async () => {
    const auth = await readyAuth(helper);
    await signUpAndIn(auth, 'alice', 'alice@example.com');
    await driver.run('DROP TABLE users');
    expect(await auth.changePassword('secret1', 'newpass1')).toBe(
      'An error occurred while changing password.',
    );
    expect(
      consoleLines().some((line) => line.startsWith('AuthManager: Change password error: ')),
    ).toBe(true);
  });
});

describe('updateUsername', () => {
  it('refuses while signed out', async () => {
    const auth = await readyAuth(helper);
    expect(await auth.updateUsername('newname')).toBe('Not signed in.');
  });

  // The length is taken after trimming: '  ab ' has five characters but counts as two. The user's
  // own current name is refused with the same message as a name held by somebody else.
  it.each([
    ['too short once trimmed', '  ab ', 'Username must be at least 3 characters.'],
    ['the current name', 'alice', 'Username already exists.'],
    ['the current name with blanks', ' alice ', 'Username already exists.'],
    ["another user's name", 'bob', 'Username already exists.'],
  ])('refuses %s', async (_case, name, message) => {
    const auth = await readyAuth(helper);
    // Bob is signed up but not signed in, so his name is taken while alice holds the session.
    await auth.signUp('bob', 'secret1', 'bob@example.com');
    await signUpAndIn(auth, 'alice', 'alice@example.com');
    const changes = vi.fn();
    auth.addListener(changes);

    expect(await auth.updateUsername(name)).toBe(message);
    expect(auth.currentUsername).toBe('alice');
    expect(changes).not.toHaveBeenCalled();
  });

  it('stores the trimmed name everywhere and announces; letter case alone is a new name', async () => {
    const auth = await readyAuth(helper);
    const id = await signUpAndIn(auth, 'alice', 'alice@example.com');
    const changes = vi.fn();
    auth.addListener(changes);

    // Only the exact text counts as the current name, so 'Alice' passes where 'alice' is refused.
    // The three copies checked below must change together: memory, the preference read at the next
    // start, and the row.
    expect(await auth.updateUsername('  Alice ')).toBeNull();
    expect(auth.currentUsername).toBe('Alice');
    expect(prefs.getString('currentUsername')).toBe('Alice');
    expect((await helper.getUserById(id))?.username).toBe('Alice');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('turns a database failure into a message', async () => {
    const auth = await readyAuth(helper);
    await signUpAndIn(auth, 'alice', 'alice@example.com');
    await driver.run('DROP TABLE users');
    expect(await auth.updateUsername('alicia')).toBe('Could not update username.');
    // The name in memory may change only once the row has been written, or the store would show a
    // name that the database does not have.
    expect(auth.currentUsername).toBe('alice');
    expect(
      consoleLines().some((line) => line.startsWith('AuthManager: Update username error: ')),
    ).toBe(true);
  });
});

describe('deleteAccount', () => {
  let files: NodeFileSystem;

  // Each test gets a file system of its own, installed globally before any file is written. The
  // folder is made at once because the helpers below write straight into it.
  beforeEach(async () => {
    files = await NodeFileSystem.create();
    setFileSystemForTesting(files);
    await files.ensureDirectory('attachments');
  });

  afterEach(async () => {
    // The global replacement is taken back before the file system is disposed, so nothing is left
    // pointing at one that is gone.
    setFileSystemForTesting(null);
    await files.dispose();
  });

  // Puts three bytes on disk and returns the record that names them. Nothing refers to the file
  // until a task, a note or a board carries that record, which the lister tests make use of.
  async function attachedFile(name: string): Promise<Attachment> {
    const path = `attachments/${name}`;
    await files.writeFile(path, new Uint8Array([1, 2, 3]));
    return new Attachment({
      id: uuidv4(),
      localPath: path,
      fileName: name,
      type: AttachmentType.other,
    });
  }

  // The model holds the owner's id as text, while insertTask takes it as a number, the form in
  // which rowsOf later looks for it.
  async function addTask(userId: number, attachments: Attachment[], isArchived = false) {
    const task = new Task({
      id: uuidv4(),
      userId: String(userId),
      title: 'Task',
      creationTimestamp: new Date(),
      attachments,
      isArchived,
      categories: ['Work'],
    });
    await helper.insertTask(task, userId);
  }

  // Besides the note it stores a board document whose key contains the note's id. rowsOf does not
  // count that document, so tests look for it by key, and the id is returned for this purpose.
  async function addNote(userId: number, attachments: Attachment[]): Promise<string> {
    const id = uuidv4();
    const now = new Date();
    const note = new Note({
      id,
      userId: String(userId),
      title: 'Note',
      content: '',
      creationTimestamp: now,
      lastModifiedTimestamp: now,
      attachments,
    });
    await helper.insertNote(note, userId);
    await helper.putDocument(`local_note_board_${id}`, '{"strokes":[],"items":[]}');
    return id;
  }

  // The account's own row is matched by id and the other four tables by userId, so a sum of 0
  // means that none of the five has anything left. For alice from twoAccounts it is at least 6:
  // one user, two tasks, a note, a category and a workspace.
  async function rowsOf(userId: number): Promise<number> {
    let total = await count(driver, 'users', `id = ${userId}`);
    for (const table of ['tasks', 'notes', 'categories', 'workspaces']) {
      total += await count(driver, table, `userId = ${userId}`);
    }
    return total;
  }

  /** Bob and Alice with one of everything each; Alice ends up signed in. */
  async function twoAccounts() {
    // Neither key carries an account id, and deleting an account is expected to leave both values,
    // 40 and 2, as they are.
    await prefs.setInt('userXpKey', 40);
    await prefs.setInt('appThemeMode', 2);
    const auth = await readyAuth(helper);
    const bob = await signUpAndIn(auth, 'bob', 'bob@example.com');
    await addTask(bob, [await attachedFile('bob.txt')]);
    const bobNote = await addNote(bob, []);
    // Bob signs out but his rows, file and board stay, which gives the deletion of alice something
    // it must leave alone.
    await auth.signOut();

    const alice = await signUpAndIn(auth, 'alice', 'alice@example.com');
    await addTask(alice, [await attachedFile('task.txt')]);
    // The archived task has a file of its own, so a deletion that went through the active tasks
    // only would be caught by archived.txt staying behind.
    await addTask(alice, [await attachedFile('archived.txt')], true);
    const aliceNote = await addNote(alice, [await attachedFile('scribble_1.png')]);
    await helper.insertCategory(
      new Category({ id: uuidv4(), name: 'Work', colorValue: 0xff2196f3, iconCodepoint: 0xe364 }),
      alice,
    );
    await driver.run(
      "INSERT INTO workspaces (id, userId, name, colorValue, iconCodepoint) VALUES ('w1', ?, 'Home', 1, 2)",
      [alice],
    );
    return { auth, alice, bob, aliceNote, bobNote };
  }

  it('refuses while signed out and deletes nothing', async () => {
    const { auth } = await twoAccounts();
    await auth.signOut();
    expect(await auth.deleteAccount()).toBe('Not signed in or user ID is missing.');
    expect(await count(driver, 'users')).toBe(2);
  });

  it("removes the account's rows, files and boards, and nothing of anybody else", async () => {
    const { auth, alice, bob, aliceNote, bobNote } = await twoAccounts();
    // Bob's rows are counted before the deletion and compared afterwards, so the test does not
    // depend on how many rows an account starts with.
    const bobRows = await rowsOf(bob);
    const changes = vi.fn();
    auth.addListener(changes);

    expect(await auth.deleteAccount()).toBeNull();

    expect(await rowsOf(alice)).toBe(0);
    expect(await rowsOf(bob)).toBe(bobRows);
    for (const name of ['task.txt', 'archived.txt', 'scribble_1.png']) {
      expect(await files.exists(`attachments/${name}`)).toBe(false);
    }
    expect(await files.exists('attachments/bob.txt')).toBe(true);
    expect(await helper.getDocument(`local_note_board_${aliceNote}`)).toBeNull();
    expect(await helper.getDocument(`local_note_board_${bobNote}`)).not.toBeNull();
    expect(prefs.getInt('userXpKey')).toBe(40);
    expect(prefs.getInt('appThemeMode')).toBe(2);
    expect(session(prefs)).toEqual({ username: null, id: null, email: null });
    expect(auth.isSignedIn).toBe(false);
    // Deletion ends the session as well, and listeners are told once for the whole operation, not
    // once for each thing removed.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(consoleLines()).toContain(
      `AuthManager: Account and all data for user 'alice' (ID: ${alice}) deleted successfully.`,
    );
  });

  it("removes the account's unsaved note edits, boards and task edits and its task draft, not another's", async () => {
    const { auth, alice, bob, aliceNote, bobNote } = await twoAccounts();
    // A noteEditRescue_ key holds only a note id, so deletion has to know which notes were the
    // account's. The boardRescue_ and taskEditRescue_ keys start with the account id, so they can
    // be found even when the note itself is gone.
    await prefs.setString(`noteEditRescue_${aliceNote}`, '{"title":"private"}');
    await prefs.setString(`noteEditRescue_${bobNote}`, '{"title":"bob"}');
    // A board kept aside for a note already deleted goes too.
    await prefs.setString(`boardRescue_${alice}_${aliceNote}`, '{}');
    await prefs.setString(`boardRescue_${alice}_gone`, '{}');
    await prefs.setString(`boardRescue_${bob}_${bobNote}`, '{}');
    await prefs.setString(`taskEditRescue_${alice}_t1`, '{}');
    await prefs.setString(`taskEditRescue_${bob}_t2`, '{}');
    // An account whose id starts with the same digits keeps its copy.
    await prefs.setString(`taskEditRescue_${alice}0_t3`, '{}');
    // There is a single draft key for the whole device, so the owner can be told only from the
    // userId inside the JSON.
    await prefs.setString('taskDraft', JSON.stringify({ title: 'secret', userId: alice }));

    expect(await auth.deleteAccount()).toBeNull();

    expect(prefs.containsKey(`noteEditRescue_${aliceNote}`)).toBe(false);
    expect(prefs.containsKey(`noteEditRescue_${bobNote}`)).toBe(true);
    expect(prefs.keys().filter((key) => key.startsWith('boardRescue_'))).toEqual([
      `boardRescue_${bob}_${bobNote}`,
    ]);
    expect(prefs.keys().filter((key) => key.startsWith('taskEditRescue_'))).toEqual([
      `taskEditRescue_${bob}_t2`,
      `taskEditRescue_${alice}0_t3`,
    ]);
    expect(prefs.containsKey('taskDraft')).toBe(false);
  });

  // The draft is given as a function because bob's id is known only after the accounts have been
  // made. A draft that names bob is kept; one that names nobody cannot be assigned to another
  // account and is removed.
  it.each([
    ['names another account', (bob: number) => JSON.stringify({ title: 'b', userId: bob }), true],
    ['names no account', () => JSON.stringify({ title: 'old' }), false],
  ])('treats a task draft that %s accordingly', async (_case, draft, kept) => {
    const { auth, bob } = await twoAccounts();
    await prefs.setString('taskDraft', draft(bob));

    expect(await auth.deleteAccount()).toBeNull();

    expect(prefs.containsKey('taskDraft')).toBe(kept);
  });

  it('logs a file that cannot be removed, still deletes the account and says what remains', async () => {
    const { auth, alice } = await twoAccounts();
    // A directory where a file is expected cannot be removed as a file.
    await files.ensureDirectory('attachments/stuck/inner');
    const stuck = new Attachment({
      id: uuidv4(),
      localPath: 'attachments/stuck',
      fileName: 'stuck',
      type: AttachmentType.other,
    });
    // The file after.txt stands behind the stuck one in the same list, to show that one failure
    // does not end the removal of the rest.
    await addTask(alice, [stuck, await attachedFile('after.txt')]);

    // A message comes back although the account is gone, so a caller must not read every answer
    // other than null as a deletion that did not happen. isSignedIn tells the two cases apart.
    expect(await auth.deleteAccount()).toBe(
      'Your account was deleted, but some of its data is still on this device: 1 attached file.',
    );

    expect(await rowsOf(alice)).toBe(0);
    expect(await files.exists('attachments/after.txt')).toBe(false);
    expect(
      consoleLines().some((line) =>
        line.startsWith('AuthManager: Error removing file attachments/stuck: '),
      ),
    ).toBe(true);
    expect(auth.isSignedIn).toBe(false);
  });

  it('takes a file that is already gone in its stride', async () => {
    const { auth, alice } = await twoAccounts();
    const gone = await attachedFile('gone.txt');
    await addTask(alice, [gone]);
    // The task still names the file, so deletion will try to remove it. The wanted state has been
    // reached already, which is why neither a message nor an error line is expected.
    await files.deleteFile(gone.localPath);

    expect(await auth.deleteAccount()).toBeNull();
    // vi.mocked changes only the type. The assertion needs console.error to have been replaced by
    // a mock beforehand.
    expect(vi.mocked(console.error)).not.toHaveBeenCalled();
  });

  it('keeps everything when the transaction fails', async () => {
    const { auth, alice, aliceNote } = await twoAccounts();
    // The total is taken while the workspaces table still exists, since rowsOf queries that table
    // and would itself fail later on. For the same reason the checks below count tables one by
    // one.
    const rows = await rowsOf(alice);
    // The fourth of the five deletes fails, so the first three must be undone.
    await driver.run('DROP TABLE workspaces');

    expect(await auth.deleteAccount()).toBe('Could not delete account. Please try again.');

    expect(await count(driver, 'tasks', `userId = ${alice}`)).toBe(2);
    expect(await count(driver, 'notes', `userId = ${alice}`)).toBe(1);
    expect(await count(driver, 'users', `id = ${alice}`)).toBe(1);
    expect(rows).toBeGreaterThan(4);
    // A rollback brings back rows but not files, so files may be removed only after the
    // transaction has succeeded.
    expect(await files.exists('attachments/task.txt')).toBe(true);
    expect(await helper.getDocument(`local_note_board_${aliceNote}`)).not.toBeNull();
    expect(auth.isSignedIn).toBe(true);
    expect(
      consoleLines().some((line) =>
        line.startsWith(`AuthManager: Error deleting account for user 'alice' (ID: ${alice}): `),
      ),
    ).toBe(true);
  });

  it('removes the files that registered listers name, and survives a lister that fails', async () => {
    const { auth, alice, aliceNote } = await twoAccounts();
    // The file is on disk but no task or note carries it, and the returned record is dropped on
    // purpose: only the lister below can name it.
    await attachedFile('board_item.png');
    const seen: unknown[] = [];
    // Registering returns a function that undoes it. Listers are kept outside the account store,
    // so they would go on answering in later tests; the finally block removes them even when the
    // deletion or its check throws.
    const unregister = [
      registerAccountFilesLister(({ userId, noteIds }) => {
        seen.push({ userId, noteIds });
        return Promise.resolve(['attachments/board_item.png']);
      }),
      registerAccountFilesLister(() => Promise.reject(new Error('board unreadable'))),
    ];
    try {
      expect(await auth.deleteAccount()).toBeNull();
    } finally {
      unregister.forEach((off) => off());
    }

    // One entry means that the lister ran once, with the account's id and the ids of its notes and
    // not of bob's. The lister registered second rejects, yet the file named by the first is still
    // removed.
    expect(seen).toEqual([{ userId: alice, noteIds: [aliceNote] }]);
    expect(await files.exists('attachments/board_item.png')).toBe(false);
    expect(await files.exists('attachments/task.txt')).toBe(false);
    expect(consoleLines()).toContain(
      'AuthManager: Error listing files of account: Error: board unreadable',
    );
  });

  it("removes the files of the account's study boards, and nobody else's", async () => {
    // The attachments made below are named only inside board documents, not by a task or a note,
    // so deletion depends on these listers to find them.
    registerBoardFileListers();
    const { auth, aliceNote, bobNote } = await twoAccounts();
    const boardWith = async (noteId: string, name: string) => {
      const attachment = await attachedFile(name);
      const board = new NoteStudyBoardData({
        items: [new LocalBoardItem({ type: 'image', attachment })],
      });
      // This is the key under which addNote stored an empty board, so the board with the image
      // takes the place of that one.
      await helper.putDocument(`local_note_board_${noteId}`, board.toJsonText());
    };
    await boardWith(aliceNote, 'alice_board.png');
    await boardWith(bobNote, 'bob_board.png');

    expect(await auth.deleteAccount()).toBeNull();

    expect(await files.exists('attachments/alice_board.png')).toBe(false);
    expect(await files.exists('attachments/bob_board.png')).toBe(true);
    expect(await helper.getDocument(`local_note_board_${aliceNote}`)).toBeNull();
  });
});
