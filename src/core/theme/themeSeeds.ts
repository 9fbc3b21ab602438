import type { Brightness } from './zidudUruTheme';

/** The roles each theme sets itself instead of taking the generated value. */
export interface SchemeOverrides {
  readonly primary: number;
  readonly secondary: number;
  readonly tertiary: number;
  readonly surface: number;
  readonly surfaceContainerHighest: number;
}

export interface SchemeSeed {
  readonly seed: number;
  readonly overrides: SchemeOverrides;
}

/** The fixed seed and overrides of each theme; the colour table is generated from these. */
export const THEME_SEEDS: Readonly<Record<Brightness, SchemeSeed>> = {
  light: {
    seed: 0xff00695c,
    overrides: {
      primary: 0xff00695c,
      secondary: 0xff276ef1,
      tertiary: 0xfff2994a,
      surface: 0xffffffff,
      surfaceContainerHighest: 0xffeaf0ee,
    },
  },
  dark: {
    seed: 0xff2ed3a2,
    overrides: {
      primary: 0xff2ed3a2,
      secondary: 0xff8ab4ff,
      tertiary: 0xffffc078,
      surface: 0xff18211f,
      surfaceContainerHighest: 0xff23302d,
    },
  },
};
