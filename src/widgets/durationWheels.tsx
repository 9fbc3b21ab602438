/*
 * Draws a duration as picker columns that hold no value of their own: the current numbers come in
 * through props, and a turned wheel reports its own key alone, as in { minutes: 5 }. The parent
 * therefore has to merge that part into its state and pass the result back down before the other
 * wheels and this one agree with it. One table drives both which columns are drawn and how far
 * each one runs.
 */
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useMemo } from 'react';

const two = (n: number) => String(n).padStart(2, '0');

function range(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}

interface WheelProps {
  label: string;
  unit: string;
  count: number;
  value: number;
  onChange: (value: number) => void;
}

function Wheel({ label, unit, count, value, onChange }: WheelProps) {
  // Built once per count, so a new value coming back from a turn does not rebuild up to 100 option
  // elements.
  const options = useMemo(
    () =>
      range(count).map((n) => (
        <IonPickerColumnOption key={n} value={n}>
          <span>{two(n)}</span>
        </IonPickerColumnOption>
      )),
    [count],
  );
  return (
    <IonPickerColumn
      aria-label={label}
      value={value}
      onIonChange={(event) => onChange(Number(event.detail.value))}
    >
      {options}
      <div slot="suffix" className="duration-wheels__unit" aria-hidden="true">
        <span>{unit}</span>
      </div>
    </IonPickerColumn>
  );
}

type WheelKey = 'hours' | 'minutes' | 'seconds';

/**
 * The count is exclusive because range starts at 0: 60 gives 00 to 59, and 100 gives 00 to 99, the
 * most hours that two digits can show.
 */
const WHEELS: readonly { key: WheelKey; label: string; unit: string; count: number }[] = [
  { key: 'hours', label: 'Hours', unit: 'h', count: 100 },
  { key: 'minutes', label: 'Minutes', unit: 'm', count: 60 },
  { key: 'seconds', label: 'Seconds', unit: 's', count: 60 },
];

export type DurationWheelsProps = Record<WheelKey, number> & {
  onChange: (values: Partial<Record<WheelKey, number>>) => void;
};

/** Three snapping wheels for hours, minutes and seconds; arrow keys move each by one. */
export function DurationWheels(props: DurationWheelsProps) {
  return (
    <IonPicker className="duration-wheels">
      {WHEELS.map(({ key, label, unit, count }) => (
        <Wheel
          key={key}
          label={label}
          unit={unit}
          count={count}
          value={props[key]}
          onChange={(value) => props.onChange({ [key]: value })}
        />
      ))}
    </IonPicker>
  );
}
