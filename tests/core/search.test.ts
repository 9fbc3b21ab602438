/*
 * Tests search from the typed query to the list shown. A query is parsed into priority, due and
 * tag filters plus remaining text; tasks are matched against the filters and the text, notes
 * against the text alone. The incremental search, which may reuse the previous step's results, is
 * held to the same answer as a full search for every query in its table. The rest covers result
 * wording, the reuse of prepared records and the list of recent searches, with a fixed NOW making
 * the due filters repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  _saveRecentSearch,
  noResultsText,
  resultsSummary,
  parseSearchQuery,
  removeRecentSearch,
  runSearch,
  searchNotes,
  searchStep,
  searchTasks,
  type SearchStep,
  toSearchableNotes,
  toSearchableTasks,
} from '../../src/core/search';
import { Note } from '../../src/data/models/note';
import { Priority, Task, TaskStatus, type TaskFields } from '../../src/data/models/task';

// Tests run in America/New_York (vitest.config.ts): 2024-03-10 has 23 hours, 2024-11-03 has 25.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Mid-afternoon, so a task due at 09:00 today has passed its time yet must still count as today
 * and not as overdue.
 */
const NOW = local(2025, 3, 5, 15, 0);

function task(id: string, fields: Partial<TaskFields> = {}): Task {
  // The id doubles as the title unless fields override it, which lets expected results be listed
  // as readable titles.
  return new Task({ id, userId: '1', title: id, creationTimestamp: local(2025, 1, 1), ...fields });
}

function note(id: string, title: string, content: string): Note {
  const at = local(2025, 1, 1);
  return new Note({
    id,
    userId: '1',
    title,
    content,
    creationTimestamp: at,
    lastModifiedTimestamp: at,
  });
}

describe('parseSearchQuery', () => {
  const today = local(2025, 3, 5);
  const tomorrow = local(2025, 3, 6);
  // When an operator is repeated the last one wins, as in 'p:high p:low'. An unknown or incomplete
  // value stays in the rest as ordinary text. Taking out an operator leaves the spaces on both
  // sides of it, so 'read p:high book' keeps two spaces, while the ends are trimmed.
  it.each<[string, Priority | null, Date | 'overdue' | null, string | null, string]>([
    ['p:high', Priority.high, null, null, ''],
    ['Priority:LOW', Priority.low, null, null, ''],
    ['priority:medium report', Priority.medium, null, null, 'report'],
    ['p:urgent', null, null, null, 'p:urgent'],
    ['read p:high book', Priority.high, null, null, 'read  book'],
    [' ', null, null, null, ''],
    ['p:high p:low', Priority.low, null, null, ''],
    ['p:highest', null, null, null, 'p:highest'],
    ['due:today tag:work', null, today, 'work', ''],
    ['DUE:Tomorrow call', null, tomorrow, null, 'call'],
    ['due:overdue', null, 'overdue', null, ''],
    ['due:today due:overdue', null, 'overdue', null, ''],
    ['due:yesterday', null, null, null, 'due:yesterday'],
    ['tag:Home tag:work_2 x', null, null, 'work_2', 'x'],
    ['tag:', null, null, null, 'tag:'],
    ['  buy milk  ', null, null, null, 'buy milk'],
    ['p:low due:today tag:Errands milk', Priority.low, today, 'Errands', 'milk'],
  ])('%j → priority %s, due %s, tag %s, rest %j', (query, priority, due, tag, rest) => {
    const parsed = parseSearchQuery(query, NOW);
    expect(parsed.priority).toBe(priority);
    if (due === null) expect(parsed.due).toBeNull();
    else if (due === 'overdue') expect(parsed.due).toEqual({ kind: 'overdue' });
    else expect(parsed.due).toEqual({ kind: 'day', day: due });
    expect(parsed.tag).toBe(tag);
    expect(parsed.rest).toBe(rest);
  });

  // Right after midnight on a 25-hour day, 24 hours later is still the same day; late on the
  // day before a 23-hour day it is already the day after tomorrow.
  it.each([
    [local(2024, 11, 3, 0, 30), local(2024, 11, 4)],
    [local(2024, 3, 9, 23, 30), local(2024, 3, 10)],
    [local(2024, 3, 10, 0, 30), local(2024, 3, 11)],
  ])('due:tomorrow at %s is the next calendar day', (now, expected) => {
    // Adding 24 hours to 00:30 on 2024-11-03 gives 23:30 on the same date, and adding them to
    // 23:30 on 2024-03-09 gives 00:30 on the 11th. The expected values are local midnights of the
    // next date.
    expect(parseSearchQuery('due:tomorrow', now).due).toEqual({ kind: 'day', day: expected });
  });
});

