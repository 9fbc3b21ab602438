import { IonRange } from '@ionic/react';
import { useEffect, useRef } from 'react';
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
  const range = useRef<HTMLIonRangeElement>(null);
  // Screen readers read the value as the label shows it ("15%", not 0.15).
  const valueText = props.label.startsWith(props.name)
    ? props.label.slice(props.name.length).trim()
    : props.label;
  useEffect(() => {
    // The slider role sits on the knob in the range's shadow root, which may be drawn a frame on.
    const apply = () =>
      range.current?.shadowRoot
        ?.querySelector('[role="slider"]')
        ?.setAttribute('aria-valuetext', valueText);
    apply();
    const frame = requestAnimationFrame(apply);
    return () => cancelAnimationFrame(frame);
  }, [valueText]);
  return (
    <div className="labelled-range">
      <span className="labelled-range__label" aria-hidden="true">
        {props.label}
      </span>
      <IonRange
        ref={range}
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
