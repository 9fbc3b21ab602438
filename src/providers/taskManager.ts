import { v4 as uuidv4 } from 'uuid';
import { deleteLocalAttachmentCopies } from '../core/attachments';
import { dateOnly, parseIsoDate, toIsoLocal } from '../core/dates';
import { patchNumberedList } from '../core/numberedList';
import { TaskListSorter } from '../core/taskListSorter';
import {
  ALL_CATEGORIES,
  SortOption,
  addXp,
  calculateNextRecurrence,
  calculateSrsInterval,
  collectCategories,
  completedThisWeekCount,
  decodeTaskDraft,
  draftSavingSince,
  encodePriorityUsage,
  encodeTaskDraft,
  incrementPriorityUsage,
  isDueToday,
  isOverdue,
  isStreakBroken,
  mostProductiveDay,
  mostUsedPriority,
  nextStreak,
  parsePriorityUsage,
  weeklyCompletionData,
  type PriorityUsage,
  type TaskDraft,
  type TaskDraftInput,
  type WeekdayKey,
} from '../core/taskRules';
import type { DatabaseHelper, NumberedRecord } from '../data/databaseHelper';
import { Priority, Subtask, Task, TaskStatus, type RecurrenceRule } from '../data/models/task';
import { Preferences } from '../platform/preferences';
import { tellUserOnce } from '../core/appNotices';
import { dropTaskRescue } from '../core/taskEditRescue';
import { onDayChange } from '../core/useToday';
import { PrefKeys } from '../platform/preferenceKeys';
import type { AuthManager } from './authManager';
import { ChangeNotifier } from './changeNotifier';

export { SortOption, type TaskDraft, type TaskDraftInput } from '../core/taskRules';

export interface AddTaskOptions {
  subtasks?: readonly Subtask[] | null;
  recurrence?: RecurrenceRule | null;
  workspaceId?: string | null;
}

/** Why saving a task whose row is gone fails. */
export const TASK_GONE = 'This task no longer exists.';

/** The stored usage text; a value of another type under its key is an error, not "none". */
function priorityUsageText(prefs: Preferences): string | null {
  const text = prefs.getString(PrefKeys.priorityUsage);
  if (text === null && prefs.containsKey(PrefKeys.priorityUsage)) {
    throw new TypeError('the stored priority usage is not text');
  }
  return text;
}

/** The signed-in user's tasks, the list view over them, and the reward counters. */
/** How long a draft marked as being saved waits for the task list to load before it is judged. */
const LOAD_WAIT_FOR_DRAFT_MS = 5000;

export class TaskManager extends ChangeNotifier {
  private readonly _auth: AuthManager;
  private readonly _db: DatabaseHelper;
  private _prefs: Preferences | null = null;
  private _prefsInit: Promise<Preferences> | null = null;

  /** Always frozen: handed out as it is. */
  private _tasks: readonly Task[] = Object.freeze([]);
  /** The row number of each loaded task: the list is kept in row order, as a full read gives it. */
  private _rowIds = new Map<string, number>();
  private _isLoading = true;
  /** Read-backs of single changes under way. */
  private _refreshing = 0;
  private _view: { list: readonly Task[]; key: string; tasks: readonly Task[] } | null = null;
  private readonly _sorter = new TaskListSorter();
  private _derived: { list: readonly Task[] | null; day: number; values: Map<string, unknown> } = {
    list: null,
    day: 0,
    values: new Map(),
  };
  /** Only the newest reload may put its list in place and end the loading state. */
  private _loadGeneration = 0;
  private _lastArchivedTask: Task | null = null;

  private _filterCategory = ALL_CATEGORIES;
  private _sortOption = SortOption.dueDate;
  private _showCompleted = true;
  private _reviewDueFilterActive = false;

  private _defaultPriority = Priority.medium;
  private _currentStreak = 0;
  private _currentXP = 0;
  private _currentLevel = 1;
  private readonly _stopDayWatch: () => void;

  constructor(auth: AuthManager, db: DatabaseHelper) {
    super();
    this._auth = auth;
    this._db = db;
    auth.addListener(this._handleAuthChange);
    this._stopDayWatch = onDayChange(this._handleDayChange);
    void this._initAndLoadData();
  }

