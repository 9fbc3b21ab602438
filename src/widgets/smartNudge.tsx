/*
 * Draws one suggestion as a panel with a tinted badge, a title, a text and a button. The kind of
 * the nudge picks only the icon and colour from a fixed table; the wording comes with the nudge
 * itself. Nothing is stored here, and a tap goes straight to onAct.
 */
import { IonButton } from '@ionic/react';
import exclamationSvg from '@material-symbols/svg-400/rounded/priority_high.svg';
import sparkleSvg from '@material-symbols/svg-400/rounded/star_shine.svg';
import todaySvg from '@material-symbols/svg-400/rounded/today.svg';
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg';
import type { SmartNudge as SmartNudgeData, SmartNudgeKind } from '../core/taskViewText';
import { MaterialIcon } from './materialIcon';
import { VelorSoftPanel } from './velorSoftPanel';
import './smartNudge.css';

/**
 * Typed as a Record over the kinds, so a new kind without a look fails to compile and the lookup
 * below needs no fallback.
 */
const LOOK: Record<SmartNudgeKind, { icon: string; color: string }> = {
  overdue: { icon: warningSvg, color: '#E03131' },
  today: { icon: todaySvg, color: '#0CA678' },
  priority: { icon: exclamationSvg, color: '#9C36B5' },
  suggestion: { icon: sparkleSvg, color: 'var(--md-sys-color-primary)' },
};

/** `_buildSmartNudge`: one suggestion that fits the day, with one way to act on it. */
export function SmartNudge({ nudge, onAct }: { nudge: SmartNudgeData; onAct: () => void }) {
  const look = LOOK[nudge.kind];
  // color-mix thins the colour to 15% behind the full-strength icon; it takes the CSS variable of
  // "suggestion" as well as the hex values. onAct gets no argument, so the caller must know which
  // nudge is shown.
  return (
    <VelorSoftPanel margin="4px 16px 0" padding="14px 12px 14px 14px" className="smart-nudge">
      <span
        className="smart-nudge__badge"
        style={{ backgroundColor: `color-mix(in srgb, ${look.color} 15%, transparent)` }}
        aria-hidden="true"
      >
        <MaterialIcon src={look.icon} size={22} color={look.color} />
      </span>
      <div className="smart-nudge__text">
        <h3 className="smart-nudge__title">{nudge.title}</h3>
        <p className="smart-nudge__body">{nudge.text}</p>
      </div>
      <IonButton fill="clear" size="small" className="smart-nudge__button" onClick={onAct}>
        <span>{nudge.button}</span>
      </IonButton>
    </VelorSoftPanel>
  );
}
