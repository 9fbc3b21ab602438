import { IonButton, IonSpinner } from '@ionic/react';
import lockPersonSvg from '@material-symbols/svg-400/outlined/lock_person.svg';
import mailSvg from '@material-symbols/svg-400/outlined/mail.svg';
import { useRef, useState } from 'react';
import { AppLogger } from '../core/logger';
import { appNavigator } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { AuthManager } from '../providers/authManager';
import { useScoped } from '../providers/storeScope';
import { MaterialIcon } from '../widgets/materialIcon';
import { showMessageBar } from '../widgets/messageBar';
import { PasswordFormField } from '../widgets/passwordFormField';
import { TaskFormField } from '../widgets/taskFormField';
import { TitledPage } from '../widgets/titledPage';
import './authPages.css';

const checkEmail = (text: string) => (text.trim() === '' ? 'Email is required.' : null);
const checkPassword = (text: string) => (text === '' ? 'Password is required.' : null);

export function SignInPage() {
  const auth = useScoped(AuthManager);
  const isMounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  // What is typed, at once: a key pressed right after typing must not see an older render.
  const typed = useRef({ email: '', password: '' });

  const signIn = async () => {
    if (busy) return;
    (document.activeElement as HTMLElement | null)?.blur();
    const { email, password } = typed.current;
    setChecked(true);
    if (checkEmail(email) !== null || checkPassword(password) !== null) return;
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
    <TitledPage title="Sign In">
      <div className="auth-form">
        <form
          className="auth-form__inner"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void signIn();
          }}
        >
          <MaterialIcon src={lockPersonSvg} size={60} className="auth-form__icon" />
          <h1 className="auth-form__heading">Welcome Back!</h1>
          <p className="auth-form__lead">Please sign in to your account.</p>
          <TaskFormField
            label="Email"
            keyboard="email"
            keyboardAction="next"
            prefixIcon={mailSvg}
            value={email}
            validator={checkEmail}
            validate={checked}
            onChange={(value) => {
              typed.current = { ...typed.current, email: value };
              setEmail(value);
            }}
            onSubmitted={() => void passwordInput.current?.setFocus()}
          />
          <PasswordFormField
            inputRef={passwordInput}
            label="Password"
            value={password}
            validator={checkPassword}
            validate={checked}
            keyboardAction="done"
            autocomplete="current-password"
            onChange={(value) => {
              typed.current = { ...typed.current, password: value };
              setPassword(value);
            }}
            onSubmitted={() => void signIn()}
          />
          <IonButton
            className="auth-form__submit"
            type="submit"
            expand="block"
            shape="round"
            disabled={busy}
          >
            {busy ? (
              <IonSpinner name="circular" className="auth-form__spinner" aria-label="Signing in" />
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
    </TitledPage>
  );
}
