import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import './errorScreen.css';

/** Shown instead of a screen whose route came without the argument it needs. */
export function ErrorScreen({ message }: { message: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>Error</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="error-screen__body">
          <p role="alert">{message}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
