/*
 * Gates the app behind consent to the legal terms and stores that consent as a boolean preference.
 * Ticking the checkbox enables the button, and the button starts the one async step, which writes
 * the flag first and goes to "/auth" only once the write has succeeded. If the write fails, the
 * user stays here with the box still ticked, sees a message and can try again.
 */
import { IonButton, IonCheckbox, IonContent, IonPage } from '@ionic/react';
import gavelSvg from '@material-symbols/svg-400/outlined/gavel.svg';
import { useState } from 'react';
import { appNavigator, inAppLink } from '../core/navigation';
import { useIsMounted } from '../core/useIsMounted';
import { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferenceKeys';
import { useScoped } from '../providers/storeScope';
import { showMessageBar } from '../widgets/messageBar';
import { MaterialIcon } from '../widgets/materialIcon';
import './splashScreen.css';
import './launchFlow.css';

export function AgreementScreen() {
  const prefs = useScoped(Preferences);
  const isMounted = useIsMounted();
  const [agreed, setAgreed] = useState(false);
  const [saving, setSaving] = useState(false);

  const proceed = async () => {
    // Disables the button during the write, so a second tap cannot start another. Only a failure
    // sets it back; after a success the page is about to be replaced.
    setSaving(true);
    try {
      await prefs.setBool(PrefKeys.hasAgreedToTerms, true);
    } catch (error) {
      console.error('AgreementScreen: Error saving agreement: ' + String(error));
      // The write may end after the page has gone, so the state and the message are touched only
      // while it is mounted.
      if (isMounted()) {
        setSaving(false);
        void showMessageBar({
          message: 'Could not save your agreement. Please try again.',
          tone: 'error',
        });
      }
      // Without this return a failed write would fall through to the navigation below, and the
      // user would move on with no consent stored.
      return;
    }
    // Replaces this page instead of pushing on top of it, so going back does not lead to the
    // agreement again.
    if (isMounted()) appNavigator().replace('/auth');
  };

  return (
    <IonPage>
      <IonContent>
        <div className="agreement">
          <MaterialIcon src={gavelSvg} className="agreement__icon" />
          <h1 className="agreement__heading">Before You Proceed</h1>
          <p className="agreement__text">
            To ensure transparency and protect your rights, your use of ZidudUru is subject to our
            legal terms. By proceeding, you confirm that you have read, understood, and
            unconditionally agree to be bound by our{' '}
            <a className="legal-link legal-link--bold" {...inAppLink('/terms')}>
              Terms of Service
            </a>{' '}
            and{' '}
            <a className="legal-link legal-link--bold" {...inAppLink('/privacy')}>
              Privacy Policy
            </a>
            .
          </p>
          <IonCheckbox
            className="agreement__check"
            labelPlacement="end"
            justify="start"
            checked={agreed}
            onIonChange={(event) => setAgreed(event.detail.checked)}
          >
            I have read and agree to the terms.
          </IonCheckbox>
          <IonButton
            className="agreement__continue"
            expand="block"
            shape="round"
            disabled={!agreed || saving}
            onClick={() => void proceed()}
          >
            Continue
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
