/*
 * Shows a bottom sheet with the controls for pen, paper and theme. It keeps no state of its own:
 * the current values come in through `style`, each control reports a change through its callback,
 * and the sheet shows the new value only once the parent passes it back.
 */
import { IonContent, IonIcon, IonModal } from '@ionic/react';
import bookSvg from '@material-symbols/svg-400/outlined/menu_book.svg';
import gridSvg from '@material-symbols/svg-400/outlined/grid_on.svg';
import plainSvg from '@material-symbols/svg-400/outlined/crop_square.svg';
import { BOARD_THEMES, PAPER_STYLES, PEN_COLORS } from '../core/boardTables';
import { ColorSwatchRow } from './colorSwatchRow';
import { LabelledRange } from './labelledRange';
import './boardSheets.css';

/**
 * Matched by position with `PAPER_STYLES`, so a change in the order or number of styles needs the
 * same change here.
 */
const PAPER_ICONS = [plainSvg, bookSvg, gridSvg];

export interface BoardStyle {
  /**
   * The colour value itself, not an index, unlike the paper and theme below. A colour that is not
   * in `PEN_COLORS` gives `indexOf` -1, which matches no swatch.
   */
  penColor: number;
  penWidth: number;
  /**
   * A fraction, which the slider keeps between 0.15 and 1 and the label shows as a percentage: 0.5
   * reads "Density 50%".
   */
  penOpacity: number;
  /**
   * Position in `PAPER_STYLES`.
   */
  paperIndex: number;
  /**
   * Position in `BOARD_THEMES`.
   */
  themeIndex: number;
}

export interface BoardStyleSheetProps {
  isOpen: boolean;
  style: BoardStyle;
  onPenColor: (color: number) => void;
  onPenWidth: (width: number) => void;
  onPenOpacity: (opacity: number) => void;
  onPaper: (index: number) => void;
  onTheme: (index: number) => void;
  /**
   * The parent should set `isOpen` to false here, since the sheet can also be closed by dragging
   * it down to the 0 breakpoint.
   */
  onDidDismiss: () => void;
}

/** The pen, the paper and the page theme; every control shows on the board at once. */
export function BoardStyleSheet(props: BoardStyleSheetProps) {
  const { style } = props;
  return (
    <IonModal
      isOpen={props.isOpen}
      className="board-sheet board-style-sheet"
      breakpoints={[0, 0.8, 1]}
      initialBreakpoint={0.8}
      handle
      aria-label="Style"
      onDidDismiss={props.onDidDismiss}
    >
      <IonContent className="board-sheet__content">
        <h2 className="board-sheet__title">Style</h2>
        <h3 className="board-sheet__heading">Pen</h3>
        <ColorSwatchRow
          colors={PEN_COLORS}
          selectedIndex={PEN_COLORS.indexOf(style.penColor)}
          onSelect={(index) => props.onPenColor(PEN_COLORS[index])}
          label="Pen colour"
          nameOf={(index) => `Color ${index + 1}`}
        />
        <LabelledRange
          label={`Thickness ${style.penWidth.toFixed(1)}`}
          name="Thickness"
          min={1}
          max={18}
          step={0.1}
          value={style.penWidth}
          onChange={props.onPenWidth}
        />
        <LabelledRange
          label={`Density ${Math.round(style.penOpacity * 100)}%`}
          name="Density"
          min={0.15}
          max={1}
          step={0.01}
          value={style.penOpacity}
          onChange={props.onPenOpacity}
        />
        <hr className="board-sheet__divider" />
        <h3 className="board-sheet__heading">Paper</h3>
        <div className="board-paper-options">
          {PAPER_STYLES.map((name, index) => (
            <button
              key={name}
              type="button"
              className="board-paper-option"
              aria-pressed={style.paperIndex === index}
              onClick={() => props.onPaper(index)}
            >
              <IonIcon src={PAPER_ICONS[index]} aria-hidden="true" />
              <span>{name}</span>
            </button>
          ))}
        </div>
        <h3 className="board-sheet__heading">Theme</h3>
        <ColorSwatchRow
          colors={BOARD_THEMES}
          selectedIndex={style.themeIndex}
          onSelect={props.onTheme}
          label="Theme"
          nameOf={(index) => `Theme ${index + 1}`}
        />
      </IonContent>
    </IonModal>
  );
}
