import { IonButton, IonIcon, IonInput } from '@ionic/react';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg';
import visibilitySvg from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOffSvg from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { useState, type Ref } from 'react';
import './passwordFormField.css';

export interface PasswordFormFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  /** What the form's last check of this field found wrong, if anything. */
  error?: string | null;
  /** The keyboard's action key. */
  enterKeyHint: 'next' | 'done';
  /** Run when the user presses the keyboard's action key. */
  onSubmit?: () => void;
  autocomplete?: 'current-password' | 'new-password';
  disabled?: boolean;
  inputRef?: Ref<HTMLIonInputElement>;
}

/** A password field with a lock in front and an eye behind that shows or hides the text. */
export function PasswordFormField(props: PasswordFormFieldProps) {
  const [obscured, setObscured] = useState(true);
  const error = props.error ?? null;
  return (
    <IonInput
      ref={props.inputRef}
      className={'password-field' + (error !== null ? ' ion-invalid ion-touched' : '')}
      label={props.label}
      labelPlacement="floating"
      fill="solid"
      type={obscured ? 'password' : 'text'}
      value={props.value}
      errorText={error ?? undefined}
      enterkeyhint={props.enterKeyHint}
      autocomplete={props.autocomplete ?? 'current-password'}
      autocapitalize="off"
      spellcheck={false}
      disabled={props.disabled}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        props.onSubmit?.();
      }}
    >
      <IonIcon slot="start" src={lockSvg} aria-hidden="true" />
      <IonButton
        slot="end"
        fill="clear"
        className="password-field__toggle"
        aria-label={obscured ? 'Show password' : 'Hide password'}
        title={obscured ? 'Show password' : 'Hide password'}
        disabled={props.disabled}
        onClick={() => setObscured((value) => !value)}
      >
        <IonIcon
          key={obscured ? 'hidden' : 'shown'}
          slot="icon-only"
          className="password-field__eye"
          src={obscured ? visibilityOffSvg : visibilitySvg}
          aria-hidden="true"
        />
      </IonButton>
    </IonInput>
  );
}
