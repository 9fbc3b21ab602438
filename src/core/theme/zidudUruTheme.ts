/*
 * Turns a brightness into a complete theme and then into CSS custom properties on an element. The
 * theme class joins a few fixed settings per brightness with the colour table into one data object
 * that holds only plain values, with colours as ARGB numbers. themeCssProperties flattens that
 * object into name and value pairs, and applyThemeProperties writes them as inline styles. Widgets
 * then refer to a role through colorVar, whose variable names are built with the same kebabCase
 * step, so the two sides must keep matching.
 */
import { argbToHex, argbToRgbTriplet, cssColor, lerpArgb, withOpacity } from './colorMath';
import { ON_SUCCESS_COLOR, THEME_COLORS } from './colorTable';
import { THEME_SEEDS, type SchemeOverrides } from './themeSeeds';

/**
 * Passed on so that importers of the theme can format ARGB values without importing colorMath as
 * well; the import above is still needed for the uses in this module.
 */
export { cssColor };
import {
  kebabCase,
  typographyCssProperties,
  zidudUruTextTheme,
  type TextTheme,
} from './typography';

/** The colour roles of a Material 3 scheme that screens may ask for. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

/**
 * Derived from the list above, so a new role is declared there alone. ColorRoles then demands a
 * number for it, and themeCssProperties emits its two variables without further changes.
 */
export type ColorRole = (typeof COLOR_ROLES)[number];
/** Every colour as a 32-bit ARGB value. */
export type ColorRoles = Readonly<Record<ColorRole, number>>;
/**
 * Both words are used as data, not just as labels: they index THEME_SEEDS and THEME_COLORS and are
 * written out as the CSS color-scheme value. themeSeeds imports this type with "import type",
 * which is erased, so the two modules form no cycle at run time.
 */
export type Brightness = 'light' | 'dark';

export type { SchemeOverrides } from './themeSeeds';

export interface BorderSide {
  /**
   * ARGB. For the input borders the alpha is dropped on the way to CSS, so a translucent colour
   * would come out opaque there.
   */
  readonly color: number;
  readonly width: number;
}

export interface InputDecorationTheme {
  readonly fillColor: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly radius: number;
  /** Enabled and unfocused. */
  readonly enabledBorder: BorderSide;
  /**
   * Drawn in the primary colour and thicker than the enabled border, 1.8 against 1 pixel.
   */
  readonly focusedBorder: BorderSide;
  /** Disabled, or showing a validation message: no line. */
  readonly otherBorder: null;
}

export interface NavigationBarTheme {
  readonly height: number;
  readonly background: number;
  readonly indicatorColor: number;
  readonly labelSize: number;
  readonly labelWeightSelected: number;
  readonly labelWeight: number;
  readonly labelColorSelected: number;
  readonly labelColor: number;
  readonly iconColorSelected: number;
  readonly iconColor: number;
}

export interface FloatingActionButtonTheme {
  readonly background: number;
  readonly foreground: number;
  /**
   * A Material elevation level, not a CSS length; elevationShadow turns it into the shadow's
   * offsets and blurs.
   */
  readonly elevation: number;
  readonly radius: number;
}

/**
 * The whole theme as plain values. Sizes are bare numbers meant as pixels, and themeCssProperties
 * adds the px, so a string with a unit does not belong here.
 */
export interface ZidudUruThemeData {
  readonly brightness: Brightness;
  readonly seed: number;
  readonly colors: ColorRoles;
  readonly scaffoldBackground: number;
  readonly appBar: {
    readonly background: number;
    readonly titleColor: number;
    readonly titleSize: number;
    readonly titleWeight: number;
    readonly iconColor: number;
    /**
     * The literal type pins the value: a theme with a raised top bar would need this type widened
     * first. The same holds for the other fields typed as 0, true or false.
     */
    readonly elevation: 0;
    readonly centerTitle: false;
  };
  readonly card: {
    readonly color: number;
    readonly borderColor: number;
    readonly borderWidth: number;
    readonly radius: number;
    readonly elevation: 0;
  };
  readonly snackBar: { readonly floating: true; readonly radius: number };
  readonly chip: { readonly radius: number; readonly borderColor: number };
  readonly inputDecoration: InputDecorationTheme;
  readonly navigationBar: NavigationBarTheme;
  readonly floatingActionButton: FloatingActionButtonTheme;
  readonly textTheme: TextTheme;
  /** Shadow colour of soft panels. */
  readonly softPanelShadow: number;
}

