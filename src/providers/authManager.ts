import { hashPassword, needsRehash, verifyPassword } from '../core/passwordHash';
import { PreferenceSetUp } from '../core/preferenceSetUp';
import type { DatabaseHelper } from '../data/databaseHelper';
import { getFileSystem } from '../platform/files';
import type { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferenceKeys';
import { boardRescueKeysOf } from '../core/boardRescue';
import { noteRescueKey } from '../core/noteEditRescue';
import { taskRescueKeysOf } from '../core/taskEditRescue';
import { ChangeNotifier } from './changeNotifier';

const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;
const MIN_USERNAME_LENGTH = 3;
const MIN_PASSWORD_LENGTH = 6;
const INVALID_CREDENTIALS = 'Invalid email or password.';
const INIT_ERROR = 'Initialization error. Please try again.';

// Checked when an e-mail is unknown, so that answer takes as long as a wrong password.
const UNKNOWN_USER_HASH = `pbkdf2-sha256$600000$${btoa('\0'.repeat(16))}$${btoa('\0'.repeat(32))}`;

/** What a lister of an account's files is told about the account being deleted. */
export interface AccountFilesContext {
  userId: number;
  /** Ids of the account's notes, read before their rows go. */
  noteIds: readonly string[];
  db: DatabaseHelper;
}

/** Names the documents-directory paths of further files an account owns. */
export type AccountFilesLister = (context: AccountFilesContext) => Promise<readonly string[]>;

const accountFilesListers = new Set<AccountFilesLister>();

/**
 * Lets other features (such as study boards, whose items copy files) have their files removed
 * with the account. Returns the function that takes the lister back.
 */
export function registerAccountFilesLister(lister: AccountFilesLister): () => void {
  accountFilesListers.add(lister);
  return () => {
    accountFilesListers.delete(lister);
  };
}

interface AccountLeftovers {
  userId: number;
  paths: string[];
  noteIds: string[];
}

/** A draft that names no account is taken to be the signed-in one's, who wrote it last. */
function draftBelongsTo(text: string, userId: number): boolean {
  try {
    const owner = (JSON.parse(text) as { userId?: unknown } | null)?.userId;
    if (owner === undefined || owner === null) return true;
    return (
      (typeof owner === 'number' || typeof owner === 'string') && String(owner) === String(userId)
    );
  } catch {
    return true;
  }
}

/** Local accounts and the one signed-in session of the device. */
export class AuthManager extends ChangeNotifier {
  private readonly _db: DatabaseHelper;
  // The constructor and the first operation may both ask; they share one set-up.
  private readonly _prefsSetUp = new PreferenceSetUp('AuthManager');
  private _currentUsername: string | null = null;
  private _currentUserId: number | null = null;
  private _currentUserEmail: string | null = null;

  constructor(db: DatabaseHelper) {
    super();
    this._db = db;
    void this._initPrefs();
  }

  get currentUsername(): string | null {
    return this._currentUsername;
  }

  get currentUserId(): number | null {
    return this._currentUserId;
  }

  get currentUserEmail(): string | null {
    return this._currentUserEmail;
  }

  get isSignedIn(): boolean {
    return this._currentUsername !== null && this._currentUserId !== null;
  }

  get prefsReady(): boolean {
    return this._prefsSetUp.ready;
  }

  private _initPrefs(): Promise<void> {
    return this._prefsSetUp.run();
  }

  /** The preference handle once ready, trying to obtain it first when it is not. */
  private _readyPrefs(): Promise<Preferences | null> {
    return this._prefsSetUp.obtain();
  }

  private _clearSession(): void {
    this._currentUsername = null;
    this._currentUserId = null;
    this._currentUserEmail = null;
  }

  /** Restores the session kept in preferences by the last sign-in. */
  async loadCurrentUser(): Promise<void> {
    const prefs = await this._readyPrefs();
    if (prefs === null) {
      this._clearSession();
      console.log('AuthManager: Prefs not ready for loadCurrentUser.');
      return;
    }
    try {
      const username = prefs.getString(PrefKeys.currentUsername);
      const userId = prefs.getInt(PrefKeys.currentUserId);
      const email = prefs.getString(PrefKeys.currentUserEmail);
      if (username === null || userId === null) {
        this._clearSession();
        console.log('AuthManager: No current user found in prefs.');
        return;
      }
      // A kept session is only as good as the account behind it.
      const row = await this._db.getUserById(userId);
      if (row === null) {
        this._clearSession();
        console.log(`AuthManager: Stored session names no account (ID: ${userId}); signed out.`);
        await this._removeSessionKeys(prefs).catch((error: unknown) => {
          console.error('AuthManager: Sign out error removing user keys: ' + String(error));
        });
        return;
      }
      this._currentUsername = username;
      this._currentUserId = userId;
      this._currentUserEmail = email ?? row.email;
      console.log(`AuthManager: Loaded currentUser: ${username} (ID: ${userId})`);
    } catch (error) {
      this._clearSession();
      console.error('AuthManager: Error loading currentUser: ' + String(error));
    }
  }

  /** Creates an account without signing it in. The password is taken exactly as typed. */
  async signUp(username: string, password: string, email: string): Promise<string | null> {
    if ((await this._readyPrefs()) === null) return INIT_ERROR;
    const name = username.trim();
    const address = email.trim().toLowerCase();
    try {
      if (!EMAIL_PATTERN.test(address)) return 'Invalid email format.';
      if (name.length < MIN_USERNAME_LENGTH) return 'Username must be at least 3 characters.';
      if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters.';
      if (await this._db.checkUsernameExists(name)) {
        return 'Username already exists. Please choose another.';
      }
      if (await this._db.checkEmailExists(address)) {
        return 'This email address is already registered.';
      }
      const userId = await this._db.createUser(name, address, await this._hashPassword(password));
      if (userId === null) {
        return 'Failed to create account. The username or email might have just been taken. Please try again.';
      }
      console.log(`AuthManager: User ${name} (ID: ${userId}) signed up successfully.`);
      await this.clearTemporarySignUpDetails();
      return null;
    } catch (error) {
      console.error('AuthManager: Sign up error: ' + String(error));
      return 'An error occurred during sign up. Please try again.';
    }
  }

  createUserWithEmailAndPassword(
    email: string,
    password: string,
    username: string,
  ): Promise<string | null> {
    return this.signUp(username, password, email);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<string | null> {
    const prefs = await this._readyPrefs();
    if (prefs === null) return INIT_ERROR;
    let sessionStarted = false;
    try {
      const row = await this._db.getUserByEmail(email.trim().toLowerCase());
      if (row === null) {
        await verifyPassword(password, UNKNOWN_USER_HASH);
        return INVALID_CREDENTIALS;
      }
      if (!(await verifyPassword(password, row.passwordHash))) return INVALID_CREDENTIALS;
      if (needsRehash(row.passwordHash)) await this._upgradeHash(row.id, password);

      this._currentUsername = row.username;
      this._currentUserId = row.id;
      this._currentUserEmail = row.email;
      sessionStarted = true;
      await prefs.setString(PrefKeys.currentUsername, row.username);
      await prefs.setInt(PrefKeys.currentUserId, row.id);
      await prefs.setString(PrefKeys.currentUserEmail, row.email);
      this.notifyListeners();
      return null;
    } catch (error) {
      console.error('AuthManager: Sign in by email error: ' + String(error));
      if (sessionStarted) {
        // A half-written session must not sign anybody in at the next start.
        this._clearSession();
        await this._removeSessionKeys(prefs).catch(() => undefined);
      }
      return 'An error occurred during sign in. Please try again.';
    }
  }

  /** Replaces an older stored hash; a failure here does not stand in the way of signing in. */
  private async _upgradeHash(userId: number, password: string): Promise<void> {
    try {
      await this._db.updateUserPassword(userId, await this._hashPassword(password));
    } catch (error) {
      console.error('AuthManager: Error upgrading password hash: ' + String(error));
    }
  }

  private async _removeSessionKeys(prefs: Preferences): Promise<void> {
    await prefs.remove(PrefKeys.currentUsername);
    await prefs.remove(PrefKeys.currentUserId);
    await prefs.remove(PrefKeys.currentUserEmail);
  }

  async signOut(): Promise<void> {
    const username = this._currentUsername;
    this._clearSession();
    const prefs = this._prefsSetUp.prefs;
    if (prefs !== null) {
      try {
        await this._removeSessionKeys(prefs);
      } catch (error) {
        console.error('AuthManager: Sign out error removing user keys: ' + String(error));
      }
    }
    this.notifyListeners();
    console.log(`AuthManager: User ${username} signed out.`);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<string | null> {
    const userId = this._currentUserId;
    if (!this.isSignedIn || userId === null) return 'Not signed in.';
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      return 'Password must be at least 6 characters.';
    }
    try {
      const row = await this._db.getUserById(userId);
      if (row === null) return 'User not found.';
      if (!(await verifyPassword(currentPassword, row.passwordHash))) {
        return 'The current password you entered is incorrect.';
      }
      await this._db.updateUserPassword(userId, await this._hashPassword(newPassword));
      return null;
    } catch (error) {
      console.error('AuthManager: Change password error: ' + String(error));
      return 'An error occurred while changing password.';
    }
  }

  async updateUsername(newUsername: string): Promise<string | null> {
    const userId = this._currentUserId;
    if (!this.isSignedIn || userId === null) return 'Not signed in.';
    const name = newUsername.trim();
    if (name.length < MIN_USERNAME_LENGTH) return 'Username must be at least 3 characters.';
    try {
      if (await this._db.checkUsernameExists(name)) return 'Username already exists.';
      await this._db.updateUsername(userId, name);
      this._currentUsername = name;
      const prefs = this._prefsSetUp.prefs;
      if (prefs !== null) {
        await prefs.setString(PrefKeys.currentUsername, name);
      }
      this.notifyListeners();
      return null;
    } catch (error) {
      console.error('AuthManager: Update username error: ' + String(error));
      return 'Could not update username.';
    }
  }

  /**
   * Deletes the account's rows in one transaction (its notes' study boards go with them), then
   * the files its tasks, notes and boards copied, then signs out.
   */
  async deleteAccount(): Promise<string | null> {
    const userId = this._currentUserId;
    const username = this._currentUsername;
    if (!this.isSignedIn || userId === null) return 'Not signed in or user ID is missing.';
    let leftovers: AccountLeftovers;
    try {
      leftovers = await this._collectLeftovers(userId);
      await this._db.deleteAllUserData(userId);
    } catch (error) {
      console.error(
        `AuthManager: Error deleting account for user '${username}' (ID: ${userId}): ${String(error)}`,
      );
      return 'Could not delete account. Please try again.';
    }
    const remaining = await this._removeLeftovers(leftovers);
    await this.signOut();
    if (remaining.length > 0) {
      const what = remaining.join(', ');
      console.error(
        `AuthManager: Account of user '${username}' (ID: ${userId}) deleted; still on this device: ${what}`,
      );
      return `Your account was deleted, but some of its data is still on this device: ${what}.`;
    }
    console.log(
      `AuthManager: Account and all data for user '${username}' (ID: ${userId}) deleted successfully.`,
    );
    return null;
  }

  /** Read before the rows go: afterwards nothing says which files were the account's. */
  private async _collectLeftovers(userId: number): Promise<AccountLeftovers> {
    const [tasks, archived, notes] = await Promise.all([
      this._db.getTasks(userId),
      this._db.getArchivedTasks(userId),
      this._db.getNotes(userId),
    ]);
    const paths = new Set<string>();
    for (const record of [...tasks, ...archived, ...notes]) {
      for (const attachment of record.attachments) {
        if (attachment.localPath !== '') paths.add(attachment.localPath);
      }
    }
    const noteIds = notes.map((note) => note.id);
    for (const lister of accountFilesListers) {
      try {
        for (const path of await lister({ userId, noteIds, db: this._db })) {
          if (path !== '') paths.add(path);
        }
      } catch (error) {
        console.error('AuthManager: Error listing files of account: ' + String(error));
      }
    }
    return { userId, paths: [...paths], noteIds };
  }

  /**
   * Each removal stands alone: one that fails is logged and the rest go on. Resolves to what
   * could not be removed, in words ("2 attached files"), empty when everything went.
   */
  private async _removeLeftovers({ paths, noteIds, userId }: AccountLeftovers): Promise<string[]> {
    const remaining: string[] = [];
    const files = getFileSystem();
    let filesLeft = 0;
    for (const path of paths) {
      try {
        await files.deleteFile(path);
      } catch (error) {
        filesLeft++;
        console.error(`AuthManager: Error removing file ${path}: ${String(error)}`);
      }
    }
    if (filesLeft > 0)
      remaining.push(filesLeft === 1 ? '1 attached file' : `${filesLeft} attached files`);
    const prefs = await this._readyPrefs();
    if (prefs === null) {
      if (noteIds.length > 0) remaining.push('unsaved note edits');
      return remaining;
    }
    if (!(await this._removeKeys(prefs, noteIds.map(noteRescueKey)))) {
      remaining.push('unsaved note edits');
    }
    if (!(await this._removeKeys(prefs, boardRescueKeysOf(prefs, userId)))) {
      remaining.push('unsaved study boards');
    }
    if (!(await this._removeKeys(prefs, taskRescueKeysOf(prefs, userId)))) {
      remaining.push('unsaved task edits');
    }
    if (!(await this._removeDraftOf(prefs, userId))) remaining.push('an unsaved task draft');
    return remaining;
  }

  /** Removes the keys that exist; false when any removal failed. */
  private async _removeKeys(prefs: Preferences, keys: readonly string[]): Promise<boolean> {
    let removedAll = true;
    for (const key of keys) {
      if (!prefs.containsKey(key)) continue;
      try {
        await prefs.remove(key);
      } catch (error) {
        removedAll = false;
        console.error(`AuthManager: Error removing ${key}: ${String(error)}`);
      }
    }
    return removedAll;
  }

  /** The device keeps one task draft; it goes when it is this account's or names no account. */
  private async _removeDraftOf(prefs: Preferences, userId: number): Promise<boolean> {
    const text = prefs.getString(PrefKeys.taskDraft);
    if (text === null || !draftBelongsTo(text, userId)) return true;
    return this._removeKeys(prefs, [PrefKeys.taskDraft]);
  }

  async clearTemporarySignUpDetails(): Promise<void> {
    const prefs = await this._readyPrefs();
    if (prefs === null) return;
    try {
      await prefs.remove(PrefKeys.tempSignUpData);
    } catch (error) {
      console.error('AuthManager: Error clearing temporary sign-up details: ' + String(error));
    }
  }

  /** A new stored hash in the current form; see core/passwordHash. */
  private _hashPassword(password: string): Promise<string> {
    return hashPassword(password);
  }
}
