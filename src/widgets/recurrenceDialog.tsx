/*
 * Lets the user pick a repeat frequency and an interval, and hands the result to the caller as a
 * rule. The outer component supplies the dialog frame, while the inner form holds the edits in its
 * own state until they are saved. Save and Enter both go through savedRecurrence; Cancel calls the
 * same callback as a dismissal and drops the edits.
 */
import { IonButton, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import { digitsOnly, intervalFromText, savedRecurrence } from '../core/taskDetailForm';
import {
  RecurrenceFrequency,
  recurrenceFrequencyLabel,
  recurrenceUnitWord,
  type RecurrenceRule,
} from '../data/models/task';
import { DialogFrame } from './dialogFrame';

/**
 * The options appear in this order.
 */
const FREQUENCIES = [
  RecurrenceFrequency.daily,
  RecurrenceFrequency.weekly,
  RecurrenceFrequency.monthly,
] as const;

export interface RecurrenceDialogProps {
  isOpen: boolean;
  /** The rule to start from; daily, every 1, when there is none. */
  rule: RecurrenceRule | null;
  /** The dialog went away without saving. */
  onDidDismiss: () => void;
  /** "Save" was tapped; the caller closes the dialog. */
  onSave: (rule: RecurrenceRule) => void;
}

/** "Set Recurrence": how often a task repeats. */
export function RecurrenceDialog({ isOpen, rule, onDidDismiss, onSave }: RecurrenceDialogProps) {
  return (
    <DialogFrame
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      title="Set Recurrence"
      className="recurrence-dialog"
    >
      <RecurrenceForm rule={rule} onCancel={onDidDismiss} onSave={onSave} />
    </DialogFrame>
  );
}

/**
 * The rule only seeds the state when the form mounts; a different rule passed to a mounted form
 * does not replace what is being edited.
 */
function RecurrenceForm({
  rule,
  onCancel,
  onSave,
}: {
  rule: RecurrenceRule | null;
  onCancel: () => void;
  onSave: (rule: RecurrenceRule) => void;
}) {
  const [frequency, setFrequency] = useState(rule?.frequency ?? RecurrenceFrequency.daily);
  // The text and the number are kept apart: the field shows the digits as typed, while the number
  // is what intervalFromText makes of them. Both must be updated together, or Save would use an
  // interval other than the one shown.
  const [intervalText, setIntervalText] = useState(String(rule?.interval ?? 1));
  const [interval, setIntervalValue] = useState(rule?.interval ?? 1);

  return (
    <>
      <IonSelect
        label="Frequency"
        labelPlacement="floating"
        fill="solid"
        interface="popover"
        value={frequency}
        onIonChange={(event) => setFrequency(event.detail.value as RecurrenceFrequency)}
      >
        {FREQUENCIES.map((f) => (
          <IonSelectOption key={f} value={f}>
            <span>{recurrenceFrequencyLabel(f)}</span>
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonInput
        label="Repeat every"
        labelPlacement="floating"
        fill="solid"
        inputmode="numeric"
        enterkeyhint="done"
        className="recurrence-dialog__interval"
        value={intervalText}
        onIonInput={(event) => {
          const digits = digitsOnly(String(event.detail.value ?? ''));
          // Ionic keeps what was typed in the native field unless it is put back by hand.
          const input = event.target;
          // Written only when something was stripped, so ordinary digits leave the native field
          // alone.
          if (input.value !== digits) input.value = digits;
          setIntervalText(digits);
          setIntervalValue(intervalFromText(digits));
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // The field's own text: Enter can come before the last key's change has been drawn.
          const field = event.target as HTMLInputElement;
          // If the key event comes from an element other than the native input, there is no text
          // to read, so the interval in state is used.
          const typed = field.tagName === 'INPUT' ? intervalFromText(field.value) : interval;
          onSave(savedRecurrence(frequency, typed));
        }}
      >
        <span slot="end" className="recurrence-dialog__unit">
          {recurrenceUnitWord(frequency)}
        </span>
      </IonInput>
      <div className="dialog-frame__actions">
        <IonButton fill="clear" onClick={onCancel}>
          Cancel
        </IonButton>
        <IonButton fill="solid" onClick={() => onSave(savedRecurrence(frequency, interval))}>
          Save
        </IonButton>
      </div>
    </>
  );
}
