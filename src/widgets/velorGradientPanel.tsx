import type { ReactNode } from 'react';
import { cssLerp, cssWithOpacity, toCssColor, type ColorValue } from '../core/theme/colorMath';
import { cssSpacing, type Spacing } from '../core/theme/spacing';
import { colorVar } from '../core/theme/zidudUruTheme';
import '../styles/widgets.css';

export interface VelorGradientPanelProps {
  children?: ReactNode;
  margin?: Spacing;
  /** Gradient colours; primary → 52% towards secondary → tertiary unless given. */
  colors?: readonly ColorValue[];
  className?: string;
}

/** The theme's own three-colour run, following theme changes. */
export function defaultGradientColors(): ColorValue[] {
  return [
    colorVar('primary'),
    cssLerp(colorVar('primary'), colorVar('secondary'), 0.52),
    colorVar('tertiary'),
  ];
}

/** The panel's gradient and its shadow, which takes the first gradient colour. */
export function gradientPanelStyle(colors: readonly ColorValue[]): {
  background: string;
  boxShadow: string;
} {
  const stops = colors.length > 0 ? colors : defaultGradientColors();
  const css = stops.map(toCssColor);
  return {
    // One colour alone still needs two stops.
    background: `linear-gradient(to bottom right, ${(css.length === 1 ? [css[0], css[0]] : css).join(', ')})`,
    boxShadow: `0 14px 24px 0 ${cssWithOpacity(stops[0], 0.28)}`,
  };
}

/** A rounded hero box with a diagonal gradient and a shadow in its first colour. */
export function VelorGradientPanel(props: VelorGradientPanelProps) {
  return (
    <div
      className={['velor-gradient-panel', props.className].filter(Boolean).join(' ')}
      style={{
        margin: cssSpacing(props.margin),
        ...gradientPanelStyle(props.colors ?? defaultGradientColors()),
      }}
    >
      {props.children}
    </div>
  );
}
