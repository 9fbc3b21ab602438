/*
 * Collects the details of a new account, checks them field by field and passes them to
 * AuthManager. Each check returns the text to show or null when the value is fine, and
 * signUpFieldsValid joins the same checks into the form's single verdict. useAuthForm holds the
 * typed values and runs the submit step. Success does not sign the user in here: it announces the
 * new account and leads to the sign-in page.
 */
import mailSvg from '@material-symbols/svg-400/outlined/mail.svg';
import personSvg from '@material-symbols/svg-400/outlined/person.svg';
import { useRef } from 'react';
import { appNavigator, inAppLink } from '../core/navigation';
import { AuthManager } from '../providers/authManager';
import { useScoped } from '../providers/storeScope';
import { AuthForm, useAuthForm } from '../widgets/authForm';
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

/**
 * The first rule that fails decides the message, so the order matters: blanks alone give
 * "Required", and " ab " gives the length message, as it has 2 characters once trimmed.
 */
function checkUsername(value: string): string | null {
  if (value.trim() === '') return 'Required';
  if (value.trim().length < 3) return 'Must be at least 3 characters';
  // Tests the value as typed, not trimmed, so a blank at either end is refused too: "anna " passes
  // the length rule with 4 characters and stops here.
  if (/\s/.test(value)) return 'No spaces allowed';
  return null;
}

/**
 * Blanks around the address are forgiven, because the address is trimmed again before it is sent.
 */
function checkEmail(value: string): string | null {
  if (value.trim() === '') return 'Required';
  if (!EMAIL_PATTERN.test(value.trim())) return 'Invalid email format';
  return null;
}

/**
 * Nothing is trimmed, as blanks count as part of a password: six blanks pass, five letters do not.
 */
function checkPassword(value: string): string | null {
  if (value === '') return 'Required';
  if (value.length < 6) return 'Must be at least 6 characters';
  return null;
}

/**
 * Needs the password as a second argument because the verdict depends on both fields: changing the
 * password afterwards can make a matching confirmation fail.
 */
function checkConfirm(value: string, password: string): string | null {
  if (value === '') return 'Required';
  if (value !== password) return 'Passwords must match';
  return null;
}

/** Whether every field passes its check. */
export function signUpFieldsValid(fields: SignUpFields): boolean {
  // Stops at the first failing check and does not say which it was; the validators of the fields
  // show that.
  return (
    checkUsername(fields.username) === null &&
    checkEmail(fields.email) === null &&
    checkPassword(fields.password) === null &&
    checkConfirm(fields.confirm, fields.password) === null
  );
}

/**
 * Kept outside the component, so each draw hands useAuthForm the same object.
 */
const EMPTY: SignUpFields = { username: '', email: '', password: '', confirm: '' };

export function SignUpPage() {
  const auth = useScoped(AuthManager);
  const emailInput = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const confirmInput = useRef<HTMLIonInputElement>(null);
  const { fields, edit, checked, busy, submit } = useAuthForm<SignUpFields>({
    empty: EMPTY,
    valid: signUpFieldsValid,
    // The password goes on exactly as typed: blanks can be part of it.
    send: (typed) =>
      auth.createUserWithEmailAndPassword(
        typed.email.trim(),
        typed.password,
        typed.username.trim(),
      ),
    failureLog: 'Sign up failed: ',
    // The message is not awaited, so moving to the sign-in page does not wait for its four
    // seconds.
    onSuccess: () => {
      void showMessageBar({
        message: 'Account created! Please Sign In.',
        tone: 'success',
        durationMs: 4000,
      });
      appNavigator().pushAboveFirst('/signin');
    },
  });

  return (
    <TitledPage title="Create Account" backTo="/welcome">
      <AuthForm
        busy={busy}
        onSubmit={() => void submit()}
        submitText="Create Account"
        busyLabel="Creating account"
        switchTo={{ text: 'Already have an account? Sign In', path: '/signin' }}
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
          onSubmitted={() => void submit()}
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
      </AuthForm>
    </TitledPage>
  );
}
