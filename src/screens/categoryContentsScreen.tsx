import inboxSvg from '@material-symbols/svg-400/outlined/inbox.svg';
import { useMemo, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { categoryContents, type CategoryItem } from '../core/categoryLists';
import { appNavigator } from '../core/navigation';
import { Category } from '../data/models/category';
import { CategoryManager } from '../providers/categoryManager';
import { NoteManager } from '../providers/noteManager';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { MaterialIcon } from '../widgets/materialIcon';
import { NoteListItem } from '../widgets/noteListItem';
import { TaskListItem } from '../widgets/taskListItem';
import { CountedTabs, type CountedTabKey } from '../widgets/countedTabs';
import { TitledPage } from '../widgets/titledPage';
import './categoryScreens.css';

type TabKey = CountedTabKey;

const EMPTY_TEXT: Record<TabKey, string> = {
  tasks: 'No tasks in this category.',
  notes: 'No notes in this category.',
  all: 'No items in this category.',
};

const noLongPress = () => undefined;

/**
 * The category as it was passed in (router state), so a rename meanwhile keeps the title;
 * after a reload the saved category with the id in the address.
 */
function useCategory(): Category | null | undefined {
  const { id } = useParams();
  const { state } = useLocation() as { state: unknown };
  const store = useStore(CategoryManager);
  const passed = useMemo(() => {
    if (state === null || typeof state !== 'object') return null;
    try {
      return Category.fromMap(state as Record<string, unknown>);
    } catch {
      return null;
    }
  }, [state]);
  if (passed !== null) return passed;
  if (store.isLoading) return undefined;
  return store.categories.find((c) => c.id === id) ?? null;
}

/** The tasks and notes that carry one category, in three tabs. */
export function CategoryContentsScreen() {
  const category = useCategory();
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
  return <Contents category={category} />;
}

function Contents({ category }: { category: Category }) {
  const taskStore = useStore(TaskManager);
  const noteStore = useStore(NoteManager);
  const [tab, setTab] = useState<TabKey>('tasks');
  const tasks = taskStore.originalTasks;
  const notes = noteStore.originalNotes;
  const contents = useMemo(
    () => categoryContents(category.name, tasks, notes),
    [category.name, tasks, notes],
  );

  const items: readonly CategoryItem[] =
    tab === 'tasks'
      ? contents.tasks.map((task) => ({ kind: 'task', task }))
      : tab === 'notes'
        ? contents.notes.map((note) => ({ kind: 'note', note }))
        : contents.all;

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
        <CountedTabs label="Category contents" value={tab} counts={counts} onChange={setTab} />
      }
    >
      {items.length === 0 ? (
        <div className="category-screen__center category-screen__empty category-screen__empty--inbox">
          <MaterialIcon src={inboxSvg} size={60} />
          <p>{EMPTY_TEXT[tab]}</p>
        </div>
      ) : (
        <div className="category-contents__list">
          {items.map((item) =>
            item.kind === 'task' ? (
              <TaskListItem
                key={'t' + item.task.id}
                task={item.task}
                onTap={() => appNavigator().push('/taskDetail/' + encodeURIComponent(item.task.id))}
                onLongPress={noLongPress}
              />
            ) : (
              <NoteListItem
                key={'n' + item.note.id}
                note={item.note}
                onTap={() => appNavigator().push('/noteDetail/' + encodeURIComponent(item.note.id))}
              />
            ),
          )}
        </div>
      )}
    </TitledPage>
  );
}

export default CategoryContentsScreen;
