import { IonIcon } from '@ionic/react';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg';
import { argbToChannels, argbToCss } from '../core/color';
import './colorSwatchRow.css';

export interface ColorSwatchRowProps {
  /** ARGB values, in the order shown. */
  colors: readonly number[];
  /** Index of the chosen colour; none is marked when it is outside the list. */
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Name of the group for screen readers, e.g. "Pen colour". */
  label: string;
  /** Name of one swatch, e.g. "Color 1". */
  nameOf: (index: number) => string;
}

/** A light colour gets a dark check mark, a dark one a white mark. */
function checkColor(argb: number): string {
  const { red, green, blue, alpha } = argbToChannels(argb);
  const light = alpha > 128 && 0.299 * red + 0.587 * green + 0.114 * blue > 160;
  return light ? '#1b1b1f' : '#ffffff';
}

/** Round colour swatches in a row; the chosen one carries a check mark. */
export function ColorSwatchRow({
  colors,
  selectedIndex,
  onSelect,
  label,
  nameOf,
}: ColorSwatchRowProps) {
  return (
    <div className="color-swatch-row" role="radiogroup" aria-label={label}>
      {colors.map((color, index) => (
        <button
          key={index}
          type="button"
          role="radio"
          className="color-swatch"
          aria-checked={index === selectedIndex}
          aria-label={nameOf(index)}
          title={nameOf(index)}
          onClick={() => onSelect(index)}
        >
          <span className="color-swatch__disc" style={{ background: argbToCss(color) }}>
            {index === selectedIndex && (
              <IonIcon
                className="color-swatch__check"
                src={checkSvg}
                aria-hidden="true"
                style={{ color: checkColor(color) }}
              />
            )}
          </span>
        </button>
      ))}
    </div>
  );
}
