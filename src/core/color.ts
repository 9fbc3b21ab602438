/** Colours are stored as 32-bit ARGB integers: alpha in bits 24-31, then red, green and blue. */

export interface ColorChannels {
  /** 0 to 255 each. */
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export function argbToChannels(argb: number): ColorChannels {
  // >>> 0 also reads a value stored as a signed 32-bit integer.
  const value = argb >>> 0;
  return {
    alpha: (value >>> 24) & 0xff,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  };
}

export function channelsToArgb({ alpha, red, green, blue }: ColorChannels): number {
  return (
    (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0
  );
}

/** A CSS colour such as "rgba(33, 150, 243, 1)". */
export function argbToCss(argb: number): string {
  const { alpha, red, green, blue } = argbToChannels(argb);
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}
