import { cssLerp, cssWithOpacity, toCssColor, type ColorValue } from '../core/theme/colorMath';
import { colorVar } from '../core/theme/zidudUruTheme';
import { MaterialIcon } from './materialIcon';
import { VelorSoftPanel } from './velorSoftPanel';
import '../styles/widgets.css';

export interface VelorMetricPillProps {
  /** Short caption ("Streak", "Today", …). */
  label: string;
  value: string;
  /** SVG URL of the icon. */
  icon: string;
  accent: ColorValue;
  onTap?: () => void;
}

/** A 118 × 76 tile showing one figure, tinted with its accent colour. */
export function VelorMetricPill(props: VelorMetricPillProps) {
  return (
    <VelorSoftPanel
      className="velor-metric-pill"
      margin={0}
      padding="8px 12px"
      color={cssLerp(props.accent, colorVar('surface'), 0.86)}
      onTap={props.onTap}
      // The name reads as the pill shows it: figure, then caption.
      label={`${props.value} ${props.label}`}
    >
      <span
        className="velor-metric-pill__badge"
        style={{ backgroundColor: cssWithOpacity(props.accent, 0.15) }}
        aria-hidden="true"
      >
        <MaterialIcon src={props.icon} size={18} color={toCssColor(props.accent)} />
      </span>
      <span className="velor-metric-pill__value">{props.value}</span>{' '}
      <span className="velor-metric-pill__label">{props.label}</span>
    </VelorSoftPanel>
  );
}
