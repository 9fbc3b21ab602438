/*
 * Draws a strip of three tabs with a count in each label and keeps no state: the parent passes the
 * chosen key in and hears of a change through `onChange`.
 */
import { IonLabel, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import './countedTabs.css';

export type CountedTabKey = 'tasks' | 'notes' | 'all';

/**
 * Typed by key, so a key added to `CountedTabKey` does not compile without a name here. The order
 * on screen comes from the array in the markup.
 */
const TAB_NAMES: Record<CountedTabKey, string> = { tasks: 'Tasks', notes: 'Notes', all: 'All' };

/** The "Tasks (n)", "Notes (n)", "All (n)" strip under a page's title bar. */
export function CountedTabs(props: {
  /** Names the strip for screen readers. */
  label: string;
  value: CountedTabKey;
  counts: Record<CountedTabKey, number>;
  onChange: (tab: CountedTabKey) => void;
}) {
  return (
    <IonToolbar className="counted-tabs">
      <IonSegment
        value={props.value}
        aria-label={props.label}
        onIonChange={(event) => props.onChange(event.detail.value as CountedTabKey)}
      >
        {(['tasks', 'notes', 'all'] as const).map((key) => (
          <IonSegmentButton key={key} value={key}>
            <IonLabel>
              <span>{`${TAB_NAMES[key]} (${props.counts[key]})`}</span>
            </IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </IonToolbar>
  );
}
