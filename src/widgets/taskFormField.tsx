import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg';
import { useRef, type KeyboardEvent, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { MaterialIcon } from './materialIcon';
import '../styles/widgets.css';

export type TaskFieldKeyboard = 'text' | 'email' | 'number' | 'phone' | 'url';
export type TaskFieldCapitalization = 'none' | 'sentences' | 'words' | 'characters';
export type TaskFieldAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'enter';

export interface TaskFormFieldProps {
  value: string;
  onChange(value: string): void;
  label: string;
  hint?: string;
  /** The field's check: an error message, or nothing when the text is fine. */
  validator?: (text: string) => string | null | undefined;
  /** Shows the check's result; forms turn it on once the user has tried to submit. */
  validate?: boolean;
  keyboard?: TaskFieldKeyboard;
  /** 1 for a single line; more gives a text area of that many lines. */
  maxLines?: number;
  capitalization?: TaskFieldCapitalization;
  keyboardAction?: TaskFieldAction;
  inputRef?: Ref<HTMLIonInputElement & HTMLIonTextareaElement>;
  autofocus?: boolean;
  /** SVG URL of an icon in front of the text. */
  prefixIcon?: string;
  /** Run when the keyboard's action key is pressed in a one-line field. */
  onSubmitted?: (value: string) => void;
  disabled?: boolean;
  className?: string;
}

const INPUT_TYPES = {
  text: ['text', 'text'],
  email: ['email', 'email'],
  number: ['text', 'decimal'],
  phone: ['tel', 'tel'],
  url: ['url', 'url'],
} as const;

/** The error message a field shows for its text, if any. */
export function taskFieldError(
  props: Pick<TaskFormFieldProps, 'validator' | 'validate'>,
  text: string,
) {
  if (!props.validate || !props.validator) return null;
  return props.validator(text) || null;
}

/** A filled text field of the task forms, with a clear button while it holds text. */
export function TaskFormField(props: TaskFormFieldProps) {
  const error = taskFieldError(props, props.value);
  const latestSubmitted = useRef(props.onSubmitted);
  latestSubmitted.current = props.onSubmitted;
  const lines = Math.max(1, Math.floor(props.maxLines ?? 1));
  const [type, inputMode] = INPUT_TYPES[props.keyboard ?? 'text'];
  const className = ['task-form-field', error && 'ion-invalid ion-touched', props.className]
    .filter(Boolean)
    .join(' ');
  const common = {
    className,
    label: props.label,
    labelPlacement: 'floating' as const,
    fill: 'solid' as const,
    placeholder: props.hint,
    value: props.value,
    errorText: error ?? undefined,
    autocapitalize: props.capitalization ?? 'none',
    enterkeyhint: props.keyboardAction,
    inputmode: inputMode,
    autofocus: props.autofocus,
    disabled: props.disabled,
  };
  const children = (
    <>
      {props.prefixIcon ? <MaterialIcon slot="start" src={props.prefixIcon} /> : null}
      {props.value !== '' ? (
        <IonButton
          slot="end"
          fill="clear"
          className="task-form-field__clear"
          aria-label="Clear"
          title="Clear"
          disabled={props.disabled}
          onClick={() => props.onChange('')}
        >
          <MaterialIcon slot="icon-only" src={closeSvg} />
        </IonButton>
      ) : null}
    </>
  );

  if (lines > 1) {
    return (
      <IonTextarea
        {...common}
        ref={props.inputRef}
        rows={lines}
        onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      >
        {children}
      </IonTextarea>
    );
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || !props.onSubmitted || event.nativeEvent.isComposing) return;
    // Enter on the clear button clears; only Enter in the text submits.
    const field = event.target as HTMLInputElement;
    if (field.tagName !== 'INPUT') return;
    event.preventDefault();
    // Enter can come before the last key's change has been drawn (a paste, a fast keyboard):
    // the change is drawn first, so the handler, and the state it reads, has the whole text.
    const text = field.value;
    if (text !== props.value) flushSync(() => props.onChange(text));
    latestSubmitted.current?.(text);
  };
  return (
    <IonInput
      {...common}
      ref={props.inputRef}
      type={type}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      onKeyDown={onKeyDown}
    >
      {children}
    </IonInput>
  );
}
