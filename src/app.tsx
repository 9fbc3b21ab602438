import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, Routes } from 'react-router-dom';

function HomePlaceholder() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>ZidudUru</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Your tasks and notes, kept on this device.</p>
      </IonContent>
    </IonPage>
  );
}

/** The application frame: theme, routes and the error screen grow here. */
export function ZidudUru() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Routes>
            <Route path="*" element={<HomePlaceholder />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
