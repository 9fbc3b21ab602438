/*
 * Drives the calculator and the Quick Tools list that leads to it through taps, typed keys and the
 * system's back. Most tests enter through openCalculator, then compare the live line, the
 * expression and the result after each group of keys, so each group builds on the state the last
 * one left. Orientation requests are recorded inside the page by a script that must be installed
 * before the app loads. The last test measures layout, scrolling and colours in the browser
 * itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import { currentPage, horizontalOverflow, pageSettled, pressSystemBack } from './flows';
import { openTaskTab } from './tasksFlows';
import { topBar } from './homeFlows';
import { restingMessageBarBox } from './dialogFlows';
import {
  calculator,
  expectAccessibleInBothThemes,
  expectDisplay,
  screenshotWidths,
  smallTargets,
  tapKeys,
} from './toolsFlows';

/** Records the page's orientation lock requests, from its first script on. */
async function watchOrientationLocks(page: Page): Promise<void> {
  // Init scripts run only on later page loads, so this has to be called before the app is opened.
  // Each load starts a new, empty list.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __orientationCalls: string[] }).__orientationCalls = calls;
    // Replaced on the prototype, so a call through screen.orientation lands here without the app
    // knowing.
    Object.defineProperty(ScreenOrientation.prototype, 'lock', {
      configurable: true,
      value: (orientation: string) => {
        calls.push('lock ' + orientation);
        // The real lock also returns a promise; a resolved one lets the caller go on as if the
        // lock was granted.
        return Promise.resolve();
      },
    });
    Object.defineProperty(ScreenOrientation.prototype, 'unlock', {
      configurable: true,
      value: () => calls.push('unlock'),
    });
  });
}

/**
 * Reads the list of the document now loaded; requests from before a full reload are not in it.
 */
const orientationCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __orientationCalls: string[] }).__orientationCalls);

/** From the main screen's "Quick Tools" button to the calculator. */
async function openCalculator(page: Page): Promise<void> {
  await openTaskTab(page, { planned: true });
  await topBar(page).getByRole('button', { name: 'Quick Tools' }).click();
  await expect(page).toHaveURL(/\/tools$/);
  await pageSettled(page);
  // The pattern is tied only to the start, because the entry also contains its description text.
  await currentPage(page)
    .getByRole('button', { name: /^Scientific Calculator/ })
    .click();
  await expect(currentPage(page).locator('ion-title')).toHaveText('Scientific Calculator');
  await expect(calculator(page)).toBeVisible();
  await pageSettled(page);
}

test('Quick Tools lists its two entries; each opens its tool and the back arrow returns', async ({
  page,
}) => {
  await openTaskTab(page, { planned: true });
  await topBar(page).getByRole('button', { name: 'Quick Tools' }).click();
  await expect(page).toHaveURL(/\/tools$/);
  // A locator is looked up again at each use, so this one still serves after the visit to Focus
  // Hub.
  const tools = currentPage(page);
  await expect(tools.locator('ion-title')).toHaveText('Quick Tools');
  const entries = tools.locator('.tools-screen__entry');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('Scientific Calculator');
  await expect(entries.nth(0)).toContainText('For expenses, academic and quick math');
  await expect(entries.nth(1)).toContainText('Focus Hub');
  await expect(entries.nth(1)).toContainText('Access the Stopwatch and Timer');
  await expect(tools.locator('.tools-screen__divider')).toHaveCount(1);
  expect(await smallTargets(tools)).toEqual([]);
  await expectAccessibleInBothThemes(page);
  await screenshotWidths(page, 'tools');

  await pageSettled(page);
  await tools.getByRole('button', { name: /^Focus Hub/ }).click();
  await expect(page).toHaveURL(/\/focus$/);
  // Focus Hub is left by the system's back and the calculator below by its arrow, so both ways
  // lead here.
  await pressSystemBack(page);
  await expect(page).toHaveURL(/\/tools$/);

  await pageSettled(page);
  await tools.getByRole('button', { name: /^Scientific Calculator/ }).click();
  await expect(page).toHaveURL(/\/tools\/calculator$/);
  await pageSettled(page);
  await currentPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tools$/);
  // Escape leaves Quick Tools too.
  await pageSettled(page);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/home$/);
});

