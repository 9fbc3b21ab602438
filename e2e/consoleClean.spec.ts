/*
 * Collects what the browser console reports while the app is used, and expects nothing at the end.
 * The first test seeds a task and a note, then visits a list of routes in one session; the second
 * looks at warnings during the start and one further screen.
 */
import { expect, test } from '@playwright/test';
import { watchErrors } from './fixtures';
import { pushRoute } from './flows';
import { openQuietHome, seedNote, seedTask } from './taskDetailFlows';

// Every built screen opens and is used without an error in the console.
test('the main screens open without console errors', async ({ page }) => {
  // Watching begins before the app is opened, so errors during its start count as well.
  const errors = watchErrors(page);
  await openQuietHome(page);
  const taskId = await seedTask(page, { title: 'Water the plants' });
  const noteId = await seedNote(page, 'Shopping list', 'eggs');

  for (const [path, text] of [
    ['/addTask', 'Save Task'],
    [`/taskDetail/${taskId}`, 'Task Details'],
    [`/noteDetail/${noteId}`, 'eggs'],
    ['/about', 'About'],
    ['/smartTaskList/focus', 'No focus tasks'],
    ['/planning', 'No overdue or tasks for today!'],
    ['/archivedTasks', 'No Archived Tasks'],
    ['/tools', 'Scientific Calculator'],
    ['/tools/calculator', 'DEG'],
    ['/stats', 'Weekly Completion'],
  ] as const) {
    await pushRoute(page, path);
    const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
    // Either the text or a field will do, since "eggs" is the value of a textarea, which getByText
    // does not see. first() is needed because several elements may match.
    await expect(shown.getByText(text).or(shown.locator('textarea, input')).first()).toBeVisible();
    if (text === 'eggs') await expect(shown.locator('textarea').first()).toHaveValue(text);
    // Moves the focus on each screen, so errors raised by focus handling surface too.
    await page.keyboard.press('Tab');
  }
  expect(errors).toEqual([]);
});

test('starting the app writes no warnings', async ({ page }) => {
  const warnings: string[] = [];
  // Listeners hear just what comes after them, so this one is attached before the page loads.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await openQuietHome(page);
  await pushRoute(page, '/about');
  await expect(
    page.locator('.ion-page:not(.ion-page-hidden)').last().getByText('About').first(),
  ).toBeVisible();
  expect(warnings).toEqual([]);
});