/** Message bars that report success. */
export const SUCCESS_COLOR = 0xff4caf50;
/**
 * What differs between the two themes. Whatever is missing here is either fixed in _base or taken
 * from the colour roles.
 */
interface ThemeSettings {
  brightness: Brightness;
  seed: number;
  overrides: SchemeOverrides;
  scaffoldBackground: number;
  appBarTitleColor: number;
  /** Absent: the theme's default (on-surface). */
  appBarIconColor?: number;
  cardColor: number;
  cardBorderColor: number;
  inputFill: number;
  /** Absent: the Material 3 default. */
  floatingActionButton?: FloatingActionButtonTheme;
}

/** The two visual themes of the app. They take no arguments and keep no state. */
export class ZidudUruTheme {
  /**
   * Private, so code outside the class cannot create an instance; the static members are the way
   * in.
   */
  private constructor() {}

  /**
   * A getter that builds a new object on each read, so two reads are never the same reference;
   * compare brightness instead. The card border is black at 0.06: 0.06 × 255 rounds to an alpha of
   * 15, which cssColor prints as rgba(0, 0, 0, 0.059).
   */
  static get light(): ZidudUruThemeData {
    return ZidudUruTheme._base({
      brightness: 'light',
      ...THEME_SEEDS.light,
      scaffoldBackground: 0xfff6f8f7,
      appBarTitleColor: 0xff17211f,
      appBarIconColor: 0xff17211f,
      cardColor: 0xffffffff,
      cardBorderColor: withOpacity(0xff000000, 0.06),
      inputFill: 0xffffffff,
    });
  }

  /**
   * Leaves out appBarIconColor, so the icons take on-surface, and brings its own action button
   * with a lower elevation and rounder corners than the default. The card border is white here,
   * since a faint black line would hardly show on a dark surface.
   */
  static get dark(): ZidudUruThemeData {
    return ZidudUruTheme._base({
      brightness: 'dark',
      ...THEME_SEEDS.dark,
      scaffoldBackground: 0xff101614,
      appBarTitleColor: 0xfff4fbf8,
      cardColor: 0xff18211f,
      cardBorderColor: withOpacity(0xffffffff, 0.08),
      inputFill: 0xff1d2825,
      floatingActionButton: {
        background: 0xff2ed3a2,
        foreground: 0xff000000,
        elevation: 4,
        radius: 20,
      },
    });
  }

  /**
   * Anything other than 'dark' gives the light theme.
   */
  static of(brightness: Brightness): ZidudUruThemeData {
    return brightness === 'dark' ? ZidudUruTheme.dark : ZidudUruTheme.light;
  }

