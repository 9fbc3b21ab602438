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
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
} from 'react';
import { flushSync } from 'react-dom';
import {
  _saveRecentSearch,
  MAX_RECENT_SEARCHES,
  noResultsText,
  removeRecentSearch,
  resultsSummary,
  searchStep,
  type SearchableNote,
  type SearchableTask,
  type SearchStep,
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
import { estimateNoteCardHeight, NoteListItem } from '../widgets/noteListItem';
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
  | { readonly kind: 'header'; readonly key: string; readonly title: string }
  | { readonly kind: 'task'; readonly key: string; readonly task: Task }
  | { readonly kind: 'note'; readonly key: string; readonly note: Note };

const HEADER_HEIGHT = 44;
/** Space around each result card, as in the stylesheet. */
const RESULT_PADDING_X = 16;
const RESULT_PADDING_Y = 5;
const noop = () => undefined;

const TASKS_HEADER: ResultRow = { kind: 'header', key: 'tasks', title: 'Tasks' };
const NOTES_HEADER: ResultRow = { kind: 'header', key: 'notes', title: 'Notes' };

// Records never change in place: each keeps one row, with its key, for every list it
// appears in, so a keystroke does not build them again for thousands of matches.
const rowsOfRecords = new WeakMap<Task | Note, ResultRow>();

function rowOf(record: Task | Note, make: () => ResultRow): ResultRow {
  let row = rowsOfRecords.get(record);
  if (row === undefined) {
    row = make();
    rowsOfRecords.set(record, row);
  }
  return row;
}
const taskRow = (task: Task) => rowOf(task, () => ({ kind: 'task', key: 't:' + task.id, task }));
const noteRow = (note: Note) => rowOf(note, () => ({ kind: 'note', key: 'n:' + note.id, note }));

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

// Once per store change, the rows too are made for every record, so no keystroke makes them.
const prepareTasks = (tm: TaskManager) => {
  const items = toSearchableTasks(tm.originalTasks);
  for (const item of items) taskRow(item.task);
  return items;
};
const prepareNotes = (nm: NoteManager) => {
  const items = toSearchableNotes(nm.originalNotes);
  for (const item of items) noteRow(item.note);
  return items;
};

const estimateRow = (row: ResultRow, width: number): number => {
  if (row.kind === 'header') return HEADER_HEIGHT;
  if (row.kind === 'task') return estimateRowHeight(row.task, width);
  return estimateNoteCardHeight(row.note, width - 2 * RESULT_PADDING_X) + 2 * RESULT_PADDING_Y;
};
const rowKeyOf = (row: ResultRow) => row.key;

/**
 * While the search covers the whole screen, the pages under it are not drawn: every frame of
 * a keystroke would otherwise paint and layer their long lists again.
 */
const COVERING_CLASS = 'search-screen-covers';
const setCovering = (on: boolean) => document.body.classList.toggle(COVERING_CLASS, on);

/** One task or note result; drawn again only when its record changes. */
const RecordResult = memo(function RecordResult(props: {
  row: Exclude<ResultRow, { kind: 'header' }>;
  onOpen: (path: string) => void;
}) {
  const { row, onOpen } = props;
  const path =
    row.kind === 'task'
      ? `/taskDetail/${encodeURIComponent(row.task.id)}`
      : `/noteDetail/${encodeURIComponent(row.note.id)}`;
  const onTap = useCallback(() => onOpen(path), [path, onOpen]);
  return row.kind === 'task' ? (
    <div className="search-screen__task">
      <TaskListItem task={row.task} onTap={onTap} onLongPress={noop} />
    </div>
  ) : (
    <div className="search-screen__note">
      <NoteListItem note={row.note} onTap={onTap} />
    </div>
  );
});

/**
 * The query as typed. The results read it; the bar and the modal around them do not, so a key
 * redraws only the results.
 */
interface QueryStore {
  get: () => string;
  set: (text: string) => void;
  subscribe: (listener: () => void) => () => void;
}

function createQueryStore(): QueryStore {
  let value = '';
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (text) => {
      if (text === value) return;
      value = text;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** How long typing pauses before the results are read out, so each key does not interrupt. */
const ANNOUNCE_DELAY_MS = 700;

/** A polite live region that reads `text` once the query has stayed the same for a moment. */
const ResultsAnnouncer = memo(function ResultsAnnouncer(props: { text: string; query: string }) {
  const { text, query } = props;
  const [spoken, setSpoken] = useState('');
  useEffect(() => {
    if (text === '') {
      setSpoken('');
      return;
    }
    const timer = window.setTimeout(() => setSpoken(text), ANNOUNCE_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [text, query]);
  return (
    <p className="visually-hidden" role="status">
      {spoken}
    </p>
  );
});

interface SearchResultsProps {
  queryStore: QueryStore;
  tasks: readonly SearchableTask[];
  notes: readonly SearchableNote[];
  recent: readonly string[];
  onChooseRecent: (entry: string) => void;
  onClearRecent: (entry: string) => void;
  onOpen: (path: string) => void;
}

/** What lies under the bar: the recent searches, a hint, or the results of the query. */
function SearchResults({
  queryStore,
  tasks,
  notes,
  recent,
  onChooseRecent,
  onClearRecent,
  onOpen,
}: SearchResultsProps) {
  const query = useSyncExternalStore(queryStore.subscribe, queryStore.get);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // A keystroke that extends the last query narrows the last matches; one that keeps the same
  // matches keeps the same lists, so nothing is drawn again.
  const lastStep = useRef<SearchStep | null>(null);
  const results = useMemo(() => {
    const step = searchStep(lastStep.current, query, tasks, notes);
    lastStep.current = step;
    return step?.results ?? null;
  }, [query, tasks, notes]);

  const rows = useMemo<ResultRow[]>(() => {
    if (results === null) return [];
    const list: ResultRow[] = [];
    if (results.tasks.length > 0) {
      list.push(TASKS_HEADER);
      for (const task of results.tasks) list.push(taskRow(task));
    }
    if (results.notes.length > 0) {
      list.push(NOTES_HEADER);
      for (const note of results.notes) list.push(noteRow(note));
    }
    return list;
  }, [results]);

  const renderRow = useCallback(
    (row: ResultRow) => {
      if (row.kind === 'header') return <h2 className="search-screen__section">{row.title}</h2>;
      return <RecordResult row={row} onOpen={onOpen} />;
    },
    [onOpen],
  );

  let body;
  if (query === '' && recent.length > 0) {
    body = (
      <ul className="search-screen__recent" aria-label="Recent searches">
        {recent.map((entry) => (
          <li key={entry} className="search-screen__recent-row">
            <button
              type="button"
              className="search-screen__recent-main"
              onClick={() => onChooseRecent(entry)}
            >
              <MaterialIcon src={historySvg} size={24} />
              <span className="search-screen__recent-text">{entry}</span>
            </button>
            <IonButton
              fill="clear"
              className="search-screen__icon-button"
              aria-label={`Remove ${entry} from recent searches`}
              title="Remove"
              onClick={() => onClearRecent(entry)}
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
        reuseRows
      />
    );
  }

  const summary =
    results === null ? '' : resultsSummary(query, results.tasks.length, results.notes.length);
  return (
    // The query the drawn list belongs to, so a benchmark can tell when results are up.
    <div className="search-screen__scroll" ref={setScroller} data-results-for={query}>
      <ResultsAnnouncer text={summary} query={query} />
      {body}
    </div>
  );
}

/** The full-screen search over the signed-in user's tasks and notes, over the main screen. */
export default function SearchScreen({ onClosed, onOpen }: SearchScreenProps) {
  const taskManager = useStore(TaskManager);
  const noteManager = useStore(NoteManager);
  const prefs = useScoped(Preferences);
  const isMounted = useIsMounted();
  const [open, setOpen] = useState(true);
  const [queryStore] = useState(createQueryStore);
  // Only whether there is a query: the bar's clear button depends on nothing more.
  const [hasQuery, setHasQuery] = useState(false);
  const [recent, setRecent] = useState<readonly string[]>(
    // A list kept by an older version, or restored, may hold more than are shown.
    () => (prefs.getStringList(PrefKeys.recentSearches) ?? []).slice(0, MAX_RECENT_SEARCHES),
  );
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const animated = useMemo(() => !prefersReducedMotion(), []);
  useEffect(() => () => void setCovering(false), []);

  const tasks = useSettledValue(taskManager, prepareTasks).value;
  const notes = useSettledValue(noteManager, prepareNotes).value;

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

  // Rows keep the same opener for the whole life of the screen, so none is drawn again for it.
  const latestOnOpen = useRef(onOpen);
  latestOnOpen.current = onOpen;
  const openResult = useCallback((path: string) => {
    setOpen(false);
    latestOnOpen.current(path);
  }, []);

  const setQuery = (text: string) => {
    queryStore.set(text);
    setHasQuery(text !== '');
  };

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
    saveRecent(event.currentTarget.value ?? queryStore.get());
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

  return (
    <IonModal
      isOpen={open}
      animated={animated}
      onDidPresent={() => {
        setCovering(true);
        void searchbar.current?.setFocus();
      }}
      onWillDismiss={() => setCovering(false)}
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
            // The results are drawn in the keystroke's own task, so it ends in one frame.
            onIonInput={(event) => flushSync(() => setQuery(event.detail.value ?? ''))}
            onKeyDown={onKeyDown}
          />
          {hasQuery && (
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
        <SearchResults
          queryStore={queryStore}
          tasks={tasks}
          notes={notes}
          recent={recent}
          onChooseRecent={chooseRecent}
          onClearRecent={(entry) => void clearRecent(entry)}
          onOpen={openResult}
        />
      </IonContent>
    </IonModal>
  );
}
