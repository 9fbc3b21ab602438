/*
 * Draws two top-bar buttons with their popup menus, one for tasks and one for notes, and reports
 * each choice through callback props. In the task menu, one state value decides which of three
 * popups is open, and all three use the anchor event stored when the button was clicked. Choosing
 * the filter or sort row swaps the first popup for a submenu, while the install row is handled on
 * the spot and the remaining rows go to the parent. The current filter, sort order and completed
 * flag live in the parent, so the rows are rebuilt from props on each render.
 */
import archiveSvg from '@material-symbols/svg-400/outlined/archive.svg';
import editCalendarSvg from '@material-symbols/svg-400/outlined/edit_calendar.svg';
import filterListSvg from '@material-symbols/svg-400/outlined/filter_list.svg';
import inventorySvg from '@material-symbols/svg-400/outlined/inventory_2.svg';
import moreVertSvg from '@material-symbols/svg-400/outlined/more_vert.svg';
import installSvg from '@material-symbols/svg-400/outlined/download.svg';
import settingsSvg from '@material-symbols/svg-400/outlined/settings.svg';
import sortSvg from '@material-symbols/svg-400/outlined/sort.svg';
import { useRef, useState } from 'react';
import { focusWhenOverlaysClosed } from '../core/focusAfterOverlays';
import { SortOption } from '../core/taskRules';
import { promptInstall, useInstallOffer } from '../platform/installPrompt';
import { NoteSortOption } from '../providers/noteManager';
import { TopBarIconButton } from './homeTopBar';
import { LazyPopupMenu as PopupMenu } from './lazyOverlays';
import type { PopupMenuEntry } from './popupMenu';

/**
 * Array order is row order. The menu carries each option as text and turns it back with Number, so
 * the enum values must stay numeric.
 */
export const TASK_SORT_ENTRIES: readonly { option: SortOption; text: string }[] = [
  { option: SortOption.dueDate, text: 'Due Date' },
  { option: SortOption.priority, text: 'Priority' },
  { option: SortOption.creationDate, text: 'Newest' },
  { option: SortOption.nextSuggestedDate, text: 'Review Date' },
  { option: SortOption.title, text: 'Title' },
];

export const NOTE_SORT_ENTRIES: readonly { option: NoteSortOption; text: string }[] = [
  { option: NoteSortOption.lastModified, text: 'Last Modified' },
  { option: NoteSortOption.creationDate, text: 'Creation Date' },
  { option: NoteSortOption.title, text: 'Title' },
];

/**
 * These strings must match the row values built in mainEntries. The rows "filter", "sort" and
 * "install" are absent because onMain deals with them itself.
 */
export type MainMenuAction =
  'plan_day' | 'toggle_completed' | 'archive_completed' | 'view_archive' | 'settings';

export interface MainMenuProps {
  categories: readonly string[];
  /**
   * Compared with the category names by exact string equality; if none is equal, no row is marked
   * as current.
   */
  filterCategory: string;
  sortOption: SortOption;
  showCompleted: boolean;
  completedTaskCount: number;
  onAction: (action: MainMenuAction) => void;
  onFilter: (category: string) => void;
  onSort: (option: SortOption) => void;
}

/**
 * A single value rather than three flags, so two of the menus cannot be open at once.
 */
type OpenMenu = 'main' | 'filter' | 'sort' | null;

/**
 * Builds the rows from the three arguments alone. With no completed tasks and no install offer
 * there are 9 entries, dividers included; one completed task makes it 11, and an install offer
 * adds one more.
 */
function mainEntries(
  showCompleted: boolean,
  completedTaskCount: number,
  installOffered: boolean,
): PopupMenuEntry[] {
  const entries: PopupMenuEntry[] = [
    { kind: 'item', value: 'plan_day', text: 'Plan Your Day', icon: editCalendarSvg },
    { kind: 'divider', value: 'd1' },
    {
      kind: 'item',
      value: 'filter',
      text: 'Filter by Category',
      icon: filterListSvg,
      opensMenu: true,
      tooltip: 'Filter by Category',
    },
    {
      kind: 'item',
      value: 'sort',
      text: 'Sort By',
      icon: sortSvg,
      opensMenu: true,
      tooltip: 'Sort Tasks',
    },
    { kind: 'divider', value: 'd2' },
    {
      kind: 'item',
      value: 'toggle_completed',
      text: showCompleted ? 'Hide Completed' : 'Show Completed',
      checked: showCompleted,
    },
  ];
  // The divider is pushed together with its row, so a count of 0 leaves no two dividers next to
  // each other.
  if (completedTaskCount >= 1) {
    entries.push(
      { kind: 'divider', value: 'd3' },
      {
        kind: 'item',
        value: 'archive_completed',
        text: 'Archive All Completed',
        icon: archiveSvg,
        tone: 'secondary',
      },
    );
  }
  entries.push(
    { kind: 'item', value: 'view_archive', text: 'View Archived Tasks', icon: inventorySvg },
    { kind: 'divider', value: 'd4' },
    { kind: 'item', value: 'settings', text: 'Settings', icon: settingsSvg },
  );
  // Only while the browser offers it: installed, or in a browser that cannot, it is gone.
  if (installOffered) {
    entries.push({ kind: 'item', value: 'install', text: 'Install app', icon: installSvg });
  }
  return entries;
}

