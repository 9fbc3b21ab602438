/*
 * Draws the account page for the current user and runs the two actions that end a session. The
 * name, email and signed-in state come from AuthManager, and without a username or user id a short
 * notice replaces the page. Signing out and deleting share one path: ask in a dialog, stop if the
 * user declined or the page was unmounted meanwhile, call AuthManager, then reset navigation to
 * the auth route.
 */
import { IonButton } from '@ionic/react';
import deleteForeverSvg from '@material-symbols/svg-400/outlined/delete_forever.svg';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg';
import logoutSvg from '@material-symbols/svg-400/outlined/logout.svg';
import personSvg from '@material-symbols/svg-400/outlined/person.svg';
import { appNavigator } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { AuthManager } from '../providers/authManager';
import { useStore } from '../providers/storeScope';
import { confirmDialog } from '../widgets/confirmDialog';
import { MaterialIcon } from '../widgets/materialIcon';
import { showMessageBar } from '../widgets/messageBar';
import { SettingsEntry, SettingsSectionHeader } from '../widgets/settingsList';
import { TitledPage } from '../widgets/titledPage';
import './accountScreen.css';

/**
 * Returns a handler, so the navigator is looked up when an entry is opened and not while the page
 * renders.
 */
const open = (path: string) => () => appNavigator().push(path);

/** The first character of the name in capitals; "?" for an empty name. */
export function avatarInitial(name: string): string {
  // Spreading splits by code point, so a name that starts with an emoji gives the whole emoji,
  // where name[0] could give half of a surrogate pair.
  const first = [...name][0];
  // "zoe" gives "Z"; the result can be longer than one character, as "ß" becomes "SS".
  return first === undefined ? '?' : first.toUpperCase();
}

/** The signed-in user's profile, name and password changes, sign-out and deletion. */
export function AccountScreen() {
  const auth = useStore(AuthManager);
  const isMounted = useIsMounted();
  const username = auth.currentUsername;

  const signOut = async () => {
    const confirmed = await confirmDialog({
      header: 'Confirm Sign Out',
      message: 'Are you sure you want to sign out?',
      confirmText: 'Sign Out',
      tone: 'danger',
    });
    // The dialog can outlast the page, so the mount check comes after the await: an answer given
    // once the page is gone signs nobody out.
    if (!confirmed || !isMounted()) return;
    await auth.signOut();
    // Every earlier page goes, so back cannot return to a signed-in screen.
    appNavigator().resetTo('/auth');
  };

  const deleteAccount = async () => {
    const confirmed = await confirmDialog({
      header: 'Delete Account',
      message:
        'This will permanently delete your account and all associated data. This action cannot be undone.',
      confirmText: 'Delete Account',
      tone: 'danger',
      confirmClass: 'alert-button-bold',
    });
    if (!confirmed || !isMounted()) return;
    // Three outcomes follow: null means fully deleted, a text is a problem to report, and a throw
    // leaves the user on this page.
    let message: string | null;
    try {
      message = await auth.deleteAccount();
    } catch (error) {
      if (isMounted()) void showMessageBar({ message: String(error), tone: 'error' });
      return;
    }
    // No mount check here: the account no longer exists, so whichever page is showing has to give
    // way to the auth route.
    if (message === null) {
      appNavigator().resetTo('/auth');
      void showMessageBar({
        message: 'Account deleted successfully.',
        tone: 'redAccent',
      });
      return;
    }
    // The rows went but something stayed behind: the account is gone all the same.
    if (!auth.isSignedIn) appNavigator().resetTo('/auth');
    else if (!isMounted()) return;
    // Once signed out, the message is shown even if this page is gone; while still signed in, only
    // if it is mounted.
    void showMessageBar({ message, tone: 'error' });
  };

  // This return stays below the hooks, which must run in the same order on each render; past it,
  // username is a string.
  if (username === null || auth.currentUserId === null) {
    return (
      <TitledPage title="My Account" backTo="/settings">
        <p className="account-screen__signed-out">Not signed in.</p>
      </TitledPage>
    );
  }

  return (
    <TitledPage title="My Account" backTo="/settings">
      <div className="account-screen">
        <div className="account-screen__profile">
          <div className="account-screen__avatar" aria-hidden="true">
            {avatarInitial(username)}
          </div>
          <h1 className="account-screen__name">{username}</h1>
          <p className="account-screen__email">{auth.currentUserEmail ?? 'No Email'}</p>
        </div>
        <div className="account-screen__list">
          <SettingsSectionHeader title="Profile Settings" />
          <SettingsEntry
            icon={personSvg}
            title="Change Username"
            onOpen={open('/changeUsername')}
          />
          <SettingsSectionHeader title="Security" />
          <SettingsEntry icon={lockSvg} title="Change Password" onOpen={open('/changePassword')} />
        </div>
        <hr className="settings-divider" />
        <div className="account-screen__actions">
          <IonButton
            fill="outline"
            expand="block"
            shape="round"
            className="account-screen__sign-out"
            onClick={() => void signOut()}
          >
            <MaterialIcon slot="start" src={logoutSvg} />
            <span>Sign Out</span>
          </IonButton>
          <IonButton
            fill="outline"
            expand="block"
            shape="round"
            className="account-screen__delete"
            onClick={() => void deleteAccount()}
          >
            <MaterialIcon slot="start" src={deleteForeverSvg} />
            <span>Delete Account</span>
          </IonButton>
        </div>
      </div>
    </TitledPage>
  );
}

export default AccountScreen;
