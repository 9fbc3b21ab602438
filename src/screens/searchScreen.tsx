import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonModal,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg';
import historySvg from '@material-symbols/svg-400/outlined/history.svg';
import { useCallback, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import {
  _saveRecentSearch,
  noResultsText,
  removeRecentSearch,
  runSearch,
  type SearchResults,
  toSearchableNotes,
  toSearchableTasks,
} from '../core/search';
import { useIsMounted } from '../core/useIsMounted';
import { useSettledValue } from '../core/useSettledValue';
import type { Note } from '../data/models/note';
import type { Task } from '../data/models/task';
import { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferenceKeys';
import { NoteManager } from '../providers/noteManager';
import { useScoped, useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { MaterialIcon } from '../widgets/materialIcon';
import { NoteListItem } from '../widgets/noteListItem';
import { estimateRowHeight } from '../widgets/taskFlowList';
import { TaskListItem } from '../widgets/taskListItem';
import { WindowedList } from '../widgets/windowedList';
import './searchScreen.css';

export interface SearchScreenProps {
  /** The search has gone away (after its closing animation). */
  onClosed: () => void;
  /** Opens a result's page; the search has started closing when this is called. */
  onOpen: (path: string) => void;
}

type ResultRow =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'task'; key: string; task: Task }
  | { kind: 'note'; key: string; note: Note };

const HEADER_HEIGHT = 44;
const NOTE_ROW_HEIGHT = 120;
const noop = () => undefined;

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

const prepareTasks = (tm: TaskManager) => toSearchableTasks(tm.originalTasks);
const prepareNotes = (nm: NoteManager) => toSearchableNotes(nm.originalNotes);

const estimateRow = (row: ResultRow, width: number): number => {
  if (row.kind === 'header') return HEADER_HEIGHT;
  if (row.kind === 'task') return estimateRowHeight(row.task, width);
  return NOTE_ROW_HEIGHT;
};
const rowKeyOf = (row: ResultRow) => row.key;

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The full-screen search over the signed-in user's tasks and notes, over the main screen. */
export default function SearchScreen({ onClosed, onOpen }: SearchScreenProps) {
  const taskManager = useStore(TaskManager);
  const noteManager = useStore(NoteManager);
  const prefs = useScoped(Preferences);
  const isMounted = useIsMounted();
  const [open, setOpen] = useState(true);
  const [query, setQuery] = useState('');
  const [recent, setRecent] = useState<readonly string[]>(
    () => prefs.getStringList(PrefKeys.recentSearches) ?? [],
  );
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const animated = useMemo(() => !prefersReducedMotion(), []);

  const tasks = useSettledValue(taskManager, prepareTasks).value;
  const notes = useSettledValue(noteManager, prepareNotes).value;
  // A keystroke that leaves the same matches keeps the same lists, so nothing is drawn again.
  const lastResults = useRef<SearchResults | null>(null);
  const results = useMemo(() => {
    const next = runSearch(query, tasks, notes);
    const last = lastResults.current;
    if (next !== null && last !== null && sameItems(next.tasks, last.tasks)) {
      if (sameItems(next.notes, last.notes)) return last;
    }
    lastResults.current = next;
    return next;
  }, [query, tasks, notes]);

  const rows = useMemo<ResultRow[]>(() => {
    if (results === null) return [];
    const list: ResultRow[] = [];
    if (results.tasks.length > 0) {
      list.push({ kind: 'header', key: 'tasks', title: 'Tasks' });
      for (const task of results.tasks) list.push({ kind: 'task', key: 't:' + task.id, task });
    }
    if (results.notes.length > 0) {
      list.push({ kind: 'header', key: 'notes', title: 'Notes' });
      for (const note of results.notes) list.push({ kind: 'note', key: 'n:' + note.id, note });
    }
    return list;
  }, [results]);

  const storeRecent = useCallback(
    (list: readonly string[]) =>
      prefs.setStringList(PrefKeys.recentSearches, [...list]).catch((error: unknown) => {
        // The list in memory stays as changed.
        console.error('UnifiedSearch: Error saving recent searches: ' + String(error));
      }),
    [prefs],
  );

  const saveRecent = (text: string) => {
    const next = _saveRecentSearch(recent, text);
    setRecent(next);
    void storeRecent(next);
  };

  const close = useCallback(() => setOpen(false), []);

  const openResult = useCallback(
    (path: string) => {
      setOpen(false);
      onOpen(path);
    },
    [onOpen],
  );

  const renderRow = useCallback(
    (row: ResultRow) => {
      switch (row.kind) {
        case 'header':
          return <h2 className="search-screen__section">{row.title}</h2>;
        case 'task':
          return (
            <div className="search-screen__task">
              <TaskListItem
                task={row.task}
                onTap={() => openResult(`/taskDetail/${encodeURIComponent(row.task.id)}`)}
                onLongPress={noop}
              />
            </div>
          );
        case 'note':
          return (
            <div className="search-screen__note">
              <NoteListItem
                note={row.note}
                onTap={() => openResult(`/noteDetail/${encodeURIComponent(row.note.id)}`)}
              />
            </div>
          );
      }
    },
    [openResult],
  );

  // The field is left uncontrolled: handing its value back on every redraw would overwrite
  // keys typed in the meantime.
  const setQueryAndField = (text: string) => {
    setQuery(text);
    if (searchbar.current) searchbar.current.value = text;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLIonSearchbarElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // The field's own text: the last key may not have reached the query yet.
    saveRecent(event.currentTarget.value ?? query);
  };

  const chooseRecent = (entry: string) => {
    setQueryAndField(entry);
    saveRecent(entry);
    void searchbar.current?.setFocus();
  };

  const clearRecent = async (entry: string) => {
    const next = removeRecentSearch(recent, entry);
    setRecent(next);
    await storeRecent(next);
    if (!isMounted()) return;
    setQueryAndField('');
    void searchbar.current?.setFocus();
  };

  let body;
  if (query === '' && recent.length > 0) {
    body = (
      <ul className="search-screen__recent" aria-label="Recent searches">
        {recent.map((entry) => (
          <li key={entry} className="search-screen__recent-row">
            <button
              type="button"
              className="search-screen__recent-main"
              onClick={() => chooseRecent(entry)}
            >
              <MaterialIcon src={historySvg} size={24} />
              <span className="search-screen__recent-text">{entry}</span>
            </button>
            <IonButton
              fill="clear"
              className="search-screen__icon-button"
              aria-label={`Remove ${entry} from recent searches`}
              title="Remove"
              onClick={() => void clearRecent(entry)}
            >
              <MaterialIcon src={closeSvg} size={22} slot="icon-only" />
            </IonButton>
          </li>
        ))}
      </ul>
    );
  } else if (results === null) {
    body = <p className="search-screen__hint">Search tasks and notes...</p>;
  } else if (rows.length === 0) {
    body = <p className="search-screen__hint">{noResultsText(query)}</p>;
  } else {
    body = (
      <WindowedList
        items={rows}
        keyOf={rowKeyOf}
        estimateHeight={estimateRow}
        renderItem={renderRow}
        scrollElement={scroller}
        className="search-screen__results"
      />
    );
  }

  return (
    <IonModal
      isOpen={open}
      animated={animated}
      onDidPresent={() => void searchbar.current?.setFocus()}
      onDidDismiss={onClosed}
      className="search-screen"
      aria-label="Search"
    >
      <IonHeader className="search-screen__header">
        <IonToolbar className="search-screen__toolbar">
          <IonButtons slot="start">
            <IonButton
              className="search-screen__icon-button"
              aria-label="Back"
              title="Back"
              onClick={close}
            >
              <MaterialIcon src={arrowBackSvg} size={24} slot="icon-only" />
            </IonButton>
          </IonButtons>
          <IonSearchbar
            ref={searchbar}
            className="search-screen__field"
            placeholder="Search"
            aria-label="Search"
            showClearButton="never"
            showCancelButton="never"
            enterkeyhint="search"
            debounce={0}
            onIonInput={(event) => setQuery(event.detail.value ?? '')}
            onKeyDown={onKeyDown}
          />
          {query !== '' && (
            <IonButtons slot="end">
              <IonButton
                className="search-screen__icon-button"
                aria-label="Clear"
                title="Clear"
                onClick={() => {
                  setQueryAndField('');
                  void searchbar.current?.setFocus();
                }}
              >
                <MaterialIcon src={closeSvg} size={24} slot="icon-only" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="search-screen__content">
        {/* The query the drawn list belongs to, so a benchmark can tell when results are up. */}
        <div className="search-screen__scroll" ref={setScroller} data-results-for={query}>
          {body}
        </div>
      </IonContent>
    </IonModal>
  );
}
