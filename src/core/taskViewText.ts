import type { Task } from '../data/models/task';
import { formatYmd } from './dates';

/** The smart lists the task tab can open, in the order the dashboard knows them. */
export enum DashboardTaskView {
  focus,
  streak,
  overdue,
  today,
  important,
  priorities,
}

/** Where a smart list opens: "/smartTaskList/" and the view's name, e.g. "/smartTaskList/overdue". */
export function smartTaskListPath(view: DashboardTaskView): string {
  return `/smartTaskList/${DashboardTaskView[view]}`;
}

/** The view a smart-list path names, or null. */
export function dashboardTaskViewFromName(
  name: string | null | undefined,
): DashboardTaskView | null {
  if (name == null || !Object.prototype.hasOwnProperty.call(DashboardTaskView, name)) return null;
  const value = (DashboardTaskView as unknown as Record<string, unknown>)[name];
  return typeof value === 'number' ? value : null;
}

/** The counts the profile card and the nudge are chosen from. */
export interface TaskViewCounts {
  overdueCount: number;
  dueTodayCount: number;
  highPriorityCount: number;
}

/** "Good morning" from 5:00, "Good afternoon" from 12:00, "Good evening" from 17:00, else night. */
export function greetingForHour(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'Good morning';
  if (hour >= 12 && hour <= 16) return 'Good afternoon';
  if (hour >= 17 && hour <= 21) return 'Good evening';
  return 'Good night';
}

export function greetingLine(now: Date, userName: string | null | undefined): string {
  return `${greetingForHour(now.getHours())}, ${userName ?? 'Friend'}`;
}

/** The first rule that applies wins; counts are shown as they are, without singular forms. */
export function getFocusLine(counts: TaskViewCounts, plannedToday: boolean): string {
  if (counts.overdueCount > 0) return `${counts.overdueCount} overdue tasks need attention.`;
  if (counts.dueTodayCount > 0) return `${counts.dueTodayCount} tasks are due today.`;
  if (counts.highPriorityCount > 0) {
    return `${counts.highPriorityCount} high priority tasks are waiting.`;
  }
  if (plannedToday) return 'Your day is planned. Keep the momentum steady.';
  return 'Plan your top priorities before the day gets busy.';
}

/** Whether the daily plan was made today, by the stored "yyyy-MM-dd" of its day. */
export function isPlannedToday(lastPlanningDate: string | null | undefined, now: Date): boolean {
  return lastPlanningDate === formatYmd(now);
}

/** Points still missing to the next level; a level takes 100. */
export function xpToNextLevel(currentXP: number): number {
  return 100 - currentXP;
}

/** Share of completed tasks, 0 when there are none. */
export function completionProgress(completed: number, total: number): number {
  return total > 0 ? completed / total : 0;
}

export type SmartNudgeKind = 'overdue' | 'today' | 'priority' | 'suggestion';

export interface SmartNudge {
  kind: SmartNudgeKind;
  title: string;
  text: string;
  button: string;
  /** The smart list to open, or null for the add-task screen. */
  opens: DashboardTaskView | null;
}

export function chooseSmartNudge(counts: TaskViewCounts): SmartNudge {
  if (counts.overdueCount >= 1) {
    return {
      kind: 'overdue',
      title: 'Recover overdue work',
      text: 'Clear the oldest overdue item or reschedule what no longer fits.',
      button: 'Review',
      opens: DashboardTaskView.overdue,
    };
  }
  if (counts.dueTodayCount >= 1) {
    return {
      kind: 'today',
      title: 'Today is active',
      text: "Group today's tasks by urgency and finish the smallest one first.",
      button: 'Open',
      opens: DashboardTaskView.today,
    };
  }
  if (counts.highPriorityCount >= 1) {
    return {
      kind: 'priority',
      title: 'Protect priority time',
      text: 'High priority tasks are easier when you handle them before new work.',
      button: 'Focus',
      opens: DashboardTaskView.important,
    };
  }
  return {
    kind: 'suggestion',
    title: 'Smart suggestion',
    text: 'Start with one focused task, then capture notes later.',
    button: 'Add task',
    opens: null,
  };
}

const numericDate = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});
const hourMinute = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** "3/14/2025 2:30 PM"; the narrow spaces of newer locale data become plain ones. */
export function formatDueDateTime(date: Date): string {
  return `${numericDate.format(date)} ${hourMinute.format(date)}`.replace(/[\u202f\u00a0]/g, ' ');
}

export const SHARE_TASK_SYMBOL = '📝';
export const SHARE_DUE_SYMBOL = '📅';

export interface SharedTaskText {
  subject: string;
  text: string;
}

/** One line per part, each ended by a line break; the description keeps its stored form. */
export function buildTaskShareText(task: Task): SharedTaskText {
  let text = `${SHARE_TASK_SYMBOL} Task: ${task.title}\n`;
  if (task.dueDate !== null)
    text += `${SHARE_DUE_SYMBOL} Due: ${formatDueDateTime(task.dueDate)}\n`;
  if (task.hasDescription) text += `\n${task.description ?? ''}\n`;
  return { subject: `ZidudUru Task: ${task.title}`, text };
}

export function archiveConfirmText(title: string): string {
  return `Are you sure you want to archive "${title}"?`;
}

export function archivedMessage(title: string): string {
  return `Task '${title}' archived.`;
}
