import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { iconForCodePoint, iconForName } from '../core/theme/icons';
import { cssColor } from '../core/theme/zidudUruTheme';

export interface MaterialIconProps {
  /** A "MaterialIcons" font name from the category icon table, e.g. "work_outline". */
  name?: string;
  /** A stored "MaterialIcons" code point; unknown ones draw label_outline. */
  codePoint?: number | null;
  /** An SVG URL imported directly, for icons outside the table. */
  src?: string;
  /** Size in pixels; 24 unless given. */
  size?: number;
  /** An ARGB value or any CSS colour; the text colour unless given. */
  color?: number | string;
  /** Read out by screen readers; without it the icon is decoration. */
  label?: string;
  className?: string;
  slot?: string;
}

/** One Material Symbols icon, drawn with IonIcon. */
export function MaterialIcon(props: MaterialIconProps) {
  const src =
    props.src ??
    (props.name != null ? iconForName(props.name) : iconForCodePoint(props.codePoint)).src;
  const size = props.size ?? 24;
  const style: CSSProperties = { fontSize: `${size}px`, width: size, height: size };
  if (props.color != null) {
    style.color = typeof props.color === 'number' ? cssColor(props.color) : props.color;
  }
  return (
    <IonIcon
      src={src}
      className={['material-icon', props.className].filter(Boolean).join(' ')}
      slot={props.slot}
      style={style}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      role={props.label ? 'img' : undefined}
    />
  );
}
