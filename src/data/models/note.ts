/*
 * Holds a note as an immutable value and converts it to and from a flat stored row. Reading passes
 * each column through the readers in `./task`, fills gaps with defaults and hands the result to
 * the constructor. Copying ends in the same constructor, so both routes get the same null handling
 * and frozen lists. Writing turns dates into text, the pinned flag into 0 or 1 and lists into JSON
 * text.
 */
import { toIsoLocal } from '../../core/dates';
import {
  Attachment,
  readAttachmentsColumn,
  readDate,
  readFlag,
  readRequiredText,
  readStringListColumn,
  readText,
} from './task';

export interface NoteFields {
  id: string;
  /** Decimal text of the owner's integer user id. */
  userId: string;
  title: string;
  content: string;
  creationTimestamp: Date;
  lastModifiedTimestamp: Date;
  isPinned?: boolean;
  attachments?: readonly Attachment[];
  linkedTaskIds?: readonly string[] | null;
  /** Category names. */
  categories?: readonly string[] | null;
}

/** Changes for `Note.copyWith`; `setLinkedTaskIdsNull` wins over given `linkedTaskIds`. */
export interface NoteChanges {
  title?: string;
  content?: string;
  lastModifiedTimestamp?: Date;
  isPinned?: boolean;
  attachments?: readonly Attachment[];
  linkedTaskIds?: readonly string[];
  /**
   * An omitted value keeps the current list, so a copy can empty the categories with `[]` but
   * cannot return them to null.
   */
  categories?: readonly string[];
  setLinkedTaskIdsNull?: boolean;
}

/** The stored row, keys in column order. */
export type NoteRow = {
  id: string;
  userId: string;
  title: string;
  content: string;
  creationTimestamp: string;
  lastModifiedTimestamp: string;
  isPinned: number;
  attachments: string;
  linkedTaskIds: string | null;
  categories: string | null;
};

/**
 * Copies before freezing, so the caller's array stays mutable and later changes to it do not reach
 * the note. The elements themselves are shared.
 */
function frozenCopy<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/** Absent optional values are null. */
export class Note {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly content: string;
  readonly creationTimestamp: Date;
  readonly lastModifiedTimestamp: Date;
  readonly isPinned: boolean;
  readonly attachments: readonly Attachment[];
  readonly linkedTaskIds: readonly string[] | null;
  readonly categories: readonly string[] | null;

  constructor(fields: NoteFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.content = fields.content;
    this.creationTimestamp = fields.creationTimestamp;
    this.lastModifiedTimestamp = fields.lastModifiedTimestamp;
    this.isPinned = fields.isPinned ?? false;
    this.attachments = frozenCopy(fields.attachments ?? []);
    // An empty array is truthy, so `[]` stays an empty list and is stored as "[]"; only a missing
    // or null list becomes null.
    this.linkedTaskIds = fields.linkedTaskIds ? frozenCopy(fields.linkedTaskIds) : null;
    this.categories = fields.categories ? frozenCopy(fields.categories) : null;
    // Must stay last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * `??` lets false and '' count as changes, so `{ isPinned: false }` unpins while `{}` keeps the
   * flag. The modification time is not advanced here; a caller that edits the note passes a new
   * one.
   */
  copyWith(changes: NoteChanges = {}): Note {
    const c = changes;
    return new Note({
      id: this.id,
      userId: this.userId,
      title: c.title ?? this.title,
      content: c.content ?? this.content,
      creationTimestamp: this.creationTimestamp,
      lastModifiedTimestamp: c.lastModifiedTimestamp ?? this.lastModifiedTimestamp,
      isPinned: c.isPinned ?? this.isPinned,
      attachments: c.attachments ?? this.attachments,
      linkedTaskIds: c.setLinkedTaskIdsNull ? null : (c.linkedTaskIds ?? this.linkedTaskIds),
      categories: c.categories ?? this.categories,
    });
  }

  toMap(): NoteRow {
    return {
      id: this.id,
      userId: this.userId,
      title: this.title,
      content: this.content,
      creationTimestamp: toIsoLocal(this.creationTimestamp),
      lastModifiedTimestamp: toIsoLocal(this.lastModifiedTimestamp),
      isPinned: this.isPinned ? 1 : 0,
      attachments: JSON.stringify(this.attachments.map((a) => a.toMap())),
      linkedTaskIds: this.linkedTaskIds ? JSON.stringify(this.linkedTaskIds) : null,
      categories: this.categories ? JSON.stringify(this.categories) : null,
    };
  }

  /** Throws without an id or when a JSON column does not decode to its shape. */
  static fromMap(row: Readonly<Record<string, unknown>>): Note {
    // A timestamp that `readDate` cannot supply becomes the current time, so reading the same row
    // twice can give different values.
    return new Note({
      id: readRequiredText(row.id, 'note id'),
      userId: readText(row.userId) ?? '',
      title: readText(row.title) ?? 'Untitled Note',
      content: readText(row.content) ?? '',
      creationTimestamp: readDate(row.creationTimestamp) ?? new Date(),
      lastModifiedTimestamp: readDate(row.lastModifiedTimestamp) ?? new Date(),
      isPinned: readFlag(row.isPinned),
      attachments: readAttachmentsColumn(row.attachments),
      linkedTaskIds: readStringListColumn(row.linkedTaskIds, 'linkedTaskIds'),
      categories: readStringListColumn(row.categories, 'categories'),
    });
  }
}
