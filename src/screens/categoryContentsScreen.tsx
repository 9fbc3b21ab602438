/*
 * Shows everything filed under one category, split into tabs for tasks, notes and both together.
 * The category is resolved first, from the router state or else from the category store, and has
 * three outcomes: still loading, missing or found. Only a found one mounts the inner component,
 * which reads both stores, sorts their items into one list per tab and draws the chosen list in a
 * window. All tabs share the page's scroll element, so a switch has to reset its position.
 */
import inboxSvg from '@material-symbols/svg-400/outlined/inbox.svg';
import { useMemo, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { categoryContents, type CategoryItem } from '../core/categoryLists';
import { appNavigator } from '../core/navigation';
import { usePageScroller } from '../core/usePageScroller';
import { Category } from '../data/models/category';
import { CategoryManager } from '../providers/categoryManager';
import { NoteManager } from '../providers/noteManager';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { MaterialIcon } from '../widgets/materialIcon';
import { estimateNoteCardHeight, NoteListItem } from '../widgets/noteListItem';
import { estimateRowHeight } from '../widgets/taskFlowList';
import { TaskListItem } from '../widgets/taskListItem';
import { CountedTabs, type CountedTabKey } from '../widgets/countedTabs';
import { TitledPage } from '../widgets/titledPage';
import { WindowedList } from '../widgets/windowedList';
import './categoryScreens.css';

type TabKey = CountedTabKey;

/**
 * Keyed by the tab type, so adding a tab without its text here fails to compile; the labels below
 * work the same way.
 */
const EMPTY_TEXT: Record<TabKey, string> = {
  tasks: 'No tasks in this category.',
  notes: 'No notes in this category.',
  all: 'No items in this category.',
};

const LIST_LABEL: Record<TabKey, string> = {
  tasks: 'Tasks',
  notes: 'Notes',
  all: 'Tasks and notes',
};

/** The gap between two cards, half above and half below each one. */
const ROW_GAP_PX = 10;

const noLongPress = () => undefined;

/**
 * The prefix keeps keys unique in the mixed tab, where a task and a note could have the same id:
 * with id 7 they become "t7" and "n7".
 */
const itemKey = (item: CategoryItem) =>
  item.kind === 'task' ? 't' + item.task.id : 'n' + item.note.id;

/** A card with its share of the gaps; measured once drawn. */
const estimateItemHeight = (item: CategoryItem, width: number) =>
  item.kind === 'task'
    ? estimateRowHeight(item.task, width)
    : estimateNoteCardHeight(item.note, width) + ROW_GAP_PX;

/**
 * Kept at module level because it needs nothing from a component, so the list gets the same
 * function on every draw. Ids are encoded to stay one path segment: "a/b" turns into "a%2Fb".
 */
function renderItem(item: CategoryItem) {
  return (
    <div className="category-contents__row">
      {item.kind === 'task' ? (
        <TaskListItem
          task={item.task}
          onTap={() => appNavigator().push('/taskDetail/' + encodeURIComponent(item.task.id))}
          onLongPress={noLongPress}
        />
      ) : (
        <NoteListItem
          note={item.note}
          onTap={() => appNavigator().push('/noteDetail/' + encodeURIComponent(item.note.id))}
        />
      )}
    </div>
  );
}

/**
 * The category as it was passed in (router state), so a rename meanwhile keeps the title;
 * after a reload the saved category with the id in the address.
 */
function useCategory(): Category | null | undefined {
  const { id } = useParams();
  // Typed as unknown because router state can hold anything, or null when the address was opened
  // directly; the checks below must pass before it is used.
  const { state } = useLocation() as { state: unknown };
  const store = useStore(CategoryManager);
  const passed = useMemo(() => {
    if (state === null || typeof state !== 'object') return null;
    try {
      return Category.fromMap(state as Record<string, unknown>);
    } catch {
      // State that cannot be read as a category counts as none passed, so the lookup by id takes
      // over and the page does not crash.
      return null;
    }
  }, [state]);
  if (passed !== null) return passed;
  // Undefined says the answer is not known yet, null below says there is no such category. Without
  // this line a reload would show the error page until the categories had loaded.
  if (store.isLoading) return undefined;
  return store.categories.find((c) => c.id === id) ?? null;
}

/** The tasks and notes that carry one category, in three tabs. */
export function CategoryContentsScreen() {
  const category = useCategory();
  // While loading, a page with an empty title keeps the way back available and claims nothing
  // about the category.
  if (category === undefined)
    return (
      <TitledPage title="" backTo="/manageCategories">
        {null}
      </TitledPage>
    );
  if (category === null) {
    return (
      <TitledPage title="Error" backTo="/manageCategories">
        <p className="category-screen__missing">Category data is missing.</p>
      </TitledPage>
    );
  }
  // A component of its own, since hooks may not follow the early returns above; the ones inside
  // can therefore count on a real category.
  return <Contents category={category} />;
}

function Contents({ category }: { category: Category }) {
  const taskStore = useStore(TaskManager);
  const noteStore = useStore(NoteManager);
  const [tab, setTab] = useState<TabKey>('tasks');
  const tasks = taskStore.originalTasks;
  const notes = noteStore.originalNotes;
  // Items are matched by the category's name, not its id. The work is repeated only when the name
  // or one of the two store lists changes identity, so switching tabs does not sort the items
  // again.
  const contents = useMemo(
    () => categoryContents(category.name, tasks, notes),
    [category.name, tasks, notes],
  );

  // Kept between draws, so the list is laid out again only when its items change.
  const byTab = useMemo<Record<TabKey, readonly CategoryItem[]>>(
    () => ({
      tasks: contents.tasks.map((task) => ({ kind: 'task', task })),
      notes: contents.notes.map((note) => ({ kind: 'note', note })),
      all: contents.all,
    }),
    [contents],
  );
  // The lists for all three tabs already exist, so a switch merely picks another one.
  const items = byTab[tab];
  const bodyRef = useRef<HTMLDivElement>(null);
  const scroller = usePageScroller(bodyRef);

  // Taken from the full lists whichever tab is open, so every tab shows its number before it is
  // visited.
  const counts: Record<TabKey, number> = {
    tasks: contents.tasks.length,
    notes: contents.notes.length,
    all: contents.all.length,
  };

  return (
    <TitledPage
      title={category.name}
      backTo="/manageCategories"
      className="category-contents"
      titleContent={
        <span className="category-contents__title">
          <MaterialIcon codePoint={category.iconCodepoint} color={category.colorValue} size={24} />
          <span>{category.name}</span>
        </span>
      }
      below={
        <CountedTabs
          label="Category contents"
          value={tab}
          counts={counts}
          onChange={(next) => {
            // Another tab is another list: it opens at its top.
            if (scroller !== null) scroller.scrollTop = 0;
            // The scroll element outlives the switch, but the list does not: its key is the tab,
            // so it mounts afresh and keeps nothing it held for the previous items.
            setTab(next);
          }}
        />
      }
    >
      <div ref={bodyRef} className="category-contents__body">
        {items.length === 0 ? (
          <div className="category-screen__center category-screen__empty category-screen__empty--inbox">
            <MaterialIcon src={inboxSvg} size={60} />
            <p>{EMPTY_TEXT[tab]}</p>
          </div>
        ) : (
          // Only the rows near the screen are in the document: a category of thousands opens,
          // changes tab and closes as fast as one of ten.
          <div className="category-contents__list">
            <WindowedList
              key={tab}
              items={items}
              keyOf={itemKey}
              estimateHeight={estimateItemHeight}
              renderItem={renderItem}
              scrollElement={scroller}
              listLabel={LIST_LABEL[tab]}
            />
          </div>
        )}
      </div>
    </TitledPage>
  );
}

export default CategoryContentsScreen;