describe('searchTasks and searchNotes', () => {
  // 'Old invoice' falls due in the last minute of yesterday, the closest case to today that is
  // overdue. The two spaces in 'Read  book' match what is left when an operator is removed from
  // between two words. Categories differ in letter case to show that tags ignore it.
  const tasks = [
    task('Write report', {
      priority: Priority.high,
      dueDate: local(2025, 3, 5, 9),
      categories: ['Work'],
      description: 'Quarterly NUMBERS',
    }),
    task('Buy milk', {
      priority: Priority.low,
      dueDate: local(2025, 3, 6, 8),
      categories: ['home'],
    }),
    task('Old invoice', { priority: Priority.high, dueDate: local(2025, 3, 4, 23, 59) }),
    task('Paid invoice', {
      priority: Priority.medium,
      dueDate: local(2025, 3, 1),
      status: TaskStatus.completed,
      categories: ['WORK'],
    }),
    task('Someday', { priority: Priority.low }),
    task('Read  book', { priority: Priority.high, description: null }),
  ];
  const items = toSearchableTasks(tasks);
  // Parsing and matching get the same NOW, so both agree on which day is today.
  const ids = (query: string) =>
    searchTasks(items, parseSearchQuery(query, NOW), NOW).map((t) => t.id);

  // Several filters must hold together, and text may match the title or the description: 'numbers'
  // finds 'Quarterly NUMBERS'. Results keep the order of the input. A query of one space filters
  // nothing and returns the full list.
  it.each<[string, string[]]>([
    ['p:high', ['Write report', 'Old invoice', 'Read  book']],
    ['due:today', ['Write report']],
    ['due:tomorrow', ['Buy milk']],
    // Completed tasks, tasks without a date and tasks due earlier today are not overdue.
    ['due:overdue', ['Old invoice']],
    ['tag:work', ['Write report', 'Paid invoice']],
    ['due:today tag:WORK', ['Write report']],
    ['invoice', ['Old invoice', 'Paid invoice']],
    ['numbers', ['Write report']],
    ['read p:high book', ['Read  book']],
    ['p:high p:low', ['Buy milk', 'Someday']],
    ['p:urgent', []],
    [' ', tasks.map((t) => t.id)],
  ])('%j keeps %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  const notes = toSearchableNotes([
    note('n1', 'Meeting', 'Talk about the REPORT'),
    note('n2', 'Recipes', 'milk, eggs'),
    note('n3', '', ''),
  ]);
  it.each<[string, string[]]>([
    ['report', ['n1']],
    ['MILK', ['n2']],
    ['', ['n1', 'n2', 'n3']],
    ['nothing', []],
  ])('notes with rest %j: %j', (rest, expected) => {
    expect(searchNotes(notes, rest).map((n) => n.id)).toEqual(expected);
  });

  it('applies operators to tasks only and keeps every note for an empty rest', () => {
    // 'p:high' leaves an empty rest, so the three notes stay although notes have no priority. In
    // the next query the rest is 'milk', which narrows the notes to 'n2'.
    const results = runSearch('p:high', items, notes, NOW)!;
    expect(results.tasks.map((t) => t.id)).toEqual(['Write report', 'Old invoice', 'Read  book']);
    expect(results.notes).toHaveLength(3);
    expect(runSearch('tag:home milk', items, notes, NOW)!.notes.map((n) => n.id)).toEqual(['n2']);
  });

  it('has no result list for the empty query and names the query when nothing matches', () => {
    // The empty query gives null, meaning no result list, while a single space does give results,
    // with every task in them.
    expect(runSearch('', items, notes, NOW)).toBeNull();
    expect(runSearch(' ', items, notes, NOW)!.tasks).toHaveLength(tasks.length);
    expect(noResultsText('zebra')).toBe("No results found for 'zebra'");
  });

  // A count of 1 takes the singular and 0 takes the plural. Only when both counts are 0 does the
  // sentence give way to the no-results text.
  it.each([
    [2, 1, '2 tasks and 1 note found'],
    [1, 0, '1 task and 0 notes found'],
    [0, 3, '0 tasks and 3 notes found'],
    [0, 0, "No results found for 'q'"],
  ])('reads %i tasks and %i notes out as "%s"', (taskCount, noteCount, spoken) => {
    expect(resultsSummary('q', taskCount, noteCount)).toBe(spoken);
  });
});

