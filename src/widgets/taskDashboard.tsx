/*
 * Turns five numbers from its parent into a row of pills, each with a fixed label, icon and accent
 * colour. It computes and stores nothing: a tap hands the pill's own DashboardTaskView to onOpen,
 * and the parent decides how to show it.
 */
import calendarSvg from '@material-symbols/svg-400/rounded/calendar_today.svg';
import exclamationSvg from '@material-symbols/svg-400/rounded/priority_high.svg';
import flameSvg from '@material-symbols/svg-400/rounded/local_fire_department.svg';
import starSvg from '@material-symbols/svg-400/rounded/star.svg';
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg';
import { DashboardTaskView } from '../core/taskViewText';
import { VelorMetricPill } from './velorMetricPill';
import './taskDashboard.css';

/**
 * Two of the counts are easily mixed up: dailyPriorityCount feeds the "Priorities" pill and its
 * priorities view, while highPriorityCount feeds "Important" and the important view.
 */
export interface TaskDashboardProps {
  streak: number;
  dailyPriorityCount: number;
  overdueCount: number;
  dueTodayCount: number;
  highPriorityCount: number;
  /**
   * Called with the view of the tapped pill, even when its figure is 0.
   */
  onOpen: (view: DashboardTaskView) => void;
}

/** `_buildDashboard`: a sideways-scrolling row of figures, each opening its smart list. */
export function TaskDashboard(props: TaskDashboardProps) {
  const { onOpen } = props;
  // Only "Priorities" disappears at zero; the other pills stay and show 0. With dailyPriorityCount
  // 0 there are four pills, with 2 there are five, "Priorities" standing second after "Streak".
  return (
    <div className="task-dashboard" role="group" aria-label="Dashboard">
      <VelorMetricPill
        label="Streak"
        value={String(props.streak)}
        icon={flameSvg}
        accent="#E85D04"
        onTap={() => onOpen(DashboardTaskView.streak)}
      />
      {props.dailyPriorityCount > 0 && (
        <VelorMetricPill
          label="Priorities"
          value={String(props.dailyPriorityCount)}
          icon={starSvg}
          accent="#276EF1"
          onTap={() => onOpen(DashboardTaskView.priorities)}
        />
      )}
      <VelorMetricPill
        label="Overdue"
        value={String(props.overdueCount)}
        icon={warningSvg}
        accent="#E03131"
        onTap={() => onOpen(DashboardTaskView.overdue)}
      />
      <VelorMetricPill
        label="Today"
        value={String(props.dueTodayCount)}
        icon={calendarSvg}
        accent="#0CA678"
        onTap={() => onOpen(DashboardTaskView.today)}
      />
      <VelorMetricPill
        label="Important"
        value={String(props.highPriorityCount)}
        icon={exclamationSvg}
        accent="#9C36B5"
        onTap={() => onOpen(DashboardTaskView.important)}
      />
    </div>
  );
}
