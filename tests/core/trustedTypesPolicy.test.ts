/*
 * Tables of accepted and refused input for the three checks behind the Trusted Types policy: icon
 * markup, plain text and script addresses. Each check only answers true or false for a string.
 */
import { describe, expect, it } from 'vitest';
import { isIconMarkup, isOwnScriptUrl, isPlainText } from '../../src/core/trustedTypesPolicy';

const icon =
  '<svg xmlns="http://www.w3.org/2000/svg" height="24" viewBox="0 -960 960 960" width="24"><path d="M200-120v-680h360l16 80h224v400H520l-16-80H280v280h-80Z"/></svg>';

describe('the one Trusted Types policy', () => {
  // The accepted rows are bare SVG drawings, with or without a data prefix. An svg root alone is
  // not enough: scripts, event attributes, links, foreignObject and use are refused inside it.
  it.each([
    [icon, true],
    ['data:image/svg+xml;utf8,' + icon, true],
    ['<svg class="s-ion-icon"><g><circle r="2"/></g></svg>', true],
    ['<svg><script>alert(1)</script></svg>', false],
    ['<svg onload="alert(1)"><path/></svg>', false],
    ['<svg><a href="javascript:alert(1)"><path/></a></svg>', false],
    ['<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>', false],
    ['<svg><use href="#x"/></svg>', false],
    ['<b id=x>x</b>', false],
    ['<img src=x onerror=alert(1)>', false],
    ['<meta http-equiv=refresh content=0;url=/x>', false],
    ['<base href="https://evil.example/">', false],
  ])('icon markup %j passes: %s', (html, passes) => {
    expect(isIconMarkup(html)).toBe(passes);
  });

  // A lone ">" passes, while a tag or a character reference such as &amp; does not.
  it.each([
    ['To Do', true],
    ['Task 5 (2 of 3) "quoted" > arrow', true],
    ['<b>bold</b>', false],
    ['Tom &amp; Jerry', false],
  ])('plain text %j passes: %s', (text, passes) => {
    expect(isPlainText(text)).toBe(passes);
  });

  // Relative addresses count as the page's own, and a blob address is judged by the origin inside
  // it.
  it.each([
    ['/assets/db.worker-abc.js', true],
    ['http://localhost:4173/assets/db.worker-abc.js', true],
    ['blob:http://localhost:4173/0b1c', true],
    ['https://evil.example/x.js', false],
    ['blob:https://evil.example/0b1c', false],
    ['data:text/javascript,alert(1)', false],
    ['javascript:alert(1)', false],
  ])('script address %j passes: %s', (url, passes) => {
    expect(isOwnScriptUrl(url, 'http://localhost:4173')).toBe(passes);
  });
});
