/*
 * Lets the user write a text section and hands it to the parent as a new board item. Both buttons
 * only start the closing; the outcome waits in a ref until the frame reports that it is gone, and
 * `onClose` is called from there. Cancelling, adding and dismissing the frame directly therefore
 * all end on the same path.
 */
import { IonButton, IonCheckbox, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import { PEN_COLORS } from '../core/boardTables';
import { LocalBoardItem } from '../data/models/studyBoard';
import { ColorSwatchRow } from './colorSwatchRow';
import { DialogFrame } from './dialogFrame';
import { LabelledRange } from './labelledRange';
import './boardTextDialog.css';

export interface BoardTextDialogProps {
  isOpen: boolean;
  /** The new text item, or null when the dialog was cancelled or dismissed. */
  onClose: (item: LocalBoardItem | null) => void;
}

/** Writes a new text section for the study board. */
export function BoardTextDialog({ isOpen, onClose }: BoardTextDialogProps) {
  // A ref, as nothing drawn depends on it; it stays null unless Add was used.
  const result = useRef<LocalBoardItem | null>(null);
  // Closes the frame while the parent's `isOpen` is still true.
  const [closing, setClosing] = useState(false);
  return (
    <DialogFrame
      isOpen={isOpen && !closing}
      title="New note section"
      className="board-text-dialog"
      onDidDismiss={() => {
        const item = result.current;
        // Cleared so that a later cancel cannot hand over this item again.
        result.current = null;
        setClosing(false);
        // The parent has to set `isOpen` to false in response: `closing` has just been reset, so
        // the frame would open again otherwise.
        onClose(item);
      }}
    >
      <SectionForm
        onCancel={() => setClosing(true)}
        onAdd={(item) => {
          result.current = item;
          setClosing(true);
        }}
      />
    </DialogFrame>
  );
}

function SectionForm({
  onCancel,
  onAdd,
}: {
  onCancel: () => void;
  onAdd: (item: LocalBoardItem) => void;
}) {
  const [text, setText] = useState('');
  // Position in `PEN_COLORS`; `add` turns it into the colour value the item stores.
  const [colorIndex, setColorIndex] = useState(0);
  const [fontSize, setFontSize] = useState(16.0);
  const [bullets, setBullets] = useState(false);

  const add = () => {
    const trimmed = text.trim();
    // Blank text adds nothing and leaves the dialog open.
    if (trimmed === '') return;
    // Each new section starts at the same place and size on the board, whatever the length of its
    // text.
    onAdd(
      new LocalBoardItem({
        type: 'text',
        text: trimmed,
        x: 32.0,
        y: 120.0,
        width: 280.0,
        height: 170.0,
        color: PEN_COLORS[colorIndex],
        fontSize,
        bullets,
      }),
    );
  };

  return (
    <>
      <div className="board-text-dialog__scroll">
        <IonTextarea
          className="board-text-dialog__text"
          aria-label="Section text"
          placeholder="Write a short section"
          fill="solid"
          rows={3}
          autoGrow
          value={text}
          onIonInput={(event) => setText(String(event.detail.value ?? ''))}
        />
        <LabelledRange
          label={`Text size ${Math.round(fontSize)}`}
          name="Text size"
          min={12}
          max={30}
          step={0.1}
          pin={(value) => String(Math.round(value))}
          value={fontSize}
          onChange={setFontSize}
        />
        <IonCheckbox
          className="board-text-dialog__bullets"
          labelPlacement="end"
          justify="start"
          checked={bullets}
          onIonChange={(event) => setBullets(event.detail.checked)}
        >
          Bullet points
        </IonCheckbox>
        <ColorSwatchRow
          colors={PEN_COLORS}
          selectedIndex={colorIndex}
          onSelect={setColorIndex}
          label="Section colour"
          nameOf={(index) => `Color ${index + 1}`}
        />
      </div>
      <div className="dialog-frame__actions">
        <IonButton fill="clear" onClick={onCancel}>
          Cancel
        </IonButton>
        <IonButton className="board-text-dialog__add" onClick={add}>
          Add
        </IonButton>
      </div>
    </>
  );
}
