/*
 * Pins the light and dark themes from their colour roles to the CSS properties and icons drawn
 * with them. Fixed values catch a changed colour, while comparisons with generatedScheme show
 * which roles are overridden and which are kept. The contrast tests then pair text and background
 * colours from the finished themes, so a new colour has to pass both the pinned table and the
 * readability limit. Colours are ARGB integers with alpha in the top byte.
 */
import { describe, expect, it } from 'vitest';
import labelSvg from '@material-symbols/svg-400/outlined/label.svg';
import loginSvg from '@material-symbols/svg-400/outlined/login.svg';
import workSvg from '@material-symbols/svg-400/outlined/work.svg';
import codeSvg from '@material-symbols/svg-400/outlined/code.svg';
import {
  COLOR_ROLES,
  SUCCESS_COLOR,
  ZidudUruTheme,
  themeCssProperties,
  type ColorRole,
  type ZidudUruThemeData,
} from '../../src/core/theme/zidudUruTheme';
import { contrastRatio, lerpArgb } from '../../src/core/theme/colorMath';
import { generatedScheme } from '../../src/core/theme/schemeGeneration';
import { CATEGORY_ICONS, iconForCodePoint, iconForName } from '../../src/core/theme/icons';
import { zidudUruTextTheme } from '../../src/core/theme/typography';

/**
 * Both themes are read once and shared by all tests below. The check theme === light further down
 * depends on the tables holding this same object.
 */
const light = ZidudUruTheme.light;
const dark = ZidudUruTheme.dark;

// Taken once from the colour library for the two seeds, then pinned: a library update or a
// slip in the overrides shows up here.
const EXPECTED: [ColorRole, number, number][] = [
  ['primary', 0xff00695c, 0xff2ed3a2],
  ['onPrimary', 0xffffffff, 0xff003828],
  ['primaryContainer', 0xff9ff2e1, 0xff00513b],
  ['onPrimaryContainer', 0xff005046, 0xffa6f2d2],
  ['primaryFixed', 0xff9ff2e1, 0xffa6f2d2],
  ['primaryFixedDim', 0xff83d5c5, 0xff8ad6b6],
  ['onPrimaryFixed', 0xff00201b, 0xff002116],
  ['onPrimaryFixedVariant', 0xff005046, 0xff00513b],
  ['secondary', 0xff276ef1, 0xff8ab4ff],
  ['onSecondary', 0xffffffff, 0xff1e352c],
  ['secondaryContainer', 0xffcde8e1, 0xff354b41],
  ['onSecondaryContainer', 0xff334b46, 0xffcee9db],
  ['secondaryFixed', 0xffcde8e1, 0xffcee9db],
  ['secondaryFixedDim', 0xffb1ccc5, 0xffb3ccbf],
  ['onSecondaryFixed', 0xff06201b, 0xff092017],
  ['onSecondaryFixedVariant', 0xff334b46, 0xff354b41],
  ['tertiary', 0xfff2994a, 0xffffc078],
  // Light: the generated white would sit at 2.3:1 on the orange, so the text turns dark.
  ['onTertiary', 0xff2f1500, 0xff0a3545],
  ['tertiaryContainer', 0xffcae6ff, 0xff264b5c],
  ['onTertiaryContainer', 0xff2c4a60, 0xffc2e8fd],
  ['tertiaryFixed', 0xffcae6ff, 0xffc2e8fd],
  ['tertiaryFixedDim', 0xffaccae5, 0xffa6cce0],
  ['onTertiaryFixed', 0xff001e30, 0xff001f2a],
  ['onTertiaryFixedVariant', 0xff2c4a60, 0xff264b5c],
  ['error', 0xffba1a1a, 0xffffb4ab],
  ['onError', 0xffffffff, 0xff690005],
  ['errorContainer', 0xffffdad6, 0xff93000a],
  ['onErrorContainer', 0xff93000a, 0xffffdad6],
  ['surface', 0xffffffff, 0xff18211f],
  ['onSurface', 0xff171d1b, 0xffdee4df],
  ['surfaceDim', 0xffd5dbd8, 0xff0f1512],
  ['surfaceBright', 0xfff4fbf8, 0xff343b37],
  ['surfaceContainerLowest', 0xffffffff, 0xff0a0f0d],
  ['surfaceContainerLow', 0xffeff5f2, 0xff171d1a],
  ['surfaceContainer', 0xffe9efec, 0xff1b211e],
  ['surfaceContainerHigh', 0xffe3eae6, 0xff252b28],
  ['surfaceContainerHighest', 0xffeaf0ee, 0xff23302d],
  ['onSurfaceVariant', 0xff3f4946, 0xffbfc9c2],
  ['outline', 0xff6f7976, 0xff89938d],
  ['outlineVariant', 0xffbec9c5, 0xff404944],
  ['shadow', 0xff000000, 0xff000000],
  ['scrim', 0xff000000, 0xff000000],
  ['inverseSurface', 0xff2b3230, 0xffdee4df],
  ['inverseOnSurface', 0xffecf2ef, 0xff2c322e],
  ['inversePrimary', 0xff83d5c5, 0xff1a6b51],
  ['surfaceTint', 0xff006b5e, 0xff8ad6b6],
];

