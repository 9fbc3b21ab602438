/*
 * Draws a three-field form that changes the password of the signed-in account. The typed texts
 * live in useAuthForm: each field writes its own part back through edit, and the hook is given the
 * rule to check and the step that sends. The keyboard's action key walks through the fields by way
 * of the refs and submits at the last one. A finished change shows a message and leaves for the
 * account page.
 */
import { useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';
import {
  checkConfirmPassword,
  checkCurrentPassword,
  checkNewPassword,
  passwordChangeValid,
  type PasswordChangeFields,
} from '../core/accountForms';
import { closePage } from '../core/navigation';
import { AuthManager } from '../providers/authManager';
import { useScoped } from '../providers/storeScope';
import { AuthForm, useAuthForm } from '../widgets/authForm';
import { showMessageBar } from '../widgets/messageBar';
import { PasswordFormField } from '../widgets/passwordFormField';
import { TitledPage } from '../widgets/titledPage';
import './authPages.css';

/**
 * Serves as the starting value and again at every page entry, so this one object must not be
 * changed in place.
 */
const EMPTY: PasswordChangeFields = { current: '', next: '', confirm: '' };

/** Changes the signed-in user's password; the texts go on exactly as typed. */
export function ChangePasswordScreen() {
  const auth = useScoped(AuthManager);
  const nextInput = useRef<HTMLIonInputElement>(null);
  const confirmInput = useRef<HTMLIonInputElement>(null);
  const { fields, edit, checked, busy, submit, reset } = useAuthForm<PasswordChangeFields>({
    empty: EMPTY,
    valid: passwordChangeValid,
    send: async (typed) => {
      try {
        // The await is needed: without it a rejected promise would leave the try block unseen by
        // the catch. The confirm text is not passed on, as it only serves the checks before
        // sending.
        return await auth.changePassword(typed.current, typed.next);
      } catch (error) {
        return 'An unexpected error occurred: ' + String(error);
      }
    },
    failureLog: 'Change password failed: ',
    onSuccess: () => {
      void showMessageBar({ message: 'Password changed successfully!', tone: 'success' });
      closePage('/account');
    },
  });

  // The router may keep the page: every visit starts with empty fields.
  useIonViewWillEnter(() => reset(EMPTY));

  // The confirm check is rebuilt on each draw with the latest fields.next. With "abc" in both
  // fields they match; once the new password becomes "abcd", the untouched "abc" is compared with
  // "abcd".
  return (
    <TitledPage title="Change Password" backTo="/account">
      <AuthForm
        busy={busy}
        onSubmit={() => void submit()}
        submitText="Update Password"
        busyLabel="Updating password"
      >
        <PasswordFormField
          label="Current Password"
          value={fields.current}
          validator={checkCurrentPassword}
          validate={checked}
          keyboardAction="next"
          autocomplete="current-password"
          onChange={(current) => edit({ current })}
          onSubmitted={() => void nextInput.current?.setFocus()}
        />
        <PasswordFormField
          inputRef={nextInput}
          label="New Password"
          value={fields.next}
          validator={checkNewPassword}
          validate={checked}
          keyboardAction="next"
          autocomplete="new-password"
          onChange={(next) => edit({ next })}
          onSubmitted={() => void confirmInput.current?.setFocus()}
        />
        <PasswordFormField
          inputRef={confirmInput}
          label="Confirm New Password"
          value={fields.confirm}
          validator={(confirm) => checkConfirmPassword(confirm, fields.next)}
          validate={checked}
          keyboardAction="done"
          autocomplete="new-password"
          onChange={(confirm) => edit({ confirm })}
          onSubmitted={() => void submit()}
        />
      </AuthForm>
    </TitledPage>
  );
}

export default ChangePasswordScreen;
