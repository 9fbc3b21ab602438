/*
 * Sets up the application's frame: the Ionic shell, the router and the table that maps paths to
 * screens. The splash and main screens are part of the first bundle, while most others are lazy
 * components whose code arrives through a dynamic import when they are first drawn. Deferred wraps
 * those in a Suspense boundary, so a route can be shown before its code is there. A hook run by
 * the root component calls some of the same loaders ahead of time, which usually leaves the likely
 * next screens ready when they are opened.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { lazyExport, moduleLoader } from './core/lazyExport';
import { AppNavigatorBridge } from './core/navigation';
import { PageStackKeyboard } from './core/pageFocus';
import { AuthManager } from './providers/authManager';
import { useScoped } from './providers/storeScope';
import { AuthWrapper } from './screens/authWrapper';
import { MainScreen } from './screens/mainScreen';
import { SplashScreen } from './screens/splashScreen';
import { IncomingIntentRoute } from './widgets/incomingIntentRoute';
import { LaunchTaskOpener } from './widgets/launchTaskOpener';
import { loadAlert, loadSheets, loadToast } from './widgets/lazyOverlays';
import { ThemeController } from './widgets/themeController';

// Pushed screens come as their own chunks; the two most likely next ones are fetched early.
const loadAddTaskScreen = () => import('./screens/addTaskScreen');
/**
 * A named loader, because both the lazy component below and the prefetch hook call it. Repeated
 * imports of one module share a single loaded copy, so an early fetch makes the later opening
 * quick.
 */
const loadTaskDetailScreen = () => import('./screens/taskDetailScreen');
// The way in (welcome, sign-in, sign-up, onboarding, terms) is one chunk; see main.tsx.
const loadWayIn = moduleLoader(() => import('./wayIn'));
/**
 * The five screens of the way in take the same loader, so fetching it once serves them all. A
 * screen added to this group has to be exported from ./wayIn under the name given here.
 */
const OnboardingScreen = lazyExport(loadWayIn, 'OnboardingScreen');
const AgreementScreen = lazyExport(loadWayIn, 'AgreementScreen');
const WelcomeScreen = lazyExport(loadWayIn, 'WelcomeScreen');
const SignInPage = lazyExport(loadWayIn, 'SignInPage');
const SignUpPage = lazyExport(loadWayIn, 'SignUpPage');
/**
 * React's lazy expects a module with a default export. ErrorScreen is a named export, so the
 * loaded module is reshaped into { default: … }.
 */
const ErrorScreen = lazy(() =>
  import('./screens/errorScreen').then((m) => ({ default: m.ErrorScreen })),
);
/** Long enough for a slow phone to draw its first task rows. */
const PREFETCH_DELAY_MS = 1500;
/**
 * Goes through the shared loader rather than an import of its own, which ties this screen to the
 * prefetch list.
 */
const AddTaskScreen = lazy(() => loadAddTaskScreen().then((m) => ({ default: m.AddTaskScreen })));
const TaskDetailScreen = lazy(() =>
  loadTaskDetailScreen().then((m) => ({ default: m.TaskDetailScreen })),
);
/**
 * Serves both /noteDetail and /noteDetail/:id, so the screen has to cope with a missing id.
 */
const EditNoteScreen = lazy(() =>
  import('./screens/editNoteScreen').then((m) => ({ default: m.EditNoteScreen })),
);
/**
 * From here on the modules have a default export and can be handed to lazy as they are. They are
 * not in the prefetch list, so their code is requested when the screen is first drawn.
 */
const AboutScreen = lazy(() => import('./screens/aboutScreen'));
const TermsScreen = lazy(() => import('./screens/termsScreen'));
const PrivacyPolicyScreen = lazy(() => import('./screens/privacyPolicyScreen'));
const SettingsScreen = lazy(() => import('./screens/settingsScreen'));
const AccountScreen = lazy(() => import('./screens/accountScreen'));
const ChangePasswordScreen = lazy(() => import('./screens/changePasswordScreen'));
const ChangeUsernameScreen = lazy(() => import('./screens/changeUsernameScreen'));
const ManageCategoriesScreen = lazy(() => import('./screens/manageCategoriesScreen'));
/**
 * Drawn for /categoryContents/:id; the same path without an id gets the error page instead.
 */
const CategoryContentsScreen = lazy(() => import('./screens/categoryContentsScreen'));
/**
 * One component serves the different values of :view in its path.
 */