  /**
   * Fills in the shared measures and resolves the optional settings with ??, so only an absent
   * value falls back. The colours are looked up by brightness and not computed from the seed,
   * which is merely copied into the result.
   */
  private static _base(settings: ThemeSettings): ZidudUruThemeData {
    // Computed from the fixed seeds at build time.
    const colors = THEME_COLORS[settings.brightness];
    // The freeze is shallow: the top-level fields cannot be reassigned, but nested objects such as
    // appBar and card are guarded only by their readonly types. colors and textTheme are shared
    // objects and must not be changed through a theme.
    return Object.freeze<ZidudUruThemeData>({
      brightness: settings.brightness,
      seed: settings.seed,
      colors,
      scaffoldBackground: settings.scaffoldBackground,
      appBar: {
        background: settings.scaffoldBackground,
        titleColor: settings.appBarTitleColor,
        titleSize: 22,
        titleWeight: 800,
        iconColor: settings.appBarIconColor ?? colors.onSurface,
        elevation: 0,
        centerTitle: false,
      },
      card: {
        color: settings.cardColor,
        borderColor: settings.cardBorderColor,
        borderWidth: 1,
        radius: 18,
        elevation: 0,
      },
      snackBar: { floating: true, radius: 14 },
      chip: { radius: 20, borderColor: colors.outlineVariant },
      inputDecoration: ZidudUruTheme._inputDecorationTheme(colors, settings.inputFill),
      navigationBar: ZidudUruTheme._navigationBarTheme(colors),
      floatingActionButton: settings.floatingActionButton ?? {
        background: colors.primaryContainer,
        foreground: colors.onPrimaryContainer,
        elevation: 6,
        radius: 16,
      },
      textTheme: zidudUruTextTheme,
      softPanelShadow: withOpacity(0xff000000, settings.brightness === 'dark' ? 0.22 : 0.05),
    });
  }

  /**
   * The fill comes from the settings because it differs per theme independently of the roles; the
   * border colours follow the scheme.
   */
  private static _inputDecorationTheme(colors: ColorRoles, fill: number): InputDecorationTheme {
    return {
      fillColor: fill,
      paddingHorizontal: 18,
      paddingVertical: 14,
      radius: 18,
      enabledBorder: { color: colors.outlineVariant, width: 1 },
      focusedBorder: { color: colors.primary, width: 1.8 },
      otherBorder: null,
    };
  }

  /**
   * The selected entry differs in weight as well as colour, 800 against 600. Its icon sits on the
   * primaryContainer indicator and so takes onPrimaryContainer, while its label lies on the bar
   * itself and takes onSurface.
   */
  private static _navigationBarTheme(colors: ColorRoles): NavigationBarTheme {
    return {
      height: 72,
      background: colors.surface,
      indicatorColor: colors.primaryContainer,
      labelSize: 12,
      labelWeightSelected: 800,
      labelWeight: 600,
      labelColorSelected: colors.onSurface,
      labelColor: colors.onSurfaceVariant,
      iconColorSelected: colors.onPrimaryContainer,
      iconColor: colors.onSurfaceVariant,
    };
  }
}

/**
 * End points for the shade and tint mixes. They are opaque on purpose: lerpArgb mixes alpha too,
 * though argbToHex would drop it afterwards.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** Ionic's named colours, each with its text colour. */
function ionicColors(theme: ZidudUruThemeData): Record<string, [number, number]> {
  const c = theme.colors;
  // The keys become part of the variable names, so they must be Ionic's own. Its "light" and
  // "dark" are colour names, not brightnesses: both are defined in either theme, and "dark" uses
  // the inverse surface, which contrasts with the normal one.
  return {
    primary: [c.primary, c.onPrimary],
    secondary: [c.secondary, c.onSecondary],
    tertiary: [c.tertiary, c.onTertiary],
    danger: [c.error, c.onError],
    success: [SUCCESS_COLOR, ON_SUCCESS_COLOR],
    medium: [c.onSurfaceVariant, c.surface],
    light: [c.surfaceContainerHighest, c.onSurface],
    dark: [c.inverseSurface, c.inverseOnSurface],
  };
}

/**
 * Every custom property the theme sets on the document: the Material roles
 * (`--md-sys-color-*`, `--md-sys-typescale-*`), the app's own settings (`--app-*`) and
 * Ionic's variables mapped onto them.
 */
