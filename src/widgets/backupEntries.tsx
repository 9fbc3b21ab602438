/*
 * Offers a backup and a restore of the device's data as two settings entries, with a progress line
 * below them while either runs. One piece of state, work, drives everything: when it is set, both
 * entries lose their action and the progress shows. Backing up goes from a confirmation to
 * building the file and offering it to the user. Restoring starts at a hidden file input, checks
 * the chosen file, asks for confirmation and only then replaces the data.
 */
import { IonProgressBar } from '@ionic/react';
import backupSvg from '@material-symbols/svg-400/outlined/backup.svg';
import restoreSvg from '@material-symbols/svg-400/outlined/settings_backup_restore.svg';
import { useRef, useState } from 'react';
import { checkBackup, createBackup, restoreBackup } from '../core/backupService';
import { useIsMounted } from '../core/useIsMounted';
import { DatabaseHelper } from '../data/databaseHelper';
import { offerFile } from '../platform/share';
import { Preferences } from '../platform/preferences';
import { useScoped } from '../providers/storeScope';
import { confirmDialog } from './confirmDialog';
import { showMessageBar } from './messageBar';
import { SettingsEntry } from './settingsList';
import './backupEntries.css';

export const BACKUP_WARNING =
  'The backup holds every account, task, note and attachment on this device. Passwords stay ' +
  'hashed, but anyone holding the file can read the notes and tasks in it.';

/**
 * Null means idle. A null fraction means the length is unknown and gives an indeterminate bar;
 * otherwise it runs from 0 to 1, so 0.42 is shown as 42%.
 */
type Work = { label: string; fraction: number | null } | null;

/**
 * The date comes from the backup's manifest, and Intl formatting throws a RangeError on an invalid
 * date, so that case is caught first and worded to fit the sentence.
 */
function backupDate(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? 'an unknown day'
    : new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

/** "Back up data" and "Restore from backup": one file with everything on the device. */
export function BackupEntries() {
  const helper = useScoped(DatabaseHelper);
  const prefs = useScoped(Preferences);
  const isMounted = useIsMounted();
  const picker = useRef<HTMLInputElement>(null);
  const [work, setWork] = useState<Work>(null);
  const busy = work !== null;

  // Takes the label first and returns the callback that the long-running work calls with its
  // fraction. Reports that arrive after the page is gone are dropped.
  const progress = (label: string) => (fraction: number) => {
    if (isMounted()) setWork({ label, fraction });
  };

  const backUp = async () => {
    if (busy) return;
    const confirmed = await confirmDialog({
      header: 'Back up data?',
      message: BACKUP_WARNING,
      confirmText: 'Back up',
    });
    // The page may have been left while the dialog was open, so mounting is checked again after
    // each wait.
    if (!confirmed || !isMounted()) return;
    setWork({ label: 'Backing up…', fraction: 0 });
    try {
      const file = await createBackup(helper, prefs, progress('Backing up…'));
      const outcome = await offerFile(file);
      if (!isMounted()) return;
      // A cancelled offer shows no message, since the user chose it; any outcome other than these
      // two counts as saved.
      if (outcome === 'unavailable') {
        void showMessageBar({
          message: 'This device offers no way to save the backup file.',
          tone: 'error',
        });
      } else if (outcome !== 'cancelled') {
        void showMessageBar({ message: 'Backup saved: ' + file.name, tone: 'success' });
      }
    } catch (error) {
      console.error('Backup: the backup failed: ' + String(error));
      if (isMounted()) {
        void showMessageBar({ message: 'The backup could not be made.', tone: 'error' });
      }
    } finally {
      // Runs after the early return too, so the entries work again after success, cancellation or
      // failure.
      if (isMounted()) setWork(null);
    }
  };

  // Nothing is replaced until the file has passed the check and the user has confirmed. A rejected
  // file ends here with the reason given by the check.
  const restoreFrom = async (file: File) => {
    setWork({ label: 'Checking backup…', fraction: null });
    try {
      const reading = await checkBackup(helper, file);
      if (!isMounted()) return;
      if (!reading.ok) {
        setWork(null);
        void showMessageBar({ message: reading.message, tone: 'error', durationMs: 6000 });
        return;
      }
      // The progress line is taken away while the question is open, and set again once the answer
      // is yes.
      setWork(null);
      const confirmed = await confirmDialog({
        header: 'Restore from backup?',
        message:
          'Everything on this device — every account, task, note, attachment and setting — ' +
          `will be replaced by the backup of ${backupDate(reading.manifest.createdAt)}. ` +
          'The app then restarts signed out.',
        confirmText: 'Restore',
        tone: 'danger',
      });
      if (!confirmed || !isMounted()) return;
      setWork({ label: 'Restoring…', fraction: 0 });
      // On success work stays set, so both entries remain disabled; only a failure clears it. The
      // failure message below holds only as long as restoreBackup leaves the old data in place
      // whenever it throws.
      await restoreBackup(reading.contents, progress('Restoring…'));
    } catch (error) {
      console.error('Backup: the restore failed: ' + String(error));
      if (isMounted()) {
        setWork(null);
        void showMessageBar({
          message: 'The backup could not be restored. Your data was not changed.',
          tone: 'error',
        });
      }
    }
  };

  return (
    <>
      <SettingsEntry
        icon={backupSvg}
        title="Back up data"
        subtitle="Save everything on this device to one file"
        onOpen={busy ? undefined : () => void backUp()}
      />
      <SettingsEntry
        icon={restoreSvg}
        title="Restore from backup"
        subtitle="Replace everything on this device with a backup file"
        onOpen={busy ? undefined : () => picker.current?.click()}
      />
      <input
        ref={picker}
        type="file"
        accept=".zip,application/zip"
        className="backup-entries__picker"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          // The file is taken out before the value is cleared, because clearing empties the list.
          // Without the clearing, choosing the same file again would fire no change event.
          const file = event.currentTarget.files?.[0];
          event.currentTarget.value = '';
          if (file) void restoreFrom(file);
        }}
      />
      {work !== null && (
        <div className="backup-entries__work" role="status">
          <span className="backup-entries__label">
            {work.fraction === null
              ? work.label
              : `${work.label} ${Math.round(work.fraction * 100)}%`}
          </span>
          <IonProgressBar
            className="backup-entries__bar"
            type={work.fraction === null ? 'indeterminate' : 'determinate'}
            value={work.fraction ?? undefined}
            aria-label={work.label}
          />
        </div>
      )}
    </>
  );
}
