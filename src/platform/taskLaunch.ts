/**
 * A window opened afresh at "/taskDetail/<id>" (a reminder tapped while no window of the app
 * was open) goes the app's way in first, so the task opens above the home screen and the back
 * button leads there. The id waits here until the home screen takes it.
 */

/**
 * The task id of an address opened afresh at a task; null for any other address, and for a
 * reload or a step through history, which keep the entries the router made (their state).
 */
export function launchTaskOf(path: string, historyState: unknown): string | null {
  if (historyState !== null) return null;
  const match = /^\/taskDetail\/([^/]+)\/?$/.exec(path);
  if (match === null) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

let pending: string | null = null;

/** The task the app was opened at, handed out once. */
export function takeLaunchTask(): string | null {
  const id = pending;
  pending = null;
  return id;
}

if (typeof window !== 'undefined') {
  // Read and replaced before the router reads the address.
  pending = launchTaskOf(window.location.pathname, window.history.state);
  if (pending !== null) window.history.replaceState(null, '', '/');
}
