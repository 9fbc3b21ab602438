/*
 * Greets a visitor who has no session on screen yet and offers two ways on, signing in or signing
 * up. It keeps no state and reads no store: each button only sends the navigator to its route, and
 * the pages there do the rest.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import loginSvg from '@material-symbols/svg-400/outlined/login.svg';
import personAddSvg from '@material-symbols/svg-400/outlined/person_add.svg';
import taskAltSvg from '@material-symbols/svg-400/outlined/task_alt.svg';
import { appNavigator } from '../core/navigation';
import { MaterialIcon } from '../widgets/materialIcon';
import './splashScreen.css';
import './launchFlow.css';

/**
 * The navigator is fetched inside each click handler, at the moment of the tap, so drawing this
 * page does not depend on it. Both icons sit in the button's "start" slot, which puts them before
 * the label.
 */
export function WelcomeScreen() {
  return (
    <IonPage>
      <IonContent>
        <div className="welcome welcome--enter">
          <MaterialIcon src={taskAltSvg} className="welcome__icon" />
          <h1 className="welcome__heading">Welcome to ZidudUru!</h1>
          <p className="welcome__tagline">Your Smart Manager &amp; Notebook</p>
          <div className="welcome__actions">
            <IonButton
              className="welcome__sign-in"
              expand="block"
              shape="round"
              onClick={() => appNavigator().push('/signin')}
            >
              <MaterialIcon slot="start" src={loginSvg} />
              Sign In
            </IonButton>
            <IonButton
              className="welcome__sign-up"
              expand="block"
              shape="round"
              fill="outline"
              onClick={() => appNavigator().push('/signup')}
            >
              <MaterialIcon slot="start" src={personAddSvg} />
              Sign Up
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
