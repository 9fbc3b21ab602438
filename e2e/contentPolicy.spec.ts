/*
 * Tests the content security policy from two sides: first the headers the server sends, compared
 * with the policy in the page's meta tag, then its effect on code run in the open page. The second
 * test tries forbidden actions in the browser and brings the results back as plain values to
 * assert on.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './fixtures';

// The content policy: sent as a header too, and markup, foreign scripts and form posts refused.

test('the server sends the page policy with frame-ancestors, for the page and its worker', async ({
  page,
}) => {
  const response = await page.goto('/');
  const header = response!.headers()['content-security-policy'];
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // Browsers ignore frame-ancestors in a meta tag, so the header has to be the meta policy plus
  // that one directive.
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  for (const directive of [
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    "base-uri 'none'",
    "object-src 'none'",
  ]) {
    expect(header).toContain(directive);
  }
  const worker = await page.evaluate(async () => {
    // The worker's address is taken from the page's resource timings, as its file name may carry
    // more than "db.worker". Without an entry the result is null, which fails the comparison with
    // the header.
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => /db\.worker.*\.js/.test(e.name));
    if (!entry) return null;
    return (await fetch(entry.name)).headers.get('content-security-policy');
  });
  expect(worker).toBe(header);
});

test('markup, foreign scripts and form posts are refused; text and the app still work', async ({
  page,
}) => {
  await openApp(page, '/');
  const result = await page.evaluate(() => {
    const refused = (run: () => unknown) => {
      try {
        run();
        return false;
      } catch (error) {
        // Trusted Types refuse a plain string with a TypeError. Any other exception, such as a
        // SecurityError for a foreign origin, counts as not refused.
        return error instanceof TypeError;
      }
    };
    const box = document.createElement('div');
    const markup = refused(() => {
      box.innerHTML = '<img src=x onerror="window.__pwned=1">';
    });
    // Runs outside `refused`, so a throw here would fail the whole evaluation: strings without
    // markup have to get through.
    box.innerHTML = 'plain words';
    const foreignWorker = refused(() => new Worker('https://evil.example/x.js'));
    const form = document.createElement('form');
    form.action = '/x';
    document.body.append(form);
    form.submit();
    form.remove();
    return {
      markup,
      text: box.textContent,
      foreignWorker,
      path: location.pathname,
      pwned: '__pwned' in window,
    };
  });
  expect(result).toMatchObject({ markup: true, text: 'plain words', foreignWorker: true });
  // The refused post leaves this document where it was.
  await expect(page.getByText('Your Smart Manager & Notebook')).toBeVisible();
  // Read again after the wait, because a submitted form navigates some time after submit()
  // returns.
  expect(await page.evaluate(() => location.pathname)).not.toBe('/x');
  expect(result.pwned).toBe(false);
});
