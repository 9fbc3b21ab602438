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
import backSvg from '@material-symbols/svg-400/outlined/arrow_back.svg';
import bookSvg from '@material-symbols/svg-400/outlined/menu_book.svg';
import { useRef } from 'react';

export interface NoteStudyBoardScreenProps {
  noteId: string;
  onClose: () => void;
}

/** The note's study board, opened on top of the note editor. The board itself comes later. */
export function NoteStudyBoardScreen({ noteId, onClose }: NoteStudyBoardScreenProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen onDidDismiss={onClose} data-note-id={noteId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={() => void modal.current?.dismiss()}>
              <IonIcon slot="icon-only" src={backSvg} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Study Board</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="full-screen-message">
          <IonIcon src={bookSvg} aria-hidden="true" style={{ fontSize: 64 }} />
          <h1>Study Board</h1>
          <p>The study board for this note is on its way.</p>
        </div>
      </IonContent>
    </IonModal>
  );
}
