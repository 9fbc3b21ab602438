import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import addSvg from '@material-symbols/svg-400/outlined/add.svg';
import calendarMonthSvg from '@material-symbols/svg-400/outlined/calendar_month.svg';
import checklistRtlSvg from '@material-symbols/svg-400/outlined/checklist_rtl.svg';
import editNoteSvg from '@material-symbols/svg-400/outlined/edit_note.svg';
import calendarMonthFilledSvg from '@material-symbols/svg-400/outlined/calendar_month-fill.svg';
import checklistRtlFilledSvg from '@material-symbols/svg-400/outlined/checklist_rtl-fill.svg';
import editNoteFilledSvg from '@material-symbols/svg-400/outlined/edit_note-fill.svg';
import {
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppLogger } from '../core/logger';
import {
  archiveCompletedMessage,
  deepLinkCommand,
  HomeTab,
  notesAppBarTitle,
  shouldPromptPlanning,
  shouldShowWhatsNew,
  taskAppBarTitle,
} from '../core/mainScreenRules';
import { afterFrame, whenIdle } from '../core/frameTiming';
import { appNavigator } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { useToday } from '../core/useToday';
import { getInstalledVersion } from '../platform/appInfo';
import { haptics } from '../platform/haptics';
import {
  ACTION_SEND,
  intentSource,
  launcherChannel,
  registerLinkHandler,
  type Intent,
} from '../platform/intents';
import { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferenceKeys';
import { NoteManager } from '../providers/noteManager';
import { useScoped, useStore } from '../providers/storeScope';
import { recoverRescuedEdits } from '../core/noteEditRescue';
import { lazyExport, moduleLoader } from '../core/lazyExport';
import { TaskManager } from '../providers/taskManager';
import { CelebrationOverlay } from '../widgets/celebrationOverlay';
import { HomeNavigationBar, type NavigationDestination } from '../widgets/homeNavigationBar';
import { HomePager } from '../widgets/homePager';
import {
  CrossFadeTitle,
  ReviewDueButton,
  SearchButton,
  ToolsButton,
  TopBar,
} from '../widgets/homeTopBar';
import { MainMenu, NoteSortMenu, type MainMenuAction } from '../widgets/mainMenu';
import { dismissMessageBarOf, showMessageBar } from '../widgets/messageBar';
import { dismissPlanningPrompt, showPlanningPrompt } from '../widgets/planningPrompt';
import { TasksView } from './tasksView';
import { askToArchive } from '../widgets/confirmArchiveDialog';
import {
  LazyQuickCaptureSheet as QuickCaptureSheet,
  LazyWhatsNewDialog as WhatsNewDialog,
} from '../widgets/lazyOverlays';
import './mainScreen.css';

// Loaded on first use, so the first frame carries neither.
const SearchScreen = lazy(() => import('./searchScreen'));
// Drawn in the same pass as the tap once its code has arrived: a lazy component that suspends on
// loaded code would have React hold the revealed view back for up to 300 ms.
const loadCalendarView = moduleLoader(() => import('./calendarView'));
const CalendarView = lazyExport(loadCalendarView, 'default');

const DESTINATIONS: readonly NavigationDestination[] = [
  { label: 'Tasks', icon: checklistRtlSvg, selectedIcon: checklistRtlFilledSvg },
  { label: 'Notes', icon: editNoteSvg, selectedIcon: editNoteFilledSvg },
  { label: 'Calendar', icon: calendarMonthSvg, selectedIcon: calendarMonthFilledSvg },
];

/** The longest what follows the first task rows waits for the device to idle. */
const FIRST_ROWS_IDLE_WAIT_MS = 500;
/** Archiving that lasts longer than this says it is under way. */
const ARCHIVING_TOLD_AFTER_MS = 500;
const ARCHIVING_MESSAGE = 'Archiving completed tasks...';

function TabLoading({ label }: { label: string }) {
  return (
    <div className="main-screen__tab-loading">
      <IonSpinner name="circular" aria-label={label} />
    </div>
  );
}

// The notes tab comes once the first task rows are up (or sooner when it is wanted).
const loadNotesView = moduleLoader(() => import('./notesView'));
const NotesView = lazyExport(loadNotesView, 'NotesView');

let recovering: Promise<unknown> | null = null;

/** Stores edits that a closed page left behind, once the signed-in user's notes are loaded. */
function recoverLeftEdits(notes: NoteManager): void {
  recovering ??= Preferences.getInstance()
    .then((prefs) => recoverRescuedEdits(prefs, notes))
    .catch((error: unknown) => {
      console.error('MainScreen: Error recovering unsaved note edits: ' + String(error));
    })
    .finally(() => {
      recovering = null;
    });
}

/** Runs `action` once the frames after the first task rows are drawn and the device idles. */
function afterFirstRows(action: () => void): void {
  // Two frames: the rows may be drawn a frame after the list has loaded.
  afterFrame(() => afterFrame(() => void whenIdle(action, FIRST_ROWS_IDLE_WAIT_MS)));
}

/** Yes only for "Archive All"; dismissing the dialog counts as no. */
function askArchiveAll(completedTaskCount: number): Promise<boolean> {
  return askToArchive(archiveCompletedMessage(completedTaskCount), 'Archive All');
}

/** Home of a signed-in user: the task, note and calendar tabs and the way into everything else. */
export function MainScreen() {
  const taskManager = useStore(TaskManager);
  const noteManager = useStore(NoteManager);
  const prefs = useScoped(Preferences);
  const isMounted = useIsMounted();
  // The review count on the top bar is the day's: read again when the day turns.
  useToday();
  const idPrefix = useId().replace(/:/g, '');
  const [selectedIndex, setSelectedIndex] = useState<number>(HomeTab.tasks);
  const [quickCaptureOpen, setQuickCaptureOpen] = useState(false);
  const [whatsNewOpen, setWhatsNewOpen] = useState(false);
  const whatsNewClosed = useRef<(() => void) | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  // The calendar is drawn in idle time after the first task rows, or at once when its tab (or
  // the one beside it) is shown first.
  const [calendarWanted, setCalendarWanted] = useState(false);
  if (!calendarWanted && selectedIndex !== (HomeTab.tasks as number)) setCalendarWanted(true);
  const [notesWanted, setNotesWanted] = useState(false);
  if (!notesWanted && selectedIndex !== (HomeTab.tasks as number)) setNotesWanted(true);

  // The same elements on every redraw: each tab follows its stores itself, so a tab change or a
  // top-bar update does not draw thousands of rows again.
  const tasksPage = useMemo(() => <TasksView key="tasks" />, []);
  const notesPage = useMemo(
    () => (
      <Suspense key="notes" fallback={<TabLoading label="Loading notes" />}>
        {notesWanted ? <NotesView /> : <TabLoading label="Loading notes" />}
      </Suspense>
    ),
    [notesWanted],
  );
  const calendarPage = useMemo(
    () => (
      <Suspense key="calendar" fallback={<TabLoading label="Loading calendar" />}>
        {calendarWanted ? <CalendarView /> : null}
      </Suspense>
    ),
    [calendarWanted],
  );
  const pages = useMemo(
    () => [tasksPage, notesPage, calendarPage],
    [tasksPage, notesPage, calendarPage],
  );

  const _onItemTapped = (index: number) => {
    if (index === selectedIndex) return;
    haptics.lightImpact();
    setSelectedIndex(index);
  };

  const _handleWidgetUri = useCallback(
    (command: string) => {
      afterFrame(() => {
        if (!isMounted()) return;
        if (command === 'newtask') {
          AppLogger.log('Opening New Task from widget.');
          appNavigator().push('/addTask');
        } else if (command === 'newnote') {
          AppLogger.log('Opening New Note from widget.');
          appNavigator().push('/noteDetail');
        }
      });
    },
    [isMounted],
  );

  // Shared text, deep links and the (inert) launcher channel.
  useEffect(() => {
    const _handleSharedIntent = (intent: Intent | null) => {
      const text = intent?.data;
      if (!intent || intent.action !== ACTION_SEND || !text || !isMounted()) return;
      AppLogger.log('Received shared text via Intent: ' + text);
      afterFrame(() => {
        if (!isMounted()) return;
        appNavigator().push('/addTask?prefilledTitle=' + encodeURIComponent(text));
      });
    };
    const _handleDeepLinkIntent = (intent: Intent | null) => {
      const command = deepLinkCommand(intent?.data);
      if (command !== null) _handleWidgetUri(command);
    };
    const handle = (intent: Intent | null) => {
      _handleSharedIntent(intent);
      _handleDeepLinkIntent(intent);
    };

    registerLinkHandler();
    const cancelIntents = intentSource.listen(handle, (error) =>
      AppLogger.log('ReceiveIntent Stream Error: ' + String(error)),
    );
    intentSource
      .getInitialIntent()
      .then(handle, (error: unknown) =>
        AppLogger.log('Error getting initial intent: ' + String(error)),
      );

    const widgetUri = (uri: string | null) => {
      const command = deepLinkCommand(uri);
      if (command !== null) _handleWidgetUri(command);
    };
    void launcherChannel.getLaunchUri().then((uri) => {
      if (uri === null) return;
      AppLogger.log('Widget cold-start URI: ' + uri);
      widgetUri(uri);
    });
    const cancelClicks = launcherChannel.onClick((uri) => {
      AppLogger.log('Widget clicked with URI: ' + String(uri));
      widgetUri(uri);
    });

    return () => {
      cancelIntents();
      cancelClicks();
    };
  }, [isMounted, _handleWidgetUri]);

  // Coming back to the foreground is the only life-cycle change worth a note.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') AppLogger.log('App resumed.');
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  // The prompt is for this user's day: signing out (which closes this screen) takes it away.
  useEffect(() => () => void dismissPlanningPrompt(), []);

  // The one-time prompts, once the first task rows are up: their code is fetched then, so it
  // never holds the rows back.
  const tasksShown = !taskManager.isLoading;
  const [promptsChecked, setPromptsChecked] = useState(false);
  if (tasksShown && !promptsChecked) setPromptsChecked(true);
  useEffect(() => {
    if (!promptsChecked) return;
    /** Settles once no what's-new dialog is up: at once, or when the one it opened has gone. */
    const _checkAndShowWhatsNew = async () => {
      const lastSeen = prefs.getString(PrefKeys.lastSeenVersion);
      const installed = await getInstalledVersion();
      if (!shouldShowWhatsNew(lastSeen, installed) || !isMounted()) return;
      const closed = new Promise<void>((resolve) => (whatsNewClosed.current = resolve));
      setWhatsNewOpen(true);
      try {
        await prefs.setString(PrefKeys.lastSeenVersion, installed);
      } catch (error) {
        console.error('MainScreen: Error saving last seen version: ' + String(error));
      }
      await closed;
    };
    const _checkAndShowPlanningPrompt = async (whatsNewDone: Promise<void>) => {
      const planned = () => prefs.getString(PrefKeys.lastPlanningDate);
      if (!shouldPromptPlanning(planned(), new Date()) || !isMounted()) return;
      // Never over the what's-new dialog, where the bar would hide its text or the tab bar and
      // its time would run out unread.
      await whatsNewDone;
      if (!shouldPromptPlanning(planned(), new Date()) || !isMounted()) return;
      await showPlanningPrompt(() => {
        if (isMounted()) appNavigator().push('/planning');
      });
    };
    const show = () => {
      const whatsNewDone = _checkAndShowWhatsNew();
      void _checkAndShowPlanningPrompt(whatsNewDone.catch(() => undefined)).catch(
        (error: unknown) =>
          console.error('MainScreen: Error showing the planning prompt: ' + String(error)),
      );
      AppLogger.log('Initial reminder cancellation attempt on app start.');
    };
    afterFirstRows(() => {
      if (!isMounted()) return;
      setNotesWanted(true);
      // The calendar too, drawn out of view in idle time of its own after the notes tab: its
      // tab then opens by sliding the pager alone.
      void loadCalendarView().then(
        () =>
          afterFirstRows(() => {
            if (isMounted()) startTransition(() => setCalendarWanted(true));
          }),
        () => undefined,
      );
      show();
    });
  }, [promptsChecked, prefs, isMounted]);

  // Whichever tab is shown, edits a closed note page left behind are stored.
  useEffect(() => {
    if (!noteManager.isLoading) recoverLeftEdits(noteManager);
  }, [noteManager, noteManager.isLoading]);

  const _confirmArchiveCompleted = async () => {
    const yes = await askArchiveAll(taskManager.completedTaskCount);
    if (!yes || !isMounted()) return;
    // Thousands of tasks take a while, one after another: the bar says so until the end.
    const slow = setTimeout(
      () => void showMessageBar({ message: ARCHIVING_MESSAGE, durationMs: 0 }),
      ARCHIVING_TOLD_AFTER_MS,
    );
    try {
      await taskManager.archiveAllCompletedTasks();
    } catch (error) {
      clearTimeout(slow);
      await dismissMessageBarOf(ARCHIVING_MESSAGE);
      // Some tasks may have been archived before the failure; the list shows which.
      console.error('MainScreen: Error archiving completed tasks: ' + String(error));
      if (isMounted()) {
        void showMessageBar({ message: 'Could not archive the completed tasks.', tone: 'error' });
      }
      return;
    }
    clearTimeout(slow);
    await dismissMessageBarOf(ARCHIVING_MESSAGE);
    if (!isMounted()) return;
    void showMessageBar({ message: 'Completed tasks archived!', tone: 'success' });
  };

  const onMenuAction = (action: MainMenuAction) => {
    switch (action) {
      case 'plan_day':
        appNavigator().push('/planning');
        break;
      case 'toggle_completed':
        haptics.lightImpact();
        taskManager.showCompleted = !taskManager.showCompleted;
        break;
      case 'archive_completed':
        void _confirmArchiveCompleted();
        break;
      case 'view_archive':
        appNavigator().push('/archivedTasks');
        break;
      case 'settings':
        appNavigator().push('/settings');
        break;
    }
  };

  const openTools = () => appNavigator().push('/tools');
  const openSearch = () => setSearchOpen(true);

  const _buildDynamicAppBar = () => {
    switch (selectedIndex as HomeTab) {
      case HomeTab.tasks:
        return (
          <TopBar
            start={
              <ReviewDueButton
                reviewDueCount={taskManager.reviewDueCount}
                reviewDueFilterActive={taskManager.reviewDueFilterActive}
                onToggle={() => {
                  taskManager.reviewDueFilterActive = !taskManager.reviewDueFilterActive;
                }}
              />
            }
            title={
              <CrossFadeTitle
                text={taskAppBarTitle({
                  reviewDueFilterActive: taskManager.reviewDueFilterActive,
                  filterCategory: taskManager.filterCategory,
                  shownCount: taskManager.tasks.length,
                })}
              />
            }
          >
            <ToolsButton onPressed={openTools} />
            <SearchButton onPressed={openSearch} />
            <MainMenu
              categories={taskManager.allCategories}
              filterCategory={taskManager.filterCategory}
              sortOption={taskManager.sortOption}
              showCompleted={taskManager.showCompleted}
              completedTaskCount={taskManager.completedTaskCount}
              onAction={onMenuAction}
              onFilter={(category) => {
                taskManager.filterCategory = category;
              }}
              onSort={(option) => {
                taskManager.sortOption = option;
              }}
            />
          </TopBar>
        );
      case HomeTab.notes:
        return (
          <TopBar title={notesAppBarTitle(noteManager.notes.length)}>
            <ToolsButton onPressed={openTools} />
            <SearchButton onPressed={openSearch} />
            <NoteSortMenu
              sortOption={noteManager.sortOption}
              onSort={(option) => {
                noteManager.sortOption = option;
              }}
            />
          </TopBar>
        );
      case HomeTab.calendar:
        return (
          <TopBar title="Calendar">
            <ToolsButton onPressed={openTools} />
            <SearchButton onPressed={openSearch} />
          </TopBar>
        );
    }
  };

  return (
    <IonPage className="main-screen">
      <CelebrationOverlay>
        <IonHeader>{_buildDynamicAppBar()}</IonHeader>
        <IonContent scrollY={false} className="main-screen__content">
          <HomePager
            index={selectedIndex}
            onSwiped={setSelectedIndex}
            labels={DESTINATIONS.map((d) => d.label)}
            idPrefix={idPrefix}
            pages={pages}
          />
          <div slot="fixed" className="main-screen__fab">
            <IonButton
              className="extended-fab"
              title="Quick capture"
              onClick={() => setQuickCaptureOpen(true)}
            >
              <IonIcon slot="start" src={addSvg} aria-hidden="true" />
              {selectedIndex === (HomeTab.notes as number) ? 'Note' : 'Task'}
            </IonButton>
          </div>
        </IonContent>
        <IonFooter className="main-screen__footer">
          <HomeNavigationBar
            destinations={DESTINATIONS}
            selectedIndex={selectedIndex}
            onSelected={_onItemTapped}
            idPrefix={idPrefix}
          />
        </IonFooter>
        <QuickCaptureSheet
          isOpen={quickCaptureOpen}
          onClose={() => setQuickCaptureOpen(false)}
          onOpen={(target) => appNavigator().push(target)}
        />
        <WhatsNewDialog
          isOpen={whatsNewOpen}
          onClose={() => setWhatsNewOpen(false)}
          onClosed={() => {
            whatsNewClosed.current?.();
            whatsNewClosed.current = null;
          }}
        />
        {searchOpen && (
          <Suspense fallback={null}>
            <SearchScreen
              onClosed={() => setSearchOpen(false)}
              onOpen={(path) => appNavigator().push(path)}
            />
          </Suspense>
        )}
      </CelebrationOverlay>
    </IonPage>
  );
}
