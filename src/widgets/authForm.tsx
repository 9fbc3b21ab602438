import { IonButton, IonSpinner } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { AppLogger } from '../core/logger';
import { appNavigator } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { showMessageBar } from './messageBar';

export interface AuthRequest<F> {
  empty: F;
  /** Whether every field passes its check. */
  valid: (fields: F) => boolean;
  /** Resolves to null when it worked, else to the message to show. */
  send: (fields: F) => Promise<string | null>;
  /** The log line of a failure starts with this. */
  failureLog: string;
  /** Runs after a success while the page is still shown. */
  onSuccess: () => void;
}

/**
 * The state of a sign-in or sign-up form: the typed fields, whether their checks show, and
 * one request at a time.
 */
export function useAuthForm<F extends object>(request: AuthRequest<F>) {
  const isMounted = useIsMounted();
  const [fields, setFields] = useState<F>(request.empty);
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  // What is typed, at once: a key pressed right after typing must not see an older render.
  const typed = useRef<F>(request.empty);

  const edit = (change: Partial<F>) => {
    typed.current = { ...typed.current, ...change };
    setFields(typed.current);
  };

  const submit = async () => {
    if (busy) return;
    (document.activeElement as HTMLElement | null)?.blur();
    const current = typed.current;
    setChecked(true);
    if (!request.valid(current)) return;
    setBusy(true);
    const message = await request.send(current);
    if (message === null) {
      if (isMounted()) request.onSuccess();
      return;
    }
    AppLogger.log(request.failureLog + message);
    if (!isMounted()) return;
    void showMessageBar({ message, tone: 'error' });
    setBusy(false);
  };

  /** Starts over with these fields, e.g. when a page kept by the router is shown again. */
  const reset = (fields: F) => {
    typed.current = fields;
    setFields(fields);
    setChecked(false);
    setBusy(false);
  };

  return { fields, edit, checked, busy, submit, reset };
}

export interface AuthFormProps {
  busy: boolean;
  onSubmit: () => void;
  submitText: string;
  /** Names the spinner that stands in the submit button while the request runs. */
  busyLabel: string;
  /** A link to the other form, opened in this one's place (sign-in ↔ sign-up). */
  switchTo?: { text: string; path: string };
  children: ReactNode;
}

/** The frame of the account forms: their fields, then submit and, if any, the switch. */
export function AuthForm(props: AuthFormProps) {
  return (
    <div className="auth-form">
      <form
        className="auth-form__inner"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          props.onSubmit();
        }}
      >
        {props.children}
        <IonButton
          className="auth-form__submit"
          type="submit"
          expand="block"
          shape="round"
          disabled={props.busy}
        >
          {props.busy ? (
            <IonSpinner
              name="circular"
              className="auth-form__spinner"
              aria-label={props.busyLabel}
            />
          ) : (
            <span>{props.submitText}</span>
          )}
        </IonButton>
        {props.switchTo !== undefined && (
          <IonButton
            className="auth-form__switch"
            fill="clear"
            disabled={props.busy}
            onClick={() => appNavigator().replace(props.switchTo!.path)}
          >
            <span>{props.switchTo.text}</span>
          </IonButton>
        )}
      </form>
    </div>
  );
}
