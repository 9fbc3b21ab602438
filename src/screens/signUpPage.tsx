import { IonButton, IonSpinner } from '@ionic/react';
import mailSvg from '@material-symbols/svg-400/outlined/mail.svg';
import personSvg from '@material-symbols/svg-400/outlined/person.svg';
import { useRef, useState } from 'react';
import { AppLogger } from '../core/logger';
import { appNavigator, inAppLink } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { AuthManager } from '../providers/authManager';
import { useScoped } from '../providers/storeScope';
import { showMessageBar } from '../widgets/messageBar';
import { PasswordFormField } from '../widgets/passwordFormField';
import { TaskFormField } from '../widgets/taskFormField';
import { TitledPage } from '../widgets/titledPage';
import './authPages.css';

const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

export interface SignUpFields {
  username: string;
  email: string;
  password: string;
  confirm: string;
}

function checkUsername(value: string): string | null {
  if (value.trim() === '') return 'Required';
  if (value.trim().length < 3) return 'Must be at least 3 characters';
  if (/\s/.test(value)) return 'No spaces allowed';
  return null;
}

function checkEmail(value: string): string | null {
  if (value.trim() === '') return 'Required';
  if (!EMAIL_PATTERN.test(value.trim())) return 'Invalid email format';
  return null;
}

function checkPassword(value: string): string | null {
  if (value === '') return 'Required';
  if (value.length < 6) return 'Must be at least 6 characters';
  return null;
}

function checkConfirm(value: string, password: string): string | null {
  if (value === '') return 'Required';
  if (value !== password) return 'Passwords must match';
  return null;
}

/** Whether every field passes its check. */
export function signUpFieldsValid(fields: SignUpFields): boolean {
  return (
    checkUsername(fields.username) === null &&
    checkEmail(fields.email) === null &&
    checkPassword(fields.password) === null &&
    checkConfirm(fields.confirm, fields.password) === null
  );
}

const EMPTY: SignUpFields = { username: '', email: '', password: '', confirm: '' };

export function SignUpPage() {
  const auth = useScoped(AuthManager);
  const isMounted = useIsMounted();
  const [fields, setFields] = useState<SignUpFields>(EMPTY);
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const emailInput = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const confirmInput = useRef<HTMLIonInputElement>(null);
  // What is typed, at once: a key pressed right after typing must not see an older render.
  const typed = useRef<SignUpFields>(EMPTY);

  const edit = (change: Partial<SignUpFields>) => {
    typed.current = { ...typed.current, ...change };
    setFields(typed.current);
  };

  const signUp = async () => {
    if (busy) return;
    (document.activeElement as HTMLElement | null)?.blur();
    const fields = typed.current;
    setChecked(true);
    if (!signUpFieldsValid(fields)) return;
    setBusy(true);
    // The password goes on exactly as typed: blanks can be part of it.
    const message = await auth.createUserWithEmailAndPassword(
      fields.email.trim(),
      fields.password,
      fields.username.trim(),
    );
    if (message === null) {
      if (!isMounted()) return;
      void showMessageBar({
        message: 'Account created! Please Sign In.',
        tone: 'success',
        durationMs: 4000,
      });
      appNavigator().pushAboveFirst('/signin');
      return;
    }
    AppLogger.log('Sign up failed: ' + message);
    if (!isMounted()) return;
    void showMessageBar({ message, tone: 'error' });
    setBusy(false);
  };

  return (
    <TitledPage title="Create Account">
      <div className="auth-form">
        <form
          className="auth-form__inner"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void signUp();
          }}
        >
          <h1 className="auth-form__heading">Account Details</h1>
          <TaskFormField
            label="Username"
            keyboardAction="next"
            prefixIcon={personSvg}
            value={fields.username}
            validator={checkUsername}
            validate={checked}
            onChange={(username) => edit({ username })}
            onSubmitted={() => void emailInput.current?.setFocus()}
          />
          <TaskFormField
            inputRef={emailInput}
            label="Email"
            keyboard="email"
            keyboardAction="next"
            prefixIcon={mailSvg}
            value={fields.email}
            validator={checkEmail}
            validate={checked}
            onChange={(email) => edit({ email })}
            onSubmitted={() => void passwordInput.current?.setFocus()}
          />
          <PasswordFormField
            inputRef={passwordInput}
            label="Password"
            value={fields.password}
            validator={checkPassword}
            validate={checked}
            keyboardAction="next"
            autocomplete="new-password"
            onChange={(password) => edit({ password })}
            onSubmitted={() => void confirmInput.current?.setFocus()}
          />
          <PasswordFormField
            inputRef={confirmInput}
            label="Confirm Password"
            value={fields.confirm}
            validator={(confirm) => checkConfirm(confirm, fields.password)}
            validate={checked}
            keyboardAction="done"
            autocomplete="new-password"
            onChange={(confirm) => edit({ confirm })}
            onSubmitted={() => void signUp()}
          />
          <p className="auth-form__legal">
            By signing up, you agree to our{' '}
            <a className="legal-link" {...inAppLink('/terms')}>
              Terms
            </a>{' '}
            and{' '}
            <a className="legal-link" {...inAppLink('/privacy')}>
              Privacy Policy
            </a>
          </p>
          <IonButton
            className="auth-form__submit"
            type="submit"
            expand="block"
            shape="round"
            disabled={busy}
          >
            {busy ? (
              <IonSpinner
                name="circular"
                className="auth-form__spinner"
                aria-label="Creating account"
              />
            ) : (
              'Create Account'
            )}
          </IonButton>
          <IonButton
            className="auth-form__switch"
            fill="clear"
            disabled={busy}
            onClick={() => appNavigator().replace('/signin')}
          >
            Already have an account? Sign In
          </IonButton>
        </form>
      </div>
    </TitledPage>
  );
}