test('opened straight at its address, the calculator still leads back to Quick Tools', async ({
  page,
}) => {
  await openTaskTab(page, { planned: true });
  // Quick Tools was not visited in this test, so the arrow cannot count on finding it in the
  // history.
  await openApp(page, '/tools/calculator');
  await expect(calculator(page)).toBeVisible();
  await pageSettled(page);
  await currentPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tools$/);
  await expect(currentPage(page).locator('ion-title')).toHaveText('Quick Tools');
});

test('the calculator answers its keys: live line, "=", "Error", degrees and radians', async ({
  page,
}) => {
  await watchOrientationLocks(page);
  await openCalculator(page);
  await expectDisplay(page, { live: '', expression: '', result: '0' });
  // The page asked for portrait while it is open.
  await expect.poll(() => orientationCalls(page)).toEqual(['lock portrait']);

  // Symbol keys have names a screen reader can say.
  const keypad = calculator(page).locator('.calculator__keypad');
  for (const name of ['square root', 'divide', 'multiply', 'minus', 'delete', 'equals']) {
    await expect(keypad.getByRole('button', { name, exact: true })).toBeVisible();
  }

  // The live line previews the value while the result keeps its 0 until "=" is pressed.
  await tapKeys(page, ['1', '2', '+', '3']);
  await expectDisplay(page, { live: '= 15', expression: '12+3', result: '0' });
  // A number ending in a dot is unfinished, so the preview goes away until the next digit.
  await tapKeys(page, ['.']);
  await expectDisplay(page, { live: '', expression: '12+3.', result: '0' });
  await tapKeys(page, ['5']);
  await expectDisplay(page, { live: '= 15.5', expression: '12+3.5', result: '0' });
  // "=" puts the value into the expression as well, which is what lets the next operator continue
  // from it.
  await tapKeys(page, ['=']);
  await expectDisplay(page, { live: '', expression: '15.5', result: '15.5' });
  // An operator goes on from the result, a digit starts anew.
  await tapKeys(page, ['x', '2']);
  await expectDisplay(page, { live: '= 31', expression: '15.5x2', result: '15.5' });
  // 15.5x2 gives 31; the 7 then replaces the expression, but the result line keeps 31.
  await tapKeys(page, ['=', '7']);
  await expectDisplay(page, { live: '', expression: '7', result: '31' });

  // Powers group from the right: 2^(3^2) is 2^9, so 512. Grouped from the left it would be 8^2, so
  // 64.
  await tapKeys(page, ['C', '2', '^', '3', '^', '2']);
  await expectDisplay(page, { live: '', expression: '2^3^2', result: '0' });
  await tapKeys(page, ['=']);
  await expectDisplay(page, { live: '', expression: '512', result: '512' });

  // Unlike a success, an error leaves the expression standing, so the user can see what failed.
  await tapKeys(page, ['C', '1', '÷', '0', '=']);
  await expectDisplay(page, { live: '', expression: '1÷0', result: 'Error' });
  // After an error a digit starts anew too: the line reads 2÷3, not 1÷02÷3. "Error" stays until
  // the next "=", and the value is rounded to six decimals.
  await tapKeys(page, ['2', '÷', '3']);
  await expectDisplay(page, { live: '= 0.666667', expression: '2÷3', result: 'Error' });
  await tapKeys(page, ['=']);
  await expectDisplay(page, { live: '', expression: '0.666667', result: '0.666667' });

  // The sin key types its opening bracket itself, so only the closing one is tapped. In degrees,
  // sin(30) is 0.5.
  await tapKeys(page, ['C', 'sin', '3', '0', ')', '=']);
  await expectDisplay(page, { live: '', expression: '0.5', result: '0.5' });
  await tapKeys(page, ['C', 'sin', '3', '0', '+', '6', '0', ')', '=']);
  await expectDisplay(page, { live: '', expression: 'sin(30+60)', result: 'Error' });

  const pad = calculator(page).locator('.calculator__keypad');
  // The key shows the mode in force, so tapping DEG turns radians on and changes its face to RAD.
  await pad.getByRole('button', { name: 'DEG', exact: true }).click();
  await expect(pad.getByRole('button', { name: 'RAD', exact: true })).toBeVisible();
  // "C" clears the entry but not the angle mode: sin of 30 radians is about -0.988032, not 0.5.
  await tapKeys(page, ['C', 'sin', '3', '0', ')', '=']);
  await expectDisplay(page, { live: '', expression: '-0.988032', result: '-0.988032' });
  await tapKeys(page, ['RAD']);
  await expect(pad.getByRole('button', { name: 'DEG', exact: true })).toBeVisible();

  // The root key types "sqrt(" and delete takes one character, the bracket. Typing it again
  // completes sqrt(9), which is 3.
  await tapKeys(page, ['C', '√', '⌫']);
  await expectDisplay(page, { live: '', expression: 'sqrt', result: '0' });
  await tapKeys(page, ['(', '9', ')', '=']);
  await expectDisplay(page, { live: '', expression: '3', result: '3' });
  // Here "e" is the constant: 3.141593 x 2.718282 is about 8.539734.
  await tapKeys(page, ['C', 'π', 'x', 'e', '=']);
  await expectDisplay(page, { live: '', expression: '8.539734', result: '8.539734' });

  await currentPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tools$/);
  // The first entry is still there, so the way back happened within the same document, without a
  // reload.
  await expect.poll(() => orientationCalls(page)).toEqual(['lock portrait', 'unlock']);
});

