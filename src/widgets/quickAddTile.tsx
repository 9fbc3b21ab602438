/*
 * Lays out one tappable row on a soft panel: a tinted icon, two lines of text and a chevron. It
 * keeps no state; the panel receives the tap handler, so the whole row acts as one control.
 */
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { cssWithOpacity, toCssColor, type ColorValue } from '../core/theme/colorMath';
import { MaterialIcon } from './materialIcon';
import { VelorSoftPanel } from './velorSoftPanel';
import '../styles/widgets.css';

export interface QuickAddTileProps {
  /** SVG URL of the icon. */
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Used twice: at full strength for the icon and at 0.14 opacity for the patch behind it, so one
   * value keeps both in step.
   */
  accent: ColorValue;
  onTap: () => void;
}

/** One choice of the quick-capture sheet: icon, title over subtitle, and a chevron. */
export function QuickAddTile(props: QuickAddTileProps) {
  return (
    <VelorSoftPanel className="quick-add-tile" padding="14px 16px" onTap={props.onTap}>
      <span
        className="quick-add-tile__icon"
        style={{ backgroundColor: cssWithOpacity(props.accent, 0.14) }}
        aria-hidden="true"
      >
        <MaterialIcon src={props.icon} size={24} color={toCssColor(props.accent)} />
      </span>
      <span className="quick-add-tile__text">
        <span className="quick-add-tile__title">{props.title}</span>
        <span className="quick-add-tile__subtitle">{props.subtitle}</span>
      </span>
      <MaterialIcon className="quick-add-tile__chevron" src={chevronRightSvg} size={24} />
    </VelorSoftPanel>
  );
}