export function themeCssProperties(theme: ZidudUruThemeData): Record<string, string> {
  // The result is a new object per call with the same set of names for both themes. That lets a
  // theme switch overwrite every earlier value with nothing to remove.
  const c = theme.colors;
  const p: Record<string, string> = {};
  for (const role of COLOR_ROLES) {
    p[`--md-sys-color-${kebabCase(role)}`] = argbToHex(c[role]);
    // The triplet exists because CSS cannot put an alpha on a hex variable through rgba(); with
    // it, rgba(var(--…-rgb), 0.5) works.
    p[`--md-sys-color-${kebabCase(role)}-rgb`] = argbToRgbTriplet(c[role]);
  }
  Object.assign(p, typographyCssProperties(theme.textTheme));

  const input = theme.inputDecoration;
  const nav = theme.navigationBar;
  const fab = theme.floatingActionButton;
  // Opaque colours go through argbToHex, which discards alpha. The card border and the soft panel
  // shadow are translucent and need cssColor; as hex they would turn into solid black or white.
  Object.assign(p, {
    '--app-success': argbToHex(SUCCESS_COLOR),
    '--app-on-success': argbToHex(ON_SUCCESS_COLOR),
    '--app-page-background': argbToHex(theme.scaffoldBackground),
    '--app-top-bar-background': argbToHex(theme.appBar.background),
    '--app-top-bar-title-color': argbToHex(theme.appBar.titleColor),
    '--app-top-bar-icon-color': argbToHex(theme.appBar.iconColor),
    '--app-card-background': argbToHex(theme.card.color),
    '--app-card-border-color': cssColor(theme.card.borderColor),
    '--app-card-radius': `${theme.card.radius}px`,
    '--app-chip-radius': `${theme.chip.radius}px`,
    '--app-snack-bar-radius': `${theme.snackBar.radius}px`,
    '--app-input-fill': argbToHex(input.fillColor),
    '--app-input-radius': `${input.radius}px`,
    '--app-input-padding-x': `${input.paddingHorizontal}px`,
    '--app-input-padding-y': `${input.paddingVertical}px`,
    '--app-input-border-color': argbToHex(input.enabledBorder.color),
    '--app-input-border-width': `${input.enabledBorder.width}px`,
    '--app-input-focus-color': argbToHex(input.focusedBorder.color),
    '--app-input-focus-width': `${input.focusedBorder.width}px`,
    '--app-nav-height': `${nav.height}px`,
    '--app-nav-background': argbToHex(nav.background),
    '--app-nav-indicator': argbToHex(nav.indicatorColor),
    '--app-nav-label-size': `${nav.labelSize}px`,
    '--app-nav-label-weight': String(nav.labelWeight),
    '--app-nav-label-weight-selected': String(nav.labelWeightSelected),
    '--app-nav-label-color': argbToHex(nav.labelColor),
    '--app-nav-label-color-selected': argbToHex(nav.labelColorSelected),
    '--app-nav-icon-color': argbToHex(nav.iconColor),
    '--app-nav-icon-color-selected': argbToHex(nav.iconColorSelected),
    '--app-fab-background': argbToHex(fab.background),
    '--app-fab-color': argbToHex(fab.foreground),
    '--app-fab-radius': `${fab.radius}px`,
    '--app-fab-shadow': elevationShadow(fab.elevation),
    '--app-soft-panel-shadow': cssColor(theme.softPanelShadow),
  });

  // Six variables per colour, the set Ionic expects for a named colour. For success, 4caf50, the
  // shade keeps 88% of each channel: 76, 175, 80 become 67, 154, 70, or #439a46.
  for (const [name, [base, contrast]] of Object.entries(ionicColors(theme))) {
    p[`--ion-color-${name}`] = argbToHex(base);
    p[`--ion-color-${name}-rgb`] = argbToRgbTriplet(base);
    p[`--ion-color-${name}-contrast`] = argbToHex(contrast);
    p[`--ion-color-${name}-contrast-rgb`] = argbToRgbTriplet(contrast);
    // Ionic's own rule: shade is 12% towards black, tint 10% towards white.
    p[`--ion-color-${name}-shade`] = argbToHex(lerpArgb(base, BLACK, 0.12));
    // Each channel moves a tenth of its distance to 255, so a red of 76 becomes 94.
    p[`--ion-color-${name}-tint`] = argbToHex(lerpArgb(base, WHITE, 0.1));
  }

  // The page background and on-surface serve as the two ends for Ionic's base variables here and
  // for the stepped greys further down.
  const background = theme.scaffoldBackground;
  const text = c.onSurface;
  Object.assign(p, {
    '--ion-background-color': argbToHex(background),
    '--ion-background-color-rgb': argbToRgbTriplet(background),
    '--ion-text-color': argbToHex(text),
    '--ion-text-color-rgb': argbToRgbTriplet(text),
    '--ion-toolbar-background': argbToHex(theme.appBar.background),
    '--ion-toolbar-color': argbToHex(theme.appBar.titleColor),
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': argbToHex(nav.background),
    '--ion-tab-bar-background-focused': argbToHex(c.surfaceContainer),
    '--ion-tab-bar-color': argbToHex(nav.labelColor),
    '--ion-tab-bar-color-selected': argbToHex(nav.labelColorSelected),
    '--ion-tab-bar-border-color': 'transparent',
    '--ion-item-background': argbToHex(background),
    '--ion-item-color': argbToHex(text),
    '--ion-item-border-color': argbToHex(c.outlineVariant),
    '--ion-border-color': argbToHex(c.outlineVariant),
    '--ion-card-background': argbToHex(theme.card.color),
    '--ion-card-color': argbToHex(text),
    '--ion-overlay-background-color': argbToHex(c.surfaceContainerHigh),
    '--ion-placeholder-color': argbToHex(c.onSurfaceVariant),
    '--ion-backdrop-color': argbToHex(c.scrim),
  });
  // Ionic's greys: steps from the background towards the text and back.
  for (let step = 50; step <= 950; step += 50) {
    // The step is in thousandths: step 50 lies 5% of the way to the text colour and step 950 lies
    // 95%. Steps 0 and 1000 are left out, as they would equal the two end colours.
    p[`--ion-background-color-step-${step}`] = argbToHex(lerpArgb(background, text, step / 1000));
    // The same scale walked from the other end, so text step 50 matches background step 950 apart
    // from rounding.
    p[`--ion-text-color-step-${step}`] = argbToHex(lerpArgb(text, background, step / 1000));
  }
  return p;
}

