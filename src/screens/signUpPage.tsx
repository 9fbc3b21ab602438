import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import mailSvg from '@material-symbols/svg-400/outlined/mail.svg';
import personSvg from '@material-symbols/svg-400/outlined/person.svg';
import { useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { AppLogger } from '../core/logger';
import { appNavigator, inAppLink } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { AuthManager } from '../providers/authManager';
import { useScoped } from '../providers/storeScope';
import { showMessageBar } from '../widgets/messageBar';
import { PasswordFormField } from '../widgets/passwordFormField';
import './authPages.css';

const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

export interface SignUpFields {
  username: string;
  email: string;
  password: string;
  confirm: string;
}

type SignUpErrors = Record<keyof SignUpFields, string | null>;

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

export function checkSignUp(fields: SignUpFields): SignUpErrors {
  return {
    username: checkUsername(fields.username),
    email: checkEmail(fields.email),
    password: checkPassword(fields.password),
    confirm:
      fields.confirm === ''
        ? 'Required'
        : fields.confirm !== fields.password
          ? 'Passwords must match'
          : null,
  };
}

/** Ionic draws a field's error text only while it carries these classes. */
const fieldClass = (error: string | null | undefined) =>
  error != null ? 'ion-invalid ion-touched' : undefined;

const EMPTY: SignUpFields = { username: '', email: '', password: '', confirm: '' };

export function SignUpPage() {
  const auth = useScoped(AuthManager);
  const isMounted = useIsMounted();
  const [fields, setFields] = useState<SignUpFields>(EMPTY);
  const [errors, setErrors] = useState<SignUpErrors | null>(null);
  const [busy, setBusy] = useState(false);
  const emailInput = useRef<HTMLIonInputElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const confirmInput = useRef<HTMLIonInputElement>(null);
  // What is typed, at once: a key pressed right after typing must not see an older render.
  const typed = useRef<SignUpFields>(EMPTY);
  const checked = useRef(false);

  // Once the form has been checked, each edit checks it again.
  const edit = (change: Partial<SignUpFields>) => {
    const next = { ...typed.current, ...change };
    typed.current = next;
    setFields(next);
    if (checked.current) setErrors(checkSignUp(next));
  };

  const signUp = async () => {
    if (busy) return;
    (document.activeElement as HTMLElement | null)?.blur();
    const fields = typed.current;
    const found = checkSignUp(fields);
    checked.current = true;
    setErrors(found);
    if (Object.values(found).some((error) => error !== null)) return;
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

  const nextOnEnter = (target: RefObject<HTMLIonInputElement | null>) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void target.current?.setFocus();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>Create Account</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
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
            <IonInput
              className={fieldClass(errors?.username)}
              label="Username"
              labelPlacement="floating"
              fill="solid"
              autocomplete="username"
              autocapitalize="off"
              spellcheck={false}
              enterkeyhint="next"
              value={fields.username}
              errorText={errors?.username ?? undefined}
              onIonInput={(event) => edit({ username: String(event.detail.value ?? '') })}
              onKeyDown={nextOnEnter(emailInput)}
            >
              <IonIcon slot="start" src={personSvg} aria-hidden="true" />
            </IonInput>
            <IonInput
              ref={emailInput}
              className={fieldClass(errors?.email)}
              label="Email"
              labelPlacement="floating"
              fill="solid"
              type="email"
              inputmode="email"
              autocomplete="email"
              autocapitalize="off"
              enterkeyhint="next"
              value={fields.email}
              errorText={errors?.email ?? undefined}
              onIonInput={(event) => edit({ email: String(event.detail.value ?? '') })}
              onKeyDown={nextOnEnter(passwordInput)}
            >
              <IonIcon slot="start" src={mailSvg} aria-hidden="true" />
            </IonInput>
            <PasswordFormField
              inputRef={passwordInput}
              label="Password"
              value={fields.password}
              error={errors?.password}
              enterKeyHint="next"
              autocomplete="new-password"
              onChange={(password) => edit({ password })}
              onSubmit={() => void confirmInput.current?.setFocus()}
            />
            <PasswordFormField
              inputRef={confirmInput}
              label="Confirm Password"
              value={fields.confirm}
              error={errors?.confirm}
              enterKeyHint="done"
              autocomplete="new-password"
              onChange={(confirm) => edit({ confirm })}
              onSubmit={() => void signUp()}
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
      </IonContent>
    </IonPage>
  );
}
