/*
 * Shows figures read from the task store at each draw, as charts and as cards. The body is one of
 * three things, tested in this order: a spinner while the store loads, an empty state, or the full
 * column. Numbers become text in StatsScreen and pass through FigureGroup to FigureCard, which
 * only lays them out. The one piece of state kept here is the productivity tip, stored with the
 * store version it was picked for.
 */
import { IonCard, IonSpinner } from '@ionic/react';
import barChartSvg from '@material-symbols/svg-400/outlined/bar_chart.svg';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg';
import dateRangeSvg from '@material-symbols/svg-400/outlined/date_range.svg';
import donutLargeSvg from '@material-symbols/svg-400/outlined/donut_large.svg';
import functionsSvg from '@material-symbols/svg-400/outlined/functions.svg';
import lightbulbSvg from '@material-symbols/svg-400/outlined/lightbulb.svg';
import fireSvg from '@material-symbols/svg-400/outlined/local_fire_department.svg';
import radioUncheckedSvg from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg';
import timelapseSvg from '@material-symbols/svg-400/outlined/timelapse.svg';
import timerSvg from '@material-symbols/svg-400/outlined/timer.svg';
import todaySvg from '@material-symbols/svg-400/outlined/today.svg';
import { useState } from 'react';
import { _formatFocusTime, pickProductivityTip } from '../core/statistics';
import { pressPageBackButton, usePageKeys } from '../core/usePageKeys';
import { useToday } from '../core/useToday';
import { useStore } from '../providers/storeScope';
import { TaskManager } from '../providers/taskManager';
import { MaterialIcon } from '../widgets/materialIcon';
import { PriorityRingChart } from '../widgets/priorityRingChart';
import { TitledPage } from '../widgets/titledPage';
import { useActiveTheme } from '../widgets/themeController';
import { WeeklyCompletionChart } from '../widgets/weeklyCompletionChart';
import './statsScreen.css';

/**
 * Each name ends up in a class name, "green" as stats-figure--green, so renaming one here means
 * renaming it in the stylesheet as well.
 */
type Accent = 'primary' | 'green' | 'blue' | 'grey' | 'flame' | 'tertiary' | 'orange' | 'purple';

/**
 * The value is finished text, so that a count, a streak such as "3 Days" and the name of a day can
 * share one card.
 */
interface Figure {
  label: string;
  value: string;
  icon: string;
  accent: Accent;
}

function FigureCard({ label, value, icon, accent }: Figure) {
  return (
    <IonCard className={`stats-figure stats-figure--${accent}`}>
      <MaterialIcon src={icon} size={32} className="stats-figure__icon" />
      <div className="stats-figure__text">
        <h3 className="stats-figure__label">{label}</h3>
        <p className="stats-figure__value">{value}</p>
      </div>
    </IonCard>
  );
}

/**
 * The label doubles as the React key, so two figures of one group must not share a label.
 */
function FigureGroup({ figures }: { figures: readonly Figure[] }) {
  return (
    <div className="stats-screen__group">
      {figures.map((figure) => (
        <FigureCard key={figure.label} {...figure} />
      ))}
    </div>
  );
}

function EmptyState() {
  return (
    <div className="stats-screen__empty">
      <MaterialIcon src={barChartSvg} size={80} className="stats-screen__empty-icon" />
      <h2 className="stats-screen__empty-title">No Statistics Yet</h2>
      <p className="stats-screen__empty-text">Complete some tasks to see your stats!</p>
    </div>
  );
}

function WeeklyCard({ data }: { data: Readonly<Record<string, number>> }) {
  // The leading 0 covers an empty record: Math.max with no arguments gives -Infinity, which would
  // miss the test for 0 and draw a chart without data. Counts of 0 and 0 give 0 and show the hint;
  // 0 and 3 give 3 and show the chart.
  const largest = Math.max(0, ...Object.values(data));
  return (
    <IonCard className="stats-card">
      <h2 className="stats-card__title">Weekly Completion</h2>
      {largest === 0 ? (
        <p className="stats-card__nothing">Complete some tasks to see your weekly progress!</p>
      ) : (
        <WeeklyCompletionChart data={data} />
      )}
    </IonCard>
  );
}

