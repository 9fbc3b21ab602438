import { expect, test } from '@playwright/test';
import { openSignedInHome } from './flows';
import { seedPreferences } from './homeFlows';

test('a message with an action stays at least 10 s, and waits while the pointer rests on it', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2025, 5, 11, 9, 0) });
  await page.addInitScript(() =>
    document.addEventListener(
      'ionToastDidPresent',
      () => ((window as { barPresented?: boolean }).barPresented = true),
      true,
    ),
  );
  await seedPreferences(page, { lastSeenVersion: '1.0.0', lastPlanningDate: '2025-06-10' });
  await openSignedInHome(page);
  const prompt = page.locator('ion-toast.planning-prompt');
  await expect(prompt).toContainText('Ready to plan your day?');
  // Its time counts from the end of its entrance, which runs on the real clock.
  await page.waitForFunction(() => (window as { barPresented?: boolean }).barPresented === true);

  await page.clock.runFor(9_000);
  await expect(prompt).toBeVisible();

  // Resting on it holds the time; leaving lets the rest of it run.
  const box = (await prompt.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(30_000);
  await expect(prompt).toBeVisible();
  await page.mouse.move(box.x + box.width / 2, 10);
  await page.clock.runFor(500);
  await expect(prompt).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(prompt).toBeHidden();
});
