/*
 * Draws the summary card at the top of the task tab from plain values and holds no state of its
 * own. Two helpers derive what is not passed in: the bar's fill from the task counts, and the XP
 * still missing from the current XP. Everything else is shown as the owner gives it, and the two
 * buttons only call back to the owner. A change therefore shows once the owner renders the card
 * again with new props.
 */
import { IonButton } from '@ionic/react';
import boltSvg from '@material-symbols/svg-400/rounded/bolt.svg';
import focusSvg from '@material-symbols/svg-400/rounded/center_focus_strong.svg';
import flagSvg from '@material-symbols/svg-400/rounded/flag.svg';
import flameSvg from '@material-symbols/svg-400/rounded/local_fire_department.svg';
import sparkleSvg from '@material-symbols/svg-400/rounded/star_shine.svg';
import sealCheckSvg from '@material-symbols/svg-400/rounded/verified.svg';
import sunSvg from '@material-symbols/svg-400/rounded/wb_sunny.svg';
import { completionProgress, xpToNextLevel } from '../core/taskViewText';
import { MaterialIcon } from './materialIcon';
import { VelorGradientPanel } from './velorGradientPanel';
import './taskProfileCard.css';

/**
 * The theme's primary, secondary and tertiary run, set per theme in the style sheet so the
 * white text keeps its contrast: the light theme's orange end is deepened, and the dark theme,
 * whose main colours are pale, takes their container tones.
 */
const CARD_COLORS = [
  'var(--task-profile-color-1)',
  'var(--task-profile-color-2)',
  'var(--task-profile-color-3)',
];

export interface TaskProfileCardProps {
  greeting: string;
  focusLine: string;
  /**
   * Shown as given and never worked out from `currentXP`, so the owner has to keep the two in
   * agreement.
   */
  level: number;
  /**
   * Not displayed itself; it only feeds `xpToNextLevel` for the second chip.
   */
  currentXP: number;
  /**
   * The chip's wording is fixed whatever the number: 1 gives "1 day streak" and 5 gives "5 day
   * streak".
   */
  streak: number;
  /**
   * Used together with `total` in three places: the fill, the progress bar's ARIA values and the
   * count beside it. Values of 3 and 8 are written as "3/8".
   */
  completed: number;
  total: number;
  /**
   * Only switches the last chip between "Planned" and "Needs plan"; the plan button stays usable
   * either way, so `onPlanToday` can run on a day already planned.
   */
  plannedToday: boolean;
  onPlanToday: () => void;
  onFocus: () => void;
}

/** The hero card of the task tab: who, what needs attention, level, progress and the plan. */
export function TaskProfileCard(props: TaskProfileCardProps) {
  // Goes straight into `scaleX`, so it has to be a fraction from 0 to 1: 0.75 draws the fill at
  // three quarters of its width, and more than 1 would stretch it past full size.
  const progress = completionProgress(props.completed, props.total);
  // The level is written twice on purpose: "Lv 4" is hidden from screen readers, which get "Level
  // 4" from the second span.
  return (
    <VelorGradientPanel margin="12px 16px 8px" className="task-profile-card" colors={CARD_COLORS}>
      <div className="task-profile-card__top">
        <div className="task-profile-card__lines">
          <h2 className="task-profile-card__greeting">{props.greeting}</h2>
          <p className="task-profile-card__focus">{props.focusLine}</p>
        </div>
        <div className="task-profile-card__level">
          <MaterialIcon src={sparkleSvg} size={22} color="#FFFFFF" />
          <span aria-hidden="true">Lv {props.level}</span>
          <span className="visually-hidden">Level {props.level}</span>
        </div>
      </div>

      <div className="task-profile-card__progress">
        <div
          className="task-profile-card__bar"
          role="progressbar"
          aria-label="Completed tasks"
          aria-valuemin={0}
          aria-valuemax={props.total}
          aria-valuenow={props.completed}
        >
          <div
            className="task-profile-card__bar-fill"
            style={{ transform: `scaleX(${progress})` }}
          />
        </div>
        <span className="task-profile-card__count">
          {props.completed}/{props.total}
        </span>
      </div>

      <div className="task-profile-card__chips">
        <HeroChip icon={flameSvg} text={`${props.streak} day streak`} />
        <HeroChip icon={boltSvg} text={`${xpToNextLevel(props.currentXP)} XP to next level`} />
        {props.plannedToday ? (
          <HeroChip icon={sealCheckSvg} text="Planned" />
        ) : (
          <HeroChip icon={flagSvg} text="Needs plan" />
        )}
      </div>

      <div className="task-profile-card__buttons">
        <IonButton className="task-profile-card__plan" onClick={props.onPlanToday}>
          <MaterialIcon src={sunSvg} size={18} slot="start" />
          Plan today
        </IonButton>
        <IonButton
          fill="outline"
          className="task-profile-card__focus-button"
          onClick={props.onFocus}
        >
          <MaterialIcon src={focusSvg} size={18} slot="start" />
          Focus
        </IonButton>
      </div>
    </VelorGradientPanel>
  );
}

/** `_buildHeroChip`: a pill with an icon and a text. */
function HeroChip({ icon, text }: { icon: string; text: string }) {
  // The icon is given no label, so the text has to carry the chip's whole meaning.
  return (
    <span className="task-profile-card__chip">
      <MaterialIcon src={icon} size={16} />
      {text}
    </span>
  );
}
