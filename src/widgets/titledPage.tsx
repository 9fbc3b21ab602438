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
  titleContent,
  actions,
  below,
  fixed,
  className,
  children,
}: {
  title: string;
  backTo?: string;
  /** Drawn in the bar in place of the plain title, e.g. an icon before it. */
  titleContent?: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** A second row of the bar, e.g. tabs. */
  below?: ReactNode;
  /** Content with `slot="fixed"` that stays in place while the page scrolls (a floating button). */
  fixed?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={backTo} text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>
            <SafeChildren>{titleContent ?? <span>{title}</span>}</SafeChildren>
          </IonTitle>
          {actions !== undefined && (
            <IonButtons slot="end">
              <SafeChildren>{actions}</SafeChildren>
            </IonButtons>
          )}
        </IonToolbar>
        {below}
      </IonHeader>
      <IonContent>
        <SafeChildren>{children}</SafeChildren>
        {fixed}
      </IonContent>
    </IonPage>
  );
}
