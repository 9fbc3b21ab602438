import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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

/**
 * The CSS angle of a gradient running from the top-left corner to the bottom-right one of a
 * box: along its diagonal, so a wide panel runs mostly left to right.
 */
export function diagonalAngleDeg(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return 90 + (Math.atan2(height, width) * 180) / Math.PI;
}

/** The panel's gradient and its shadow, which takes the first gradient colour. */
export function gradientPanelStyle(
  colors: readonly ColorValue[],
  angleDeg = 135,
): { background: string; boxShadow: string } {
  const stops = colors.length > 0 ? colors : defaultGradientColors();
  const css = stops.map(toCssColor);
  // One colour alone still needs two stops.
  const list = (css.length === 1 ? [css[0], css[0]] : css).join(', ');
  return {
    background: `linear-gradient(${Math.round(angleDeg * 100) / 100}deg, ${list})`,
    boxShadow: `0 14px 24px 0 ${cssWithOpacity(stops[0], 0.28)}`,
  };
}

/** A rounded hero box with a diagonal gradient and a shadow in its first colour. */
export function VelorGradientPanel(props: VelorGradientPanelProps) {
  const box = useRef<HTMLDivElement>(null);
  const [angle, setAngle] = useState(135);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setAngle(diagonalAngleDeg(element.offsetWidth, element.offsetHeight));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={box}
      className={['velor-gradient-panel', props.className].filter(Boolean).join(' ')}
      style={{
        margin: cssSpacing(props.margin),
        ...gradientPanelStyle(props.colors ?? defaultGradientColors(), angle),
      }}
    >
      {props.children}
    </div>
  );
}
