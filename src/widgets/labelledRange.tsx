import { IonRange } from '@ionic/react';
import './labelledRange.css';

export interface LabelledRangeProps {
  /** The visible label with the value, e.g. "Thickness 4.0". */
  label: string;
  /** The slider's name for screen readers, the start of the visible label. */
  name: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  /** The value shown in the pin while dragging; none without it. */
  pin?: (value: number) => string;
}

/** A slider with its label and value beside it on one row. */
export function LabelledRange(props: LabelledRangeProps) {
  return (
    <div className="labelled-range">
      <span className="labelled-range__label" aria-hidden="true">
        {props.label}
      </span>
      <IonRange
        aria-label={props.name}
        min={props.min}
        max={props.max}
        step={props.step}
        pin={props.pin !== undefined}
        pinFormatter={props.pin}
        value={props.value}
        onIonInput={(event) => props.onChange(Number(event.detail.value))}
      />
    </div>
  );
}
