import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { SafeChildren } from './safeChildren';

/**
 * A pushed page: a back arrow and the title in its bar, the content below. `backTo` is the
 * page the arrow leads to when there is no page underneath (after a reload, or when the app
 * was opened on this address), so there is always a way back.
 */
export function TitledPage({
  title,
  backTo = '/home',
  children,
}: {
  title: string;
  backTo?: string;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={backTo} text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>
            <span>{title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SafeChildren>{children}</SafeChildren>
      </IonContent>
    </IonPage>
  );
}
