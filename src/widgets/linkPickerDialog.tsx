/*
 * Shows a searchable list of records in a dialog and links the one picked. The outer component
 * supplies the frame and its Cancel button, while the inner one holds the search text and the busy
 * flag and works out the candidates on each render. A pick runs the caller's link function, then
 * either closes the dialog and reports success, or leaves it open and shows the error in a message
 * bar. How a link is written stays with the caller.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
} from '@ionic/react';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg';
import { useState } from 'react';
import { linkCandidates } from '../core/noteLinks';
import { useIsMounted } from '../core/useIsMounted';
import { showMessageBar } from './messageBar';
import { DialogFrame } from './dialogFrame';
import './linkPickerDialog.css';

export interface LinkPickerRecord {
  readonly id: string;
  readonly title: string;
}

export interface LinkPickerDialogProps<T extends LinkPickerRecord> {
  isOpen: boolean;
  onDidDismiss: () => void;
  title: string;
  searchLabel: string;
  emptyText: string;
  /** Every record that could be linked, in the order shown. */
  records: readonly T[];
  /** Already linked; left out of the list. */
  linkedIds: readonly string[];
  /** Writes the link; a failure keeps the dialog open. */
  link: (record: T) => Promise<void>;
  successText: string;
  /**
   * Joined to the error text as it is, so it has to end with its own separator: "Could not link
   * note: " and "offline" give "Could not link note: offline".
   */
  failureText: string;
}

/**
 * A thrown value need not be an Error; String also turns a plain string or null into text.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Search and pick one record to link; the twin dialogs of tasks and notes share it. */
export function LinkPickerDialog<T extends LinkPickerRecord>(props: LinkPickerDialogProps<T>) {
  return (
    <DialogFrame
      isOpen={props.isOpen}
      onDidDismiss={props.onDidDismiss}
      title={props.title}
      className="link-picker"
      actions={
        <IonButton fill="clear" onClick={props.onDidDismiss}>
          Cancel
        </IonButton>
      }
    >
      <LinkPickerContent {...props} />
    </DialogFrame>
  );
}

function LinkPickerContent<T extends LinkPickerRecord>({
  searchLabel,
  emptyText,
  records,
  linkedIds,
  link,
  onDidDismiss,
  successText,
  failureText,
}: LinkPickerDialogProps<T>) {
  // Cancel stays enabled while a link is being written, so the content may be gone by the time the
  // promise settles.
  const isMounted = useIsMounted();
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState(false);
  const candidates = linkCandidates(records, linkedIds, query);

  const pick = async (record: T) => {
    if (busy) return;
    setBusy(true);
    try {
      await link(record);
    } catch (error) {
      if (!isMounted()) return;
      // Cleared on failure alone, so that the rows can be tapped again for another try; after a
      // success the dialog is asked to close with them still disabled.
      setBusy(false);
      void showMessageBar({ message: failureText + reason(error), tone: 'error' });
      return;
    }
    // Once the content is gone the dialog has already been left, so onDidDismiss is not called
    // again and no message follows.
    if (!isMounted()) return;
    onDidDismiss();
    void showMessageBar({ message: successText, tone: 'success' });
  };

  return (
    <>
      <IonInput
        label={searchLabel}
        labelPlacement="floating"
        fill="solid"
        type="search"
        enterkeyhint="search"
        value={query}
        onIonInput={(event) => setQuery(String(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" src={searchSvg} aria-hidden="true" />
      </IonInput>
      {busy && <IonProgressBar type="indeterminate" className="link-picker__progress" />}
      {candidates.length === 0 ? (
        <p className="link-picker__empty">{emptyText}</p>
      ) : (
        <IonList className="link-picker__list" lines="none">
          {candidates.map((record) => (
            <IonItem
              key={record.id}
              button
              detail={false}
              disabled={busy}
              onClick={() => void pick(record)}
            >
              <IonLabel className="ion-text-nowrap">
                <span>{record.title}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </>
  );
}