/** The signed-in user's task figures; it only reads the task store. */
export function StatsScreen() {
  const tm = useStore(TaskManager);
  // Goes on the region below as data-brightness, where styles can select on it.
  const { brightness } = useActiveTheme();
  // The week's and the day's figures are read at each draw: draw again when the day turns.
  useToday();
  // A fresh tip each time the figures change.
  const version = tm.version;
  // Given as a function, so the first tip is picked once at mount and not at each draw.
  const [shownTip, setShownTip] = useState(() => ({ version, tip: pickProductivityTip() }));
  // Setting state while drawing makes React run the component again at once, before its children
  // are drawn. The version test ends the cycle, as the second run finds both versions equal.
  // Picking a tip without it would change the text at unrelated draws, such as a change of theme.
  if (shownTip.version !== version) setShownTip({ version, tip: pickProductivityTip() });
  const tip = shownTip.tip;
  // Makes Escape act as the page's back button; other keys are left alone. The callback may use
  // keysRef although it is part of its definition, because it runs only on a key press, after the
  // assignment.
  const keysRef = usePageKeys<HTMLDivElement>((event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    pressPageBackButton(keysRef.current);
  });

  // Loading is tested before emptiness, since a list that is still being filled can be empty and
  // would show "No Statistics Yet" for a moment.
  let content;
  if (tm.isLoading) {
    content = (
      <div className="stats-screen__centre">
        <IonSpinner name="circular" aria-label="Loading statistics" />
      </div>
    );
  } else if (tm.originalTasks.length === 0) {
    content = <EmptyState />;
  } else {
    // The store has no count of tasks still to do read here, so that card shows what is left: 10
    // in total with 4 completed and 3 in progress gives 3. This holds as long as the three counts
    // cover the same tasks.
    const total = tm.totalTaskCount;
    const completed = tm.completedTaskCount;
    const inProgress = tm.inProgressTaskCount;
    // The ring is drawn only when these three add up to more than 0; otherwise its whole card is
    // left out.
    const high = tm.highPriorityTaskCount;
    const medium = tm.mediumPriorityTaskCount;
    const low = tm.lowPriorityTaskCount;
    content = (
      <div className="stats-screen__column">
        {high + medium + low > 0 && (
          <IonCard className="stats-card">
            <h2 className="stats-card__title">Task Priority Distribution</h2>
            <PriorityRingChart high={high} medium={medium} low={low} />
          </IonCard>
        )}
        <WeeklyCard data={tm.weeklyCompletionData} />
        <hr className="stats-screen__divider" />
        <FigureGroup
          figures={[
            {
              label: 'Total Active Tasks',
              value: String(total),
              icon: functionsSvg,
              accent: 'primary',
            },
            { label: 'Completed', value: String(completed), icon: checkCircleSvg, accent: 'green' },
            {
              label: 'In Progress',
              value: String(inProgress),
              icon: donutLargeSvg,
              accent: 'blue',
            },
            {
              label: 'To Do',
              value: String(total - completed - inProgress),
              icon: radioUncheckedSvg,
              accent: 'grey',
            },
          ]}
        />
        <FigureGroup
          figures={[
            {
              label: 'Current Streak',
              value: `${tm.currentStreak} Days`,
              icon: fireSvg,
              accent: 'flame',
            },
            {
              label: 'Total Focus Time',
              value: _formatFocusTime(tm.totalFocusTime),
              icon: timerSvg,
              accent: 'tertiary',
            },
            {
              label: 'Focus Sessions',
              value: String(tm.totalFocusSessions),
              icon: timelapseSvg,
              accent: 'tertiary',
            },
          ]}
        />
        <FigureGroup
          figures={[
            {
              label: 'Completed This Week',
              value: String(tm.completedThisWeekCount),
              icon: todaySvg,
              accent: 'orange',
            },
            {
              label: 'Most Productive Day',
              value: tm.mostProductiveDay,
              icon: dateRangeSvg,
              accent: 'purple',
            },
          ]}
        />
        <hr className="stats-screen__divider" />
        <IonCard className="stats-tip">
          <div className="stats-tip__head">
            <MaterialIcon src={lightbulbSvg} size={24} />
            <h2 className="stats-tip__title">Productivity Tip</h2>
          </div>
          <p className="stats-tip__text">{tip}</p>
        </IonCard>
      </div>
    );
  }

  return (
    <TitledPage title="Task Statistics" backTo="/settings">
      {/* Focusable, so the figures can be scrolled from the keyboard: nothing else here is. */}
      <div
        ref={keysRef}
        className="stats-screen"
        data-brightness={brightness}
        role="region"
        aria-label="Task Statistics"
        tabIndex={0}
      >
        {content}
      </div>
    </TitledPage>
  );
}

/**
 * Offered as the default export as well, the one React.lazy takes from a module.
 */
export default StatsScreen;
