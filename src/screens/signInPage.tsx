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
import lockPersonSvg from '@material-symbols/svg-400/outlined/lock_person.svg';
import mailSvg from '@material-symbols/svg-400/outlined/mail.svg';
import { useRef, useState } from 'react';
import { AppLogger } from '../core/logger';
import { appNavigator } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { AuthManager } from '../providers/authManager';
import { useScoped } from '../providers/storeScope';
import { showMessageBar } from '../widgets/messageBar';
import { PasswordFormField } from '../widgets/passwordFormField';
import './authPages.css';

interface SignInErrors {
  email: string | null;
  password: string | null;
}

/** Ionic draws a field's error text only while it carries these classes. */
const fieldClass = (error: string | null | undefined) =>
  error != null ? 'ion-invalid ion-touched' : undefined;

export function checkSignIn(email: string, password: string): SignInErrors {
  return {
    email: email.trim() === '' ? 'Email is required.' : null,
    password: password === '' ? 'Password is required.' : null,
  };
}

export function SignInPage() {
  const auth = useScoped(AuthManager);
  const isMounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SignInErrors | null>(null);
  const [busy, setBusy] = useState(false);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  // What is typed, at once: a key pressed right after typing must not see an older render.
  const typed = useRef({ email: '', password: '' });
  const checked = useRef(false);

  // Once the form has been checked, each edit checks it again.
  const edit = (change: Partial<typeof typed.current>) => {
    const next = { ...typed.current, ...change };
    typed.current = next;
    setEmail(next.email);
    setPassword(next.password);
    if (checked.current) setErrors(checkSignIn(next.email, next.password));
  };

  const signIn = async () => {
    if (busy) return;
    (document.activeElement as HTMLElement | null)?.blur();
    const { email, password } = typed.current;
    const found = checkSignIn(email, password);
    checked.current = true;
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    setBusy(true);
    // The password goes on exactly as typed: blanks can be part of it.
    const message = await auth.signInWithEmailAndPassword(email.trim(), password);
    if (message === null) {
      if (isMounted()) appNavigator().resetTo('/home');
      return;
    }
    AppLogger.log('Sign in failed: ' + message);
    if (!isMounted()) return;
    void showMessageBar({ message, tone: 'error' });
    setBusy(false);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>Sign In</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="auth-form">
          <form
            className="auth-form__inner"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void signIn();
            }}
          >
            <IonIcon src={lockPersonSvg} className="auth-form__icon" aria-hidden="true" />
            <h1 className="auth-form__heading">Welcome Back!</h1>
            <p className="auth-form__lead">Please sign in to your account.</p>
            <IonInput
              className={fieldClass(errors?.email)}
              label="Email"
              labelPlacement="floating"
              fill="solid"
              type="email"
              inputmode="email"
              autocomplete="email"
              autocapitalize="off"
              enterkeyhint="next"
              value={email}
              errorText={errors?.email ?? undefined}
              onIonInput={(event) => edit({ email: String(event.detail.value ?? '') })}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                event.preventDefault();
                void passwordInput.current?.setFocus();
              }}
            >
              <IonIcon slot="start" src={mailSvg} aria-hidden="true" />
            </IonInput>
            <PasswordFormField
              inputRef={passwordInput}
              label="Password"
              value={password}
              error={errors?.password}
              enterKeyHint="done"
              autocomplete="current-password"
              onChange={(value) => edit({ password: value })}
              onSubmit={() => void signIn()}
            />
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
                  aria-label="Signing in"
                />
              ) : (
                'Sign In'
              )}
            </IonButton>
            <IonButton
              className="auth-form__switch"
              fill="clear"
              disabled={busy}
              onClick={() => appNavigator().replace('/signup')}
            >
              Don&apos;t have an account? Sign Up
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
