/** One text style of the Material 3 type scale; sizes in CSS pixels. */
export interface TextStyle {
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
  /** Letter spacing in pixels. */
  readonly tracking: number;
}

/**
 * The one list of style names: the types below derive from it and typographyCssProperties walks
 * it. A name added here needs an entry in each TextTheme too, or the tables stop type-checking.
 */
export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/**
 * Each style is frozen here because the Object.freeze around the scale reaches only its top level.
 * The arguments are positional: style(16, 24, 500, 0.15) is 16px text on 24px lines, weight 500,
 * spaced by 0.15px.
 */
const style = (size: number, lineHeight: number, weight: number, tracking: number): TextStyle =>
  Object.freeze({ size, lineHeight, weight, tracking });

/** The Material 3 (2021) type scale as published. */
export const materialTypeScale: TextTheme = Object.freeze({
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 400, 0),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
});

/** The app's text styles: the scale with heavier headings and labels. */
export const zidudUruTextTheme: TextTheme = Object.freeze({
  ...materialTypeScale,
  headlineSmall: { ...materialTypeScale.headlineSmall, weight: 800 },
  titleLarge: { ...materialTypeScale.titleLarge, weight: 800 },
  titleMedium: { ...materialTypeScale.titleMedium, weight: 700 },
  labelLarge: { ...materialTypeScale.labelLarge, weight: 700 },
});

/** "titleMedium" → "title-medium", as in the M3 token names. */
export function kebabCase(name: string): string {
  // Every capital gets a hyphen in front, so onPrimaryFixedVariant becomes
  // on-primary-fixed-variant. A name that began with a capital would begin with a hyphen.
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** `--md-sys-typescale-title-medium-size` and friends for every style. */
export function typographyCssProperties(theme: TextTheme): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const name of TEXT_STYLE_NAMES) {
    const { size, lineHeight, weight, tracking } = theme[name];
    const prefix = `--md-sys-typescale-${kebabCase(name)}`;
    // With the app's text theme, titleMedium yields 16px, 24px, 700 and 0.15px under its four
    // suffixes.
    properties[`${prefix}-size`] = `${size}px`;
    properties[`${prefix}-line-height`] = `${lineHeight}px`;
    // A font weight is a plain number in CSS, so it carries no unit; the other three are lengths,
    // and a tracking of 0 comes out as 0px.
    properties[`${prefix}-weight`] = String(weight);
    properties[`${prefix}-tracking`] = `${tracking}px`;
  }
  return properties;
}
