import type { ReactNode } from 'react';
import { AuthManager } from '../providers/authManager';
import { useStore } from '../providers/storeScope';

/**
 * Follows the session in place: the welcome screen while signed out, the main screen while
 * signed in. Signing in or out elsewhere redraws it without a route change.
 */
export function AuthWrapper({ home, welcome }: { home: ReactNode; welcome: ReactNode }) {
  const auth = useStore(AuthManager);
  return auth.isSignedIn ? home : welcome;
}
