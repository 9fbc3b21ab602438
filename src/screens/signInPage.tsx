/*
 * Collects an email and a password and hands them to AuthManager. useAuthForm holds the typed
 * fields, the busy state and the submit step, while this page supplies the checks, the call to
 * send and what follows success. The same two check functions serve as field validators and as the
 * form-wide test, so the message at a field and the verdict on the form cannot disagree.
 */
import lockPersonSvg from '@material-symbols/svg-400/outlined/lock_person.svg';
import mailSvg from '@material-symbols/svg-400/outlined/mail.svg';
import { useRef } from 'react';
import { appNavigator } from '../core/navigation';
import { AuthManager } from '../providers/authManager';
import { useScoped } from '../providers/storeScope';
import { AuthForm, useAuthForm } from '../widgets/authForm';
import { MaterialIcon } from '../widgets/materialIcon';
import { PasswordFormField } from '../widgets/passwordFormField';
import { TaskFormField } from '../widgets/taskFormField';
import { TitledPage } from '../widgets/titledPage';
import './authPages.css';

interface SignInFields {
  email: string;
  password: string;
}

/**
 * Trimmed, so an address of blanks alone counts as missing. The format is not checked here, unlike
 * at sign-up.
 */
const checkEmail = (text: string) => (text.trim() === '' ? 'Email is required.' : null);
/**
 * Not trimmed, in step with what is sent: a password of three blanks passes this check and goes on
 * as three blanks.
 */
const checkPassword = (text: string) => (text === '' ? 'Password is required.' : null);

export function SignInPage() {
  const auth = useScoped(AuthManager);
  // Lets the "next" key of the email field move the focus on to the password.
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const { fields, edit, checked, busy, submit } = useAuthForm<SignInFields>({
    empty: { email: '', password: '' },
    valid: ({ email, password }) => checkEmail(email) === null && checkPassword(password) === null,
    // The password goes on exactly as typed: blanks can be part of it.
    send: ({ email, password }) => auth.signInWithEmailAndPassword(email.trim(), password),
    failureLog: 'Sign in failed: ',
    onSuccess: () => appNavigator().resetTo('/home'),
  });

  return (
    <TitledPage title="Sign In" backTo="/welcome">
      <AuthForm
        busy={busy}
        onSubmit={() => void submit()}
        submitText="Sign In"
        busyLabel="Signing in"
        switchTo={{ text: "Don't have an account? Sign Up", path: '/signup' }}
      >
        <MaterialIcon src={lockPersonSvg} size={60} className="auth-form__icon" />
        <h1 className="auth-form__heading">Welcome Back!</h1>
        <p className="auth-form__lead">Please sign in to your account.</p>
        <TaskFormField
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
          keyboardAction="done"
          autocomplete="current-password"
          onChange={(password) => edit({ password })}
          onSubmitted={() => void submit()}
        />
      </AuthForm>
    </TitledPage>
  );
}
