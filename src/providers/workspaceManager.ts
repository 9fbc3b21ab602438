/*
 * Keeps the current user's workspace list in step with the auth state. Construction and each auth
 * notification start a load for the user id held at that moment. Loads can overlap, so they share
 * a counter that decides whose result is published. Signed out, or after a database error, the
 * newest load publishes an empty list.
 */
import type { DatabaseHelper } from '../data/databaseHelper';
import type { Workspace } from '../data/models/workspace';
import type { AuthManager } from './authManager';
import { ChangeNotifier } from './changeNotifier';

/** The signed-in user's workspaces, read-only: nothing in the app writes them. */
export class WorkspaceManager extends ChangeNotifier {
  private readonly _auth: AuthManager;
  private readonly _db: DatabaseHelper;
  private _workspaces: readonly Workspace[] = [];
  /** Only the newest load may publish, so a slow load for a former user cannot win. */
  private _loadGeneration = 0;

  constructor(auth: AuthManager, db: DatabaseHelper) {
    super();
    this._auth = auth;
    this._db = db;
    this._auth.addListener(this._handleAuthChange);
    void this._initAndLoadWorkspaces();
  }

  get workspaces(): readonly Workspace[] {
    return this._workspaces;
  }

  /**
   * An arrow field gives one fixed function, so dispose removes the very listener the constructor
   * added.
   */
  private readonly _handleAuthChange = (): void => {
    void this._initAndLoadWorkspaces();
  };

  private async _initAndLoadWorkspaces(): Promise<void> {
    const generation = ++this._loadGeneration;
    this.notifyListeners();
    this._workspaces = [];
    const userId = this._auth.currentUserId;
    let loaded: readonly Workspace[] = [];
    if (this._auth.isSignedIn && userId !== null) {
      try {
        loaded = await this._db.getWorkspaces(userId);
      } catch (error) {
        console.error('WorkspaceManager: Error loading workspaces: ' + String(error));
        loaded = [];
      }
    }
    // If an auth change raises the counter to 2 while load 1 awaits the database, load 1 stops
    // here, whichever query ends first.
    if (generation !== this._loadGeneration) return;
    this._workspaces = loaded;
    this.notifyListeners();
  }

  override dispose(): void {
    this._auth.removeListener(this._handleAuthChange);
    super.dispose();
  }
}
