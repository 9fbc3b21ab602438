/*
 * Checks which categories get a tab and which records appear under a chosen one. Records refer to
 * a category by its name, so the cases turn on exact spelling, on the order of the saved
 * categories and on the merged order of tasks and notes. The small builders fix every timestamp by
 * a minute number, which is what decides "newest".
 */
import { describe, expect, it } from 'vitest';
import { categoryContents, categoryTabs } from '../../src/core/categoryLists';
import { Category } from '../../src/data/models/category';
import { Note } from '../../src/data/models/note';
import { Task } from '../../src/data/models/task';

const category = (name: string) =>
  new Category({ id: name, name, colorValue: 0xff757575, iconCodepoint: 0xe364 });

const at = (minute: number) => new Date(2026, 0, 1, 9, minute);

const task = (id: string, categories: string[], minute = 0) =>
  new Task({ id, userId: '1', title: id, creationTimestamp: at(minute), categories });

/**
 * Both timestamps get the same minute, so the expected order holds whichever of them the sorting
 * reads.
 */
const note = (id: string, categories: string[], minute = 0) =>
  new Note({
    id,
    userId: '1',
    title: id,
    content: '',
    creationTimestamp: at(minute),
    lastModifiedTimestamp: at(minute),
    categories,
  });

describe('category tabs', () => {
  const saved = [category('Home'), category('Study'), category('Work'), category('work')];

  it('lists a category by the records that carry its exact name, in store order', () => {
    // The task lists Work before Home, but the tabs follow `saved`. The lower-case "work" category
    // gets no tab because no record carries that spelling.
    const tabs = categoryTabs(saved, [task('t', ['Work', 'Home'])], [note('n', ['Study'])]);
    expect(tabs.tasks.map((c) => c.name)).toEqual(['Home', 'Work']);
    expect(tabs.notes.map((c) => c.name)).toEqual(['Study']);
    // `toBe` asks for the same array, not an equal copy.
    expect(tabs.all).toBe(saved);
  });

  it('drops a category used only by tasks the current view hides', () => {
    // The caller passes the filtered view: a hidden completed task carries "Home".
    const shown = [task('open', ['Work'])];
    const tabs = categoryTabs(saved, shown, []);
    expect(tabs.tasks.map((c) => c.name)).toEqual(['Work']);
    expect(tabs.notes).toEqual([]);
  });
});

describe('category contents', () => {
  it('keeps store order per kind and puts everything newest first under "All"', () => {
    const tasks = [
      task('t-old', ['Work'], 1),
      task('t-other', ['Home'], 5),
      task('t-new', ['Work'], 3),
    ];
    const notes = [note('n-mid', ['Work'], 2), note('n-newest', ['Work'], 4)];

    const contents = categoryContents('Work', tasks, notes);

    // Here "t-old" stays before "t-new": the separate lists are filtered but not sorted.
    expect(contents.tasks.map((t) => t.id)).toEqual(['t-old', 't-new']);
    expect(contents.notes.map((n) => n.id)).toEqual(['n-mid', 'n-newest']);
    // Minutes 4, 3, 2, 1 across both kinds. "t-other" has minute 5 and would come first if the
    // category filter were skipped.
    expect(contents.all.map((i) => (i.kind === 'task' ? i.task.id : i.note.id))).toEqual([
      'n-newest',
      't-new',
      'n-mid',
      't-old',
    ]);
  });

  it('matches names exactly and finds nothing for a renamed category', () => {
    const contents = categoryContents('Work', [task('t', ['work'])], [note('n', ['Works'])]);
    expect(contents.all).toEqual([]);
  });
});
