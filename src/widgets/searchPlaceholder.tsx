/*
 * Shows a modal with a Back button above a placeholder body. It keeps no state: the parent owns
 * isOpen, and the modal goes away once the parent answers onClose by setting it to false.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg';
import { TabPlaceholder } from './tabPlaceholder';

/** The full-screen search over tasks and notes, until the search itself is there. */
export function SearchPlaceholder({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // Back calls onClose on the tap, and onDidDismiss calls it again once the modal is gone, so the
  // callback must bear being called when already closed.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="search-placeholder">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Back" aria-label="Back" onClick={onClose}>
              <IonIcon slot="icon-only" src={arrowBackSvg} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Search</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <TabPlaceholder title="Search" />
      </IonContent>
    </IonModal>
  );
}
