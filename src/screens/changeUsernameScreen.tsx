/*
 * Draws a one-field form that renames the user, prefilled with the current name. The typed name is
 * held by useAuthForm, and send trims it, compares it with the current one and calls the auth
 * manager only when they differ. The unchanged ref carries the outcome of that comparison from
 * send to onSuccess, so send has to run first.
 */
import { useIonViewDidEnter, useIonViewWillEnter } from '@ionic/react';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg';
import personSvg from '@material-symbols/svg-400/outlined/person.svg';
import { useEffect, useRef } from 'react';
import { checkNewUsername } from '../core/accountForms';
import { focusSoon } from '../core/focusSoon';
import { closePage } from '../core/navigation';
import { AuthManager } from '../providers/authManager';
import { useScoped } from '../providers/storeScope';
import { AuthForm, useAuthForm } from '../widgets/authForm';
import { MaterialIcon } from '../widgets/materialIcon';
import { showMessageBar } from '../widgets/messageBar';
import { TaskFormField } from '../widgets/taskFormField';
import { TitledPage } from '../widgets/titledPage';
import './authPages.css';

interface UsernameFields {
  name: string;
}

/** Changes the name the greeting uses; an unchanged name closes the screen with no call. */
export function ChangeUsernameScreen() {
  const auth = useScoped(AuthManager);
  // A ref, since onSuccess must read what send has just written without waiting for a redraw.
  const unchanged = useRef(false);
  const input = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  // The router may keep the page: every visit starts from the current name, and the field
  // takes the focus so typing can start at once.
  useIonViewWillEnter(() => reset({ name: auth.currentUsername ?? '' }));
  // This runs once, on mount, and what focusSoon returns becomes the effect's cleanup. The enter
  // hook below covers later visits to a kept page, where no new mount happens.
  useEffect(() => focusSoon(() => input.current), []);
  useIonViewDidEnter(() => {
    focusSoon(() => input.current);
  });
  // The enter callback above names reset before this line declares it; that works because the
  // callback runs after the render, not during it.
  const { fields, edit, checked, busy, submit, reset } = useAuthForm<UsernameFields>({
    empty: { name: auth.currentUsername ?? '' },
    valid: (typed) => checkNewUsername(typed.name) === null,
    send: async (typed) => {
      const name = typed.name.trim();
      // With "Ana" as the current name, " Ana " trims to "Ana" and counts as unchanged: send
      // returns null, which the form takes as success, and the page closes without a message.
      unchanged.current = name === auth.currentUsername;
      if (unchanged.current) return null;
      try {
        return await auth.updateUsername(name);
      } catch (error) {
        return 'Failed to update username: ' + String(error);
      }
    },
    failureLog: 'Change username failed: ',
    onSuccess: () => {
      if (!unchanged.current) {
        void showMessageBar({ message: 'Username updated successfully!', tone: 'success' });
      }
      closePage('/account');
    },
  });

  return (
    <TitledPage title="Change Username" backTo="/account">
      <AuthForm
        busy={busy}
        onSubmit={() => void submit()}
        submitText="Save Username"
        busyLabel="Saving username"
      >
        <MaterialIcon src={editSvg} className="auth-form__icon" size={60} />
        <h1 className="auth-form__heading">What should we call you?</h1>
        <p className="auth-form__lead">This name will be displayed in the app greeting.</p>
        <TaskFormField
          label="New Username"
          prefixIcon={personSvg}
          value={fields.name}
          validator={checkNewUsername}
          validate={checked}
          capitalization="none"
          keyboardAction="done"
          inputRef={input}
          onChange={(name) => edit({ name })}
          onSubmitted={() => void submit()}
        />
      </AuthForm>
    </TitledPage>
  );
}

export default ChangeUsernameScreen;
