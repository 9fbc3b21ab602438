/*
 * Shows the saved categories as cards under three counted tabs and lets the user open, create,
 * edit or delete them. The saved categories, tasks and notes are read from their stores and sorted
 * into lists by categoryTabs, and the chosen tab picks the list that is drawn. One dialog serves
 * both creating and editing: opening it records what is being edited, and saving turns the
 * dialog's choice into an add or an update on CategoryManager. Deleting asks first, then moves the
 * keyboard focus to a neighbouring card. Failures of saving and deleting are reported in the
 * message bar.
 */
import { IonButton, IonFab, IonFabButton, IonSpinner } from '@ionic/react';
import addSvg from '@material-symbols/svg-400/outlined/add.svg';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg';
import labelOffSvg from '@material-symbols/svg-400/outlined/label_off.svg';
import { useMemo, useRef, useState } from 'react';
import { categoryTabs } from '../core/categoryLists';
import { focusWhenOverlaysClosed } from '../core/focusAfterOverlays';
import { appNavigator } from '../core/navigation';
import { cssWithOpacity } from '../core/theme/colorMath';
import { useIsMounted } from '../core/useIsMounted';
import type { Category } from '../data/models/category';
import { CategoryManager } from '../providers/categoryManager';
import { NoteManager } from '../providers/noteManager';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { AddEditCategoryDialog, type CategoryChoice } from '../widgets/addEditCategoryDialog';
import { confirmDialog } from '../widgets/confirmDialog';
import { MaterialIcon } from '../widgets/materialIcon';
import { showMessageBar } from '../widgets/messageBar';
import { CountedTabs, type CountedTabKey } from '../widgets/countedTabs';
import { TitledPage } from '../widgets/titledPage';
import './categoryScreens.css';

type TabKey = CountedTabKey;

/**
 * Typed as a Record over the tab keys, so a tab added to the type without a heading here does not
 * compile.
 */
const TAB_HEADINGS: Record<TabKey, string> = {
  tasks: 'Categories currently used in Tasks',
  notes: 'Categories currently used in Notes',
  all: 'All your saved categories',
};

/** Opens a category's contents; the record travels along so a later rename keeps the title. */
export function openCategoryContents(category: Category): void {
  // The id becomes one path segment, so it is encoded: an id "a/b" travels as "a%2Fb" and does not
  // split the route.
  appNavigator().push('/categoryContents/' + encodeURIComponent(category.id), category.toMap());
}

