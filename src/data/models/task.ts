/*
 * Models a task with its subtasks, attachments and recurrence rule, and converts it to and from a
 * database row. Reading starts in `Task.fromMap`, which passes each column through a reader that
 * checks or converts it, then hands the results to constructors that fill in defaults and freeze
 * the object. Writing goes the other way through `toMap`, where lists and nested objects become
 * JSON text. Since instances are frozen, an edit goes through `copyWith`, which builds a new
 * object and leaves the old one as it was.
 */
import { v4 as uuidv4 } from 'uuid';
import { endOfDay, parseIsoDate, toIsoLocal } from '../../core/dates';

/**
 * The numbers are what the `priority` column stores, so renumbering would change the meaning of
 * existing rows. `storedEnum` accepts only 0 to 2, so a fourth member must be let in there too.
 */
export enum Priority {
  high = 0,
  medium = 1,
  low = 2,
}

/**
 * Stored by number in the `status` column, whose default of 0 means `notStarted`. Reading goes
 * through `storedEnum`, with the same limit of 0 to 2.
 */
export enum TaskStatus {
  notStarted = 0,
  inProgress = 1,
  completed = 2,
}

/**
 * Stored by number inside the recurrence JSON. `RecurrenceRule.fromMap` lists the accepted numbers
 * one by one and throws on others, so a new member has to be added there as well.
 */
export enum RecurrenceFrequency {
  daily = 0,
  weekly = 1,
  monthly = 2,
}

/** Stored by position, so `video` stays after `other`. */
export enum AttachmentType {
  image = 0,
  pdf = 1,
  audio = 2,
  other = 3,
  /**
   * Also the upper bound of the range check in `Attachment.fromMap`; a member numbered 5 would be
   * read back as `other` until that check is widened.
   */
  video = 4,
}

// ---------------------------------------------------------------------------------------------
// Labels shown to the user: the member name with a capital first letter.

export function enumLabel(names: Record<number, string>, value: number): string {
  // A numeric enum object also maps each number back to its member name, so `Priority[1]` is
  // "medium" and the label "Medium". Inner capitals stay and no space is added: `notStarted` gives
  // "NotStarted". A number without a member is shown as its digits.
  const name = names[value] ?? String(value);
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export const priorityLabel = (p: Priority): string => enumLabel(Priority, p);
export const taskStatusLabel = (s: TaskStatus): string => enumLabel(TaskStatus, s);
export const recurrenceFrequencyLabel = (f: RecurrenceFrequency): string =>
  enumLabel(RecurrenceFrequency, f);

/** The unit after "every N": the recurrence text and the recurrence dialog share it. */
export function recurrenceUnitWord(frequency: RecurrenceFrequency): string {
  // There is no default case, so under strict type checking a new frequency without a word here
  // fails to compile instead of giving undefined.
  switch (frequency) {
    case RecurrenceFrequency.daily:
      return 'days';
    case RecurrenceFrequency.weekly:
      return 'weeks';
    case RecurrenceFrequency.monthly:
      return 'months';
  }
}

// ---------------------------------------------------------------------------------------------
// Reading row values. SQLite hands integers over as number or bigint; scalar columns of the wrong
// kind fall back to their defaults, while JSON columns of the wrong shape throw, so the caller can
// skip that one row.

export type JsonObject = Record<string, unknown>;

export function readInteger(value: unknown): number | null {
  // Fractions, NaN and infinities count as no integer: 2.5 gives null, and the caller's default
  // applies. Numeric text such as "3" gives null too.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // Exact only up to 2^53 - 1; a larger bigint is rounded to the nearest number.
  if (typeof value === 'bigint') return Number(value);
  return null;
}

export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // Needed for `userId`, which is an INTEGER column but text in the model: a stored 7 becomes "7".
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

export function readRequiredText(value: unknown, field: string): string {
  const text = readText(value);
  // Only a value that cannot be read as text fails here; an empty string is returned like any
  // other text.
  if (text === null) throw new Error(`Missing ${field}`);
  return text;
}

/** A stored flag: true exactly when it is the integer 1. */
export function readFlag(value: unknown): boolean {
  // Both forms are compared because `1 === 1n` is false in JavaScript. A JavaScript `true` or the
  // text "1" reads as false.
  return value === 1 || value === 1n;
}

export function readDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDate(value) : null;
}

