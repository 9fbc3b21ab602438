import type { Note } from '../data/models/note';
import { Priority, TaskStatus, type Task } from '../data/models/task';
import { addDays, dateOnly, isSameDay } from './dates';

/**
 * The unified search over tasks and notes: reading the operators out of a query, filtering the
 * tasks and notes by it, and the list of recent searches. Pure functions; the screen owns the
 * stores and the preference writes.
 */

/** A due filter: one calendar day, or every open task due before today. */
export type DueFilter = { readonly kind: 'day'; readonly day: Date } | { readonly kind: 'overdue' };

export interface ParsedSearchQuery {
  readonly priority: Priority | null;
  readonly due: DueFilter | null;
  readonly tag: string | null;
  /** What is left of the query once the operators are taken out, trimmed. */
  readonly rest: string;
}

const PRIORITY_OPERATOR = /p(?:riority)?:(high|medium|low)\b/gi;
const DUE_OPERATOR = /due:(today|tomorrow|overdue)\b/gi;
const TAG_OPERATOR = /tag:(\w+)\b/gi;

const PRIORITIES: Readonly<Record<string, Priority>> = {
  high: Priority.high,
  medium: Priority.medium,
  low: Priority.low,
};

/** Removes every match of `pattern`; the last match's captured word is the operator's value. */
function takeOperator(text: string, pattern: RegExp): { value: string | null; text: string } {
  let value: string | null = null;
  const remaining = text.replace(pattern, (_match, word: string) => {
    value = word;
    return '';
  });
  return { value, text: remaining.trim() };
}

/**
 * Reads priority, due and tag operators out of a query, in that order, each over what the one
 * before left. "due:tomorrow" is the next calendar day, so a daylight-saving change around
 * midnight cannot move it.
 */
export function parseSearchQuery(query: string, now: Date = new Date()): ParsedSearchQuery {
  const byPriority = takeOperator(query, PRIORITY_OPERATOR);
  const byDue = takeOperator(byPriority.text, DUE_OPERATOR);
  const byTag = takeOperator(byDue.text, TAG_OPERATOR);

  let due: DueFilter | null = null;
  switch (byDue.value?.toLowerCase()) {
    case 'today':
      due = { kind: 'day', day: dateOnly(now) };
      break;
    case 'tomorrow':
      due = { kind: 'day', day: addDays(dateOnly(now), 1) };
      break;
    case 'overdue':
      due = { kind: 'overdue' };
      break;
  }
  return {
    priority: byPriority.value === null ? null : PRIORITIES[byPriority.value.toLowerCase()],
    due,
    tag: byTag.value,
    rest: byTag.text,
  };
}

/** A task with its searchable texts lower-cased once, when the store's list changes. */
export interface SearchableTask {
  readonly task: Task;
  readonly title: string;
  readonly description: string | null;
  readonly categories: readonly string[];
}

/** A note with its searchable texts lower-cased once. */
export interface SearchableNote {
  readonly note: Note;
  readonly title: string;
  readonly content: string;
}

export function toSearchableTasks(tasks: readonly Task[]): SearchableTask[] {
  return tasks.map((task) => ({
    task,
    title: task.title.toLowerCase(),
    description: task.description === null ? null : task.description.toLowerCase(),
    categories: (task.categories ?? []).map((name) => name.toLowerCase()),
  }));
}

export function toSearchableNotes(notes: readonly Note[]): SearchableNote[] {
  return notes.map((note) => ({
    note,
    title: note.title.toLowerCase(),
    content: note.content.toLowerCase(),
  }));
}

function passesDue(task: Task, due: DueFilter, startOfToday: number): boolean {
  if (task.dueDate === null) return false;
  if (due.kind === 'day') return isSameDay(task.dueDate, due.day);
  return task.status !== TaskStatus.completed && task.dueDate.getTime() < startOfToday;
}

/** The tasks, in their order, that pass every filter the query gives. */
export function searchTasks(
  items: readonly SearchableTask[],
  query: ParsedSearchQuery,
  now: Date = new Date(),
): Task[] {
  const rest = query.rest.toLowerCase();
  const tag = query.tag?.toLowerCase() ?? null;
  const startOfToday = dateOnly(now).getTime();
  const result: Task[] = [];
  for (const item of items) {
    const { task } = item;
    if (query.priority !== null && task.priority !== query.priority) continue;
    if (query.due !== null && !passesDue(task, query.due, startOfToday)) continue;
    if (tag !== null && !item.categories.includes(tag)) continue;
    if (
      rest !== '' &&
      !item.title.includes(rest) &&
      !(item.description !== null && item.description.includes(rest))
    ) {
      continue;
    }
    result.push(task);
  }
  return result;
}

/** The notes whose title or content holds the rest; operators never apply to notes. */
export function searchNotes(items: readonly SearchableNote[], rest: string): Note[] {
  const needle = rest.toLowerCase();
  const result: Note[] = [];
  for (const item of items) {
    if (needle === '' || item.title.includes(needle) || item.content.includes(needle)) {
      result.push(item.note);
    }
  }
  return result;
}

export interface SearchResults {
  readonly tasks: readonly Task[];
  readonly notes: readonly Note[];
}

/** The result list of a query exactly as typed; null for the empty query. */
export function runSearch(
  query: string,
  tasks: readonly SearchableTask[],
  notes: readonly SearchableNote[],
  now: Date = new Date(),
): SearchResults | null {
  if (query === '') return null;
  const parsed = parseSearchQuery(query, now);
  return { tasks: searchTasks(tasks, parsed, now), notes: searchNotes(notes, parsed.rest) };
}

/** The text shown when nothing matches. */
export function noResultsText(query: string): string {
  return "No results found for '" + query + "'";
}

export const MAX_RECENT_SEARCHES = 5;

/**
 * The recent searches after submitting `query`: it moves to the front (exact, case-sensitive
 * match), at most five remain. An empty query changes nothing.
 */
export function _saveRecentSearch(recent: readonly string[], query: string): string[] {
  if (query === '') return [...recent];
  const next = [...recent];
  const existing = next.indexOf(query);
  if (existing !== -1) next.splice(existing, 1);
  next.unshift(query);
  return next.slice(0, MAX_RECENT_SEARCHES);
}

/** The recent searches without `entry`. */
export function removeRecentSearch(recent: readonly string[], entry: string): string[] {
  const next = [...recent];
  const index = next.indexOf(entry);
  if (index !== -1) next.splice(index, 1);
  return next;
}