  override dispose(): void {
    this._auth.removeListener(this._handleAuthChange);
    this._stopDayWatch();
    super.dispose();
  }

  private readonly _handleAuthChange = (): void => {
    this._reviewDueFilterActive = false;
    void this._initAndLoadData();
  };

  // -------------------------------------------------------------------------------------------
  // State

  /** The same frozen list until the next change, so a redraw can tell whether it changed. */
  get originalTasks(): readonly Task[] {
    return this._tasks;
  }

  /** A full reload, or the read-back of a single change, is under way. */
  get isLoading(): boolean {
    return this._isLoading || this._refreshing > 0;
  }

  get lastArchivedTask(): Task | null {
    return this._lastArchivedTask;
  }

  get defaultPriority(): Priority {
    return this._defaultPriority;
  }

  get currentStreak(): number {
    return this._currentStreak;
  }

  get currentXP(): number {
    return this._currentXP;
  }

  get currentLevel(): number {
    return this._currentLevel;
  }

  /** Another name for `currentLevel`, as the profile card calls it. */
  get userLevel(): number {
    return this._currentLevel;
  }

  private get _signedInUserId(): number | null {
    const { currentUserId, currentUsername } = this._auth;
    return currentUserId != null && currentUsername != null ? currentUserId : null;
  }

  // -------------------------------------------------------------------------------------------
  // View settings

  get filterCategory(): string {
    return this._filterCategory;
  }

  set filterCategory(value: string) {
    if (value === this._filterCategory) return;
    this._filterCategory = value;
    if (value !== ALL_CATEGORIES) this._reviewDueFilterActive = false;
    this.notifyListeners();
  }

  get sortOption(): SortOption {
    return this._sortOption;
  }

  set sortOption(value: SortOption) {
    if (value === this._sortOption) return;
    this._sortOption = value;
    this.notifyListeners();
  }

  get showCompleted(): boolean {
    return this._showCompleted;
  }

  set showCompleted(value: boolean) {
    if (value === this._showCompleted) return;
    this._showCompleted = value;
    if (!value) this._reviewDueFilterActive = false;
    this.notifyListeners();
  }

  get reviewDueFilterActive(): boolean {
    return this._reviewDueFilterActive;
  }

