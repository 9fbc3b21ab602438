/*
 * Exercises the app's attachment service through a hook on window: picking a file, copying it and
 * opening the copy. Each test picks through pickThroughTap, which adds a button to the page, taps
 * it, feeds the file chooser and returns the resulting record. That record is then passed to
 * openLocalAttachment, and the test checks whether the file is shown, downloaded or reported as
 * impossible to open.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';

interface AttachmentLike {
  id: string;
  localPath: string;
  fileName: string;
  type: number;
}

interface Hook {
  __ziduduruTest: {
    attachments: {
      pickAndCopyLocalAttachment(): Promise<AttachmentLike | null>;
      openLocalAttachment(ctx: { isMounted(): boolean }, a: AttachmentLike): Promise<void>;
    };
    files: { exists(path: string): Promise<boolean>; deleteFile(path: string): Promise<void> };
  };
  /**
   * Holds the running pick as a promise, so the click handler can return at once and the test can
   * collect the result after the chooser is answered.
   */
  __picked?: Promise<AttachmentLike | null>;
}

// Pickers only open from a user's tap, so the test taps a button that starts the pick.
async function pickThroughTap(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.evaluate(() => {
    // A second pick in the same page reuses the button; two with the same name would make the
    // lookup by role ambiguous.
    if (document.getElementById('pick-for-test')) return;
    const button = document.createElement('button');
    button.id = 'pick-for-test';
    button.textContent = 'Pick for test';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:100000';
    button.onclick = () => {
      const w = window as unknown as Hook;
      w.__picked = w.__ziduduruTest.attachments.pickAndCopyLocalAttachment();
    };
    document.body.append(button);
  });
  // Listening starts before the tap, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick for test' }).tap();
  await (await chooser).setFiles(file);
  // evaluate waits for a promise returned in the page, so the caller gets the finished record, or
  // null if the pick gave none.
  return page.evaluate(() => (window as unknown as Hook).__picked!);
}

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a picked file is copied under a fresh safe name and opens in the viewer', async ({
  page,
}) => {
  await openApp(page);
  const a = await pickThroughTap(page, {
    name: '../../evil/photo.PNG',
    mimeType: 'image/png',
    buffer: png,
  });
  const b = await pickThroughTap(page, {
    name: '../../evil/photo.PNG',
    mimeType: 'image/png',
    buffer: png,
  });
  expect(a).not.toBeNull();
  expect(a!.fileName).toBe('../../evil/photo.PNG');
  expect(a!.type).toBe(0);
  // The path must be one segment below attachments: 36 characters of hex digits and hyphens, an
  // underscore, then a name without slashes. The directory parts of the picked name therefore
  // cannot survive as directories.
  expect(a!.localPath).toMatch(/^attachments\/[0-9a-f-]{36}_[^/\\]+$/);
  expect(a!.localPath).not.toContain('..');
  // The same name was picked twice, so equal paths would mean that the second copy had overwritten
  // the first.
  expect(b!.localPath).not.toBe(a!.localPath);
  expect(b!.id).not.toBe(a!.id);

  await page.evaluate(
    (att) =>
      (window as unknown as Hook).__ziduduruTest.attachments.openLocalAttachment(
        { isMounted: () => true },
        att,
      ),
    a!,
  );
  await expect(page.locator('img[src^="blob:"]')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(0);
});

test('a file that could run script is offered as a download, never shown', async ({ page }) => {
  await openApp(page);
  const svg = await pickThroughTap(page, {
    name: 'drawing.svg',
    mimeType: 'image/svg+xml',
    buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  });
  // Set up before the file is opened, because the download may start while evaluate is still
  // running.
  const download = page.waitForEvent('download');
  await page.evaluate(
    (att) =>
      (window as unknown as Hook).__ziduduruTest.attachments.openLocalAttachment(
        { isMounted: () => true },
        att,
      ),
    svg!,
  );
  expect((await download).suggestedFilename()).toBe('drawing.svg');
  // Checked after the download has arrived, by which time an embedded view of the drawing would
  // count as a failure.
  await expect(page.locator('iframe, img[src^="blob:"], object, embed')).toHaveCount(0);
});

test('opening an attachment whose copy is gone says so', async ({ page }) => {
  await openApp(page);
  const doc = await pickThroughTap(page, {
    name: 'report.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await page.evaluate(async (att) => {
    const hook = (window as unknown as Hook).__ziduduruTest;
    // Removes the stored copy but keeps the record, so opening runs into a path that no longer
    // exists.
    await hook.files.deleteFile(att.localPath);
    await hook.attachments.openLocalAttachment({ isMounted: () => true }, att);
  }, doc!);
  await expect(page.getByText(/^Could not open file: /)).toBeVisible();
});