const SmartTaskListScreen = lazy(() => import('./screens/smartTaskListScreen'));
const PlanningScreen = lazy(() => import('./screens/planningScreen'));
const ArchivedTasksScreen = lazy(() => import('./screens/archivedTasksScreen'));
const ToolsScreen = lazy(() => import('./screens/toolsScreen'));
const CalculatorScreen = lazy(() => import('./screens/calculatorScreen'));
const StatsScreen = lazy(() => import('./screens/statsScreen'));
const FocusScreen = lazy(() => import('./screens/focusScreen'));

/** A page with the top bar "Error" and the message in its middle. */
export function _buildErrorScreen(message: string) {
  // Called as a plain function while the route table is built, it returns an element and uses no
  // hooks. Routes opened without what they need use it, for example /taskDetail without an id. The
  // error screen's code is still not fetched until such a route is drawn.
  return (
    <Deferred>
      <ErrorScreen message={message} />
    </Deferred>
  );
}

/** Secondary screens load on first use; the page shows once its code is there. */
function Deferred({ children }: { children: ReactNode }) {
  // Nothing is drawn while the code loads. Each use is a boundary of its own, so a page that is
  // still waiting does not blank the pages beside it. Suspense covers the waiting only: a failed
  // import surfaces as a render error.
  return <Suspense fallback={null}>{children}</Suspense>;
}

/**
 * Task entry, task detail, the overlays and the way in are fetched early: at the first touch or
 * key, or once the first screen has had time to draw its content, whichever comes first, so
 * their parsing never delays the first rows. Signed out, the way in is fetched at once.
 */
function usePrefetchLikelyScreens(): void {
  // The effect depends on the manager object, so it runs on mount and again if the scope hands out
  // another manager. isSignedIn is read at that moment.
  const auth = useScoped(AuthManager);
  useEffect(() => {
    // main.tsx has most likely fetched it already; this keeps it for drawing without a wait.
    if (!auth.isSignedIn) void loadWayIn().catch(() => undefined);
  }, [auth]);
  useEffect(() => {
    // The fetch can be set off by a touch, a key or the timer; this flag lets the first one
    // through and turns the rest away.
    let done = false;
    // Null until the delay has passed; after that the handle of the idle callback, or of the timer
    // standing in for it.
    let idle: number | null = null;
    const fetchScreens = () => {
      if (done) return;
      done = true;
      // Drops the triggers that are still pending before the loading starts. stop reads timer and
      // events, which are declared further down; that works because fetchScreens is never called
      // while the effect body is still running.
      stop();
      // A failed fetch is tried again when the screen is opened.
      const loads = [
        loadAddTaskScreen,
        loadTaskDetailScreen,
        loadWayIn,
        loadSheets,
        loadAlert,
        loadToast,
      ];
      // Each load catches its own failure, so one missing chunk does not hold back the others.
      for (const load of loads) void load().catch(() => undefined);
    };
    // Two stages: the fixed delay, then the browser's next idle moment. With no input, idle time
    // is awaited for up to 2000 ms more, so the fetch is due at the latest about 3.5 seconds after
    // mounting. A browser without requestIdleCallback goes on right after the 1500 ms.
    const timer = window.setTimeout(() => {
      idle =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(fetchScreens, { timeout: 2000 })
          : window.setTimeout(fetchScreens, 0);
    }, PREFETCH_DELAY_MS);
    const events = ['pointerdown', 'keydown'] as const;
    // Listening on window catches input on any screen, and passive tells the browser that the
    // handler will not block scrolling.
    for (const name of events) window.addEventListener(name, fetchScreens, { passive: true });
    // Serves both as the effect's cleanup and as the first step of the fetch, so it has to work in
    // either stage. A touch after 400 ms clears the timer and finds idle still null; one after
    // 1600 ms, with the idle callback still waiting, has to cancel that as well. Clearing a timer
    // that has already fired does nothing.
    function stop() {
      clearTimeout(timer);
      for (const name of events) window.removeEventListener(name, fetchScreens);
      if (idle === null) return;
      // Chooses the cancelling function that matches how the handle was made, since idle handles
      // and timer ids are separate number ranges.
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    }
    // Unmounting before any trigger cancels the prefetch altogether.
    return stop;
  }, []);
}

/**
 * The application frame: theme, the table of named routes and the error screen. An argument
 * travels in the path or the query, so a reload keeps the screen: "/taskDetail/:id",
 * "/noteDetail/:id", "/categoryContents/:id" (the record itself in router state),
 * "/addTask?prefilledTitle=…".
 */
