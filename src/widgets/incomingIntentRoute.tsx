import { Navigate } from 'react-router-dom';
// The intent source reads the launching share or link from the address as it loads.
import '../platform/intents';

/**
 * Where the web manifest's share target and link handler land. These come with a fresh page
 * load, so the launch flow decides what comes next; the home screen takes the intent once it is
 * shown, so a signed-out user still finds the shared text after signing in.
 */
export function IncomingIntentRoute() {
  return <Navigate to="/" replace />;
}