test('the calculator copies its result and answers a hardware keyboard', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back from within the page, which needs the read permission as
  // well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCalculator(page);
  const clipboardText = () => page.evaluate(() => navigator.clipboard.readText());
  const copy = currentPage(page).getByRole('button', { name: 'Copy Result' });

  // Even the start value is copied as it stands.
  await copy.click();
  await expect(page.getByText('Result "0" copied to clipboard!')).toBeVisible();
  expect(await clipboardText()).toBe('0');

  await page.keyboard.type('12+3');
  await expectDisplay(page, { live: '= 15', expression: '12+3', result: '0' });
  await page.keyboard.press('Backspace');
  await expectDisplay(page, { live: '', expression: '12+', result: '0' });
  // Typed * and / appear as x and ÷. Multiplication and division come before the sum: 4x2÷8 is 1,
  // so the result is 12+1, 13.
  await page.keyboard.type('4*2/8');
  await expectDisplay(page, { live: '', expression: '12+4x2÷8', result: '0' });
  await page.keyboard.press('Enter');
  await expectDisplay(page, { live: '', expression: '13', result: '13' });
  // A typed "=" works like Enter, and the operator goes on from the result: 13^2 is 169.
  await page.keyboard.type('^2=');
  await expectDisplay(page, { live: '', expression: '169', result: '169' });

  await copy.click();
  await expect(page.getByText('Result "169" copied to clipboard!')).toBeVisible();
  expect(await clipboardText()).toBe('169');
  // The bar rests clear of the keys and of the result it tells about.
  const bar = await restingMessageBarBox(page);
  for (const part of ['.calculator__keypad', '.calculator__result']) {
    const box = (await currentPage(page).locator(part).boundingBox())!;
    // No overlap means that the bar ends above the part or starts below it; touching edges are
    // allowed.
    expect(bar.bottom <= box.y || bar.top >= box.y + box.height).toBe(true);
  }
  await screenshotWidths(page, 'calculator');

  await page.keyboard.type('1/0');
  await page.keyboard.press('Enter');
  await expectDisplay(page, { live: '', expression: '1÷0', result: 'Error' });
  await copy.click();
  await expect(page.getByText('Result "Error" copied to clipboard!')).toBeVisible();
  expect(await clipboardText()).toBe('Error');

  // Escape clears, and on a clear calculator leaves it.
  await page.keyboard.press('Escape');
  await expectDisplay(page, { live: '', expression: '', result: '0' });
  // A key reached with Tab is pressed with Enter.
  const pad = calculator(page).locator('.calculator__keypad');
  await pad.getByRole('button', { name: '8', exact: true }).focus();
  await page.keyboard.press('Shift+Tab');
  await expect(pad.getByRole('button', { name: '7', exact: true })).toBeFocused();
  // Enter must press the focused 7 here and not act as "=". The result staying at 0 shows that
  // nothing was evaluated.
  await page.keyboard.press('Enter');
  await expectDisplay(page, { live: '', expression: '7', result: '0' });
  await page.keyboard.press('Escape');
  await expectDisplay(page, { live: '', expression: '', result: '0' });
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/tools$/);
});

