/**
 * Every key the app keeps in the preference store, named once. The keys are device-wide;
 * only the study board documents hang on a note (see `noteBoardKey`).
 */
export const PrefKeys = {
  /** Integer: id of the signed-in user. */
  currentUserId: 'currentUserId',
  /** Text: name of the signed-in user. */
  currentUsername: 'currentUsername',
  /** Text: lower-case e-mail of the signed-in user. */
  currentUserEmail: 'currentUserEmail',
  /** Never written; removed after every successful sign-up. */
  tempSignUpData: 'tempSignUpData',
  /** Integer: 0 follow the system, 1 light, 2 dark. */
  appThemeMode: 'appThemeMode',
  /** Text: JSON object of priority stored value to usage count. */
  priorityUsage: 'priorityUsage',
  /** Integer: experience points within the current level. */
  userXpKey: 'userXpKey',
  /** Integer: level, from 1. */
  userLevelKey: 'userLevelKey',
  /** Integer: consecutive days with a completion. */
  currentStreak: 'currentStreak',
  /** Text: local midnight that starts the last day with a completion. */
  lastCompletionDate: 'lastCompletionDate',
  /** Text: JSON of the unsaved new task. */
  taskDraft: 'taskDraft',
  /** Boolean, only ever true. */
  hasSeenOnboarding: 'hasSeenOnboarding',
  /** Boolean, only ever true. */
  hasAgreedToTerms: 'hasAgreedToTerms',
  /** Text: "yyyy-MM-dd" of the day the daily plan was last made. */
  lastPlanningDate: 'lastPlanningDate',
  /** Text: the last app version whose news were shown. */
  lastSeenVersion: 'lastSeenVersion',
  /** List of texts: newest first, at most five. */
  recentSearches: 'recentSearches',
  /** Boolean: reminders at the due time; absent means on once notices are allowed. */
  remindersEnabled: 'remindersEnabled',
  /** Text: ISO time up to which an open page has shown every reminder. */
  remindersSeenUntil: 'remindersSeenUntil',
  /** Prefix of the per-note study board documents; the note's id follows it. */
  noteBoardPrefix: 'local_note_board_',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** The key under which the study board of one note is stored. */
export function noteBoardKey(noteId: string): string {
  return PrefKeys.noteBoardPrefix + noteId;
}