/** The saved categories in three tabs, with create, edit and delete. */
export function ManageCategoriesScreen() {
  const categories = useStore(CategoryManager);
  const taskStore = useStore(TaskManager);
  const noteStore = useStore(NoteManager);
  const isMounted = useIsMounted();
  const [tab, setTab] = useState<TabKey>('tasks');
  // null: closed; 'new': a new category; else the category being edited.
  const [editing, setEditing] = useState<Category | 'new' | null>(null);
  // The dialog keeps what it edits while it closes.
  const [dialogCategory, setDialogCategory] = useState<Category | null>(null);

  const tasks = taskStore.tasks;
  const notes = noteStore.notes;
  const saved = categories.categories;
  // The lists are worked out again only when one of the three arrays is a different object, so
  // switching tabs or opening the dialog reuses them.
  const tabs = useMemo(() => categoryTabs(saved, tasks, notes), [saved, tasks, notes]);
  const shown = tabs[tab];

  // Null means a new category. The dialog then gets null as its category, while the editing state
  // gets 'new', because null there would mean closed.
  const openDialog = (category: Category | null) => {
    setDialogCategory(category);
    setEditing(category ?? 'new');
  };

  const save = (choice: CategoryChoice) => {
    // The target is read before the state is cleared, as it decides between adding and updating
    // below.
    const target = editing;
    setEditing(null);
    // An edit goes out as a copy with the three chosen fields replaced, so the category on screen
    // is not changed before the store answers.
    const saving =
      target === 'new' || target === null
        ? categories.addCategory(choice.name, choice.colorValue, choice.iconCodepoint)
        : categories.updateCategory(
            target.copyWith({
              name: choice.name,
              colorValue: choice.colorValue,
              iconCodepoint: choice.iconCodepoint,
            }),
          );
    // The dialog is already closing by now and nothing awaits the write, so a failure is caught
    // here and told in the message bar, unless the screen has gone.
    saving.catch((error: unknown) => {
      if (!isMounted()) return;
      void showMessageBar({
        message: 'Could not save the category: ' + String(error),
        tone: 'error',
      });
    });
  };

  const listRef = useRef<HTMLDivElement>(null);
  const fabRef = useRef<HTMLIonFabButtonElement>(null);
  /**
   * The deleted card's Delete button had the focus: it goes to the card that took its place (or
   * the one above), and to the floating button once the list is empty.
   */
  const focusAfterDeleting = (neighbour: Category | undefined) =>
    focusWhenOverlaysClosed(() =>
      requestAnimationFrame(() => {
        // If the focus already rests on a live element other than the body, the user or another
        // control has placed it, and it stays there.
        const active = document.activeElement;
        if (active !== null && active !== document.body && active.isConnected) return;
        // The lookup goes by the data-category-id that CategoryCard writes, with the id escaped
        // because it stands inside a quoted selector. No neighbour, or one whose card is not
        // drawn, leads to the floating button.
        const card =
          neighbour === undefined
            ? null
            : listRef.current?.querySelector<HTMLElement>(
                `[data-category-id="${CSS.escape(neighbour.id)}"] .category-card__main`,
              );
        // The floating button's own button lies in its shadow root.
        (card ?? fabRef.current?.shadowRoot?.querySelector('button'))?.focus();
      }),
    );

  // Runs from question to message in one go: pick the neighbour, confirm, delete, then hand on the
  // focus. Declining ends it with nothing changed.
  const remove = async (category: Category) => {
    const at = shown.findIndex((c) => c.id === category.id);
    // Chosen before the deletion, while the category still has a place in the list. With A, B, C,
    // deleting B picks C; deleting C finds nothing at index 3 and falls back to B; deleting a sole
    // card gives undefined.
    const neighbour = shown[at + 1] ?? shown[at - 1];
    const confirmed = await confirmDialog({
      header: 'Delete Category?',
      message: `Are you sure you want to delete "${category.name}"? This will remove it from your saved categories, but existing tasks/notes will keep the tag text.`,
      confirmText: 'Delete',
      confirmClass: 'alert-button-danger-filled',
    });
    if (!confirmed) return;
    try {
      await categories.deleteCategory(category.id);
    } catch (error) {
      if (isMounted()) {
        void showMessageBar({
          message: `Could not delete "${category.name}": ` + String(error),
          tone: 'error',
        });
      }
      // A failed deletion leaves here, so neither the focus move nor the "deleted" message follows
      // it.
      return;
    }
    if (!isMounted()) return;
    // Not awaited, so the message below does not wait for the overlays to close.
    void focusAfterDeleting(neighbour);
    void showMessageBar({ message: `Category "${category.name}" deleted` });
  };

  // Counts cover all three tabs, not just the open one, since the tab bar shows each number at
  // once.
  const counts: Record<TabKey, number> = {
    tasks: tabs.tasks.length,
    notes: tabs.notes.length,
    all: tabs.all.length,
  };

  return (
    <TitledPage
      title="Manage Categories"
      backTo="/settings"
      className="manage-categories"
      actions={
        <IonButton
          aria-label="Create New Category"
          title="Create New Category"
          onClick={() => openDialog(null)}
        >
          <MaterialIcon slot="icon-only" src={addSvg} />
        </IonButton>
      }
      below={<CountedTabs label="Category lists" value={tab} counts={counts} onChange={setTab} />}
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="category-fab">
          <IonFabButton ref={fabRef} aria-label="New category" onClick={() => openDialog(null)}>
            <MaterialIcon src={addSvg} />
          </IonFabButton>
        </IonFab>
      }
    >
      {categories.isLoading ? (
        <div className="category-screen__center">
          <IonSpinner name="circular" aria-label="Loading categories" />
        </div>
      ) : shown.length === 0 ? (
        <div className="category-screen__center category-screen__empty">
          <MaterialIcon src={labelOffSvg} size={60} />
          <p>No categories found here</p>
        </div>
      ) : (
        <div className="category-screen__list" ref={listRef}>
          <p className="category-screen__heading">{TAB_HEADINGS[tab]}</p>
          {shown.map((category) => (
            <CategoryCard
              key={category.id}
              category={category}
              onOpen={() => openCategoryContents(category)}
              onEdit={() => openDialog(category)}
              onDelete={() => void remove(category)}
            />
          ))}
        </div>
      )}
      <AddEditCategoryDialog
        isOpen={editing !== null}
        category={dialogCategory}
        onDidDismiss={() => setEditing(null)}
        onSave={save}
      />
    </TitledPage>
  );
}

/**
 * Holds no state: each press goes to the callbacks the screen passed in. The main area is a button
 * of its own beside Edit and Delete, not around them, so pressing either of those does not also
 * open the category.
 */
function CategoryCard(props: {
  category: Category;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { category } = props;
  return (
    <div className="category-card" data-category-id={category.id}>
      <button type="button" className="category-card__main" onClick={props.onOpen}>
        <span
          className="category-card__badge"
          style={{ background: cssWithOpacity(category.colorValue, 0.2) }}
          aria-hidden="true"
        >
          <MaterialIcon codePoint={category.iconCodepoint} size={20} color={category.colorValue} />
        </span>
        <span className="category-card__name">{category.name}</span>
      </button>
      <IonButton
        fill="clear"
        className="category-card__edit"
        aria-label={`Edit ${category.name}`}
        onClick={props.onEdit}
      >
        <MaterialIcon slot="icon-only" src={editSvg} />
      </IonButton>
      <IonButton
        fill="clear"
        className="category-card__delete"
        aria-label={`Delete ${category.name}`}
        onClick={props.onDelete}
      >
        <MaterialIcon slot="icon-only" src={deleteSvg} />
      </IonButton>
    </div>
  );
}

export default ManageCategoriesScreen;
