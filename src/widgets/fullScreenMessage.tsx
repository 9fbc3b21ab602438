/*
 * Fills an Ionic page with a titled alert that screen readers announce at once; it keeps no state,
 * so the caller's props alone decide what is shown.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/** A whole-screen notice shown before or instead of the app (database busy or broken). */
export function FullScreenMessage(props: {
  title: string;
  children: ReactNode;
  /**
   * The button needs both a non-empty text and onAction; either one alone draws nothing.
   */
  actionText?: string;
  onAction?: () => void;
  /**
   * Adds the spinner and leaves the button as it is.
   */
  busy?: boolean;
}) {
  return (
    <IonPage>
      <IonContent>
        <main className="full-screen-message" role="alert" aria-live="assertive">
          <h1>{props.title}</h1>
          <div className="full-screen-message__body">{props.children}</div>
          {props.busy && <IonSpinner name="crescent" aria-label="Waiting" />}
          {props.actionText && props.onAction && (
            <IonButton shape="round" onClick={props.onAction}>
              <span>{props.actionText}</span>
            </IonButton>
          )}
        </main>
      </IonContent>
    </IonPage>
  );
}