export function ZidudUru() {
  // Called in the root component, so the prefetch is set up once for the running app and is not
  // restarted by moving between screens.
  usePrefetchLikelyScreens();
  // The bridge, keyboard and task opener components sit inside the router and so have its context;
  // ThemeController stands outside and cannot use routing hooks. A lazy screen added to the table
  // needs its Deferred wrapper, or it suspends with no boundary here to catch it. Unknown paths
  // are sent to "/" with replace, so Back does not return to the bad address.
  return (
    <IonApp>
      <ThemeController />
      <IonReactRouter>
        <AppNavigatorBridge />
        <PageStackKeyboard />
        <LaunchTaskOpener />
        <IonRouterOutlet>
          <Route path="/" element={<SplashScreen />} />
          <Route
            path="/onboarding"
            element={
              <Deferred>
                <OnboardingScreen />
              </Deferred>
            }
          />
          <Route
            path="/agreement"
            element={
              <Deferred>
                <AgreementScreen />
              </Deferred>
            }
          />
          <Route
            path="/auth"
            element={
              <AuthWrapper
                home={<MainScreen />}
                welcome={
                  <Deferred>
                    <WelcomeScreen />
                  </Deferred>
                }
              />
            }
          />
          <Route
            path="/welcome"
            element={
              <Deferred>
                <WelcomeScreen />
              </Deferred>
            }
          />
          <Route
            path="/signin"
            element={
              <Deferred>
                <SignInPage />
              </Deferred>
            }
          />
          <Route
            path="/signup"
            element={
              <Deferred>
                <SignUpPage />
              </Deferred>
            }
          />
          <Route path="/home" element={<MainScreen />} />
          <Route
            path="/addTask"
            element={
              <Deferred>
                <AddTaskScreen />
              </Deferred>
            }
          />
          <Route
            path="/settings"
            element={
              <Deferred>
                <SettingsScreen />
              </Deferred>
            }
          />
          <Route
            path="/about"
            element={
              <Deferred>
                <AboutScreen />
              </Deferred>
            }
          />
          <Route
            path="/stats"
            element={
              <Deferred>
                <StatsScreen />
              </Deferred>
            }
          />
          <Route
            path="/terms"
            element={
              <Deferred>
                <TermsScreen />
              </Deferred>
            }
          />
          <Route
            path="/privacy"
            element={
              <Deferred>
                <PrivacyPolicyScreen />
              </Deferred>
            }
          />
          <Route
            path="/changePassword"
            element={
              <Deferred>
                <ChangePasswordScreen />
              </Deferred>
            }
          />
          <Route
            path="/account"
            element={
              <Deferred>
                <AccountScreen />
              </Deferred>
            }
          />
          <Route
            path="/changeUsername"
            element={
              <Deferred>
                <ChangeUsernameScreen />
              </Deferred>
            }
          />
          <Route
            path="/planning"
            element={
              <Deferred>
                <PlanningScreen />
              </Deferred>
            }
          />
          <Route
            path="/smartTaskList/:view"
            element={
              <Deferred>
                <SmartTaskListScreen />
              </Deferred>
            }
          />
          <Route
            path="/focus"
            element={
              <Deferred>
                <FocusScreen />
              </Deferred>
            }
          />
          {/* The subtask form opens over its task's screen; on its own it has no task. */}
          <Route
            path="/addSubtask"
            element={_buildErrorScreen('Open a task and tap "Add Subtask" to add a subtask to it.')}
          />
          <Route
            path="/archivedTasks"
            element={
              <Deferred>
                <ArchivedTasksScreen />
              </Deferred>
            }
          />
          <Route
            path="/tools"
            element={
              <Deferred>
                <ToolsScreen />
              </Deferred>
            }
          />
          <Route
            path="/tools/calculator"
            element={
              <Deferred>
                <CalculatorScreen />
              </Deferred>
            }
          />
          <Route
            path="/manageCategories"
            element={
              <Deferred>
                <ManageCategoriesScreen />
              </Deferred>
            }
          />
          <Route
            path="/categoryContents"
            element={_buildErrorScreen('Category data is missing.')}
          />
          <Route
            path="/categoryContents/:id"
            element={
              <Deferred>
                <CategoryContentsScreen />
              </Deferred>
            }
          />
          <Route path="/taskDetail" element={_buildErrorScreen('Task ID is missing.')} />
          <Route
            path="/taskDetail/:id"
            element={
              <Deferred>
                <TaskDetailScreen />
              </Deferred>
            }
          />
          <Route
            path="/noteDetail"
            element={
              <Deferred>
                <EditNoteScreen />
              </Deferred>
            }
          />
          <Route
            path="/noteDetail/:id"
            element={
              <Deferred>
                <EditNoteScreen />
              </Deferred>
            }
          />
          <Route path="/share" element={<IncomingIntentRoute />} />
          <Route path="/link" element={<IncomingIntentRoute />} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