describe('searchStep, key by key', () => {
  const tasks = toSearchableTasks([
    task('Report one', {
      priority: Priority.high,
      categories: ['Work'],
      description: 'q1 numbers',
    }),
    task('Report two', { priority: Priority.low, dueDate: local(2025, 3, 5, 9) }),
    task('Reporting', { priority: Priority.high, dueDate: local(2025, 3, 4) }),
    task('Milk', { categories: ['home'], description: 'REPORT later' }),
  ]);
  const notes = toSearchableNotes([
    note('n1', 'Report draft', ''),
    note('n2', 'Shopping', 'milk for the report'),
    note('n3', 'Other', 'nothing'),
  ]);
  // Keeps null apart from empty lists, so a step that wrongly returned empty results for the empty
  // query would fail the comparison.
  const ids = (results: ReturnType<typeof runSearch>) =>
    results === null ? null : [results.tasks.map((t) => t.id), results.notes.map((n) => n.id)];

  // Every step must give what a search from scratch gives, whether it narrows or starts over.
  it.each<[string, string[]]>([
    ['typing a word', ['r', 're', 'rep', 'repo', 'report', 'report ', 'report t', 'report tw']],
    ['an operator typed after words', ['rep', 'rep p', 'rep p:', 'rep p:h', 'rep p:high']],
    ['an operator first', ['p', 'p:', 'p:h', 'p:high', 'p:high ', 'p:high r', 'p:high re']],
    ['a tag growing', ['tag:w', 'tag:wo', 'tag:work', 'tag:work r']],
    ['due filters', ['due:today', 'due:today r', 'due:overdue r', 'due:overdue re']],
    ['deleting and retyping', ['repo', 'rep', 're', 'rem', 'r', '', 'm', 'mi']],
    ['letter case', ['R', 'RE', 'Rep', 'REPORTi', 'REPORTIN']],
    ['spaces', [' ', '  ', ' m', ' mi ', ' mil']],
  ])('%s', (_name, queries) => {
    // The step is carried from one query to the next, which is what allows narrowing. The empty
    // query in the deleting row turns it back into null, so 'm' after it starts afresh. The query
    // passed to expect names the failing key.
    let step: SearchStep | null = null;
    for (const query of queries) {
      step = searchStep(step, query, tasks, notes, NOW);
      expect(ids(step?.results ?? null), query).toEqual(ids(runSearch(query, tasks, notes, NOW)));
    }
  });

  it('searches again from all records once the day has changed', () => {
    const first = searchStep(null, 'due:overdue', tasks, notes, NOW)!;
    expect(first.results.tasks.map((t) => t.id)).toEqual(['Reporting']);
    const nextDay = local(2025, 3, 6, 0, 5);
    const second = searchStep(first, 'due:overdue ', tasks, notes, nextDay)!;
    // 'Report two' was due on 5 March at 09:00, so it becomes overdue once the date is 6 March.
    // The added space does not change the filter, but narrowing the first result would leave only
    // 'Reporting' and miss it.
    expect(second.results.tasks.map((t) => t.id)).toEqual(['Report two', 'Reporting']);
  });

  // toBe compares identity: 'rep', 'repo' and 'repor' match the same records, so the results
  // object itself is passed on. 'reporti' loses matches, and new lists take its place.
  it('hands back the previous lists when a key keeps every match', () => {
    const first = searchStep(null, 'rep', tasks, notes, NOW)!;
    const second = searchStep(first, 'repo', tasks, notes, NOW)!;
    expect(second.results).toBe(first.results);
    const third = searchStep(second, 'repor', tasks, notes, NOW)!;
    expect(third.results).toBe(first.results);
    const fourth = searchStep(third, 'reporti', tasks, notes, NOW)!;
    expect(fourth.results.tasks.map((t) => t.id)).toEqual(['Reporting']);
    expect(fourth.results.notes).toEqual([]);
  });

  it('searches again from all records when the store has changed them', () => {
    const first = searchStep(null, 'milk', tasks, notes, NOW)!;
    const renamed = toSearchableTasks([
      ...tasks.map((item) => item.task),
      task('Buy milk', { priority: Priority.low }),
    ]);
    // The query is the same as before, so only the different task list can tell the search that
    // its earlier results no longer hold.
    const second = searchStep(first, 'milk', renamed, notes, NOW)!;
    expect(second.results.tasks.map((t) => t.id)).toEqual(['Milk', 'Buy milk']);
  });

  it('reads a record changed by the store afresh, and an unchanged one from before', () => {
    const before = task('Old title');
    const [item] = toSearchableTasks([before]);
    // A task object prepared once gives back the same searchable item. copyWith makes a new task
    // object, so the changed title is read again and lowercased.
    expect(toSearchableTasks([before])[0]).toBe(item);
    const after = before.copyWith({ title: 'New TITLE' });
    expect(toSearchableTasks([after])[0].title).toBe('new title');
  });
});

describe('recent searches', () => {
  it('keeps the five newest of six queries, newest first', () => {
    let list: string[] = [];
    // New entries go to the front, so the sixth query pushes 'a', the oldest, off the end.
    for (const q of ['a', 'b', 'c', 'd', 'e', 'f']) list = _saveRecentSearch(list, q);
    expect(list).toEqual(['f', 'e', 'd', 'c', 'b']);
  });

  it('moves an existing entry to the front without a copy; letter case tells entries apart', () => {
    expect(_saveRecentSearch(['a', 'Math', 'b'], 'Math')).toEqual(['Math', 'a', 'b']);
    expect(_saveRecentSearch(['Math'], 'math')).toEqual(['math', 'Math']);
  });

  it('saves no empty query but keeps one of spaces as typed', () => {
    // Only the empty string is refused. Text with spaces around it is stored untrimmed, so ' x '
    // and 'x' would be different entries.
    expect(_saveRecentSearch(['a'], '')).toEqual(['a']);
    expect(_saveRecentSearch(['a'], ' x ')).toEqual([' x ', 'a']);
  });

  it('removes one entry and leaves the input list alone', () => {
    const list = ['a', 'b'];
    expect(removeRecentSearch(list, 'a')).toEqual(['b']);
    // Removing an entry that is not there gives an equal list rather than an error.
    expect(removeRecentSearch(list, 'z')).toEqual(['a', 'b']);
    expect(list).toEqual(['a', 'b']);
  });
});
