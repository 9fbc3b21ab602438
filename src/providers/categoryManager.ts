import { v4 as uuidv4 } from 'uuid';
import type { DatabaseHelper } from '../data/databaseHelper';
import { Category } from '../data/models/category';
import type { AuthManager } from './authManager';
import { ChangeNotifier } from './changeNotifier';

/** Character-code order, so upper-case names come before lower-case ones. */
function byName(a: Category, b: Category): number {
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

/** The signed-in user's saved categories: suggestions and styles for category names. */
export class CategoryManager extends ChangeNotifier {
  private readonly _auth: AuthManager;
  private readonly _db: DatabaseHelper;
  private _categories: readonly Category[] = [];
  private _isLoading = true;
  /** Only the newest load may publish, so a slow load for a former user cannot win. */
  private _loadGeneration = 0;

  constructor(auth: AuthManager, db: DatabaseHelper) {
    super();
    this._auth = auth;
    this._db = db;
    this._auth.addListener(this._handleAuthChange);
    void this._initAndLoadCategories();
  }

  get categories(): readonly Category[] {
    return this._categories;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  private readonly _handleAuthChange = (): void => {
    void this._initAndLoadCategories();
  };

  private async _initAndLoadCategories(): Promise<void> {
    const generation = ++this._loadGeneration;
    this._isLoading = true;
    this.notifyListeners();
    this._categories = [];
    const userId = this._auth.currentUserId;
    let loaded: Category[] = [];
    if (this._auth.isSignedIn && userId !== null) {
      try {
        loaded = [...(await this._db.getCategories(userId))].sort(byName);
      } catch (error) {
        console.error('Category Sync Error: ' + String(error));
        loaded = [];
      }
    }
    if (generation !== this._loadGeneration) return;
    this._categories = loaded;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Saves a new category for the signed-in user; a failure reaches the caller. */
  async addCategory(name: string, colorValue: number, iconCodepoint: number): Promise<void> {
    const userId = this._auth.currentUserId;
    if (!this._auth.isSignedIn || userId === null) return;
    try {
      const category = new Category({ id: uuidv4(), name, colorValue, iconCodepoint });
      await this._db.insertCategory(category, userId);
    } catch (error) {
      console.error('Error adding category: ' + String(error));
      throw error;
    }
    await this._initAndLoadCategories();
  }

  /** A failure is logged and reaches the caller, so the screen can tell the user. */
  async updateCategory(category: Category): Promise<void> {
    const userId = this._auth.currentUserId;
    if (!this._auth.isSignedIn || userId === null) return;
    try {
      await this._db.updateCategory(category, userId);
    } catch (error) {
      console.error('Error updating category: ' + String(error));
      throw error;
    }
    await this._initAndLoadCategories();
  }

  /**
   * Tasks and notes that carry the name keep it: they hold names, not references. A failure is
   * logged and reaches the caller.
   */
  async deleteCategory(id: string): Promise<void> {
    const userId = this._auth.currentUserId;
    if (!this._auth.isSignedIn || userId === null) return;
    try {
      await this._db.deleteCategory(id, userId);
    } catch (error) {
      console.error('Error deleting category: ' + String(error));
      throw error;
    }
    await this._initAndLoadCategories();
  }

  override dispose(): void {
    this._auth.removeListener(this._handleAuthChange);
    super.dispose();
  }
}
