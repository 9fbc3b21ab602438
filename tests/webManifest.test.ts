/*
 * Compares the web manifest with what it has to agree with: the light theme's colours, the
 * theme-color tag in index.html and the real pixel sizes of the images it lists. The manifest is
 * parsed once while the module loads, so a malformed one stops all the tests here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEME_COLORS } from '../src/core/theme/colorTable';

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

const manifest = JSON.parse(
  readFileSync(new URL('../public/manifest.webmanifest', import.meta.url), 'utf8'),
) as {
  theme_color: string;
  background_color: string;
  icons: Icon[];
  screenshots: { src: string; sizes: string; form_factor: string }[];
  share_target: { action: string; method: string; params: Record<string, string> };
  launch_handler: { client_mode: string[] };
};

/**
 * The mask drops the alpha byte and the padding restores leading zeros: 0xff00000a becomes 'a' and
 * then '#00000A'. Upper case matters, as the comparisons are exact.
 */
const hex = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();

/** Width and height from a PNG file's header. */
function pngSize(path: string): string {
  // The path is appended directly to 'public', so it must begin with a slash, as the manifest's
  // own paths do.
  const bytes = readFileSync(new URL(`../public${path}`, import.meta.url));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // In a PNG the header chunk's data starts at byte 16, with the width and then the height as
  // big-endian 32-bit numbers.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web manifest', () => {
  it("takes its colours from the light theme's primary and surface", () => {
    expect(manifest.theme_color).toBe(hex(THEME_COLORS.light.primary));
    expect(manifest.background_color).toBe(hex(THEME_COLORS.light.surface));
    const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    expect(page).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });

  it('lists PNG icons of 192 and 512 and a maskable one, each the size it says', () => {
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    // Sorting makes the order of the icons in the manifest irrelevant, but an additional PNG icon
    // would fail the test.
    expect(pngs.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of pngs) expect(pngSize(icon.src)).toBe(icon.sizes);
  });

  it('has narrow screenshots of the size it says', () => {
    // Without this minimum the loop below would pass on an empty list.
    expect(manifest.screenshots.length).toBeGreaterThanOrEqual(2);
    for (const shot of manifest.screenshots) {
      expect(shot.form_factor).toBe('narrow');
      expect(pngSize(shot.src)).toBe(shot.sizes);
    }
  });

  it('posts shared text, so a long one is not refused on the way', () => {
    expect(manifest.share_target).toMatchObject({ action: '/share', method: 'POST' });
    expect(manifest.share_target.params).toEqual({ title: 'title', text: 'text', url: 'url' });
    // An open window that is only focused never sees a posted share: it must be navigated.
    expect(manifest.launch_handler.client_mode[0]).toBe('navigate-existing');
  });
});