function isJsonObject(value: unknown): value is JsonObject {
  // `typeof` reports "object" for null and arrays as well, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes a JSON column; NULL gives null, anything that is not JSON text throws. A list read
 * hands well-formed arrays and objects over already decoded, with the rest of the list.
 */
export function parseJsonColumn(value: unknown, column: string): unknown {
  if (value === null || value === undefined) return null;
  // Passed through without a look at its shape; telling arrays from objects is left to the calling
  // reader.
  if (typeof value === 'object') return value;
  if (typeof value !== 'string') throw new Error(`${column} is not JSON text`);
  try {
    // The JSON text "null" also decodes to null, so callers treat it just like an SQL NULL. An
    // empty string is not valid JSON and throws.
    return JSON.parse(value) as unknown;
  } catch (error) {
    throw new Error(`${column} is not valid JSON`, { cause: error });
  }
}

/**
 * Keeps "no list" (null) apart from an empty list, which passes the check because `every` is true
 * for zero elements. A single element that is not a string rejects the whole column.
 */
export function readStringListColumn(value: unknown, column: string): readonly string[] | null {
  const decoded = parseJsonColumn(value, column);
  if (decoded === null) return null;
  if (!Array.isArray(decoded) || !decoded.every((item) => typeof item === 'string')) {
    throw new Error(`${column} is not a JSON array of strings`);
  }
  return decoded;
}

/**
 * Unlike the string list reader, a NULL column gives an empty list here. One element that is not
 * an object, or that `decode` refuses, makes the whole column throw; elements are not skipped
 * singly.
 */
function readObjectListColumn<T>(
  value: unknown,
  column: string,
  decode: (item: JsonObject) => T,
): T[] {
  const decoded = parseJsonColumn(value, column);
  if (decoded === null) return [];
  if (!Array.isArray(decoded)) throw new Error(`${column} is not a JSON array`);
  return decoded.map((item) => {
    if (!isJsonObject(item)) throw new Error(`${column} holds an element that is not an object`);
    return decode(item);
  });
}

/**
 * The column name goes only into error messages; a caller reading a differently named column
 * passes its own.
 */
export function readAttachmentsColumn(value: unknown, column = 'attachments'): Attachment[] {
  return readObjectListColumn(value, column, (item) => Attachment.fromMap(item));
}

function optionalString(map: JsonObject, key: string, fallback: string, owner: string): string {
  const value = map[key];
  // Only a missing or null value takes the fallback. An empty string is kept, so a stored
  // `fileName` of "" does not turn into "Unknown File".
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new Error(`${owner} "${key}" is not a string`);
  return value;
}

function freezeList<T>(items: readonly T[] | null | undefined): readonly T[] | null {
  // Copies before freezing, so the caller's own array stays changeable and later changes to it do
  // not reach the model. An empty array is truthy and therefore gives a frozen empty list, not
  // null. The freeze covers the array, not its elements.
  return items ? Object.freeze([...items]) : null;
}

// ---------------------------------------------------------------------------------------------

export class Subtask {
  readonly id: string;
  readonly title: string;
  readonly isCompleted: boolean;

  constructor({
    id,
    title,
    isCompleted = false,
  }: {
    id: string;
    title: string;
    isCompleted?: boolean;
  }) {
    this.id = id;
    this.title = title;
    this.isCompleted = isCompleted;
    // The freeze is shallow, which is enough here because the fields are strings and a boolean.
    Object.freeze(this);
  }

  /**
   * `??` replaces only null and undefined, so `isCompleted: false` does untick a completed subtask
   * and an empty title is accepted. The id carries over, so the copy still stands for the same
   * subtask.
   */
  copyWith(changes: { title?: string; isCompleted?: boolean } = {}): Subtask {
    return new Subtask({
      id: this.id,
      title: changes.title ?? this.title,
      isCompleted: changes.isCompleted ?? this.isCompleted,
    });
  }

  toMap(): { id: string; title: string; isCompleted: boolean } {
    return { id: this.id, title: this.title, isCompleted: this.isCompleted };
  }

  /**
   * Stricter than `Attachment.fromMap`: there is no fallback for `id` or `title`, and
   * `isCompleted` must be a real JSON boolean, so a stored 1 throws. Such an error passes up
   * through the list reader and fails the whole task row.
   */
  static fromMap(map: JsonObject): Subtask {
    const { id, title, isCompleted } = map;
    if (typeof id !== 'string') throw new Error('Subtask without "id"');
    if (typeof title !== 'string') throw new Error('Subtask without "title"');
    if (isCompleted !== undefined && isCompleted !== null && typeof isCompleted !== 'boolean') {
      throw new Error('Subtask "isCompleted" is not a boolean');
    }
    return new Subtask({ id, title, isCompleted: isCompleted ?? false });
  }
}

export class Attachment {
  readonly id: string;
  /** Path of the app's own copy of the file. */
  readonly localPath: string;
  /** The name the user picked, shown as is. */
  readonly fileName: string;
  readonly type: AttachmentType;

  constructor(fields: { id: string; localPath: string; fileName: string; type: AttachmentType }) {
    this.id = fields.id;
    this.localPath = fields.localPath;
    this.fileName = fields.fileName;
    this.type = fields.type;
    Object.freeze(this);
  }

  toMap(): { id: string; localPath: string; fileName: string; type: number } {
    return { id: this.id, localPath: this.localPath, fileName: this.fileName, type: this.type };
  }

  static fromMap(map: JsonObject): Attachment {
    // A fraction, text or missing type becomes null and ends as `other`, just as an out-of-range 7
    // does. Writing that attachment back then stores 3, not the number that was read.
    const storedType = readInteger(map.type);
    return new Attachment({
      id: optionalString(map, 'id', '', 'Attachment'),
      localPath: optionalString(map, 'localPath', '', 'Attachment'),
      fileName: optionalString(map, 'fileName', 'Unknown File', 'Attachment'),
      // Types this version does not know fall back to `other`.
      type:
        storedType !== null && storedType >= 0 && storedType <= 4
          ? storedType
          : AttachmentType.other,
    });
  }
}

export class RecurrenceRule {
  readonly frequency: RecurrenceFrequency;
  /** Every how many days, weeks or months. */
  readonly interval: number;

  constructor({ frequency, interval = 1 }: { frequency: RecurrenceFrequency; interval?: number }) {
    this.frequency = frequency;
    this.interval = interval;
    Object.freeze(this);
  }

  /**
   * An interval of 1 uses the frequency's label, as in "Repeats Daily"; an interval of 2 with
   * `weekly` gives "Repeats every 2 weeks".
   */
  get description(): string {
    if (this.interval === 1) {
      return `Repeats ${recurrenceFrequencyLabel(this.frequency)}`;
    }
    return `Repeats every ${this.interval} ${recurrenceUnitWord(this.frequency)}`;
  }

  toMap(): { frequency: number; interval: number } {
    return { frequency: this.frequency, interval: this.interval };
  }

  /**
   * Missing or null parts take defaults, so `{}` reads as daily with interval 1. A value that is
   * present but wrong throws, since a guessed rule would repeat the task on the wrong days.
   */
  static fromMap(map: JsonObject): RecurrenceRule {
    const frequency = map.frequency === undefined || map.frequency === null ? 0 : map.frequency;
    if (frequency !== 0 && frequency !== 1 && frequency !== 2) {
      // `JSON.stringify` keeps the quotes, so the message tells the text "1" from the number 1.
      throw new Error(`Unknown recurrence frequency ${JSON.stringify(frequency)}`);
    }
    const interval = map.interval === undefined || map.interval === null ? 1 : map.interval;
    if (typeof interval !== 'number' || !Number.isInteger(interval)) {
      throw new Error('Recurrence "interval" is not an integer');
    }
    return new RecurrenceRule({ frequency, interval });
  }
}

/**
 * Keys are lower case and include the dot, the form in which `getAttachmentTypeFromFileName` looks
 * them up; a key written differently would never match.
 */
const EXTENSION_TYPES: ReadonlyMap<string, AttachmentType> = new Map([
  ...['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp'].map(
    (e) => [e, AttachmentType.image] as const,
  ),
  ['.pdf', AttachmentType.pdf] as const,
  ...['.m4a', '.mp3', '.wav', '.aac'].map((e) => [e, AttachmentType.audio] as const),
  ...['.mp4', '.mov', '.mkv', '.webm', '.avi', '.m4v'].map(
    (e) => [e, AttachmentType.video] as const,
  ),
]);

export function getAttachmentTypeFromFileName(fileName: string): AttachmentType {
  // Cuts after the last slash or backslash, so a dot in a folder name cannot pass for an
  // extension. With neither present both searches give -1, and the slice starts at 0 and keeps the
  // whole name. For example, "a.b/Clip.MP4" leaves "Clip.MP4", whose ".mp4" maps to `video`.
  const baseName = fileName.slice(
    Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1,
  );
  // Only the last dot counts: "notes.pdf.zip" gives ".zip", which is not in the map and so becomes
  // `other`.
  const dot = baseName.lastIndexOf('.');
  // ".mp3" alone is a hidden file's name, not an extension.
  const extension = dot > 0 ? baseName.slice(dot).toLowerCase() : '';
  return EXTENSION_TYPES.get(extension) ?? AttachmentType.other;
}

// ---------------------------------------------------------------------------------------------

export interface TaskFields {
  id: string;
  /** Decimal text of the owner's integer user id. */
  userId: string;
  title: string;
  description?: string | null;
  dueDate?: Date | null;
  priority?: Priority;
  status?: TaskStatus;
  creationTimestamp: Date;
  completionTimestamp?: Date | null;
  workspaceId?: string | null;
  categories?: readonly string[] | null;
  /** Spaced-repetition level: how many reviews have been scheduled. */
  srsLevel?: number;
  /** When the completed task comes back for review. */
  nextSuggestedDate?: Date | null;
  /**
   * Left out, this becomes an empty list on the task, whereas `categories` and `linkedNoteIds`
   * become null.
   */
  subtasks?: readonly Subtask[];
  attachments?: readonly Attachment[];
  recurrence?: RecurrenceRule | null;
  focusSessions?: number;
  /** Minutes. */
  totalFocusTime?: number;
  /** One of today's top tasks. */
  isDailyPriority?: boolean;
  linkedNoteIds?: readonly string[] | null;
  isArchived?: boolean;
  customDetails?: Readonly<Record<string, string>> | null;
}

/** Changes for `Task.copyWith`; a `set…Null` flag wins over a value given for the same field. */
export interface TaskChanges {
  title?: string;
  description?: string;
  dueDate?: Date;
  priority?: Priority;
  status?: TaskStatus;
  completionTimestamp?: Date;
  categories?: readonly string[];
  srsLevel?: number;
  nextSuggestedDate?: Date;
  subtasks?: readonly Subtask[];
  attachments?: readonly Attachment[];
  recurrence?: RecurrenceRule;
  focusSessions?: number;
  totalFocusTime?: number;
  isDailyPriority?: boolean;
  linkedNoteIds?: readonly string[];
  isArchived?: boolean;
  /**
   * The flags are needed because `copyWith` takes a missing value to mean "keep the current one",
   * which leaves no other way to clear a field.
   */
  setDescriptionNull?: boolean;
  setDueDateNull?: boolean;
  setCompletionTimestampNull?: boolean;
  setCategoriesNull?: boolean;
  setNextSuggestedDateNull?: boolean;
  setRecurrenceNull?: boolean;
  setLinkedNoteIdsNull?: boolean;
}

/** The stored row, keys in column order. */
export type TaskRow = {
  id: string;
  userId: string;
  title: string;
  description: string | null;
  dueDate: string | null;
  priority: number;
  status: number;
  creationTimestamp: string;
  completionTimestamp: string | null;
  workspaceId: string | null;
  categories: string | null;
  customDetails: string | null;
  srsLevel: number;
  nextSuggestedDate: string | null;
  /**
   * Written as "[]" when there are no subtasks, so this is never null in a row from `toMap`,
   * though the column allows NULL and reading accepts it.
   */
  subtasks: string;
  attachments: string;
  recurrence: string | null;
  focusSessions: number;
  totalFocusTime: number;
  isDailyPriority: number;
  linkedNoteIds: string | null;
  isArchived: number;
};

function isoOrNull(date: Date | null): string | null {
  return date ? toIsoLocal(date) : null;
}

function storedEnum<T extends number>(value: unknown, fallback: T): T {
  // Goes through `readInteger` so that a bigint 2n matches as well. The range 0 to 2 fits both
  // enums read this way; a stored 5 gives the fallback instead of an error.
  const stored = readInteger(value);
  return stored === 0 || stored === 1 || stored === 2 ? (stored as T) : fallback;
}

/** Absent optional values are null. */
export class Task {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly description: string | null;
  readonly dueDate: Date | null;
  readonly priority: Priority;
  readonly status: TaskStatus;
  readonly creationTimestamp: Date;
  readonly completionTimestamp: Date | null;
  readonly workspaceId: string | null;
  readonly categories: readonly string[] | null;
  readonly srsLevel: number;
  readonly nextSuggestedDate: Date | null;
  readonly subtasks: readonly Subtask[];
  readonly attachments: readonly Attachment[];
  readonly recurrence: RecurrenceRule | null;
  readonly focusSessions: number;
  readonly totalFocusTime: number;
  readonly isDailyPriority: boolean;
  readonly linkedNoteIds: readonly string[] | null;
  readonly isArchived: boolean;
  readonly customDetails: Readonly<Record<string, string>> | null;

  constructor(fields: TaskFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.dueDate = fields.dueDate ?? null;
    // `??` matters here: `Priority.high` is 0, which `||` would turn into `medium`.
    this.priority = fields.priority ?? Priority.medium;
    this.status = fields.status ?? TaskStatus.notStarted;
    this.creationTimestamp = fields.creationTimestamp;
    this.completionTimestamp = fields.completionTimestamp ?? null;
    this.workspaceId = fields.workspaceId ?? null;
    this.categories = freezeList(fields.categories);
    this.srsLevel = fields.srsLevel ?? 0;
    this.nextSuggestedDate = fields.nextSuggestedDate ?? null;
    // `freezeList` gives null for a missing list, and the frozen empty array takes its place, so
    // readers can use `length` and `map` without a null check.
    this.subtasks = freezeList(fields.subtasks) ?? Object.freeze([]);
    this.attachments = freezeList(fields.attachments) ?? Object.freeze([]);
    this.recurrence = fields.recurrence ?? null;
    this.focusSessions = fields.focusSessions ?? 0;
    this.totalFocusTime = fields.totalFocusTime ?? 0;
    this.isDailyPriority = fields.isDailyPriority ?? false;
    this.linkedNoteIds = freezeList(fields.linkedNoteIds);
    this.isArchived = fields.isArchived ?? false;
    // Spreading keeps a "__proto__" key from JSON as plain data.
    this.customDetails = fields.customDetails ? Object.freeze({ ...fields.customDetails }) : null;
    // Freezing stops fields from being reassigned but not a `Date` from being changed through its
    // setters. The dates are kept by reference and shared with copies made by `copyWith`, so treat
    // them as read-only.
    Object.freeze(this);
  }

  /** Completed, and its review date is not after the end of today. */
  get isReviewDue(): boolean {
    // Comparing with the end of the day makes a review set for 23:00 due from that morning on. The
    // clock is read at each access, so the answer can change at midnight without the task
    // changing.
    return (
      this.status === TaskStatus.completed &&
      this.nextSuggestedDate !== null &&
      this.nextSuggestedDate.getTime() <= endOfDay(new Date()).getTime()
    );
  }

  /** 0 to 1: the share of completed subtasks, or the status when there are none. */
  get progress(): number {
    // Returning early also avoids 0 / 0, which would be NaN. Once there are subtasks the status no
    // longer counts: a completed task with 1 of 4 subtasks done gives 0.25.
    if (this.subtasks.length === 0) return this.status === TaskStatus.completed ? 1 : 0;
    return this.subtasks.filter((s) => s.isCompleted).length / this.subtasks.length;
  }

  get hasDescription(): boolean {
    // A description of nothing but whitespace counts as none.
    return this.description !== null && this.description.trim() !== '';
  }

  /**
   * Null and undefined keep the current value, while 0, false, "" and [] replace it, so `subtasks:
   * []` removes all subtasks. Passing both `dueDate` and `setDueDateNull: true` gives null. The
   * id, owner, creation time, workspace and custom details are always carried over. A field added
   * to `Task` must be listed here too, or copies may lose it.
   */
  copyWith(changes: TaskChanges = {}): Task {
    const c = changes;
    return new Task({
      id: this.id,
      userId: this.userId,
      title: c.title ?? this.title,
      description: c.setDescriptionNull ? null : (c.description ?? this.description),
      dueDate: c.setDueDateNull ? null : (c.dueDate ?? this.dueDate),
      priority: c.priority ?? this.priority,
      status: c.status ?? this.status,
      creationTimestamp: this.creationTimestamp,
      completionTimestamp: c.setCompletionTimestampNull
        ? null
        : (c.completionTimestamp ?? this.completionTimestamp),
      workspaceId: this.workspaceId,
      categories: c.setCategoriesNull ? null : (c.categories ?? this.categories),
      srsLevel: c.srsLevel ?? this.srsLevel,
      nextSuggestedDate: c.setNextSuggestedDateNull
        ? null
        : (c.nextSuggestedDate ?? this.nextSuggestedDate),
      subtasks: c.subtasks ?? this.subtasks,
      attachments: c.attachments ?? this.attachments,
      recurrence: c.setRecurrenceNull ? null : (c.recurrence ?? this.recurrence),
      focusSessions: c.focusSessions ?? this.focusSessions,
      totalFocusTime: c.totalFocusTime ?? this.totalFocusTime,
      isDailyPriority: c.isDailyPriority ?? this.isDailyPriority,
      linkedNoteIds: c.setLinkedNoteIdsNull ? null : (c.linkedNoteIds ?? this.linkedNoteIds),
      isArchived: c.isArchived ?? this.isArchived,
      customDetails: this.customDetails,
    });
  }

  /**
   * Keeps null apart from empty: `categories` of null is written as NULL and an empty list as
   * "[]", and `fromMap` reads each back as it was. Flags become 1 or 0, the form `readFlag`
   * expects.
   */
  toMap(): TaskRow {
    return {
      id: this.id,
      userId: this.userId,
      title: this.title,
      description: this.description,
      dueDate: isoOrNull(this.dueDate),
      priority: this.priority,
      status: this.status,
      creationTimestamp: toIsoLocal(this.creationTimestamp),
      completionTimestamp: isoOrNull(this.completionTimestamp),
      workspaceId: this.workspaceId,
      categories: this.categories ? JSON.stringify(this.categories) : null,
      customDetails: this.customDetails ? JSON.stringify(this.customDetails) : null,
      srsLevel: this.srsLevel,
      nextSuggestedDate: isoOrNull(this.nextSuggestedDate),
      subtasks: JSON.stringify(this.subtasks.map((s) => s.toMap())),
      attachments: JSON.stringify(this.attachments.map((a) => a.toMap())),
      recurrence: this.recurrence ? JSON.stringify(this.recurrence.toMap()) : null,
      focusSessions: this.focusSessions,
      totalFocusTime: this.totalFocusTime,
      isDailyPriority: this.isDailyPriority ? 1 : 0,
      linkedNoteIds: this.linkedNoteIds ? JSON.stringify(this.linkedNoteIds) : null,
      isArchived: this.isArchived ? 1 : 0,
    };
  }

  /** Throws when a JSON column does not decode to its shape. */
  static fromMap(row: Readonly<Record<string, unknown>>): Task {
    const recurrence = parseJsonColumn(row.recurrence, 'recurrence');
    // Null means no recurrence and is let through; an array or a bare value such as 5 is valid
    // JSON but throws here.
    if (recurrence !== null && !isJsonObject(recurrence)) {
      throw new Error('recurrence is not a JSON object');
    }
    // Two fallbacks differ from one read to the next: a row without an id gets a fresh UUID, and
    // one without a readable creation date gets the current time. Neither is written back here.
    return new Task({
      id: readText(row.id) ?? uuidv4(),
      userId: readText(row.userId) ?? '',
      title: readText(row.title) ?? 'Untitled Task',
      description: readText(row.description),
      dueDate: readDate(row.dueDate),
      priority: storedEnum(row.priority, Priority.medium),
      status: storedEnum(row.status, TaskStatus.notStarted),
      creationTimestamp: readDate(row.creationTimestamp) ?? new Date(),
      completionTimestamp: readDate(row.completionTimestamp),
      workspaceId: readText(row.workspaceId),
      categories: readStringListColumn(row.categories, 'categories'),
      srsLevel: readInteger(row.srsLevel) ?? 0,
      nextSuggestedDate: readDate(row.nextSuggestedDate),
      subtasks: readObjectListColumn(row.subtasks, 'subtasks', (item) => Subtask.fromMap(item)),
      attachments: readAttachmentsColumn(row.attachments),
      recurrence: recurrence === null ? null : RecurrenceRule.fromMap(recurrence),
      focusSessions: readInteger(row.focusSessions) ?? 0,
      totalFocusTime: readInteger(row.totalFocusTime) ?? 0,
      isDailyPriority: readFlag(row.isDailyPriority),
      linkedNoteIds: readStringListColumn(row.linkedNoteIds, 'linkedNoteIds'),
      isArchived: readFlag(row.isArchived),
      customDetails: readCustomDetails(row.customDetails),
    });
  }
}

/**
 * A value that is not a string, such as `{"a": 1}`, throws and so fails the whole row. An empty
 * object passes and stays an empty object rather than null.
 */
function readCustomDetails(value: unknown): Record<string, string> | null {
  const decoded = parseJsonColumn(value, 'customDetails');
  if (decoded === null) return null;
  if (!isJsonObject(decoded) || !Object.values(decoded).every((v) => typeof v === 'string')) {
    throw new Error('customDetails is not a JSON object of strings');
  }
  return decoded as Record<string, string>;
}
