import type { Category } from '../data/models/category';
import type { Note } from '../data/models/note';
import type { Task } from '../data/models/task';

interface Tagged {
  readonly categories: readonly string[] | null;
}

/** Every category name carried by the records; names are compared exactly. */
function namesIn(records: readonly Tagged[]): Set<string> {
  const names = new Set<string>();
  for (const record of records) for (const name of record.categories ?? []) names.add(name);
  return names;
}

export interface CategoryTabs {
  tasks: readonly Category[];
  notes: readonly Category[];
  all: readonly Category[];
}

/**
 * The manager's three tabs: saved categories used by the shown tasks, by the notes, and all
 * of them, each in the store's order.
 */
export function categoryTabs(
  categories: readonly Category[],
  tasks: readonly Task[],
  notes: readonly Note[],
): CategoryTabs {
  const taskNames = namesIn(tasks);
  const noteNames = namesIn(notes);
  return {
    tasks: categories.filter((c) => taskNames.has(c.name)),
    notes: categories.filter((c) => noteNames.has(c.name)),
    all: categories,
  };
}

export type CategoryItem = { kind: 'task'; task: Task } | { kind: 'note'; note: Note };

export interface CategoryContents {
  tasks: readonly Task[];
  notes: readonly Note[];
  /** Tasks and notes together, newest first. */
  all: readonly CategoryItem[];
}

function created(item: CategoryItem): number {
  return (item.kind === 'task' ? item.task : item.note).creationTimestamp.getTime();
}

/** The tasks and notes that carry the category's name, each kind in store order. */
export function categoryContents(
  name: string,
  tasks: readonly Task[],
  notes: readonly Note[],
): CategoryContents {
  const carries = (record: Tagged) => (record.categories ?? []).includes(name);
  const ownTasks = tasks.filter(carries);
  const ownNotes = notes.filter(carries);
  const all: CategoryItem[] = [
    ...ownTasks.map((task) => ({ kind: 'task', task }) as const),
    ...ownNotes.map((note) => ({ kind: 'note', note }) as const),
  ];
  // A stable sort keeps store order among items created at the same moment.
  all.sort((a, b) => created(b) - created(a));
  return { tasks: ownTasks, notes: ownNotes, all };
}
