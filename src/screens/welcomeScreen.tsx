import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import loginSvg from '@material-symbols/svg-400/outlined/login.svg';
import personAddSvg from '@material-symbols/svg-400/outlined/person_add.svg';
import taskAltSvg from '@material-symbols/svg-400/outlined/task_alt.svg';
import { appNavigator } from '../core/navigation';
import './launchFlow.css';

export function WelcomeScreen() {
  return (
    <IonPage>
      <IonContent>
        <div className="welcome welcome--enter">
          <IonIcon src={taskAltSvg} className="welcome__icon" aria-hidden="true" />
          <h1 className="welcome__heading">Welcome to ZidudUru!</h1>
          <p className="welcome__tagline">Your Smart Manager &amp; Notebook</p>
          <div className="welcome__actions">
            <IonButton
              className="welcome__sign-in"
              expand="block"
              shape="round"
              onClick={() => appNavigator().push('/signin')}
            >
              <IonIcon slot="start" src={loginSvg} aria-hidden="true" />
              Sign In
            </IonButton>
            <IonButton
              className="welcome__sign-up"
              expand="block"
              shape="round"
              fill="outline"
              onClick={() => appNavigator().push('/signup')}
            >
              <IonIcon slot="start" src={personAddSvg} aria-hidden="true" />
              Sign Up
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
