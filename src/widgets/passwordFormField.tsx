import { IonButton, IonInput } from '@ionic/react';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg';
import visibilitySvg from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOffSvg from '@material-symbols/svg-400/outlined/visibility_off.svg';
import { useState, type KeyboardEvent, type Ref } from 'react';
import { MaterialIcon } from './materialIcon';
import { taskFieldError } from './taskFormField';
import './passwordFormField.css';

export interface PasswordFormFieldProps {
  value: string;
  onChange(value: string): void;
  label: string;
  /** The field's check: an error message, or nothing when the text is fine. */
  validator?: (text: string) => string | null | undefined;
  /** Shows the check's result; forms turn it on once the user has tried to submit. */
  validate?: boolean;
  /** The keyboard's action key. */
  keyboardAction: 'next' | 'done';
  /** Run when the keyboard's action key is pressed. */
  onSubmitted?: (value: string) => void;
  /** What the browser's password manager offers here. */
  autocomplete?: 'current-password' | 'new-password';
  inputRef?: Ref<HTMLIonInputElement>;
  disabled?: boolean;
}

/** A password field with a lock in front and an eye behind that shows or hides the text. */
export function PasswordFormField(props: PasswordFormFieldProps) {
  const [obscured, setObscured] = useState(true);
  const error = taskFieldError(props, props.value);
  const toggleLabel = obscured ? 'Show password' : 'Hide password';

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Enter on the eye button toggles it; only Enter in the text submits.
    if ((event.target as HTMLElement).tagName !== 'INPUT') return;
    event.preventDefault();
    props.onSubmitted?.(props.value);
  };

  return (
    <IonInput
      ref={props.inputRef}
      className={['task-form-field password-field', error && 'ion-invalid ion-touched']
        .filter(Boolean)
        .join(' ')}
      label={props.label}
      labelPlacement="floating"
      fill="solid"
      type={obscured ? 'password' : 'text'}
      value={props.value}
      errorText={error ?? undefined}
      enterkeyhint={props.keyboardAction}
      autocomplete={props.autocomplete ?? 'current-password'}
      autocapitalize="off"
      spellcheck={false}
      disabled={props.disabled}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      onKeyDown={onKeyDown}
    >
      <MaterialIcon slot="start" src={lockSvg} />
      <IonButton
        slot="end"
        fill="clear"
        className="password-field__toggle"
        aria-label={toggleLabel}
        title={toggleLabel}
        disabled={props.disabled}
        onClick={() => setObscured((value) => !value)}
      >
        <MaterialIcon
          key={obscured ? 'hidden' : 'shown'}
          slot="icon-only"
          className="password-field__eye"
          src={obscured ? visibilityOffSvg : visibilitySvg}
        />
      </IonButton>
    </IonInput>
  );
}
