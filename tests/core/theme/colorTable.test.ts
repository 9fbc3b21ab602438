/*
 * Checks the stored colour table against the code that produces it, in three ways: by the computed
 * roles, by the colour library called directly, and by the exact text of the file. A changed seed,
 * override or library result therefore fails until the table is generated again.
 */
import { readFileSync } from 'node:fs';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { THEME_COLORS } from '../../../src/core/theme/colorTable';
import { colorTableSource, computeThemeColors } from '../../../src/core/theme/schemeGeneration';
import { THEME_SEEDS } from '../../../src/core/theme/themeSeeds';
import { COLOR_ROLES, type ColorRole } from '../../../src/core/theme/zidudUruTheme';

const hexOf = (roles: Readonly<Record<ColorRole, number>>) =>
  Object.fromEntries(COLOR_ROLES.map((role) => [role, (roles[role] >>> 0).toString(16)]));

describe('the generated colour table', () => {
  it('holds what the colour library computes from the two seeds', () => {
    const computed = computeThemeColors();
    expect(hexOf(THEME_COLORS.light)).toEqual(hexOf(computed.light));
    expect(hexOf(THEME_COLORS.dark)).toEqual(hexOf(computed.dark));
  });

  it.each(['light', 'dark'] as const)(
    'keeps the library scheme of the %s seed for every role the theme does not set',
    (brightness) => {
      const { seed, overrides } = THEME_SEEDS[brightness];
      // Calls the library directly, with contrast level 0 and the 2021 colour spec, so a mistake
      // inside computeThemeColors cannot hide in both sides of the comparison.
      const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0, '2021');
      // The text roles on the three accents are excluded along with the overrides.
      const own = new Set<string>([...Object.keys(overrides), 'onPrimary', 'onSecondary']);
      own.add('onTertiary');
      for (const role of COLOR_ROLES.filter((r) => !own.has(r))) {
        expect((THEME_COLORS[brightness][role] >>> 0).toString(16), role).toBe(
          (scheme[role] >>> 0).toString(16),
        );
      }
    },
  );

  it('is the file the generator writes (run node scripts/generateColorTable.mjs)', () => {
    const file = readFileSync(new URL('../../../src/core/theme/colorTable.ts', import.meta.url));
    expect(file.toString('utf8')).toBe(colorTableSource());
  });
});