/**
 * Bitwise operations in JavaScript give signed 32-bit numbers, so an opaque colour can arrive
 * negative: 0xff00695c may come as -16750244. The shift by 0 makes it unsigned again, and the
 * padding keeps eight digits when alpha is small, as in 0x0F000000.
 */
const hex = (argb: number) => '0x' + (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');

describe('colour schemes', () => {
  it('pins every role the themes offer', () => {
    // Comparing sorted names makes a missing, extra or repeated role fail, whatever the order of
    // the table. COLOR_ROLES is copied first because sort works in place and would reorder the
    // shared list for later tests.
    expect(EXPECTED.map(([role]) => role).sort()).toEqual([...COLOR_ROLES].sort());
  });

  // Comparing hex strings rather than numbers makes a failure print colours that can be looked up
  // in the table.
  it.each(EXPECTED)('%s is light %s and dark %s', (role, lightValue, darkValue) => {
    expect(hex(light.colors[role])).toBe(hex(lightValue));
    expect(hex(dark.colors[role])).toBe(hex(darkValue));
  });

  // Each row ends with the expected values in the order of the overridden list inside the test:
  // primary, secondary, tertiary, surface, surfaceContainerHighest. Reordering one list without
  // the other breaks the match.
  it.each([
    ['light', light, 0xff00695c, [0xff00695c, 0xff276ef1, 0xfff2994a, 0xffffffff, 0xffeaf0ee]],
    ['dark', dark, 0xff2ed3a2, [0xff2ed3a2, 0xff8ab4ff, 0xffffc078, 0xff18211f, 0xff23302d]],
  ] as const)(
    'the %s theme sets its five roles and keeps the generated rest',
    (_name, theme, seed, overrides) => {
      const overridden: ColorRole[] = [
        'primary',
        'secondary',
        'tertiary',
        'surface',
        'surfaceContainerHighest',
      ];
      expect(theme.seed).toBe(seed);
      expect(overridden.map((role) => hex(theme.colors[role]))).toEqual(overrides.map(hex));
      const generated = generatedScheme(seed, theme.brightness);
      // Each overridden role really differs from what the library generates.
      for (const role of overridden) expect(generated[role]).not.toBe(theme.colors[role]);
      // The light onTertiary is left out as well, because it follows the overridden orange and not
      // the generator. The dark onTertiary stays in and must equal the generated value.
      const kept = COLOR_ROLES.filter(
        (role) => !overridden.includes(role) && !(theme === light && role === 'onTertiary'),
      );
      // The second argument of expect is the failure message; without it a failing loop would not
      // say which role differs.
      for (const role of kept) expect(hex(theme.colors[role]), role).toBe(hex(generated[role]));
    },
  );
});

describe('theme settings', () => {
  // The colours in each row are page, top bar title, card, card border and field fill. The borders
  // are translucent: 0x0f000000 is black at 15/255, about 6 percent, and 0x14ffffff is white at
  // 20/255, about 8 percent.
  it.each([
    ['light', light, 0xfff6f8f7, 0xff17211f, 0xffffffff, 0x0f000000, 0xffffffff],
    ['dark', dark, 0xff101614, 0xfff4fbf8, 0xff18211f, 0x14ffffff, 0xff1d2825],
  ] as const)(
    'the %s theme has its page, top bar, card and field colours',
    (_name, theme, page, title, card, cardBorder, fill) => {
      expect(hex(theme.scaffoldBackground)).toBe(hex(page));
      // The top bar shares the page colour, so both are checked against the same value.
      expect(hex(theme.appBar.background)).toBe(hex(page));
      expect(theme.appBar).toMatchObject({ titleSize: 22, titleWeight: 800, centerTitle: false });
      expect(hex(theme.appBar.titleColor)).toBe(hex(title));
      expect(hex(theme.card.color)).toBe(hex(card));
      expect(hex(theme.card.borderColor)).toBe(hex(cardBorder));
      expect(theme.card).toMatchObject({ radius: 18, elevation: 0, borderWidth: 1 });
      expect(hex(theme.inputDecoration.fillColor)).toBe(hex(fill));
    },
  );

  it('draws the dark floating button in the seed colour with black, the light one by default', () => {
    // toEqual admits no further fields here. The background equals the dark primary, but the
    // foreground is plain black and not the scheme's onPrimary, 0xff003828.
    expect(dark.floatingActionButton).toEqual({
      background: 0xff2ed3a2,
      foreground: 0xff000000,
      elevation: 4,
      radius: 20,
    });
    // The light button is compared with scheme roles instead of numbers, so it has to move along
    // when those roles change.
    expect(light.floatingActionButton.background).toBe(light.colors.primaryContainer);
    expect(light.floatingActionButton.foreground).toBe(light.colors.onPrimaryContainer);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('the %s text fields and navigation bar follow the scheme', (_name, theme) => {
    const c = theme.colors;
    // Expected colours come from the theme's own scheme, so this checks which role each part uses;
    // the values themselves are pinned in the table above. Focus is shown by both a different
    // colour and a thicker border, 1.8 against 1.
    expect(theme.inputDecoration).toMatchObject({
      paddingHorizontal: 18,
      paddingVertical: 14,
      radius: 18,
      enabledBorder: { color: c.outlineVariant, width: 1 },
      focusedBorder: { color: c.primary, width: 1.8 },
      otherBorder: null,
    });
    expect(theme.navigationBar).toMatchObject({
      height: 72,
      background: c.surface,
      indicatorColor: c.primaryContainer,
      labelSize: 12,
      labelWeightSelected: 800,
      labelWeight: 600,
      iconColorSelected: c.onPrimaryContainer,
      iconColor: c.onSurfaceVariant,
    });
    expect(theme.chip).toEqual({ radius: 20, borderColor: c.outlineVariant });
    expect(theme.snackBar).toEqual({ floating: true, radius: 14 });
  });

  it('makes the small headline and large title 800, the medium title and large label 700', () => {
    // Reduces the text theme to a map from style name to weight, so that sizes and line heights
    // stay out of this comparison.
    const weights = Object.fromEntries(
      Object.entries(zidudUruTextTheme).map(([name, style]) => [name, style.weight]),
    );
    expect(weights).toMatchObject({
      headlineSmall: 800,
      titleLarge: 800,
      titleMedium: 700,
      labelLarge: 700,
      bodyMedium: 400,
      labelMedium: 500,
      titleSmall: 500,
    });
    expect(zidudUruTextTheme.titleLarge).toMatchObject({ size: 22, lineHeight: 28 });
  });
});

/** Text colour on background colour, by where the pair is drawn. */
function textPairs(theme: ZidudUruThemeData): [string, number, number][] {
  const c = theme.colors;
  const pairs: [string, number, number][] = [];
  // Each accent gives two pairs, its text on itself and its container text on its container, which
  // makes 8 pairs for the four accents.
  for (const accent of ['primary', 'secondary', 'tertiary', 'error'] as const) {
    // Role names are built from the accent: "primary" leads to "onPrimary", "primaryContainer" and
    // "onPrimaryContainer". The casts switch off the compiler's check, so an accent added here
    // must have all of these roles, or the colours come out undefined.
    const on = `on${accent[0].toUpperCase()}${accent.slice(1)}` as ColorRole;
    const container = `${accent}Container` as ColorRole;
    const onContainer = `${on}Container` as ColorRole;
    pairs.push([`${on} on ${accent}`, c[on], c[accent]]);
    pairs.push([`${onContainer} on ${container}`, c[onContainer], c[container]]);
  }
  // Page, card and input fill are theme settings and not scheme roles, so they have to be listed
  // next to the surfaces. A new background that carries text belongs in this list to be measured.
  const backgrounds: [string, number][] = [
    ['surface', c.surface],
    ['surfaceContainerLowest', c.surfaceContainerLowest],
    ['surfaceContainerLow', c.surfaceContainerLow],
    ['surfaceContainer', c.surfaceContainer],
    ['surfaceContainerHigh', c.surfaceContainerHigh],
    ['surfaceContainerHighest', c.surfaceContainerHighest],
    ['page', theme.scaffoldBackground],
    ['card', theme.card.color],
    ['input fill', theme.inputDecoration.fillColor],
  ];
  // Four text colours on nine backgrounds give 36 pairs. Primary and error are included because
  // they are measured as text colours here, not only as fills.
  for (const [name, background] of backgrounds) {
    pairs.push([`onSurface on ${name}`, c.onSurface, background]);
    pairs.push([`onSurfaceVariant on ${name}`, c.onSurfaceVariant, background]);
    pairs.push([`primary on ${name}`, c.primary, background]);
    pairs.push([`error on ${name}`, c.error, background]);
  }
  // These pairs each have a background of their own. With the 8 accent pairs and the 36 above, the
  // 7 here make 51 pairs for each theme.
  pairs.push(
    ['inverseOnSurface on inverseSurface', c.inverseOnSurface, c.inverseSurface],
    ['inversePrimary on inverseSurface', c.inversePrimary, c.inverseSurface],
    ['top bar title', theme.appBar.titleColor, theme.appBar.background],
    ['top bar icons', theme.appBar.iconColor, theme.appBar.background],
    [
      'selected navigation label',
      theme.navigationBar.labelColorSelected,
      theme.navigationBar.background,
    ],
    ['navigation label', theme.navigationBar.labelColor, theme.navigationBar.background],
    [
      'floating button',
      theme.floatingActionButton.foreground,
      theme.floatingActionButton.background,
    ],
  );
  return pairs;
}

describe('contrast', () => {
  // The pairs of both themes become one flat table, so each of the 102 combinations is a test of
  // its own, and a failure names the theme and the pair.
  it.each([
    ...textPairs(light).map(([name, fg, bg]) => ['light', name, fg, bg] as const),
    ...textPairs(dark).map(([name, fg, bg]) => ['dark', name, fg, bg] as const),
  ])('%s: %s reaches 4.5:1', (_theme, _pair, foreground, background) => {
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as WCAG does', () => {
    // The ratio is (lighter + 0.05) / (darker + 0.05) on relative luminance, so white on black
    // gives 1.05 / 0.05 = 21 and equal colours give 1. The grey 0x767676 on white sits just above
    // the 4.5 limit.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff777777, 0xff777777)).toBe(1);
    expect(contrastRatio(0xffffffff, 0xff767676)).toBeCloseTo(4.54, 2);
  });

  it('keeps the success message bar readable: dark text on the green', () => {
    const props = themeCssProperties(light);
    expect(props['--app-success']).toBe('#4caf50');
    // Turns the CSS text back into an ARGB number: the "#" is cut off, the six digits are parsed,
    // and the OR adds full alpha. That OR yields a negative number, which the next line makes
    // unsigned before measuring.
    const onSuccess = 0xff000000 | parseInt(props['--app-on-success'].slice(1), 16);
    expect(contrastRatio(onSuccess >>> 0, SUCCESS_COLOR)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('CSS custom properties', () => {
  it.each([
    ['light', light, '#00695c', '#f6f8f7'],
    ['dark', dark, '#2ed3a2', '#101614'],
  ] as const)('the %s theme maps its roles onto Ionic', (_name, theme, primary, page) => {
    const props = themeCssProperties(theme);
    // The rgb property holds the same colour as decimal channels, so "#00695c" becomes "0, 105,
    // 92". The danger, contrast and tab bar entries are compared with other entries of the same
    // result, which proves that Ionic's names carry the scheme's colours.
    expect(props).toMatchObject({
      '--md-sys-color-primary': primary,
      '--md-sys-color-primary-rgb': primary
        .slice(1)
        .match(/../g)!
        .map((h) => parseInt(h, 16))
        .join(', '),
      '--ion-color-primary': primary,
      '--ion-background-color': page,
      '--app-page-background': page,
      '--ion-color-danger': props['--md-sys-color-error'],
      '--ion-color-primary-contrast': props['--md-sys-color-on-primary'],
      '--ion-tab-bar-background': props['--md-sys-color-surface'],
      '--md-sys-typescale-title-large-weight': '800',
      '--md-sys-typescale-title-large-size': '22px',
    });
    // Every role is written, and Ionic's greys run from the page towards the text.
    for (const role of COLOR_ROLES) {
      // Camel case turns into the CSS form, for example onPrimaryContainer into
      // on-primary-container.
      const name = role.replace(/[A-Z]/g, (ch) => '-' + ch.toLowerCase());
      // Exactly six hex digits are expected, so a missing property or a colour written with alpha
      // fails.
      expect(props[`--md-sys-color-${name}`], role).toMatch(/^#[0-9a-f]{6}$/);
    }
    // Computes the expected grey at n thousandths of the way from the page to the text colour, so
    // step 500 lies halfway. The mask drops alpha, and the padding keeps leading zeros that
    // toString would lose.
    const step = (n: number) =>
      '#' +
      (lerpArgb(theme.scaffoldBackground, theme.colors.onSurface, n / 1000) & 0xffffff)
        .toString(16)
        .padStart(6, '0');
    expect(props['--ion-background-color-step-500']).toBe(step(500));
    // The shade is the primary colour moved 12 percent towards black.
    expect(props['--ion-color-primary-shade']).toBe(
      '#' +
        (lerpArgb(theme.colors.primary, 0xff000000, 0.12) & 0xffffff).toString(16).padStart(6, '0'),
    );
  });

  it('writes the translucent card border as rgba()', () => {
    // Alpha is the top byte divided by 255, rounded to three places: 0x0f is 15 / 255 = 0.059 and
    // 0x14 is 20 / 255 = 0.078.
    expect(themeCssProperties(light)['--app-card-border-color']).toBe('rgba(0, 0, 0, 0.059)');
    expect(themeCssProperties(dark)['--app-card-border-color']).toBe('rgba(255, 255, 255, 0.078)');
  });
});

describe('category icons', () => {
  // The login icon resolves by code point although it is not among the sixteen offered icons
  // checked below, so the lookup covers more than CATEGORY_ICONS.
  it.each([
    [0xe364, 'label_outline', labelSvg],
    [0xe6f4, 'work_outline', workSvg],
    [0xe176, 'code', codeSvg],
    [0xe3b2, 'login', loginSvg],
  ])('code point %i draws %s', (codePoint, name, src) => {
    expect(iconForCodePoint(codePoint)).toMatchObject({ name, src });
  });

  // 0xe3b3 lies directly after the known login code point, so a lookup by nearest value would fail
  // here. Null and undefined must give the fallback too, without throwing.
  it.each([[0], [0xe3b3], [-1], [null], [undefined]])(
    'unknown code point %s draws label_outline',
    (codePoint) => {
      expect(iconForCodePoint(codePoint)).toMatchObject({ name: 'label_outline', src: labelSvg });
    },
  );

  it('offers sixteen icons with distinct code points and pictures', () => {
    expect(CATEGORY_ICONS).toHaveLength(16);
    // The set sizes show that no two icons share a code point or a picture; a duplicate would make
    // two choices look or resolve the same.
    expect(new Set(CATEGORY_ICONS.map((i) => i.codePoint)).size).toBe(16);
    expect(new Set(CATEGORY_ICONS.map((i) => i.src)).size).toBe(16);
    // The order is pinned along with the names, starting with the fallback label_outline.
    expect(CATEGORY_ICONS.map((i) => i.name)).toEqual([
      'label_outline',
      'work_outline',
      'person_outline',
      'shopping_cart_outlined',
      'lightbulb_outline',
      'home_outlined',
      'school_outlined',
      'favorite_border',
      'book_outlined',
      'movie_outlined',
      'music_note_outlined',
      'fitness_center',
      'travel_explore',
      'health_and_safety_outlined',
      'code',
      'attach_money_outlined',
    ]);
  });

  it('finds icons by font name, unknown names draw label_outline', () => {
    expect(iconForName('travel_explore').codePoint).toBe(0xe67c);
    expect(iconForName('no_such_icon').name).toBe('label_outline');
  });
});