test('the calculator fits a phone, keeps long lines in view and passes the accessibility checks', async ({
  page,
}) => {
  await openCalculator(page);
  const shown = calculator(page);
  // Both sizes are applied to the same open page, so the layout has to adapt without a reload.
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: width === 360 ? 740 : 915 });
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
    // The title is not cut beside the back arrow and the copy button.
    const title = await currentPage(page)
      .locator('ion-title')
      .evaluate((t) => {
        // The title text sits in the shadow root of ion-title. Text that is cut off has a scroll
        // width larger than its client width.
        const text = t.shadowRoot!.querySelector('.toolbar-title')!;
        return { needed: text.scrollWidth, given: text.clientWidth };
      });
    expect(title.needed).toBeLessThanOrEqual(title.given);
    expect(await smallTargets(shown)).toEqual([]);
    expect(await smallTargets(currentPage(page).locator('ion-header'))).toEqual([]);
    // Eight rows of equal height; "C" takes a quarter of the last one, "=" the rest.
    const rows = await shown.locator('.calculator__key').evaluateAll((keys) =>
      keys.map((k) => {
        // Tops are rounded so that fractions of a pixel do not split one row into several in the
        // count below.
        const b = k.getBoundingClientRect();
        return { face: k.textContent, top: Math.round(b.top), height: b.height, width: b.width };
      }),
    );
    // Thirty keys in eight rows: seven rows of four make 28, and the last row holds the other two.
    expect(rows).toHaveLength(30);
    expect(new Set(rows.map((r) => r.top)).size).toBe(8);
    const heights = rows.map((r) => r.height);
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(1);
    const clear = rows.find((r) => r.face === 'C')!;
    const equals = rows.find((r) => r.face === '=')!;
    // A key across three columns also covers the gaps between them, so it comes out wider than
    // three single keys.
    expect(equals.width).toBeGreaterThan(clear.width * 3);
  }

  // A long expression scrolls so that its end stays in view.
  await tapKeys(page, Array<string>(30).fill('7').concat(['+', '1']));
  const line = shown.locator('.calculator__expression');
  const scroll = await line.evaluate((el) => ({
    left: el.scrollLeft,
    max: el.scrollWidth - el.clientWidth,
  }));
  // Without this, a line that fits would pass the next check with both values at 0.
  expect(scroll.max).toBeGreaterThan(0);
  // One pixel of slack, because scrollLeft can be fractional while the two widths are whole
  // numbers.
  expect(scroll.left).toBeGreaterThanOrEqual(scroll.max - 1);

  // Key colours mark their groups.
  const colours = await shown.evaluate((root) => {
    // Compares the whole face, so "C" cannot match a longer label that contains it.
    const bg = (face: string) => {
      const key = [...root.querySelectorAll('.calculator__key')].find(
        (k) => k.textContent === face,
      )!;
      return getComputedStyle(key).backgroundColor;
    };
    const css = getComputedStyle(document.documentElement);
    // A custom property reads back as written, perhaps as a hex code, while a computed background
    // reads as rgb(). Setting it on a probe element brings both to the same form. The probe must
    // be in the document for its style to be computed.
    const probe = document.createElement('div');
    document.body.appendChild(probe);
    const resolve = (name: string) => {
      probe.style.backgroundColor = css.getPropertyValue(name);
      return getComputedStyle(probe).backgroundColor;
    };
    // Each pair is the key's actual colour and the theme colour expected for its group; "+" and
    // "=" share one.
    const result = {
      mode: [bg('DEG'), resolve('--md-sys-color-secondary-container')],
      fn: [bg('sin'), resolve('--md-sys-color-tertiary-container')],
      op: [bg('+'), resolve('--md-sys-color-primary')],
      equals: [bg('='), resolve('--md-sys-color-primary')],
      clear: [bg('C'), resolve('--md-sys-color-error-container')],
    };
    // Taken out again so that the accessibility checks below see only the app's own elements.
    probe.remove();
    return result;
  });
  // The group name is passed as the message, so a failure tells which kind of key has the wrong
  // colour.
  for (const [group, [actual, expected]] of Object.entries(colours)) {
    expect(actual, group).toBe(expected);
  }

  await expectAccessibleInBothThemes(page);
});
