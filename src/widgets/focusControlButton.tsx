import { IonIcon } from '@ionic/react';

export interface FocusControlButtonProps {
  icon: string;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** The larger, raised button in the primary colours; otherwise the quieter one. */
  primary?: boolean;
}

/** A round button of the focus hub with its label under it; the label is its name. */
export function FocusControlButton({
  icon,
  label,
  onClick,
  disabled = false,
  primary = false,
}: FocusControlButtonProps) {
  return (
    <button
      type="button"
      className={'focus-control' + (primary ? ' focus-control--primary' : '')}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="focus-control__circle">
        <IonIcon src={icon} aria-hidden="true" />
      </span>
      <span className="focus-control__label">{label}</span>
    </button>
  );
}
