import type { CSSProperties } from 'react';
import './maskIcon.css';

export interface MaskIconProps {
  /** An SVG URL imported directly. */
  src: string;
  /** Size in pixels; 1em unless given. */
  size?: number;
  /** Read out by screen readers; without it the icon is decoration. */
  label?: string;
  className?: string;
}

/**
 * A single-colour icon drawn in the text colour by a CSS mask: a plain element, so rows drawn
 * by the thousand skip IonIcon's own component, shadow root and SVG parsing per instance.
 */
export function MaskIcon({ src, size, label, className }: MaskIconProps) {
  const style = { '--mask-icon-src': `url(${JSON.stringify(src)})` } as CSSProperties;
  if (size !== undefined) {
    style.width = size;
    style.height = size;
  }
  return (
    <span
      className={'mask-icon' + (className ? ' ' + className : '')}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
    />
  );
}
