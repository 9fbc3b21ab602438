import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';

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
  const ref = useRef<HTMLButtonElement>(null);
  const focused = useRef(false);
  // A button that turns off under the focus (Reset once pressed) hands it to the main one beside
  // it, or a keyboard user would be sent back to the top of the page.
  useLayoutEffect(() => {
    const button = ref.current;
    if (!disabled || button === null || !focused.current) return;
    focused.current = false;
    const active = document.activeElement;
    if (active !== button && active !== document.body && active !== null) return;
    button
      .closest('.focus-buttons')
      ?.querySelector<HTMLButtonElement>('.focus-control--primary:not(:disabled)')
      ?.focus();
  }, [disabled]);
  return (
    <button
      ref={ref}
      type="button"
      className={'focus-control' + (primary ? ' focus-control--primary' : '')}
      disabled={disabled}
      onFocus={() => (focused.current = true)}
      onBlur={() => (focused.current = false)}
      onClick={onClick}
    >
      <span className="focus-control__circle">
        <IonIcon src={icon} aria-hidden="true" />
      </span>
      <span className="focus-control__label">{label}</span>
    </button>
  );
}
