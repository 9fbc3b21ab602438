/*
 * Shows a bottom sheet with tabs of emoji and reports the one tapped. The parent controls opening
 * through isOpen, while a pick closes the sheet from inside, and onDidDismiss then tells the
 * parent.
 */
import { IonContent, IonLabel, IonModal, IonSegment, IonSegmentButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { EMOJI_SETS } from '../core/boardTables';
import './boardSheets.css';

export interface BoardEmojiSheetProps {
  isOpen: boolean;
  /**
   * Called before the sheet starts to close, at a tap on an emoji.
   */
  onPick: (emoji: string) => void;
  onDidDismiss: () => void;
}

/** Five sets of emoji for the board's mark; the first set shows first. */
export function BoardEmojiSheet({ isOpen, onPick, onDidDismiss }: BoardEmojiSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Index into EMOJI_SETS. Segment values are strings, so index 2 goes out as "2" and is turned
  // back into a number on change. It outlives a closed sheet, which is why it is reset before each
  // presentation.
  const [tab, setTab] = useState(0);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="board-sheet board-emoji-sheet"
      breakpoints={[0, 0.72]}
      initialBreakpoint={0.72}
      handle
      aria-label="Emoji"
      onWillPresent={() => setTab(0)}
      onDidDismiss={onDidDismiss}
    >
      <IonContent className="board-sheet__content">
        <h2 className="board-sheet__title">Emoji</h2>
        <IonSegment
          scrollable
          value={String(tab)}
          className="board-sheet__tabs"
          onIonChange={(event) => setTab(Number(event.detail.value ?? 0))}
        >
          {EMOJI_SETS.map((set, index) => (
            <IonSegmentButton key={set.name} value={String(index)}>
              <IonLabel>
                <span>{set.name}</span>
              </IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="board-emoji-grid" role="group" aria-label={EMOJI_SETS[tab].name}>
          {EMOJI_SETS[tab].emoji.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className="board-emoji-grid__emoji"
              onClick={() => {
                // Dismissing through the element lets the sheet play its closing animation; the
                // parent sets isOpen to false once onDidDismiss arrives.
                onPick(emoji);
                void modal.current?.dismiss();
              }}
            >
              <span>{emoji}</span>
            </button>
          ))}
        </div>
      </IonContent>
    </IonModal>
  );
}
