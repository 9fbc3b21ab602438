import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { iconForCodePoint, iconForName, ionIconSrc } from '../core/theme/icons';
import { toCssColor, type ColorValue } from '../core/theme/colorMath';

export interface MaterialIconProps {
  /** A "MaterialIcons" font name from the category icon table, e.g. "work_outline". */
  name?: string;
  /** A stored "MaterialIcons" code point; unknown ones draw label_outline. */
  codePoint?: number | null;
  /** An SVG URL imported directly, for icons outside the table. */
  src?: string;
  /** Size in pixels; without it the icon takes the size its place gives (1em, or Ionic's). */
  size?: number;
  /** An ARGB value or any CSS colour; the text colour unless given. */
  color?: ColorValue;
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
  const style: CSSProperties = {};
  if (props.size != null) {
    style.fontSize = `${props.size}px`;
    style.width = props.size;
    style.height = props.size;
  }
  if (props.color != null) style.color = toCssColor(props.color);
  return (
    <IonIcon
      src={ionIconSrc(src)}
      className={['material-icon', props.className].filter(Boolean).join(' ')}
      slot={props.slot}
      style={style}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : 'true'}
      role={props.label ? 'img' : undefined}
    />
  );
}
