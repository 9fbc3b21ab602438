// Before anything that could write markup or start a worker: the one Trusted Types policy.
import './core/trustedTypesPolicy';
// The first module: small on purpose. It sets the database worker and the preference read
// (which holds the stored session) going, then fetches the rest of the app, so opening SQLite,
// reading the session and loading the code overlap. The start-up order itself is in startup.tsx.
import { startDatabaseEarly } from './data/sqlite/earlyOpen';
import { Preferences } from './platform/preferences';
import { PrefKeys } from './platform/preferenceKeys';
import { isRestorePending } from './data/sqlite/restoreStage';

startDatabaseEarly();
// A failed read is tried again by the start-up sequence, which reports it. While a restore is
// being finished the preferences are read only once it has put the new ones in place.
if (!isRestorePending()) {
  Preferences.getInstance()
    .then((prefs) => {
      // No stored session: the way in is the first screen, so its code comes with the rest.
      if (prefs.getString(PrefKeys.currentUsername) === null) return import('./wayIn');
    })
    .catch(() => undefined);
}

import('./startup')
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => {
    console.error('ZidudUru could not start: ' + String(error));
  });
