/*
 * Pins the wording and small calculations behind the task screens: greetings, focus lines, nudges,
 * profile figures, share and archive texts, and list paths. Most cases are tables whose rows sit
 * on the edges where the result changes. The task and count builders keep each row down to the
 * values that matter. Dates are built from local parts such as new Date(2025, 2, 14), with months
 * counted from 0, so the expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  DashboardTaskView,
  archiveConfirmText,
  archivedMessage,
  buildTaskShareText,
  chooseSmartNudge,
  completionProgress,
  dashboardTaskViewFromName,
  formatDueDateTime,
  getFocusLine,
  greetingLine,
  isPlannedToday,
  smartTaskListPath,
  xpToNextLevel,
} from '../../src/core/taskViewText';
import { Task } from '../../src/data/models/task';

/**
 * The given fields are spread last, so they replace the defaults: task({ description }) keeps the
 * title "Write report", and task() has neither due date nor description.
 */
function task(fields: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({
    id: 't1',
    userId: '1',
    title: 'Write report',
    creationTimestamp: new Date(2025, 0, 1),
    ...fields,
  });
}

const counts = (overdueCount: number, dueTodayCount: number, highPriorityCount: number) => ({
  overdueCount,
  dueTodayCount,
  highPriorityCount,
});

describe('greeting', () => {
  // The rows pair the last minute of one band with the first of the next: 4:59 is still night and
  // 5:00 is morning. Night runs across midnight, so both 22:00 and 0:00 belong to it.
  it.each([
    [4, 59, 'Good night'],
    [5, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [21, 59, 'Good evening'],
    [22, 0, 'Good night'],
    [0, 0, 'Good night'],
  ])('at %i:%i says %s', (hour, minute, greeting) => {
    expect(greetingLine(new Date(2025, 2, 14, hour, minute), 'Ada')).toBe(`${greeting}, Ada`);
  });

  it.each([null, undefined])('calls a user without a name Friend (%s)', (name) => {
    expect(greetingLine(new Date(2025, 2, 14, 9), name)).toBe('Good morning, Friend');
  });
});

describe('focus line', () => {
  // Overdue beats due today, which beats high priority: counts(2, 4, 3) mentions only the 2
  // overdue tasks. The planned-today flag decides the line only when all three counts are zero.
  it.each([
    [counts(2, 4, 3), false, '2 overdue tasks need attention.'],
    [counts(1, 0, 0), true, '1 overdue tasks need attention.'],
    [counts(0, 4, 3), false, '4 tasks are due today.'],
    [counts(0, 0, 3), true, '3 high priority tasks are waiting.'],
    [counts(0, 0, 0), true, 'Your day is planned. Keep the momentum steady.'],
    [counts(0, 0, 0), false, 'Plan your top priorities before the day gets busy.'],
  ])('%o with planned-today %s reads "%s"', (c, planned, line) => {
    expect(getFocusLine(c, planned)).toBe(line);
  });
});

describe('smart nudge', () => {
  // The order of precedence matches the focus line, so counts(0, 1, 5) opens today despite five
  // important tasks. With nothing to do there is no view to open, hence null.
  it.each([
    [counts(2, 0, 3), 'Recover overdue work', 'Review', DashboardTaskView.overdue],
    [counts(0, 1, 5), 'Today is active', 'Open', DashboardTaskView.today],
    [counts(0, 0, 1), 'Protect priority time', 'Focus', DashboardTaskView.important],
    [counts(0, 0, 0), 'Smart suggestion', 'Add task', null],
  ])('%o offers "%s" with "%s"', (c, title, button, opens) => {
    const nudge = chooseSmartNudge(c);
    expect(nudge).toMatchObject({ title, button, opens });
  });

  it('keeps the apostrophe of the today text', () => {
    expect(chooseSmartNudge(counts(0, 2, 0)).text).toBe(
      "Group today's tasks by urgency and finish the smallest one first.",
    );
  });
});

describe('profile figures', () => {
  it.each([
    [0, 100],
    [15, 85],
    [99, 1],
  ])('with %i points, %i are still needed for the next level', (xp, needed) => {
    expect(xpToNextLevel(xp)).toBe(needed);
  });

  // The first row guards the division: 0 / 0 would be NaN, and the expected progress is 0.
  it.each([
    [0, 0, 0],
    [3, 4, 0.75],
    [5, 5, 1],
  ])('%i of %i completed gives progress %f', (done, total, value) => {
    expect(completionProgress(done, total)).toBe(value);
  });

  it.each([
    ['2025-03-14', true],
    ['2025-03-13', false],
    [null, false],
  ])('last planning date %s counts as planned today: %s', (stored, planned) => {
    // At 23:59 local time the UTC date is already 15 March anywhere west of Greenwich, so the
    // comparison must use the local calendar day.
    expect(isPlannedToday(stored, new Date(2025, 2, 14, 23, 59))).toBe(planned);
  });
});

describe('share text', () => {
  const due = new Date(2025, 2, 14, 14, 30);

  it('shares a task without due date and description as one line', () => {
    expect(buildTaskShareText(task())).toEqual({
      subject: 'ZidudUru Task: Write report',
      text: '📝 Task: Write report\n',
    });
  });

  it('adds the due date and time, then an empty line and the stored description', () => {
    const shared = buildTaskShareText(
      task({ dueDate: due, description: '  Two pages\nwith notes' }),
    );
    expect(shared.text).toBe(
      '📝 Task: Write report\n📅 Due: 3/14/2025 2:30 PM\n\n  Two pages\nwith notes\n',
    );
  });

  it.each(['', '   \n'])('leaves out a blank description %j', (description) => {
    expect(buildTaskShareText(task({ description })).text).toBe('📝 Task: Write report\n');
  });

  // Hour 0 must print as 12 AM and hour 12 as 12 PM. The plain spaces matter because some Intl
  // versions put a narrow no-break space before AM or PM, which would fail the exact comparison.
  it.each([
    [new Date(2025, 0, 5, 0, 5), '1/5/2025 12:05 AM'],
    [new Date(2025, 11, 31, 12, 0), '12/31/2025 12:00 PM'],
  ])('formats %s as %s with plain spaces', (date, text) => {
    expect(formatDueDateTime(date)).toBe(text);
  });
});

describe('archive texts', () => {
  it('quotes the title in the question and the message', () => {
    expect(archiveConfirmText('Pay "rent"')).toBe('Are you sure you want to archive "Pay "rent""?');
    expect(archivedMessage("Bob's list")).toBe("Task 'Bob's list' archived.");
  });
});

describe('smart list paths', () => {
  it.each([
    [DashboardTaskView.focus, '/smartTaskList/focus'],
    [DashboardTaskView.priorities, '/smartTaskList/priorities'],
  ])('view %i opens %s and reads back', (view, path) => {
    expect(smartTaskListPath(view)).toBe(path);
    // The path starts with a slash, so splitting gives an empty string, "smartTaskList" and then
    // the view name at index 2.
    expect(dashboardTaskViewFromName(path.split('/')[2])).toBe(view);
  });

  // These names would slip through a bare object lookup or a loose comparison: a numeric enum has
  // the key "0", every ordinary object inherits toString, and "Focus" differs only in case.
  it.each(['0', 'toString', 'Focus', '', null])('reads %j as no view', (name) => {
    expect(dashboardTaskViewFromName(name)).toBeNull();
  });
});
