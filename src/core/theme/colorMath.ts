import { argbToChannels, channelsToArgb } from '../color';

/** "#rrggbb" of an ARGB value; the alpha channel is dropped. */
export function argbToHex(argb: number): string {
  return '#' + ((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}

/** "r, g, b", the form Ionic's *-rgb variables take. */
export function argbToRgbTriplet(argb: number): string {
  const { red, green, blue } = argbToChannels(argb);
  return `${red}, ${green}, ${blue}`;
}

/** The colour `t` of the way from `a` to `b`, channel by channel (as Color.lerp does). */
export function lerpArgb(a: number, b: number, t: number): number {
  const from = argbToChannels(a);
  const to = argbToChannels(b);
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return channelsToArgb({
    alpha: mix(from.alpha, to.alpha),
    red: mix(from.red, to.red),
    green: mix(from.green, to.green),
    blue: mix(from.blue, to.blue),
  });
}

/** The same colour with an opacity of 0 to 1. */
export function withOpacity(argb: number, opacity: number): number {
  const channels = argbToChannels(argb);
  return channelsToArgb({ ...channels, alpha: Math.round(opacity * 255) });
}

function linearChannel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque colour. */
export function relativeLuminance(argb: number): number {
  const { red, green, blue } = argbToChannels(argb);
  return 0.2126 * linearChannel(red) + 0.7152 * linearChannel(green) + 0.0722 * linearChannel(blue);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** A CSS colour for any ARGB value: hex when opaque, rgba() otherwise. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  if (alpha === 0xff) return argbToHex(argb);
  return `rgba(${argbToRgbTriplet(argb)}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** A colour given to a widget: an ARGB value, or any CSS colour such as a theme variable. */
export type ColorValue = number | string;

export function toCssColor(value: ColorValue): string {
  return typeof value === 'number' ? cssColor(value) : value;
}

/** `color` at an opacity of 0 to 1, in CSS. */
export function cssWithOpacity(value: ColorValue, opacity: number): string {
  if (typeof value === 'number') return cssColor(withOpacity(value, opacity));
  return `color-mix(in srgb, ${value} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}

/** The colour `t` of the way from `a` to `b` (0 to 1), in CSS. */
export function cssLerp(a: ColorValue, b: ColorValue, t: number): string {
  if (typeof a === 'number' && typeof b === 'number') return cssColor(lerpArgb(a, b, t));
  const share = Math.round((1 - t) * 1000) / 10;
  return `color-mix(in srgb, ${toCssColor(a)} ${share}%, ${toCssColor(b)})`;
}
