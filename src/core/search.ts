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

// Records never change in place, so each one is lower-cased once, however often its list changes.
const searchableTasks = new WeakMap<Task, SearchableTask>();
const searchableNotes = new WeakMap<Note, SearchableNote>();

function searchableTask(task: Task): SearchableTask {
  let item = searchableTasks.get(task);
  if (item === undefined) {
    item = {
      task,
      title: task.title.toLowerCase(),
      description: task.description === null ? null : task.description.toLowerCase(),
      categories: (task.categories ?? []).map((name) => name.toLowerCase()),
    };
    searchableTasks.set(task, item);
  }
  return item;
}

function searchableNote(note: Note): SearchableNote {
  let item = searchableNotes.get(note);
  if (item === undefined) {
    item = { note, title: note.title.toLowerCase(), content: note.content.toLowerCase() };
    searchableNotes.set(note, item);
  }
  return item;
}

export function toSearchableTasks(tasks: readonly Task[]): SearchableTask[] {
  return tasks.map(searchableTask);
}

export function toSearchableNotes(notes: readonly Note[]): SearchableNote[] {
  return notes.map(searchableNote);
}

function passesDue(task: Task, due: DueFilter, startOfToday: number): boolean {
  if (task.dueDate === null) return false;
  if (due.kind === 'day') return isSameDay(task.dueDate, due.day);
  return task.status !== TaskStatus.completed && task.dueDate.getTime() < startOfToday;
}

/** A parsed query with its texts lower-cased and its day fixed, as the filters use it. */
interface TaskFilter {
  readonly priority: Priority | null;
  readonly due: DueFilter | null;
  readonly tag: string | null;
  readonly rest: string;
  readonly startOfToday: number;
}

function toTaskFilter(query: ParsedSearchQuery, now: Date): TaskFilter {
  return {
    priority: query.priority,
    due: query.due,
    tag: query.tag?.toLowerCase() ?? null,
    rest: query.rest.toLowerCase(),
    startOfToday: dateOnly(now).getTime(),
  };
}

function filterTasks(items: readonly SearchableTask[], filter: TaskFilter): SearchableTask[] {
  const { priority, due, tag, rest, startOfToday } = filter;
  const result: SearchableTask[] = [];
  for (const item of items) {
    const { task } = item;
    if (priority !== null && task.priority !== priority) continue;
    if (due !== null && !passesDue(task, due, startOfToday)) continue;
    if (tag !== null && !item.categories.includes(tag)) continue;
    if (
      rest !== '' &&
      !item.title.includes(rest) &&
      !(item.description !== null && item.description.includes(rest))
    ) {
      continue;
    }
    result.push(item);
  }
  return result;
}

function filterNotes(items: readonly SearchableNote[], needle: string): SearchableNote[] {
  if (needle === '') return [...items];
  const result: SearchableNote[] = [];
  for (const item of items) {
    if (item.title.includes(needle) || item.content.includes(needle)) result.push(item);
  }
  return result;
}

/** The tasks, in their order, that pass every filter the query gives. */
export function searchTasks(
  items: readonly SearchableTask[],
  query: ParsedSearchQuery,
  now: Date = new Date(),
): Task[] {
  return filterTasks(items, toTaskFilter(query, now)).map((item) => item.task);
}

/** The notes whose title or content holds the rest; operators never apply to notes. */
export function searchNotes(items: readonly SearchableNote[], rest: string): Note[] {
  return filterNotes(items, rest.toLowerCase()).map((item) => item.note);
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
  return searchStep(null, query, tasks, notes, now)?.results ?? null;
}

/** One query's results, with what the next keystroke needs to narrow them instead. */
export interface SearchStep {
  readonly results: SearchResults;
  readonly filter: TaskFilter;
  readonly taskSource: readonly SearchableTask[];
  readonly noteSource: readonly SearchableNote[];
  readonly taskMatches: readonly SearchableTask[];
  readonly noteMatches: readonly SearchableNote[];
}

function sameDue(a: DueFilter | null, b: DueFilter | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'overdue' || b.kind === 'overdue') return a.kind === b.kind;
  return a.day.getTime() === b.day.getTime();
}

/**
 * `runSearch` after `previous`: a query whose words hold the previous words, with the same
 * operators, day and records, can only keep some of the previous matches, so only those are
 * filtered again. Lists that keep every previous match are the previous lists themselves.
 */
export function searchStep(
  previous: SearchStep | null,
  query: string,
  tasks: readonly SearchableTask[],
  notes: readonly SearchableNote[],
  now: Date = new Date(),
): SearchStep | null {
  if (query === '') return null;
  const filter = toTaskFilter(parseSearchQuery(query, now), now);
  const narrowsNotes =
    previous !== null &&
    previous.noteSource === notes &&
    filter.rest.includes(previous.filter.rest);
  const narrowsTasks =
    narrowsNotes &&
    previous.taskSource === tasks &&
    filter.priority === previous.filter.priority &&
    filter.tag === previous.filter.tag &&
    filter.startOfToday === previous.filter.startOfToday &&
    sameDue(filter.due, previous.filter.due);

  const taskMatches = filterTasks(narrowsTasks ? previous.taskMatches : tasks, filter);
  const noteMatches = filterNotes(narrowsNotes ? previous.noteMatches : notes, filter.rest);
  const keepsTasks = narrowsTasks && taskMatches.length === previous.taskMatches.length;
  const keepsNotes = narrowsNotes && noteMatches.length === previous.noteMatches.length;
  const results: SearchResults =
    keepsTasks && keepsNotes
      ? previous.results
      : {
          tasks: keepsTasks ? previous.results.tasks : taskMatches.map((item) => item.task),
          notes: keepsNotes ? previous.results.notes : noteMatches.map((item) => item.note),
        };
  return { results, filter, taskSource: tasks, noteSource: notes, taskMatches, noteMatches };
}

/** The text shown when nothing matches. */
export function noResultsText(query: string): string {
  return "No results found for '" + query + "'";
}

/**
 * What a screen reader says of the results of `query` once typing pauses: how many of each kind
 * matched, or the no-results text.
 */
export function resultsSummary(query: string, taskCount: number, noteCount: number): string {
  if (taskCount === 0 && noteCount === 0) return noResultsText(query);
  const count = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  return `${count(taskCount, 'task')} and ${count(noteCount, 'note')} found`;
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
