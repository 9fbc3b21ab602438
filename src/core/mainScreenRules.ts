import { formatYmd } from './dates';

/** The home screen's tabs, in the order of the navigation bar. */
export enum HomeTab {
  tasks = 0,
  notes = 1,
  calendar = 2,
}

/** What the tasks tab's title is made from. */
export interface TaskTitleState {
  reviewDueFilterActive: boolean;
  filterCategory: string;
  /** Length of the filtered list on screen. */
  shownCount: number;
}

/** The review filter wins over the category filter; "All" means no category filter. */
export function taskAppBarTitle({
  reviewDueFilterActive,
  filterCategory,
  shownCount,
}: TaskTitleState): string {
  if (reviewDueFilterActive) return `Reviews Due (${shownCount})`;
  if (filterCategory !== 'All') return `${filterCategory} (${shownCount})`;
  return `All Tasks (${shownCount})`;
}

export function notesAppBarTitle(noteCount: number): string {
  return `Notes (${noteCount})`;
}

export interface ReviewDueButtonState {
  /** Filled icon and primary colour while the filter is on. */
  active: boolean;
  /** The badge with the due count shows only while the filter is off. */
  badgeVisible: boolean;
  enabled: boolean;
  tooltip: string;
}

/** The "Due" button: it can always switch the filter off, and on only when something is due. */
export function reviewDueButtonState(
  reviewDueCount: number,
  reviewDueFilterActive: boolean,
): ReviewDueButtonState {
  return {
    active: reviewDueFilterActive,
    badgeVisible: reviewDueCount >= 1 && !reviewDueFilterActive,
    enabled: reviewDueCount > 0 || reviewDueFilterActive,
    tooltip: `Reviews (${reviewDueCount})`,
  };
}

/** The count stays plural whatever it is, as the sentence was written. */
export function archiveCompletedMessage(completedTaskCount: number): string {
  return (
    `Are you sure you want to archive all ${completedTaskCount} completed tasks? ` +
    'They will be hidden from the main list but can be viewed later.'
  );
}

/** The daily prompt shows until a plan is confirmed today. */
export function shouldPromptPlanning(lastPlanningDate: string | null, now: Date): boolean {
  return lastPlanningDate !== formatYmd(now);
}

/** An absent record counts as a different version, so a first start shows the news too. */
export function shouldShowWhatsNew(lastSeenVersion: string | null, installed: string): boolean {
  return lastSeenVersion !== installed;
}

export const DEEP_LINK_SCHEME = 'ziduduru';

/**
 * The command of a "ziduduru" link: its host, else its first path segment, else "".
 * Null for text that is no URI or has another scheme. Letter case is kept, since commands
 * are compared exactly.
 */
export function deepLinkCommand(text: string | null | undefined): string | null {
  if (text == null || text === '') return null;
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return null;
  }
  if (uri.protocol !== `${DEEP_LINK_SCHEME}:`) return null;
  return commandOf(uri);
}

/** Host first, then the first path segment (so both "x://newtask" and "x:newtask" work). */
export function commandOf(uri: URL): string {
  if (uri.host !== '') return uri.host;
  return uri.pathname.split('/').find((segment) => segment !== '') ?? '';
}