/** A Material elevation as a CSS shadow (key and ambient light). */
export function elevationShadow(elevation: number): string {
  // Zero or less casts no shadow; 'none' is a valid box-shadow value on its own.
  if (elevation <= 0) return 'none';
  // Half the elevation, rounded to one decimal place to avoid long fractions in the CSS.
  const key = Math.round(elevation * 0.5 * 10) / 10;
  // The first shadow is the tighter, darker one; the second blurs twice as wide. Elevation 4 gives
  // "0 2px 4px" and "0 1px 8px", elevation 6 gives "0 3px 6px" and "0 2px 12px".
  return `0 ${key}px ${elevation}px rgba(0, 0, 0, 0.2), 0 ${Math.round(elevation / 3)}px ${elevation * 2}px rgba(0, 0, 0, 0.14)`;
}

/** Writes the theme onto an element (the document root in the app). */
export function applyThemeProperties(element: HTMLElement, theme: ZidudUruThemeData): void {
  // setProperty is required here, since custom properties cannot be set as ordinary fields of
  // style. Descendants inherit the values, so colorVar resolves only inside this element.
  for (const [name, value] of Object.entries(themeCssProperties(theme))) {
    element.style.setProperty(name, value);
  }
  // A real CSS property, not a variable: it makes the browser draw its own parts, such as
  // scrollbars and form controls, to suit the theme.
  element.style.setProperty('color-scheme', theme.brightness);
  // The second argument forces the state, so applying a theme twice changes nothing and exactly
  // one of the two classes remains.
  element.classList.toggle('theme-dark', theme.brightness === 'dark');
  element.classList.toggle('theme-light', theme.brightness === 'light');
}

/** The active theme's colour for a role, as a CSS variable (follows theme changes). */
export function colorVar(role: ColorRole): string {
  // For onPrimary this is var(--md-sys-color-on-primary). Being a string, it cannot go into the
  // ARGB functions; cssWithOpacity and cssLerp accept it and answer with color-mix().
  return `var(--md-sys-color-${kebabCase(role)})`;
}
