import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { afterFrame } from '../core/frameTiming';
import { appNavigator } from '../core/navigation';
import { reminderRoute } from '../core/reminderSchedule';
import { takeLaunchTask } from '../platform/taskLaunch';
import { AuthManager } from '../providers/authManager';
import { useStore } from '../providers/storeScope';

/**
 * Opens the task the app was started at once the way in has reached the signed-in home
 * screen, above it, so the back button leads home.
 */
export function LaunchTaskOpener(): null {
  const { pathname } = useLocation();
  const auth = useStore(AuthManager);
  const atHome = pathname === '/home' || (pathname === '/auth' && auth.isSignedIn);
  useEffect(() => {
    if (!atHome) return;
    const taskId = takeLaunchTask();
    if (taskId === null) return;
    // After the home screen's first frame, as other launches are opened.
    afterFrame(() => appNavigator().push(reminderRoute(taskId)));
  }, [atHome]);
  return null;
}