/** The tasks tab's "More Options" menu with its category filter and sort submenus. */
export function MainMenu(props: MainMenuProps) {
  const [open, setOpen] = useState<OpenMenu>(null);
  const [anchor, setAnchor] = useState<Event>();
  // A closing menu only clears the state if it is still the one open.
  const closed = (which: OpenMenu) => () => setOpen((o) => (o === which ? null : o));
  const installOffered = useInstallOffer();
  // A submenu was opened from an entry of the menu that has gone: once it closes, the focus
  // goes back to the button that opened the first menu.
  const opener = useRef<HTMLElement | null>(null);
  // Does the same state cleanup as the main menu's close handler, then hands the focus check to
  // focusWhenOverlaysClosed.
  const submenuClosed = (which: OpenMenu) => () => {
    closed(which)();
    void focusWhenOverlaysClosed(() => {
      const now = document.activeElement;
      // Focus moves only if it has fallen back to the body or nowhere, so a control that took it
      // in the meantime keeps it. The isConnected test skips a button that has left the page.
      if ((now === null || now === document.body) && opener.current?.isConnected) {
        opener.current.focus();
      }
    });
  };

  const onMain = (value: string) => {
    // The two submenus drop from the same place; the outer entries do nothing else.
    if (value === 'filter' || value === 'sort') {
      // Goes straight from "main" to the submenu. When the main menu's onClosed then runs,
      // closed('main') finds "filter" or "sort" in the state and leaves it, so the submenu stays
      // open.
      setOpen(value);
      return;
    }
    setOpen(null);
    if (value === 'install') {
      void promptInstall();
      return;
    }
    // The cast holds because the three other values have returned by now. A new row in mainEntries
    // needs either a branch above or a member in MainMenuAction.
    props.onAction(value as MainMenuAction);
  };

  return (
    <>
      <TopBarIconButton
        icon={moreVertSvg}
        label="More Options"
        menuOpen={open !== null}
        onClick={(e) => {
          // Kept in a ref because currentTarget is only valid while the click is being handled,
          // and the focus return happens much later.
          opener.current = e.currentTarget;
          setAnchor(e.nativeEvent);
          setOpen('main');
        }}
      />
      <PopupMenu
        isOpen={open === 'main'}
        event={anchor}
        label="More Options"
        entries={mainEntries(props.showCompleted, props.completedTaskCount, installOffered)}
        onSelected={onMain}
        onClosed={closed('main')}
      />
      <PopupMenu
        isOpen={open === 'filter'}
        event={anchor}
        label="Filter by Category"
        entries={props.categories.map((name) => ({
          kind: 'item',
          value: name,
          text: name,
          current: name === props.filterCategory,
        }))}
        onSelected={(name) => {
          setOpen(null);
          props.onFilter(name);
        }}
        onClosed={submenuClosed('filter')}
      />
      <PopupMenu
        isOpen={open === 'sort'}
        event={anchor}
        label="Sort Tasks"
        entries={TASK_SORT_ENTRIES.map(({ option, text }) => ({
          kind: 'item',
          value: String(option),
          text,
          current: option === props.sortOption,
        }))}
        onSelected={(value) => {
          setOpen(null);
          // Reverses the String(option) used for the row value: an option numbered 2 travels as
          // "2" and reaches onSort as 2.
          props.onSort(Number(value));
        }}
        onClosed={submenuClosed('sort')}
      />
    </>
  );
}

/** The notes tab's sort menu. */
export function NoteSortMenu(props: {
  sortOption: NoteSortOption;
  onSort: (option: NoteSortOption) => void;
}) {
  // A boolean is enough here, as there is one popup and no submenu to hand over to.
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Event>();
  return (
    <>
      <TopBarIconButton
        icon={sortSvg}
        label="Sort Notes"
        menuOpen={open}
        onClick={(e) => {
          setAnchor(e.nativeEvent);
          setOpen(true);
        }}
      />
      <PopupMenu
        isOpen={open}
        event={anchor}
        label="Sort Notes"
        entries={NOTE_SORT_ENTRIES.map(({ option, text }) => ({
          kind: 'item',
          value: String(option),
          text,
          current: option === props.sortOption,
        }))}
        onSelected={(value) => {
          setOpen(false);
          props.onSort(Number(value));
        }}
        onClosed={() => setOpen(false)}
      />
    </>
  );
}
