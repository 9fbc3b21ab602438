import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { toCssColor, type ColorValue } from '../core/theme/colorMath';
import { cssSpacing, type Spacing } from '../core/theme/spacing';
import '../styles/widgets.css';

export interface VelorSoftPanelProps {
  children?: ReactNode;
  margin?: Spacing;
  padding?: Spacing;
  /** Fill colour; the theme surface unless given. */
  color?: ColorValue;
  /** With it the panel is a button with a ripple; without it the panel ignores touches. */
  onTap?: () => void;
  /** Names a tappable panel for screen readers when its content alone does not. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** A card-like box with a soft shadow; changes of its look animate. */
export function VelorSoftPanel(props: VelorSoftPanelProps) {
  const { onTap } = props;
  const style: CSSProperties = {
    margin: cssSpacing(props.margin),
    padding: cssSpacing(props.padding),
    ...(props.color != null ? { backgroundColor: toCssColor(props.color) } : {}),
    ...props.style,
  };
  const className = ['velor-soft-panel', onTap && 'velor-soft-panel--tappable ion-activatable']
    .concat(props.className)
    .filter(Boolean)
    .join(' ');
  if (!onTap) {
    return (
      <div className={className} style={style}>
        {props.children}
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={className}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={props.label}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {props.children}
      <IonRippleEffect />
    </div>
  );
}
