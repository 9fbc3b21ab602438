/*
 * Shows a settings row whose toggle turns reminders on or off through the reminder service. A
 * change waits for the service's outcome, and a message bar then reports it. The toggle's position
 * comes from the service rather than from local state, which only records that a change is under
 * way.
 */
import { IonToggle } from '@ionic/react';
import notificationsSvg from '@material-symbols/svg-400/outlined/notifications.svg';
import { useState } from 'react';
import { ReminderService } from '../core/reminderService';
import { useIsMounted } from '../core/useIsMounted';
import { useStore } from '../providers/storeScope';
import { showMessageBar } from './messageBar';
import { SettingsEntry } from './settingsList';
import './remindersEntry.css';

export const REMINDERS_BLOCKED =
  'Notifications are blocked for ZidudUru. Allow them in the browser or phone settings to get reminders.';

/** "Reminders": a notice when a task comes due. Permission is asked only when turned on here. */
export function RemindersEntry() {
  const reminders = useStore(ReminderService);
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);

  const turn = async (on: boolean) => {
    if (busy) return;
    setBusy(true);
    const outcome = await reminders.setEnabled(on);
    // The row may have gone during the wait; then neither the state nor a message is touched.
    if (!isMounted()) return;
    setBusy(false);
    if (outcome === 'blocked') {
      void showMessageBar({ message: REMINDERS_BLOCKED, tone: 'error', durationMs: 6000 });
    } else {
      // The wording follows the outcome, not the requested position, so the message tells what the
      // service reported.
      void showMessageBar({
        message: outcome === 'on' ? 'Reminders on' : 'Reminders off',
        tone: outcome === 'on' ? 'success' : 'neutral',
      });
    }
  };

  return (
    <SettingsEntry
      icon={notificationsSvg}
      title="Reminders"
      subtitle="A notice when a task comes due"
      trailing={
        <IonToggle
          slot="end"
          className="reminders-entry__toggle"
          aria-label="Reminders"
          checked={reminders.enabled}
          disabled={busy}
          onIonChange={(event) => void turn(event.detail.checked)}
        />
      }
    />
  );
}