  /** Switching it on shows every review-due task in review order; switching it off restores nothing. */
  set reviewDueFilterActive(value: boolean) {
    if (value === this._reviewDueFilterActive) return;
    this._reviewDueFilterActive = value;
    if (value) {
      this._showCompleted = true;
      this._filterCategory = ALL_CATEGORIES;
      this._sortOption = SortOption.nextSuggestedDate;
    }
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Views and counts, computed on every call

  /**
   * The filtered and sorted list, a new array on every call. Screens ask on every redraw, so the
   * order is kept until the list, a view setting or the day (review dates) changes.
   */
  get tasks(): Task[] {
    const day = dateOnly(new Date()).getTime();
    const key = [
      this._filterCategory,
      this._sortOption,
      this._showCompleted,
      this._reviewDueFilterActive,
      day,
    ].join('|');
    if (this._view?.list !== this._tasks || this._view.key !== key) {
      const { sorted } = this._sorter.sort(
        this._tasks,
        {
          filterCategory: this._filterCategory,
          sortOption: this._sortOption,
          showCompleted: this._showCompleted,
          reviewDueFilterActive: this._reviewDueFilterActive,
        },
        day,
      );
      this._view = { list: this._tasks, key, tasks: sorted };
    }
    return [...this._view.tasks];
  }

  get allCategories(): string[] {
    return [...this._memo('allCategories', () => collectCategories(this._tasks))];
  }

  /**
   * Counts and lists derived from the loaded list, kept until the list or the day changes:
   * screens read them on every redraw, and each is a pass over thousands of tasks.
   */
  private _memo<T>(name: string, compute: () => T): T {
    const day = dateOnly(new Date()).getTime();
    if (this._derived.list !== this._tasks || this._derived.day !== day) {
      this._derived = { list: this._tasks, day, values: new Map() };
    }
    const values = this._derived.values;
    if (!values.has(name)) values.set(name, compute());
    return values.get(name) as T;
  }

  private _count(name: string, predicate: (task: Task) => boolean): number {
    return this._memo(name, () => this._tasks.filter(predicate).length);
  }

  get reviewDueCount(): number {
    return this._count('reviewDueCount', (t) => t.isReviewDue);
  }

  get overdueCount(): number {
    const now = new Date();
    return this._count('overdueCount', (t) => isOverdue(t, now));
  }

  get dueTodayCount(): number {
    const now = new Date();
    return this._count('dueTodayCount', (t) => isDueToday(t, now));
  }

  get highPriorityCount(): number {
    return this._count(
      'highPriorityCount',
      (t) => t.status !== TaskStatus.completed && t.priority === Priority.high,
    );
  }

  get dailyPriorityCount(): number {
    return this._count(
      'dailyPriorityCount',
      (t) => t.status !== TaskStatus.completed && t.isDailyPriority,
    );
  }

  get completedTaskCount(): number {
    return this._count('completedTaskCount', (t) => t.status === TaskStatus.completed);
  }

  get inProgressTaskCount(): number {
    return this._count('inProgressTaskCount', (t) => t.status === TaskStatus.inProgress);
  }

  get totalTaskCount(): number {
    return this._tasks.length;
  }

  get highPriorityTaskCount(): number {
    return this._count('highPriorityTaskCount', (t) => t.priority === Priority.high);
  }

  get mediumPriorityTaskCount(): number {
    return this._count('mediumPriorityTaskCount', (t) => t.priority === Priority.medium);
  }

  get lowPriorityTaskCount(): number {
    return this._count('lowPriorityTaskCount', (t) => t.priority === Priority.low);
  }

  get totalFocusSessions(): number {
    return this._tasks.reduce((sum, t) => sum + t.focusSessions, 0);
  }

  /** Minutes. */
  get totalFocusTime(): number {
    return this._tasks.reduce((sum, t) => sum + t.totalFocusTime, 0);
  }

  get completedThisWeekCount(): number {
    return completedThisWeekCount(this._tasks, new Date());
  }

  get weeklyCompletionData(): Record<WeekdayKey, number> {
    return weeklyCompletionData(this._tasks, new Date());
  }

  get mostProductiveDay(): string {
    return mostProductiveDay(this._tasks);
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /** The one preference handle; callers arriving while it is obtained share the wait. */
  private _initPrefs(): Promise<Preferences> {
    if (this._prefs !== null) return Promise.resolve(this._prefs);
    this._prefsInit ??= Preferences.getInstance().then(
      (prefs) => {
        this._prefs = prefs;
        this._prefsInit = null;
        return prefs;
      },
      (error: unknown) => {
        // Not kept, so the next operation tries again.
        this._prefsInit = null;
        throw error;
      },
    );
    return this._prefsInit;
  }

  /** The full reload. Every step is guarded, so the loading state always ends. */
  private async _initAndLoadData(): Promise<void> {
    const generation = ++this._loadGeneration;
    const isCurrent = () => generation === this._loadGeneration;
    this._isLoading = true;
    this.notifyListeners();
    try {
      let prefs: Preferences | null = null;
      try {
        prefs = await this._initPrefs();
      } catch (error) {
        console.error('TaskManager: Error initializing Prefs: ' + String(error));
      }
      if (prefs !== null) {
        this._loadRewards(prefs);
        this._loadDefaultPriority(prefs);
      }
      if (isCurrent()) this._setTasks([]);
      const userId = this._signedInUserId;
      if (userId !== null) {
        try {
          const rows = await this._db.getNumberedTasks(userId);
          if (isCurrent()) this._setTasks(rows);
        } catch (error) {
          console.error('TaskManager: Error loading tasks: ' + String(error));
        }
      }
    } finally {
      if (isCurrent()) this._isLoading = false;
      this.notifyListeners();
    }
  }

  private _setTasks(rows: readonly NumberedRecord<Task>[]): void {
    this._tasks = Object.freeze(rows.map((row) => row.record));
    this._rowIds = new Map(rows.map((row) => [row.record.id, row.rowId]));
  }

  /**
   * One change, one row: re-reads only the rows a change touched and puts them in place (or
   * takes them out), so the list stays what a full reload would give. Like a reload it is
   * announced when it starts (loading) and when it ends. A full reload under way may have read
   * before the change, so then the whole list is read again instead.
   */
  private async _refreshTasks(ids: readonly string[]): Promise<void> {
    const userId = this._signedInUserId;
    if (userId === null || this._isLoading) {
      await this._initAndLoadData();
      return;
    }
    const generation = this._loadGeneration;
    this._refreshing++;
    this.notifyListeners();
    let rows: NumberedRecord<Task>[] | null = null;
    try {
      rows = await this._db.getNumberedTasks(userId, ids);
    } catch (error) {
      console.error('TaskManager: Error loading tasks: ' + String(error));
    } finally {
      this._refreshing--;
    }
    if (rows === null) {
      await this._initAndLoadData();
      return;
    }
    // A full reload begun meanwhile read after the change and puts its own list in place.
    if (generation === this._loadGeneration) {
      this._tasks = Object.freeze(patchNumberedList(this._tasks, this._rowIds, ids, rows));
    }
    this.notifyListeners();
  }

  private _loadRewards(prefs: Preferences): void {
    try {
      this._loadStreak(prefs);
    } catch (error) {
      console.error('TaskManager: Error loading streak: ' + String(error));
    }
    this.notifyListeners();
    try {
      this._currentXP = prefs.getInt(PrefKeys.userXpKey) ?? 0;
      this._currentLevel = prefs.getInt(PrefKeys.userLevelKey) ?? 1;
    } catch (error) {
      console.error('TaskManager: Error loading XP and level: ' + String(error));
    }
    this.notifyListeners();
  }

  /** An unreadable last completion date counts as no history at all. */
  private _readLastCompletionDate(prefs: Preferences): Date | null {
    return parseIsoDate(prefs.getString(PrefKeys.lastCompletionDate));
  }

  private _loadStreak(prefs: Preferences): void {
    this._currentStreak = prefs.getInt(PrefKeys.currentStreak) ?? 0;
    if (isStreakBroken(this._readLastCompletionDate(prefs), new Date())) this._resetStreak(prefs);
  }

  private _resetStreak(prefs: Preferences): void {
    this._currentStreak = 0;
    prefs.setInt(PrefKeys.currentStreak, 0).catch((error: unknown) => {
      console.error('TaskManager: Error resetting streak: ' + String(error));
    });
  }

  /** A day without a completion passing while the app is open breaks the streak as a load would. */
  private readonly _handleDayChange = (): void => {
    const prefs = this._prefs;
    if (prefs === null || this._currentStreak === 0) return;
    try {
      if (!isStreakBroken(this._readLastCompletionDate(prefs), new Date())) return;
      this._resetStreak(prefs);
    } catch (error) {
      console.error('TaskManager: Error checking streak: ' + String(error));
      return;
    }
    this.notifyListeners();
  };

  private _loadDefaultPriority(prefs: Preferences): void {
    try {
      const text = priorityUsageText(prefs);
      if (text !== null) {
        const priority = mostUsedPriority(parsePriorityUsage(text));
        if (priority !== null) this._defaultPriority = priority;
      }
    } catch (error) {
      console.error('Error loading/parsing priority usage: ' + String(error));
    }
    this.notifyListeners();
  }

  private async _trackPriorityUsage(priority: Priority): Promise<void> {
    const prefs = await this._initPrefs();
    let usage: PriorityUsage = [];
    try {
      usage = parsePriorityUsage(priorityUsageText(prefs) ?? '{}');
    } catch (error) {
      // Unreadable counts start over rather than block every new task.
      console.error('Error loading/parsing priority usage: ' + String(error));
    }
    await prefs.setString(
      PrefKeys.priorityUsage,
      encodePriorityUsage(incrementPriorityUsage(usage, priority)),
    );
    this._loadDefaultPriority(prefs);
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  /** Logs and rethrows a failure, so the screen can tell the user and keep the input. */
  async addTask(
    title: string,
    description: string | null | undefined,
    dueDate: Date | null | undefined,
    priority: Priority,
    categories?: readonly string[] | null,
    { subtasks, recurrence, workspaceId }: AddTaskOptions = {},
  ): Promise<void> {
    const userId = this._signedInUserId;
    if (userId === null) return;
    try {
      await this._trackPriorityUsage(priority);
    } catch (error) {
      // The usage counts only pick a default; losing one must not lose the task.
      console.error('TaskManager: Error saving priority usage: ' + String(error));
    }
    const task = new Task({
      id: uuidv4(),
      userId: String(userId),
      title: title.trim(),
      description: description != null ? description.trim() : null,
      dueDate: dueDate ?? null,
      priority,
      status: TaskStatus.notStarted,
      creationTimestamp: new Date(),
      categories: categories ?? null,
      srsLevel: 0,
      subtasks: subtasks ?? [],
      attachments: [],
      recurrence: recurrence ?? null,
      workspaceId: workspaceId ?? null,
      isDailyPriority: false,
      isArchived: false,
    });
    try {
      await this._db.insertTask(task, userId);
    } catch (error) {
      console.error('TaskManager: Error adding task: ' + String(error));
      throw error;
    }
    await this._refreshTasks([task.id]);
  }

  /** Writes every column of the task; logs and rethrows a failure. */
  async updateTask(task: Task): Promise<void> {
    const userId = this._signedInUserId;
    if (userId === null) return;
    try {
      // A row deleted meanwhile (another tab, an account change) takes no write: that is no save.
      if ((await this._db.updateTask(task, userId)) === 0) throw new Error(TASK_GONE);
    } catch (error) {
      console.error('TaskManager: Error updating task: ' + String(error));
      throw error;
    }
    await this._refreshTasks([task.id]);
  }

  /** Logs and rethrows a failure, so the caller can tell the user. */
  async deleteTask(id: string): Promise<void> {
    const userId = this._signedInUserId;
    if (userId === null) return;
    try {
      await this._db.deleteTask(id, userId);
    } catch (error) {
      console.error('TaskManager: Error deleting task: ' + String(error));
      throw error;
    }
    this._dropEditRescue(id);
    await this._refreshTasks([id]);
  }

  /**
   * Deletes the task for good: the row first, then the copies of its attached files. A refused
   * delete is logged and reaches the caller, and the files stay; a copy that cannot be removed
   * is logged and never undoes the delete.
   */
  async permanentlyDeleteTask(id: string): Promise<void> {
    const userId = this._signedInUserId;
    if (userId === null) return;
    let task: Task | undefined;
    try {
      task =
        this._tasks.find((t) => t.id === id) ??
        (await this._db.getArchivedTasks(userId)).find((t) => t.id === id);
      await this._db.deleteTask(id, userId);
    } catch (error) {
      console.error('TaskManager: Error deleting task: ' + String(error));
      throw error;
    }
    this._dropEditRescue(id);
    if (task !== undefined) await deleteLocalAttachmentCopies(task.attachments);
    await this._refreshTasks([id]);
  }

  async archiveTask(id: string): Promise<void> {
    const task = this._tasks.find((t) => t.id === id);
    if (task === undefined) return;
    this._lastArchivedTask = task;
    await this.updateTask(task.copyWith({ isArchived: true }));
    this._dropEditRescue(id);
  }

  /** Unsaved edits the task details kept aside have no task left to go back into. */
  private _dropEditRescue(id: string): void {
    const userId = this._signedInUserId;
    if (this._prefs !== null && userId !== null) dropTaskRescue(this._prefs, userId, id);
  }

  /** Restores the task as it was when archived. */
  async undoArchiveTask(): Promise<void> {
    const task = this._lastArchivedTask;
    if (task === null) return;
    await this.updateTask(task.copyWith({ isArchived: false }));
    this._lastArchivedTask = null;
  }

  /** A missing task or a refused write is logged and reaches the caller. */
  async unarchiveTask(id: string): Promise<void> {
    const userId = this._signedInUserId;
    if (userId === null) return;
    try {
      const task = (await this._db.getArchivedTasks(userId)).find((t) => t.id === id);
      if (task === undefined) throw new Error(`No archived task with id ${id}`);
      await this._db.updateTask(task.copyWith({ isArchived: false }), userId);
      await this._refreshTasks([id]);
    } catch (error) {
      console.error('TaskManager: Error unarchiving task: ' + String(error));
      throw error;
    }
  }

  async fetchArchivedTasks(): Promise<Task[]> {
    const userId = this._signedInUserId;
    if (userId === null) return [];
    try {
      return await this._db.getArchivedTasks(userId);
    } catch (error) {
      console.error('TaskManager: Error fetching archived tasks: ' + String(error));
      return [];
    }
  }

  /** No undo. A failure stops the loop and reaches the caller; the list is reloaded either way. */
  async archiveAllCompletedTasks(): Promise<void> {
    const userId = this._signedInUserId;
    if (userId === null) return;
    const completed = this._tasks.filter((t) => t.status === TaskStatus.completed && !t.isArchived);
    try {
      for (const task of completed) {
        await this._db.updateTask(task.copyWith({ isArchived: true }), userId);
        this._dropEditRescue(task.id);
      }
    } finally {
      await this._initAndLoadData();
    }
  }

  /** Marks at most the first three ids as today's top tasks and unmarks every other task. */
  async setDailyPriorities(ids: readonly string[]): Promise<void> {
    const userId = this._signedInUserId;
    if (userId === null) return;
    const chosen = new Set(ids.slice(0, 3));
    try {
      for (const task of this._tasks) {
        const flag = chosen.has(task.id);
        if (flag !== task.isDailyPriority) {
          await this._db.updateTask(task.copyWith({ isDailyPriority: flag }), userId);
        }
      }
    } finally {
      await this._initAndLoadData();
    }
  }

  /** The default then follows the usage counts, so it need not be the priority just chosen. */
  async setDefaultPriority(priority: Priority): Promise<void> {
    this._defaultPriority = priority;
    try {
      await this._trackPriorityUsage(priority);
    } catch (error) {
      console.error('TaskManager: Error saving priority usage: ' + String(error));
    }
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Draft

  /**
   * The draft names its account, so it is never offered to another one on the device. A failed
   * write is logged and rethrown: the screen tells the user the draft is not kept.
   */
  async saveTaskDraft(
    draft: TaskDraftInput,
    { savingSince = null }: { savingSince?: Date | null } = {},
  ): Promise<void> {
    try {
      const prefs = await this._initPrefs();
      await prefs.setString(
        PrefKeys.taskDraft,
        encodeTaskDraft(draft, this._signedInUserId, savingSince),
      );
    } catch (error) {
      console.error('TaskManager: Error saving task draft: ' + String(error));
      throw error;
    }
  }

  /**
   * The signed-in account's saved draft, or null when there is none, it cannot be read, or it was
   * written by another account (or by none).
   */
  async loadTaskDraft(): Promise<TaskDraft | null> {
    try {
      const prefs = await this._initPrefs();
      const draft = this._storedDraft(prefs);
      if (draft === null || !this._isOwnDraft(draft)) return null;
      // Its task may be among those still loading (the app opened straight on task entry).
      if (draftSavingSince(prefs.getString(PrefKeys.taskDraft) ?? '') !== null) {
        await this._loadEnded();
      }
      if (this._draftWasStored(prefs, draft)) {
        await this.clearTaskDraft();
        return null;
      }
      return draft;
    } catch (error) {
      console.error('TaskManager: Error loading task draft: ' + String(error));
      return null;
    }
  }

  /** Throws when the stored text is not a draft. */
  private _storedDraft(prefs: Preferences): TaskDraft | null {
    const text = prefs.getString(PrefKeys.taskDraft);
    return text === null ? null : decodeTaskDraft(text);
  }

  /** Resolves once no load of the task list is running, or after a few seconds at most. */
  private _loadEnded(): Promise<void> {
    if (!this._isLoading) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.removeListener(check);
        resolve();
      };
      const check = () => {
        if (!this._isLoading) done();
      };
      const timer = setTimeout(done, LOAD_WAIT_FOR_DRAFT_MS);
      this.addListener(check);
    });
  }

  /**
   * A save of the draft began and its task is there: the page closed before the save could
   * clear the draft, which must not come back as unsaved.
   */
  private _draftWasStored(prefs: Preferences, draft: TaskDraft): boolean {
    const since = draftSavingSince(prefs.getString(PrefKeys.taskDraft) ?? '');
    if (since === null) return false;
    const title = draft.title?.trim();
    return this._tasks.some(
      (t) => t.title === title && t.creationTimestamp.getTime() >= since.getTime(),
    );
  }

  private _isOwnDraft(draft: TaskDraft): boolean {
    return draft.userId !== null && draft.userId === this._signedInUserId;
  }

  /** A draft of no account, or one that cannot be read, is nobody's to keep. */
  private _mayClearDraft(prefs: Preferences): boolean {
    try {
      const owner = this._storedDraft(prefs)?.userId ?? null;
      return owner === null || owner === this._signedInUserId;
    } catch {
      return true;
    }
  }

  /** Removes the signed-in account's draft; another account's stays for its owner. */
  async clearTaskDraft(): Promise<void> {
    try {
      const prefs = await this._initPrefs();
      if (!this._mayClearDraft(prefs)) return;
      await prefs.remove(PrefKeys.taskDraft);
    } catch (error) {
      console.error('TaskManager: Error clearing task draft: ' + String(error));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Completion rules

  /**
   * Completing extends the streak, awards points, rolls a recurring task over and schedules the
   * next review; reopening withdraws the completion time and review date. Failures are logged and
   * rethrown.
   */
  async updateTaskStatus(id: string, status: TaskStatus): Promise<void> {
    const task = this._tasks.find((t) => t.id === id);
    if (task === undefined || task.status === status) return;
    let updated = task.copyWith({ status });
    if (status === TaskStatus.completed) {
      if (task.recurrence !== null && task.dueDate !== null) {
        await this._rollOver(task, task.recurrence, task.dueDate);
        updated = updated.copyWith({ setRecurrenceNull: true });
      }
      const now = new Date();
      updated = updated.copyWith({
        srsLevel: task.srsLevel + 1,
        nextSuggestedDate: new Date(now.getTime() + calculateSrsInterval(task.srsLevel)),
        completionTimestamp: now,
      });
    } else {
      updated = updated.copyWith({
        setCompletionTimestampNull: true,
        setNextSuggestedDateNull: true,
      });
    }
    // The task first: counters that cannot be kept (a full store) must never block the task.
    await this.updateTask(updated);
    if (status === TaskStatus.completed) await this._giveRewards();
  }

  /** Streak and points; a failure is logged and told once, the completion stands. */
  private async _giveRewards(): Promise<void> {
    for (const step of [() => this._updateStreak(), () => this._addXP()]) {
      try {
        await step();
      } catch (error) {
        console.error('TaskManager: Error updating task status: ' + String(error));
        tellUserOnce(
          'taskRewards',
          'Task completed, but the streak and points could not be saved.',
        );
      }
    }
  }

  /** The next occurrence carries the rule; its subtasks start again unticked. */
  private async _rollOver(task: Task, rule: RecurrenceRule, dueDate: Date): Promise<void> {
    await this.addTask(
      task.title,
      task.description,
      calculateNextRecurrence(dueDate, rule),
      task.priority,
      task.categories,
      {
        subtasks: task.subtasks.map((s) => new Subtask({ id: uuidv4(), title: s.title })),
        recurrence: rule,
        workspaceId: task.workspaceId,
      },
    );
  }

  private async _updateStreak(): Promise<void> {
    const prefs = await this._initPrefs();
    const today = dateOnly(new Date());
    const streak = nextStreak(this._readLastCompletionDate(prefs), this._currentStreak, today);
    if (streak === null) return;
    this._currentStreak = streak;
    await Promise.all([
      prefs.setInt(PrefKeys.currentStreak, streak),
      prefs.setString(PrefKeys.lastCompletionDate, toIsoLocal(today)),
    ]);
    this.notifyListeners();
  }

  private async _addXP(): Promise<void> {
    const prefs = await this._initPrefs();
    // Raised in memory before the writes, so two completions started together both count.
    const { xp, level } = addXp({ xp: this._currentXP, level: this._currentLevel });
    this._currentXP = xp;
    this._currentLevel = level;
    // Both values change in memory together; the writes still reach storage XP first.
    await Promise.all([
      prefs.setInt(PrefKeys.userXpKey, xp),
      prefs.setInt(PrefKeys.userLevelKey, level),
    ]);
    this.notifyListeners();
  }
}
